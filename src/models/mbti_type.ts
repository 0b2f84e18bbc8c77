// The sixteen playful taste types ("酒向タイプ") named after the four-letter personality codes.
export interface MBTIType {
  /** Four letters, or "UNKNOWN" for the fallback. */
  code: string;
  name: string;
  catchphrase: string;
  description: string;
  recommendedStyle: string;
  /** In this order: the compatibility scoring remembers the first that matches. */
  keywords: readonly string[];
}

function type(
  code: string,
  name: string,
  catchphrase: string,
  description: string,
  recommendedStyle: string,
  keywords: string[],
): [string, MBTIType] {
  return [code, { code, name, catchphrase, description, recommendedStyle, keywords }];
}

/** By code, in the order screens list them. */
export const mbtiTypes: ReadonlyMap<string, MBTIType> = new Map([
  type(
    'ISTJ',
    '伝統の守護者',
    '浮ついた酒はいらない。本物が一杯あればいい。',
    '伝統と歴史を重んじるあなた。',
    '生酛・山廃 / 燗酒 (伝統製法)',
    ['生酛', '山廃', '燗酒', '伝統', '純米', '本醸造', 'クラシック'],
  ),
  type(
    'ISFJ',
    '癒やしの晩酌医',
    'あなたの疲れを、優しく包み込みたい。',
    '心安らぐ一杯を求めるあなた。',
    '特別純米 / ぬる燗 (優しい味)',
    ['特別純米', 'ぬる燗', '優しい', 'まろやか', '癒やし', '甘口'],
  ),
  type(
    'INFJ',
    '予言する杜氏',
    'この酒が化けるのが、私には視える。',
    '本質と未来を見通すあなた。',
    '熟成酒 / 古酒 (深みと未来)',
    ['熟成', '古酒', '秘蔵', '深み', '複雑', '神秘的'],
  ),
  type(
    'INTJ',
    '冷徹なブレンダー',
    '完璧な一杯。それ以外は水と同じだ。',
    '至高の完成度を求めるあなた。',
    '大吟醸 / 斗瓶囲い (完璧な設計)',
    ['大吟醸', '純米大吟醸', '斗瓶', '雫', '完璧', '高品質', '品評会'],
  ),
  type(
    'ISTP',
    '孤高のきき酒師',
    '語るな。舌で感じろ。',
    '五感での体験を信じるあなた。',
    '無濾過生原酒 (荒々しい真実)',
    ['無濾過', '生原酒', '直汲み', '荒走り', 'フレッシュ', 'パンチ'],
  ),
  type(
    'ISFP',
    '陶酔のアーティスト',
    '美しくない酔い方なんて、したくない。',
    '美意識と雰囲気を愛するあなた。',
    '微発泡 / ワイングラス (美意識)',
    ['微発泡', 'スパークリング', 'ワイングラス', '華やか', 'フルーティー', '美しい'],
  ),
  type(
    'INFP',
    '夢見る吟醸詩人',
    '酒の中に、銀河が見える夜もある。',
    '物語と情緒を大切にするあなた。',
    '季節限定 / 花酵母 (物語性)',
    ['季節限定', '花酵母', '物語', 'ロマン', '雪', '桜', '月'],
  ),
  type(
    'INTP',
    '酵母の解読者',
    'なぜ旨いのか？その化学式を知りたい。',
    '理論と仕組みを探求するあなた。',
    '実験醸造 / 低アルコール (先進性)',
    ['実験', '低アルコール', '酸度', '理論', 'モダン', '革新'],
  ),
  type(
    'ESTP',
    '限界突破の宴人',
    '今宵は帰さない！次、いってみよう！',
    '瞬間を全力で楽しむあなた。',
    '高アルコール / 原酒 (インパクト)',
    ['高アルコール', '原酒', '鬼', '超辛口', '豪快', 'ロック'],
  ),
  type(
    'ESFP',
    '乾杯のアイドル',
    '私がいる場所が、一番盛り上がる場所！',
    '場を華やかに盛り上げるあなた。',
    'スパークリング / ピンク濁り (映え)',
    ['スパークリング', 'にごり', 'ピンク', '赤色', '映え', 'パーティー'],
  ),
  type(
    'ENFP',
    '愛を注ぐ伝道師',
    '全人類に、この酒の尊さを伝えたい！',
    '好きを広めたい情熱的なあなた。',
    'コラボ酒 / ジャケ買い (話題性)',
    ['コラボ', 'ジャケット', '可愛い', '人気', '話題', '愛'],
  ),
  type(
    'ENTP',
    '革命的ドランカー',
    '常識？そんなの肴にもならないね。',
    '新しい刺激と変化を好むあなた。',
    '変態スペック / 貴醸酒 (型破り)',
    ['貴醸酒', '変態', '唯一無二', '個性的', 'クレイジー', '熟成'],
  ),
  type(
    'ESTJ',
    '規律の燗酒師',
    '酒道とは、嗜みと節度である。',
    '秩序と形式を重んじるあなた。',
    '辛口本醸造 / 一級酒 (規律)',
    ['辛口', '本醸造', 'キレ', '淡麗', '正統派', '硬派'],
  ),
  type(
    'ESFJ',
    '気配りの女将',
    'さあ、もう一杯。お水も飲みましたか？',
    '調和と安心感を大切にするあなた。',
    'スタンダード純米 / 地酒 (安心感)',
    ['純米', '食中酒', 'バランス', '安心', '地酒', '定番'],
  ),
  type(
    'ENFJ',
    '情熱の蔵元',
    'みんなの笑顔が、最高のアテになる。',
    '理想と共感を追い求めるあなた。',
    '純米吟醸 / 4合瓶シェア (共感)',
    ['純米吟醸', 'シェア', 'みんな', '笑顔', '贈り物', '華やか'],
  ),
  type(
    'ENTJ',
    '覇道の酒将軍',
    'この酒蔵を買い取るにはいくら必要だ？',
    '高みを目指し支配するあなた。',
    '最高級純米大吟醸 / BOX入り (支配)',
    ['最高級', '純米大吟醸', '金賞', 'プレミアム', '箱入り', '王'],
  ),
]);

/** For an unknown code and for a collection too small to tell. */
export const unknownMbtiType: MBTIType = {
  code: 'UNKNOWN',
  name: '未知の飲兵衛',
  catchphrase: 'データが足りない... もっと飲んで記録しよう！',
  description: 'まだあなたの傾向を掴めていません。',
  recommendedStyle: 'まずは色々な種類を飲んでみましょう',
  keywords: [],
};

/** The type of a code, the fallback when the code is not one of the sixteen (lookup is exact). */
export function mbtiTypeOf(code: string): MBTIType {
  return mbtiTypes.get(code) ?? unknownMbtiType;
}

/** The outcome of one taste-type diagnosis. */
export interface MBTIResult {
  type: MBTIType;
  /** How many entries were diagnosed. */
  sampleCount: number;
}

export const insufficientMbtiResult: MBTIResult = { type: unknownMbtiType, sampleCount: 0 };

/** How a stored taste-type code is named on screen: its type's name, or the code itself when unknown. */
export function tasteTypeNameOf(code: string): string {
  return mbtiTypes.get(code)?.name ?? code;
}
