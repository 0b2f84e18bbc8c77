// The app as it starts, with handles for tests to seed the collection through its own modules
// and to read what was stored.
import '../../src/theme/app_styles.ts';
import { bootApp } from '../../src/app_boot.tsx';
import { appStore } from '../../src/providers/app_store.ts';
import { currentTabIndexProvider } from '../../src/providers/current_tab_index_provider.ts';
import { lorqProvider } from '../../src/providers/lorq_provider.ts';
import { photoFilesProvider } from '../../src/providers/photo_files_provider.ts';
import { readSortOrder } from '../../src/providers/sake_list_provider.ts';
import { UiExperimentNotifier } from '../../src/providers/ui_experiment_provider.ts';
import { UserProfileNotifier, userProfileProvider } from '../../src/providers/user_profile_provider.ts';
import { installBundledFonts } from '../../src/theme/fonts.ts';
import { type SeedEntry, seed, seedMany } from './home_seed.ts';
import { notify } from '../../src/widgets/common/notify.ts';

const profile = new UserProfileNotifier(appStore);

const kivoraTest = {
  seed,
  seedMany,
  completeOnboarding: () => profile.completeOnboarding(),
  hasCompletedOnboarding: () => appStore.get(userProfileProvider).hasCompletedOnboarding,
  toggleBusinessMode: () => profile.toggleBusinessMode(),
  /** The language of the profile, as the language setting would change it. */
  setLocale: async (locale: string) => {
    const copy = appStore.get(userProfileProvider).copyWith({});
    copy.locale = locale;
    await profile._save(copy);
  },
  setGridColumns: (columns: number) => new UiExperimentNotifier(appStore).setGridColumns(columns),
  setTabIndex: (index: number) => appStore.set(currentTabIndexProvider, index),
  tabIndex: () => appStore.get(currentTabIndexProvider),
  sortOrder: () => readSortOrder(appStore.get(lorqProvider)),
  /** Stores a custom order as another version might have left it, or as it should be. */
  putSortOrder: (order: unknown) => appStore.get(lorqProvider).box('settings').put('sake_sort_order', order),
  notify: (text: string, ms?: number, colour?: string) => notify(text, ms, colour),
  /** Removes a photo file behind the views' back, as if it had been lost. */
  deletePhoto: (name: string) => appStore.get(photoFilesProvider).delete(name),
  /** Empties the item box, as if every entry had been deleted. */
  clearEntries: () => appStore.get(lorqProvider).box('sake_items').clear(),
};

(window as unknown as { kivoraTest: typeof kivoraTest }).kivoraTest = kivoraTest;
export type HomeHarness = typeof kivoraTest;

installBundledFonts();
bootApp(document.getElementById('root')!);

export type { SeedEntry };
