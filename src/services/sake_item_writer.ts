// Changes of one stored entry, made on what the item box holds at the moment of writing: a page
// that opened an entry keeps its own copy, but the sake-data matching or a second save of the same
// page may have written the entry since, and a write built from the page's copy would undo them.
// Writes of one key run one after another, each on what the one before it stored.
import type { Box, LorqKey } from '../lorq/index.ts';
import type { SakeItem } from '../models/sake_item.ts';
import type { Logger } from '../platform/logger/index.ts';
import type { PhotoFiles } from '../platform/photo_files/index.ts';
import { failureText } from '../utils/failure_text.ts';

/** Builds the entry to store from the one stored now; it must not change its argument. */
export type SakeItemChange = (current: SakeItem) => SakeItem;

/** The key no longer holds the entry that a page opened: it was deleted, or another entry took it. */
export class SakeItemGoneError extends Error {
  override name = 'SakeItemGoneError';

  constructor(key: LorqKey, id: string) {
    super(`No entry ${id} is stored under the key ${JSON.stringify(key)}.`);
  }
}

export class SakeItemWriter {
  readonly #items: () => Box<SakeItem>;
  readonly #photos: PhotoFiles;
  readonly #log: Logger;
  // The last write asked for per key; the next one starts when it has settled.
  readonly #tails = new Map<LorqKey, Promise<unknown>>();

  /** `items` answers the open item box at each call, so that a reopened box is the one written. */
  constructor(items: () => Box<SakeItem>, photos: PhotoFiles, log: Logger) {
    this.#items = items;
    this.#photos = photos;
    this.#log = log;
  }

  /**
   * Applies `change` to the entry stored under `key` now and puts the result under that key;
   * answers the entry put. Fails with `SakeItemGoneError`, writing nothing, when the key holds no
   * entry with the id `id`; with the store's failure when the put fails.
   */
  update(key: LorqKey, id: string, change: SakeItemChange): Promise<SakeItem> {
    return this.#serialised(key, async () => {
      const items = this.#items();
      const next = change(this.#current(items, key, id));
      await items.put(key, next);
      return next;
    });
  }

  /**
   * Deletes the entry under `key` and then its photo files. The key goes first, so that a failed
   * delete leaves an entry with all its photos; a file that another entry still shows is kept.
   * Files that cannot be checked or deleted are logged and skipped. Fails like `update`.
   */
  delete(key: LorqKey, id: string): Promise<void> {
    return this.#serialised(key, async () => {
      const items = this.#items();
      const paths = this.#current(items, key, id).displayData.imagePaths;
      await items.delete(key);
      const stillShown = photosInUse(items.values);
      for (const path of new Set(paths)) {
        if (stillShown.has(path)) {
          this.#log(` Kept image file shown by another entry: ${path}`);
          continue;
        }
        try {
          if (await this.#photos.exists(path)) {
            await this.#photos.delete(path);
            this.#log(` Deleted image file: ${path}`);
          }
        } catch (error) {
          this.#log(` Failed to delete image file: ${path} - ${failureText(error)}`);
        }
      }
    });
  }

  #current(items: Box<SakeItem>, key: LorqKey, id: string): SakeItem {
    const current = items.get(key);
    if (current === undefined || current.id !== id) throw new SakeItemGoneError(key, id);
    return current;
  }

  #serialised<T>(key: LorqKey, run: () => Promise<T>): Promise<T> {
    const previous = this.#tails.get(key) ?? Promise.resolve();
    const result = previous.then(run, run);
    const tail = result.catch(() => {});
    this.#tails.set(key, tail);
    void tail.then(() => {
      if (this.#tails.get(key) === tail) this.#tails.delete(key);
    });
    return result;
  }
}

/** Every photo path that an entry of `items` holds, its draft photo included. */
function photosInUse(items: readonly SakeItem[]): Set<string> {
  const paths = new Set<string>();
  for (const item of items) {
    for (const path of item.displayData.imagePaths) paths.add(path);
    if (item.draftPhotoPath) paths.add(item.draftPhotoPath);
  }
  return paths;
}
