// The taste type read from the collection: four scores, each compared with 0.5. With these scores
// only "ESTJ" (no favourites) and "ESFJ" (any favourite) come out; the other types serve as
// declared types.
import { insufficientMbtiResult, type MBTIResult, mbtiTypeOf } from '../../../models/mbti_type.ts';
import type { SakeItem } from '../../../models/sake_item.ts';

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));
const filled = (text: string | null) => text != null && text !== '';

export class MBTIDiagnosisService {
  diagnose(items: readonly SakeItem[]): MBTIResult {
    if (items.length === 0) return insufficientMbtiResult;
    const code =
      (this._calculateEScore(items) >= 0.5 ? 'E' : 'I') +
      (this._calculateSScore(items) >= 0.5 ? 'S' : 'N') +
      (this._calculateTScore(items) >= 0.5 ? 'T' : 'F') +
      (this._calculateJScore(items) >= 0.5 ? 'J' : 'P');
    return { type: mbtiTypeOf(code), sampleCount: items.length };
  }

  /** Set products raise it. */
  _calculateEScore(items: readonly SakeItem[]): number {
    if (items.length === 0) return 0.5;
    const sets = items.filter((item) => !item.isSake).length;
    return clamp01(sets / items.length + 0.5);
  }

  /** Filled label specifications raise it, five fields an entry. */
  _calculateSScore(items: readonly SakeItem[]): number {
    if (items.length === 0) return 0.5;
    let count = 0;
    for (const item of items) {
      const specs = item.hiddenSpecs;
      if (specs.sakeMeterValue != null) count++;
      if (specs.polishingRatio != null) count++;
      if (specs.alcoholContent != null) count++;
      if (filled(specs.yeast)) count++;
      if (filled(specs.riceVariety)) count++;
    }
    return clamp01((count / (5 * items.length)) * 0.5 + 0.5);
  }

  /** Favourites lower it; not clamped, it cannot leave 0..0.5. */
  _calculateTScore(items: readonly SakeItem[]): number {
    if (items.length === 0) return 0.5;
    const favorites = items.filter((item) => item.userData.isFavorite).length;
    return 0.5 - (favorites / items.length) * 0.5;
  }

  /** A memo together with a selling or cost price raises it. */
  _calculateJScore(items: readonly SakeItem[]): number {
    if (items.length === 0) return 0.5;
    const planned = items.filter((item) => {
      const user = item.userData;
      return filled(user.memo) && (user.price != null || user.costPrice != null);
    }).length;
    return clamp01((planned / items.length) * 0.5 + 0.5);
  }
}
