// The app's own start-up and root, with a handle for tests to change the profile as the settings would.
import '../../src/theme/app_styles.ts';
import { bootApp } from '../../src/app/app_boot.tsx';
import type { SakeItem } from '../../src/models/sake_item.ts';
import { platformAtom } from '../../src/core/state/services.ts';
import { appStore } from '../../src/core/state/app_store.ts';
import { hasCheckedOnboardingAtom } from '../../src/features/collection/home_page.tsx';
import { currentTabIndexAtom } from '../../src/core/state/current_tab.ts';
import { lorqAtom } from '../../src/core/state/lorq.ts';
import { rawSakeListItemsAtom, sakeListAtom } from '../../src/core/entries/sake_list.ts';
import { profileStoreAtom } from '../../src/core/profile/user_profile.ts';
import { DraftReason, buildDraft } from '../../src/features/capture/drafts/draft_service.ts';
import { installBundledFonts } from '../../src/theme/fonts.ts';

const profile = () => appStore.get(profileStoreAtom);
(window as unknown as { kivoraTest: unknown }).kivoraTest = {
  setThemeMode: (mode: string) => profile().setThemeMode(mode),
  setColorVariant: (variant: string) => profile().setColorVariant(variant),
  setFontPreference: (font: string) => profile().setFontPreference(font),
  toggleBusinessMode: () => profile().toggleBusinessMode(),
  /** Shows a tab as another screen would, through the current-tab provider. */
  setTabIndex: (index: number) => appStore.set(currentTabIndexAtom, index),
  tabIndex: () => appStore.get(currentTabIndexAtom),
  /** Stores a draft straight into the item box, as the registration road would append an entry. */
  addDraft: async (photo: string) => {
    const box = appStore.get(lorqAtom).box('sake_items');
    await box.add(buildDraft([photo], DraftReason.offline, appStore.get(platformAtom).clock));
  },
  /** What the home list holds now: its status and the first photo of each entry, also of the raw list. */
  listState: () => {
    const state = appStore.get(sakeListAtom);
    const raw = appStore.get(rawSakeListItemsAtom);
    const photos = (items: readonly SakeItem[]) => items.map((item) => item.displayData.imagePaths[0]);
    return state.status === 'data' && raw.status === 'data'
      ? { status: state.status, photos: photos(state.value), rawPhotos: photos(raw.value) }
      : { status: state.status };
  },
};
// The first-run introduction belongs to the home tests; here it would cover the page.
appStore.set(hasCheckedOnboardingAtom, true);
installBundledFonts();
bootApp(document.getElementById('root')!);
