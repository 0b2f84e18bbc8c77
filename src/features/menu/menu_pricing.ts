// The rules of the menu's pricing step. The step edits a price per 一合 and the size prices of each
// entry in two maps that nothing stores until the shop goes on; the maps gain keys as entries are
// shown and never lose them, so prices edited for an entry stay while other entries come and go.
import type { SakeItem } from '../../models/sake_item.ts';
import { UserData } from '../../models/schema/user_data.ts';
import type { SakeItemChange, EntryStore } from '../../core/entries/entry_store.ts';

/** The price per 一合 being edited, by entry id; null where the entry had none stored. */
export type MenuPrices = ReadonlyMap<string, number | null>;
/** The serving-size prices being edited, by entry id; an empty map means none. */
export type MenuSizePrices = ReadonlyMap<string, ReadonlyMap<string, number>>;

export interface MenuPriceEdits {
  prices: MenuPrices;
  sizePrices: MenuSizePrices;
}

/** The one-row label of an entry priced without serving sizes. */
export const perGoLabel = '一合';

/**
 * The edits with a key for every item not yet in them, taken from the stored entry: its price
 * (possibly none), and a copy of its size prices when it has some. Null when no key is new.
 */
export function seededEdits(items: readonly SakeItem[], edits: MenuPriceEdits): MenuPriceEdits | null {
  let prices: Map<string, number | null> | null = null;
  let sizePrices: Map<string, ReadonlyMap<string, number>> | null = null;
  for (const item of items) {
    if (!edits.prices.has(item.id)) {
      prices ??= new Map(edits.prices);
      prices.set(item.id, item.userData.price);
    }
    const stored = item.userData.priceVariants;
    if (!edits.sizePrices.has(item.id) && stored != null) {
      sizePrices ??= new Map(edits.sizePrices);
      sizePrices.set(item.id, new Map(stored));
    }
  }
  if (prices === null && sizePrices === null) return null;
  return { prices: prices ?? edits.prices, sizePrices: sizePrices ?? edits.sizePrices };
}

/** The price a card shows: the edited one, else the stored one. */
export function cardPrice(item: SakeItem, edits: MenuPriceEdits): number | null {
  return edits.prices.get(item.id) ?? item.userData.price;
}

export function isPriced(item: SakeItem, edits: MenuPriceEdits): boolean {
  return (cardPrice(item, edits) ?? 0) >= 1;
}

/**
 * Ready to go on: every item shown is priced. Counting the priced values of the map instead would
 * let a price edited for an entry no longer shown stand in for one that has none.
 */
export function isMenuReady(items: readonly SakeItem[], edits: MenuPriceEdits): boolean {
  return items.every((item) => isPriced(item, edits));
}

function hasSizes(id: string, edits: MenuPriceEdits): boolean {
  return (edits.sizePrices.get(id)?.size ?? 0) > 0;
}

/** The rows of a priced card's price box, or null for an entry without a price. */
export function cardPriceRows(
  item: SakeItem,
  edits: MenuPriceEdits,
): { label: string; price: number }[] | null {
  const price = cardPrice(item, edits);
  if (price === null || price < 1) return null;
  const sizes = edits.sizePrices.get(item.id);
  if (sizes === undefined || sizes.size === 0) return [{ label: perGoLabel, price }];
  return [...sizes].map(([label, sizePrice]) => ({ label, price: sizePrice }));
}

/** The edits after the price dialog saved `price` and `sizes` (possibly none) for one entry. */
export function withDialogPrice(
  edits: MenuPriceEdits,
  id: string,
  price: number,
  sizes: ReadonlyMap<string, number>,
): MenuPriceEdits {
  return {
    prices: new Map(edits.prices).set(id, price),
    sizePrices: new Map(edits.sizePrices).set(id, new Map(sizes)),
  };
}

/** How many of `items` have size prices: the bulk dialog warns about them. */
export function sizedItemCount(items: readonly SakeItem[], edits: MenuPriceEdits): number {
  return items.filter((item) => hasSizes(item.id, edits)).length;
}

/**
 * The edits after "適用" with `value` for `items`; null when the value is missing or not above 0.
 * An item with size prices keeps them and its price unless `overwriteSizes`, which clears them.
 */
export function withBulkPrice(
  items: readonly SakeItem[],
  edits: MenuPriceEdits,
  value: number | null,
  overwriteSizes: boolean,
): MenuPriceEdits | null {
  if (value === null || value <= 0) return null;
  const prices = new Map(edits.prices);
  const sizePrices = new Map(edits.sizePrices);
  for (const item of items) {
    const sized = hasSizes(item.id, edits);
    if (sized && !overwriteSizes) continue;
    prices.set(item.id, value);
    if (sized) sizePrices.set(item.id, new Map());
  }
  return { prices, sizePrices };
}

/**
 * The stored entry with the menu's price: the price per 一合, exactly these size prices (none
 * when empty, so earlier ones go) and the edited flag. Everything else stays as stored.
 */
export function menuPriceChange(
  price: number,
  sizes: ReadonlyMap<string, number> | undefined,
): SakeItemChange {
  return (current) => {
    const next = current.copyWith({ manualPrice: price, isUserEdited: true });
    const user = next.userData;
    next.userData = new UserData({
      isFavorite: user.isFavorite,
      isUserEdited: user.isUserEdited,
      memo: user.memo,
      price: user.price,
      costPrice: user.costPrice,
      markup: user.markup,
      priceVariants: sizes === undefined || sizes.size === 0 ? null : new Map(sizes),
      purchaseLocation: user.purchaseLocation,
      drinkLocation: user.drinkLocation,
      companion: user.companion,
    });
    return next;
  };
}

/**
 * Writes the edited prices into the entries, in item order, each write awaited before the next.
 * An item without an edited price of 1 or more is left as stored. A failed write stops here and
 * reaches the caller; the entries written before it stay written.
 */
export async function storeMenuPrices(
  writer: EntryStore,
  items: readonly SakeItem[],
  edits: MenuPriceEdits,
): Promise<void> {
  for (const item of items) {
    const price = edits.prices.get(item.id);
    if (price == null || price < 1) continue;
    const key = item.key;
    if (key === null) throw new Error(`The entry ${item.id} is not stored.`);
    await writer.update(key, item.id, menuPriceChange(price, edits.sizePrices.get(item.id)));
  }
}
