import type { Frame, LorqKey } from '../binary/frame.ts';
import { defaultKeyComparator } from '../binary/keys.ts';
import { LorqObject, type ObjectHome } from '../object/lorq_object.ts';
import { ChangeNotifier } from './change_notifier.ts';
import { IndexableSkipList } from './indexable_skip_list.ts';

/** One batch of changes whose append has not ended yet. */
export class KeyTransaction {
  /** Keys of the batch's non-deletion frames, in batch order. */
  readonly added: LorqKey[] = [];
  #deleted: Map<LorqKey, Frame> | null = null;

  /** The frames the batch replaced or removed, by key; made when first asked for. */
  get deleted(): Map<LorqKey, Frame> {
    this.#deleted ??= new Map();
    return this.#deleted;
  }

  get replacedAny(): boolean {
    return this.#deleted !== null && this.#deleted.size > 0;
  }
}

/**
 * A box's entries in key order, with the batches not yet known to be on disk. Changes apply here
 * at once; the box commits or rolls back each batch when its append ends.
 */
export class Keystore {
  readonly #box: ObjectHome;
  readonly #notifier: ChangeNotifier;
  readonly #store = new IndexableSkipList(defaultKeyComparator);
  #transactions: KeyTransaction[] = [];
  #deletedEntries = 0;
  #autoIncrement = -1;

  constructor(box: ObjectHome, notifier = new ChangeNotifier()) {
    this.#box = box;
    this.#notifier = notifier;
  }

  get length(): number {
    return this.#store.length;
  }

  /** Frames in the file (or written since the open) made obsolete by a later frame of their key. */
  get deletedEntries(): number {
    return this.#deletedEntries;
  }

  resetDeletedEntries(): void {
    this.#deletedEntries = 0;
  }

  get(key: LorqKey): Frame | undefined {
    return this.#store.get(key);
  }

  containsKey(key: LorqKey): boolean {
    return this.#store.has(key);
  }

  frames(): Frame[] {
    return this.#store.values();
  }

  /**
   * The frames that are on file (offset set), in file order: what a compaction copies. Frames that
   * a pending batch replaced or removed are copied too: a failed append puts them back, and they
   * must then still be on file, at the offset the compaction gives them.
   */
  writtenFrames(): Frame[] {
    const frames: Frame[] = [];
    let last = -1;
    let inFileOrder = true;
    for (let frame = this.#store.first; frame !== null; frame = frame.next) {
      const offset = frame.offset;
      if (offset === -1) continue;
      if (offset < last) inFileOrder = false;
      last = offset;
      frames.push(frame);
    }
    // A replaced frame has left the ordered map, and only one batch holds it.
    for (const transaction of this.#transactions) {
      if (!transaction.replacedAny) continue;
      for (const frame of transaction.deleted.values()) {
        if (frame.offset === -1) continue;
        inFileOrder = false;
        frames.push(frame);
      }
    }
    if (!inFileOrder) frames.sort((a, b) => a.offset - b.offset);
    return frames;
  }

  getKeys(): IterableIterator<LorqKey> {
    return this.#store.keys();
  }

  /** The values in key order, copied into an array in one walk. */
  getValues(): unknown[] {
    const values = new Array<unknown>(this.#store.length);
    let i = 0;
    for (let frame = this.#store.first; frame !== null; frame = frame.next) values[i++] = frame.value;
    return values;
  }

  autoIncrement(): number {
    return ++this.#autoIncrement;
  }

  /** Applies one frame; returns the frame it replaced or removed. */
  insert(frame: Frame, notify = true): Frame | undefined {
    const key = frame.key;
    let replaced: Frame | undefined;
    if (!frame.deleted) {
      if (typeof key === 'number' && key > this.#autoIncrement) this.#autoIncrement = key;
      const value = frame.value;
      if (value instanceof LorqObject) LorqObject.bindInternal(value, this.#box, key);
      replaced = this.#store.insert(key, frame);
    } else {
      replaced = this.#store.delete(key);
    }
    if (replaced !== undefined) {
      this.#deletedEntries++;
      const old = replaced.value;
      if (old instanceof LorqObject && old !== frame.value) LorqObject.releaseInternal(old);
    }
    if (notify && (!frame.deleted || replaced !== undefined)) this.#notifier.notify(key, frame.value);
    return replaced;
  }

  /**
   * Applies a batch and queues it; null when it changed nothing. A batch that cannot be applied
   * whole (an object already stored elsewhere) is refused before any frame of it is applied.
   */
  beginTransaction(frames: readonly Frame[]): KeyTransaction | null {
    this.#checkBindings(frames);
    const transaction = new KeyTransaction();
    // A key that comes twice in a batch restores to what it was before the batch, if anything.
    const seen = frames.length > 1 ? new Set<LorqKey>() : undefined;
    for (const frame of frames) {
      if (!frame.deleted) transaction.added.push(frame.key);
      const replaced = this.insert(frame);
      const first = seen === undefined || !seen.has(frame.key);
      seen?.add(frame.key);
      if (replaced !== undefined && first) transaction.deleted.set(frame.key, replaced);
    }
    if (transaction.added.length === 0 && !transaction.replacedAny) return null;
    this.#transactions.push(transaction);
    return transaction;
  }

  /**
   * The binding checks of a whole batch, run against the bindings the batch itself would make and
   * undo on the way, so that a refusal comes before anything changes.
   */
  #checkBindings(frames: readonly Frame[]): void {
    // Only a stored object can be refused: a batch without one needs no look-ups.
    let anyObject = false;
    for (let i = 0; i < frames.length && !anyObject; i++) anyObject = frames[i].value instanceof LorqObject;
    if (!anyObject) return;
    const bindings = new Map<LorqObject, LorqKey | null>();
    const values = new Map<LorqKey, unknown>();
    for (const frame of frames) {
      const value = frame.deleted ? null : frame.value;
      const previous = values.has(frame.key) ? values.get(frame.key) : this.#store.get(frame.key)?.value;
      if (previous instanceof LorqObject && previous !== value) bindings.set(previous, null);
      values.set(frame.key, value);
      if (value instanceof LorqObject) {
        const current = LorqObject.bindingOfInternal(value);
        const key = bindings.has(value) ? bindings.get(value)! : current.key;
        const box = bindings.has(value) ? (key === null ? null : this.#box) : current.box;
        LorqObject.checkBindingInternal(value, this.#box, frame.key, box, key);
        bindings.set(value, frame.key);
      }
    }
  }

  // Batches end in the order they began (their appends run in order); naming the batch keeps that
  // right even when the callers' continuations run in another order.
  commitTransaction(transaction: KeyTransaction): void {
    const index = this.#transactions.indexOf(transaction);
    if (index >= 0) this.#transactions.splice(index, 1);
  }

  /** Undoes a batch whose append failed, leaving keys that younger batches have touched since. */
  cancelTransaction(transaction: KeyTransaction): void {
    const index = this.#transactions.indexOf(transaction);
    if (index < 0) return;
    this.#transactions.splice(index, 1);
    const younger = this.#transactions.slice(index);
    for (const [key, frame] of transaction.deleted) {
      const heir = younger.find((t) => t.deleted.has(key) || t.added.includes(key));
      if (heir !== undefined) {
        heir.deleted.set(key, frame);
        continue;
      }
      this.#store.insert(key, frame);
      this.#notifier.notify(key, frame.value);
    }
    for (const key of transaction.added) {
      const overwritten = transaction.deleted.has(key);
      const heir = younger.find((t) => t.deleted.has(key) || t.added.includes(key));
      if (heir !== undefined) {
        if (heir.deleted.has(key) && !overwritten) heir.deleted.delete(key);
        continue;
      }
      if (!overwritten && this.#store.delete(key) !== undefined) this.#notifier.notify(key, null);
    }
  }

  /** Refuses a replacement that holds an object stored in another box, before anything changes. */
  checkReplacement(frames: readonly Frame[]): void {
    for (const frame of frames) {
      const value = frame.value;
      if (!(value instanceof LorqObject)) continue;
      const current = LorqObject.bindingOfInternal(value);
      // Bound here under any key is fine: the replacement releases every entry first.
      if (current.box !== null && current.box !== this.#box) {
        LorqObject.checkBindingInternal(value, this.#box, frame.key, current.box, current.key);
      }
    }
  }

  /**
   * Makes `frames` (one per key) the whole content: an event for every key the replacement
   * removes and for every key it holds, none for the rest.
   */
  replaceAll(frames: readonly Frame[]): void {
    this.checkReplacement(frames);
    const kept = new Set<LorqKey>();
    for (const frame of frames) kept.add(frame.key);
    const old = this.#store.values();
    this.#store.clear();
    for (const frame of old) {
      if (frame.value instanceof LorqObject) LorqObject.releaseInternal(frame.value);
      if (!kept.has(frame.key)) this.#notifier.notify(frame.key, null);
    }
    // Batches still waiting for their append must not bring replaced entries back if they fail.
    for (const transaction of this.#transactions) {
      transaction.added.length = 0;
      transaction.deleted.clear();
    }
    this.#deletedEntries = 0;
    this.#autoIncrement = -1;
    for (const frame of frames) this.insert(frame);
  }

  /** Removes every entry with an event each; returns how many. */
  clear(): number {
    const frames = this.#store.values();
    this.#store.clear();
    for (const frame of frames) {
      if (frame.value instanceof LorqObject) LorqObject.releaseInternal(frame.value);
      this.#notifier.notify(frame.key, null);
    }
    // Batches still waiting for their append must not bring cleared entries back if they fail.
    for (const transaction of this.#transactions) {
      transaction.added.length = 0;
      transaction.deleted.clear();
    }
    this.#deletedEntries = 0;
    this.#autoIncrement = -1;
    return frames.length;
  }

  watch(key?: LorqKey) {
    return this.#notifier.watch(key);
  }

  close(): void {
    this.#notifier.close();
  }
}
