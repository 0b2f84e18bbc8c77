import type { Frame } from '../binary/frame.ts';
import type { Keystore } from '../box/keystore.ts';
import type { FileHandle, FileLock, FileSystem } from '../io/files/index.ts';
import type { TypeRegistry } from '../registry/type_registry.ts';
import { LorqError } from '../util/lorq_error.ts';
import type { LorqLogSink } from '../util/lorq_log.ts';
import { BufferedFileReader, BufferedFileWriter, bufferSize } from './buffered_file.ts';
import { framesFromBytes } from './frame_helper.ts';
import { ReadWriteSync } from './read_write_sync.ts';

export const recoveringMessage = 'Recovering corrupted box.';
export const restoringMessage = 'Restoring compacted file.';

/**
 * The file backend of one box: its box file, with the lock already held. It reads the whole file
 * into the key store at the start (the reader decodes it), appends the bytes that the box encoded,
 * and gives each frame the byte range it got in the file; compaction copies those ranges.
 */
export class StorageBackendVm {
  readonly #fs: FileSystem;
  readonly path: string;
  readonly compactionPath: string;
  /** Where a replacement of the whole content is written before it takes the box file's place. */
  readonly replacementPath: string;
  readonly #sync = new ReadWriteSync();
  readonly #lock: FileLock;
  /** One handle reads and writes (a browser file has only one sync handle). Null after a failed reopen. */
  #file: FileHandle | null = null;
  /** Where the next batch goes: the end of the valid part of the file. */
  #writeOffset = 0;
  /** The compaction waiting on the chain or running, until it ends either way. */
  #compaction: Promise<void> | null = null;
  /** The box file's content as the open read it, until `initialize` takes it. */
  #openedBytes: Uint8Array | null = null;
  /** The batches waiting on the write chain for one write together; null once its turn came. */
  #waitingGroup: WriteGroup | null = null;
  #closed = false;

  readonly #log: LorqLogSink;

  constructor(
    fs: FileSystem,
    paths: { box: string; compaction: string; replacement: string },
    lock: FileLock,
    log: LorqLogSink,
  ) {
    this.#fs = fs;
    this.#log = log;
    this.path = paths.box;
    this.compactionPath = paths.compaction;
    this.replacementPath = paths.replacement;
    this.#lock = lock;
  }

  /**
   * Opens whichever file holds the box: the box file (a compaction file beside it was cut short
   * and is deleted), or else a finished compaction file, which becomes the box file.
   */
  async open(): Promise<void> {
    if (await this.#fs.exists(this.path)) {
      if (await this.#fs.exists(this.compactionPath)) await this.#fs.delete(this.compactionPath);
    } else if (await this.#fs.exists(this.compactionPath)) {
      this.#log(restoringMessage);
      await this.#fs.rename(this.compactionPath, this.path);
    }
    await this.#openHandle();
  }

  /** Takes the handle and the content of a box file that the file system opened with its lock. */
  adopt(file: FileHandle, bytes: Uint8Array): void {
    this.#file = file;
    this.#writeOffset = bytes.length;
    this.#openedBytes = bytes;
  }

  async #openHandle(): Promise<void> {
    const file = await this.#fs.open(this.path, 'readWrite');
    try {
      this.#writeOffset = await file.size();
    } catch (error) {
      await file.close().catch(() => {});
      throw error;
    }
    this.#file = file;
  }

  /** The open handle; after a failed reopen the files are looked at again, as at the start. */
  async #handle(): Promise<FileHandle> {
    if (this.#file === null) await this.open();
    return this.#file!;
  }

  /** Reads the whole box file into the key store and cuts a torn or damaged tail. */
  async initialize(registry: TypeRegistry, keystore: Keystore): Promise<void> {
    const bytes = this.#openedBytes ?? (await this.#fs.readAll(this.path));
    this.#openedBytes = null;
    const end = await framesFromBytes(bytes, keystore, registry);
    if (end !== -1) await this.#recoverTornTail(end);
  }

  /** Everything from the first unreadable frame on is cut off for good, valid frames behind it too. */
  async #recoverTornTail(validLength: number): Promise<void> {
    this.#log(recoveringMessage);
    const file = await this.#handle();
    await file.truncate(validLength);
    this.#writeOffset = validLength;
  }

  /**
   * Appends one encoded batch; each frame gets its offset once it is on file. `bytes` may be a
   * scratch view that is valid only during this call: it is copied unless the write starts at once
   * (the file handles take the bytes before their first wait). Answers undefined when the batch
   * is already on file: with nothing ahead of it on the chains, a handle that writes synchronously
   * does it now, without a turn through the chain.
   *
   * Batches asked for while a write is in flight, or waiting for its turn, join one group that
   * goes to the file in one write when its turn comes, in call order: each of them completes when
   * that write has ended, never before, and all of them fail together when it fails.
   */
  writeFrames(frames: readonly Frame[], scratchBytes: Uint8Array): Promise<void> | undefined {
    const file = this.#file;
    if (this.#sync.idle && file?.writeNow !== undefined && !this.#closed) {
      const start = this.#writeOffset;
      try {
        file.writeNow(start, scratchBytes);
      } catch (error) {
        // On the chain, so that the next batch waits for the cut and is not cut with it.
        return this.#sync.syncWrite(() => this.#cutFailedAppend(file, start, error));
      }
      this.#placeFrames(frames, start);
      return undefined;
    }
    const waiting = this.#waitingGroup;
    if (waiting !== null) {
      waiting.add(frames, scratchBytes);
      return waiting.written;
    }
    const group = new WriteGroup();
    // Written before this call returns when nothing is ahead: the scratch bytes then need no copy.
    if (this.#sync.idle && file !== null) group.addUncopied(frames, scratchBytes);
    else group.add(frames, scratchBytes);
    this.#waitingGroup = group;
    group.written = this.#sync.syncWrite(() => this.#writeGroup(group));
    return group.written;
  }

  #writeGroup(group: WriteGroup): Promise<void> {
    // From its turn on, the group is closed: batches asked for now wait for its write to end.
    if (this.#waitingGroup === group) this.#waitingGroup = null;
    this.#checkNotClosed();
    const bytes = group.bytes();
    const file = this.#file;
    if (file === null) return this.#handle().then((reopened) => this.#append(reopened, group.frames, bytes));
    return this.#append(file, group.frames, bytes);
  }

  /** Later batches must not join a group ahead of other work on the chains: they go behind it. */
  #closeWaitingGroup(): void {
    this.#waitingGroup = null;
  }

  #append(file: FileHandle, frames: readonly Frame[], bytes: Uint8Array): Promise<void> {
    const start = this.#writeOffset;
    return file.write(start, bytes).then(
      () => this.#placeFrames(frames, start),
      (error: unknown) => this.#cutFailedAppend(file, start, error),
    );
  }

  #placeFrames(frames: readonly Frame[], start: number): void {
    let offset = start;
    for (const frame of frames) {
      frame.offset = offset;
      offset += frame.length;
    }
    this.#writeOffset = offset;
  }

  /** What reached the file of a failed batch must not come back at the next open. */
  async #cutFailedAppend(file: FileHandle, start: number, error: unknown): Promise<never> {
    await file.truncate(start).catch(() => {});
    throw error;
  }

  /**
   * Rewrites the box file with only the live frames that `writtenFrames` answers when the turn
   * comes, in file order. Frames still waiting for their append (offset -1) are left out: they
   * are appended after it. A call while one is waiting or running joins it; once it has ended,
   * failed or not, the next call compacts again.
   */
  compact(writtenFrames: () => readonly Frame[]): Promise<void> {
    if (this.#compaction !== null) return this.#compaction;
    this.#closeWaitingGroup();
    const compaction = this.#sync
      .syncReadWrite(async () => {
        this.#checkNotClosed();
        const source = await this.#handle();
        const live = writtenFrames();
        await this.#writeCompactionFile(source, live);
        await this.#replaceWithCompactionFile(live);
      })
      .finally(() => {
        this.#compaction = null;
      });
    this.#compaction = compaction;
    return compaction;
  }

  /** Copies the live frames, a run of adjacent ones at a time, through 64000-byte buffers. */
  async #writeCompactionFile(source: FileHandle, live: readonly Frame[]): Promise<void> {
    const reader = new BufferedFileReader(source);
    const target = await this.#fs.open(this.compactionPath, 'truncate');
    try {
      const writer = new BufferedFileWriter(target);
      let i = 0;
      while (i < live.length) {
        const runStart = live[i].offset;
        let runEnd = runStart + live[i].length;
        for (i++; i < live.length && live[i].offset === runEnd; i++) runEnd += live[i].length;
        const gap = runStart - reader.offset;
        if (gap > 0) reader.skip(gap);
        for (let left = runEnd - runStart; left > 0; ) {
          if (reader.remainingInBuffer === 0) await this.#ensureBytes(reader, Math.min(left, bufferSize));
          const view = reader.viewBytes(Math.min(left, reader.remainingInBuffer));
          left -= view.length;
          const flushing = writer.write(view);
          if (flushing !== undefined) await flushing;
        }
      }
      await writer.flush();
      // On the device before it replaces the box file: a crash then leaves one whole file.
      await target.flush();
    } finally {
      await target.close();
    }
  }

  async #ensureBytes(reader: BufferedFileReader, count: number): Promise<void> {
    if (reader.remainingInBuffer >= count) return;
    if ((await reader.loadBytes(count)) < count)
      throw new LorqError('Could not compact box: Unexpected EOF.');
  }

  async #replaceWithCompactionFile(live: readonly Frame[]): Promise<void> {
    await this.#replaceWith(this.compactionPath, live);
  }

  /** Renames `from` over the box file; `live` are the frames it holds, in file order. */
  async #replaceWith(from: string, live: readonly Frame[]): Promise<void> {
    const file = this.#file!;
    this.#file = null;
    await file.close();
    try {
      await this.#fs.rename(from, this.path);
    } catch (error) {
      // The box file is still the old one: go on with it.
      await this.#openHandle();
      throw error;
    }
    let offset = 0;
    for (const frame of live) {
      frame.offset = offset;
      offset += frame.length;
    }
    this.#writeOffset = offset;
    // A failed reopen leaves the handle null; the next operation opens the file again.
    await this.#openHandle();
  }

  /**
   * Writes `encoded` (one frame's bytes at a time, in order) as the replacement file beside the
   * box file, flushed to the device; the box file is not touched. Runs beside the box's chains.
   */
  async writeReplacement(encoded: Iterable<Uint8Array>): Promise<void> {
    this.#checkNotClosed();
    const target = await this.#fs.open(this.replacementPath, 'truncate');
    try {
      const writer = new BufferedFileWriter(target);
      for (const bytes of encoded) {
        const flushing = writer.write(bytes);
        if (flushing !== undefined) await flushing;
      }
      await writer.flush();
      await target.flush();
    } finally {
      await target.close();
    }
  }

  /**
   * Puts the replacement file in the box file's place by the rename that compaction uses, after
   * all earlier work and before all later work; `frames` are what it holds, in file order, and get
   * their offsets once it is the box file.
   */
  takeReplacement(frames: readonly Frame[]): Promise<void> {
    this.#closeWaitingGroup();
    return this.#sync.syncReadWrite(async () => {
      this.#checkNotClosed();
      await this.#handle();
      await this.#replaceWith(this.replacementPath, frames);
    });
  }

  /** Empties the box file, after all earlier work and before all later work. */
  clear(): Promise<void> {
    this.#closeWaitingGroup();
    return this.#sync.syncReadWrite(async () => {
      this.#checkNotClosed();
      const file = await this.#handle();
      await file.truncate(0);
      this.#writeOffset = 0;
    });
  }

  flush(): Promise<void> {
    this.#closeWaitingGroup();
    return this.#sync.syncWrite(async () => {
      if (this.#closed) return;
      await (await this.#handle()).flush();
    });
  }

  close(): Promise<void> {
    this.#closeWaitingGroup();
    return this.#sync.syncReadWrite(() => this.#closeInternal());
  }

  deleteFromDisk(): Promise<void> {
    this.#closeWaitingGroup();
    return this.#sync.syncReadWrite(async () => {
      await this.#closeInternal();
      await this.#fs.delete(this.path);
    });
  }

  async #closeInternal(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    const file = this.#file;
    this.#file = null;
    try {
      await file?.close();
    } finally {
      await this.#lock.release();
    }
  }

  #checkNotClosed(): void {
    if (this.#closed) throw new LorqError('Box has already been closed.');
  }
}

/** Batches that go to the file in one write: their frames and their bytes, in call order. */
class WriteGroup {
  readonly frames: Frame[] = [];
  /** The group's write on the chain; every batch of the group answers it. */
  written!: Promise<void>;
  #bytes: Uint8Array = new Uint8Array(0);
  #length = 0;
  /** The bytes are a caller's scratch view, not a buffer of the group's own. */
  #borrowed = false;

  /** Adds a batch whose bytes are written before the caller's scratch buffer is used again. */
  addUncopied(frames: readonly Frame[], scratchBytes: Uint8Array): void {
    if (this.#length > 0) throw new Error('Only the first batch of a group can lend its bytes.');
    for (const frame of frames) this.frames.push(frame);
    this.#bytes = scratchBytes;
    this.#length = scratchBytes.length;
    this.#borrowed = true;
  }

  /** Adds a batch, copying its bytes: the scratch buffer is reused by the next encoding. */
  add(frames: readonly Frame[], scratchBytes: Uint8Array): void {
    for (const frame of frames) this.frames.push(frame);
    const end = this.#length + scratchBytes.length;
    if (this.#borrowed || end > this.#bytes.length) {
      const grown = new Uint8Array(Math.max(end, this.#length * 2, 4096));
      grown.set(this.#bytes.subarray(0, this.#length));
      this.#bytes = grown;
      this.#borrowed = false;
    }
    this.#bytes.set(scratchBytes, this.#length);
    this.#length = end;
  }

  bytes(): Uint8Array {
    return this.#bytes.subarray(0, this.#length);
  }
}
