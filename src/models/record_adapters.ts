import type { TypeAdapter } from '../lorq/index.ts';
import { failureText } from '../utils/failure_text.ts';
import { MenuSettingsAdapter } from './menu_settings.ts';
import { SakeItemAdapter } from './sake_item_adapter.ts';
import { DisplayDataAdapter } from './schema/display_data_adapter.ts';
import { GamificationAdapter } from './schema/gamification_adapter.ts';
import { HiddenSpecsAdapter } from './schema/hidden_specs_adapter.ts';
import { ItemTypeAdapter } from './schema/item_type_adapter.ts';
import { MetadataAdapter } from './schema/metadata_adapter.ts';
import { UserDataAdapter } from './schema/user_data_adapter.ts';
import { UserProfileAdapter } from './user_profile_adapter.ts';

/** What registration needs of the store. */
export interface AdapterRegistry {
  registerAdapter<T>(adapter: TypeAdapter<T>): void;
  isAdapterRegistered(typeId: number): boolean;
  /** The store's log. */
  readonly log?: (line: string) => void;
}

/**
 * Every stored record type, in the order start-up registers them. An unreadable menu settings
 * record reads as the defaults, with a line on `log`.
 */
export function recordAdapters(log: (line: string) => void = () => {}): TypeAdapter<unknown>[] {
  return [
    new SakeItemAdapter(),
    new UserProfileAdapter(),
    new MenuSettingsAdapter({
      onUnreadable: (error) =>
        log(`[MenuSettings] Unreadable menu settings, using the defaults: ${failureText(error)}`),
    }),
    new DisplayDataAdapter(),
    new HiddenSpecsAdapter(),
    new UserDataAdapter(),
    new GamificationAdapter(),
    new MetadataAdapter(),
    new ItemTypeAdapter(),
  ] as TypeAdapter<unknown>[];
}

/** Registers the record adapters; an adapter already registered (a retried start-up) is left as it is. */
export function registerRecordAdapters(registry: AdapterRegistry): void {
  for (const adapter of recordAdapters(registry.log)) {
    if (!registry.isAdapterRegistered(adapter.typeId)) registry.registerAdapter(adapter);
  }
}
