// The rules that turn the collection into the list a screen shows: the mode filter, the search and
// the three filters, and the four sort orders. Every function returns a new array and leaves the one
// it was given as it was, since that array is a provider's value that other screens hold too.
import type { SakeItem } from '../../models/sake_item.ts';

export const SortMode = {
  newest: 'newest',
  oldest: 'oldest',
  name: 'name',
  custom: 'custom',
} as const;
export type SortMode = (typeof SortMode)[keyof typeof SortMode];

/** The sort modes in index order. */
export const sortModes: readonly SortMode[] = [
  SortMode.newest,
  SortMode.oldest,
  SortMode.name,
  SortMode.custom,
];

export interface SakeListFilters {
  /** The search text as typed: not trimmed. */
  query: string;
  favoritesOnly: boolean;
  prefecture: string | null;
  tag: string | null;
}

/** Outside business mode only single sakes that are not drafts are listed. */
export function filterByMode(items: readonly SakeItem[], isBusinessMode: boolean): SakeItem[] {
  if (isBusinessMode) return [...items];
  return items.filter((item) => item.isSake && item.isPendingAnalysis !== true);
}

export function newestFirst(items: readonly SakeItem[]): SakeItem[] {
  return sortByKey(items, createdAtMillis, (a, b) => b - a);
}

/** Keeps, in order, the entries that pass the search, favourites, prefecture and tag tests. */
export function filterSakeList(items: readonly SakeItem[], filters: SakeListFilters): SakeItem[] {
  const query = filters.query.toLowerCase();
  return items.filter(
    (item) =>
      matchesSearch(item, query) &&
      (!filters.favoritesOnly || item.userData.isFavorite) &&
      (filters.prefecture == null || item.displayData.displayPrefecture === filters.prefecture) &&
      matchesTag(item, filters.tag),
  );
}

function matchesSearch(item: SakeItem, lowerQuery: string): boolean {
  if (lowerQuery === '') return true;
  const display = item.displayData;
  return (
    display.displayName.toLowerCase().includes(lowerQuery) ||
    display.displayBrewery.toLowerCase().includes(lowerQuery) ||
    display.displayPrefecture.toLowerCase().includes(lowerQuery)
  );
}

function matchesTag(item: SakeItem, tag: string | null): boolean {
  if (tag == null || tag === 'All') return true;
  const tags = item.hiddenSpecs.flavorTags;
  if (tag === 'Set') {
    return tags.includes('セット') || tags.includes('Set') || item.displayData.displayName.includes('セット');
  }
  return tags.includes(tag);
}

/**
 * Orders entries by the sort mode. `customOrder` is the stored custom order, or null while it is
 * still loading, in which case custom mode leaves the entries as given.
 */
export function sortSakeList(
  items: readonly SakeItem[],
  mode: SortMode,
  customOrder: readonly string[] | null,
): SakeItem[] {
  switch (mode) {
    case SortMode.newest:
      return newestFirst(items);
    case SortMode.oldest:
      return sortByKey(items, createdAtMillis, (a, b) => a - b);
    case SortMode.name:
      return sortByKey(items, (item) => item.displayData.displayName, compareCodeUnits);
    case SortMode.custom:
      if (customOrder == null) return [...items];
      return sortByCustomOrder(items, customOrder);
  }
}

/** Listed entries by their position (a repeated id counts at its last place), then the rest newest first. */
function sortByCustomOrder(items: readonly SakeItem[], order: readonly string[]): SakeItem[] {
  if (order.length === 0) return newestFirst(items);
  const positions = new Map<string, number>();
  for (const [position, id] of order.entries()) positions.set(id, position);
  return sortByKey(
    items,
    (item) => ({ position: positions.get(item.id), createdAt: createdAtMillis(item) }),
    (a, b) => {
      if (a.position !== undefined && b.position !== undefined) return a.position - b.position;
      if (a.position !== undefined) return -1;
      if (b.position !== undefined) return 1;
      return b.createdAt - a.createdAt;
    },
  );
}

/** Plain UTF-16 code unit order, as opposed to a locale collation. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function createdAtMillis(item: SakeItem): number {
  return item.metadata.createdAt.getTime();
}

// The key is read once per entry: an entry of the first schema without a creation time reports a
// new time on every read, which would make the comparison inconsistent.
function sortByKey<K>(
  items: readonly SakeItem[],
  key: (item: SakeItem) => K,
  compare: (a: K, b: K) => number,
) {
  return items
    .map((item) => ({ item, key: key(item) }))
    .sort((a, b) => compare(a.key, b.key))
    .map((keyed) => keyed.item);
}
