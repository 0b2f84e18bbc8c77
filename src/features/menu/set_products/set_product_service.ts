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
import { platformAtom } from '../../../core/state/services.ts';
import type { ProviderAccess } from '../../../core/state/jotai_store.ts';
import { entryStoreAtom } from '../../../core/entries/entry_store_atom.ts';
import { photoFilesAtom } from '../../../core/state/photo_files.ts';
import { GamificationService } from '../../../core/profile/gamification_service.ts';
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

export const SetProductService = {
  /**
   * Stores a set product: its picture copied into the photo store under a new name, the entry
   * appended to the item box, then the badge check. Each step is awaited; a failure stops there
   * and reaches the caller (a copied picture or a stored entry stays).
   */
  async register(ref: ProviderAccess, form: SetProductForm): Promise<SetProductRegistration> {
    const { clock, logger } = ref.get(platformAtom);
    const photos = ref.get(photoFilesAtom);
    let imagePath: string | null = null;
    if (form.picture !== null) {
      const name = `${clock.newUuid()}.jpg`;
      if (form.picture.kind === 'photo') await photos.copy(form.picture.name, name);
      else await photos.write(name, form.picture.bytes);
      imagePath = name;
    }
    const item = buildSetProduct(form, imagePath, clock);
    await ref.get(entryStoreAtom).add(item);
    const badges = await GamificationService.checkAndUnlockBadges(ref);
    if (badges.length > 0) {
      logger(`[Gamification] Badges Unlocked: ${badges.map((badge) => badge.name).join(', ')}`);
    }
    return { item, badges };
  },
};
