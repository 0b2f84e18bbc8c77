import {
  BigIntAdapter,
  DateTimeAdapter,
  DateTimeWithTimezoneAdapter,
} from './adapters/date_time_adapters.ts';
import {
  BackendManager,
  noHomeMessage,
  notInitializedMessage,
  type ReplacementRecovery,
} from './backend/backend_manager.ts';
import type { Frame } from './binary/frame.ts';
import { type Box, type BoxEntries, BoxImpl } from './box/box.ts';
import type { Crc32 } from './crypto/crc32.ts';
import type { FileSystem } from './io/files/index.ts';
import { TypeRegistryImpl } from './registry/type_registry.ts';
import { dynamicType, type ValueType } from './registry/value_type.ts';
import { LorqError } from './util/lorq_error.ts';
import type { LorqLogSink } from './util/lorq_log.ts';

export interface LorqInitOptions {
  /** The file facility of the platform, which the start-up code chooses. */
  fileSystem: FileSystem;
}

/** One box of a `replaceContents` and its whole new content. */
export interface BoxReplacement<E = unknown> {
  box: Box<E>;
  entries: BoxEntries<E>;
}

export interface LorqOptions {
  /** Where the store's few log lines go; the console by default. */
  log?: LorqLogSink;
  /** A faster CRC-32 of the platform, for the frames; the portable table walk by default. */
  crc32?: Crc32;
}

/** The store object: the home directory, the type registry and the open boxes. */
export class LorqImpl extends TypeRegistryImpl {
  readonly #boxes = new Map<string, BoxImpl<unknown>>();
  readonly #opening = new Map<string, Promise<BoxImpl<unknown>>>();
  #backendManager: BackendManager | null = null;
  #homePath: string | null = null;

  constructor(options: LorqOptions = {}) {
    super(options.log, options.crc32);
    this.registerAdapter(new DateTimeWithTimezoneAdapter(), { internal: true });
    this.registerAdapter(new DateTimeAdapter(), { internal: true });
    this.registerAdapter(new BigIntAdapter(), { internal: true });
  }

  /** Sets the home directory, and the files it is in, for boxes opened from now on. */
  async init(path: string, options: LorqInitOptions): Promise<void> {
    this.#homePath = path;
    this.#backendManager = new BackendManager(options.fileSystem, this.log);
  }

  get homePath(): string | null {
    return this.#homePath;
  }

  #manager(): BackendManager {
    if (this.#backendManager === null) throw new LorqError(notInitializedMessage);
    return this.#backendManager;
  }

  /** Opens a box, or returns it when it is open. Without a value type the box is untyped. */
  async openBox<E = unknown>(name: string, valueType?: ValueType<E>): Promise<Box<E>> {
    const boxName = name.toLowerCase();
    if (this.#boxes.has(boxName)) return this.box<E>(boxName, valueType ?? (dynamicType as ValueType<E>));
    const opening = this.#opening.get(boxName);
    if (opening) {
      await opening;
      return this.box<E>(boxName, valueType ?? (dynamicType as ValueType<E>));
    }
    const open = this.#openNew(boxName, (valueType ?? dynamicType) as ValueType<unknown>);
    this.#opening.set(boxName, open);
    try {
      return (await open) as Box<E>;
    } finally {
      if (this.#opening.get(boxName) === open) this.#opening.delete(boxName);
    }
  }

  async #openNew(name: string, valueType: ValueType<unknown>): Promise<BoxImpl<unknown>> {
    const backend = await this.#manager().open(name, this.#homePath);
    const box = new BoxImpl<unknown>(this, name, backend, valueType);
    try {
      await box.initialize();
    } catch (error) {
      // Waited for, so that the lock is free again when the caller sees the error.
      await box.close().catch(() => {});
      throw error;
    }
    this.#boxes.set(name, box);
    return box;
  }

  /**
   * The open box of that name. With a value type, the box must have been opened with exactly
   * that one (`dynamicType` for an untyped box); without one, the caller's type is taken as said.
   */
  box<E = unknown>(name: string, valueType?: ValueType<E>): Box<E> {
    const boxName = name.toLowerCase();
    const box = this.#boxes.get(boxName);
    if (box === undefined) throw new LorqError('Box not found. Did you forget to call Lorq.openBox()?');
    if (valueType !== undefined && box.valueType.typeName !== valueType.typeName) {
      throw new LorqError(`The box "${boxName}" is already open and of type Box<${box.valueType.typeName}>.`);
    }
    return box as unknown as Box<E>;
  }

  isBoxOpen(name: string): boolean {
    return this.#boxes.has(name.toLowerCase());
  }

  async deleteBoxFromDisk(name: string): Promise<void> {
    const boxName = name.toLowerCase();
    const box = this.#boxes.get(boxName);
    if (box) await box.deleteFromDisk();
    else if (this.#backendManager === null) throw new TypeError(noHomeMessage);
    else await this.#backendManager.deleteBox(boxName, this.#homePath);
  }

  unregisterBox(name: string): void {
    const boxName = name.toLowerCase();
    this.#boxes.delete(boxName);
    this.#opening.delete(boxName);
  }

  override getBoxWithoutCheckInternal(name: string): BoxImpl<unknown> | undefined {
    return this.#boxes.get(name.toLowerCase());
  }

  /**
   * Replaces the whole content of several open boxes as one change that a kill at any moment
   * leaves whole: after the next start every box holds its old content or every box its new one.
   * Each new content is written as a file beside its box file; once all are whole, a marker
   * commits them, and each takes its box file's place by the rename that compaction uses.
   * Memory changes (with events) once the commit is on file. A failure before the commit changes
   * nothing; one after it leaves the marker, and `finishReplacement` completes the change at the
   * next start.
   */
  async replaceContents(replacements: readonly BoxReplacement[]): Promise<void> {
    const manager = this.#manager();
    const home = this.#homePath;
    if (home === null) throw new LorqError(notInitializedMessage);
    const boxes = replacements.map(({ box }) => {
      const open = this.#boxes.get(box.name);
      if (open === undefined || open !== (box as unknown))
        throw new LorqError(`The box "${box.name}" is not open.`);
      return open;
    });
    const names = boxes.map((box) => box.name);
    if (new Set(names).size !== names.length)
      throw new LorqError('A box can be replaced only once in one change.');

    const written: Frame[][] = [];
    await manager.writePendingReplacement(names, home);
    try {
      for (const [i, box] of boxes.entries()) {
        written.push(await box.writeReplacement(replacements[i].entries as BoxEntries<unknown>));
      }
      await manager.commitReplacement(home);
    } catch (error) {
      await manager.dropPendingReplacement(names, home).catch(() => {});
      throw error;
    }
    // Committed: every box takes its file now, in memory at once and on file in its turn.
    const taken = await Promise.allSettled(boxes.map((box, i) => box.takeReplacement(written[i])));
    const failed = taken.find((result) => result.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
    await manager.endReplacement(home);
  }

  /**
   * Finishes or undoes a `replaceContents` that a kill cut, before any box is opened; answers
   * which it did.
   */
  finishReplacement(): Promise<ReplacementRecovery> {
    return this.#manager().finishReplacement(this.#homePath);
  }

  /** Closes every open box. */
  async close(): Promise<void> {
    await Promise.all([...this.#boxes.values()].map((box) => box.close()));
  }
}
