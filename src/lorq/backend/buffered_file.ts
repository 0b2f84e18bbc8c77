import type { FileHandle } from '../io/files/index.ts';

export const bufferSize = 64000;

/** Reads a file front to back through one buffer; compaction's source. */
export class BufferedFileReader {
  readonly #file: FileHandle;
  #buffer = new Uint8Array(bufferSize);
  #bufferedBytes = 0;
  #position = 0;
  #totalRead = 0;

  constructor(file: FileHandle) {
    this.#file = file;
  }

  /** The file offset of the next unread byte. */
  get offset(): number {
    return this.#totalRead - (this.#bufferedBytes - this.#position);
  }

  get remainingInBuffer(): number {
    return this.#bufferedBytes - this.#position;
  }

  /** Makes at least `count` unread bytes available when the file has them; returns how many are. */
  async loadBytes(count: number): Promise<number> {
    const unread = this.#bufferedBytes - this.#position;
    if (unread >= count) return unread;
    const target = count > this.#buffer.length ? new Uint8Array(count) : this.#buffer;
    if (target === this.#buffer) target.copyWithin(0, this.#position, this.#bufferedBytes);
    else target.set(this.#buffer.subarray(this.#position, this.#bufferedBytes));
    this.#buffer = target;
    let filled = unread;
    while (filled < target.length) {
      const chunk = await this.#file.read(this.#totalRead, target.length - filled);
      if (chunk.length === 0) break;
      target.set(chunk, filled);
      filled += chunk.length;
      this.#totalRead += chunk.length;
    }
    this.#bufferedBytes = filled;
    this.#position = 0;
    return filled;
  }

  /** Moves `count` bytes on; past the buffer, the file position moves without reading the bytes. */
  skip(count: number): void {
    const unread = this.#bufferedBytes - this.#position;
    if (count <= unread) {
      this.#position += count;
      return;
    }
    this.#totalRead += count - unread;
    this.#bufferedBytes = 0;
    this.#position = 0;
  }

  /** The next `count` bytes as a view, valid until the next `loadBytes`. */
  viewBytes(count: number): Uint8Array {
    const view = this.#buffer.subarray(this.#position, this.#position + count);
    this.#position += count;
    return view;
  }
}

/** Collects bytes and writes them in blocks of about 64000; compaction's sink. */
export class BufferedFileWriter {
  readonly #file: FileHandle;
  #builder = new Uint8Array(bufferSize * 2);
  #length = 0;
  #position = 0;

  constructor(file: FileHandle) {
    this.#file = file;
  }

  /** Adds `bytes`; answers the flush it started when the builder is full, else undefined. */
  write(bytes: Uint8Array): Promise<void> | undefined {
    if (this.#length + bytes.length > this.#builder.length) {
      const grown = new Uint8Array(Math.max(this.#builder.length * 2, this.#length + bytes.length));
      grown.set(this.#builder.subarray(0, this.#length));
      this.#builder = grown;
    }
    this.#builder.set(bytes, this.#length);
    this.#length += bytes.length;
    return this.#length >= bufferSize ? this.flush() : undefined;
  }

  async flush(): Promise<void> {
    if (this.#length === 0) return;
    const bytes = this.#builder.subarray(0, this.#length);
    await this.#file.write(this.#position, bytes);
    this.#position += bytes.length;
    this.#length = 0;
  }
}
