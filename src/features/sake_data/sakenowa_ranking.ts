// The ranking section's rules: its cards from the three sake-data lists and the collection, the
// type match of a brand's chart with a declared type's ideal taste, and the carousel's look by
// distance from the centred card.
import type { SakeItem } from '../../models/sake_item.ts';
import type { SakenowaBrand } from '../../models/sakenowa/sakenowa_brand.ts';
import type { SakenowaFlavorChart } from '../../models/sakenowa/sakenowa_flavor_chart.ts';
import type { SakenowaRanking } from '../../models/sakenowa/sakenowa_ranking.ts';
import { Loadable } from '../../core/state/loadable.ts';
import { mbtiIdealTaste } from '../../core/taste/mbti_compatibility_service.ts';
import { brandsById, chartsByBrand } from './sakenowa_recommendations.ts';

export interface RankingDisplayItem {
  rank: number;
  brand: SakenowaBrand;
  /** Null when the service has no chart for the brand. */
  flavorChart: SakenowaFlavorChart | null;
  /** The user has an entry whose shown name is the brand's name. */
  isDrunk: boolean;
  /** The declared type; null when none is declared. */
  userMbti: string | null;
  /** The first photo path of the newest entry of the brand's name. */
  imagePath: string | null;
}

/** The declared type, when there is one: an empty code declares nothing. */
export function declaredMbti(mbti: string | null | undefined): string | null {
  return mbti == null || mbti === '' ? null : mbti;
}

/**
 * One card per ranking place among the first `limit`, in the service's order; a place whose brand
 * is unknown gets none and is not replaced. The collection (newest first) marks drunk brands only
 * while it holds data.
 */
export function rankingDisplayItems(
  rankings: readonly SakenowaRanking[],
  brands: readonly SakenowaBrand[],
  charts: readonly SakenowaFlavorChart[],
  collection: Loadable<SakeItem[]>,
  userMbti: string | null,
  limit: number,
): RankingDisplayItem[] {
  const brandIndex = brandsById(brands);
  const chartIndex = chartsByBrand(charts);
  const entries = collection.status === 'data' ? collection.value : [];
  const newestByName = new Map<string, SakeItem>();
  for (const entry of entries) {
    const name = entry.displayData.displayName.toLowerCase();
    if (!newestByName.has(name)) newestByName.set(name, entry);
  }
  const items: RankingDisplayItem[] = [];
  for (const ranking of rankings.slice(0, limit)) {
    const brand = brandIndex.get(ranking.brandId);
    if (brand === undefined) continue;
    const drunkEntry = newestByName.get(brand.name.toLowerCase());
    items.push({
      rank: ranking.rank,
      brand,
      flavorChart: chartIndex.get(ranking.brandId) ?? null,
      isDrunk: drunkEntry !== undefined,
      userMbti,
      imagePath: drunkEntry?.displayData.imagePaths[0] ?? null,
    });
  }
  return items;
}

export type RankingBody =
  { kind: 'loading' } | { kind: 'error' } | { kind: 'cards'; items: RankingDisplayItem[] };

/** Rankings, then brands, then charts decide on loading and failure; no card at all is an error too. */
export function rankingBody(
  rankings: Loadable<SakenowaRanking[]>,
  brands: Loadable<SakenowaBrand[]>,
  charts: Loadable<SakenowaFlavorChart[]>,
  collection: Loadable<SakeItem[]>,
  userMbti: string | null,
  limit: number,
): RankingBody {
  const lists = Loadable.all([rankings, brands, charts]);
  if (lists.status !== 'data') return { kind: lists.status === 'loading' ? 'loading' : 'error' };
  const items = rankingDisplayItems(...lists.value, collection, userMbti, limit);
  return items.length === 0 ? { kind: 'error' } : { kind: 'cards', items };
}

/**
 * How well a chart suits a type's ideal taste, 0.3 to 1.0: one minus the mean distance of the five
 * axes, the ideal brought from 1..5 onto 0..1. A type without an ideal gives 0.5.
 */
export function mbtiFlavorMatch(mbti: string, chart: SakenowaFlavorChart): number {
  const ideal = mbtiIdealTaste.get(mbti);
  if (ideal === undefined) return 0.5;
  const scaled = (value: number | undefined) => ((value ?? 3) - 1) / 4;
  // The chart's axes as every taste vector reads them, so that the dry value stands for キレ.
  const vector = chart.tasteVector;
  const axis = (key: string) => vector.get(key) ?? 0.5;
  const differences = [
    Math.abs(scaled(ideal.aroma) - axis('aroma')),
    Math.abs(scaled(ideal.sweetness) - axis('sweetness')),
    Math.abs(scaled(ideal.body) - axis('body')),
    Math.abs(scaled(ideal.acidity) - axis('acidity')),
    Math.abs(scaled(ideal.bitterness) - axis('bitterness')),
  ];
  const mean = differences.reduce((sum, d) => sum + d, 0) / differences.length;
  return Math.min(1, Math.max(0.3, 1 - mean));
}

/** Five stars, round(5 × score) of them filled, at least one. */
export function mbtiStars(score: number): string {
  const filled = Math.min(5, Math.max(1, Math.round(5 * score)));
  return '★'.repeat(filled) + '☆'.repeat(5 - filled);
}

export type MatchTier = 'high' | 'middle' | 'low';

/** high is drawn in the brand colour, middle in the secondary text colour, low in the hint colour. */
export function matchTier(score: number): MatchTier {
  if (score >= 0.75) return 'high';
  if (score >= 0.55) return 'middle';
  return 'low';
}

/** A card's scale by its distance in the list (not wrapped) from the centred card. */
export function rankingCardScale(currentIndex: number, position: number): number {
  const distance = Math.abs(currentIndex - position);
  return distance === 0 ? 1 : Math.max(0.65, 1 - 0.18 * distance);
}

/** The top and bottom margin of a card: none for the centred card. */
export function rankingCardVerticalMargin(scale: number, isCentred: boolean): number {
  return isCentred ? 0 : (1 - scale + 0.4) * 14;
}

/** The rank badge's colour (ARGB) for the first three; null for the secondary text colour. */
export function rankBadgeColor(rank: number): number | null {
  switch (rank) {
    case 1:
      return 0xffd4a574;
    case 2:
      return 0xff9e9a94;
    case 3:
      return 0xffb8860b;
    default:
      return null;
  }
}

/** A flavour value as the brand sheet's bars show it: cut to a whole percentage, not rounded. */
export function truncatedPercent(fraction: number): number {
  return Math.trunc(fraction * 100);
}
