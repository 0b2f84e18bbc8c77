/*
 * Checks the list rules on small hand-made collections: which entries the mode and the filters
 * keep, and in what order each sort mode puts them. A helper builds the entries from a few
 * overrides, and results are compared as lists of ids, so one assertion covers both membership and
 * order. The last test reuses one array across the sorts and the mode filter to show that the
 * caller's array keeps its order.
 */
import { describe, expect, it } from 'vitest';
import { SakeItem } from '../../models/sake_item.ts';
import { DisplayData } from '../../models/schema/display_data.ts';
import { HiddenSpecs } from '../../models/schema/hidden_specs.ts';
import { ItemType } from '../../models/schema/item_type.ts';
import { Metadata } from '../../models/schema/metadata.ts';
import { UserData } from '../../models/schema/user_data.ts';
import {
  filterByMode,
  filterSakeList,
  newestFirst,
  type SakeListFilters,
  SortMode,
  sortSakeList,
} from './sake_list_rules.ts';

interface EntryFixture {
  name?: string;
  brewery?: string;
  prefecture?: string;
  matchedName?: string;
  matchedPrefecture?: string;
  tags?: string[];
  favorite?: boolean;
  day?: number;
  itemType?: ItemType;
  pending?: boolean;
}

/**
 * The name falls back to the id, and the day is a day of January 2024, the 1st by default.
 * Fallbacks use ??, so only null or undefined triggers them; the matched name has no fallback, and
 * an empty one reaches the model as an empty string.
 */
function entry(id: string, fixture: EntryFixture = {}): SakeItem {
  return new SakeItem(id, {
    displayData: new DisplayData({
      name: fixture.name ?? id,
      brewery: fixture.brewery ?? '酒造',
      prefecture: fixture.prefecture ?? '新潟県',
      imagePaths: [],
      sakenowaName: fixture.matchedName,
      sakenowaPrefecture: fixture.matchedPrefecture,
    }),
    hiddenSpecs: new HiddenSpecs({ flavorTags: fixture.tags ?? [] }),
    userData: new UserData({ isFavorite: fixture.favorite ?? false }),
    metadata: new Metadata({ createdAt: new Date(2024, 0, fixture.day ?? 1) }),
    itemType: fixture.itemType,
    isPendingAnalysis: fixture.pending,
  });
}

const ids = (items: readonly SakeItem[]) => items.map((item) => item.id);

describe('mode filter', () => {
  // The entries without an item type or a pending flag matter as much as the explicit ones: 'sake'
  // leaves both undefined and must still be listed in personal mode, just like 'typed' and 'done'.
  const items = [
    entry('sake'),
    entry('typed', { itemType: ItemType.sake }),
    entry('set', { itemType: ItemType.set }),
    entry('draft', { pending: true, name: '解析待ち' }),
    entry('done', { pending: false }),
  ];

  it('hides set products and drafts in personal mode, in order', () => {
    expect(ids(filterByMode(items, false))).toEqual(['sake', 'typed', 'done']);
  });

  it('lists everything in business mode', () => {
    expect(ids(filterByMode(items, true))).toEqual(['sake', 'typed', 'set', 'draft', 'done']);
  });
});

describe('search and filters', () => {
  // The entry 'matched' has the label name 'label', which contains "ab", but its empty matched
  // name replaces it. That is why it is absent from the results for both 'ab' and 'label'.
  const fixture = [
    entry('abc', { name: 'ABC', brewery: '朝日酒造', prefecture: '新潟県' }),
    entry('blank', { name: 'x ab', brewery: '蔵', prefecture: '山形県' }),
    entry('brewery', { name: '久保田', brewery: 'Asahi AB', prefecture: '新潟県', favorite: true }),
    entry('tokyo', { name: '澤乃井', prefecture: '東京都', tags: ['辛口'] }),
    entry('short', { name: '東京の酒', prefecture: '東京', tags: ['辛口', 'Set'] }),
    entry('matched', { name: 'label', prefecture: '京都府', matchedName: '', matchedPrefecture: '東京都' }),
    entry('set-named', { name: '飲み比べセット', prefecture: '秋田県' }),
    entry('set-tag', { name: '三種', tags: ['セット'], favorite: true }),
  ];
  // The neutral base lets everything through; each row overrides only the filters it is about.
  const none: SakeListFilters = { query: '', favoritesOnly: false, prefecture: null, tag: null };

  it.each<[string, Partial<SakeListFilters>, string[]]>([
    ['no filter keeps all in order', {}, ids(fixture)],
    [
      'search is case-insensitive over name, brewery and prefecture',
      { query: 'ab' },
      ['abc', 'blank', 'brewery'],
    ],
    ['an untrimmed query needs its blank', { query: ' ab' }, ['blank', 'brewery']],
    ['search reaches the prefecture', { query: '山形' }, ['blank']],
    ['the matched name wins even when empty', { query: 'label' }, []],
    ['the matched prefecture is searched', { query: '東京都' }, ['tokyo', 'matched']],
    ['favourites only', { favoritesOnly: true }, ['brewery', 'set-tag']],
    ['prefecture is compared exactly', { prefecture: '東京都' }, ['tokyo', 'matched']],
    ['a shorter prefecture does not match a longer one', { prefecture: '東京' }, ['short']],
    ['the tag "All" keeps all', { tag: 'All' }, ids(fixture)],
    ['a tag must be one of the flavour tags', { tag: '辛口' }, ['tokyo', 'short']],
    ['a tag is compared whole', { tag: '辛' }, []],
    ['the tag "Set" takes tags and names', { tag: 'Set' }, ['short', 'set-named', 'set-tag']],
    ['filters combine', { tag: 'Set', favoritesOnly: true }, ['set-tag']],
  ])('%s', (_, filters, expected) => {
    expect(ids(filterSakeList(fixture, { ...none, ...filters }))).toEqual(expected);
  });
});

describe('sort modes', () => {
  // The days give b (4), c (3), a (2), d (1) as newest first, an order that differs from the given
  // one. The label of d is 'Z', which would sort between 'Abd' and 'abc'; its place at the end
  // shows that 亜 was the key.
  const a = entry('a', { name: 'abc', day: 2 });
  const b = entry('b', { name: 'Abd', day: 4 });
  const c = entry('c', { name: 'あ', day: 3 });
  const d = entry('d', { name: 'Z', matchedName: '亜', day: 1 });
  const items = [a, b, c, d];

  it.each<[SortMode, string[]]>([
    [SortMode.newest, ['b', 'c', 'a', 'd']],
    [SortMode.oldest, ['d', 'a', 'c', 'b']],
    // Code units: "A" < "a" < "あ" < "亜"; the matched name is the one sorted.
    [SortMode.name, ['b', 'a', 'c', 'd']],
  ])('%s', (mode, expected) => {
    expect(ids(sortSakeList(items, mode, []))).toEqual(expected);
  });

  // In the row with the repeated id, a is stored first at position 0 and then overwritten with 2,
  // while b stays at 1, so b leads. Entries without a position follow by creation time, here c
  // (day 3) before d (day 1). An empty order and null differ: the first sorts by date, the second
  // does not sort.
  it.each<[string, string[] | null, string[]]>([
    ['listed first, the rest newest first', ['b', 'a'], ['b', 'a', 'c', 'd']],
    ['a repeated id counts at its last place', ['a', 'b', 'a'], ['b', 'a', 'c', 'd']],
    ['an empty order is newest first', [], ['b', 'c', 'a', 'd']],
    ['unknown ids are ignored', ['zz', 'd'], ['d', 'b', 'c', 'a']],
    ['while the order loads the list stays as given', null, ['a', 'b', 'c', 'd']],
  ])('custom: %s', (_, order, expected) => {
    expect(ids(sortSakeList(items, SortMode.custom, order))).toEqual(expected);
  });

  it('never reorders the array it was given', () => {
    const given = [a, b, c, d];
    // The order passed here is not null, so custom mode really sorts instead of only copying the
    // array.
    for (const mode of [SortMode.newest, SortMode.oldest, SortMode.name, SortMode.custom]) {
      sortSakeList(given, mode, ['d', 'c']);
    }
    newestFirst(given);
    filterByMode(given, true);
    expect(given).toEqual([a, b, c, d]);
  });
});
