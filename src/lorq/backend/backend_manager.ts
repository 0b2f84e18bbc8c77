import { BoxFileSuffix, ReplacementMarker } from '../binary/format.ts';
import type { FileSystem } from '../io/files/index.ts';
import { LorqError } from '../util/lorq_error.ts';
import type { LorqLogSink } from '../util/lorq_log.ts';
import { restoringMessage, StorageBackendVm } from './storage_backend.ts';

export const notInitializedMessage = 'You need to initialize Lorq or provide a path to store the box.';
/** What `finishReplacement` found at the start: nothing, a replacement finished, or one undone. */
export type ReplacementRecovery = 'none' | 'finished' | 'undone';

const markerText = new TextEncoder();
const markerReader = new TextDecoder('utf-8', { fatal: true });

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
      replacement: base + BoxFileSuffix.replacement,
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
      const backend = new StorageBackendVm(fs, paths, opened.lock, this.#log);
      backend.adopt(opened.handle, opened.bytes);
      return backend;
    }
    await fs.mkdir(cutTrailingDelimiter(home));
    const lock = await fs.lock(paths.lock);
    try {
      const backend = new StorageBackendVm(fs, paths, lock, this.#log);
      await backend.open();
      return backend;
    } catch (error) {
      // Our own lock: releasing it deletes the lock file we made, never another holder's.
      await lock.release().catch(() => {});
      throw error;
    }
  }

  static markerPaths(home: string) {
    const base = cutTrailingDelimiter(home);
    return {
      pending: `${base}/${ReplacementMarker.pending}`,
      committed: `${base}/${ReplacementMarker.committed}`,
    };
  }

  /** Writes the list of the boxes whose replacement files are about to be written. */
  async writePendingReplacement(names: readonly string[], home: string): Promise<void> {
    const { pending } = BackendManager.markerPaths(home);
    const file = await this.#fs.open(pending, 'truncate');
    try {
      await file.write(0, markerText.encode(JSON.stringify(names)));
      await file.flush();
    } finally {
      await file.close();
    }
  }

  /** The one step that makes the written replacement files the boxes' content, kill or not. */
  async commitReplacement(home: string): Promise<void> {
    const { pending, committed } = BackendManager.markerPaths(home);
    await this.#fs.rename(pending, committed);
  }

  /** After the last box took its replacement file. */
  async endReplacement(home: string): Promise<void> {
    await this.#fs.delete(BackendManager.markerPaths(home).committed);
  }

  /** A replacement that failed before its commit: its files go, the boxes keep their own. */
  async dropPendingReplacement(names: readonly string[], home: string): Promise<void> {
    for (const name of names) await this.#fs.delete(BackendManager.paths(name, home).replacement);
    await this.#fs.delete(BackendManager.markerPaths(home).pending);
  }

  /**
   * Before any box opens: a committed replacement that a kill cut is finished (each replacement
   * file still there takes its box file's place, under the box's lock); one cut before its commit
   * is undone (its replacement files are deleted, the box files were never touched).
   */
  async finishReplacement(home: string | null): Promise<ReplacementRecovery> {
    if (home === null) throw new LorqError(notInitializedMessage);
    const fs = this.#fs;
    const { pending, committed } = BackendManager.markerPaths(home);
    if (await fs.exists(committed)) {
      for (const name of await this.#markerNames(committed)) {
        const paths = BackendManager.paths(name, home);
        const lock = await fs.lock(paths.lock);
        try {
          if (await fs.exists(paths.replacement)) await fs.rename(paths.replacement, paths.box);
        } finally {
          await lock.release();
        }
      }
      await fs.delete(pending);
      await fs.delete(committed);
      return 'finished';
    }
    if (await fs.exists(pending)) {
      // A list cut short names no file for sure; its replacement files are left to be overwritten.
      const names = await this.#markerNames(pending).catch(() => [] as string[]);
      for (const name of names) {
        const paths = BackendManager.paths(name, home);
        const lock = await fs.lock(paths.lock);
        try {
          await fs.delete(paths.replacement);
        } finally {
          await lock.release();
        }
      }
      await fs.delete(pending);
      return 'undone';
    }
    return 'none';
  }

  async #markerNames(path: string): Promise<string[]> {
    const names: unknown = JSON.parse(markerReader.decode(await this.#fs.readAll(path)));
    if (!Array.isArray(names) || !names.every((name) => typeof name === 'string')) {
      throw new LorqError(`The replacement marker ${path} does not list box names.`);
    }
    return names;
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
