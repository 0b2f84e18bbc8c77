// The app's own start-up and shell, with handles for the tests of the map tab and the sake-data
// sections: entries (with taste scores, matched names and charts, photos) are seeded through the
// store and the photo store; tabs, filters and the profile are set through their providers.
import '../../src/theme/app_styles.ts';
import { bootApp } from '../../src/app/app_boot.tsx';
import { SakeItem } from '../../src/models/sake_item.ts';
import { DisplayData } from '../../src/models/schema/display_data.ts';
import { HiddenSpecs } from '../../src/models/schema/hidden_specs.ts';
import { ItemType } from '../../src/models/schema/item_type.ts';
import { Metadata } from '../../src/models/schema/metadata.ts';
import { UserData } from '../../src/models/schema/user_data.ts';
import { platformAtom } from '../../src/core/state/services.ts';
import { appStore } from '../../src/core/state/app_store.ts';
import { currentTabIndexAtom } from '../../src/core/state/current_tab.ts';
import { lorqAtom } from '../../src/core/state/lorq.ts';
import { photoFilesAtom } from '../../src/core/state/photo_files.ts';
import { SortMode, sakeFilterFavoriteAtom, sakeSortModeAtom } from '../../src/core/entries/sake_list.ts';
import { profileStoreAtom } from '../../src/core/profile/user_profile.ts';
import { hasCheckedOnboardingAtom } from '../../src/features/collection/home_page.tsx';
import { installBundledFonts } from '../../src/theme/fonts.ts';
import { sakeItemsBoxName, settingsBoxName } from '../../src/core/store_keys.ts';
import { listed } from './home_seed.ts';

export interface SeedEntry {
  name: string;
  brewery?: string;
  prefecture?: string;
  matchedName?: string;
  matchedPrefecture?: string;
  tasteStats?: Record<string, number>;
  /** The six values of a matched brand's chart, f1 to f6. */
  chart?: number[];
  /** A photo of this colour is written to the photo store and listed first. */
  photoColour?: string;
  /** Listed before the stored photo's name, as a path written on another device would be. */
  photoPrefix?: string;
  /** A photo path listed on the entry but never stored. */
  missingPhoto?: string;
  favorite?: boolean;
  set?: boolean;
  pending?: boolean;
  /** Days before now of the recording time; 0 by default. */
  daysAgo?: number;
}

const items = () => appStore.get(lorqAtom).box<SakeItem>(sakeItemsBoxName);
const clock = () => appStore.get(platformAtom).clock;

async function photoBytes(colour: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(300, 400);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, 300, 400);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  return new Uint8Array(await blob.arrayBuffer());
}

const profile = () => appStore.get(profileStoreAtom);

const sakeDataTest = {
  /** Start-up has finished and the shell is shown. */
  ready: () => document.querySelector('[data-tab-bar]') !== null,
  async seed(entries: SeedEntry[]): Promise<string[]> {
    const ids: string[] = [];
    for (const entry of entries) {
      const paths: string[] = [];
      if (entry.photoColour !== undefined) {
        const name = `${clock().newUuid()}.jpg`;
        await appStore.get(photoFilesAtom).write(name, await photoBytes(entry.photoColour));
        paths.push(`${entry.photoPrefix ?? ''}${name}`);
      }
      if (entry.missingPhoto !== undefined) paths.push(entry.missingPhoto);
      const chart = entry.chart;
      const id = clock().newUuid();
      await items().add(
        new SakeItem(id, {
          displayData: new DisplayData({
            name: entry.name,
            brewery: entry.brewery ?? '',
            prefecture: entry.prefecture ?? '',
            imagePaths: paths,
            sakenowaName: entry.matchedName,
            sakenowaPrefecture: entry.matchedPrefecture,
          }),
          hiddenSpecs: new HiddenSpecs({
            tasteStats: new Map(Object.entries(entry.tasteStats ?? {})),
            sakenowaFlavorChart:
              chart === undefined ? undefined : new Map(chart.map((value, i) => [`f${i + 1}`, value])),
          }),
          userData: new UserData({ isFavorite: entry.favorite ?? false }),
          metadata: new Metadata({
            createdAt: new Date(clock().now().getTime() - (entry.daysAgo ?? 0) * 86_400_000),
          }),
          itemType: entry.set ? ItemType.set : ItemType.sake,
          isPendingAnalysis: entry.pending,
        }),
      );
      ids.push(id);
    }
    await listed(ids);
    return ids;
  },
  /** The custom order stored as something other than a list, and the list sorted by it: the list fails. */
  async storeBrokenSortOrder(): Promise<void> {
    await appStore.get(lorqAtom).box(settingsBoxName).put('sake_sort_order', 42);
    appStore.set(sakeSortModeAtom, SortMode.custom);
  },
  async storeSortOrder(ids: string[]): Promise<void> {
    await appStore.get(lorqAtom).box(settingsBoxName).put('sake_sort_order', ids);
  },
  openDetail: (id: string) => {
    location.hash = `#/sake/${encodeURIComponent(id)}`;
  },
  setTab: (index: number) => appStore.set(currentTabIndexAtom, index),
  setFavoritesOnly: (value: boolean) => appStore.set(sakeFilterFavoriteAtom, value),
  setMbti: (mbti: string) => profile().setIdentity({ mbti }),
  toggleBusinessMode: () => profile().toggleBusinessMode(),
  setThemeMode: (mode: string) => profile().setThemeMode(mode),
};

export type SakeDataTest = typeof sakeDataTest;
(window as unknown as { sakeDataTest: SakeDataTest }).sakeDataTest = sakeDataTest;
// The first-run introduction belongs to the home tests; here it would cover the page.
appStore.set(hasCheckedOnboardingAtom, true);
installBundledFonts();
bootApp(document.getElementById('root')!);
