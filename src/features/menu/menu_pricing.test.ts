/*
 * Follows menu prices from stored entries to stored entries. Edits are seeded from the items,
 * changed by the dialog or the bulk price, checked for readiness, shown as card rows and finally
 * written back. The pricing functions take the edits and return the next ones, so most tests need
 * no store; only the tests of the final write open a test collection.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SakeItem } from '../../models/sake_item.ts';
import { sakeEntry } from '../../testing/sake_entry_fixture.ts';
import { openTestCollection, type TestCollection } from '../../testing/test_collection.ts';
import {
  cardPriceRows,
  isMenuReady,
  type MenuPriceEdits,
  menuPriceChange,
  seededEdits,
  sizedItemCount,
  storeMenuPrices,
  withBulkPrice,
  withDialogPrice,
} from './menu_pricing.ts';
import { PricingHelper } from '../../core/pricing/pricing_helper.ts';
import { sakeItemsBoxName } from '../../core/store_keys.ts';

const sizes = (entries: [string, number][]) => new Map(entries);
/**
 * Shared by every `seed` call that passes no edits, so `seededEdits` has to return new maps and
 * not fill these.
 */
const empty: MenuPriceEdits = { prices: new Map(), sizePrices: new Map() };
/**
 * `seededEdits` gives null when there is nothing left to seed; the edits passed in then stay as
 * they are.
 */
const seed = (items: SakeItem[], edits: MenuPriceEdits = empty) => seededEdits(items, edits) ?? edits;

describe('seeding and readiness', () => {
  it('starts each entry from its stored price and size prices, once', () => {
    const a = sakeEntry('a', { price: 1800, priceVariants: sizes([['90ml', 1200]]) });
    const b = sakeEntry('b');
    const edits = seed([a, b]);
    // An unpriced entry gets a null price instead of no entry at all, while `sizePrices` lists
    // only entries that have sizes.
    expect(edits.prices).toEqual(
      new Map([
        ['a', 1800],
        ['b', null],
      ]),
    );
    expect(edits.sizePrices).toEqual(new Map([['a', sizes([['90ml', 1200]])]]));
    expect(seededEdits([a, b], edits)).toBeNull();
    // A stored price that changes later does not replace the seeded one.
    expect(seededEdits([sakeEntry('a', { price: 900 })], edits)).toBeNull();
  });

  it('is ready only when every shown item is priced', () => {
    const [a, b, c] = ['a', 'b', 'c'].map((id) => sakeEntry(id));
    let edits = seed([a, b, c]);
    expect(isMenuReady([a, b, c], edits)).toBe(false);
    edits = withDialogPrice(edits, 'a', 1500, new Map());
    edits = withDialogPrice(edits, 'b', 1500, new Map());
    expect(isMenuReady([a, b, c], edits)).toBe(false);
    edits = withDialogPrice(edits, 'c', 1500, new Map());
    expect(isMenuReady([a, b, c], edits)).toBe(true);
  });

  it('a price edited for an entry no longer shown does not stand in for an unpriced one', () => {
    const [a, b, c] = ['a', 'b', 'c'].map((id) => sakeEntry(id));
    const edits = withDialogPrice(
      withDialogPrice(seed([a, b, c]), 'a', 1000, new Map()),
      'b',
      1000,
      new Map(),
    );
    // Two priced values in the map, two items shown, one of them without a price.
    expect(isMenuReady([b, c], edits)).toBe(false);
  });

  it('a stored price of 1 or more counts as priced from the start', () => {
    const a = sakeEntry('a', { price: 1 });
    expect(isMenuReady([a], seed([a]))).toBe(true);
    // A price of 0 counts as unpriced, so the boundary lies between 0 and 1.
    expect(isMenuReady([sakeEntry('z', { price: 0 })], seed([sakeEntry('z', { price: 0 })]))).toBe(false);
  });

  // Size prices replace the plain price on the card: with 1500 and two sizes only the sizes are
  // listed, in the order they were put in the map, not sorted. Without sizes the single price gets
  // the label 一合.
  it.each([
    ['unpriced', undefined, undefined, null],
    ['priced without sizes', 1500, undefined, [{ label: '一合', price: 1500 }]],
    [
      'priced with sizes, in their order',
      1500,
      sizes([
        ['90ml', 1000],
        ['45ml', 600],
      ]),
      [
        { label: '90ml', price: 1000 },
        { label: '45ml', price: 600 },
      ],
    ],
  ])('a card %s shows its rows', (_label, price, variants, expected) => {
    const item = sakeEntry('a', { price, priceVariants: variants });
    expect(cardPriceRows(item, seed([item]))).toEqual(expected);
  });
});

describe('the bulk price', () => {
  // Five items, the last two with size prices of their own.
  const items = ['a', 'b', 'c', 'd', 'e'].map((id, index) =>
    sakeEntry(id, index < 3 ? {} : { price: 2000, priceVariants: sizes([['90ml', 1300]]) }),
  );
  // Both bulk cases start from this one value, so `withBulkPrice` must not change it. If it did,
  // the sizes dropped by one case would be missing in the next.
  const start = seed(items);

  it('counts the items with size prices', () => {
    expect(sizedItemCount(items, start)).toBe(2);
  });

  it.each([
    [
      'unticked: the sized ones keep their sizes and price',
      false,
      [1500, 1500, 1500, 2000, 2000],
      [0, 0, 0, 1, 1],
    ],
    [
      'ticked: every item gets the price and loses its sizes',
      true,
      [1500, 1500, 1500, 1500, 1500],
      [0, 0, 0, 0, 0],
    ],
  ])('%s', (_label, overwrite, prices, sizeCounts) => {
    // The result is null when there is no usable price; 1500 is one, hence the assertion.
    const edits = withBulkPrice(items, start, 1500, overwrite)!;
    expect(items.map((item) => edits.prices.get(item.id))).toEqual(prices);
    // An entry missing from the map and one with an empty map both count as having no sizes.
    expect(items.map((item) => edits.sizePrices.get(item.id)?.size ?? 0)).toEqual(sizeCounts);
  });

  // Tests the parser and `withBulkPrice` as a pair: whichever of them turns the text down, the
  // outcome must be null. Overwriting is on, so even the ticked box changes nothing for such
  // input.
  it.each([[''], ['abc'], ['0'], ['1,500'], ['-100'], ['1.5']])('the value %j does nothing', (text) => {
    expect(withBulkPrice(items, start, PricingHelper.parseWholeNumber(text), true)).toBeNull();
  });
});

describe('going on', () => {
  let collection: TestCollection;
  // Closes the collection a test opened; the optional call covers a run in which none was opened.
  afterEach(() => collection?.close());

  // Returns the items as read back from the box, not the ones passed in, because a later test
  // needs the key an item has there.
  async function stored(entries: SakeItem[]): Promise<SakeItem[]> {
    collection = await openTestCollection();
    const box = collection.lorq.box<SakeItem>(sakeItemsBoxName);
    for (const entry of entries) await box.add(entry);
    return [...box.values];
  }

  it('writes price, exact size prices and the edited flag, keeping every other field', async () => {
    const items = await stored([
      sakeEntry('a', { costPrice: 500, markup: 2.5, memo: 'メモ', favorite: true }),
      sakeEntry('b', { price: 1200, priceVariants: sizes([['45ml', 500]]) }),
      sakeEntry('c', { price: 800 }),
    ]);
    // Item c is only seeded, never edited, to show that going on writes it as well.
    let edits = seed(items);
    edits = withDialogPrice(edits, 'a', 1500, sizes([['90ml', 1000]]));
    // Every size removed in the dialog: the entry is stored without sizes.
    edits = withDialogPrice(edits, 'b', 1300, new Map());
    await storeMenuPrices(collection.services.entryStore, items, edits);

    const byId = new Map(
      collection.lorq.box<SakeItem>(sakeItemsBoxName).values.map((item) => [item.id, item]),
    );
    const a = byId.get('a')!.userData;
    // Cost price, markup, memo and the favourite mark have no part in the edits and must survive
    // the write.
    expect(a).toMatchObject({ price: 1500, costPrice: 500, markup: 2.5, memo: 'メモ', isFavorite: true });
    expect(a.isUserEdited).toBe(true);
    expect(a.priceVariants).toEqual(sizes([['90ml', 1000]]));
    expect(byId.get('b')!.userData).toMatchObject({ price: 1300, priceVariants: null, isUserEdited: true });
    // Seeded from its stored price and written again, as every priced item is.
    expect(byId.get('c')!.userData).toMatchObject({ price: 800, isUserEdited: true });
  });

  it('stops at a failed write: those before stay written, the rest are not', async () => {
    const items = await stored([sakeEntry('a'), sakeEntry('b'), sakeEntry('c')]);
    let edits = seed(items);
    for (const id of ['a', 'b', 'c']) edits = withDialogPrice(edits, id, 1000, new Map());
    // Removes b from the box while `items` still lists it, so its write is the one that fails.
    await collection.lorq.box<SakeItem>(sakeItemsBoxName).delete(items[1].key!);

    await expect(storeMenuPrices(collection.services.entryStore, items, edits)).rejects.toThrow(
      'is not stored',
    );
    const prices = collection.lorq.box<SakeItem>(sakeItemsBoxName).values.map((item) => item.userData.price);
    // Only a and c are left in the box: a was written before the failure, and c still has no price
    // because the loop ended at b.
    expect(prices).toEqual([1000, null]);
  });

  it('the change clears stored size prices when given none', () => {
    // The change is a function from one entry to the next, so it can be tried without a store.
    // Undefined sizes end as null here, just as the empty map did for b above.
    const change = menuPriceChange(900, undefined);
    const next = change(sakeEntry('a', { price: 1000, priceVariants: sizes([['45ml', 400]]) }));
    expect(next.userData).toMatchObject({ price: 900, priceVariants: null });
  });
});
