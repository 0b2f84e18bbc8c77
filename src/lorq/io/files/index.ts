// The file facility of the box store. Two targets implement it: Node's fs (tests, tools) and,
// in the browser, the Origin Private File System through a dedicated worker. It holds no format
// logic: frames, recovery and compaction live above it.
//
// Paths are "/"-separated. In the browser they are relative to the OPFS root, which is also the
// app's documents directory.

/** An open file. Reads and writes are positioned; nothing moves an implicit cursor. */
export interface FileHandle {
  /** Reads up to `length` bytes at `position`; fewer only at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Writes all of `data` at `position`, growing the file when needed. */
  write(position: number, data: Uint8Array): Promise<void>;
  /**
   * The same write done before it returns, for targets whose writes are synchronous anyway
   * (Node); it throws when the write fails. Absent where a write has to wait (the browser).
   */
  writeNow?(position: number, data: Uint8Array): void;
  size(): Promise<number>;
  truncate(size: number): Promise<void>;
  /** Pushes written bytes to the storage device. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock on a path, held until released. */
export interface FileLock {
  release(): Promise<void>;
}

export type OpenMode =
  /** An existing file, for reading; fails when it is missing. */
  | 'read'
  /** Created when missing, content kept. */
  | 'readWrite'
  /** Created when missing, emptied when it exists. */
  | 'truncate';

/** What an exclusive open asks for: the lock, the file, and the file that may take its place. */
export interface ExclusiveOpenRequest {
  /** The lock file, created beside the file; held until `FileLock.release`. */
  lock: string;
  /** The file to open for reading and writing, created empty when neither it nor `replacement` exists. */
  file: string;
  /**
   * A whole copy written to replace `file`: when `file` is missing it becomes `file` (renamed); when
   * `file` exists, the copy was cut short and is deleted.
   */
  replacement: string;
}

/** A file opened under its lock, with its whole content as it was read at the open. */
export interface ExclusiveFile {
  lock: FileLock;
  handle: FileHandle;
  bytes: Uint8Array;
  /** `replacement` was found alone and became the file. */
  replaced: boolean;
}

export interface FileSystem {
  open(path: string, mode: OpenMode): Promise<FileHandle>;
  /** The whole content of a file. */
  readAll(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** Deletes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Renames a file over `to`, replacing it when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Creates a directory and its parents; an existing one is fine. */
  mkdir(path: string): Promise<void>;
  /**
   * Takes an exclusive lock on `path` without waiting; fails with a `FileLockedError` naming the
   * path when another holder (this process or another tab/process) has it.
   */
  lock(path: string): Promise<FileLock>;
  /**
   * The lock, the choice between the file and its replacement, the handle and the read in one
   * step, for a target whose every call is a round trip (the browser). Absent where the steps are
   * cheap on their own; the store then takes them one by one. The lock comes first, and a failure
   * after it lets go of all that the open took.
   */
  openExclusive?(request: ExclusiveOpenRequest): Promise<ExclusiveFile>;
}

/** The lock of a path is held by another holder: this process, or another tab or process. */
export class FileLockedError extends Error {
  override name = 'FileLockedError';
}
