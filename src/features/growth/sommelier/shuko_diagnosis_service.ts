// The taste title of the sommelier card: the collection's average taste scored against five
// candidate titles; the best wins from 1.0 on, else the traveller's default.
import type { SakeItem } from '../../../models/sake_item.ts';
import { SakeTasteStats } from '../../../models/sake_taste_stats.ts';
import type { Logger } from '../../../platform/logger/index.ts';

export interface ShukoTitle {
  title: string;
  description: string;
}

/**
 * Has the two fields of ShukoTitle as well, so a profile can be handed straight to
 * personalizeTitle.
 */
export interface ShukoProfile {
  title: string;
  description: string;
  /**
   * Unrounded averages over the analysed entries, not over the whole list.
   */
  averageStats: SakeTasteStats;
  analyzedCount: number;
}

/**
 * Returned as this one shared object whenever no entry has a score, so callers must not change it.
 */
export const emptyShukoProfile: ShukoProfile = {
  title: '旅の始まり',
  description: 'まずは日本酒を記録して、\n自分の好みを発見しましょう。',
  averageStats: SakeTasteStats.zero,
  analyzedCount: 0,
};

/** In candidate order, the default last. */
export const shukoTitles: readonly ShukoTitle[] = [
  { title: '辛口サムライ', description: 'キレのある辛口を好む、硬派な日本酒ファン。' },
  { title: 'フルーティーマスター', description: '果実のような香りと甘みを愛する、華やかな飲み手。' },
  { title: '旨口探求者', description: 'お米本来の旨みやコクを重視する、通な舌の持ち主。' },
  { title: '香りの貴族', description: '吟醸香など、鼻に抜ける香りを何より楽しむタイプ。' },
  { title: 'バランスの賢者', description: '偏りなく様々な酒を楽しむ、オールラウンダー。' },
  { title: '酒道の旅人', description: '未知なる味を求めて各地を巡る、終わりのない旅の途中。' },
];

/**
 * Taken by position: a title appended after the traveller would silently become the default.
 */
const defaultTitle = shukoTitles[shukoTitles.length - 1];

// In the order they are replaced.
const femaleWords: readonly [string, string][] = [
  ['サムライ', '麗人'],
  ['貴族', 'プリンセス'],
  ['賢者', 'ミューズ'],
  ['愛好家', '目利き'],
];
const maleWords: readonly [string, string][] = [['貴族', '貴公子']];

/**
 * This order is relied on by the sums in diagnose, which are unpacked by position and passed on to
 * the SakeTasteStats constructor; change them together.
 */
const axesOf = (s: SakeTasteStats) => [s.aroma, s.bitterness, s.sweetness, s.acidity, s.body];
const two = (x: number) => x.toFixed(2);

export class ShukoDiagnosisService {
  readonly #log: Logger;

  constructor(log: Logger) {
    this.#log = log;
  }

  diagnose(items: readonly SakeItem[]): ShukoProfile {
    this.#log(` SHUKO DIAGNOSIS START: Total items = ${items.length}`);
    const sum = [0, 0, 0, 0, 0];
    let count = 0;
    for (const item of items) {
      const stats = item.hiddenSpecs.sakeTasteStats;
      const values = axesOf(stats);
      // Entries without any score would pull every average towards 0. One non-zero axis is enough
      // to count, and its zeros then enter the averages.
      if (values.every((v) => v === 0)) {
        this.#log(' SKIPPED item (all zeros)');
        continue;
      }
      count++;
      values.forEach((v, i) => {
        sum[i] += v;
      });
    }
    // Also keeps the division below from turning an empty list into NaN averages.
    if (count === 0) {
      this.#log(' WARNING: No items to analyze, returning empty profile');
      return emptyShukoProfile;
    }
    this.#log(` Analyzed ${count} out of ${items.length} items`);
    const [aroma, bitterness, sweetness, acidity, body] = sum.map((s) => s / count);
    const average = new SakeTasteStats(aroma, bitterness, sweetness, acidity, body);
    this.#log(
      ` DEBUG avgStats: aroma=${two(aroma)}, bitterness=${two(bitterness)}, sweetness=${two(sweetness)}, ` +
        `acidity=${two(acidity)}, body=${two(body)}`,
    );
    const title = this._determineTitle(average);
    return {
      title: title.title,
      description: title.description,
      averageStats: average,
      analyzedCount: count,
    };
  }

  /** Swaps a few words by gender; the description and an unset gender's title stay as they are. */
  personalizeTitle(title: ShukoTitle, gender: string | null | undefined): ShukoTitle {
    // An unset or other gender gets an empty list, so the loop leaves the title unchanged.
    const words = gender === 'female' ? femaleWords : gender === 'male' ? maleWords : [];
    let text = title.title;
    for (const [from, to] of words) text = text.replaceAll(from, to);
    // A new object with these two fields alone: a profile passed in is not modified, and its
    // averages and count are not carried over.
    return { title: text, description: title.description };
  }

  /**
   * Scores are open-ended and not normalised against each other, so changing one weight shifts
   * which title wins elsewhere. Averages at or below 0.1 count as not tasted.
   */
  _determineTitle(stats: SakeTasteStats): ShukoTitle {
    const { aroma: a, sweetness: s, acidity: c, bitterness: b, body: d } = stats;
    let samurai = 0;
    // Without this guard, a missing bitterness with sweetness 0 would still earn (2.5 - 0) * 2 = 5
    // for dryness alone.
    if (b > 0.1) {
      if (b > 3) samurai += (b - 3) * 2;
      if (c > 3) samurai += c - 3;
      if (s < 2.5) samurai += (2.5 - s) * 2;
      else if (s > 3.5) samurai -= (s - 3.5) * 2;
    }
    let fruity = 0;
    if (a > 0.1) {
      if (a > 2.8) fruity += (a - 2.8) * 1.5;
      if (s > 2.8) fruity += (s - 2.8) * 1.5;
      // A light body alone stays under the 1.0 needed to win.
      if (d < 3.5) fruity += 0.5;
    }
    let umami = 0;
    if (d > 0.1) {
      if (d > 3) umami += (d - 3) * 2.5;
      if (b > 3) umami += 0.5;
    }
    let noble = 0;
    if (a > 3) noble += (a - 3) * 3;
    // Strictly above both, so a tie with body or bitterness earns nothing. This point alone
    // reaches the winning threshold.
    if (a > d && a > b) noble += 1;
    // The names must match those in shukoTitles, since the winner is looked up by name; the order
    // settles ties.
    const scores: [string, number][] = [
      ['辛口サムライ', samurai],
      ['フルーティーマスター', fruity],
      ['旨口探求者', umami],
      ['香りの貴族', noble],
      ['バランスの賢者', this._calculateBalanceScore(stats)],
    ];
    this.#log(` DEBUG scores: ${scores.map(([name, score]) => `${name}=${two(score)}`).join(', ')}`);

    // A later candidate wins a tie.
    let [winner, best] = scores[0];
    for (const [name, score] of scores.slice(1)) {
      if (score >= best) [winner, best] = [name, score];
    }
    this.#log(` DEBUG winner: ${winner} with score ${two(best)}`);
    // Compares the unrounded score, so 0.996 is logged as 1.00 and still gets the default.
    if (best < 1.0) {
      this.#log(` DEBUG: Score too low (${two(best)} < 1.0), returning default title`);
      return defaultTitle;
    }
    return this._getTitleByName(winner);
  }

  _getTitleByName(name: string): ShukoTitle {
    return shukoTitles.find((title) => title.title === name) ?? defaultTitle;
  }

  /** High when every tasted axis sits near the middle of the scale. */
  _calculateBalanceScore(stats: SakeTasteStats): number {
    const values = axesOf(stats);
    // The spread includes untasted axes, so a 0 beside a 3 already rules balance out.
    if (Math.max(...values) - Math.min(...values) > 1.5) return 0;
    const tasted = values.filter((v) => v > 0.1);
    if (tasted.length < 3) return 0;
    const m = tasted.reduce((total, v) => total + Math.abs(v - 3), 0) / tasted.length;
    // Runs from 4.0 with all axes at 3 down to just above 0.5, then drops to 0. A mean distance of
    // 0.1 gives 3.5.
    return m < 0.7 ? (0.8 - m) * 5 : 0;
  }
}
