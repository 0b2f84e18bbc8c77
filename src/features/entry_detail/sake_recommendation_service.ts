// Other entries of the user's own collection related to the one shown: brewery, prefecture,
// shared flavour tags and taste. Text comparisons are exact.
import { tasteAxes } from '../../models/schema/hidden_specs.ts';
import type { SakeItem } from '../../models/sake_item.ts';

export interface RecommendedSake {
  sake: SakeItem;
  /** Above 0. */
  score: number;
  reason: string;
}

// The placeholder of an unread brewery or prefecture; it relates nothing.
const unknown = '不明';

/** The other entry's tags that the shown one has too, in the other's order, repeats kept. */
function sharedTags(sake: SakeItem, other: SakeItem): string[] {
  const tags = new Set(sake.hiddenSpecs.flavorTags);
  return other.hiddenSpecs.flavorTags.filter((tag) => tags.has(tag));
}

function bothTasted(sake: SakeItem, other: SakeItem): boolean {
  return sake.hiddenSpecs.tasteStats.size > 0 && other.hiddenSpecs.tasteStats.size > 0;
}

export class SakeRecommendationService {
  /** At most 10, best first; equal scores keep the input order. */
  static getRecommendations(items: readonly SakeItem[], sake: SakeItem): RecommendedSake[] {
    return items
      .filter((other) => other.id !== sake.id)
      .map((other) => ({
        sake: other,
        score: SakeRecommendationService.calculateScore(sake, other),
        reason: SakeRecommendationService.getRecommendationReason(sake, other),
      }))
      .filter((recommended) => recommended.score > 0)
      .sort((a, b) => b.score - a.score)
      .slice(0, 10);
  }

  static calculateScore(sake: SakeItem, other: SakeItem): number {
    const a = sake.displayData;
    const b = other.displayData;
    const differentEntry = sake.id !== other.id;
    let score = 0;
    if (differentEntry && a.displayBrewery === b.displayBrewery && a.displayBrewery !== unknown) score += 10;
    if (differentEntry && a.displayPrefecture === b.displayPrefecture && a.displayPrefecture !== unknown)
      score += 5;
    score += 2 * sharedTags(sake, other).length;
    if (bothTasted(sake, other)) {
      score +=
        15 *
        SakeRecommendationService.calculateTasteSimilarity(
          sake.hiddenSpecs.tasteStats,
          other.hiddenSpecs.tasteStats,
        );
    }
    return score;
  }

  static getRecommendationReason(sake: SakeItem, other: SakeItem): string {
    const a = sake.displayData;
    const b = other.displayData;
    const parts: string[] = [];
    const sameBrewery = a.displayBrewery === b.displayBrewery;
    if (sameBrewery && a.displayBrewery !== unknown) parts.push(`${a.displayBrewery}つながり`);
    if (!sameBrewery && a.displayPrefecture === b.displayPrefecture && a.displayPrefecture !== unknown) {
      parts.push(`${a.displayPrefecture}つながり`);
    }
    const tags = sharedTags(sake, other).slice(0, 2);
    if (tags.length > 0) parts.push(tags.join('・'));
    if (
      bothTasted(sake, other) &&
      SakeRecommendationService.calculateTasteSimilarity(
        sake.hiddenSpecs.tasteStats,
        other.hiddenSpecs.tasteStats,
      ) > 0.8
    ) {
      parts.push('似た味わい');
    }
    return parts.length > 0 ? parts.join(' / ') : 'おすすめ';
  }

  /** The cosine of two five-axis tastes, a missing axis counting 3; 0 when either is all zeros. */
  static calculateTasteSimilarity(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): number {
    let dot = 0;
    let normA = 0;
    let normB = 0;
    for (const axis of tasteAxes) {
      const x = a.get(axis) ?? 3;
      const y = b.get(axis) ?? 3;
      dot += x * y;
      normA += x * x;
      normB += y * y;
    }
    if (normA === 0 || normB === 0) return 0;
    return dot / (Math.sqrt(normA) * Math.sqrt(normB));
  }
}
