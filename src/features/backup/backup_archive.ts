// The backup archive: a standard ZIP file, Deflate for files, UTF-8 names with "/" between
// folders. The writer streams entry by entry into a sink, so that the photos are never all in
// memory at once. The reader takes an archive from outside and trusts none of it: every name is
// resolved inside the restore folder or skipped, and inflation stops at a byte budget, whatever
// sizes the archive declares.
import { Inflate } from 'fflate';
import type { ZipEntryOptions, ZipJob, ZipMaker } from '../../platform/zip_maker/index.ts';
import { inThreadZipMaker } from '../../platform/zip_maker/index.memory.ts';
import { lastSegment } from './archive_paths.ts';

/** Where the writer's bytes go, chunk after chunk, in order. */
export interface ArchiveSink {
  write(chunk: Uint8Array): Promise<void>;
}

const fileMode = 0o100644;
const folderMode = 0o040755;
const unixOs = 3;

// Photos are compressed already: Deflate cannot shrink them, so they go in its stored blocks
// (still method 8, which every reader takes) at the least cost; the JSON files at Deflate's default.
const storedLevel = 0;
const defaultLevel = 6;
const compressedPhoto = /\.(?:jpe?g|png)$/i;

/**
 * Writes one archive. Entries go out in the order added; each `add` completes once its bytes
 * have been handed to the sink, and `close` once the central directory has. The compression runs
 * where `zipper` runs it (in the browser, on a worker).
 */
export class BackupArchiveWriter {
  readonly #sink: ArchiveSink;
  readonly #mtime: Date;
  readonly #job: ZipJob;

  /** `mtime` is the modification time that every entry carries. */
  constructor(sink: ArchiveSink, mtime: Date, zipper: ZipMaker = inThreadZipMaker) {
    this.#sink = sink;
    // A ZIP time holds the years 1980 to 2099 only; a clock outside them must not fail the backup.
    const year = mtime.getFullYear();
    this.#mtime = year < 1980 ? new Date(1980, 0, 1) : year > 2099 ? new Date(2099, 11, 31) : mtime;
    this.#job = zipper.start();
  }

  /** Adds a file; its bytes are handed over and must not be used again. */
  async addFile(name: string, bytes: Uint8Array): Promise<void> {
    const level = compressedPhoto.test(name) ? storedLevel : defaultLevel;
    await this.#write(this.#job.addFile(name, bytes, this.#options(fileMode << 16, level)));
  }

  /** A folder entry: size 0, its name ending in "/". */
  async addFolder(name: string): Promise<void> {
    const folder = name.endsWith('/') ? name : `${name}/`;
    await this.#write(this.#job.addEmpty(folder, this.#options((folderMode << 16) | 0x10, storedLevel)));
  }

  async close(): Promise<void> {
    try {
      await this.#write(this.#job.end());
    } finally {
      this.#job.dispose();
    }
  }

  /** Gives up the archive: what it holds is freed. */
  abort(): void {
    this.#job.dispose();
  }

  #options(attrs: number, level: number): ZipEntryOptions {
    return { level, mtime: this.#mtime, attrs, os: unixOs };
  }

  async #write(chunks: Promise<Uint8Array[]>): Promise<void> {
    for (const chunk of await chunks) await this.#sink.write(chunk);
  }
}

// ---- Reading ----

/** An archive that cannot be read as one, or whose content passes a limit. */
export class BackupArchiveError extends Error {
  // The name the log lines and failure texts have always shown.
  override name = 'ArchiveException';
}

/** The archive's bytes, read by range: only the parts asked for are in memory. */
export interface ArchiveSource {
  readonly size: number;
  /** The bytes from `offset`, at most `length` of them (fewer only at the end). */
  read(offset: number, length: number): Promise<Uint8Array>;
}

/** An archive held in memory. */
export function archiveSourceOfBytes(bytes: Uint8Array): ArchiveSource {
  return { size: bytes.length, read: async (offset, length) => bytes.subarray(offset, offset + length) };
}

/** An archive in a file, read from storage range by range. */
export function archiveSourceOfBlob(blob: Blob): ArchiveSource {
  return {
    size: blob.size,
    read: async (offset, length) => new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
  };
}

/**
 * Where an entry goes inside the restore folder: its "/"-separated segments with "." and empty
 * ones dropped; or null when it is not unpacked: a folder entry, a name beginning with
 * "__MACOSX", or a name that could reach outside the folder or be read as another path by some
 * file system (absolute, a ".." segment, a backslash, a drive letter, a NUL).
 */
export function restoreFolderPath(name: string): string | null {
  if (name.endsWith('/') || name.startsWith('__MACOSX')) return null;
  if (name.startsWith('/') || name.includes('\\') || name.includes('\0') || /^[A-Za-z]:/.test(name))
    return null;
  const segments = name.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.length === 0 || segments.includes('..')) return null;
  return segments.join('/');
}

/** One unpacked file: its size, and its bytes, unpacked again from the archive when asked for. */
export interface RestoreFile {
  readonly size: number;
  read(): Promise<Uint8Array>;
}

/** The restore folder: the unpacked files by path, and the folders that hold them. */
export class RestoreFolder {
  readonly #files = new Map<string, RestoreFile>();
  readonly #folders = new Set<string>();
  // Children by folder ('' is the top), in the order they first appeared.
  readonly #children = new Map<string, string[]>([['', []]]);

  put(path: string, file: RestoreFile): void {
    if (this.#folders.has(path))
      throw new BackupArchiveError(`"${path}" is a folder and a file in the archive`);
    const segments = path.split('/');
    let parent = '';
    for (let i = 0; i < segments.length - 1; i++) {
      const folder = segments.slice(0, i + 1).join('/');
      if (this.#files.has(folder))
        throw new BackupArchiveError(`"${folder}" is a file and a folder in the archive`);
      if (!this.#folders.has(folder)) {
        this.#folders.add(folder);
        this.#children.set(folder, []);
        this.#children.get(parent)?.push(folder);
      }
      parent = folder;
    }
    if (!this.#files.has(path)) this.#children.get(parent)?.push(path);
    this.#files.set(path, file);
  }

  /** Every file and folder below the top, each folder before what it holds. */
  list(): string[] {
    const paths: string[] = [];
    const walk = (folder: string) => {
      for (const child of this.#children.get(folder) ?? []) {
        paths.push(child);
        if (this.#folders.has(child)) walk(child);
      }
    };
    walk('');
    return paths;
  }

  /** The first file of that name anywhere below the top, in the order of `list`. */
  findFile(name: string): string | null {
    return this.list().find((path) => this.#files.has(path) && lastSegment(path) === name) ?? null;
  }

  isFolder(path: string): boolean {
    return this.#folders.has(path);
  }

  /** Files and folders lying directly in a folder, in order. */
  childrenOf(folder: string): string[] {
    return [...(this.#children.get(folder) ?? [])];
  }

  isFile(path: string): boolean {
    return this.#files.has(path);
  }

  read(path: string): Promise<Uint8Array> {
    const file = this.#files.get(path);
    if (!file) return Promise.reject(new BackupArchiveError(`No file "${path}" in the restore folder`));
    return file.read();
  }
}

interface CentralEntry {
  name: string;
  flags: number;
  method: number;
  compressedSize: number;
  /** The size the archive declares the entry unpacks to; reading holds it to that. */
  size: number;
  /** How far past the local header's fixed part the data is expected, by the central entry. */
  headerTail: number;
  localHeaderOffset: number;
}

const eocdSignature = 0x06054b50;
const centralSignature = 0x02014b50;
const localSignature = 0x04034b50;
const zip64Marker = 0xffffffff;
const eocdLength = 22;

function damaged(what: string): never {
  throw new BackupArchiveError(`Not a readable ZIP archive: ${what}`);
}

async function readExactly(source: ArchiveSource, offset: number, length: number, what: string) {
  if (offset < 0 || offset + length > source.size) damaged(what);
  const bytes = await source.read(offset, length);
  if (bytes.length < length) damaged(what);
  return bytes;
}

async function centralDirectory(source: ArchiveSource): Promise<CentralEntry[]> {
  if (source.size < eocdLength) damaged('no end of central directory');
  const tailLength = Math.min(source.size, eocdLength + 0xffff);
  const tail = await readExactly(source, source.size - tailLength, tailLength, 'cut short');
  const tailView = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  let eocd = -1;
  for (let at = tail.length - eocdLength; at >= 0; at--) {
    if (tailView.getUint32(at, true) === eocdSignature) {
      eocd = at;
      break;
    }
  }
  if (eocd < 0) damaged('no end of central directory');
  const count = tailView.getUint16(eocd + 10, true);
  const directorySize = tailView.getUint32(eocd + 12, true);
  const offset = tailView.getUint32(eocd + 16, true);
  if (count === 0xffff || offset === zip64Marker || directorySize === zip64Marker)
    damaged('ZIP64 archives are not supported');

  const bytes = await readExactly(source, offset, directorySize, 'cut short');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (at: number) => (at + 2 <= bytes.length ? view.getUint16(at, true) : damaged('cut short'));
  const u32 = (at: number) => (at + 4 <= bytes.length ? view.getUint32(at, true) : damaged('cut short'));
  const latin1 = new TextDecoder('latin1');
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  const entries: CentralEntry[] = [];
  let at = 0;
  for (let i = 0; i < count; i++) {
    if (u32(at) !== centralSignature) damaged(`central directory entry ${i}`);
    const flags = u16(at + 8);
    const nameLength = u16(at + 28);
    const end = at + 46 + nameLength;
    if (end > bytes.length) damaged('cut short');
    const nameBytes = bytes.subarray(at + 46, end);
    let name: string;
    try {
      // Bit 11 says the name is UTF-8; older tools wrote their code page, of which ASCII is common to all.
      name = flags & 0x800 ? utf8.decode(nameBytes) : latin1.decode(nameBytes);
    } catch {
      damaged(`entry ${i} has a name that is not UTF-8`);
    }
    const compressedSize = u32(at + 20);
    const size = u32(at + 24);
    const localHeaderOffset = u32(at + 42);
    if (compressedSize === zip64Marker || localHeaderOffset === zip64Marker || size === zip64Marker) {
      damaged('ZIP64 archives are not supported');
    }
    const headerTail = nameLength + u16(at + 30);
    entries.push({ name, flags, method: u16(at + 10), compressedSize, size, headerTail, localHeaderOffset });
    at = end + u16(at + 30) + u16(at + 32);
  }
  return entries;
}

// An entry up to this size is read with its local header in one range; a larger one in chunks of it.
const readChunk = 1024 * 1024;

/**
 * The entry's data, read with its local header: one range for an entry of up to `readChunk`
 * bytes, where the central entry's name and extra fields say the data begins. Answers the first
 * part of the data and where the rest of it lies.
 */
async function entryStart(
  source: ArchiveSource,
  entry: CentralEntry,
): Promise<{ first: Uint8Array; next: number; end: number }> {
  const at = entry.localHeaderOffset;
  const expected = Math.min(30 + entry.headerTail + entry.compressedSize, 30 + entry.headerTail + readChunk);
  const head = await readExactly(
    source,
    at,
    Math.min(expected, source.size - at),
    `local header of "${entry.name}"`,
  );
  if (head.length < 30) damaged(`local header of "${entry.name}"`);
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  if (view.getUint32(0, true) !== localSignature) damaged(`local header of "${entry.name}"`);
  const start = at + 30 + view.getUint16(26, true) + view.getUint16(28, true);
  const end = start + entry.compressedSize;
  if (end > source.size) damaged(`data of "${entry.name}" is cut short`);
  // The local fields may differ from the central ones: then only what was read past them counts.
  const from = Math.min(start - at, head.length);
  const first = head.subarray(from, Math.min(head.length, end - at));
  return { first, next: at + from + first.length, end };
}

function overLimit(name: string): never {
  throw new BackupArchiveError(`The archive unpacks to more than its limit, at "${name}"`);
}

/**
 * One entry unpacked into memory, read from the archive at most `readChunk` bytes at a time; fails
 * as soon as the output passes the size that the archive declares, or when it ends short of it.
 */
async function unpackEntry(source: ArchiveSource, entry: CentralEntry): Promise<Uint8Array> {
  if (entry.method !== 0 && entry.method !== 8) {
    throw new BackupArchiveError(`"${entry.name}" uses the unknown compression method ${entry.method}`);
  }
  const { first, next, end } = await entryStart(source, entry);
  // Held as it arrives, never by the declared size alone: a hostile archive may declare much.
  const chunks: Uint8Array[] = [];
  let size = 0;
  const take = (chunk: Uint8Array) => {
    size += chunk.length;
    if (size > entry.size) overLimit(entry.name);
    chunks.push(chunk);
  };
  let ended = false;
  const inflate =
    entry.method === 8
      ? new Inflate((chunk, final) => {
          take(chunk);
          if (final) ended = true;
        })
      : null;
  const push = (data: Uint8Array, final: boolean) => {
    if (inflate) inflate.push(data, final);
    else take(data);
  };
  push(first, next === end);
  for (let at = next; at < end; at += readChunk) {
    const chunkEnd = Math.min(at + readChunk, end);
    push(
      await readExactly(source, at, chunkEnd - at, `data of "${entry.name}" is cut short`),
      chunkEnd === end,
    );
  }
  if (inflate && !ended) damaged(`"${entry.name}" ends early`);
  if (size !== entry.size) damaged(`"${entry.name}" is not of the size the archive declares`);
  // Always a copy: a stored entry's bytes lie in a read buffer that also holds its header.
  const out = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

export interface UnpackLimits {
  /** The most bytes that all unpacked entries may hold together. */
  maxUnpackedBytes: number;
}

/**
 * Opens the archive as a restore folder of every entry that `restoreFolderPath` places, in the
 * archive's order; a later entry of the same path replaces an earlier one. `onExtracted` hears of
 * each. Only the central directory is read here: the declared sizes, all entries together, must
 * stay within the limit, and each file is unpacked when read, in one pass, failing as soon as it
 * passes its declared size. So memory holds one entry at a time, never the archive. Fails on an
 * archive that is damaged, encrypted, of an unknown method, or declared larger than the limit;
 * skipped entries are never read.
 */
export async function unpackArchive(
  source: ArchiveSource,
  limits: UnpackLimits,
  onExtracted: (name: string, size: number) => void = () => {},
  onSkipped: (name: string) => void = () => {},
): Promise<RestoreFolder> {
  const folder = new RestoreFolder();
  let budget = limits.maxUnpackedBytes;
  for (const entry of await centralDirectory(source)) {
    const path = restoreFolderPath(entry.name);
    if (path === null) {
      if (!entry.name.endsWith('/') && !entry.name.startsWith('__MACOSX')) onSkipped(entry.name);
      continue;
    }
    if (entry.flags & 0x1) throw new BackupArchiveError(`"${entry.name}" is encrypted`);
    if (entry.method !== 0 && entry.method !== 8) {
      throw new BackupArchiveError(`"${entry.name}" uses the unknown compression method ${entry.method}`);
    }
    if (entry.size > budget) overLimit(entry.name);
    budget -= entry.size;
    folder.put(path, { size: entry.size, read: () => unpackEntry(source, entry) });
    onExtracted(entry.name, entry.size);
  }
  return folder;
}
