// A set product: a shop item that is not one sake, stored as an entry of its own kind. It earns no
// experience and takes no place in the custom order, but the badge rules run after it is stored.
import type { BadgeUnlock } from '../../../models/badge.ts';
import { SakeItem } from '../../../models/sake_item.ts';
import { DisplayData } from '../../../models/schema/display_data.ts';
import { HiddenSpecs } from '../../../models/schema/hidden_specs.ts';
import { ItemType } from '../../../models/schema/item_type.ts';
import { Metadata } from '../../../models/schema/metadata.ts';
import { UserData } from '../../../models/schema/user_data.ts';
import type { Clock } from '../../../platform/clock/index.ts';
import type { Logger } from '../../../platform/logger/index.ts';
import type { PhotoFiles } from '../../../platform/photo_files/index.ts';
import type { EntryStore } from '../../../core/entries/entry_store.ts';
import type { GamificationService } from '../../../core/profile/gamification_service.ts';
import { PricingHelper } from '../../../core/pricing/pricing_helper.ts';

export const setProductBrewery = 'Set Product';
export const setProductPrefecture = 'Set';
/** A set product's price is its own: cost times one. */
export const setProductMarkup = 1.0;

/** The picture of a set product other than the preset: a photo held, or picked bytes. */
export type SetProductPicture = { kind: 'photo'; name: string } | { kind: 'bytes'; bytes: Uint8Array };

export interface SetProductForm {
  name: string;
  /** The price as typed. */
  priceText: string;
  description: string;
  /** Null when the preset picture is in use. */
  picture: SetProductPicture | null;
}

/** The typed price as a whole number; 0 when it is not one. */
export function setProductPrice(text: string): number {
  return PricingHelper.parseWholeNumber(text) ?? 0;
}

/** The entry of a set product; `imagePath` is the stored copy of its picture, if any. */
export function buildSetProduct(form: SetProductForm, imagePath: string | null, clock: Clock): SakeItem {
  return new SakeItem(clock.newUuid(), {
    displayData: new DisplayData({
      name: form.name,
      brewery: setProductBrewery,
      prefecture: setProductPrefecture,
      catchCopy: form.description,
      imagePaths: imagePath === null ? [] : [imagePath],
    }),
    hiddenSpecs: new HiddenSpecs({ description: form.description, tasteStats: new Map(), flavorTags: [] }),
    userData: new UserData({
      isUserEdited: true,
      price: setProductPrice(form.priceText),
      markup: setProductMarkup,
    }),
    metadata: new Metadata({ createdAt: clock.now() }),
    itemType: ItemType.set,
  });
}

export interface SetProductRegistration {
  item: SakeItem;
  /** The badges that the check after storing unlocked, in checking order. */
  badges: BadgeUnlock[];
}

export interface SetProductDeps {
  photos: PhotoFiles;
  entries: Pick<EntryStore, 'add'>;
  gamification: Pick<GamificationService, 'checkAndUnlockBadges'>;
  clock: Clock;
  log: Logger;
}

export class SetProductService {
  readonly #deps: SetProductDeps;

  constructor(deps: SetProductDeps) {
    this.#deps = deps;
  }

  /**
   * Stores a set product: its picture copied into the photo store under a new name, the entry
   * appended to the item box, then the badge check. Each step is awaited; a failure stops there
   * and reaches the caller (a copied picture or a stored entry stays).
   */
  async register(form: SetProductForm): Promise<SetProductRegistration> {
    const { photos, entries, gamification, clock, log } = this.#deps;
    let imagePath: string | null = null;
    if (form.picture !== null) {
      const name = `${clock.newUuid()}.jpg`;
      if (form.picture.kind === 'photo') await photos.copy(form.picture.name, name);
      else await photos.write(name, form.picture.bytes);
      imagePath = name;
    }
    const item = buildSetProduct(form, imagePath, clock);
    await entries.add(item);
    const badges = await gamification.checkAndUnlockBadges();
    if (badges.length > 0) {
      log(`[Gamification] Badges Unlocked: ${badges.map((badge) => badge.name).join(', ')}`);
    }
    return { item, badges };
  }
}
