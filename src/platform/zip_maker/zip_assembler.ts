// The archive itself, made by fflate in the caller's thread: the in-thread maker and the browser's
// worker both run it.
import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import type { ZipEntryOptions } from './index.ts';

/**
 * Gathers the chunks that fflate hands to its callback and returns them from the call that caused
 * them. This works because ZipDeflate and ZipPassThrough do their work synchronously inside
 * `push`.
 */
export class ZipAssembler {
  readonly #zip: Zip;
  #chunks: Uint8Array[] = [];
  #failure: Error | null = null;
  #ended = false;

  constructor() {
    this.#zip = new Zip((error, chunk, final) => {
      // Kept rather than thrown inside fflate's callback; `#take` throws it, and since it is never
      // reset, each later call throws it too.
      if (error) this.#failure = error;
      else this.#chunks.push(chunk);
      if (final) this.#ended = true;
    });
  }

  addFile(name: string, bytes: Uint8Array, options: ZipEntryOptions): Uint8Array[] {
    const entry = withAttributes(new ZipDeflate(name, { level: level(options.level) }), options);
    // The attributes must be set by now, because `add` writes the entry's local header, which
    // includes its mtime.
    this.#zip.add(entry);
    entry.push(bytes, true);
    return this.#take();
  }

  addEmpty(name: string, options: ZipEntryOptions): Uint8Array[] {
    const entry = withAttributes(new ZipPassThrough(name), options);
    this.#zip.add(entry);
    entry.push(new Uint8Array(0), true);
    return this.#take();
  }

  end(): Uint8Array[] {
    this.#zip.end();
    const chunks = this.#take();
    if (!this.#ended) throw new Error('The archive did not end');
    return chunks;
  }

  #take(): Uint8Array[] {
    if (this.#failure) throw this.#failure;
    const chunks = this.#chunks;
    // A new array, so that no chunk is returned twice and the caller owns the one it got.
    this.#chunks = [];
    return chunks;
  }
}

type Level = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;

function level(value: number): Level {
  // Refuses 10, -1 and 6.5 alike, before the entry joins the archive.
  if (!Number.isInteger(value) || value < 0 || value > 9) throw new RangeError(`No Deflate level ${value}`);
  return value as Level;
}

function withAttributes<T extends ZipDeflate | ZipPassThrough>(entry: T, options: ZipEntryOptions): T {
  return Object.assign(entry, { mtime: options.mtime, os: options.os, attrs: options.attrs });
}
