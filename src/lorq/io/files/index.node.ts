// The Node target of the file facility: plain fs on file descriptors. The positioned reads and
// writes are done synchronously behind the asynchronous interface: a box's appends are small, and
// the round trip through the thread pool would cost more than the write itself.
import {
  closeSync,
  constants,
  fdatasyncSync,
  fstatSync,
  ftruncateSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { access, mkdir } from 'node:fs/promises';
import path from 'node:path';
import * as zlib from 'node:zlib';
import { type Crc32, withNativeCrc32 } from '../../crypto/crc32.ts';
import { type FileHandle, type FileLock, FileLockedError, type FileSystem, type OpenMode } from './index.ts';

// Never O_APPEND: on Linux it sends every write to the end, whatever the position.
const openFlags: Record<OpenMode, number> = {
  read: constants.O_RDONLY,
  readWrite: constants.O_RDWR | constants.O_CREAT,
  truncate: constants.O_RDWR | constants.O_CREAT | constants.O_TRUNC,
};

const written: Promise<void> = Promise.resolve();

class NodeFileHandle implements FileHandle {
  #fd: number | null;
  readonly #path: string;

  constructor(fd: number, filePath: string) {
    this.#fd = fd;
    this.#path = filePath;
  }

  #open(): number {
    if (this.#fd === null) throw new Error(`File is closed: ${this.#path}`);
    return this.#fd;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const fd = this.#open();
    const buffer = new Uint8Array(length);
    let filled = 0;
    while (filled < length) {
      const count = readSync(fd, buffer, filled, length - filled, position + filled);
      if (count === 0) break;
      filled += count;
    }
    return filled === length ? buffer : buffer.subarray(0, filled);
  }

  write(position: number, data: Uint8Array): Promise<void> {
    try {
      this.writeNow(position, data);
    } catch (error) {
      return Promise.reject(error);
    }
    // Already done: one settled promise serves every write.
    return written;
  }

  writeNow(position: number, data: Uint8Array): void {
    const fd = this.#open();
    let count = 0;
    while (count < data.length) count += writeSync(fd, data, count, data.length - count, position + count);
  }

  async size(): Promise<number> {
    return fstatSync(this.#open()).size;
  }

  async truncate(size: number): Promise<void> {
    ftruncateSync(this.#open(), size);
  }

  async flush(): Promise<void> {
    fdatasyncSync(this.#open());
  }

  async close(): Promise<void> {
    if (this.#fd === null) return;
    const fd = this.#fd;
    this.#fd = null;
    closeSync(fd);
  }
}

/** Lock files held by this process, by absolute path. */
const heldLocks = new Set<string>();

function isProcessAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function lockedError(filePath: string): Error {
  return new FileLockedError(`Cannot lock ${filePath}: it is already held by this or another process.`);
}

/**
 * The lock: an in-process registry plus the lock file, created exclusively and holding the
 * holder's process id. A lock file left by a process that is gone (killed, crashed) is taken over.
 */
class NodeFileLock implements FileLock {
  readonly #path: string;
  #released = false;

  private constructor(filePath: string) {
    this.#path = filePath;
  }

  static take(filePath: string): NodeFileLock {
    const absolute = path.resolve(filePath);
    if (heldLocks.has(absolute)) throw lockedError(filePath);
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        const fd = openSync(absolute, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL);
        try {
          writeSync(fd, String(process.pid));
        } finally {
          closeSync(fd);
        }
        heldLocks.add(absolute);
        return new NodeFileLock(absolute);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 0) throw error;
      }
      let holder = Number.NaN;
      try {
        holder = Number.parseInt(readFileSync(absolute, 'utf8'), 10);
      } catch {
        // Gone in between, or unreadable: try the exclusive create once more.
      }
      // Our own pid without a registry entry is a file left by an earlier run that had this pid.
      if (Number.isInteger(holder) && holder !== process.pid && isProcessAlive(holder)) {
        throw lockedError(filePath);
      }
      try {
        unlinkSync(absolute);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    }
    throw lockedError(filePath);
  }

  async release(): Promise<void> {
    if (this.#released) return;
    this.#released = true;
    try {
      // Deleted while still held, so that the next holder's lock file is never the one removed.
      unlinkSync(this.#path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    } finally {
      heldLocks.delete(this.#path);
    }
  }
}

class NodeFileSystem implements FileSystem {
  async open(filePath: string, mode: OpenMode): Promise<FileHandle> {
    return new NodeFileHandle(openSync(filePath, openFlags[mode], 0o644), filePath);
  }

  async readAll(filePath: string): Promise<Uint8Array> {
    const bytes = readFileSync(filePath);
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  async exists(filePath: string): Promise<boolean> {
    try {
      await access(filePath);
      return true;
    } catch {
      return false;
    }
  }

  async delete(filePath: string): Promise<void> {
    try {
      unlinkSync(filePath);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    renameSync(from, to);
  }

  async mkdir(dirPath: string): Promise<void> {
    await mkdir(dirPath, { recursive: true });
  }

  async lock(filePath: string): Promise<FileLock> {
    return NodeFileLock.take(filePath);
  }
}

export function createNodeFileSystem(): FileSystem {
  return new NodeFileSystem();
}

/** The frames' CRC-32 with Node's native one (zlib, from Node 20.15 on), for a store over these files. */
export const nodeCrc32: Crc32 | undefined =
  typeof zlib.crc32 === 'function' ? withNativeCrc32((data) => zlib.crc32(data)) : undefined;
