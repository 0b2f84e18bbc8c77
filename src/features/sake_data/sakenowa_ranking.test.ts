/*
 * Checks the ranking section's rules as plain functions, without rendering anything. The cases go
 * from building the cards, through the choice between loading, error and cards, to the type match
 * and the numbers behind the carousel's look. The shared lists line up, brand n standing at rank
 * n, so a test needs to state only the places it changes.
 */
import { describe, expect, it } from 'vitest';
import { SakenowaBrand } from '../../models/sakenowa/sakenowa_brand.ts';
import { SakenowaFlavorChart } from '../../models/sakenowa/sakenowa_flavor_chart.ts';
import { SakenowaRanking } from '../../models/sakenowa/sakenowa_ranking.ts';
import { Loadable } from '../../core/state/loadable.ts';
import { sakeEntry } from '../../testing/sake_entry_fixture.ts';
import {
  declaredMbti,
  matchTier,
  mbtiFlavorMatch,
  mbtiStars,
  rankBadgeColor,
  rankingBody,
  rankingCardScale,
  rankingCardVerticalMargin,
  rankingDisplayItems,
  truncatedPercent,
} from './sakenowa_ranking.ts';

/**
 * The same value on all six axes, so that an expected match depends on the ideal taste alone.
 */
const even = (value: number) => new SakenowaFlavorChart(1, value, value, value, value, value, value);
const brands = Array.from({ length: 12 }, (_, i) => new SakenowaBrand(i + 1, `銘柄${i + 1}`, 1));
const rankings = brands.map((b, i) => new SakenowaRanking(i + 1, b.id));

/**
 * The rules go by the order of the collection and never read createdAt, so a test must itself list
 * the newer entry of a name first.
 */
function withPhotos(id: string, name: string, photos: string[], day: number) {
  return sakeEntry(id, { name, createdAt: new Date(2024, 0, day) }).copyWith({ imagePaths: photos });
}

describe('cards', () => {
  it('takes the first `limit` places in the service order, dropping unknown brands', () => {
    // slice already copies, so the replacements below leave the shared rankings untouched. Ids 404
    // and 405 lie outside brands 1 to 12, so ten places give eight cards and ranks 4 and 8 are
    // missing.
    const places = [...rankings.slice(0, 10)];
    places[3] = new SakenowaRanking(4, 404);
    places[7] = new SakenowaRanking(8, 405);
    const items = rankingDisplayItems(places, brands, [], Loadable.data([]), null, 10);
    expect(items.map((i) => i.rank)).toEqual([1, 2, 3, 5, 6, 7, 9, 10]);
    expect(items.every((i) => i.flavorChart === null)).toBe(true);
  });

  it('orders by the service, not by the rank values', () => {
    const places = [new SakenowaRanking(3, 1), new SakenowaRanking(1, 2)];
    expect(rankingDisplayItems(places, brands, [], Loadable.data([]), null, 10).map((i) => i.rank)).toEqual([
      3, 1,
    ]);
  });

  it("marks drunk brands by whole shown names in any letter case, with the newest entry's photo", () => {
    const named = [
      new SakenowaBrand(1, '久保田', 1),
      new SakenowaBrand(2, 'Dassai', 1),
      new SakenowaBrand(3, '而今', 1),
    ];
    // Each entry tries one rule: the first of two equal names supplies the photo, a longer name
    // that merely begins with the brand does not count, and an entry without photos still marks
    // its brand as drunk.
    const collection = [
      withPhotos('newer', '久保田', ['22222222-2222-4222-8222-222222222222.jpg'], 9),
      withPhotos('older', '久保田', ['11111111-1111-4111-8111-111111111111.jpg'], 1),
      withPhotos('longer', '而今 純米吟醸', ['33333333-3333-4333-8333-333333333333.jpg'], 5),
      withPhotos('lower', 'dassai', [], 4),
    ];
    const items = rankingDisplayItems(rankings.slice(0, 3), named, [], Loadable.data(collection), null, 10);
    expect(items.map((i) => [i.brand.name, i.isDrunk, i.imagePath])).toEqual([
      ['久保田', true, '22222222-2222-4222-8222-222222222222.jpg'],
      ['Dassai', true, null],
      ['而今', false, null],
    ]);
  });

  it('marks nothing while the collection loads or has failed', () => {
    const entries = [sakeEntry('a', { name: '銘柄1' })];
    for (const collection of [Loadable.loading<never>(), Loadable.error<never>(new Error('x'))]) {
      expect(rankingDisplayItems(rankings, brands, [], collection, null, 10)[0].isDrunk).toBe(false);
    }
    // The counterpart of the loop above: with data present the same call does mark the brand, so
    // the false results come from the collection's status.
    expect(rankingDisplayItems(rankings, brands, [], Loadable.data(entries), null, 10)[0].isDrunk).toBe(true);
  });

  it('takes an empty declared type as none', () => {
    expect([declaredMbti(''), declaredMbti(null), declaredMbti('INTJ')]).toEqual([null, null, 'INTJ']);
  });
});

describe('section body', () => {
  const ok = <T>(value: T) => Loadable.data(value);
  const failed = Loadable.error<never>(new Error('Exception: Failed to fetch brands: 503'));
  // Fixes an empty collection, no declared type and a limit of 10, leaving the three service lists
  // as the only things that vary.
  const body = (
    r: Loadable<SakenowaRanking[]>,
    b: Loadable<SakenowaBrand[]>,
    c: Loadable<SakenowaFlavorChart[]>,
  ) => rankingBody(r, b, c, ok([]), null, 10).kind;

  // The first list without data decides, which is why the same pair of states gives different
  // kinds in the first two rows. The body calls run while the table is built, before any case
  // starts.
  it.each([
    ['rankings loading before brands failed', body(Loadable.loading(), failed, ok([])), 'loading'],
    ['rankings failed before brands loading', body(failed, Loadable.loading(), ok([])), 'error'],
    ['an empty ranking', body(ok([]), ok(brands), ok([])), 'error'],
    ['a failed brand fetch', body(ok(rankings), failed, ok([])), 'error'],
    ['charts loading', body(ok(rankings), ok(brands), Loadable.loading()), 'loading'],
    ['only unknown brands', body(ok([new SakenowaRanking(1, 999)]), ok(brands), ok([])), 'error'],
    ['cards', body(ok(rankings), ok(brands), ok([])), 'cards'],
  ])('%s: %s', (_, kind, expected) => {
    expect(kind).toBe(expected);
  });
});

describe('type match', () => {
  it.each([
    ['INTJ on an all-0.5 chart', 'INTJ', even(0.5), 0.75, '★★★★☆', 'high'],
    ['a code outside the table', 'ABCD', even(0.9), 0.5, '★★★☆☆', 'low'],
    [
      'the scaled ideal on every axis',
      'INTJ',
      new SakenowaFlavorChart(1, 0.875, 0.25, 0.75, 0.25, 0.75, 0.625),
      1,
      '★★★★★',
      'high',
    ],
    [
      'differences averaging 0.8, clamped',
      'ESFP',
      new SakenowaFlavorChart(1, 0, 0, 1, 0, 1, 0),
      0.3,
      '★★☆☆☆',
      'low',
    ],
  ])('%s', (_, mbti, chart, match, stars, tier) => {
    // In the last row 1 - 0.8 gives 0.2, which is raised to 0.3; 5 × 0.3 = 1.5 then rounds up to
    // two stars. The unknown code gets 0.5, and 2.5 likewise rounds up to three.
    const score = mbtiFlavorMatch(mbti, chart);
    expect(score).toBeCloseTo(match, 12);
    expect(mbtiStars(score)).toBe(stars);
    expect(matchTier(score)).toBe(tier);
  });

  // The lower bound of a tier belongs to it: 0.55 is still middle, and 0.75, tried above, is
  // already high.
  it.each([
    [0.749, 'middle'],
    [0.55, 'middle'],
    [0.5499, 'low'],
  ])('puts %d in the %s tier', (score, tier) => {
    expect(matchTier(score)).toBe(tier);
  });

  // Rounding would turn 0.999 into 100 and 0.567 into 57; cutting keeps 100 for a full value.
  it.each([
    [0.999, 99],
    [0.567, 56],
    [1, 100],
    [0, 0],
  ])('cuts a flavour value of %d to %d', (value, percent) => {
    expect(truncatedPercent(value)).toBe(percent);
  });
});

describe('carousel look', () => {
  it('scales neighbours to 0.82 and the rest to 0.65, by unwrapped distance', () => {
    // Distance 2 would give 1 - 0.36 = 0.64, so the floor of 0.65 holds from there on. Position 9
    // is next to position 0 round the loop, yet counts as nine away.
    const scales = Array.from({ length: 10 }, (_, position) => rankingCardScale(0, position));
    expect(scales.map((scale) => Math.round(scale * 100) / 100)).toEqual([
      1, 0.82, 0.65, 0.65, 0.65, 0.65, 0.65, 0.65, 0.65, 0.65,
    ]);
  });

  it('sets the others back by their scale', () => {
    // The formula alone would give the centred card 0.4 × 14 = 5.6, so the flag has to override
    // it. For a neighbour it is (0.18 + 0.4) × 14 = 8.12.
    expect(rankingCardVerticalMargin(1, true)).toBe(0);
    expect(rankingCardVerticalMargin(0.82, false)).toBeCloseTo(8.12, 10);
    expect(rankingCardVerticalMargin(0.65, false)).toBeCloseTo(10.5, 10);
  });

  it.each([
    [1, 0xffd4a574],
    [2, 0xff9e9a94],
    [3, 0xffb8860b],
    [4, null],
  ])('colours rank %i', (rank, colour) => {
    expect(rankBadgeColor(rank)).toBe(colour);
  });
});
