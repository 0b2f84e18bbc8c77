// Every stored name in one place: the boxes of the store, the keys of their records and the keys
// of the platform's preferences. Users' devices and backups hold them: never rename one.

/** The collection. */
export const sakeItemsBoxName = 'sake_items';
/** The one copy of the collection taken before the schema migration. */
export const sakeItemsBackupBoxName = 'sake_items_backup';
/** The untyped box of loose values: the schema version, the custom order and the like. */
export const settingsBoxName = 'settings';
/** The box of the one user profile, and its key. */
export const userProfileBoxName = 'user_profile';
export const userProfileKey = 'current_user';
/** The box of the one menu settings record, and its key. */
export const menuSettingsBoxName = 'menu_settings';
export const menuSettingsKey = 'current';

// Keys of the "settings" box.
/** The custom order: the entries' ids, first shown first. */
export const sortOrderKey = 'sake_sort_order';
export const migrationCompletedKey = 'migration_completed';
export const migrationVersionKey = 'migration_version';

// Preference keys.
export const usageCountKey = 'gemini_usage_count';
export const usageWindowStartKey = 'gemini_window_start';
/** Set once the menu creation's hint on how to leave it was shown; not part of the backup. */
export const businessModeHelpShownKey = 'business_mode_help_shown';
