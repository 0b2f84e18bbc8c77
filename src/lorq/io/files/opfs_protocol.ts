// The messages between the main thread and the file worker of the browser file layer. Every request
// carries an id; the worker answers each with exactly one response of the same id. Byte payloads
// travel as transferred ArrayBuffers, so neither side copies them again.
import type { OpenMode } from './index.ts';

export type FileRequest =
  | { op: 'open'; path: string; mode: OpenMode }
  | { op: 'read'; handle: number; position: number; length: number }
  | { op: 'write'; handle: number; position: number; data: ArrayBuffer }
  | { op: 'size'; handle: number }
  | { op: 'truncate'; handle: number; size: number }
  | { op: 'flush'; handle: number }
  | { op: 'close'; handle: number }
  | { op: 'readAll'; path: string }
  | { op: 'exists'; path: string }
  | { op: 'delete'; path: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'mkdir'; path: string }
  | { op: 'lock'; path: string }
  | { op: 'unlock'; lock: number }
  | { op: 'openExclusive'; lock: string; file: string; replacement: string };

/** The answer to `openExclusive`: the ids of the lock and of the handle, and the file's bytes. */
export interface ExclusiveOpened {
  lock: number;
  handle: number;
  bytes: ArrayBuffer;
  replaced: boolean;
}

export type FileRequestMessage = FileRequest & { id: number };

export type FileResponseMessage =
  | { id: number; ok: true; value?: number | boolean | ArrayBuffer | ExclusiveOpened }
  /** `name` is the DOMException name of the failure (NotFoundError, QuotaExceededError...). */
  | { id: number; ok: false; name: string; message: string };

/**
 * The names along a "/"-separated path from the OPFS root. Empty and "." segments are dropped, so
 * "/a//b" and "a/b" are one file; ".." is refused rather than resolved, since nothing above the root
 * exists and a path that climbs is a caller's mistake.
 */
export function pathSegments(path: string): string[] {
  const segments = path.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.includes('..')) throw new TypeError(`Path must not contain "..": ${path}`);
  return segments;
}

// Worker-only parts of the OPFS API, missing from the DOM typings that the project compiles against.
export interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  getSize(): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

export interface OpfsFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}
