// The one door to the item box "sake_items". Changes of one stored entry are made on what the box
// holds at the moment of writing: a page that opened an entry keeps its own copy, but the
// sake-data matching or a second save of the same page may have written the entry since, and a
// write built from the page's copy would undo them. Writes of one key run one after another, each
// on what the one before it stored; a replacement of the whole box waits for all of them and holds
// back the writes asked for after it.
import type { Box, BoxEntries, BoxReplacement, Lorq, LorqKey } from '../../lorq/index.ts';
import type { SakeItem } from '../../models/sake_item.ts';
import type { Logger } from '../../platform/logger/index.ts';
import type { PhotoFiles } from '../../platform/photo_files/index.ts';
import { failureText } from '../../utils/failure_text.ts';
import { sakeItemsBoxName } from '../store_keys.ts';

/** Builds the entry to store from the one stored now; it must not change its argument. */
export type SakeItemChange = (current: SakeItem) => SakeItem;

/** The key no longer holds the entry that a page opened: it was deleted, or another entry took it. */
export class SakeItemGoneError extends Error {
  override name = 'SakeItemGoneError';

  constructor(key: LorqKey, id: string) {
    super(`No entry ${id} is stored under the key ${JSON.stringify(key)}.`);
  }
}

export interface EntryDeleteOptions {
  /** Leaves the photo files on file: a draft's photos may be analysed again. */
  keepPhotos?: boolean;
  /** Deletes only an entry that passes, read at the moment of the delete. */
  onlyIf?: (current: SakeItem) => boolean;
}

export interface EntryStoreDeps {
  lorq: Lorq;
  photos: PhotoFiles;
  log: Logger;
  /** The open item box at each call, so that a reopened box is the one written; by default the store's. */
  items?: () => Box<SakeItem>;
}

const settled: Promise<unknown> = Promise.resolve();

export class EntryStore {
  readonly #lorq: Lorq;
  readonly #items: () => Box<SakeItem>;
  readonly #photos: PhotoFiles;
  readonly #log: Logger;
  // The last write asked for per key; the next one starts when it has settled.
  readonly #tails = new Map<LorqKey, Promise<unknown>>();
  // The last replacement of the whole box, settled or not; every later write waits for it.
  #whole: Promise<unknown> = settled;

  constructor(deps: EntryStoreDeps) {
    this.#lorq = deps.lorq;
    this.#items = deps.items ?? (() => deps.lorq.box<SakeItem>(sakeItemsBoxName));
    this.#photos = deps.photos;
    this.#log = deps.log;
  }

  /** The entry stored under `key` now, if any. */
  get(key: LorqKey): SakeItem | undefined {
    return this.#items().get(key);
  }

  /** Every stored entry in key order. */
  get values(): readonly SakeItem[] {
    return this.#items().values;
  }

  /** Stores a new entry under the next automatic key and answers the key. */
  async add(item: SakeItem): Promise<number> {
    await this.#whole;
    return this.#items().add(item);
  }

  /** Puts `item` under `key`, replacing what the key held. */
  replace(key: LorqKey, item: SakeItem): Promise<void> {
    return this.#serialised(key, () => this.#items().put(key, item));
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
   * Deletes the entry under `key` and then its photo files, unless `keepPhotos`. The key goes
   * first, so that a failed delete leaves an entry with all its photos; a file that another entry
   * still shows is kept. Files that cannot be checked or deleted are logged and skipped. Fails
   * like `update`; when `onlyIf` refuses the stored entry, nothing is deleted and it answers false.
   */
  delete(key: LorqKey, id: string, options: EntryDeleteOptions = {}): Promise<boolean> {
    return this.#serialised(key, async () => {
      const items = this.#items();
      const current = this.#current(items, key, id);
      if (options.onlyIf !== undefined && !options.onlyIf(current)) return false;
      const paths = current.displayData.imagePaths;
      await items.delete(key);
      if (options.keepPhotos === true) return true;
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
      return true;
    });
  }

  /**
   * Replaces the whole item box with `entries` (the last entry of a key wins), together with the
   * whole content of the boxes in `alongside`, as one change: after a kill at any moment the next
   * start finds every box old or every box new. Waits for the writes asked for before it; writes
   * asked for after it wait for it. A failure leaves every box as it was, in memory and on file,
   * unless it came after the change was committed, which the next start then finishes.
   */
  replaceAll(entries: BoxEntries<SakeItem>, alongside: readonly BoxReplacement[] = []): Promise<void> {
    const before = [...this.#tails.values(), this.#whole];
    const result = Promise.all(before).then(() =>
      this.#lorq.replaceContents([{ box: this.#items(), entries }, ...alongside]),
    );
    this.#whole = result.catch(() => {});
    return result;
  }

  #current(items: Box<SakeItem>, key: LorqKey, id: string): SakeItem {
    const current = items.get(key);
    if (current === undefined || current.id !== id) throw new SakeItemGoneError(key, id);
    return current;
  }

  #serialised<T>(key: LorqKey, run: () => Promise<T>): Promise<T> {
    const previous = Promise.all([this.#tails.get(key) ?? settled, this.#whole]);
    const result = previous.then(run);
    const tail = result.catch(() => {});
    this.#tails.set(key, tail);
    void tail.then(() => {
      if (this.#tails.get(key) === tail) this.#tails.delete(key);
    });
    return result;
  }
}

/** Every photo path that an entry of `items` holds, its draft photo included. */
export function photosInUse(items: readonly SakeItem[]): Set<string> {
  const paths = new Set<string>();
  for (const item of items) {
    for (const path of item.displayData.imagePaths) paths.add(path);
    if (item.draftPhotoPath) paths.add(item.draftPhotoPath);
  }
  return paths;
}
