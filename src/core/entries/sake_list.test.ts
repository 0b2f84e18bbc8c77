/*
 * Drives the list atoms by writing to the item and settings boxes and reads them through the
 * collection's store. A box write reaches the atoms by a change event, so the tests wait with
 * `vi.waitFor` before they compare; the search, filter and sort atoms are set directly and read
 * back at once. Expected orders rest on two things: an entry's key in the box places it in the raw
 * list, its creation day in the newest-first lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SakeItem } from '../../models/sake_item.ts';
import { DisplayData } from '../../models/schema/display_data.ts';
import { ItemType } from '../../models/schema/item_type.ts';
import { Metadata } from '../../models/schema/metadata.ts';
import type { Loadable } from '../state/loadable.ts';
import {
  allSakeItemsAtom,
  filteredByModeAtom,
  toggleFavoriteFilterAtom,
  rawSakeListItemsAtom,
  sakeOrderControllerAtom,
  SortMode,
  sakeFilterFavoriteAtom,
  sakeListAtom,
  sakeSearchQueryAtom,
  sakeSortModeAtom,
  sakeSortOrderAtom,
} from './sake_list.ts';
import { openTestCollection, type TestCollection } from '../../testing/test_collection.ts';
import { shukoProfileAtom } from '../../features/growth/index.ts';

/**
 * `day` counts in January 2024 and decides the newest-first place. Day 0 is valid too: it means 31
 * December 2023, older than days 1 to 4.
 */
function entry(
  id: string,
  day: number,
  extra: { itemType?: ItemType; pending?: boolean; name?: string } = {},
) {
  return new SakeItem(id, {
    displayData: new DisplayData({
      name: extra.name ?? id,
      brewery: '蔵',
      prefecture: '新潟県',
      imagePaths: [],
    }),
    metadata: new Metadata({ createdAt: new Date(2024, 0, day) }),
    itemType: extra.itemType,
    isPendingAnalysis: extra.pending,
  });
}

function ids(value: Loadable<SakeItem[]>): string[] | string {
  return value.status === 'data' ? value.value.map((item) => item.id) : value.status;
}

let collection: TestCollection;
beforeEach(async () => {
  collection = await openTestCollection();
});
afterEach(() => collection.close());

const items = () => collection.lorq.box<SakeItem>('sake_items');
const settings = () => collection.lorq.box<unknown>('settings');

describe('list chain over the item box', () => {
  it('holds empty lists, not loading, for an empty box', () => {
    for (const provider of [rawSakeListItemsAtom, filteredByModeAtom, allSakeItemsAtom, sakeListAtom]) {
      expect(ids(collection.store.get(provider))).toEqual([]);
    }
  });

  it('shows an added entry after its change event, with nothing mounted', async () => {
    await items().add(entry('a', 1));
    await items().add(entry('b', 2));
    await vi.waitFor(() => expect(ids(collection.store.get(sakeListAtom))).toEqual(['b', 'a']));
    expect(ids(collection.store.get(rawSakeListItemsAtom))).toEqual(['a', 'b']);

    await items().delete(0);
    await vi.waitFor(() => expect(ids(collection.store.get(sakeListAtom))).toEqual(['b']));
  });

  it('hides drafts and set products outside business mode', async () => {
    await items().add(entry('sake', 1));
    await items().add(entry('draft', 2, { pending: true, name: '解析待ち' }));
    await items().add(entry('set', 3, { itemType: ItemType.set }));
    // The wait is on the raw list: the filtered ones show just `sake` after the first event
    // already, so waiting on them could end before the draft and the set arrived.
    await vi.waitFor(() => expect(ids(collection.store.get(rawSakeListItemsAtom))).toHaveLength(3));
    for (const provider of [filteredByModeAtom, allSakeItemsAtom, sakeListAtom]) {
      expect(ids(collection.store.get(provider))).toEqual(['sake']);
    }

    await collection.services.profiles.toggleBusinessMode();
    expect(ids(collection.store.get(filteredByModeAtom))).toEqual(['sake', 'draft', 'set']);
    expect(ids(collection.store.get(sakeListAtom))).toEqual(['set', 'draft', 'sake']);
  });

  it('applies the search and the favourites filter set through the store', async () => {
    await items().add(entry('Kubota', 1));
    await items().add(entry('Dassai', 2).copyWith({ isFavorite: true }));
    await vi.waitFor(() => expect(ids(collection.store.get(sakeListAtom))).toHaveLength(2));
    collection.store.set(sakeSearchQueryAtom, 'KU');
    expect(ids(collection.store.get(sakeListAtom))).toEqual(['Kubota']);
    // The search is cleared first, since the filters add up: Kubota is no favourite and Dassai
    // does not match KU, so both together would give an empty list.
    collection.store.set(sakeSearchQueryAtom, '');
    expect(collection.store.set(toggleFavoriteFilterAtom)).toBe(true);
    expect(ids(collection.store.get(sakeListAtom))).toEqual(['Dassai']);
    collection.store.set(sakeFilterFavoriteAtom, false);
    expect(collection.store.get(sakeFilterFavoriteAtom)).toBe(false);
  });
});

describe('changes that arrive together', () => {
  /** Every value that the raw list takes from now on, and every start of the taste-title diagnosis. */
  function follow() {
    const lists: (string[] | string)[] = [];
    // The profile atom gets an empty listener to keep it mounted: unmounted, it would be computed
    // when read and not at each change of the list.
    const stop = [
      collection.store.sub(rawSakeListItemsAtom, () =>
        lists.push(ids(collection.store.get(rawSakeListItemsAtom))),
      ),
      collection.store.sub(shukoProfileAtom, () => {}),
    ];
    // Cleared after subscribing, because mounting computes the profile and a start logged then
    // must not count.
    collection.platform.log.clear();
    const diagnoses = () =>
      collection.platform.log.lines.filter((line) => line.startsWith(' SHUKO DIAGNOSIS START')).length;
    return {
      lists,
      diagnoses,
      stop: () => {
        for (const unsubscribe of stop) unsubscribe();
      },
    };
  }

  const four = () => [1, 2, 3, 4].map((n) => [`k${n}`, entry(`e${n}`, n)] as const);

  // Every write here touches several keys at once, yet must give one list and one diagnosis.
  // Reading the box per changed key would show up as extra, half-finished lists.
  it.each([
    ['a putAll', () => items().putAll(four()), ['e0', 'e1', 'e2', 'e3', 'e4']],
    [
      'puts made in one go',
      () => Promise.all(four().map(([k, e]) => items().put(k, e))),
      ['e0', 'e1', 'e2', 'e3', 'e4'],
    ],
    ['a clear', () => items().clear(), []],
    ['a deleteAll', () => items().deleteAll(['k1', 'k3']), ['e0', 'e2', 'e4']],
  ])('reads the box and diagnoses once for %s', async (_, write, expected) => {
    await items().add(entry('e0', 0));
    await items().putAll(four());
    // Waits until the setup has arrived, or its late event could be recorded as a list of the
    // write under test.
    await vi.waitFor(() => expect(ids(collection.store.get(rawSakeListItemsAtom))).toHaveLength(5));
    const followed = follow();
    await write();
    await vi.waitFor(() => expect(followed.lists.at(-1)).toEqual(expected));
    // The expected list is there by now; the pause gives a surplus second list time to show up
    // before the exact comparison.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(followed.lists).toEqual([expected]);
    expect(followed.diagnoses()).toBe(1);
    followed.stop();
  });

  it('follows changes that arrive one after another, one list each', async () => {
    const followed = follow();
    await items().add(entry('a', 1));
    // Waiting for the first list keeps the two adds from being merged into one.
    await vi.waitFor(() => expect(followed.lists).toEqual([['a']]));
    await items().add(entry('b', 2));
    await vi.waitFor(() => expect(followed.lists).toEqual([['a'], ['a', 'b']]));
    expect(followed.diagnoses()).toBe(2);
    followed.stop();
  });
});

describe('custom order of an empty collection', () => {
  it('gives an empty custom list for an empty collection, whatever the stored order holds', async () => {
    collection.store.set(sakeSortModeAtom, SortMode.custom);
    await settings().put('sake_sort_order', 'not a list');
    // Without this wait the list could be read before the order has failed, and the test would not
    // show that an empty list wins over the error.
    await vi.waitFor(() => expect(collection.store.get(sakeSortOrderAtom).status).toBe('error'));
    expect(collection.store.get(sakeListAtom)).toEqual({ status: 'data', value: [] });
  });
});

describe('custom order', () => {
  beforeEach(async () => {
    // c is newer than d though added before it, so key order (a, b, c, d) and newest first (c, d,
    // b, a) can be told apart.
    for (const [id, day] of [
      ['a', 1],
      ['b', 2],
      ['c', 4],
      ['d', 3],
    ] as const)
      await items().add(entry(id, day));
    collection.store.set(sakeSortModeAtom, SortMode.custom);
  });

  it('reorders the list when updateOrder stores a new order', async () => {
    const byId = new Map(items().values.map((item) => [item.id, item]));
    // Just b and a are put in the order. c (day 4) and d (day 3) are not in it and follow newest
    // first; e (day 9), added later, goes ahead of those two but stays behind a.
    collection.store.set(sakeOrderControllerAtom, [byId.get('b')!, byId.get('a')!]);
    await vi.waitFor(() => expect(ids(collection.store.get(sakeListAtom))).toEqual(['b', 'a', 'c', 'd']));
    expect(settings().get('sake_sort_order')).toEqual(['b', 'a']);

    // A new entry that is not in the order comes after the ordered ones.
    await items().add(entry('e', 9));
    await vi.waitFor(() =>
      expect(ids(collection.store.get(sakeListAtom))).toEqual(['b', 'a', 'e', 'c', 'd']),
    );
  });

  it('fails the custom list when the stored order is not a list of texts, and recovers on retry', async () => {
    await settings().put('sake_sort_order', ['a', 7]);
    await vi.waitFor(() => expect(collection.store.get(sakeSortOrderAtom).status).toBe('error'));
    expect(collection.store.get(sakeListAtom).status).toBe('error');
    // Newest-first sorting does not look at the order's error, so the list is back while the
    // stored order is still bad.
    collection.store.set(sakeSortModeAtom, SortMode.newest);
    expect(ids(collection.store.get(sakeListAtom))).toEqual(['c', 'd', 'b', 'a']);
  });

  it('logs a failed order write instead of leaving it unhandled', async () => {
    const log = collection.platform.log.lines;
    // With the settings box closed the write fails, but setting the atom does not wait for it, so
    // the failure shows in the log a little later.
    await settings().close();
    collection.store.set(sakeOrderControllerAtom, items().values);
    await vi.waitFor(() => expect(log).toHaveLength(1));
    expect(log[0]).toMatch(/^Sort order save error: /);
  });
});

describe('refresh', () => {
  it('re-reads the box and subscribes again when a failed list is retried', async () => {
    await items().add(entry('a', 1));
    await vi.waitFor(() => expect(ids(collection.store.get(sakeListAtom))).toEqual(['a']));
    // The box goes away under the list; retrying while it is gone keeps the error.
    await items().close();
    // Setting the atom with no value restarts both followers, which read their boxes at once, so
    // the status can be checked without a wait.
    collection.store.set(sakeListAtom);
    expect(collection.store.get(sakeListAtom).status).toBe('error');

    await collection.lorq.openBox<SakeItem>('sake_items');
    collection.store.set(sakeListAtom);
    expect(ids(collection.store.get(sakeListAtom))).toEqual(['a']);
    // The list above came from the fresh read; b has to arrive through the new subscription.
    await items().add(entry('b', 2));
    await vi.waitFor(() => expect(ids(collection.store.get(sakeListAtom))).toEqual(['b', 'a']));
  });
});
