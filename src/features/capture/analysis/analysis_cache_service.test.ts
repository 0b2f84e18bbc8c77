/*
 * Checks the photo keys of the cache service and its in-memory store, on memory versions of the
 * platform parts. Expected keys come from Node's own SHA-256, so they test the service's digest
 * and hex writing independently. Each test gets a new platform, log and service, which lets it
 * read the log from its first line. The first group writes two photos and compares keys; the
 * second works with made-up keys and judges the store by the objects returned and the lines
 * logged.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryLog } from '../../../platform/logger/index.memory.ts';
import { createMemoryPlatform } from '../../../platform/memory_platform.ts';
import type { MemoryPhotoFiles } from '../../../platform/photo_files/index.memory.ts';
import { AnalysisCacheService } from './analysis_cache_service.ts';
import { SakeAnalysisResult } from './sake_analysis_result.ts';

const front = '0b7c0f6e-1d2a-4c3b-9e4f-5a6b7c8d9e01.jpg';
const back = '0b7c0f6e-1d2a-4c3b-9e4f-5a6b7c8d9e02.jpg';
/**
 * Has the form of a photo name but is not written to the store, so reading it fails as not found.
 */
const deleted = '0b7c0f6e-1d2a-4c3b-9e4f-5a6b7c8d9e03.jpg';

const sha256 = (data: string | Uint8Array) => createHash('sha256').update(data).digest('hex');

let photos: MemoryPhotoFiles;
let cache: AnalysisCacheService;
let log: MemoryLog;

beforeEach(() => {
  const platform = createMemoryPlatform();
  ({ photoFiles: photos, log } = platform);
  cache = new AnalysisCacheService(photos, platform.logger);
});

describe('AnalysisCacheService keys', () => {
  const frontBytes = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
  const backBytes = new Uint8Array([0xff, 0xd8, 4, 5, 6]);

  beforeEach(async () => {
    await photos.write(front, frontBytes);
    await photos.write(back, backBytes);
  });

  it('gives the empty key for no photo', async () => {
    expect(await cache.computeCombinedHash([])).toBe('');
  });

  it('uses the image hash itself as the key of one photo', async () => {
    const key = await cache.computeCombinedHash([front]);
    expect(key).toBe(sha256(frontBytes));
    expect(key).toMatch(/^[0-9a-f]{64}$/);
  });

  it('hashes the joined image hashes of several photos, in list order', async () => {
    const forward = await cache.computeCombinedHash([front, back]);
    const reversed = await cache.computeCombinedHash([back, front]);
    expect(forward).toBe(sha256(`${sha256(frontBytes)}_${sha256(backBytes)}`));
    expect(reversed).toBe(sha256(`${sha256(backBytes)}_${sha256(frontBytes)}`));
    expect(reversed).not.toBe(forward);
  });

  it('puts the path in place of a photo that cannot be read, the same each time', async () => {
    expect(await cache.computeImageHash(deleted)).toBe(deleted);
    const first = await cache.computeCombinedHash([front, deleted]);
    const again = await cache.computeCombinedHash([front, deleted]);
    // The unreadable photo adds its name where its hash would stand: the hashed text is the front
    // hash, "_", then the file name.
    expect(first).toBe(sha256(`${sha256(frontBytes)}_${deleted}`));
    expect(again).toBe(first);
    expect(log.lines[0]).toMatch(/^Hash computation failed: .*not found/);
  });

  it('hashes the name of a path that is not a photo name, without reading anything else', async () => {
    expect(await cache.computeImageHash('../secrets.jpg')).toBe('../secrets.jpg');
    expect(log.lines[0]).toContain('Hash computation failed: Error: Not a photo file name');
  });
});

describe('AnalysisCacheService store', () => {
  it('stores, replaces and finds results, logging their names', async () => {
    const first = SakeAnalysisResult.fromJson({ name: '白鹿' });
    const second = SakeAnalysisResult.fromJson({});
    expect(await cache.getCached('store-key')).toBeNull();
    await cache.saveCache('store-key', first);
    // Identity, not equality: the cache hands back the very object it was given.
    expect(await cache.getCached('store-key')).toBe(first);
    await cache.saveCache('store-key', second);
    expect(await cache.getCached('store-key')).toBe(second);
    expect(log.lines).toEqual([
      'Cache saved: 白鹿',
      'Cache HIT: 白鹿',
      'Cache saved: Unknown',
      'Cache HIT: Unknown',
    ]);
  });

  it('registers a brand name once per normalised form unless forced', async () => {
    // The first three names all normalise to "kubotasenju", since the ideographic space and the
    // tab count as white space. The unforced k2 returns before logging, while the forced k3 logs
    // an update with the name as written. The empty and null names are dropped even though forced.
    await cache.registerBrandIndex('Kubota Senju', 'k1', false);
    await cache.registerBrandIndex('kubota\u3000 SENJU', 'k2', false);
    await cache.registerBrandIndex('KUBOTA\tsenju', 'k3', true);
    await cache.registerBrandIndex('', 'k4', true);
    await cache.registerBrandIndex(null, 'k5', true);
    expect(log.lines).toEqual(['Brand index registered: Kubota Senju', 'Brand index updated: KUBOTA\tsenju']);
  });
});
