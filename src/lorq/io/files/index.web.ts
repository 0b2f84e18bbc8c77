// The browser target of the file facility: the Origin Private File System, worked by one dedicated
// worker (opfs_worker.ts) that holds a sync access handle per open file. The main thread keeps only
// handle ids and forwards each call as one message; locks are Web Locks, taken here.
import { type FileHandle, type FileLock, FileLockedError, type FileSystem, type OpenMode } from './index.ts';
import { type FileRequest, type FileResponseMessage, pathSegments } from './opfs_protocol.ts';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

function responseError(name: string, message: string): Error {
  return name === 'TypeError' ? new TypeError(message) : new DOMException(message, name);
}

/** The one file worker of the page, started at the first request. */
class FileWorker {
  #worker: Worker | null = null;
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;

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
    // A worker that fails to load or dies takes its open files with it: fail what is waiting and
    // start afresh on the next request (the old handle ids are then unknown and fail clearly).
    worker.onerror = (event) => {
      event.preventDefault();
      this.#worker = null;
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
  readonly #path: string;
  readonly #readOnly: boolean;
  #id: number | null;

  constructor(worker: FileWorker, path: string, mode: OpenMode, id: number) {
    this.#worker = worker;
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
    await this.#worker.call({ op: 'close', handle });
  }

  #open(): number {
    if (this.#id === null) throw new Error(`File is closed: ${this.#path}`);
    return this.#id;
  }
}

class WebFileLock implements FileLock {
  readonly #fileSystem: OpfsFileSystem;
  readonly #path: string;
  readonly #letGo: () => void;
  readonly #done: Promise<unknown>;
  #released = false;

  constructor(fileSystem: OpfsFileSystem, path: string, letGo: () => void, done: Promise<unknown>) {
    this.#fileSystem = fileSystem;
    this.#path = path;
    this.#letGo = letGo;
    this.#done = done;
  }

  async release(): Promise<void> {
    if (this.#released) return;
    this.#released = true;
    try {
      // Deleted while still held, so that the next holder's lock file is never the one removed.
      await this.#fileSystem.delete(this.#path);
    } finally {
      this.#letGo();
      await this.#done;
    }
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

  // The lock is a Web Lock, which other tabs and windows of the origin see too and which the
  // browser lets go when the page goes away; the empty lock file beside it only mirrors the files
  // that the store keeps elsewhere.
  async lock(path: string): Promise<FileLock> {
    if (!navigator.locks) {
      // Without them nothing on this page can be kept safely: a storage failure, not a lock held.
      throw new DOMException(
        `Cannot lock ${path}: Web Locks need a secure page (https or localhost).`,
        'SecurityError',
      );
    }
    // One name for every spelling of the path ("//a.lock", "/a.lock"), also in the error.
    const file = pathSegments(path).join('/');
    const name = `lorq-lock:/${file}`;
    let letGo!: () => void;
    const held = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    let done!: Promise<unknown>;
    const granted = await new Promise<boolean>((resolve, reject) => {
      done = navigator.locks.request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock ? held : undefined;
      });
      done.catch(reject);
    });
    if (!granted) {
      throw new FileLockedError(
        `Cannot lock ${file}: it is already held, by this page or another tab or window of the app.`,
      );
    }
    const lock = new WebFileLock(this, path, letGo, done);
    try {
      await (await this.open(path, 'truncate')).close();
    } catch (error) {
      letGo();
      throw error;
    }
    return lock;
  }
}

let sharedWorker: FileWorker | null = null;

/** The OPFS file system. Every instance of a page shares one worker, so open files are shared too. */
export function createOpfsFileSystem(): FileSystem {
  sharedWorker ??= new FileWorker();
  return new OpfsFileSystem(sharedWorker);
}
