// A file system for tests that fails chosen operations once armed: it wraps a real one and
// throws (or half-writes) where a test asks, so the store's failure paths can be driven.
import type {
  ExclusiveFile,
  ExclusiveOpenRequest,
  FileHandle,
  FileLock,
  FileSystem,
  OpenMode,
} from '../io/files/index.ts';

/** `slowTruncate` does not fail: it cuts the file only after a timer turn, as a handle that waits. */
export type FaultOperation =
  'write' | 'partialWrite' | 'truncate' | 'slowTruncate' | 'rename' | 'open' | 'flush';

export class FaultyFileSystem implements FileSystem {
  readonly #inner: FileSystem;
  /** Armed faults: each fires once, on the next matching operation (`open` of a path ending in `match`). */
  readonly faults: { operation: FaultOperation; match?: string }[] = [];

  /** Every write asked of a handle, failed ones too: the path and the number of bytes. */
  readonly writes: { path: string; length: number }[] = [];

  /** With `synchronousWrites` false, handles offer only the waiting write, as in the browser. */
  readonly synchronousWrites: boolean;

  /** Offered when the inner file system offers it; an armed `open` fault of the file fails it. */
  readonly openExclusive?: (request: ExclusiveOpenRequest) => Promise<ExclusiveFile>;

  constructor(inner: FileSystem, options: { synchronousWrites?: boolean } = {}) {
    this.#inner = inner;
    this.synchronousWrites = options.synchronousWrites ?? true;
    const openExclusive = inner.openExclusive?.bind(inner);
    if (openExclusive !== undefined) {
      this.openExclusive = async (request) => {
        if (this.take('open', request.file)) throw new Error(`injected open failure: ${request.file}`);
        const opened = await openExclusive(request);
        return { ...opened, handle: this.#wrap(request.file, opened.handle) };
      };
    }
  }

  #wrap(path: string, inner: FileHandle): FileHandle {
    return this.synchronousWrites && inner.writeNow !== undefined
      ? new FaultySyncFileHandle(this, path, inner)
      : new FaultyFileHandle(this, path, inner);
  }

  fail(operation: FaultOperation, match?: string): void {
    this.faults.push({ operation, match });
  }

  take(operation: FaultOperation, path: string): boolean {
    const index = this.faults.findIndex(
      (f) => f.operation === operation && (f.match === undefined || path.endsWith(f.match)),
    );
    if (index < 0) return false;
    this.faults.splice(index, 1);
    return true;
  }

  async open(path: string, mode: OpenMode): Promise<FileHandle> {
    if (this.take('open', path)) throw new Error(`injected open failure: ${path}`);
    return this.#wrap(path, await this.#inner.open(path, mode));
  }

  readAll(path: string): Promise<Uint8Array> {
    return this.#inner.readAll(path);
  }

  exists(path: string): Promise<boolean> {
    return this.#inner.exists(path);
  }

  delete(path: string): Promise<void> {
    return this.#inner.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    if (this.take('rename', from)) throw new Error(`injected rename failure: ${from}`);
    return this.#inner.rename(from, to);
  }

  mkdir(path: string): Promise<void> {
    return this.#inner.mkdir(path);
  }

  lock(path: string): Promise<FileLock> {
    return this.#inner.lock(path);
  }
}

class FaultyFileHandle implements FileHandle {
  constructor(
    readonly fs: FaultyFileSystem,
    readonly path: string,
    readonly inner: FileHandle,
  ) {}

  read(position: number, length: number): Promise<Uint8Array> {
    return this.inner.read(position, length);
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    this.fs.writes.push({ path: this.path, length: data.length });
    if (this.fs.take('partialWrite', this.path)) {
      // Half of the bytes reach the file, as when the disk fills up mid-write.
      await this.inner.write(position, data.subarray(0, data.length >> 1));
      throw new Error(`injected partial write: ${this.path}`);
    }
    if (this.fs.take('write', this.path)) throw new Error(`injected write failure: ${this.path}`);
    return this.inner.write(position, data);
  }

  size(): Promise<number> {
    return this.inner.size();
  }

  async truncate(size: number): Promise<void> {
    if (this.fs.take('truncate', this.path)) throw new Error(`injected truncate failure: ${this.path}`);
    if (this.fs.take('slowTruncate', this.path)) await new Promise((resolve) => setTimeout(resolve, 5));
    return this.inner.truncate(size);
  }

  async flush(): Promise<void> {
    if (this.fs.take('flush', this.path)) throw new Error(`injected flush failure: ${this.path}`);
    return this.inner.flush();
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}

class FaultySyncFileHandle extends FaultyFileHandle {
  writeNow(position: number, data: Uint8Array): void {
    this.fs.writes.push({ path: this.path, length: data.length });
    if (this.fs.take('partialWrite', this.path)) {
      this.inner.writeNow!(position, data.subarray(0, data.length >> 1));
      throw new Error(`injected partial write: ${this.path}`);
    }
    if (this.fs.take('write', this.path)) throw new Error(`injected write failure: ${this.path}`);
    this.inner.writeNow!(position, data);
  }
}
