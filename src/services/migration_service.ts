import { type Box, Lorq } from '../lorq/index.ts';
import type { SakeItem } from '../models/sake_item.ts';
import { sakeItemsBoxName, sakeItemType } from '../models/sake_item_adapter.ts';
import { debugPrint } from '../utils/debug_log.ts';
import { failureText } from '../utils/failure_text.ts';

export const sakeItemsBackupBoxName = 'sake_items_backup';

/** Turns the entries of the first schema into the second, after one backup of the whole collection. */
export class MigrationService {
  /** True when the migration has run (even if single entries failed); false when the backup failed. */
  static async runMigration(): Promise<boolean> {
    debugPrint('[Migration] Starting Phase 0 Migration...');
    const items = await Lorq.openBox(sakeItemsBoxName, sakeItemType);

    try {
      await MigrationService._backUpOnce(items);
    } catch (error) {
      debugPrint(`[Migration] CRITICAL ERROR during Backup: ${failureText(error)}`);
      return false;
    }

    let migrated = 0;
    for (const key of [...items.keys]) {
      const entry = items.get(key);
      if (entry == null) continue;
      try {
        if (!entry.ensureMigrated()) continue;
        await entry.save();
        migrated++;
      } catch (error) {
        debugPrint(`[Migration] Error migrating item ${key}: ${failureText(error)}`);
      }
    }
    debugPrint(
      migrated === 0
        ? '[Migration] No items needed migration.'
        : `[Migration] Successfully migrated ${migrated} items to Schema v2.0.`,
    );
    return true;
  }

  // The backup box is written once in the app's life: while it holds any entry it is left alone.
  private static async _backUpOnce(items: Box<SakeItem>): Promise<void> {
    const backup = await Lorq.openBox(sakeItemsBackupBoxName, sakeItemType);
    if (backup.isEmpty && items.isNotEmpty) {
      debugPrint('[Migration] detailed backup started...');
      for (const key of [...items.keys]) {
        const entry = items.get(key);
        if (entry == null) continue;
        await backup.put(key, entry.copyWith());
      }
      debugPrint(`[Migration] Backup completed. ${backup.length} items secured.`);
    } else {
      debugPrint('[Migration] Backup skipped (Existing backup found or Empty source).');
    }
    await backup.close();
  }
}
