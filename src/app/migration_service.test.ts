/*
 * Runs the migration against real boxes on an in-memory platform and checks three outcomes: the
 * result, the log lines and what the boxes hold afterwards. Entries are written and their box
 * reopened before a run, and boxes are often closed and opened again after it, so that the checks
 * see what reached the files and not objects still in memory. The cases cover a mixed collection,
 * an empty one, a backup that already exists, a collection with nothing to migrate and a backup
 * that cannot be opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Lorq } from '../lorq/index.ts';
import { registerRecordAdapters } from '../models/record_adapters.ts';
import { SakeItem } from '../models/sake_item.ts';
import { sakeItemType } from '../models/sake_item_adapter.ts';
import { DisplayData } from '../models/schema/display_data.ts';
import { HiddenSpecs } from '../models/schema/hidden_specs.ts';
import { Metadata } from '../models/schema/metadata.ts';
import type { MemoryPlatform } from '../platform/memory_platform.ts';
import { createTestApp } from '../testing/test_collection.ts';
import type { MigrationService } from './migration_service.ts';

let platform: MemoryPlatform;
let lorq: Lorq;
let migration: MigrationService;

// Init and the adapters come before any box is opened, the same order that start-up keeps. The app
// is made anew for each test, so the log starts empty and whole-log comparisons hold.
beforeEach(async () => {
  const app = createTestApp();
  ({ platform, lorq } = app);
  migration = app.services.migration;
  await lorq.init(platform.documentsDirectory, { fileSystem: platform.files });
  registerRecordAdapters(lorq);
});

afterEach(() => lorq.close());

/**
 * An entry with legacy fields alone: its displayData slot is null, which is the one thing the
 * migration looks at to pick an entry.
 */
const firstSchema = (id: string, name: string) =>
  new SakeItem(id, {
    legacyName: name,
    legacyBrand: '蔵',
    legacyPrefecture: '新潟県',
    legacyCreatedAt: new Date(2023, 0, 2),
    legacyMarkup: 2.5,
    legacyIsFavorite: true,
    legacyTasteStats: new Map([['richness', 3]]),
  });

/**
 * An entry whose displayData is already set, so the migration passes over it. It has no userData,
 * which later shows whether it was touched.
 */
const secondSchema = (id: string) =>
  new SakeItem(id, {
    displayData: new DisplayData({ name: '新', brewery: 'b', prefecture: 'p', imagePaths: [] }),
    hiddenSpecs: new HiddenSpecs({ description: 'd' }),
    metadata: new Metadata({ createdAt: new Date(2024, 0, 1) }),
  });

/** Stores entries, then reopens the box so that the migration reads them from the file. */
async function storeAndReopen(entries: [number, SakeItem][]) {
  const items = await lorq.openBox('sake_items', sakeItemType);
  for (const [key, entry] of entries) await items.put(key, entry);
  await items.close();
  return lorq.openBox('sake_items', sakeItemType);
}

async function reopened(name: string) {
  // The migration closes the backup box but leaves the item box open, so both states occur here.
  // An open box is closed first to make the next open read the file.
  if (lorq.isBoxOpen(name)) await lorq.box(name).close();
  return lorq.openBox(name, sakeItemType);
}

describe('MigrationService.runMigration', () => {
  it('backs up the collection once, then fills in the parts of first-schema entries', async () => {
    // Keys 0, 1 and 5 leave a gap on purpose: a backup that renumbered entries by position would
    // give 0, 1, 2 and fail the key check below.
    await storeAndReopen([
      [0, firstSchema('a', '久保田')],
      [1, secondSchema('b')],
      [5, firstSchema('c', '八海山')],
    ]);

    expect(await migration.runMigration()).toBe(true);

    // The two counts differ because the backup copies all three entries, while only keys 0 and 5
    // lack displayData and get migrated.
    expect(platform.log.lines).toEqual([
      '[Migration] Starting Phase 0 Migration...',
      '[Migration] detailed backup started...',
      '[Migration] Backup completed. 3 items secured.',
      '[Migration] Successfully migrated 2 items to Schema v2.0.',
    ]);

    // The backup holds second-schema copies under the same keys, read back from its file.
    const backup = await reopened('sake_items_backup');
    expect(backup.keys).toEqual([0, 1, 5]);
    const copy = backup.get(0)!;
    expect(copy.legacyName).toBeNull();
    expect(copy.slots.displayData?.name).toBe('久保田');
    expect(copy.slots.userData).toMatchObject({ markup: 2.5, isFavorite: true });
    expect(copy.isPendingAnalysis).toBe(false);

    // The item box, read back from its file, carries the parts and keeps the legacy fields.
    const items = await reopened('sake_items');
    const migrated = items.get(5)!;
    expect(migrated.slots.displayData?.name).toBe('八海山');
    expect(migrated.slots.hiddenSpecs?.tasteStats).toEqual(new Map([['richness', 3]]));
    expect(migrated.slots.metadata?.createdAt.getTime()).toBe(new Date(2023, 0, 2).getTime());
    expect(migrated.legacyName).toBe('八海山');
    expect(migrated.itemType).toBeNull();
    // Still null after the run, so the second-schema entry was skipped and not filled in with
    // defaults.
    expect(items.get(1)!.slots.userData).toBeNull();
  });

  it('on an empty collection skips the backup and reports that nothing needed migration', async () => {
    await lorq.openBox('sake_items', sakeItemType);
    expect(await migration.runMigration()).toBe(true);
    expect(platform.log.lines).toEqual([
      '[Migration] Starting Phase 0 Migration...',
      '[Migration] Backup skipped (Existing backup found or Empty source).',
      '[Migration] No items needed migration.',
    ]);
    // The backup box is opened before the source is found empty, but nothing is put in it, so a
    // later run with entries can still make the backup.
    expect((await reopened('sake_items_backup')).isEmpty).toBe(true);
  });

  it('leaves an existing backup alone and still migrates', async () => {
    const backup = await lorq.openBox('sake_items_backup', sakeItemType);
    // Key 9 does not occur in the item box, so a backup that ran again would show up as an added
    // key 0.
    await backup.put(9, secondSchema('old'));
    await backup.close();
    await storeAndReopen([[0, firstSchema('a', '久保田')]]);

    expect(await migration.runMigration()).toBe(true);
    expect(platform.log.lines[1]).toBe('[Migration] Backup skipped (Existing backup found or Empty source).');
    expect((await reopened('sake_items_backup')).keys).toEqual([9]);
    expect((await reopened('sake_items')).get(0)!.slots.displayData?.name).toBe('久保田');
  });

  it('writes nothing when every entry is already in the second schema', async () => {
    const items = await storeAndReopen([[0, secondSchema('b')]]);
    const before = items.get(0);
    expect(await migration.runMigration()).toBe(true);
    expect(platform.log.lines.at(-1)).toBe('[Migration] No items needed migration.');
    // Compares identity, not content: an entry replaced by an equal copy would fail here.
    expect(items.get(0)).toBe(before);
  });

  it('reports false and leaves the entries untouched when the backup fails', async () => {
    const items = await storeAndReopen([[0, firstSchema('a', '久保田')]]);
    // Another holder of the backup box's lock makes its open fail.
    const lock = await platform.files.lock('/sake_items_backup.lock');
    try {
      expect(await migration.runMigration()).toBe(false);
    } finally {
      // Released even when the expectation throws, so the lock does not outlive the test body.
      await lock.release();
    }
    expect(platform.log.lines.at(-1)).toMatch(/^\[Migration\] CRITICAL ERROR during Backup: /);
    // The failed backup returns before the migration loop starts, so the entry still has only its
    // legacy fields.
    expect(items.get(0)!.slots.displayData).toBeNull();
  });
});
