// Exposes the box store and its browser file layer to the tests, which drive them with
// page.evaluate.
import { LorqImpl, typedList } from '../../src/lorq/index.ts';
import type { FileSystem } from '../../src/lorq/io/files/index.ts';
import { createOpfsFileSystem } from '../../src/lorq/io/files/index.web.ts';

export interface StoreHarness {
  files: FileSystem;
  LorqImpl: typeof LorqImpl;
  typedList: typeof typedList;
}

declare global {
  interface Window {
    storeHarness?: StoreHarness;
  }
}

window.storeHarness = { files: createOpfsFileSystem(), LorqImpl, typedList };
