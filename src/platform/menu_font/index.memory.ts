// The menu font for tests: the bytes a test gives it, or a failure as when the file cannot be had.
import type { MenuFontSource } from './index.ts';

export class MemoryMenuFont implements MenuFontSource {
  /** The font file; null makes `load` fail. */
  bytes: Uint8Array | null = null;
  loads = 0;

  async load(): Promise<Uint8Array> {
    this.loads++;
    if (this.bytes === null) throw new Error('The menu font could not be loaded: none given');
    return this.bytes;
  }
}
