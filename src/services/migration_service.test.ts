/*
 * Runs the first-to-second schema migration against a real store in a temporary directory, with
 * entries written, closed and read back from files. Each test seeds the item box, in one case the
 * backup box too, calls runMigration once, then compares the captured log lines and the contents
 * of the boxes. The cases cover a mixed collection, an empty one, an existing backup, nothing to
 * migrate and a backup that cannot be opened. Setup and teardown give each test its own store.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Lorq } from '../lorq/index.ts';
import { registerRecordAdapters } from '../models/record_adapters.ts';
import { SakeItem } from '../models/sake_item.ts';
import { sakeItemType } from '../models/sake_item_adapter.ts';
import { DisplayData } from '../models/schema/display_data.ts';
import { HiddenSpecs } from '../models/schema/hidden_specs.ts';
import { Metadata } from '../models/schema/metadata.ts';
import { captureDebugLog } from '../utils/debug_log.ts';
import { MigrationService } from './migration_service.ts';

let dir: string;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(async () => {
  // A fresh directory per test matters because the backup is written only once: one left by an
  // earlier test would make the next run skip its own.
  dir = await mkdtemp(path.join(tmpdir(), 'kivora-migration-'));
  await Lorq.init(dir);
  registerRecordAdapters(Lorq);
  log = captureDebugLog();
});

afterEach(async () => {
  log.stop();
  // The store is closed before its directory is removed, so that no box stays open on deleted
  // files.
  await Lorq.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Only legacy fields are set, so displayData starts out null and the migration has something to
 * build from them.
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

const secondSchema = (id: string) =>
  new SakeItem(id, {
    displayData: new DisplayData({ name: '新', brewery: 'b', prefecture: 'p', imagePaths: [] }),
    hiddenSpecs: new HiddenSpecs({ description: 'd' }),
    metadata: new Metadata({ createdAt: new Date(2024, 0, 1) }),
  });

/** Stores entries, then reopens the box so that the migration reads them from the file. */
async function storeAndReopen(entries: [number, SakeItem][]) {
  const items = await Lorq.openBox('sake_items', sakeItemType);
  for (const [key, entry] of entries) await items.put(key, entry);
  await items.close();
  return Lorq.openBox('sake_items', sakeItemType);
}

async function reopened(name: string) {
  // The migration closes the backup box but leaves the item box open; an open box is closed first
  // so that the assertions see what reached the file.
  if (Lorq.isBoxOpen(name)) await Lorq.box(name).close();
  return Lorq.openBox(name, sakeItemType);
}

describe('MigrationService.runMigration', () => {
  it('backs up the collection once, then fills in the parts of first-schema entries', async () => {
    await storeAndReopen([
      [0, firstSchema('a', '久保田')],
      [1, secondSchema('b')],
      [5, firstSchema('c', '八海山')],
    ]);

    expect(await MigrationService.runMigration()).toBe(true);

    // Three entries are copied but only two are counted as migrated: the entry under key 1 is
    // already in the second schema and is skipped without a save.
    expect(log.lines).toEqual([
      '[Migration] Starting Phase 0 Migration...',
      '[Migration] detailed backup started...',
      '[Migration] Backup completed. 3 items secured.',
      '[Migration] Successfully migrated 2 items to Schema v2.0.',
    ]);

    // The backup holds second-schema copies under the same keys, read back from its file.
    const backup = await reopened('sake_items_backup');
    // The gap between 1 and 5 shows that the keys are copied, not renumbered.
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
    // Unlike the backup copies, made with copyWith, the migrated entry is changed in place and
    // keeps its legacy fields.
    expect(migrated.legacyName).toBe('八海山');
    expect(migrated.itemType).toBeNull();
    expect(items.get(1)!.slots.userData).toBeNull();
  });

  it('on an empty collection skips the backup and reports that nothing needed migration', async () => {
    await Lorq.openBox('sake_items', sakeItemType);
    expect(await MigrationService.runMigration()).toBe(true);
    expect(log.lines).toEqual([
      '[Migration] Starting Phase 0 Migration...',
      '[Migration] Backup skipped (Existing backup found or Empty source).',
      '[Migration] No items needed migration.',
    ]);
    expect((await reopened('sake_items_backup')).isEmpty).toBe(true);
  });

  it('leaves an existing backup alone and still migrates', async () => {
    const backup = await Lorq.openBox('sake_items_backup', sakeItemType);
    // Key 9 does not occur in the collection, so copying entries into this box would change its
    // key list.
    await backup.put(9, secondSchema('old'));
    await backup.close();
    await storeAndReopen([[0, firstSchema('a', '久保田')]]);

    expect(await MigrationService.runMigration()).toBe(true);
    expect(log.lines[1]).toBe('[Migration] Backup skipped (Existing backup found or Empty source).');
    expect((await reopened('sake_items_backup')).keys).toEqual([9]);
    expect((await reopened('sake_items')).get(0)!.slots.displayData?.name).toBe('久保田');
  });

  it('writes nothing when every entry is already in the second schema', async () => {
    const items = await storeAndReopen([[0, secondSchema('b')]]);
    const before = items.get(0);
    expect(await MigrationService.runMigration()).toBe(true);
    expect(log.lines.at(-1)).toBe('[Migration] No items needed migration.');
    expect(items.get(0)).toBe(before);
  });

  it('reports false and leaves the entries untouched when the backup fails', async () => {
    const items = await storeAndReopen([[0, firstSchema('a', '久保田')]]);
    // Another holder of the backup box's lock makes its open fail.
    const { createNodeFileSystem } = await import('../lorq/io/files/index.node.ts');
    const lock = await createNodeFileSystem().lock(path.join(dir, 'sake_items_backup.lock'));
    try {
      // A failed backup ends the run with false rather than a throw, before the loop that migrates
      // the entries.
      expect(await MigrationService.runMigration()).toBe(false);
    } finally {
      // Released even if the expectation fails, so that the lock does not outlast the test.
      await lock.release();
    }
    expect(log.lines.at(-1)).toMatch(/^\[Migration\] CRITICAL ERROR during Backup: /);
    expect(items.get(0)!.slots.displayData).toBeNull();
  });
});
