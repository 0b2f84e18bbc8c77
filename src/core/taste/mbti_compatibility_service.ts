// How well one logged sake suits the user's declared personality type: taste closeness (40),
// flavour tags against the type's keywords (30), a recommended kind (20 or 10) and the rating
// (10 or 5), out of 100.
import { tasteAxes } from '../../models/schema/hidden_specs.ts';
import { mbtiTypes } from '../../models/mbti_type.ts';
import type { SakeItem } from '../../models/sake_item.ts';

type TasteAxis = (typeof tasteAxes)[number];
type IdealTaste = Readonly<Record<TasteAxis, number>>;

const ideal = (
  aroma: number,
  sweetness: number,
  acidity: number,
  bitterness: number,
  body: number,
): IdealTaste => ({
  aroma,
  sweetness,
  acidity,
  bitterness,
  body,
});

/** The ideal five-axis taste of each type, on the 1 to 5 scale. */
export const mbtiIdealTaste: ReadonlyMap<string, IdealTaste> = new Map([
  ['INTJ', ideal(4.5, 2.0, 3.5, 4.0, 4.0)],
  ['INTP', ideal(4.0, 2.5, 4.0, 3.5, 3.0)],
  ['ENTJ', ideal(4.5, 2.0, 3.0, 4.5, 4.5)],
  ['ENTP', ideal(4.0, 3.5, 4.5, 3.0, 3.5)],
  ['INFJ', ideal(4.5, 3.5, 3.0, 2.5, 4.0)],
  ['INFP', ideal(5.0, 4.0, 2.5, 2.0, 3.0)],
  ['ENFJ', ideal(4.5, 3.5, 3.0, 2.5, 3.5)],
  ['ENFP', ideal(5.0, 4.5, 3.5, 2.0, 3.0)],
  ['ISTJ', ideal(2.5, 2.5, 3.0, 4.0, 4.0)],
  ['ISFJ', ideal(3.0, 4.0, 2.5, 2.5, 3.5)],
  ['ESTJ', ideal(2.5, 2.0, 3.5, 4.5, 4.0)],
  ['ESFJ', ideal(3.5, 3.5, 3.0, 3.0, 3.5)],
  ['ISTP', ideal(3.0, 2.0, 3.5, 4.0, 5.0)],
  ['ISFP', ideal(4.5, 4.0, 3.5, 2.0, 3.0)],
  ['ESTP', ideal(3.0, 2.0, 4.0, 4.5, 5.0)],
  ['ESFP', ideal(5.0, 4.5, 4.0, 2.0, 2.5)],
]);

/** The kinds of sake each type is recommended, in the order they are looked for. */
export const mbtiRecommendedKinds: ReadonlyMap<string, readonly string[]> = new Map([
  ['INTJ', ['大吟醸', '純米大吟醸', '斗瓶']],
  ['INTP', ['実験', '低アルコール', '酵母']],
  ['ENTJ', ['大吟醸', '純米大吟醸', '金賞', 'プレミアム']],
  ['ENTP', ['貴醸酒', '古酒', '熟成']],
  ['INFJ', ['古酒', '熟成', '秘蔵']],
  ['INFP', ['春', '夏', '秋', '冬', '限定', '花', '桜']],
  ['ENFJ', ['純米吟醸', '吟醸']],
  ['ENFP', ['限定', 'コラボ', '可愛い']],
  ['ISTJ', ['生酛', '山廃', '純米', '本醸造']],
  ['ISFJ', ['特別純米', '純米']],
  ['ESTJ', ['辛口', '本醸造', '淡麗']],
  ['ESFJ', ['純米', '食中酒', '地酒']],
  ['ISTP', ['無濾過', '生原酒', '原酒']],
  ['ISFP', ['スパークリング', '微発泡', 'にごり']],
  ['ESTP', ['原酒', '高アルコール', '超辛口']],
  ['ESFP', ['スパークリング', 'にごり', 'ピンク']],
]);

export class CompatibilityResult {
  constructor(
    /** 0.3 to 1.0; 0.0 without a type. */
    readonly score: number,
    /** The code scored; null without a type. */
    readonly mbti: string | null,
    /** One to three, in the order found; none without a type. */
    readonly reasons: readonly string[],
    readonly hasMbti: boolean,
  ) {}

  static readonly noMbti = new CompatibilityResult(0.0, null, [], false);

  /** Halves away from zero; the score is never negative, so rounding up at .5 is that. */
  get percent(): number {
    return Math.round(this.score * 100);
  }

  get starDisplay(): string {
    const s = this.score;
    const n = s >= 0.9 ? 5 : s >= 0.75 ? 4 : s >= 0.6 ? 3 : s >= 0.45 ? 2 : 1;
    return '★'.repeat(n) + '☆'.repeat(5 - n);
  }
}

export class MBTICompatibilityService {
  static calculateCompatibility(mbti: string, sake: SakeItem): CompatibilityResult {
    const type = mbtiTypes.get(mbti);
    if (type == null) return CompatibilityResult.noMbti;
    const reasons: string[] = [];
    let points = 0;
    const specs = sake.hiddenSpecs;

    const idealTaste = mbtiIdealTaste.get(mbti);
    if (idealTaste == null || specs.tasteStats.size === 0) {
      points += 20;
    } else {
      let close = 0;
      for (const axis of tasteAxes) {
        const d = Math.abs((idealTaste[axis] ?? 3.0) - (specs.tasteStats.get(axis) ?? 3));
        if (d <= 1.0) {
          points += 8;
          close++;
        } else if (d <= 2.0) {
          points += 4;
        }
      }
      if (close >= 3) reasons.push('五味チャートが好みに合致');
      else if (close === 2) reasons.push('味わいのバランスが良好');
    }

    const keywords = type.keywords.map((keyword) => keyword.toLowerCase());
    const matched: string[] = [];
    for (const tag of specs.flavorTags.map((t) => t.toLowerCase())) {
      // An empty tag is contained in every keyword; it says nothing, so it matches none.
      if (tag === '') continue;
      const keyword = keywords.find((k) => tag.includes(k) || k.includes(tag));
      if (keyword != null) matched.push(keyword);
    }
    points += 10 * Math.min(matched.length, 3);
    if (matched.length > 0) reasons.push(`「${matched[0]}」にマッチ`);

    const designation = (specs.type ?? '').toLowerCase();
    const name = sake.displayData.displayName.toLowerCase();
    const kinds = mbtiRecommendedKinds.get(mbti) ?? [];
    if (kinds.some((kind) => designation.includes(kind) || name.includes(kind))) {
      reasons.push('おすすめ酒種にマッチ');
      points += 20;
    } else {
      points += 10;
    }

    const rating = sake.displayData.rating ?? 3.0;
    if (rating >= 4.0) {
      points += 10;
      if (reasons.length < 3) reasons.push('高評価銘柄');
    } else if (rating >= 3.0) {
      points += 5;
    }

    const score = Math.min(1.0, Math.max(0.3, points / 100));
    if (reasons.length === 0) reasons.push('バランスの良い一本');
    return new CompatibilityResult(score, mbti, reasons, true);
  }
}
