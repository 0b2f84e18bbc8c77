// For tests that cut a run short at every step, as a kill would: the store's files and the photo
// files of one "process" count their changes on a shared counter, and from the chosen change on
// every call fails and changes nothing. Locks belong to the process, so that a new process over
// the same files opens them again, as after a kill.
import type { FileHandle, FileLock, FileSystem, OpenMode } from '../lorq/index.ts';
import type { PhotoFiles } from '../platform/photo_files/index.ts';

export class CutError extends Error {
  override name = 'CutError';
}

/** Counts changes; once `cutAt` changes have been made, the process is dead. */
export class CutCounter {
  changes = 0;
  cutAt = Number.POSITIVE_INFINITY;
  /** Set when the cut came: what was on file then, for the test to read. */
  cut = false;

  /** Throws once dead; `change` counts a change that is about to be made. */
  step(change: boolean): void {
    if (this.cut) throw new CutError('The process was cut');
    if (!change) return;
    if (this.changes >= this.cutAt) {
      this.cut = true;
      throw new CutError('The process was cut');
    }
    this.changes++;
  }
}

export class CuttingFileSystem implements FileSystem {
  readonly #locks = new Set<string>();

  constructor(
    readonly inner: FileSystem,
    readonly counter: CutCounter,
  ) {}

  async open(path: string, mode: OpenMode): Promise<FileHandle> {
    this.counter.step(mode !== 'read');
    const handle = await this.inner.open(path, mode);
    const step = (change: boolean) => this.counter.step(change);
    return {
      read: (position, length) => (step(false), handle.read(position, length)),
      write: async (position, data) => (step(true), handle.write(position, data)),
      size: () => (step(false), handle.size()),
      truncate: async (size) => (step(true), handle.truncate(size)),
      flush: async () => (step(false), handle.flush()),
      close: () => handle.close(),
    };
  }

  async readAll(path: string): Promise<Uint8Array> {
    this.counter.step(false);
    return this.inner.readAll(path);
  }

  async exists(path: string): Promise<boolean> {
    this.counter.step(false);
    return this.inner.exists(path);
  }

  async delete(path: string): Promise<void> {
    this.counter.step(true);
    return this.inner.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    this.counter.step(true);
    return this.inner.rename(from, to);
  }

  async mkdir(path: string): Promise<void> {
    this.counter.step(false);
    return this.inner.mkdir(path);
  }

  async lock(path: string): Promise<FileLock> {
    this.counter.step(false);
    if (this.#locks.has(path)) throw new Error(`Locked: ${path}`);
    this.#locks.add(path);
    return { release: async () => void this.#locks.delete(path) };
  }
}

/** The photo files of one process, counting their changes on the same counter. */
export function cuttingPhotoFiles(inner: PhotoFiles, counter: CutCounter): PhotoFiles {
  const step = (change: boolean) => counter.step(change);
  return {
    write: async (name, bytes) => (step(true), inner.write(name, bytes)),
    read: async (name) => (step(false), inner.read(name)),
    blob: async (name) => (step(false), inner.blob(name)),
    copy: async (from, to) => (step(true), inner.copy(from, to)),
    delete: async (name) => (step(true), inner.delete(name)),
    exists: async (name) => (step(false), inner.exists(name)),
    list: async () => (step(false), inner.list()),
    objectUrl: async (name) => (step(false), inner.objectUrl(name)),
  };
}
