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

/** Runs `call` after the counter's step, failing as a promise when the process is dead. */
function stepper(counter: CutCounter) {
  return async <T>(change: boolean, call: () => Promise<T>): Promise<T> => {
    counter.step(change);
    return call();
  };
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
    const after = stepper(this.counter);
    return {
      read: (position, length) => after(false, () => handle.read(position, length)),
      write: (position, data) => after(true, () => handle.write(position, data)),
      size: () => after(false, () => handle.size()),
      truncate: (size) => after(true, () => handle.truncate(size)),
      flush: () => after(false, () => handle.flush()),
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
  const after = stepper(counter);
  return {
    write: (name, bytes) => after(true, () => inner.write(name, bytes)),
    read: (name) => after(false, () => inner.read(name)),
    blob: (name) => after(false, () => inner.blob(name)),
    copy: (from, to) => after(true, () => inner.copy(from, to)),
    delete: (name) => after(true, () => inner.delete(name)),
    exists: (name) => after(false, () => inner.exists(name)),
    list: () => after(false, () => inner.list()),
    objectUrl: (name) => after(false, () => inner.objectUrl(name)),
    picture: (name, box, frame) => after(false, () => inner.picture(name, box, frame)),
  };
}
