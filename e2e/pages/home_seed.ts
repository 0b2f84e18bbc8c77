// Seeding the collection through the app's own modules: generated label photos into the photo
// store, entries into the item box. Shared by the home test page and the home benchmark page.
import { SakeItem } from '../../src/models/sake_item.ts';
import { DisplayData } from '../../src/models/schema/display_data.ts';
import { HiddenSpecs } from '../../src/models/schema/hidden_specs.ts';
import { ItemType } from '../../src/models/schema/item_type.ts';
import { Metadata } from '../../src/models/schema/metadata.ts';
import { UserData } from '../../src/models/schema/user_data.ts';
import { platformAtom } from '../../src/core/state/services.ts';
import { appStore } from '../../src/core/state/app_store.ts';
import { lorqAtom } from '../../src/core/state/lorq.ts';
import { photoFilesAtom } from '../../src/core/state/photo_files.ts';
import { sakeItemsBoxName } from '../../src/core/store_keys.ts';
import { rawSakeListItemsAtom } from '../../src/core/entries/sake_list.ts';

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
  /** Taste scores by axis name, 1 to 5. */
  tasteStats?: Record<string, number>;
}

/** A label photo whose longer side is `longSide` pixels, as the camera would leave it: a JPEG. */
export async function labelPhoto(longSide: number, label: string): Promise<Uint8Array> {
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

const clock = () => appStore.get(platformAtom).clock;
const items = () => appStore.get(lorqAtom).box<SakeItem>(sakeItemsBoxName);
const photos = () => appStore.get(photoFilesAtom);

function buildEntry(seed: SeedEntry, photoPaths: string[]): SakeItem {
  const createdAt = new Date(clock().now().getTime() - (seed.daysAgo ?? 0) * 86_400_000);
  return new SakeItem(seed.id ?? clock().newUuid(), {
    displayData: new DisplayData({
      name: seed.name,
      brewery: seed.brewery ?? '',
      prefecture: seed.prefecture ?? '',
      imagePaths: photoPaths,
      catchCopy: seed.catchCopy,
    }),
    hiddenSpecs: new HiddenSpecs({
      type: seed.type,
      alcoholContent: seed.alcohol,
      flavorTags: seed.tags ?? [],
      tasteStats: new Map(Object.entries(seed.tasteStats ?? {})),
    }),
    userData: new UserData({ isFavorite: seed.favorite ?? false }),
    metadata: new Metadata({ createdAt }),
    itemType: seed.set ? ItemType.set : ItemType.sake,
  });
}

/** Stores the entries one after another; returns their ids. */
export async function seed(entries: SeedEntry[]): Promise<string[]> {
  const ids: string[] = [];
  for (const entry of entries) {
    const paths: string[] = [];
    if (entry.photo !== undefined) {
      await photos().write(entry.photo, await labelPhoto(1024, entry.name.slice(0, 4)));
      paths.push(entry.photo);
    }
    if (entry.missingPhoto !== undefined) paths.push(entry.missingPhoto);
    const item = buildEntry(entry, paths);
    await items().add(item);
    ids.push(item.id);
  }
  await listed(ids);
  return ids;
}

/**
 * Resolves once the collection's list holds every one of `ids`. The providers follow a run of
 * writes after a rest, so a tap made as soon as the writes are done could still see the old list.
 */
export function listed(ids: readonly string[]): Promise<void> {
  const holds = () => {
    const list = appStore.get(rawSakeListItemsAtom);
    return list.status === 'data' && ids.every((id) => list.value.some((item) => item.id === id));
  };
  return new Promise((resolve) => {
    if (holds()) return resolve();
    const stop = appStore.sub(rawSakeListItemsAtom, () => {
      if (!holds()) return;
      stop();
      resolve();
    });
  });
}

/**
 * `count` entries with taste scores, each with its own stored copy of one photo: `photo`, or a
 * 1024-pixel label photo.
 */
export async function seedMany(count: number, photo?: Uint8Array): Promise<void> {
  const bytes = photo ?? (await labelPhoto(1024, '純米'));
  const pending: Promise<unknown>[] = [];
  for (let n = 0; n < count; n++) {
    const name = `${clock().newUuid()}.jpg`;
    const entry = buildEntry(
      {
        name: `銘柄 ${String(n).padStart(4, '0')}`,
        brewery: `酒造 ${n % 37}`,
        prefecture: n % 2 === 0 ? '新潟県' : '山口県',
        type: '純米吟醸',
        alcohol: 15.5,
        tags: ['辛口', n % 3 === 0 ? 'フルーティー' : '甘口'],
        daysAgo: n % 30,
        tasteStats: {
          aroma: 1 + (n % 5),
          sweetness: 1 + ((n * 3) % 5),
          acidity: 1 + ((n * 7) % 5),
          bitterness: 1 + ((n * 2) % 5),
          body: 1 + ((n * 4) % 5),
        },
      },
      [name],
    );
    pending.push(
      photos()
        .write(name, bytes)
        .then(() => items().add(entry)),
    );
    if (pending.length >= 16) await Promise.all(pending.splice(0));
  }
  await Promise.all(pending);
}
