// Brands of the sake-data service that the user has not logged, ranked by how close their flavour
// chart is to a reference taste: the collection's mean (the new-sake section) or one entry's own
// taste (the detail page's section). Names compare lower-cased and whole, without trimming.
import { tasteAxes, tasteAxisTable } from '../../models/schema/hidden_specs.ts';
import type { SakeItem } from '../../models/sake_item.ts';
import type { SakenowaBrand } from '../../models/sakenowa/sakenowa_brand.ts';
import {
  flavorChartKeys,
  flavorChartLabels,
  type SakenowaFlavorChart,
} from '../../models/sakenowa/sakenowa_flavor_chart.ts';
import type { SakenowaRanking } from '../../models/sakenowa/sakenowa_ranking.ts';
import { Loadable } from '../../core/state/loadable.ts';

/** How many places of the ranking the new-sake section looks at. */
export const newRecommendationPoolSize = 100;

/** A fraction as a whole percentage, halves away from zero. */
export function roundedPercent(fraction: number): number {
  const value = fraction * 100;
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The mean taste vector of the entries that have one; 0.5 on every axis when none has. */
export function meanTaste(entries: readonly SakeItem[]): Map<string, number> {
  const sums = new Map<string, number>(tasteAxes.map((axis) => [axis, 0]));
  let count = 0;
  for (const entry of entries) {
    const vector = entry.hiddenSpecs.activeTasteData;
    if (vector.size === 0) continue;
    for (const axis of tasteAxes) sums.set(axis, (sums.get(axis) ?? 0) + (vector.get(axis) ?? 0));
    count++;
  }
  return new Map(tasteAxes.map((axis) => [axis, count > 0 ? (sums.get(axis) ?? 0) / count : 0.5]));
}

/** The cosine over the axes both vectors hold, 0 without any or with a zero norm, within 0 to 1. */
export function cosineSimilarity(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): number {
  let dot = 0;
  let normA = 0;
  let normB = 0;
  let shared = 0;
  for (const [axis, x] of a) {
    const y = b.get(axis);
    if (y === undefined) continue;
    shared++;
    dot += x * y;
    normA += x * x;
    normB += y * y;
  }
  if (shared === 0) return 0;
  const norms = Math.sqrt(normA) * Math.sqrt(normB);
  if (norms === 0) return 0;
  return Math.min(1, Math.max(0, dot / norms));
}

/**
 * "好みの" and the title of the axis on which the brand is closest to the mean; equal closeness
 * keeps the axis order, and a value the brand lacks counts 0.5.
 */
export function recommendationReason(
  mean: ReadonlyMap<string, number>,
  brand: ReadonlyMap<string, number>,
): string {
  let best: { title: string; closeness: number } | null = null;
  for (const axis of tasteAxisTable) {
    const value = mean.get(axis.key);
    if (value === undefined) continue;
    const closeness = 1 - Math.abs(value - (brand.get(axis.key) ?? 0.5));
    if (best === null || closeness > best.closeness) best = { title: axis.title, closeness };
  }
  return `好みの${best?.title ?? tasteAxisTable[0].title}`;
}

/** The labels of a chart's two strongest flavours joined by "・"; equal values keep f1 to f6 order. */
export function topFlavorLabels(chart: SakenowaFlavorChart): string {
  return flavorChartKeys
    .map((key) => ({ label: flavorChartLabels[key], value: chart[key] }))
    .sort((a, b) => b.value - a.value)
    .slice(0, 2)
    .map((pair) => pair.label)
    .join('・');
}

/** The shown names of the entries, lower-cased. */
export function loggedNames(entries: readonly SakeItem[]): Set<string> {
  return new Set(entries.map((entry) => entry.displayData.displayName.toLowerCase()));
}

/** Later elements win for a repeated key. */
function indexBy<T>(list: readonly T[], key: (element: T) => number): Map<number, T> {
  return new Map(list.map((element) => [key(element), element]));
}

export const chartsByBrand = (charts: readonly SakenowaFlavorChart[]) => indexBy(charts, (c) => c.brandId);
export const brandsById = (brands: readonly SakenowaBrand[]) => indexBy(brands, (b) => b.id);

export interface NewRecommendationItem {
  ranking: SakenowaRanking;
  brand: SakenowaBrand;
  flavorChart: SakenowaFlavorChart;
  similarity: number;
  reason: string;
}

/** The closest unlogged brands among the first 100 of the ranking, best first, at most `limit`. */
export function newSakeRecommendations(
  entries: readonly SakeItem[],
  rankings: readonly SakenowaRanking[],
  brands: readonly SakenowaBrand[],
  charts: readonly SakenowaFlavorChart[],
  limit: number,
): NewRecommendationItem[] {
  const brandIndex = brandsById(brands);
  const chartIndex = chartsByBrand(charts);
  const logged = loggedNames(entries);
  const mean = meanTaste(entries);
  const candidates: NewRecommendationItem[] = [];
  for (const ranking of rankings.slice(0, newRecommendationPoolSize)) {
    const brand = brandIndex.get(ranking.brandId);
    const flavorChart = chartIndex.get(ranking.brandId);
    if (brand === undefined || flavorChart === undefined) continue;
    if (logged.has(brand.name.toLowerCase())) continue;
    const vector = flavorChart.tasteVector;
    candidates.push({
      ranking,
      brand,
      flavorChart,
      similarity: cosineSimilarity(mean, vector),
      reason: recommendationReason(mean, vector),
    });
  }
  return candidates.sort((a, b) => b.similarity - a.similarity).slice(0, limit);
}

export type NewRecommendationBody =
  | { kind: 'loading' }
  | { kind: 'error' }
  | { kind: 'noEntries' }
  | { kind: 'allLogged' }
  | { kind: 'cards'; items: NewRecommendationItem[] };

/** What the new-sake section shows: the entries decide first, then the three lists in turn. */
export function newRecommendationBody(
  entries: Loadable<SakeItem[]>,
  rankings: Loadable<SakenowaRanking[]>,
  brands: Loadable<SakenowaBrand[]>,
  charts: Loadable<SakenowaFlavorChart[]>,
  limit: number,
): NewRecommendationBody {
  if (entries.status !== 'data') return { kind: entries.status === 'loading' ? 'loading' : 'error' };
  if (entries.value.length === 0) return { kind: 'noEntries' };
  const lists = Loadable.all([rankings, brands, charts]);
  if (lists.status !== 'data') return { kind: lists.status === 'loading' ? 'loading' : 'error' };
  const items = newSakeRecommendations(entries.value, ...lists.value, limit);
  return items.length === 0 ? { kind: 'allLogged' } : { kind: 'cards', items };
}

export interface DetailRecommendationItem {
  brand: SakenowaBrand;
  flavorChart: SakenowaFlavorChart;
  similarity: number;
}

/** The brands closest to one entry's taste, the logged names and the entry's own name left out. */
export function detailRecommendations(
  sakeName: string,
  tasteData: ReadonlyMap<string, number>,
  entries: readonly SakeItem[],
  brands: readonly SakenowaBrand[],
  charts: readonly SakenowaFlavorChart[],
  limit: number,
): DetailRecommendationItem[] {
  const logged = loggedNames(entries);
  logged.add(sakeName.toLowerCase());
  const chartIndex = chartsByBrand(charts);
  const candidates: DetailRecommendationItem[] = [];
  for (const brand of brands) {
    if (logged.has(brand.name.toLowerCase())) continue;
    const flavorChart = chartIndex.get(brand.id);
    if (flavorChart === undefined) continue;
    candidates.push({ brand, flavorChart, similarity: cosineSimilarity(tasteData, flavorChart.tasteVector) });
  }
  return candidates.sort((a, b) => b.similarity - a.similarity).slice(0, limit);
}

export type DetailRecommendationBody =
  { kind: 'none' } | { kind: 'loading' } | { kind: 'cards'; items: DetailRecommendationItem[] };

/**
 * What the detail page's section shows: nothing for an empty taste, a failed list or no brand
 * left; the brands, then the charts, then the entries decide on loading.
 */
export function detailRecommendationBody(
  sakeName: string,
  tasteData: ReadonlyMap<string, number>,
  entries: Loadable<SakeItem[]>,
  brands: Loadable<SakenowaBrand[]>,
  charts: Loadable<SakenowaFlavorChart[]>,
  limit: number,
): DetailRecommendationBody {
  if (tasteData.size === 0) return { kind: 'none' };
  const lists = Loadable.all([brands, charts, entries]);
  if (lists.status === 'loading') return { kind: 'loading' };
  if (lists.status === 'error') return { kind: 'none' };
  const [brandList, chartList, entryList] = lists.value;
  const items = detailRecommendations(sakeName, tasteData, entryList, brandList, chartList, limit);
  return items.length === 0 ? { kind: 'none' } : { kind: 'cards', items };
}
