import type { StorageBackendVm } from '../backend/storage_backend.ts';
import { BinaryWriterImpl } from '../binary/binary_writer.ts';
import { Frame, type LorqKey } from '../binary/frame.ts';
import { checkKey } from '../binary/keys.ts';
import { LorqObject } from '../object/lorq_object.ts';
import type { TypeRegistry } from '../registry/type_registry.ts';
import { dynamicType, type ValueType } from '../registry/value_type.ts';
import { LorqError } from '../util/lorq_error.ts';
import type { BoxEventStream } from './change_notifier.ts';
import { type CompactionStrategy, defaultCompactionStrategy } from './compaction_strategy.ts';
import { type KeyTransaction, Keystore } from './keystore.ts';

const closedMessage = 'Box has already been closed.';
const nothingWritten: Promise<void> = Promise.resolve();

/** The entries to put: a Map, or key-value pairs. */
export type BoxEntries<E> = ReadonlyMap<LorqKey, E> | Iterable<readonly [LorqKey, E]>;

/** A named box of entries, all held in memory in key order. Reads are synchronous. */
export interface Box<E = unknown> {
  readonly name: string;
  /** The box's value type; `dynamicType` for an untyped box. */
  readonly valueType: ValueType<E>;
  readonly isOpen: boolean;
  readonly keys: LorqKey[];
  readonly values: E[];
  readonly length: number;
  readonly isEmpty: boolean;
  readonly isNotEmpty: boolean;
  get(key: LorqKey): E | undefined;
  get(key: LorqKey, defaultValue: E): E;
  containsKey(key: LorqKey): boolean;
  toMap(): Map<LorqKey, E>;
  /** Change events: each is sent when the change is applied in memory, delivered asynchronously. */
  watch(key?: LorqKey): BoxEventStream;
  put(key: LorqKey, value: E): Promise<void>;
  putAll(entries: BoxEntries<E>): Promise<void>;
  /** Stores under the next automatic integer key and answers it. */
  add(value: E): Promise<number>;
  delete(key: LorqKey): Promise<void>;
  deleteAll(keys: Iterable<LorqKey>): Promise<void>;
  /** Empties the box; answers how many entries it removed. */
  clear(): Promise<number>;
  flush(): Promise<void>;
  compact(): Promise<void>;
  close(): Promise<void>;
  deleteFromDisk(): Promise<void>;
}

/** What a box needs of the store object. */
export interface BoxOwner extends TypeRegistry {
  unregisterBox(name: string): void;
  log(line: string): void;
}

// One scratch writer per store object: encoding is synchronous, and the bytes are copied out.
const scratchWriters = new WeakMap<TypeRegistry, BinaryWriterImpl>();
let scratchBusy = false;

export class BoxImpl<E = unknown> implements Box<E> {
  readonly name: string;
  readonly valueType: ValueType<E>;
  readonly keystore: Keystore;
  readonly #owner: BoxOwner;
  readonly #backend: StorageBackendVm;
  readonly #compactionStrategy: CompactionStrategy;
  #open = true;

  constructor(
    owner: BoxOwner,
    name: string,
    backend: StorageBackendVm,
    valueType: ValueType<E> = dynamicType as ValueType<E>,
    compactionStrategy: CompactionStrategy = defaultCompactionStrategy,
  ) {
    this.#owner = owner;
    this.name = name;
    this.#backend = backend;
    this.valueType = valueType;
    this.#compactionStrategy = compactionStrategy;
    this.keystore = new Keystore(this);
  }

  /** The path of the box file. */
  get path(): string {
    return this.#backend.path;
  }

  get isOpen(): boolean {
    return this.#open;
  }

  checkOpen(): void {
    if (!this.#open) throw new LorqError(closedMessage);
  }

  async initialize(): Promise<void> {
    await this.#backend.initialize(this.#owner, this.keystore);
  }

  #checked(key: LorqKey, value: unknown): E {
    if (value !== null && value !== undefined && !this.valueType.isInstance(value)) {
      throw new TypeError(
        `The value under key ${JSON.stringify(key)} of box "${this.name}" is not a ${this.valueType.typeName}.`,
      );
    }
    return value as E;
  }

  get keys(): LorqKey[] {
    this.checkOpen();
    return [...this.keystore.getKeys()];
  }

  get values(): E[] {
    this.checkOpen();
    if (this.valueType === dynamicType) return this.keystore.getValues() as E[];
    const values: E[] = [];
    for (const frame of this.keystore.frames()) values.push(this.#checked(frame.key, frame.value));
    return values;
  }

  get length(): number {
    this.checkOpen();
    return this.keystore.length;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.length > 0;
  }

  get(key: LorqKey): E | undefined;
  get(key: LorqKey, defaultValue: E): E;
  get(key: LorqKey, defaultValue?: E): E | undefined {
    this.checkOpen();
    const frame = this.keystore.get(key);
    if (frame !== undefined) return this.#checked(key, frame.value);
    // A stored-object default is bound to this key without being written.
    if (defaultValue instanceof LorqObject) LorqObject.bindInternal(defaultValue, this, key);
    return defaultValue;
  }

  containsKey(key: LorqKey): boolean {
    this.checkOpen();
    return this.keystore.containsKey(key);
  }

  toMap(): Map<LorqKey, E> {
    const map = new Map<LorqKey, E>();
    for (const frame of this.keystore.frames()) map.set(frame.key, this.#checked(frame.key, frame.value));
    return map;
  }

  watch(key?: LorqKey): BoxEventStream {
    this.checkOpen();
    return this.keystore.watch(key);
  }

  put(key: LorqKey, value: E): Promise<void> {
    return this.#writeFrames([Frame.put(key, value)]);
  }

  putAll(entries: BoxEntries<E>): Promise<void> {
    const frames: Frame[] = [];
    for (const [key, value] of entries) frames.push(Frame.put(key, value));
    return this.#writeFrames(frames);
  }

  add(value: E): Promise<number> {
    const key = this.keystore.autoIncrement();
    return this.put(key, value).then(() => key);
  }

  delete(key: LorqKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: Iterable<LorqKey>): Promise<void> {
    const frames: Frame[] = [];
    for (const key of keys) {
      checkKey(key);
      if (this.keystore.containsKey(key)) frames.push(Frame.deletion(key));
    }
    // No key present: the batch changes nothing and writes nothing.
    return this.#writeFrames(frames);
  }

  /**
   * Every change: encoded first, so that a key or value the format cannot hold is refused before
   * anything changes; applied in memory (events sent); appended on the write chain; committed, or
   * rolled back when the append failed.
   */
  #writeFrames(frames: Frame[]): Promise<void> {
    let bytes: Uint8Array;
    let transaction: KeyTransaction | null;
    try {
      this.checkOpen();
      bytes = this.#encode(frames);
      transaction = this.keystore.beginTransaction(frames);
    } catch (error) {
      return Promise.reject(error);
    }
    if (transaction === null) return nothingWritten;
    const pending = transaction;
    const appended = this.#backend.writeFrames(frames, bytes);
    if (appended === undefined) return this.#committed(pending) ?? nothingWritten;
    return appended.then(
      () => this.#committed(pending),
      (error: unknown) => {
        this.keystore.cancelTransaction(pending);
        throw error;
      },
    );
  }

  #committed(transaction: KeyTransaction): Promise<void> | undefined {
    this.keystore.commitTransaction(transaction);
    if (!this.#compactionStrategy(this.keystore.length, this.keystore.deletedEntries)) return;
    // The change is on file: a compaction that fails now is logged, not reported as a failed put.
    return this.compact().catch((error: unknown) => {
      this.#owner.log(
        `Compaction of box "${this.name}" failed: ${error instanceof Error ? error.message : error}`,
      );
    });
  }

  /** The batch's bytes: a view of a scratch buffer, valid until the next encoding. */
  #encode(frames: readonly Frame[]): Uint8Array {
    const shared = !scratchBusy;
    let writer = shared ? scratchWriters.get(this.#owner) : undefined;
    if (writer === undefined) {
      writer = new BinaryWriterImpl(this.#owner);
      if (shared) scratchWriters.set(this.#owner, writer);
    }
    if (shared) {
      scratchBusy = true;
      writer.reset();
    }
    try {
      // Keys are checked where they are encoded.
      for (const frame of frames) frame.length = writer.writeFrame(frame);
      return writer.toBytes();
    } finally {
      if (shared) scratchBusy = false;
    }
  }

  /**
   * The first half of a replacement of the whole content: the entries (the last one of a key
   * wins) encoded and written beside the box file. Nothing of the box changes; answers the frames
   * for `takeReplacement`. Fails on a key or value the format cannot hold.
   */
  async writeReplacement(entries: BoxEntries<E>): Promise<Frame[]> {
    this.checkOpen();
    const byKey = new Map<LorqKey, E>();
    for (const [key, value] of entries) {
      checkKey(key);
      byKey.set(key, value);
    }
    const frames: Frame[] = [];
    for (const [key, value] of byKey) frames.push(Frame.put(key, value));
    this.keystore.checkReplacement(frames);
    const writer = new BinaryWriterImpl(this.#owner);
    function* encoded(): Generator<Uint8Array> {
      for (const frame of frames) {
        writer.reset();
        frame.length = writer.writeFrame(frame);
        yield writer.toBytes();
      }
    }
    await this.#backend.writeReplacement(encoded());
    return frames;
  }

  /**
   * The second half: the written frames become the content, in memory now (with events), on file
   * by a rename after all earlier writes and before all later ones.
   */
  takeReplacement(frames: Frame[]): Promise<void> {
    try {
      this.checkOpen();
      this.keystore.replaceAll(frames);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.#backend.takeReplacement(frames);
  }

  /** The file that `writeReplacement` writes. */
  get replacementPath(): string {
    return this.#backend.replacementPath;
  }

  async clear(): Promise<number> {
    this.checkOpen();
    // Memory is cleared now; the file is emptied after all earlier writes and before later ones.
    const removed = this.keystore.clear();
    await this.#backend.clear();
    return removed;
  }

  flush(): Promise<void> {
    return this.#backend.flush();
  }

  async compact(): Promise<void> {
    this.checkOpen();
    if (this.keystore.deletedEntries === 0) return;
    await this.#backend.compact(() => this.keystore.writtenFrames());
    this.keystore.resetDeletedEntries();
  }

  #markClosed(): void {
    this.#open = false;
    this.keystore.close();
    this.#owner.unregisterBox(this.name);
  }

  async close(): Promise<void> {
    if (!this.#open) return;
    this.#markClosed();
    await this.#backend.close();
  }

  async deleteFromDisk(): Promise<void> {
    if (this.#open) this.#markClosed();
    await this.#backend.deleteFromDisk();
  }
}
