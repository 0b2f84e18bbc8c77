/*
 * Checks start-up against an in-memory platform: which schema version the stored settings stand
 * for, and what a run leaves in the boxes, the files and the log. The run tests share `platform`,
 * `services` and `lorq`, made anew before each test. A restart is played by closing the store and
 * building another app over the same platform, so that what is read afterwards comes from the
 * files and not from the earlier store's memory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Lorq, LorqError } from '../lorq/index.ts';
import { testFrame } from '../lorq/testing/test_frames.ts';
import { sakeItemType } from '../models/sake_item_adapter.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory_platform.ts';
import { createTestApp } from '../testing/test_collection.ts';
import type { AppServices } from './app_services.ts';
import { readSchemaVersion, runStartup } from './app_startup.ts';

/**
 * Stands in for the settings box with nothing but `get`; a key that is not listed reads as
 * undefined.
 */
function settings(values: Record<string, unknown>) {
  return { get: (key: string) => values[key] };
}

// An integer version decides before the flag does: version 0 with completed true gives 0. When the
// version is absent or unusable, the flag decides: the text '1' with completed true gives 1,
// without the flag 0.
describe('schema version decision', () => {
  it.each([
    ['nothing stored (first start)', {}, 0],
    ['completed, no version', { migration_completed: true }, 1],
    ['version 1, no completed flag', { migration_version: 1 }, 1],
    ['a higher version', { migration_version: 3 }, 3],
    ['version 0 although completed', { migration_version: 0, migration_completed: true }, 0],
    ['completed false, no version', { migration_completed: false }, 0],
    // A value of the wrong type counts as absent.
    ['completed as a text', { migration_completed: 'true' }, 0],
    ['version as a text, completed', { migration_version: '1', migration_completed: true }, 1],
    ['version as a text, not completed', { migration_version: '1' }, 0],
    ['version as a fraction', { migration_version: 0.5 }, 0],
    ['version as a list', { migration_version: [1], migration_completed: true }, 1],
    ['version null', { migration_version: null, migration_completed: true }, 1],
  ])('%s: %j gives version %i', (_label, values, version) => {
    expect(readSchemaVersion(settings(values))).toBe(version);
  });
});

describe('runStartup', () => {
  let platform: MemoryPlatform;
  let services: AppServices;
  let lorq: Lorq;
  // A function, because `platform` is replaced before each test and its lines grow during one.
  const log = () => platform.log.lines;

  beforeEach(() => {
    platform = createMemoryPlatform();
    ({ services, lorq } = createTestApp(platform));
  });

  // Closes whichever store is current, which after a restart is the one that `nextStore` made.
  afterEach(() => lorq.close());

  /** A second store object over the same files, as the next start of the app makes. */
  async function nextStore(): Promise<Lorq> {
    // The old store is closed before the new one opens the same files. The shared variables are
    // then reassigned, so later calls in the test must use these and not a store kept from before.
    await lorq.close();
    ({ services, lorq } = createTestApp(platform));
    await lorq.init('/', { fileSystem: platform.files });
    return lorq;
  }

  // Closes the store under test, so checks on its open boxes must come before this call.
  async function settingsAfterRestart() {
    return (await nextStore()).openBox('settings');
  }

  it('on a first start opens the four boxes, migrates the empty collection and records version 1', async () => {
    await runStartup(services);
    for (const name of ['settings', 'user_profile', 'sake_items', 'menu_settings'])
      expect(lorq.isBoxOpen(name)).toBe(true);
    expect(lorq.box('sake_items', sakeItemType).isEmpty).toBe(true);
    const settings = await settingsAfterRestart();
    // The whole map is compared, so a further key would fail the test as well.
    expect(settings.toMap()).toEqual(
      new Map<string, unknown>([
        ['migration_completed', true],
        ['migration_version', 1],
      ]),
    );
    expect(log()).toContain('[Migration] No items needed migration.');
  });

  it('skips the migration and writes nothing when the settings say it is done', async () => {
    const settings = await (await nextStore()).openBox('settings');
    await settings.put('migration_completed', true);
    // Restarts once more, so that start-up meets the flag as stored data and not in a box that is
    // already open.
    await nextStore();
    await runStartup(services);
    expect(log()).toEqual([]);
    // A run that had migrated would have added `migration_version`, as on a first start.
    expect((await settingsAfterRestart()).toMap()).toEqual(new Map([['migration_completed', true]]));
  });

  it('deletes the obsolete boxes and keeps the app boxes', async () => {
    const first = await nextStore();
    // Gives both obsolete boxes content on disk, so that there is something to delete.
    for (const name of ['analysis_cache_v1', 'brand_index_v1']) await (await first.openBox(name)).put('k', 1);
    await nextStore();
    await runStartup(services);
    const files = platform.files.paths();
    expect(files.filter((f) => f.includes('analysis_cache_v1') || f.includes('brand_index_v1'))).toEqual([]);
    expect(files).toContain('/sake_items.lorq');
  });

  it('fails without touching the files when a stored entry cannot be read, and again on a retry', async () => {
    // A whole frame (its checksum right) holding an entry whose id is an int instead of a text.
    const frame = testFrame([0, 0, 0, 0, 0, 32, 1, 0, 1, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f]);
    // Written straight to the file system before a box is opened, so start-up is the first to read
    // it.
    platform.files.writeFile('/sake_items.lorq', frame);

    await expect(runStartup(services)).rejects.toThrow(LorqError);
    // Byte equality shows that the failed opening neither repaired nor truncated the file.
    expect(await platform.files.readAll('/sake_items.lorq')).toEqual(frame);
    expect(lorq.isBoxOpen('sake_items')).toBe(false);
    // A retry in the same run registers no adapter twice and fails the same way.
    await expect(runStartup(services)).rejects.toThrow(LorqError);
  });
});
