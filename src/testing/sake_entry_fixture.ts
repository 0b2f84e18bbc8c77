// For tests: an entry built from the few fields a test cares about.
import { LorqDateTime } from '../lorq/index.ts';
import { SakeItem } from '../models/sake_item.ts';
import { DisplayData } from '../models/schema/display_data.ts';
import { Gamification } from '../models/schema/gamification.ts';
import { HiddenSpecs } from '../models/schema/hidden_specs.ts';
import type { ItemType } from '../models/schema/item_type.ts';
import { Metadata } from '../models/schema/metadata.ts';
import { UserData } from '../models/schema/user_data.ts';

/**
 * Some fields reach the models under another name: matchedName, matchedBrewery and
 * matchedPrefecture fill the sakenowa fields of DisplayData, tags become flavorTags, designation
 * becomes the type in HiddenSpecs, and pending becomes isPendingAnalysis. A field left out gets a
 * default in sakeEntry or is passed on as undefined.
 */
export interface EntryFixture {
  name?: string;
  brewery?: string;
  prefecture?: string;
  matchedName?: string;
  matchedBrewery?: string;
  matchedPrefecture?: string;
  rating?: number;
  taste?: Record<string, number>;
  tags?: string[];
  designation?: string;
  sakeMeterValue?: number;
  polishingRatio?: number;
  alcoholContent?: number;
  yeast?: string;
  riceVariety?: string;
  manufacturingYearMonth?: string;
  favorite?: boolean;
  memo?: string;
  price?: number;
  costPrice?: number;
  markup?: number;
  priceVariants?: Map<string, number>;
  createdAt?: Date;
  itemType?: ItemType;
  pending?: boolean;
}

/**
 * Defaults are filled in with ??, so a given 0, false or empty text is kept: sakeEntry('a') is
 * named 'a' with brewery and prefecture 不明, while name: '' stays empty. The taste record becomes a
 * Map, so { aroma: 3 } gives the one pair aroma and 3. The default creation date is midnight of 1
 * January 2024 in the local time zone, so a test that depends on the exact instant passes its own
 * createdAt.
 */
export function sakeEntry(id: string, fixture: EntryFixture = {}): SakeItem {
  return new SakeItem(id, {
    displayData: new DisplayData({
      name: fixture.name ?? id,
      brewery: fixture.brewery ?? '不明',
      prefecture: fixture.prefecture ?? '不明',
      imagePaths: [],
      rating: fixture.rating,
      sakenowaName: fixture.matchedName,
      sakenowaBrewery: fixture.matchedBrewery,
      sakenowaPrefecture: fixture.matchedPrefecture,
    }),
    hiddenSpecs: new HiddenSpecs({
      tasteStats: new Map(Object.entries(fixture.taste ?? {})),
      flavorTags: fixture.tags ?? [],
      type: fixture.designation,
      sakeMeterValue: fixture.sakeMeterValue,
      polishingRatio: fixture.polishingRatio,
      alcoholContent: fixture.alcoholContent,
      yeast: fixture.yeast,
      riceVariety: fixture.riceVariety,
      manufacturingYearMonth: fixture.manufacturingYearMonth,
    }),
    userData: new UserData({
      isFavorite: fixture.favorite ?? false,
      memo: fixture.memo,
      price: fixture.price,
      costPrice: fixture.costPrice,
      markup: fixture.markup,
      priceVariants: fixture.priceVariants,
    }),
    metadata: new Metadata({ createdAt: fixture.createdAt ?? new Date(2024, 0, 1) }),
    itemType: fixture.itemType,
    isPendingAnalysis: fixture.pending,
  });
}

/** An entry with every part a backup archive carries filled in, and a photo when given. */
export function backupEntry(id: string, name: string, extra: { photo?: string } = {}): SakeItem {
  // The creation time starts from Date.UTC, so its number is the same in whatever time zone the
  // tests run, unlike the default of sakeEntry. An empty photo text counts as no photo.
  return new SakeItem(id, {
    displayData: new DisplayData({
      name,
      brewery: '酒造',
      prefecture: '新潟県',
      imagePaths: extra.photo ? [extra.photo] : [],
    }),
    hiddenSpecs: new HiddenSpecs({ tasteStats: new Map([['aroma', 3]]) }),
    userData: new UserData({ isFavorite: false, isUserEdited: false, markup: 3, memo: 'メモ' }),
    gamification: new Gamification({ kivPoints: 1 }),
    metadata: new Metadata({ createdAt: new LorqDateTime(Date.UTC(2024, 0, 1), true) }),
  });
}
