/*
 * Pins the yen amounts of two separate roundings: the selling price, which goes up to a multiple
 * of 50, and the serving-size prices, which go to the nearest 50 or 100. Many rows sit on a
 * boundary or a half, where a floating-point product could tip the result. The text side, writing
 * a price and reading a typed one, is checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { sakeEntry } from '../../testing/sake_entry_fixture.ts';
import { PricingCalculator } from './pricing_calculator.ts';
import { PricingHelper } from './pricing_helper.ts';

describe('PricingCalculator.calculatePrice', () => {
  // Rows without a markup expect three times the cost. Cost 480 at 30 tenths is 14400; (14400 +
  // 499) / 500 gives 29 in whole numbers, and 29 × 50 = 1450. A markup of 2.55 is no whole number
  // of tenths, so 333 × 2.55 = 849.15 is rounded up as a real number to 850.
  it.each([
    ['a set price, whatever the cost', { price: 1800, costPrice: 100 }, 1800],
    ['a set price of 0, even with a cost', { price: 0, costPrice: 1000 }, 0],
    ['no price and no cost', {}, 0],
    ['cost 480 × 3.0', { costPrice: 480 }, 1450],
    ['cost 500 × 3.0', { costPrice: 500 }, 1500],
    ['cost 1001 × 3.0', { costPrice: 1001 }, 3050],
    ['cost 1500 × 1.1, in whole tenths', { costPrice: 1500, markup: 1.1 }, 1650],
    ['cost 750 × 2.2', { costPrice: 750, markup: 2.2 }, 1650],
    ['cost 1500 × 2.7', { costPrice: 1500, markup: 2.7 }, 4050],
    ['a markup between tenths, as a real product', { costPrice: 1000, markup: 2.75 }, 2750],
    ['cost 333 × 2.55', { costPrice: 333, markup: 2.55 }, 850],
  ])('%s', (_, fixture, expected) => {
    expect(PricingCalculator.calculatePrice(sakeEntry('e', fixture))).toBe(expected);
  });
});

describe('rounding up to 50', () => {
  // NaN gives 0 because the guard asks whether the value is not above 0, which holds for NaN as
  // well.
  it.each([
    [0, 0],
    [-10, 0],
    [Number.NaN, 0],
    [0.5, 50],
    [1, 50],
    [1000, 1000],
    [1001, 1050],
    [1500, 1500],
    [1500.5, 1550],
  ])('roundUpTo50(%d) is %d', (value, expected) => {
    expect(PricingCalculator.roundUpTo50(value)).toBe(expected);
  });

  // The floating-point products of these pairs land just above a multiple of 50.
  it.each([
    [1500, 11, 1650],
    [750, 22, 1650],
    [1500, 27, 4050],
    [333, 25, 850],
    [1000, 30, 3000],
    [0, 30, 0],
    [1, 10, 50],
    [99999, 11, 110000],
  ])('the reference price of %d at %d tenths is %d', (cost, tenths, expected) => {
    expect(PricingCalculator.referencePrice(cost, tenths)).toBe(expected);
  });

  it.each([
    [3.0, 30],
    [1.1, 11],
    [2.2, 22],
    [4.9, 49],
    [2.75, null],
    [Number.NaN, null],
  ])('markup %d is %s tenths', (markup, tenths) => {
    expect(PricingCalculator.markupTenths(markup)).toBe(tenths);
  });
});

describe('PricingHelper', () => {
  it('lists the three sizes in order, a new list each time', () => {
    const sizes = PricingHelper.availableSizes;
    expect(sizes).toEqual(['45ml', '90ml', '180ml']);
    // Changing the list a caller received must not reach the sizes behind the getter.
    sizes.push('720ml');
    expect(PricingHelper.availableSizes).toEqual(['45ml', '90ml', '180ml']);
  });

  // The step changes from 50 to 100 at 500: 499 goes up to 500, while 549 falls back to 500. A
  // positive value below 25 becomes 0.
  it.each([
    [0, 0],
    [-3, 0],
    [24, 0],
    [25, 50],
    [499, 500],
    [500, 500],
    [549, 500],
    [550, 600],
    [650, 700],
    [1850, 1900],
  ])('smartRound(%d) is %d', (value, expected) => {
    expect(PricingHelper.smartRound(value)).toBe(expected);
  });

  // At 1000 the 90ml share is exactly 650, a half between 600 and 700, and goes up: (65000 + 5000)
  // / 10000 = 7, times 100. At 700 it is 455, still below 500, so the step is 50 and the price
  // 450.
  it.each([
    [600, 250, 400, 600],
    [625, 250, 400, 600],
    [700, 300, 450, 700],
    [800, 300, 500, 800],
    [1000, 400, 700, 1000],
    [1200, 500, 800, 1200],
    [1250, 500, 800, 1300],
    [1500, 600, 1000, 1500],
    [1800, 700, 1200, 1800],
    [1850, 700, 1200, 1900],
    [3000, 1200, 2000, 3000],
    [0, 0, 0, 0],
  ])('a price per 180 ml of %d gives %d, %d and %d', (price, ml45, ml90, ml180) => {
    expect(PricingHelper.availableSizes.map((size) => PricingHelper.calculateSizePrice(price, size))).toEqual(
      [ml45, ml90, ml180],
    );
  });

  // Sizes are looked up by their exact text, so this name misses the "90ml" share although it
  // contains those characters.
  it('prices an unknown size as 180 ml', () => {
    expect(PricingHelper.calculateSizePrice(1850, 'グラス (90ml)')).toBe(1900);
  });

  it.each([
    [0, '0'],
    [-5, '0'],
    [1, '1'],
    [999, '999'],
    [1000, '1,000'],
    [12000, '12,000'],
    [1234567, '1,234,567'],
  ])('formatPrice(%d) is %s', (price, text) => {
    expect(PricingHelper.formatPrice(price)).toBe(text);
  });

  // Commas are dropped wherever they stand, so '1,2,3' is 123. '-0' must give plain 0, since
  // `toBe` tells 0 from -0. `Number` would accept '1e3', but the digits-only pattern refuses it
  // first.
  it.each([
    ['1,500', 1500],
    ['  800 ', 800],
    ['0', 0],
    ['1,2,3', 123],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['', null],
    ['   ', null],
    ['1.5', null],
    ['abc', null],
    ['15abc', null],
    ['-5', -5],
    ['+5', 5],
    [' -1,200 ', -1200],
    ['-0', 0],
    ['+-5', null],
    ['- 5', null],
    ['5-', null],
    ['1e3', null],
    ['9007199254740992', null],
  ])('parsePrice(%j) is %s', (text, expected) => {
    expect(PricingHelper.parsePrice(text)).toBe(expected);
  });
});
