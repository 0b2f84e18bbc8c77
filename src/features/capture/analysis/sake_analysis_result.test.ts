/*
 * Pins how a model answer becomes a `SakeAnalysisResult`, either from a parsed object through
 * `fromJson` or from raw text through `fromAnswerText`. Absent values and odd taste scores are
 * filled in or brought into range, while a value of the wrong type refuses the whole answer. Some
 * rules can only be checked on the text, because parsing loses key order and the way a number was
 * written. The last group covers the copy that marks a result as coming from the cache.
 */
import { describe, expect, it } from 'vitest';
import { SakeAnalysisResult } from './sake_analysis_result.ts';

/**
 * Mixes plain values with edge cases: an empty text, a null, padded text, a fractional ratio and
 * an unknown key. The refusal tests reuse it and spoil one field at a time.
 */
const fullAnswer = {
  name: '東魁',
  brand: '',
  prefecture: null,
  type: '純米大吟醸',
  description: ' 華やかな香り ',
  catchCopy: '春の一杯',
  confidenceScore: 80,
  flavorTags: ['フルーティー', '辛口'],
  tasteStats: { aroma: 4, sweetness: 2, acidity: 3, bitterness: 3, body: 5 },
  alcoholContent: 15,
  polishingRatio: 50.9,
  sakeMeterValue: -1.5,
  riceVariety: '山田錦',
  yeast: 'きょうかい9号',
  manufacturingYearMonth: '2023.10',
  somethingElse: { ignored: true },
};

describe('SakeAnalysisResult.fromJson', () => {
  it('takes every field of a full answer, texts unchanged, and is not from the cache', () => {
    const result = SakeAnalysisResult.fromJson(fullAnswer);
    // An empty brand stays empty instead of becoming null, the spaces around the description
    // survive, 50.9 is cut to 50 and the unknown key is gone.
    expect(result.toJson()).toEqual({
      name: '東魁',
      brand: '',
      prefecture: null,
      type: '純米大吟醸',
      description: ' 華やかな香り ',
      catchCopy: '春の一杯',
      confidenceScore: 80,
      flavorTags: ['フルーティー', '辛口'],
      tasteStats: { aroma: 4, sweetness: 2, acidity: 3, bitterness: 3, body: 5 },
      alcoholContent: 15,
      polishingRatio: 50,
      sakeMeterValue: -1.5,
      riceVariety: '山田錦',
      yeast: 'きょうかい9号',
      manufacturingYearMonth: '2023.10',
    });
    // `toEqual` overlooks keys whose value is undefined, so the count catches an extra one.
    expect(Object.keys(result.toJson())).toHaveLength(15);
    expect(result.isFromCache).toBe(false);
  });

  it('gives absent values for an empty answer', () => {
    const result = SakeAnalysisResult.fromJson({});
    expect(result.name).toBeNull();
    expect(result.confidenceScore).toBeNull();
    expect(result.alcoholContent).toBeNull();
    expect(result.polishingRatio).toBeNull();
    expect(result.flavorTags).toEqual([]);
  });

  // Given keys come first in their own order, then the missing standard ones with 3. Fractions are
  // cut and the result is held within 1 to 5: 4.6 gives 4, 7 gives 5, 0 and -0.5 give 1. A null
  // score becomes 3 but keeps its place, and an unknown key such as umami is kept.
  it.each<[string, unknown, [string, number][]]>([
    [
      'missing',
      undefined,
      [
        ['aroma', 3],
        ['sweetness', 3],
        ['acidity', 3],
        ['bitterness', 3],
        ['body', 3],
      ],
    ],
    [
      'a list',
      [1, 2],
      [
        ['aroma', 3],
        ['sweetness', 3],
        ['acidity', 3],
        ['bitterness', 3],
        ['body', 3],
      ],
    ],
    [
      'a text',
      'aroma 5',
      [
        ['aroma', 3],
        ['sweetness', 3],
        ['acidity', 3],
        ['bitterness', 3],
        ['body', 3],
      ],
    ],
    [
      'out of range and real values',
      { aroma: 0, sweetness: 7, body: 4.6 },
      [
        ['aroma', 1],
        ['sweetness', 5],
        ['body', 4],
        ['acidity', 3],
        ['bitterness', 3],
      ],
    ],
    [
      'only an extra key',
      { umami: 9 },
      [
        ['umami', 5],
        ['aroma', 3],
        ['sweetness', 3],
        ['acidity', 3],
        ['bitterness', 3],
        ['body', 3],
      ],
    ],
    [
      'a null score and a negative real',
      { aroma: null, body: -0.5 },
      [
        ['aroma', 3],
        ['body', 1],
        ['sweetness', 3],
        ['acidity', 3],
        ['bitterness', 3],
      ],
    ],
  ])('normalises tasteStats given %s', (_, tasteStats, expected) => {
    const result = SakeAnalysisResult.fromJson({ tasteStats });
    // Spread into pairs so that the order is compared along with the values.
    expect([...result.tasteStats]).toEqual(expected);
  });

  // A plain JavaScript object would list "2" and "10" before the other keys, so this order has to
  // come from the text. The repeated body keeps its first position but takes its last value, 3.
  it('keeps the taste pairs of an answer text in its order, number-like keys included', () => {
    const text = '{"name":"x","tasteStats":{"body":2,"10":4,"aroma":5,"2":1,"body":3}}';
    expect([...SakeAnalysisResult.fromAnswerText(text).tasteStats]).toEqual([
      ['body', 3],
      ['10', 4],
      ['aroma', 5],
      ['2', 1],
      ['sweetness', 3],
      ['acidity', 3],
      ['bitterness', 3],
    ]);
  });

  // `toBe` tells -0 from 0, so the sign has to survive as well.
  it.each<[string, number | null]>([
    ['80', 80],
    ['-0', -0],
    ['null', null],
  ])('takes the written confidenceScore %s of an answer text', (written, expected) => {
    expect(SakeAnalysisResult.fromAnswerText(`{"confidenceScore":${written}}`).confidenceScore).toBe(
      expected,
    );
  });

  // After parsing, 80.0, 1e2 and 8E1 are ordinary whole numbers, so the refusal depends on how the
  // number is written, and the message quotes that spelling.
  it.each(['80.0', '1e2', '8E1', '80.5'])(
    'refuses the whole answer text for confidenceScore %s',
    (written) => {
      const text = JSON.stringify(fullAnswer).replace('"confidenceScore":80', `"confidenceScore":${written}`);
      // Guards the test itself: had the replacement matched nothing, the text would still hold the
      // valid 80.
      expect(text).toContain(written);
      expect(() => SakeAnalysisResult.fromAnswerText(text)).toThrow(
        `"confidenceScore" must be a whole number or null, got number ${written}`,
      );
    },
  );

  // For the truncated text only the word JSON is expected in the message, not a full wording.
  it.each([
    ['[1]', 'Expected a JSON object, got a list'],
    ['"text"', 'Expected a JSON object, got string'],
    ['{"tasteStats":', 'JSON'],
  ])('refuses the answer text %s', (text, message) => {
    expect(() => SakeAnalysisResult.fromAnswerText(text)).toThrow(message);
  });

  // Elements are turned into text, not filtered: a null inside the list becomes the text 'null',
  // while a null list becomes an empty one.
  it.each<[string, unknown, string[]]>([
    ['null', null, []],
    ['mixed elements', [1, '辛口', null, true], ['1', '辛口', 'null', 'true']],
  ])('turns flavorTags %s into texts', (_, flavorTags, expected) => {
    expect(SakeAnalysisResult.fromJson({ flavorTags }).flavorTags).toEqual(expected);
  });

  // Zero and the empty text count as present and must not turn into null. Here 60.0 passes, in
  // contrast to a confidenceScore written as 80.0 in an answer text.
  it.each<[string, Record<string, unknown>, keyof SakeAnalysisResult, unknown]>([
    ['polishingRatio 60', { polishingRatio: 60 }, 'polishingRatio', 60],
    ['polishingRatio 60.0 in the text', JSON.parse('{"polishingRatio": 60.0}'), 'polishingRatio', 60],
    ['alcoholContent 15 taken as a real', { alcoholContent: 15 }, 'alcoholContent', 15],
    ['confidenceScore 0', { confidenceScore: 0 }, 'confidenceScore', 0],
    ['an empty name', { name: '' }, 'name', ''],
  ])('accepts %s', (_, json, field, expected) => {
    expect(SakeAnalysisResult.fromJson(json)[field]).toBe(expected);
  });

  // No conversion is tried, even for a text like '80' that looks like a number.
  it.each<[string, Record<string, unknown>, string]>([
    ['a real confidenceScore', { confidenceScore: 80.5 }, 'confidenceScore'],
    ['a confidenceScore as text', { confidenceScore: '80' }, 'confidenceScore'],
    ['a taste value as text', { tasteStats: { aroma: '4' } }, 'tasteStats.aroma'],
    ['an alcoholContent as text', { alcoholContent: '15.0' }, 'alcoholContent'],
    ['a polishingRatio as text', { polishingRatio: '50%' }, 'polishingRatio'],
    ['a number where a text belongs', { name: 42 }, 'name'],
    ['a list where a text belongs', { yeast: ['9号'] }, 'yeast'],
    ['flavorTags as an object', { flavorTags: { a: '辛口' } }, 'flavorTags'],
    ['a boolean sakeMeterValue', { sakeMeterValue: true }, 'sakeMeterValue'],
  ])('refuses the whole answer for %s', (_, json, field) => {
    expect(() => SakeAnalysisResult.fromJson({ ...fullAnswer, ...json })).toThrow(TypeError);
    // The message has to name the field in quotes, with a dotted path for a nested one such as
    // tasteStats.aroma.
    expect(() => SakeAnalysisResult.fromJson({ ...fullAnswer, ...json })).toThrow(`"${field}"`);
  });
});

describe('SakeAnalysisResult.asCached', () => {
  it('keeps every field, shares the list and the map, and sets only the flag', () => {
    const result = SakeAnalysisResult.fromJson(fullAnswer);
    const cached = result.asCached();
    expect(cached.isFromCache).toBe(true);
    expect(cached.toJson()).toEqual(result.toJson());
    // The same objects, not equal copies: a change made to the list or map through one result
    // would show in the other.
    expect(cached.flavorTags).toBe(result.flavorTags);
    expect(cached.tasteStats).toBe(result.tasteStats);
    // The flag is set on a new object, so the result it was made from still reads as not cached.
    expect(result.isFromCache).toBe(false);
  });
});
