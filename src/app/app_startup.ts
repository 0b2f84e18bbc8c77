import { menuSettingsType } from '../models/menu_settings.ts';
import { registerRecordAdapters } from '../models/record_adapters.ts';
import { sakeItemType } from '../models/sake_item_adapter.ts';
import { userProfileType } from '../models/user_profile_adapter.ts';
import type { AppServices } from './app_services.ts';
import {
  sakeItemsBoxName,
  settingsBoxName,
  userProfileBoxName,
  menuSettingsBoxName,
  migrationCompletedKey,
  migrationVersionKey,
} from '../core/store_keys.ts';

const obsoleteBoxNames = ['analysis_cache_v1', 'brand_index_v1'];

/** The one line a start-up writes after a restore that a kill cut short. */
export const restoreFinishedLine = '[RESTORE] A restore cut short was finished at start-up';
export const restoreUndoneLine =
  '[RESTORE] A restore cut short was undone at start-up; the earlier data is kept';

/** The loose settings that decide the schema version, as read from the "settings" box. */
export interface SettingsReader {
  get(key: string): unknown;
}

/**
 * The schema version recorded in the settings. A value of the wrong type counts as absent, so a
 * damaged or foreign value makes the migration run again rather than skip it or stop the start.
 */
export function readSchemaVersion(settings: SettingsReader): number {
  const completedValue = settings.get(migrationCompletedKey);
  const completed = typeof completedValue === 'boolean' ? completedValue : false;
  const version = settings.get(migrationVersionKey);
  if (typeof version === 'number' && Number.isInteger(version)) return version;
  return completed ? 1 : 0;
}

/**
 * Prepares the store in the platform's documents directory, finishes or undoes a restore that a
 * kill cut short (before any box opens, so that every box is seen old or every box new), opens the
 * app's boxes, migrates the
 * first schema when the settings say so and removes the obsolete boxes. Errors of the opens and of
 * the migration reach the caller; nothing here deletes or resets one of the app's own boxes.
 */
export async function runStartup(services: AppServices): Promise<void> {
  const { lorq, platform } = services;
  await lorq.init(platform.documentsDirectory, { fileSystem: platform.files });
  registerRecordAdapters(lorq);
  const recovery = await lorq.finishReplacement();
  if (recovery === 'finished') platform.logger(restoreFinishedLine);
  else if (recovery === 'undone') platform.logger(restoreUndoneLine);
  const [settings] = await Promise.all([
    lorq.openBox(settingsBoxName),
    lorq.openBox(userProfileBoxName, userProfileType),
    lorq.openBox(sakeItemsBoxName, sakeItemType),
    lorq.openBox(menuSettingsBoxName, menuSettingsType),
  ]);
  if (readSchemaVersion(settings) < 1) {
    if (await services.migration.runMigration()) {
      await settings.put(migrationVersionKey, 1);
      await settings.put(migrationCompletedKey, true);
    } else {
      platform.logger('[main] Migration aborted — migration_version not updated');
    }
  }
  for (const name of obsoleteBoxNames) {
    try {
      await lorq.deleteBoxFromDisk(name);
    } catch {
      // An obsolete box that cannot be removed now is tried again at the next start.
    }
  }
}
