// Which filters the home screen offers: the tag chips and the prefecture wheel's entries.
import type { SakeItem } from '../../models/sake_item.ts';
import { prefectureOrder } from '../../models/prefectures.ts';

export const FilterChipMode = { business: 'business', personal: 'personal' } as const;
export type FilterChipMode = (typeof FilterChipMode)[keyof typeof FilterChipMode];

/** The tags a shop filters by, whatever its collection holds. */
export const businessFilterTags: readonly string[] = [
  'Set',
  '甘口',
  '辛口',
  'フルーティー',
  'スパークリング',
];

const maxOfferedTags = 15;

/**
 * The collection's most frequent flavour tags, at most 15, most frequent first. Every occurrence
 * counts, a tag repeated within one entry too; tags of equal count keep the order in which they
 * first appear.
 */
export function mostFrequentTags(items: readonly SakeItem[]): string[] {
  const counts = new Map<string, number>();
  for (const item of items) {
    for (const tag of item.hiddenSpecs.flavorTags) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  }
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, maxOfferedTags)
    .map(([tag]) => tag);
}

/** The tags offered as chips; `items` is null while the collection is not loaded. */
export function offeredFilterTags(
  mode: FilterChipMode,
  items: readonly SakeItem[] | null,
): readonly string[] {
  if (mode === FilterChipMode.business) return businessFilterTags;
  return items === null ? [] : mostFrequentTags(items);
}

/** The wheel's first entry, which stands for no prefecture filter. */
export const allPrefecturesEntry = '全国';

/**
 * The prefecture wheel: 全国, then each of the 47 prefectures that an entry shows, in code order.
 * A shown prefecture that is not exactly one of the 47 names (不明, 新潟) adds nothing.
 */
export function prefectureWheelEntries(items: readonly SakeItem[] | null): string[] {
  const shown = new Set(items?.map((item) => item.displayData.displayPrefecture));
  return [allPrefecturesEntry, ...prefectureOrder.filter((name) => shown.has(name))];
}
