/*
 * Checks what registering a set product stores and returns, and how a typed price becomes a
 * number. Each test runs the service on a newly opened test collection with a fixed clock, then
 * looks at the item box, the photo files and the log. The cases cover the fixed fields, the
 * copying of pictures, an empty description, badges and a failed copy.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SakeItem } from '../../../models/sake_item.ts';
import { ItemType } from '../../../models/schema/item_type.ts';
import { sakeEntry } from '../../../testing/sake_entry_fixture.ts';
import { openTestCollection, type TestCollection } from '../../../testing/test_collection.ts';
import { readSortOrder } from '../../../core/entries/sake_list.ts';
import { type SetProductForm, setProductPrice } from './set_product_service.ts';
import { sakeItemsBoxName } from '../../../core/store_keys.ts';

let collection: TestCollection;
beforeEach(async () => {
  collection = await openTestCollection();
  // Months count from 0, so 4 is May. The creation time expected below is this same moment.
  collection.platform.clock.time = new Date(2025, 4, 1, 18, 30);
});
afterEach(() => collection.close());

/**
 * A function, so that each call reads the box as it is then.
 */
const items = () => collection.lorq.box<SakeItem>(sakeItemsBoxName).values;
/**
 * A valid form with the preset picture; the changes are spread last and win over these defaults.
 */
const form = (changes: Partial<SetProductForm> = {}): SetProductForm => ({
  name: '3種飲み比べセット',
  priceText: '1500',
  description: '当店おすすめの辛口3種です。',
  picture: null,
  ...changes,
});

describe('registering a set product', () => {
  it('stores an entry of the set kind with its fixed brewery, prefecture and markup', async () => {
    const { item, badges } = await collection.services.setProducts.register(form());
    expect(items()).toHaveLength(1);
    const stored = items()[0];
    expect(stored.id).toBe(item.id);
    expect(stored.itemType).toBe(ItemType.set);
    // Compares only the fields listed, so others may differ without failing the test.
    expect(stored.displayData).toMatchObject({
      name: '3種飲み比べセット',
      brewery: 'Set Product',
      prefecture: 'Set',
      catchCopy: '当店おすすめの辛口3種です。',
      imagePaths: [],
    });
    expect(stored.hiddenSpecs).toMatchObject({ description: '当店おすすめの辛口3種です。', flavorTags: [] });
    expect(stored.userData).toMatchObject({
      price: 1500,
      markup: 1.0,
      isUserEdited: true,
      isFavorite: false,
    });
    expect(stored.metadata.createdAt).toEqual(new Date(2025, 4, 1, 18, 30));
    // A set product earns no experience, so its slot stays empty.
    expect(stored.slots.gamification).toBeNull();
    // The preset picture copies nothing; the product is not put into the custom order.
    expect(await collection.platform.photoFiles.list()).toEqual([]);
    expect(readSortOrder(collection.lorq)).toEqual([]);
    // Badge rules count sakes only: a set product alone unlocks nothing.
    expect(badges).toEqual([]);
  });

  it('copies a photo or writes picked bytes under a new name of its own', async () => {
    const photos = collection.platform.photoFiles;
    const taken = '00000000-0000-4000-8000-0000000000aa.jpg';
    // The photo has to be in the store first, because registering copies it by name.
    await photos.write(taken, new Uint8Array([1, 2, 3]));
    const fromCamera = await collection.services.setProducts.register(
      form({ picture: { kind: 'photo', name: taken } }),
    );
    const fromGallery = await collection.services.setProducts.register(
      form({ picture: { kind: 'bytes', bytes: new Uint8Array([9]) } }),
    );
    const [cameraCopy] = fromCamera.item.displayData.imagePaths;
    const [galleryCopy] = fromGallery.item.displayData.imagePaths;
    // 36 characters of hex digits and hyphens, the length of a UUID, then the extension.
    expect(cameraCopy).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(cameraCopy).not.toBe(taken);
    // The picture's name is drawn separately from the entry's id, so the two must differ.
    expect(cameraCopy).not.toBe(`${fromCamera.item.id}.jpg`);
    // The bytes show that the content was copied along with the new name.
    expect([...(await photos.read(cameraCopy))]).toEqual([1, 2, 3]);
    expect([...(await photos.read(galleryCopy))]).toEqual([9]);
  });

  it('an empty description gives an empty catch copy and description', async () => {
    const { item } = await collection.services.setProducts.register(form({ description: '' }));
    expect(item.displayData.catchCopy).toBe('');
    expect(item.hiddenSpecs.description).toBe('');
  });

  it('reports a badge that the sakes already stored earn, and logs it', async () => {
    // Added straight to the box, which runs no badge check. The badge is therefore still open when
    // the set product is registered.
    await collection.lorq.box<SakeItem>(sakeItemsBoxName).add(sakeEntry('sake'));
    const { badges } = await collection.services.setProducts.register(form());
    expect(badges.map((badge) => badge.id)).toEqual(['first_step']);
    expect(collection.platform.log.lines).toContain('[Gamification] Badges Unlocked: 初めての一歩');
  });

  it('a failed copy stores nothing', async () => {
    const missing = '00000000-0000-4000-8000-0000000000bb.jpg';
    await expect(
      collection.services.setProducts.register(form({ picture: { kind: 'photo', name: missing } })),
    ).rejects.toThrow();
    // The picture is copied before the entry is added, so a rejected copy leaves the box empty.
    expect(items()).toHaveLength(0);
  });
});

// Only plain whole numbers count: a thousands separator, a decimal part or a blank makes the price
// 0, not an error.
describe('the typed price', () => {
  it.each([
    ['1500', 1500],
    ['abc', 0],
    ['1,500', 0],
    ['1500.5', 0],
    [' ', 0],
  ])('%j is stored as %i', (text, price) => {
    expect(setProductPrice(text)).toBe(price);
  });
});
