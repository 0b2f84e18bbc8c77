// The app's own start-up and shell, with handles for the menu tests: entries are seeded through
// the store, and what the menu flow stored is read back as plain values.
import '../../src/theme/app_styles.ts';
import { bootApp } from '../../src/app/app_boot.tsx';
import type { MenuSettings } from '../../src/models/menu_settings.ts';
import { SakeItem } from '../../src/models/sake_item.ts';
import { DisplayData } from '../../src/models/schema/display_data.ts';
import { HiddenSpecs } from '../../src/models/schema/hidden_specs.ts';
import { ItemType } from '../../src/models/schema/item_type.ts';
import { Metadata } from '../../src/models/schema/metadata.ts';
import { UserData } from '../../src/models/schema/user_data.ts';
import { platformAtom } from '../../src/core/state/services.ts';
import { appStore } from '../../src/core/state/app_store.ts';
import { lorqAtom } from '../../src/core/state/lorq.ts';
import {
  menuModeAtom,
  menuOrderedIdsAtom,
  pdfDensityAtom,
  pdfIsPortraitAtom,
  selectedMenuSakeIdsAtom,
} from '../../src/core/menu_selection/menu_state.ts';
import { photoFilesAtom } from '../../src/core/state/photo_files.ts';
import { userProfileAtom, profileStoreAtom } from '../../src/core/profile/user_profile.ts';
import { hasCheckedOnboardingAtom } from '../../src/features/collection/home_page.tsx';
import { installBundledFonts } from '../../src/theme/fonts.ts';
import {
  sakeItemsBoxName,
  menuSettingsBoxName,
  businessModeHelpShownKey,
} from '../../src/core/store_keys.ts';
import { listed } from './home_seed.ts';

/**
 * Publishes a handle on the window and then starts the app, so that a test can fill the item box,
 * work the menu in the real interface and compare what ended up in the store. Entries go in
 * through seed, which returns once the collection's list shows them, and come back through stored.
 * The other calls read or set state in the same appStore the app runs on. A test waits for ready()
 * before it relies on the shell.
 */
export interface SeedEntry {
  name: string;
  brewery?: string;
  prefecture?: string;
  price?: number;
  costPrice?: number;
  priceVariants?: [string, number][];
  memo?: string;
  set?: boolean;
  /** Minutes before now of the recording time: a larger one lists lower in the newest-first order. */
  minutesAgo?: number;
}

/**
 * Holds only strings, numbers, booleans, arrays and null, so a test can compare a whole entry by
 * value. Size prices are pairs here, not a Map.
 */
export interface StoredEntry {
  id: string;
  name: string;
  brewery: string;
  prefecture: string;
  itemType: string | null;
  imagePaths: string[];
  catchCopy: string | null;
  description: string | null;
  price: number | null;
  costPrice: number | null;
  markup: number;
  memo: string | null;
  isUserEdited: boolean;
  priceVariants: [string, number][] | null;
}

/**
 * Both are functions, so the box and the profile store are looked up at each call. This line runs
 * before bootApp, and a value fetched here would be fixed before start-up.
 */
const items = () => appStore.get(lorqAtom).box<SakeItem>(sakeItemsBoxName);
const profile = () => appStore.get(profileStoreAtom);

/**
 * Copies the arrays, so a result kept by a test does not change with the item. Missing size prices
 * stay null, while an empty Map gives an empty array.
 */
function plain(item: SakeItem): StoredEntry {
  const d = item.displayData;
  const u = item.userData;
  return {
    id: item.id,
    name: d.name,
    brewery: d.brewery,
    prefecture: d.prefecture,
    itemType: item.itemType?.name ?? null,
    imagePaths: [...d.imagePaths],
    catchCopy: d.catchCopy,
    description: item.hiddenSpecs.description,
    price: u.price,
    costPrice: u.costPrice,
    markup: u.markup,
    memo: u.memo,
    isUserEdited: u.isUserEdited,
    priceVariants: u.priceVariants && [...u.priceVariants],
  };
}

const menuTest = {
  /** Start-up has finished and the shell is shown. */
  ready: () => document.querySelector('[data-tab-bar]') !== null,
  // Adds the entries in turn, so the returned ids match the order of the input. The recording time
  // is counted back from the clock: minutesAgo 5 gives now minus 5 × 60,000 = 300,000 ms, and
  // leaving it out gives now.
  async seed(entries: SeedEntry[]): Promise<string[]> {
    const { clock } = appStore.get(platformAtom);
    const ids: string[] = [];
    for (const entry of entries) {
      const id = clock.newUuid();
      await items().add(
        new SakeItem(id, {
          displayData: new DisplayData({
            name: entry.name,
            brewery: entry.brewery ?? '酒造',
            prefecture: entry.prefecture ?? '新潟県',
            imagePaths: [],
          }),
          hiddenSpecs: new HiddenSpecs({ flavorTags: [] }),
          userData: new UserData({
            price: entry.price,
            costPrice: entry.costPrice,
            memo: entry.memo,
            priceVariants: entry.priceVariants && new Map(entry.priceVariants),
          }),
          metadata: new Metadata({
            createdAt: new Date(clock.now().getTime() - (entry.minutesAgo ?? 0) * 60_000),
          }),
          itemType: entry.set ? ItemType.set : ItemType.sake,
        }),
      );
      ids.push(id);
    }
    // The list catches up with the box only after a pause, so returning straight after the last
    // add could let a test act on the old list. There is no time limit: an id that never reaches
    // the list keeps this waiting.
    await listed(ids);
    return ids;
  },
  stored: (): StoredEntry[] => items().values.map(plain),
  async setBusinessMode(on: boolean): Promise<void> {
    // The profile store is asked to toggle, not to set, so the current mode is compared first.
    // Calling this twice with true toggles at most once.
    if (appStore.get(userProfileAtom).isBusinessMode !== on) await profile().toggleBusinessMode();
  },
  unlockedBadges: () => [...appStore.get(userProfileAtom).unlockedBadges],
  /** The stored record as plain values, or null while nothing is stored. */
  menuSettings(): Record<string, unknown> | null {
    const record = appStore.get(lorqAtom).box<MenuSettings>(menuSettingsBoxName).get('current');
    // The spread copies the record's own fields into a new object and leaves the class behind. It
    // is shallow, so a nested value is still the stored one.
    return record === undefined ? null : { ...record };
  },
  menuState: () => ({
    menuMode: appStore.get(menuModeAtom),
    selected: [...appStore.get(selectedMenuSakeIdsAtom)],
    order: [...appStore.get(menuOrderedIdsAtom)],
    density: appStore.get(pdfDensityAtom),
    portrait: appStore.get(pdfIsPortraitAtom),
  }),
  helpShown: () => appStore.get(platformAtom).preferences.getBool(businessModeHelpShownKey),
  photos: () => appStore.get(photoFilesAtom).list(),
};

export type MenuTest = typeof menuTest;
// Assigned before bootApp runs, so a test can poll ready() while start-up is still going on.
(window as unknown as { menuTest: MenuTest }).menuTest = menuTest;
// The first-run introduction belongs to the home tests; here it would cover the page.
appStore.set(hasCheckedOnboardingAtom, true);
installBundledFonts();
bootApp(document.getElementById('root')!);
