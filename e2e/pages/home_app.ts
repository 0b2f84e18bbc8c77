// The app as it starts, with handles for tests to seed the collection through its own modules
// and to read what was stored.
import '../../src/theme/app_styles.ts';
import { bootApp } from '../../src/app/app_boot.tsx';
import { appStore } from '../../src/core/state/app_store.ts';
import { currentTabIndexAtom } from '../../src/core/state/current_tab.ts';
import { lorqAtom } from '../../src/core/state/lorq.ts';
import { photoFilesAtom } from '../../src/core/state/photo_files.ts';
import { readSortOrder } from '../../src/core/entries/sake_list.ts';
import { setGridColumnsAtom } from '../../src/core/state/grid_display.ts';
import { userProfileAtom, profileStoreAtom } from '../../src/core/profile/user_profile.ts';
import { installBundledFonts } from '../../src/theme/fonts.ts';
import { type SeedEntry, seed, seedMany } from './home_seed.ts';
import { notify } from '../../src/ui/notify.ts';

const profile = () => appStore.get(profileStoreAtom);

const kivoraTest = {
  seed,
  seedMany,
  completeOnboarding: () => profile().completeOnboarding(),
  hasCompletedOnboarding: () => appStore.get(userProfileAtom).hasCompletedOnboarding,
  toggleBusinessMode: () => profile().toggleBusinessMode(),
  /** The language of the profile, as the language setting would change it. */
  setLocale: async (locale: string) => {
    const copy = appStore.get(userProfileAtom).copyWith({});
    copy.locale = locale;
    await profile().replace(copy);
  },
  setGridColumns: (columns: number) => appStore.set(setGridColumnsAtom, columns),
  setTabIndex: (index: number) => appStore.set(currentTabIndexAtom, index),
  tabIndex: () => appStore.get(currentTabIndexAtom),
  sortOrder: () => readSortOrder(appStore.get(lorqAtom)),
  /** Stores a custom order as another version might have left it, or as it should be. */
  putSortOrder: (order: unknown) => appStore.get(lorqAtom).box('settings').put('sake_sort_order', order),
  notify: (text: string, ms?: number, colour?: string) => notify(text, ms, colour),
  /** Removes a photo file behind the views' back, as if it had been lost. */
  deletePhoto: (name: string) => appStore.get(photoFilesAtom).delete(name),
  /** Empties the item box, as if every entry had been deleted. */
  clearEntries: () => appStore.get(lorqAtom).box('sake_items').clear(),
};

(window as unknown as { kivoraTest: typeof kivoraTest }).kivoraTest = kivoraTest;
export type HomeHarness = typeof kivoraTest;

installBundledFonts();
bootApp(document.getElementById('root')!);

export type { SeedEntry };
