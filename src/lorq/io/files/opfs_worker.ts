// The file worker of the browser file layer. Sync access handles, the fast way to write to the
// Origin Private File System, exist only in dedicated workers, and a file can have only one of them
// at a time: so this worker keeps one per open file and shares it between every handle that the
// main thread opened on that path. It also holds the locks (Web Locks), so that an open takes its
// lock, its files and their content in one round trip, and a worker that dies lets go of the locks
// together with the files it held.
import type { OpenMode } from './index.ts';
import { isNotFound, lockedErrorName } from './opfs_errors.ts';
import {
  type ExclusiveOpened,
  type FileRequestMessage,
  type FileResponseMessage,
  type OpfsFileHandle,
  pathSegments,
  type SyncAccessHandle,
} from './opfs_protocol.ts';

interface OpenFile {
  key: string;
  access: SyncAccessHandle;
  /** Handles of the main thread open on this file; the access handle closes with the last. */
  refs: number;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<FileRequestMessage>) => void) | null;
  postMessage(message: FileResponseMessage, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const openFiles = new Map<string, OpenFile>();
const handles = new Map<number, OpenFile>();
let nextHandle = 1;

interface HeldLock {
  path: string;
  letGo(): void;
  /** Settles once the browser has let go of the lock. */
  done: Promise<unknown>;
}

const locks = new Map<number, HeldLock>();
let nextLock = 1;

class FileLayerError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

let rootDir: Promise<FileSystemDirectoryHandle> | null = null;

async function directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  rootDir ??= navigator.storage.getDirectory();
  let dir = await rootDir;
  for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

interface Located {
  dir: FileSystemDirectoryHandle;
  name: string;
  key: string;
}

/** The parent directory and the name of a file path; `create` makes the directories on the way. */
async function locate(path: string, create = false): Promise<Located> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new FileLayerError('TypeMismatchError', `Not a file path: "${path}"`);
  return { dir: await directory(segments, create), name, key: [...segments, name].join('/') };
}

/** The file's handle, or null when it is missing. */
async function lookUp(at: Located): Promise<OpfsFileHandle | null> {
  try {
    return (await at.dir.getFileHandle(at.name)) as OpfsFileHandle;
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

/** A new handle id on the file at `at`, whose access handle is opened unless it is open already. */
async function openAt(at: Located, mode: OpenMode, found?: OpfsFileHandle): Promise<number> {
  let file = openFiles.get(at.key);
  if (!file) {
    const handle =
      found ?? ((await at.dir.getFileHandle(at.name, { create: mode !== 'read' })) as OpfsFileHandle);
    file = { key: at.key, access: await handle.createSyncAccessHandle(), refs: 0 };
    openFiles.set(at.key, file);
  }
  if (mode === 'truncate') file.access.truncate(0);
  file.refs += 1;
  const id = nextHandle++;
  handles.set(id, file);
  return id;
}

function closeHandle(handle: number): void {
  const file = handles.get(handle);
  if (!file) return;
  handles.delete(handle);
  file.refs -= 1;
  if (file.refs === 0) {
    openFiles.delete(file.key);
    file.access.close();
  }
}

// The lock is a Web Lock, which other tabs and windows of the origin see too and which the browser
// lets go when the page goes away; the empty lock file beside it only mirrors the files that the
// store keeps elsewhere.
async function takeLock(path: string): Promise<number> {
  // One name for every spelling of the path ("//a.lock", "/a.lock"), also in the error.
  const file = pathSegments(path).join('/');
  if (!navigator.locks) {
    // Without them nothing on this page can be kept safely: a storage failure, not a lock held.
    throw new FileLayerError(
      'SecurityError',
      `Cannot lock ${file}: Web Locks need a secure page (https or localhost).`,
    );
  }
  let letGo!: () => void;
  const held = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  let done!: Promise<unknown>;
  const granted = await new Promise<boolean>((resolve, reject) => {
    done = navigator.locks.request(`lorq-lock:/${file}`, { mode: 'exclusive', ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock ? held : undefined;
    });
    done.catch(reject);
  });
  if (!granted) {
    throw new FileLayerError(
      lockedErrorName,
      `Cannot lock ${file}: it is already held, by this page or another tab or window of the app.`,
    );
  }
  const id = nextLock++;
  locks.set(id, { path, letGo, done });
  return id;
}

async function releaseLock(id: number): Promise<void> {
  const lock = locks.get(id);
  if (!lock) return;
  locks.delete(id);
  try {
    // Deleted while still held, so that the next holder's lock file is never the one removed.
    const { dir, name } = await locate(lock.path);
    await dir.removeEntry(name);
  } catch (error) {
    if (!isNotFound(error)) throw error;
  } finally {
    lock.letGo();
    await lock.done;
  }
}

/** Takes the lock, then creates the lock file; a lock file that cannot be made lets go of the lock. */
async function lockWithFile(path: string): Promise<number> {
  const lock = await takeLock(path);
  try {
    const at = await locate(path);
    await at.dir.getFileHandle(at.name, { create: true });
  } catch (error) {
    await releaseLock(lock).catch(() => {});
    throw error;
  }
  return lock;
}

interface Opening {
  opened: ExclusiveOpened;
  /** What the open leaves to do once it has answered, before any later request. */
  afterwards: () => Promise<void>;
}

/**
 * The lock, the file or its replacement, the handle and the read. Only what the answer needs is
 * done before it: the file is looked up while the lock is asked for (and looked up again under
 * the lock when it was missing or went meanwhile), and the empty lock file, and the deletion of a
 * replacement left beside a whole file, come after it.
 */
async function openExclusive(request: { lock: string; file: string; replacement: string }): Promise<Opening> {
  const file = await locate(request.file, true);
  const [locked, early] = await Promise.allSettled([takeLock(request.lock), lookUp(file)]);
  if (locked.status === 'rejected') throw locked.reason;
  const lock = locked.value;
  let handle: number | null = null;
  try {
    let replaced = false;
    let leftBeside = false;
    if (early.status === 'fulfilled' && early.value !== null) {
      try {
        handle = await openAt(file, 'readWrite', early.value);
        leftBeside = true;
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    }
    if (handle === null) {
      const replacement = await locate(request.replacement, true);
      const [found, leftover] = await Promise.all([lookUp(file), lookUp(replacement)]);
      if (found !== null) {
        if (leftover !== null) await replacement.dir.removeEntry(replacement.name);
        handle = await openAt(file, 'readWrite', found);
      } else {
        if (leftover !== null) {
          await rename(request.replacement, request.file);
          replaced = true;
        }
        handle = await openAt(file, 'readWrite');
      }
    }
    const access = handleFile(handle).access;
    const bytes = readAt(access, 0, access.getSize());
    const afterwards = async () => {
      // The lock file only mirrors the lock, and a replacement left beside the whole file is also
      // truncated by the next compaction and looked for at the next open: neither fails the open.
      const steps: Promise<unknown>[] = [
        locate(request.lock, true).then((at) => at.dir.getFileHandle(at.name, { create: true })),
      ];
      if (leftBeside) {
        steps.push(locate(request.replacement).then((at) => at.dir.removeEntry(at.name)));
      }
      await Promise.allSettled(steps);
    };
    return { opened: { lock, handle, bytes, replaced }, afterwards };
  } catch (error) {
    if (handle !== null) closeHandle(handle);
    await releaseLock(lock).catch(() => {});
    throw error;
  }
}

function handleFile(handle: number): OpenFile {
  const file = handles.get(handle);
  if (!file) throw new FileLayerError('InvalidStateError', 'The file handle is closed.');
  return file;
}

function writeAll(access: SyncAccessHandle, data: Uint8Array, position: number): void {
  let done = 0;
  while (done < data.length) {
    const written = access.write(data.subarray(done), { at: position + done });
    if (written <= 0)
      throw new FileLayerError('QuotaExceededError', 'The file could not be written in full.');
    done += written;
  }
}

function readAt(access: SyncAccessHandle, position: number, length: number): ArrayBuffer {
  const count = Math.max(0, Math.min(length, access.getSize() - position));
  const bytes = new Uint8Array(count);
  let done = 0;
  while (done < count) {
    const read = access.read(bytes.subarray(done), { at: position + done });
    if (read <= 0) break;
    done += read;
  }
  return done === count ? bytes.buffer : bytes.slice(0, done).buffer;
}

type Answer = { value?: number | boolean | ArrayBuffer | ExclusiveOpened; transfer?: ArrayBuffer };

// Operations on an open handle need no promise; they run at once when nothing is queued ahead.
function answerAtOnce(request: FileRequestMessage): Answer | null {
  switch (request.op) {
    case 'read': {
      const buffer = readAt(handleFile(request.handle).access, request.position, request.length);
      return { value: buffer, transfer: buffer };
    }
    case 'write':
      writeAll(handleFile(request.handle).access, new Uint8Array(request.data), request.position);
      return {};
    case 'size':
      return { value: handleFile(request.handle).access.getSize() };
    case 'truncate':
      handleFile(request.handle).access.truncate(request.size);
      return {};
    case 'flush':
      handleFile(request.handle).access.flush();
      return {};
    case 'close':
      closeHandle(request.handle);
      return {};
    default:
      return null;
  }
}

async function answerLater(request: FileRequestMessage): Promise<Answer> {
  switch (request.op) {
    case 'open':
      return { value: await openAt(await locate(request.path), request.mode) };
    case 'readAll': {
      const { dir, name, key } = await locate(request.path);
      const open = openFiles.get(key);
      if (open) {
        const buffer = readAt(open.access, 0, open.access.getSize());
        return { value: buffer, transfer: buffer };
      }
      const buffer = await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer();
      return { value: buffer, transfer: buffer };
    }
    case 'exists': {
      // The root is the documents directory itself, the store's usual home.
      if (pathSegments(request.path).length === 0) return { value: true };
      try {
        const { dir, name } = await locate(request.path);
        await dir.getFileHandle(name).catch(async (error: unknown) => {
          if (error instanceof DOMException && error.name === 'TypeMismatchError') {
            return dir.getDirectoryHandle(name);
          }
          throw error;
        });
        return { value: true };
      } catch (error) {
        if (isNotFound(error)) return { value: false };
        throw error;
      }
    }
    case 'delete': {
      try {
        const { dir, name } = await locate(request.path);
        await dir.removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
      return {};
    }
    case 'rename':
      await rename(request.from, request.to);
      return {};
    case 'mkdir':
      await directory(pathSegments(request.path), true);
      return {};
    case 'lock':
      return { value: await lockWithFile(request.path) };
    case 'unlock':
      await releaseLock(request.lock);
      return {};
    default:
      throw new FileLayerError('NotSupportedError', `Unknown file request: ${request.op}`);
  }
}

async function rename(fromPath: string, toPath: string): Promise<void> {
  const from = await locate(fromPath);
  const to = await locate(toPath);
  const source = (await from.dir.getFileHandle(from.name)) as OpfsFileHandle;
  if (from.key === to.key) return;
  for (const key of [from.key, to.key]) {
    if (openFiles.has(key)) throw new FileLayerError('NoModificationAllowedError', `"${key}" is open.`);
  }
  // move() replaces the target in one step and leaves the source as it was when it fails.
  if (source.move) {
    await source.move(to.dir, to.name);
    return;
  }
  await renameByCopy(source, from, to);
}

// Without move() there is no replacing in one step. The source is removed only once the copy is
// whole and flushed; a copy that fails part-way is removed, so that the whole source is the only
// copy left and the next open takes it.
async function renameByCopy(
  source: FileSystemFileHandle,
  from: { dir: FileSystemDirectoryHandle; name: string },
  to: { dir: FileSystemDirectoryHandle; name: string },
): Promise<void> {
  const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
  const target = (await to.dir.getFileHandle(to.name, { create: true })) as OpfsFileHandle;
  const access = await target.createSyncAccessHandle();
  try {
    access.truncate(0);
    writeAll(access, bytes, 0);
    access.flush();
  } catch (error) {
    access.close();
    await to.dir.removeEntry(to.name).catch(() => {});
    throw error;
  }
  access.close();
  await from.dir.removeEntry(from.name);
}

function describe(request: FileRequestMessage): string {
  switch (request.op) {
    case 'rename':
      return `rename "${request.from}" to "${request.to}"`;
    case 'open':
    case 'readAll':
    case 'exists':
    case 'delete':
    case 'mkdir':
    case 'lock':
      return `${request.op} "${request.path}"`;
    case 'unlock': {
      const path = locks.get(request.lock)?.path;
      return path === undefined ? 'unlock' : `unlock "${path}"`;
    }
    case 'openExclusive':
      return `open "${request.file}"`;
    default: {
      const path = handles.get(request.handle)?.key;
      return path === undefined ? request.op : `${request.op} "${path}"`;
    }
  }
}

function fail(request: FileRequestMessage, error: unknown): void {
  const name = error instanceof Error ? error.name : 'Error';
  const message = error instanceof Error ? error.message : String(error);
  // A held lock's message names its path already.
  const full = name === lockedErrorName ? message : `${message} (${describe(request)})`;
  scope.postMessage({ id: request.id, ok: false, name, message: full });
}

function reply(request: FileRequestMessage, answer: Answer): void {
  scope.postMessage(
    { id: request.id, ok: true, value: answer.value },
    answer.transfer ? [answer.transfer] : [],
  );
}

// Requests are answered in the order they came. Those that await the directory API queue, and so
// does everything behind them, so that a write never overtakes an open, a rename or a delete.
let queue: Promise<void> = Promise.resolve();
let queued = 0;

function enqueue(work: () => Promise<void>): void {
  queued += 1;
  queue = queue.then(async () => {
    try {
      await work();
    } finally {
      queued -= 1;
    }
  });
}

scope.onmessage = (event) => {
  const request = event.data;
  // An exclusive open does not queue: it touches only the files of its own lock, which nothing
  // else can be working on, so that the opens of several boxes run side by side. What it leaves
  // to do queues ahead of every request that its answer lets the page send.
  if (request.op === 'openExclusive') {
    openExclusive(request).then(
      ({ opened, afterwards }) => {
        reply(request, { value: opened, transfer: opened.bytes });
        enqueue(afterwards);
      },
      (error: unknown) => fail(request, error),
    );
    return;
  }
  if (queued === 0) {
    try {
      const answer = answerAtOnce(request);
      if (answer) {
        reply(request, answer);
        return;
      }
    } catch (error) {
      fail(request, error);
      return;
    }
  }
  enqueue(async () => {
    try {
      reply(request, answerAtOnce(request) ?? (await answerLater(request)));
    } catch (error) {
      fail(request, error);
    }
  });
};
