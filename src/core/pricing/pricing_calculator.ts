// An entry's selling price from its stored price data. Prices are whole yen, tax included.
// The markup is a real number that the app sets in steps of 0.1; cost × markup is worked out in
// whole tenths wherever the markup is one, since the real product drifts (1500 × 1.1 is
// 1650.0000000000002 and would round up to 1700).
import type { SakeItem } from '../../models/sake_item.ts';

// How far from a whole number of tenths a stored markup may lie and still count as one.
const tenthsTolerance = 1e-9;

export const PricingCalculator = {
  /**
   * The manual price when one is set (0 included); else 0 without a cost price; else the cost
   * times the markup rounded up to a multiple of 50.
   */
  calculatePrice(entry: SakeItem): number {
    const { price, costPrice, markup } = entry.userData;
    if (price != null) return price;
    if (costPrice == null) return 0;
    const tenths = PricingCalculator.markupTenths(markup);
    return tenths === null
      ? PricingCalculator.roundUpTo50(costPrice * markup)
      : PricingCalculator.referencePrice(costPrice, tenths);
  },

  /** 0 for a value of 0 or less (or not a number); else the smallest multiple of 50 not below it. */
  roundUpTo50(value: number): number {
    if (!(value > 0)) return 0;
    return Math.ceil(value / 50) * 50;
  },

  /** The markup as a whole number of tenths (1.1 gives 11); null when it is not one. */
  markupTenths(markup: number): number | null {
    const tenths = Math.round(markup * 10);
    return Number.isFinite(markup) && Math.abs(markup * 10 - tenths) < tenthsTolerance ? tenths : null;
  },

  /**
   * The cost times a markup of `markupTenths` tenths, rounded up to a multiple of 50, in whole
   * numbers: ceil(cost × tenths / 500) × 50. 0 when the product is 0 or less.
   */
  referencePrice(costPrice: number, markupTenths: number): number {
    if (!Number.isSafeInteger(costPrice) || !Number.isSafeInteger(markupTenths)) {
      return PricingCalculator.roundUpTo50((costPrice * markupTenths) / 10);
    }
    const product = BigInt(costPrice) * BigInt(markupTenths);
    if (product <= 0n) return 0;
    return Number(((product + 499n) / 500n) * 50n);
  },
};
