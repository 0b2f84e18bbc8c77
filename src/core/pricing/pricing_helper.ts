// The menu's serving sizes and their prices from a price per 一合 (180 ml), and how prices are
// written and read as text. Prices are whole yen, tax included; callers append "円".

// Each size's share of the price per 180 ml, in hundredths, so that the size price is worked
// out exactly (a real 0.4 or 0.65 could tip a price that lies on a half).
const sizeHundredths: ReadonlyMap<string, number> = new Map([
  ['45ml', 40],
  ['90ml', 65],
  ['180ml', 100],
]);

function signedWholeNumber(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  // "-0" is the price 0.
  return Number.isSafeInteger(value) ? value + 0 : null;
}

export const PricingHelper = {
  /** The three serving sizes, in menu order; a new list on each read. */
  get availableSizes(): string[] {
    return [...sizeHundredths.keys()];
  },

  /**
   * The price of one serving: the price per 180 ml times 0.4 for "45ml", 0.65 for "90ml" and 1.0
   * for "180ml" or any other text, then `smartRound` (so the 180ml price is rounded too).
   */
  calculateSizePrice(pricePer180ml: number, size: string): number {
    const hundredths = sizeHundredths.get(size) ?? 100;
    if (!Number.isSafeInteger(pricePer180ml)) {
      return PricingHelper.smartRound((pricePer180ml * hundredths) / 100);
    }
    // smartRound on the exact value price × hundredths / 100.
    const scaled = BigInt(pricePer180ml) * BigInt(hundredths);
    if (scaled <= 0n) return 0;
    const step = scaled < 50_000n ? 50n : 100n;
    const unit = step * 100n;
    return Number(((scaled + unit / 2n) / unit) * step);
  },

  /**
   * 0 for 0 or less; below 500 the nearest multiple of 50, from 500 on the nearest multiple of
   * 100; a half goes up (650 gives 700).
   */
  smartRound(value: number): number {
    if (!(value > 0)) return 0;
    if (value < 500) return Math.round(value / 50) * 50;
    return Math.round(value / 100) * 100;
  },

  /** "0" below 1; else the digits with "," between groups of three (1000 gives 1,000). */
  formatPrice(price: number): string {
    if (!(price >= 1)) return '0';
    return BigInt(Math.trunc(price))
      .toString()
      .replace(/\B(?=(\d{3})+$)/g, ',');
  },

  /**
   * A price typed by hand: every "," removed and the ends trimmed, then a whole decimal number
   * with an optional sign ("-5", "+5") within the safe whole numbers. Null for anything else, an
   * empty text included; whether a price below 1 counts is the caller's rule.
   */
  parsePrice(text: string): number | null {
    return signedWholeNumber(text.replaceAll(',', '').trim());
  },

  /**
   * A whole number typed in a field that takes no separators: digits with an optional sign, white
   * space around them allowed. Null for anything else ("1,500", "1.5", letters, an empty text).
   */
  parseWholeNumber(text: string): number | null {
    return signedWholeNumber(text.trim());
  },
};
