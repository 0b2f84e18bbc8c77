// The app's own start-up and shell, with handles for the detail page's tests: entries and their
// photos are seeded through the store and the photo store, and read back as plain values.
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
import { hasCheckedOnboardingAtom } from '../../src/features/collection/home_page.tsx';
import { lorqAtom } from '../../src/core/state/lorq.ts';
import { photoFilesAtom } from '../../src/core/state/photo_files.ts';
import { quotaLockoutAtom } from '../../src/core/usage/quota_lockout.ts';
import { profileStoreAtom } from '../../src/core/profile/user_profile.ts';
import { installBundledFonts } from '../../src/theme/fonts.ts';
import { sakeItemsBoxName } from '../../src/core/store_keys.ts';

/**
 * Every field may be left out. `seed` fills in a name, brewery, prefecture, creation time and item
 * type, so `seed({})` stores an entry too.
 */
export interface SeedEntry {
  name?: string;
  brewery?: string;
  prefecture?: string;
  catchCopy?: string;
  description?: string;
  tags?: string[];
  tasteStats?: Record<string, number>;
  /** One photo per colour, written to the photo store. */
  photoColours?: string[];
  /** Photo names stored without a file. */
  missingPhotos?: string[];
  confidence?: number;
  favorite?: boolean;
  memo?: string;
  set?: boolean;
  /**
   * Goes straight to the `Date` constructor. The fallback in `seed` carries a +09:00 offset, so it
   * is the same instant in whatever time zone the browser runs.
   */
  createdAt?: string;
  specs?: SeedSpecs;
  price?: number;
  costPrice?: number;
  markup?: number;
  /**
   * Name and price pairs, which `seed` turns into a `Map` and `plain` turns back into pairs.
   */
  priceVariants?: [string, number][];
}

/**
 * `seed` spreads these last into the `HiddenSpecs` fields, so a key added here that is also set
 * there by name would override it.
 */
export interface SeedSpecs {
  type?: string;
  polishingRatio?: number;
  alcoholContent?: number;
  sakeMeterValue?: number;
  riceVariety?: string;
  yeast?: string;
  manufacturingYearMonth?: string;
}

export interface StoredEntry {
  name: string;
  displayName: string;
  brewery: string;
  prefecture: string;
  tags: string[];
  tasteStats: Record<string, number>;
  memo: string | null;
  isFavorite: boolean;
  isUserEdited: boolean;
  imagePaths: string[];
  itemType: string | null;
  catchCopy: string | null;
  /**
   * Built from the keys of `SeedSpecs`, with none optional: a spec added there fails type checking
   * until `plain` reads it back too.
   */
  specs: Required<{ [K in keyof SeedSpecs]: SeedSpecs[K] | null }>;
  price: number | null;
  costPrice: number | null;
  markup: number;
  priceVariants: [string, number][] | null;
}

/**
 * Looked up at each call instead of once at load, because this line runs before `bootApp`.
 */
const items = () => appStore.get(lorqAtom).box<SakeItem>(sakeItemsBoxName);
const newUuid = () => appStore.get(platformAtom).clock.newUuid();
const photos = () => appStore.get(photoFilesAtom);

/**
 * A plain 600 × 800 JPEG with the label in white near its middle. A white `colour` would hide the
 * label, and lossy encoding means pixels read back may differ slightly from the colour asked for.
 */
async function photoBytes(colour: string, label: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(600, 800);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, 600, 800);
  ctx.fillStyle = '#ffffff';
  ctx.font = 'bold 120px sans-serif';
  ctx.textAlign = 'center';
  ctx.fillText(label, 300, 440);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * `seed` adds entries without choosing a box key, so the key has to be found by scanning for the
 * id. Gives the first match, or undefined when no entry has the id.
 */
function findKey(id: string) {
  const box = items();
  return box.keys.find((key) => box.get(key)?.id === id);
}

/**
 * Copies lists and maps into new arrays and objects, so what a test holds is a snapshot that does
 * not follow later changes to the item.
 */
function plain(item: SakeItem): StoredEntry {
  const d = item.displayData;
  const s = item.hiddenSpecs;
  const u = item.userData;
  return {
    name: d.name,
    displayName: d.displayName,
    brewery: d.brewery,
    prefecture: d.prefecture,
    tags: [...item.hiddenSpecs.flavorTags],
    tasteStats: Object.fromEntries(item.hiddenSpecs.tasteStats),
    memo: item.userData.memo,
    isFavorite: item.userData.isFavorite,
    isUserEdited: item.userData.isUserEdited,
    imagePaths: [...d.imagePaths],
    itemType: item.itemType?.name ?? null,
    catchCopy: d.catchCopy,
    specs: {
      type: s.type,
      polishingRatio: s.polishingRatio,
      alcoholContent: s.alcoholContent,
      sakeMeterValue: s.sakeMeterValue,
      riceVariety: s.riceVariety,
      yeast: s.yeast,
      manufacturingYearMonth: s.manufacturingYearMonth,
    },
    price: u.price,
    costPrice: u.costPrice,
    markup: u.markup,
    priceVariants: u.priceVariants && [...u.priceVariants],
  };
}

const profile = () => appStore.get(profileStoreAtom);

const detailTest = {
  /** Start-up has finished and the shell is shown. */
  ready: () => document.querySelector('[data-tab-bar]') !== null,
  // Photos are written before the entry is added, so the entry never names a photo still being
  // written. With two colours and `missingPhotos: ['gone.jpg']`, the photos are labelled 1 and 2,
  // the entry lists three names with `gone.jpg` last, and the returned `photos` holds just the two
  // written.
  async seed(entry: SeedEntry): Promise<{ id: string; photos: string[] }> {
    const names: string[] = [];
    for (const [i, colour] of (entry.photoColours ?? []).entries()) {
      const name = `${newUuid()}.jpg`;
      await photos().write(name, await photoBytes(colour, String(i + 1)));
      names.push(name);
    }
    const id = newUuid();
    await items().add(
      new SakeItem(id, {
        displayData: new DisplayData({
          name: entry.name ?? '而今',
          brewery: entry.brewery ?? '木屋正酒造',
          prefecture: entry.prefecture ?? '三重県',
          catchCopy: entry.catchCopy,
          imagePaths: [...names, ...(entry.missingPhotos ?? [])],
        }),
        hiddenSpecs: new HiddenSpecs({
          description: entry.description,
          flavorTags: entry.tags ?? [],
          tasteStats: new Map(Object.entries(entry.tasteStats ?? {})),
          ...entry.specs,
        }),
        userData: new UserData({
          isFavorite: entry.favorite ?? false,
          memo: entry.memo,
          price: entry.price,
          costPrice: entry.costPrice,
          markup: entry.markup,
          priceVariants: entry.priceVariants && new Map(entry.priceVariants),
        }),
        metadata: new Metadata({
          createdAt: new Date(entry.createdAt ?? '2024-03-05T10:00:00+09:00'),
          aiConfidence: entry.confidence,
        }),
        itemType: entry.set ? ItemType.set : ItemType.sake,
      }),
    );
    return { id, photos: names };
  },
  stored(id: string): StoredEntry | null {
    const key = findKey(id);
    // Compared with undefined, not tested for truth, so that a key of 0 would still count as
    // found.
    return key === undefined ? null : plain(items().get(key)!);
  },
  /** The sake-data matching landing while the page is open: the stored entry gets matched names. */
  async matchingLands(id: string, name: string, brewery: string): Promise<void> {
    // The id must belong to a stored entry: the `!` here and on the next line satisfies the type
    // checker and checks nothing at run time.
    const key = findKey(id)!;
    const matched = items().get(key)!.copyWith();
    matched.displayData = matched.displayData.copyWith({ sakenowaName: name, sakenowaBrewery: brewery });
    // Putting under the key that was found replaces the entry; `add` would leave a second one with
    // the same id.
    await items().put(key, matched);
  },
  photoExists: (name: string) => photos().exists(name),
  /** The photo's bytes as hexadecimal text. */
  async photoHex(name: string): Promise<string> {
    const bytes = await photos().read(name);
    // Padding keeps two digits per byte, so 10 becomes `0a` and different bytes cannot give the
    // same text.
    return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  },
  // Milliseconds since the epoch, as a plain number in place of a `Date`, or null when no lockout
  // is set.
  lockoutUntil: () => appStore.get(quotaLockoutAtom)?.getTime() ?? null,
  setMbti: (mbti: string) => profile().setIdentity({ mbti }),
  setThemeMode: (mode: string) => profile().setThemeMode(mode),
  async setBusinessMode(on: boolean): Promise<void> {
    // The profile is changed through a toggle, so the current value is compared first; asking
    // twice for `true` leaves the mode on.
    if (profile().current.isBusinessMode !== on) await profile().toggleBusinessMode();
  },

  open: (id: string) => {
    // Encoding keeps the id a single path segment, even if it holds a slash.
    location.hash = `#/sake/${encodeURIComponent(id)}`;
  },
};

export type DetailTest = typeof detailTest;
// Set before `bootApp` runs, so a test can poll `ready()` while start-up is still going on.
(window as unknown as { detailTest: DetailTest }).detailTest = detailTest;
// The first-run introduction belongs to the home tests; here it would cover the page.
appStore.set(hasCheckedOnboardingAtom, true);
installBundledFonts();
// Comes last, so the introduction is already marked as checked when the app first renders.
bootApp(document.getElementById('root')!);
