/*
 * Checks the entry store's writes against a test collection opened anew for each test: updates
 * built on the entry stored now, writes of one key in turn, and deletes that take the photo files
 * along. A test stores entries straight into the box, calls `update` or `delete`, then compares
 * what the box, the photo names or the log lines hold. Writing past the store is what lets a test
 * change an entry behind a page's back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Box } from '../../lorq/index.ts';
import { SakeItem } from '../../models/sake_item.ts';
import { DisplayData } from '../../models/schema/display_data.ts';
import { HiddenSpecs } from '../../models/schema/hidden_specs.ts';
import type { MemoryPhotoFiles } from '../../platform/photo_files/index.memory.ts';
import { openTestCollection, type TestCollection } from '../../testing/test_collection.ts';
import { SakeDetailEdits } from '../../features/entry_detail/index.ts';
import { SakeItemGoneError, EntryStore } from './entry_store.ts';

const photoA = '1700000000001.jpg';
const photoB = '1700000000002.jpg';
const shared = '1700000000003.jpg';

function entry(id: string, imagePaths: string[] = []): SakeItem {
  return new SakeItem(id, {
    displayData: new DisplayData({ name: id, brewery: '蔵', prefecture: '新潟県', imagePaths }),
  });
}

let collection: TestCollection;
let photos: MemoryPhotoFiles;
let writer: EntryStore;
const items = () => collection.lorq.box<SakeItem>('sake_items');

beforeEach(async () => {
  collection = await openTestCollection();
  photos = collection.platform.photoFiles;
  writer = collection.services.entryStore;
});
const logged = () => collection.platform.log.lines;
afterEach(() => collection.close());

describe('update', () => {
  it('changes the entry stored now, not the copy the page opened with', async () => {
    const key = await items().add(entry('e1'));
    const opened = items().get(key)!;
    // The matching lands after the page opened: the page's copy has no matched name.
    const matched = opened.copyWith();
    // Set on the copy, so that `opened` keeps its old display data. If `opened` had the name too,
    // a write wrongly built from the page's copy would pass.
    matched.displayData = matched.displayData.copyWith({ sakenowaName: '而今 純米吟醸' });
    await items().put(key, matched);

    // Of the opened entry just the id is handed over, so the matched name in the result has to
    // come from the box.
    const saved = await writer.update(key, opened.id, SakeDetailEdits.memo('冷やで'));
    expect(saved).toBe(items().get(key));
    expect(saved.displayData.displayName).toBe('而今 純米吟醸');
    expect(saved.userData.memo).toBe('冷やで');
  });

  it('runs the writes of one key in turn, each on what the one before stored', async () => {
    const key = await items().add(entry('e1'));
    // All three are asked for before the first has run. They queue on the key: the first sees no
    // memo, the second sees the tags, the third sees both, and the box ends with the third's
    // result.
    const [tags, memo, favourite] = await Promise.all([
      writer.update(key, 'e1', SakeDetailEdits.tags(['辛口'])),
      writer.update(key, 'e1', SakeDetailEdits.memo('旨い')),
      writer.update(key, 'e1', SakeDetailEdits.toggleFavorite),
    ]);
    expect(tags.userData.memo).toBeNull();
    expect(memo.hiddenSpecs.flavorTags).toEqual(['辛口']);
    expect(favourite.userData.memo).toBe('旨い');
    expect(favourite.userData.isFavorite).toBe(true);
    expect(items().get(key)).toBe(favourite);
  });

  it('goes on with the next write after one that failed', async () => {
    const key = await items().add(entry('e1'));
    const failing = writer.update(key, 'e1', () => {
      throw new Error('broken change');
    });
    // Asked for while the failing write is still pending, so it really queues behind it. The queue
    // swallows the failure for its followers, while `failing` itself still rejects.
    const next = writer.update(key, 'e1', SakeDetailEdits.name('新しい名前'));
    await expect(failing).rejects.toThrow('broken change');
    expect((await next).displayData.name).toBe('新しい名前');
  });

  it.each([
    ['deleted', async (key: number) => items().delete(key)],
    ['taken by another entry', async (key: number) => items().put(key, entry('other'))],
  ])('refuses and writes nothing when the key was %s', async (_, change) => {
    const key = await items().add(entry('e1'));
    await change(key);
    // Read after the change: undefined in the first case, the other entry in the second. `toBe`
    // then shows that the refused update left that very state.
    const before = items().get(key);
    await expect(writer.update(key, 'e1', SakeDetailEdits.toggleFavorite)).rejects.toBeInstanceOf(
      SakeItemGoneError,
    );
    expect(items().get(key)).toBe(before);
  });
});

describe('delete', () => {
  it('deletes the key, then the photos no other entry shows, logging each', async () => {
    for (const name of [photoA, shared]) await photos.write(name, new Uint8Array([1]));
    // photoB has no file, so it is passed over without a log line. photoA is listed twice but
    // handled once, since the paths go through a set. That leaves two log lines, in the order of
    // the list.
    const key = await items().add(entry('e1', [photoA, photoB, shared, photoA]));
    await items().add(entry('e2', [shared]));
    await writer.delete(key, 'e1');
    expect(items().containsKey(key)).toBe(false);
    expect(photos.names()).toEqual([shared]);
    expect(logged()).toEqual([
      ` Deleted image file: ${photoA}`,
      ` Kept image file shown by another entry: ${shared}`,
    ]);
  });

  // The two cases are opposites: with `keepPhotos` the entry goes and the answer is true, with a
  // refusing `onlyIf` the entry stays and the answer is false. The file survives both.
  it.each([
    ['keeps the photos with keepPhotos', { keepPhotos: true }, true, false],
    ['deletes nothing that onlyIf refuses', { onlyIf: () => false }, false, true],
  ])('%s', async (_, options, answer, stillStored) => {
    await photos.write(photoA, new Uint8Array([1]));
    const key = await items().add(entry('e1', [photoA]));
    expect(await writer.delete(key, 'e1', options)).toBe(answer);
    expect(items().containsKey(key)).toBe(stillStored);
    expect(photos.names()).toEqual([photoA]);
  });

  it('logs and skips a stored path that is no photo name', async () => {
    await photos.write(photoA, new Uint8Array([1]));
    // The bad path stands first, so the deletion of photoA shows that the loop goes on after a
    // failure.
    const key = await items().add(entry('e1', ['../settings.lorq', photoA]));
    await writer.delete(key, 'e1');
    expect(logged()[0]).toMatch(
      /^ Failed to delete image file: \.\.\/settings\.lorq - Exception: Not a photo/,
    );
    expect(logged()[1]).toBe(` Deleted image file: ${photoA}`);
    expect(photos.names()).toEqual([]);
  });

  it('keeps every photo when the key cannot be deleted', async () => {
    await photos.write(photoA, new Uint8Array([1]));
    const key = await items().add(entry('e1', [photoA]));
    // Behaves as the real box except that `delete` rejects. Getters run on the real box and
    // methods are bound to it, because with the proxy as `this` they could not reach private
    // fields of the box.
    const failingDelete = new Proxy(items(), {
      get(target, property) {
        if (property === 'delete') return () => Promise.reject(new Error('disk full'));
        const value = Reflect.get(target, property, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    }) as Box<SakeItem>;
    const failingWriter = new EntryStore({
      lorq: collection.lorq,
      items: () => failingDelete,
      photos,
      log: () => {},
    });
    await expect(failingWriter.delete(key, 'e1')).rejects.toThrow('disk full');
    expect(items().containsKey(key)).toBe(true);
    expect(photos.names()).toEqual([photoA]);
  });

  it('refuses an entry that is no longer stored under its key', async () => {
    const key = await items().add(entry('e1', [photoA]));
    await photos.write(photoA, new Uint8Array([1]));
    await items().put(key, entry('other', [photoA]));
    await expect(writer.delete(key, 'e1')).rejects.toBeInstanceOf(SakeItemGoneError);
    expect(photos.names()).toEqual([photoA]);
  });
});

it('a draft photo of another entry counts as shown', async () => {
  await photos.write(photoA, new Uint8Array([1]));
  const key = await items().add(entry('e1', [photoA]));
  // `imagePaths` is empty here, so `draftPhotoPath` alone keeps the file.
  await items().add(
    new SakeItem('draft', {
      displayData: new DisplayData({ name: '解析待ち', brewery: '-', prefecture: '-', imagePaths: [] }),
      hiddenSpecs: new HiddenSpecs(),
      draftPhotoPath: photoA,
    }),
  );
  await writer.delete(key, 'e1');
  expect(photos.names()).toEqual([photoA]);
});
