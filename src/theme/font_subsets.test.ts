/*
 * Checks the font cuts against the texts they serve: the JSON record must match `fontSubsets` name
 * for name and text for text, the Zen Old Mincho cut must cover the level titles, and
 * `unicodeRangeOf` must sort and deduplicate.
 */
import { describe, expect, it } from 'vitest';
import made from '../assets/fonts/font_subsets.json';
import { levelTable } from '../models/level_calculator.ts';
import { fontSubsets, unicodeRangeOf } from './font_subsets.ts';
import { subsetFileOf } from './fonts.ts';

describe('font cuts', () => {
  it('were made from the texts they must hold (else run npm run fonts:subsets)', () => {
    expect(made).toEqual(Object.fromEntries(fontSubsets.map((subset) => [subset.name, subset.text])));
    for (const subset of fontSubsets) expect(subsetFileOf(subset.name)).toMatch(/\.woff2$/);
  });

  it('hold every level title, which the level card draws in Zen Old Mincho', () => {
    const mincho = fontSubsets.find((subset) => subset.family === 'Zen Old Mincho')!;
    const missing = levelTable.flatMap((row) => [...row.title]).filter((ch) => !mincho.text.includes(ch));
    expect(missing).toEqual([]);
  });

  it('declare each character of their text once, in order', () => {
    // 明 opens the text and ends it, yet U+660E appears once, between U+54C1 and U+671D.
    expect(unicodeRangeOf('明朝 (上品)明')).toBe('U+20,U+28,U+29,U+4E0A,U+54C1,U+660E,U+671D');
  });
});
