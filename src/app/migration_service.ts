import type { Box, Lorq } from '../lorq/index.ts';
import type { EntryStore } from '../core/entries/entry_store.ts';
import type { SakeItem } from '../models/sake_item.ts';
import { sakeItemType } from '../models/sake_item_adapter.ts';
import type { Logger } from '../platform/logger/index.ts';
import { failureText } from '../utils/failure_text.ts';
import { sakeItemsBoxName, sakeItemsBackupBoxName } from '../core/store_keys.ts';

/** Turns the entries of the first schema into the second, after one backup of the whole collection. */
export class MigrationService {
  readonly #lorq: Lorq;
  readonly #entries: EntryStore;
  readonly #log: Logger;

  /** `lorq` opens the boxes and keeps the one backup; the entries are rewritten through `entries`. */
  constructor(lorq: Lorq, entries: EntryStore, log: Logger) {
    this.#lorq = lorq;
    this.#entries = entries;
    this.#log = log;
  }

  /** True when the migration has run (even if single entries failed); false when the backup failed. */
  async runMigration(): Promise<boolean> {
    this.#log('[Migration] Starting Phase 0 Migration...');
    const items = await this.#lorq.openBox(sakeItemsBoxName, sakeItemType);

    try {
      await this.#backUpOnce(items);
    } catch (error) {
      this.#log(`[Migration] CRITICAL ERROR during Backup: ${failureText(error)}`);
      return false;
    }

    let migrated = 0;
    for (const key of [...items.keys]) {
      const entry = items.get(key);
      if (entry == null) continue;
      try {
        if (entry.slots.displayData != null) continue;
        await this.#entries.update(key, entry.id, (current) => {
          const next = current.withSlots({});
          next.ensureMigrated();
          return next;
        });
        migrated++;
      } catch (error) {
        this.#log(`[Migration] Error migrating item ${key}: ${failureText(error)}`);
      }
    }
    this.#log(
      migrated === 0
        ? '[Migration] No items needed migration.'
        : `[Migration] Successfully migrated ${migrated} items to Schema v2.0.`,
    );
    return true;
  }

  // The backup box is written once in the app's life: while it holds any entry it is left alone.
  async #backUpOnce(items: Box<SakeItem>): Promise<void> {
    const backup = await this.#lorq.openBox(sakeItemsBackupBoxName, sakeItemType);
    if (backup.isEmpty && items.isNotEmpty) {
      this.#log('[Migration] detailed backup started...');
      for (const key of [...items.keys]) {
        const entry = items.get(key);
        if (entry == null) continue;
        await backup.put(key, entry.copyWith());
      }
      this.#log(`[Migration] Backup completed. ${backup.length} items secured.`);
    } else {
      this.#log('[Migration] Backup skipped (Existing backup found or Empty source).');
    }
    await backup.close();
  }
}
