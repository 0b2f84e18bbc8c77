// The app as it starts, with handles for tests to seed the collection through its own modules
// (photos into the photo store, entries into the item box) and to read what was stored.
import '../../src/theme/app_styles.ts';
import { bootApp } from '../../src/app_boot.tsx';
import { SakeItem } from '../../src/models/sake_item.ts';
import { sakeItemsBoxName } from '../../src/models/sake_item_adapter.ts';
import { DisplayData } from '../../src/models/schema/display_data.ts';
import { HiddenSpecs } from '../../src/models/schema/hidden_specs.ts';
import { ItemType } from '../../src/models/schema/item_type.ts';
import { Metadata } from '../../src/models/schema/metadata.ts';
import { UserData } from '../../src/models/schema/user_data.ts';
import { platformProvider } from '../../src/providers/app_services_provider.ts';
import { appStore } from '../../src/providers/app_store.ts';
import { currentTabIndexProvider } from '../../src/providers/current_tab_index_provider.ts';
import { lorqProvider } from '../../src/providers/lorq_provider.ts';
import { photoFilesProvider } from '../../src/providers/photo_files_provider.ts';
import { readSortOrder } from '../../src/providers/sake_list_provider.ts';
import { UiExperimentNotifier } from '../../src/providers/ui_experiment_provider.ts';
import { UserProfileNotifier, userProfileProvider } from '../../src/providers/user_profile_provider.ts';
import { installBundledFonts } from '../../src/theme/fonts.ts';
import { notify } from '../../src/widgets/common/notify.ts';

export interface SeedEntry {
  id?: string;
  name: string;
  brewery?: string;
  prefecture?: string;
  type?: string;
  alcohol?: number;
  tags?: string[];
  favorite?: boolean;
  /** Days before now of the recording time; 0 by default. */
  daysAgo?: number;
  /** A photo file name to store a generated label photo under; none leaves the entry without. */
  photo?: string;
  /** A photo file name listed on the entry but never stored. */
  missingPhoto?: string;
  set?: boolean;
  catchCopy?: string;
}

/** A label photo of `longSide` pixels, as the camera would leave it: a JPEG. */
async function labelPhoto(longSide: number, label: string): Promise<Uint8Array> {
  const width = Math.round((longSide * 3) / 4);
  const canvas = new OffscreenCanvas(width, longSide);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, longSide);
  gradient.addColorStop(0, '#2d4a3e');
  gradient.addColorStop(1, '#c9a227');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, longSide);
  context.fillStyle = '#f5ecdc';
  context.fillRect(width * 0.2, longSide * 0.3, width * 0.6, longSide * 0.4);
  context.fillStyle = '#4a3b32';
  context.font = `${Math.round(longSide / 10)}px sans-serif`;
  context.fillText(label, width * 0.25, longSide * 0.5);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  return new Uint8Array(await blob.arrayBuffer());
}

function uuid(): string {
  return appStore.get(platformProvider).clock.newUuid();
}

function buildEntry(seed: SeedEntry, photos: string[]): SakeItem {
  const now = appStore.get(platformProvider).clock.now().getTime();
  const createdAt = new Date(now - (seed.daysAgo ?? 0) * 86_400_000);
  return new SakeItem(seed.id ?? uuid(), {
    displayData: new DisplayData({
      name: seed.name,
      brewery: seed.brewery ?? '',
      prefecture: seed.prefecture ?? '',
      imagePaths: photos,
      catchCopy: seed.catchCopy,
    }),
    hiddenSpecs: new HiddenSpecs({
      type: seed.type,
      alcoholContent: seed.alcohol,
      flavorTags: seed.tags ?? [],
    }),
    userData: new UserData({ isFavorite: seed.favorite ?? false }),
    metadata: new Metadata({ createdAt }),
    itemType: seed.set ? ItemType.set : ItemType.sake,
  });
}

const profile = new UserProfileNotifier(appStore);

const kivoraTest = {
  async seed(entries: SeedEntry[]): Promise<string[]> {
    const photos = appStore.get(photoFilesProvider);
    const box = appStore.get(lorqProvider).box<SakeItem>(sakeItemsBoxName);
    const ids: string[] = [];
    for (const seed of entries) {
      const paths: string[] = [];
      if (seed.photo !== undefined) {
        await photos.write(seed.photo, await labelPhoto(1024, seed.name.slice(0, 4)));
        paths.push(seed.photo);
      }
      if (seed.missingPhoto !== undefined) paths.push(seed.missingPhoto);
      const entry = buildEntry(seed, paths);
      await box.add(entry);
      ids.push(entry.id);
    }
    return ids;
  },
  /** `count` entries, each with its own stored copy of one 1024-pixel label photo. */
  async seedMany(count: number): Promise<void> {
    const photos = appStore.get(photoFilesProvider);
    const box = appStore.get(lorqProvider).box<SakeItem>(sakeItemsBoxName);
    const bytes = await labelPhoto(1024, '純米');
    const pending: Promise<unknown>[] = [];
    for (let n = 0; n < count; n++) {
      const photo = `${uuid()}.jpg`;
      pending.push(
        photos.write(photo, bytes).then(() =>
          box.add(
            buildEntry(
              {
                name: `銘柄 ${String(n).padStart(4, '0')}`,
                brewery: `酒造 ${n % 37}`,
                prefecture: n % 2 === 0 ? '新潟県' : '山口県',
                type: '純米吟醸',
                alcohol: 15.5,
                tags: ['辛口', n % 3 === 0 ? 'フルーティー' : '甘口'],
                daysAgo: n % 30,
              },
              [photo],
            ),
          ),
        ),
      );
      if (pending.length >= 16) await Promise.all(pending.splice(0));
    }
    await Promise.all(pending);
  },
  labelPhotoSize: async () => (await labelPhoto(1024, '純米')).length,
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
  notify: (text: string, ms?: number, colour?: string) => notify(text, ms, colour),
};

(window as unknown as { kivoraTest: typeof kivoraTest }).kivoraTest = kivoraTest;
export type HomeHarness = typeof kivoraTest;

installBundledFonts();
bootApp(document.getElementById('root')!);
