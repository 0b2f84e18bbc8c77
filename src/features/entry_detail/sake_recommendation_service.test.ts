/*
 * Checks the scores, reasons and order of SakeRecommendationService on small fixture entries. Most
 * cases compare one candidate with the entry `shown`, so that a single rule accounts for the
 * expected number; the taste cases use their own pairs, and the last table calls the cosine
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { type EntryFixture, sakeEntry } from '../../testing/sake_entry_fixture.ts';
import { SakeRecommendationService } from './sake_recommendation_service.ts';

const shown = sakeEntry('shown', {
  brewery: '朝日酒造',
  prefecture: '新潟県',
  tags: ['辛口', '淡麗', 'キレ'],
});
const recommend = (items: ReturnType<typeof sakeEntry>[], sake = shown) =>
  SakeRecommendationService.getRecommendations(items, sake);

describe('getRecommendations', () => {
  // Brewery gives 10, prefecture 5 and each shared tag 2, so the second row is 5 + 2 × 2 = 9. In
  // the first row the prefecture scores but is not named, since a shared brewery already covers
  // it. Tags are named in the candidate's order, not the shown entry's.
  it.each<[string, EntryFixture, number, string]>([
    ['same brewery and prefecture', { brewery: '朝日酒造', prefecture: '新潟県' }, 15, '朝日酒造つながり'],
    [
      'same prefecture, two shared tags',
      { brewery: '八海醸造', prefecture: '新潟県', tags: ['淡麗', '辛口'] },
      9,
      '新潟県つながり / 淡麗・辛口',
    ],
    ['only the first two shared tags are named', { tags: ['キレ', '淡麗', '辛口', '甘口'] }, 6, 'キレ・淡麗'],
    ['a tag listed twice counts twice', { tags: ['辛口', '辛口'] }, 4, '辛口・辛口'],
    [
      'matched names win over the label',
      { brewery: 'x', matchedBrewery: '朝日酒造' },
      10,
      '朝日酒造つながり',
    ],
  ])('%s: score %d, reason %s', (_case, fixture, score, reason) => {
    const [result] = recommend([sakeEntry('other', fixture)]);
    expect(result.score).toBeCloseTo(score, 10);
    expect(result.reason).toBe(reason);
  });

  it('leaves out the shown entry and what shares only 不明', () => {
    const unknownShown = sakeEntry('u');
    // The first candidate is dropped for its equal id, the second because two unknown breweries
    // and prefectures score 0.
    expect(recommend([sakeEntry('u', { brewery: 'a' }), sakeEntry('v')], unknownShown)).toEqual([]);
    expect(recommend([shown.copyWith({ name: 'copy' })])).toEqual([]);
  });

  it('scores taste by cosine, 似た味わい only above 0.8, おすすめ when nothing is named', () => {
    const tasted = (id: string, taste: Record<string, number>) => sakeEntry(id, { taste });
    const a = tasted('a', { aroma: 5 });
    const [same] = recommend([tasted('b', { aroma: 5 })], a);
    // Identical tastes have cosine 1, which is worth the full 15.
    expect(same.score).toBeCloseTo(15, 10);
    expect(same.reason).toBe('似た味わい');

    // The zeros must be written out, because an absent axis counts as 3.
    const far = tasted('far', { aroma: 5, sweetness: 0, acidity: 0, bitterness: 0, body: 0 });
    const [unlike] = recommend(
      [tasted('c', { aroma: 0, sweetness: 5, acidity: 5, bitterness: 5, body: 5 })],
      far,
    );
    expect(unlike).toBeUndefined();
    // The dot product is 5 and the lengths are 5 and √101, so the cosine is about 0.1: enough for
    // a score near 1.5, too little to name the taste.
    const [weak] = recommend(
      [tasted('d', { aroma: 1, sweetness: 5, acidity: 5, bitterness: 5, body: 5 })],
      far,
    );
    expect(weak.score).toBeGreaterThan(0);
    expect(weak.reason).toBe('おすすめ');
  });

  // Odd indexes share two tags (4 points), even ones one (2 points). The six odd entries come
  // first, then the first four even ones; t8 and t10 fall off.
  it('keeps the best 10, ties in input order', () => {
    const items = Array.from({ length: 12 }, (_, i) =>
      sakeEntry(`t${i}`, { tags: i % 2 === 0 ? ['辛口'] : ['辛口', '淡麗'] }),
    );
    expect(recommend(items).map((r) => r.sake.id)).toEqual([
      't1',
      't3',
      't5',
      't7',
      't9',
      't11',
      't0',
      't2',
      't4',
      't6',
    ]);
  });
});

// In the second row the empty map counts as all 3s, which is parallel to all 2s and gives 1. An
// all-zero taste gives 0 instead of dividing by zero.
describe('calculateTasteSimilarity', () => {
  it.each<[Record<string, number>, Record<string, number>, number]>([
    [{ aroma: 5 }, { aroma: 5 }, 1],
    [{ aroma: 2, sweetness: 2, acidity: 2, bitterness: 2, body: 2 }, {}, 1],
    [{ aroma: 0, sweetness: 0, acidity: 0, bitterness: 0, body: 0 }, {}, 0],
    [
      { aroma: 1, sweetness: 0, acidity: 0, bitterness: 0, body: 0 },
      { aroma: 0, sweetness: 1, acidity: 0, bitterness: 0, body: 0 },
      0,
    ],
  ])('%j and %j: %d', (a, b, similarity) => {
    const map = (m: Record<string, number>) => new Map(Object.entries(m));
    expect(SakeRecommendationService.calculateTasteSimilarity(map(a), map(b))).toBeCloseTo(similarity, 10);
  });
});
