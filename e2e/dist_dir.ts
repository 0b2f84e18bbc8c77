/*
 * Relative KIVORA_DIST_DIR values start one folder above this one; absolute ones replace it.
 */
import path from 'node:path';

export const distDir = path.resolve(
  import.meta.dirname,
  '..',
  process.env.KIVORA_DIST_DIR ?? '.tmp/dist-e2e',
);
