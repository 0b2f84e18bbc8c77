// Exposes the browser file layer of the box store to the tests, which drive it with page.evaluate.
import type { FileSystem } from '../../src/lorq/io/files/index.ts';
import { createOpfsFileSystem } from '../../src/lorq/io/files/index.web.ts';

export interface StoreHarness {
  files: FileSystem;
}

declare global {
  interface Window {
    storeHarness?: StoreHarness;
  }
}

window.storeHarness = { files: createOpfsFileSystem() };
