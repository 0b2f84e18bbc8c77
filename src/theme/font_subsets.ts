// Small cuts of bundled fonts for the few texts that are drawn in a font the page does not have
// yet: the introduction's titles and the level titles (Zen Old Mincho), the font choices, each
// previewed in its own font, and the first visit's screens in the default font. They are
// precached, so these texts draw at the first visit and offline without fetching a whole Japanese
// font. `npm run fonts:subsets` makes the files from these texts.

export interface FontSubset {
  /** The file is src/assets/fonts/kivora-subset-NAME.woff2. */
  name: string;
  family: string;
  weight: number;
  /** The font file the cut is made from, under node_modules. */
  source: string;
  /** Every character the cut must hold. */
  text: string;
}

/**
 * The default font's characters on the screens a first visit opens (the five tab pages and the
 * introduction), so that the pages it builds after its first frame are drawn in that font before
 * the whole font has come; the first visit's browser test keeps it in step with those screens.
 */
export const startScreenText =
  '、。々「」『』あいうえおかがきくぐけこさしじすずせそただっつてでとどなにねのはば' +
  'ひびへべまみめもやょよらりるれわをんアィイウェエォカガキギクグケコゴサシジスセソ' +
  'タチッテデトドナニネバビフブプヘベペホボポマムメモャュョラリルレロワン・ー一三上' +
  '下不並中九事井京人今介仕他以件佐作促保信個倒傾像元児党入兵再写分列初別制削前力加' +
  '動化北千単取口古可右号名向味呼和品商喜四回国在地城域埼報境墨売変大失奈奨女好始媛' +
  '存定実客宮家富対山岐岡岩島崎川州広店府庫強形影得復徳心必性情愛成戻手択押拓指推掲' +
  '援携撮支敗数敵料断新方旅族日明更書替期木未本条東析柄栃根梨森検楽様標機次歌歩比気' +
  '沖況海済満準滋潟熊特状独獲率玉珀現理琥環甘生田男画畿発登目相県真瞬知石確示神福秋' +
  '称筋答管簡約紙素索紹絞総縄置美群習能自舗良色茨葉蔵行表複西要覇見覧解記設診試認読' +
  '豊象販貯貴賀載辛込近追連遊道選部都配酒酸重野量銘録長閉開関阜阪除集青静面順風食飲' +
  '香馬高魂鳥鹿！＆（）';

export const fontSubsets: readonly FontSubset[] = [
  {
    name: 'mincho-titles',
    family: 'Zen Old Mincho',
    weight: 400,
    source: '@fontsource/zen-old-mincho/files/zen-old-mincho-japanese-400-normal.woff2',
    text:
      '日本酒の『魂』を保存するラベルを撮るだけあなただけのお品書きさあ、始めましょう' +
      '見習い歩き飲み嗜み人呑兵衛酒豪利き酒師日本酒伝道師キヴォラマスター',
  },
  {
    name: 'potta-one-choice',
    family: 'Potta One',
    weight: 400,
    source: '@fontsource/potta-one/files/potta-one-japanese-400-normal.woff2',
    text: '髭文字 (和風)',
  },
  {
    name: 'serif-choice',
    family: 'Noto Serif JP',
    weight: 400,
    source: '@fontsource/noto-serif-jp/files/noto-serif-jp-japanese-400-normal.woff2',
    text: '明朝 (上品)',
  },
  {
    name: 'dotgothic-choice',
    family: 'DotGothic16',
    weight: 400,
    source: '@fontsource/dotgothic16/files/dotgothic16-japanese-400-normal.woff2',
    text: 'ドット (レトロ)',
  },
  ...[400, 700].map((weight) => ({
    name: `sans-start-${weight}`,
    family: 'Noto Sans JP',
    weight,
    source: `@fontsource/noto-sans-jp/files/noto-sans-jp-japanese-${weight}-normal.woff2`,
    text: startScreenText,
  })),
];

/** The characters of a text as a CSS unicode-range, each once, in code point order. */
export function unicodeRangeOf(text: string): string {
  const points = [...new Set([...text].map((ch) => ch.codePointAt(0) ?? 0))].sort((a, b) => a - b);
  return points.map((point) => `U+${point.toString(16).toUpperCase()}`).join(',');
}
