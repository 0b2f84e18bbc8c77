// The browser target of the file facility: the Origin Private File System, worked by one dedicated
// worker (opfs_worker.ts) that holds a sync access handle per open file and the locks (Web Locks).
// The main thread keeps only handle and lock ids and forwards each call as one message.
import {
  type ExclusiveFile,
  type ExclusiveOpenRequest,
  type FileHandle,
  type FileLock,
  FileLockedError,
  type FileSystem,
  type OpenMode,
} from './index.ts';
import { lockedErrorName } from './opfs_errors.ts';
import type { ExclusiveOpened, FileRequest, FileResponseMessage } from './opfs_protocol.ts';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

function responseError(name: string, message: string): Error {
  if (name === lockedErrorName) return new FileLockedError(message);
  return name === 'TypeError' ? new TypeError(message) : new DOMException(message, name);
}

/** The one file worker of the page, started at the first request. */
class FileWorker {
  #worker: Worker | null = null;
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  /**
   * Counts the workers that died. Handle and lock ids are a worker's own, and a new worker hands
   * out the same numbers again: an id of an earlier worker must never reach the new one.
   */
  generation = 0;

  call(request: FileRequest, transfer: Transferable[] = []): Promise<unknown> {
    const worker = this.#start();
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      try {
        worker.postMessage({ ...request, id }, transfer);
      } catch (error) {
        this.#pending.delete(id);
        reject(error as Error);
      }
    });
  }

  #start(): Worker {
    if (this.#worker) return this.#worker;
    const worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<FileResponseMessage>) => {
      const response = event.data;
      const pending = this.#pending.get(response.id);
      if (!pending) return;
      this.#pending.delete(response.id);
      if (response.ok) pending.resolve(response.value);
      else pending.reject(responseError(response.name, response.message));
    };
    // A worker that fails to load or dies takes its open files and its locks with it: fail what is
    // waiting and start afresh on the next request (the old handles then fail clearly).
    worker.onerror = (event) => {
      event.preventDefault();
      this.#worker = null;
      this.generation += 1;
      worker.terminate();
      const error = new Error(`The file worker failed: ${event.message || 'it could not be started'}`);
      for (const pending of this.#pending.values()) pending.reject(error);
      this.#pending.clear();
    };
    this.#worker = worker;
    return worker;
  }
}

class OpfsFileHandle implements FileHandle {
  readonly #worker: FileWorker;
  readonly #generation: number;
  readonly #path: string;
  readonly #readOnly: boolean;
  #id: number | null;

  constructor(worker: FileWorker, path: string, mode: OpenMode, id: number) {
    this.#worker = worker;
    this.#generation = worker.generation;
    this.#path = path;
    this.#readOnly = mode === 'read';
    this.#id = id;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const buffer = await this.#worker.call({ op: 'read', handle: this.#open(), position, length });
    return new Uint8Array(buffer as ArrayBuffer);
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    if (this.#readOnly) throw new Error(`File is open for reading only: ${this.#path}`);
    // A copy of just these bytes is transferred: `data` is often a view of a larger buffer that the
    // caller still owns, and transferring that would detach it.
    const bytes = data.slice().buffer;
    await this.#worker.call({ op: 'write', handle: this.#open(), position, data: bytes }, [bytes]);
  }

  async size(): Promise<number> {
    return (await this.#worker.call({ op: 'size', handle: this.#open() })) as number;
  }

  async truncate(size: number): Promise<void> {
    if (this.#readOnly) throw new Error(`File is open for reading only: ${this.#path}`);
    await this.#worker.call({ op: 'truncate', handle: this.#open(), size });
  }

  async flush(): Promise<void> {
    await this.#worker.call({ op: 'flush', handle: this.#open() });
  }

  async close(): Promise<void> {
    if (this.#id === null) return;
    const handle = this.#id;
    this.#id = null;
    if (this.#generation !== this.#worker.generation) return;
    await this.#worker.call({ op: 'close', handle });
  }

  #open(): number {
    if (this.#id === null) throw new Error(`File is closed: ${this.#path}`);
    if (this.#generation !== this.#worker.generation) {
      throw new Error(`File is closed: ${this.#path} (the file worker failed)`);
    }
    return this.#id;
  }
}

class WebFileLock implements FileLock {
  readonly #worker: FileWorker;
  readonly #generation: number;
  readonly #id: number;
  #released = false;

  constructor(worker: FileWorker, id: number) {
    this.#worker = worker;
    this.#generation = worker.generation;
    this.#id = id;
  }

  async release(): Promise<void> {
    if (this.#released) return;
    this.#released = true;
    // A worker that died let go of its locks.
    if (this.#generation !== this.#worker.generation) return;
    await this.#worker.call({ op: 'unlock', lock: this.#id });
  }
}

class OpfsFileSystem implements FileSystem {
  readonly #worker: FileWorker;

  constructor(worker: FileWorker) {
    this.#worker = worker;
  }

  async open(path: string, mode: OpenMode): Promise<FileHandle> {
    const id = (await this.#worker.call({ op: 'open', path, mode })) as number;
    return new OpfsFileHandle(this.#worker, path, mode, id);
  }

  async readAll(path: string): Promise<Uint8Array> {
    return new Uint8Array((await this.#worker.call({ op: 'readAll', path })) as ArrayBuffer);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.#worker.call({ op: 'exists', path })) as boolean;
  }

  async delete(path: string): Promise<void> {
    await this.#worker.call({ op: 'delete', path });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.#worker.call({ op: 'rename', from, to });
  }

  async mkdir(path: string): Promise<void> {
    await this.#worker.call({ op: 'mkdir', path });
  }

  async lock(path: string): Promise<FileLock> {
    return new WebFileLock(this.#worker, (await this.#worker.call({ op: 'lock', path })) as number);
  }

  async openExclusive(request: ExclusiveOpenRequest): Promise<ExclusiveFile> {
    const opened = (await this.#worker.call({ op: 'openExclusive', ...request })) as ExclusiveOpened;
    return {
      lock: new WebFileLock(this.#worker, opened.lock),
      handle: new OpfsFileHandle(this.#worker, request.file, 'readWrite', opened.handle),
      bytes: new Uint8Array(opened.bytes),
      replaced: opened.replaced,
    };
  }
}

let sharedWorker: FileWorker | null = null;

/** The OPFS file system. Every instance of a page shares one worker, so open files are shared too. */
export function createOpfsFileSystem(): FileSystem {
  sharedWorker ??= new FileWorker();
  return new OpfsFileSystem(sharedWorker);
}
