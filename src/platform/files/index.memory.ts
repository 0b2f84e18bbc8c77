// The store's files held in memory, for tests: the same contract as the Node and browser targets,
// with a lock per path that is held until released. Paths are "/"-separated, repeated separators
// count as one; directories are implied by the files in them.
import {
  type FileHandle,
  type FileLock,
  FileLockedError,
  type FileSystem,
  type OpenMode,
} from '../../lorq/index.ts';

/**
 * The buffer may be larger than the content: only the first `length` bytes count, and those behind
 * them can be stale after a truncate.
 */
class MemoryFile {
  bytes = new Uint8Array(0);
  length = 0;

  content(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }

  write(position: number, data: Uint8Array): void {
    const end = position + data.length;
    if (end > this.bytes.length) {
      // At least doubling spares a run of small appends a copy each time: from a full 4 bytes, a
      // write ending at 5 allocates 8, one ending at 20 allocates 20.
      const grown = new Uint8Array(Math.max(end, this.bytes.length * 2));
      grown.set(this.bytes.subarray(0, this.length));
      this.bytes = grown;
    }
    // A write past the end leaves zeros in between, as a sparse file reads.
    if (position > this.length) this.bytes.fill(0, this.length, position);
    this.bytes.set(data, position);
    this.length = Math.max(this.length, end);
  }

  truncate(size: number): void {
    // Growing goes through an empty write, which makes room and zeroes the gap: from length 2 to
    // size 4 it clears positions 2 and 3, where cut bytes may remain.
    if (size > this.length) this.write(size, new Uint8Array(0));
    this.length = size;
  }
}

class MemoryFileHandle implements FileHandle {
  /**
   * Null once closed. Holding the file object keeps the handle working after its path is renamed
   * or deleted.
   */
  #file: MemoryFile | null;
  readonly #path: string;
  readonly #writable: boolean;

  constructor(file: MemoryFile, path: string, writable: boolean) {
    this.#file = file;
    this.#path = path;
    this.#writable = writable;
  }

  #open(): MemoryFile {
    if (this.#file === null) throw new Error(`File is closed: ${this.#path}`);
    return this.#file;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const file = this.#open();
    // Both ends are clamped to the content, so stale bytes stay hidden and a read past the end
    // gives an empty array; `slice` copies, so changing the result leaves the file alone.
    return file.bytes.slice(Math.min(position, file.length), Math.min(position + length, file.length));
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    // Errors thrown by `writeNow` become rejections here, while its direct callers get them
    // synchronously.
    this.writeNow(position, data);
  }

  writeNow(position: number, data: Uint8Array): void {
    if (!this.#writable) throw new Error(`File is open for reading only: ${this.#path}`);
    this.#open().write(position, data);
  }

  async size(): Promise<number> {
    return this.#open().length;
  }

  async truncate(size: number): Promise<void> {
    if (!this.#writable) throw new Error(`File is open for reading only: ${this.#path}`);
    this.#open().truncate(size);
  }

  async flush(): Promise<void> {
    this.#open();
  }

  async close(): Promise<void> {
    this.#file = null;
  }
}

function normalize(path: string): string {
  return path.replace(/\/{2,}/g, '/');
}

export class MemoryFileSystem implements FileSystem {
  readonly #files = new Map<string, MemoryFile>();
  readonly #locks = new Set<string>();

  async open(given: string, mode: OpenMode): Promise<FileHandle> {
    const path = normalize(given);
    let file = this.#files.get(path);
    if (file === undefined) {
      if (mode === 'read') throw new Error(`File not found: ${path}`);
      file = new MemoryFile();
      this.#files.set(path, file);
    } else if (mode === 'truncate') {
      // Handles already open on this path share the object and see it emptied too.
      file.truncate(0);
    }
    return new MemoryFileHandle(file, path, mode !== 'read');
  }

  async readAll(given: string): Promise<Uint8Array> {
    const path = normalize(given);
    const file = this.#files.get(path);
    if (file === undefined) throw new Error(`File not found: ${path}`);
    return file.content();
  }

  async exists(path: string): Promise<boolean> {
    return this.#files.has(normalize(path));
  }

  async delete(path: string): Promise<void> {
    this.#files.delete(normalize(path));
  }

  async rename(from: string, to: string): Promise<void> {
    const file = this.#files.get(normalize(from));
    if (file === undefined) throw new Error(`File not found: ${from}`);
    // Removing first matters when both names normalize to the same path: the other order would
    // lose the file.
    this.#files.delete(normalize(from));
    this.#files.set(normalize(to), file);
  }

  async mkdir(): Promise<void> {}

  async lock(given: string): Promise<FileLock> {
    const path = normalize(given);
    // No await lies between this check and the add, so two overlapping calls cannot both take the
    // path.
    if (this.#locks.has(path)) throw new FileLockedError(`Cannot lock ${path}: it is already held.`);
    this.#locks.add(path);
    // Kept per lock, so releasing an old one twice cannot free the path for which a later caller
    // holds the lock.
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        this.#locks.delete(path);
      },
    };
  }

  /** Writes a whole file, as a test plants one before the store opens it. */
  writeFile(path: string, bytes: Uint8Array): void {
    // A new object replaces the entry, so handles opened earlier keep the old content.
    const file = new MemoryFile();
    file.write(0, bytes);
    this.#files.set(normalize(path), file);
  }

  /** The paths of the files held, in no particular order. */
  paths(): string[] {
    return [...this.#files.keys()];
  }
}
