/*
 * Checks the activity figures in two layers: the pure function with hand-made lists and counts,
 * then the atom over an opened test collection. The count cases walk along the edges of the daily
 * allowance, where colour, note and bar change.
 */
import { createStore } from 'jotai';
import { installServices } from '../../app/app_services.ts';
import { afterEach, describe, expect, it } from 'vitest';
import { ItemType } from '../../models/schema/item_type.ts';
import { sakeEntry } from '../../testing/sake_entry_fixture.ts';
import { openTestCollection, type TestCollection } from '../../testing/test_collection.ts';
import { activityStatsAtom, computeActivityFigures } from './activity_stats_state.ts';

describe('computeActivityFigures', () => {
  // 14 leaves 6, one more than the warning allows; 15 leaves exactly 5, 19 leaves 1 and 20 none.
  // At 23 the text keeps the true count, while the bar is capped at 1 because 23 / 20 is 1.15.
  it.each([
    [0, 'brand', null, '0 / 20回', 0],
    [14, 'brand', null, '14 / 20回', 0.7],
    [15, 'warning', '残り5回です。', '15 / 20回', 0.75],
    [19, 'warning', '残り1回です。', '19 / 20回', 0.95],
    [20, 'error', '本日の上限に達しました。写真は保存されています。', '20 / 20回', 1],
    [23, 'error', '本日の上限に達しました。写真は保存されています。', '23 / 20回', 1],
  ])('%d analyses: %s, note %j, %s, bar %d', (count, color, note, text, progress) => {
    const figures = computeActivityFigures([], count);
    expect([figures.statusColor, figures.note, figures.analysesText, figures.progress]).toEqual([
      color,
      note,
      text,
      progress,
    ]);
  });

  it('counts sakes, favourites and creation dates, never set products', () => {
    // Entries a and b lie one second apart across local midnight and so give two days; c shares
    // b's day and the draft adds a third. The set is a favourite with a date of its own, yet
    // changes none of the figures: 4 sakes, 2 favourites, 3 days.
    const items = [
      sakeEntry('a', { favorite: true, createdAt: new Date(2024, 4, 1, 23, 59, 59) }),
      sakeEntry('b', { createdAt: new Date(2024, 4, 2, 0, 0, 0) }),
      sakeEntry('c', { favorite: true, createdAt: new Date(2024, 4, 2, 18, 0) }),
      sakeEntry('draft', { pending: true, createdAt: new Date(2024, 4, 3) }),
      sakeEntry('set', { favorite: true, itemType: ItemType.set, createdAt: new Date(2024, 4, 9) }),
    ];
    const figures = computeActivityFigures(items, 0);
    expect([figures.totalText, figures.favoritesText, figures.photoDaysText]).toEqual(['4本', '2本', '3日']);
    expect(computeActivityFigures([], 3)).toMatchObject({
      totalText: '0本',
      favoritesText: '0本',
      photoDaysText: '0日',
    });
  });
});

describe('activityStatsAtom', () => {
  let collection: TestCollection | null = null;
  // The optional call covers a test that ends before its collection was opened.
  afterEach(() => collection?.close());

  it('is absent while the collection loads, and counts 0 analyses while the count is still being read', async () => {
    collection = await openTestCollection();
    // A container that start-up has not connected to the item box: its lists are still loading.
    const unconnected = createStore();
    installServices(unconnected, collection.services);
    expect(unconnected.get(activityStatsAtom)).toBeNull();

    // Once the add has finished, the connected store's list already holds the entry, so the total
    // is 1 while the analysis count has no data yet and reads as 0.
    await collection.lorq.box('sake_items').add(sakeEntry('a'));
    const figures = collection.store.get(activityStatsAtom);
    expect(figures).toMatchObject({ total: 1, analysesToday: 0, statusColor: 'brand', note: null });
  });
});
