/*
 * Covers how a typed serving size joins the price list and which typed prices are read. The maps
 * are spread into arrays so that the order of the sizes is compared too.
 */
import { describe, expect, it } from 'vitest';
import { addPriceVariant, parseSettingsPrice } from './price_settings.ts';

describe('adding a serving size', () => {
  const listed = new Map([
    ['一合 (180ml)', 900],
    ['徳利', 1200],
  ]);

  it('appends a new name and replaces the price of a listed one in place', () => {
    expect([...addPriceVariant(listed, 'ボトル (720ml)', '3200')!]).toEqual([
      ['一合 (180ml)', 900],
      ['徳利', 1200],
      ['ボトル (720ml)', 3200],
    ]);
    // Setting a key that a Map already holds keeps its position, so the size stays first.
    expect([...addPriceVariant(listed, '一合 (180ml)', '950')!]).toEqual([
      ['一合 (180ml)', 950],
      ['徳利', 1200],
    ]);
    expect(listed.get('一合 (180ml)')).toBe(900);
  });

  // The blanks stay part of the key, and a price of 0 is added because only null is refused.
  it('keeps the name exactly as typed', () => {
    expect([...addPriceVariant(new Map(), ' 徳利 ', '0')!]).toEqual([[' 徳利 ', 0]]);
  });

  // The last price is all digits but beyond the safe whole numbers, so it reads as null.
  it.each([
    ['', '900'],
    ['徳利', ''],
    ['徳利', '9.5'],
    ['徳利', '1,200'],
    ['徳利', 'abc'],
    ['徳利', '99999999999999999'],
  ])('adds nothing for the name %j and the price %j', (name, price) => {
    expect(addPriceVariant(listed, name, price)).toBeNull();
  });
});

describe('a price of the settings as typed', () => {
  it.each<[string, number | null]>([
    ['1200', 1200],
    [' 800 ', 800],
    ['0', 0],
    ['-100', -100],
    ['+5', 5],
    ['1,200', null],
    ['9.5', null],
    ['', null],
    ['abc', null],
  ])('reads %j as %s', (text, expected) => {
    expect(parseSettingsPrice(text)).toBe(expected);
  });
});
