/*
 * Scores sample sake entries against a type code and checks the points, stars and reason texts
 * that come out. Most cases use ESTJ, so their expected sums rest on that type's ideal taste,
 * keywords and recommended kinds, and editing those tables changes the numbers here. Sums that are
 * written out run in the order taste, tags, kind, rating.
 */
import { describe, expect, it } from 'vitest';
import { type EntryFixture, sakeEntry } from '../../testing/sake_entry_fixture.ts';
import { CompatibilityResult, MBTICompatibilityService } from './mbti_compatibility_service.ts';

const score = (mbti: string, fixture: EntryFixture) =>
  MBTICompatibilityService.calculateCompatibility(mbti, sakeEntry('e', fixture));

/**
 * Each axis lies within 0.5 of the ESTJ ideal, which gives 5 × 8 = 40. Two matching tags add 20,
 * the recommended designation 20, and the missing rating, taken as 3.0, adds 5: 85 in total.
 */
const estjSake: EntryFixture = {
  taste: { aroma: 3, sweetness: 2, acidity: 3, bitterness: 5, body: 4 },
  tags: ['辛口', 'キレ'],
  designation: '本醸造',
};

describe('calculateCompatibility', () => {
  it.each(['', 'XXXX', 'estj', 'UNKNOWN'])('%j is no type: score 0, one star, no reasons', (code) => {
    const result = score(code, estjSake);
    expect(result).toBe(CompatibilityResult.noMbti);
    expect([result.score, result.percent, result.starDisplay, result.reasons, result.hasMbti]).toEqual([
      0,
      0,
      '★☆☆☆☆',
      [],
      false,
    ]);
  });

  // An entry without taste figures gets a flat 20, one without a recommended kind still gets 10,
  // and a missing rating 5, hence 35 for the empty entry. Reasons stop at three, so the 4.5 rating
  // adds points but no text.
  it.each<[string, EntryFixture, number, string, string[]]>([
    [
      'the ESTJ sake',
      estjSake,
      85,
      '★★★★☆',
      ['五味チャートが好みに合致', '「辛口」にマッチ', 'おすすめ酒種にマッチ'],
    ],
    [
      'the ESTJ sake rated 4.5, with no room for a fourth reason',
      { ...estjSake, rating: 4.5 },
      90,
      '★★★★★',
      ['五味チャートが好みに合致', '「辛口」にマッチ', 'おすすめ酒種にマッチ'],
    ],
    ['an empty entry', {}, 35, '★☆☆☆☆', ['バランスの良い一本']],
    ['a rating of 4 and nothing else', { rating: 4 }, 40, '★☆☆☆☆', ['高評価銘柄']],
    ['a rating below 3', { rating: 2.5 }, 30, '★☆☆☆☆', ['バランスの良い一本']],
    [
      'two close axes',
      { taste: { aroma: 1, sweetness: 5, acidity: 3, bitterness: 5, body: 1 } },
      // aroma 1.5 → 4, sweetness 3 → 0, acidity 0.5 → 8, bitterness 0.5 → 8, body 3 → 0
      20 + 10 + 5,
      '★☆☆☆☆',
      ['味わいのバランスが良好'],
    ],
    [
      'four matching tags count three',
      { tags: ['辛口', 'キレ', '淡麗', '硬派'] },
      20 + 30 + 10 + 5,
      '★★★☆☆',
      ['「辛口」にマッチ'],
    ],
    [
      'two tags on one keyword count twice',
      { tags: ['辛口', '超辛口'] },
      20 + 20 + 10 + 5,
      '★★☆☆☆',
      ['「辛口」にマッチ'],
    ],
    ['a kind in the shown name', { matchedName: '辛口一献' }, 20 + 20 + 5, '★★☆☆☆', ['おすすめ酒種にマッチ']],
  ])('%s: %d points, %s', (_case, fixture, points, stars, reasons) => {
    const result = score('ESTJ', fixture);
    expect(result.score).toBeCloseTo(points / 100, 10);
    expect([result.percent, result.starDisplay, result.reasons, result.mbti, result.hasMbti]).toEqual([
      points,
      stars,
      reasons,
      'ESTJ',
      true,
    ]);
  });

  it('an empty tag matches no keyword', () => {
    const result = score('ESTJ', { tags: ['', ''] });
    expect(result.percent).toBe(35);
    expect(result.reasons).toEqual(['バランスの良い一本']);
  });

  // Containment counts in both directions: the first tag contains the keyword, the second is
  // contained in it. Tags are not searched for recommended kinds, so no second reason appears.
  it.each([
    ['純米大吟醸', '大吟醸'],
    ['吟醸', '大吟醸'],
    ['SPARKLING', null],
  ])('INTJ: the tag %s matches the keyword %s', (tag, keyword) => {
    const result = score('INTJ', { tags: [tag] });
    expect(result.reasons).toEqual(keyword == null ? ['バランスの良い一本'] : [`「${keyword}」にマッチ`]);
  });

  // Both limits are inclusive: exactly 1.0 away still earns 8, and exactly 2.0 still earns 4.
  it.each([
    // ESTJ ideal aroma 2.5: a score of 3.5 is 1.0 away, 4.5 is 2.0 and 5 is 2.5.
    [3.5, 8],
    [4.5, 4],
    [5, 0],
  ])('an axis %d from ideal 2.5 earns %d points', (aroma, axisPoints) => {
    // The other four axes are each within 1.0 of the ideal: 32 points.
    const taste = { aroma, sweetness: 2, acidity: 3, bitterness: 5, body: 4 };
    expect(score('ESTJ', { taste }).percent).toBe(32 + axisPoints + 10 + 5);
  });
});

describe('CompatibilityResult.starDisplay', () => {
  it.each([
    [1.0, '★★★★★'],
    [0.9, '★★★★★'],
    [0.899, '★★★★☆'],
    [0.75, '★★★★☆'],
    [0.6, '★★★☆☆'],
    [0.45, '★★☆☆☆'],
    [0.449, '★☆☆☆☆'],
    [0.3, '★☆☆☆☆'],
  ])('%d shows %s', (value, stars) => {
    // Built directly because the scoring yields whole hundredths, so it could not produce 0.899 or
    // 0.449.
    expect(new CompatibilityResult(value, 'ESTJ', ['x'], true).starDisplay).toBe(stars);
  });

  it('rounds the percentage half up', () => {
    expect(new CompatibilityResult(0.345, 'ESTJ', ['x'], true).percent).toBe(35);
    expect(new CompatibilityResult(0.854, 'ESTJ', ['x'], true).percent).toBe(85);
  });
});
