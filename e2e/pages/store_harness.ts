// Exposes the box store and its browser file layer to the tests, which drive them with
// page.evaluate.
import { LorqImpl, typedList } from '../../src/lorq/index.ts';
import type { FileSystem } from '../../src/lorq/io/files/index.ts';
import { createOpfsFileSystem } from '../../src/lorq/io/files/index.web.ts';
import { FaultyFileSystem } from '../../src/lorq/testing/faulty_file_system.ts';
import { framesOf } from '../../src/lorq/testing/test_frames.ts';

export interface StoreHarness {
  files: FileSystem;
  LorqImpl: typeof LorqImpl;
  typedList: typeof typedList;
  /** The frames of a box file in file order: [key, value], or [key] for a deletion. */
  framesOf(bytes: Uint8Array): unknown[][];
  FaultyFileSystem: typeof FaultyFileSystem;
}

declare global {
  interface Window {
    storeHarness?: StoreHarness;
  }
}

window.storeHarness = { files: createOpfsFileSystem(), LorqImpl, typedList, framesOf, FaultyFileSystem };
