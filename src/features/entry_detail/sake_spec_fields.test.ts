/*
 * Covers the path between stored specifications and the text fields in both directions, and the
 * start and output of the month wheel. The parsers run side by side on the same texts, so each row
 * shows where their accepted forms part.
 */
import { describe, expect, it } from 'vitest';
import { HiddenSpecs } from '../../models/schema/hidden_specs.ts';
import {
  parseAlcoholContent,
  parsePolishingRatio,
  parseSakeMeterValue,
  specTextsOf,
  wheelStartOf,
  yearMonthText,
} from './sake_spec_fields.ts';

// The last two rows pass the digit patterns and fail, or change, on size. 9007199254740993 is
// beyond the safe integers, so the whole-number reader refuses it while the decimal readers return
// the nearest double, one lower. A 1 with 400 zeros converts to Infinity, which all three refuse.
describe('the three numbers are read strictly', () => {
  // [text, 精米歩合, アルコール分, 日本酒度]
  it.each([
    ['55', 55, 55, 55],
    [' 60 ', 60, 60, 60],
    ['15.5', null, 15.5, 15.5],
    ['15.', null, 15, 15],
    ['.5', null, 0.5, 0.5],
    ['-2', null, null, -2],
    ['+3.5', null, null, 3.5],
    ['', null, null, null],
    ['  ', null, null, null],
    ['15abc', null, null, null],
    ['abc', null, null, null],
    ['1e3', null, null, null],
    ['NaN', null, null, null],
    ['Infinity', null, null, null],
    ['-Infinity', null, null, null],
    ['0x10', null, null, null],
    ['1,5', null, null, null],
    ['-', null, null, null],
    ['.', null, null, null],
    ['9007199254740993', null, 9007199254740992, 9007199254740992],
    [`1${'0'.repeat(400)}`, null, null, null],
  ])('%j reads as %s, %s and %s', (text, polishing, alcohol, meter) => {
    expect([parsePolishingRatio(text), parseAlcoholContent(text), parseSakeMeterValue(text)]).toEqual([
      polishing,
      alcohol,
      meter,
    ]);
  });
});

// The ratio is a whole number and stays "60", while the two reals gain ".0".
it('writes reals with one decimal at least and whole numbers plainly, absent values empty', () => {
  const specs = new HiddenSpecs({
    type: '純米吟醸',
    polishingRatio: 60,
    alcoholContent: 15,
    sakeMeterValue: -3,
    riceVariety: '山田錦',
  });
  expect(specTextsOf(specs)).toEqual({
    type: '純米吟醸',
    polishingRatio: '60',
    alcoholContent: '15.0',
    sakeMeterValue: '-3.0',
    riceVariety: '山田錦',
    yeast: '',
    manufacturingYearMonth: '',
  });
  expect(specTextsOf(new HiddenSpecs({ alcoholContent: 15.5 })).alcoholContent).toBe('15.5');
});

describe('the month-and-year wheel', () => {
  // Months count from 0 in Date, so 5 is June and the fallback rows expect month 6.
  const today = new Date(2025, 5, 20);
  // Parts after the second are ignored, so a full date still gives its month. A text without a
  // valid month falls back as a whole: the year 2023 is not kept.
  it.each([
    ['2023-07', { year: 2023, month: 7 }],
    ['2023-7-15', { year: 2023, month: 7 }],
    ['2024-12', { year: 2024, month: 12 }],
    ['不明', { year: 2025, month: 6 }],
    ['', { year: 2025, month: 6 }],
    ['2023', { year: 2025, month: 6 }],
    ['2023-13', { year: 2025, month: 6 }],
    ['2023-00', { year: 2025, month: 6 }],
    ['2023-ab', { year: 2025, month: 6 }],
  ])('starts from %j at %o', (text, start) => {
    expect(wheelStartOf(text, today)).toEqual(start);
  });

  it('writes the month in two digits', () => {
    expect([yearMonthText(2024, 3), yearMonthText(2024, 11)]).toEqual(['2024-03', '2024-11']);
  });
});
