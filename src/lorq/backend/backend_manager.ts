import { BoxFileSuffix } from '../binary/format.ts';
import type { FileSystem } from '../io/files/index.ts';
import { LorqError } from '../util/lorq_error.ts';
import type { LorqLogSink } from '../util/lorq_log.ts';
import { restoringMessage, StorageBackendVm } from './storage_backend.ts';

export const notInitializedMessage = 'You need to initialize Lorq or provide a path to store the box.';
export const noHomeMessage = 'Invalid argument (path): the store has no home directory.';

/** The files of boxes in one home directory. */
export class BackendManager {
  readonly #fs: FileSystem;
  readonly #log: LorqLogSink;

  constructor(fileSystem: FileSystem, log: LorqLogSink) {
    this.#fs = fileSystem;
    this.#log = log;
  }

  static paths(name: string, home: string) {
    const base = `${cutTrailingDelimiter(home)}/${name}`;
    return {
      box: base + BoxFileSuffix.box,
      compaction: base + BoxFileSuffix.compaction,
      lock: base + BoxFileSuffix.lock,
    };
  }

  /**
   * The backend of a box, its lock held and its file open. The lock comes first: until it is
   * held, another holder may be using the files, so nothing is cleaned up or opened before.
   */
  async open(name: string, home: string | null): Promise<StorageBackendVm> {
    if (home === null) throw new LorqError(notInitializedMessage);
    const fs = this.#fs;
    const paths = BackendManager.paths(name, home);
    if (fs.openExclusive !== undefined) {
      // One step where every file call is a round trip; the directory is made on the way.
      const opened = await fs.openExclusive({
        lock: paths.lock,
        file: paths.box,
        replacement: paths.compaction,
      });
      if (opened.replaced) this.#log(restoringMessage);
      const backend = new StorageBackendVm(fs, paths.box, paths.compaction, opened.lock, this.#log);
      backend.adopt(opened.handle, opened.bytes);
      return backend;
    }
    await fs.mkdir(cutTrailingDelimiter(home));
    const lock = await fs.lock(paths.lock);
    try {
      const backend = new StorageBackendVm(fs, paths.box, paths.compaction, lock, this.#log);
      await backend.open();
      return backend;
    } catch (error) {
      // Our own lock: releasing it deletes the lock file we made, never another holder's.
      await lock.release().catch(() => {});
      throw error;
    }
  }

  /**
   * Deletes the files of a box that is not open here. Under its lock, so that a box open in
   * another tab or process is not pulled away from it; releasing the lock deletes the lock file.
   */
  async deleteBox(name: string, home: string | null): Promise<void> {
    if (home === null) throw new TypeError(noHomeMessage);
    const fs = this.#fs;
    const paths = BackendManager.paths(name, home);
    await fs.mkdir(cutTrailingDelimiter(home));
    const lock = await fs.lock(paths.lock);
    try {
      for (const file of [paths.box, paths.compaction]) {
        if (await fs.exists(file)) await fs.delete(file);
      }
    } finally {
      await lock.release();
    }
  }
}

function cutTrailingDelimiter(path: string): string {
  return path.endsWith('/') && path.length > 1 ? path.slice(0, -1) : path;
}
