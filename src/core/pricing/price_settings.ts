// The serving sizes of an entry's price settings: named freely, three names offered.
import { PricingHelper } from './pricing_helper.ts';

/** The names the dialog offers; they only fill in the name field. */
export const presetSizeNames: readonly string[] = ['グラス (90ml)', '一合 (180ml)', 'ボトル (720ml)'];

/**
 * A price of the settings as typed (the manual price, the cost price, a size's price): a whole
 * number with an optional sign and no separators, so "1,200" gives none; null where it does not read.
 */
export function parseSettingsPrice(text: string): number | null {
  return PricingHelper.parseWholeNumber(text);
}

/**
 * The list with the typed size added under its name exactly as typed: a new name at the end, a
 * name already listed keeping its place with the new price. Null (nothing to add) when the name
 * or the price is empty, or the price does not read.
 */
export function addPriceVariant(
  variants: ReadonlyMap<string, number>,
  name: string,
  priceText: string,
): Map<string, number> | null {
  if (name === '' || priceText === '') return null;
  const price = parseSettingsPrice(priceText);
  if (price === null) return null;
  return new Map(variants).set(name, price);
}

/** The list without the size `name`; the given list is left as it is. */
export function removePriceVariant(variants: ReadonlyMap<string, number>, name: string): Map<string, number> {
  const next = new Map(variants);
  next.delete(name);
  return next;
}
