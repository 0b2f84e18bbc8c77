/*
 * Checks the ranking of unlogged sake brands from the bottom up: the mean taste, the cosine, the
 * reason text and percentages first, then the two recommendation lists and the section states
 * built on them. Small builders turn plain numbers into entries, charts and taste vectors, so an
 * expected percentage can be worked out by hand from the fixture. Each describe block keeps its
 * own brands, charts and rankings as constants, and the tests share no changing state, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { SakeItem } from '../../models/sake_item.ts';
import { SakenowaBrand } from '../../models/sakenowa/sakenowa_brand.ts';
import { SakenowaFlavorChart } from '../../models/sakenowa/sakenowa_flavor_chart.ts';
import { SakenowaRanking } from '../../models/sakenowa/sakenowa_ranking.ts';
import { Loadable } from '../../core/state/loadable.ts';
import { type EntryFixture, sakeEntry } from '../../testing/sake_entry_fixture.ts';
import {
  cosineSimilarity,
  detailRecommendationBody,
  meanTaste,
  newRecommendationBody,
  newSakeRecommendations,
  recommendationReason,
  roundedPercent,
  topFlavorLabels,
} from './sakenowa_recommendations.ts';

/**
 * Takes f1 to f6 in order. The taste vector read from them has aroma f1, sweetness the mean of f2
 * and f4, acidity f6, bitterness f5 and body f3, which is needed to follow the numbers below.
 */
const chart = (brandId: number, f: [number, number, number, number, number, number]) =>
  new SakenowaFlavorChart(brandId, ...f);

/** An entry whose taste is `taste` (0 to 5) or, with `chart`, that of a matched brand. */
function entry(id: string, fixture: EntryFixture & { chart?: SakenowaFlavorChart } = {}): SakeItem {
  const item = sakeEntry(id, fixture);
  // The chart goes in as its plain map of flavour values. Once it is there, the entry's active
  // taste comes from the chart, and any `taste` scores given beside it no longer count.
  if (fixture.chart !== undefined) {
    item.hiddenSpecs = item.hiddenSpecs.copyWith({ sakenowaFlavorChart: fixture.chart.toMap() });
  }
  return item;
}

const vector = (aroma: number, sweetness: number, acidity: number, bitterness: number, body: number) =>
  new Map([
    ['aroma', aroma],
    ['sweetness', sweetness],
    ['acidity', acidity],
    ['bitterness', bitterness],
    ['body', body],
  ]);

describe('mean taste', () => {
  // In the third case the scores become 1,0,1,0,1 and 0,1,0,1,0, and the sum is divided by 2, not
  // 3, because the entry without data is skipped; its missing body still counts as 0 in the mean.
  // All-zero scores are data, so they give 0 and not the 0.5 default.
  it.each<[string, SakeItem[], number[]]>([
    ['no entries', [], [0.5, 0.5, 0.5, 0.5, 0.5]],
    ['entries without taste data', [entry('a'), entry('b')], [0.5, 0.5, 0.5, 0.5, 0.5]],
    [
      'scores over five, entries without data skipped, a missing axis 0',
      [
        entry('a', { taste: { aroma: 5, sweetness: 0, acidity: 5, bitterness: 0, body: 5 } }),
        entry('b'),
        entry('c', { taste: { aroma: 0, sweetness: 5, acidity: 0, bitterness: 5 } }),
      ],
      [0.5, 0.5, 0.5, 0.5, 0.5],
    ],
    [
      'all-zero scores',
      [entry('a', { taste: { aroma: 0, sweetness: 0, acidity: 0, bitterness: 0, body: 0 } })],
      [0, 0, 0, 0, 0],
    ],
    [
      'a matched chart in place of the scores',
      [entry('a', { taste: { aroma: 5 }, chart: chart(1, [0.2, 0.4, 0.6, 0.8, 1, 0]) })],
      [0.2, 0.6, 0, 1, 0.6],
    ],
  ])('%s', (_, entries, expected) => {
    // Rounding to nine decimals removes binary noise: (0.4 + 0.8) / 2 comes out slightly above
    // 0.6.
    expect([...meanTaste(entries).values()].map((v) => Math.round(v * 1e9) / 1e9)).toEqual(expected);
  });
});

describe('cosine similarity', () => {
  // In the last case "richness" is absent from the other vector, so its 9 must not enter the norm;
  // if it did, the result would be about 0.11 instead of 1.
  it.each([
    ['same direction', vector(0.2, 0.4, 0.2, 0.4, 0.2), vector(0.4, 0.8, 0.4, 0.8, 0.4), 1],
    ['a zero vector', vector(0, 0, 0, 0, 0), vector(0.5, 0.5, 0.5, 0.5, 0.5), 0],
    ['no shared axis', new Map([['aroma', 1]]), new Map([['body', 1]]), 0],
    [
      'orthogonal',
      new Map([
        ['aroma', 1],
        ['body', 0],
      ]),
      new Map([
        ['aroma', 0],
        ['body', 1],
      ]),
      0,
    ],
    [
      'only shared axes count',
      new Map([
        ['aroma', 1],
        ['richness', 9],
      ]),
      vector(1, 0, 0, 0, 0),
      1,
    ],
  ])('%s gives %d', (_, a, b, expected) => {
    expect(cosineSimilarity(a, b)).toBeCloseTo(expected, 12);
  });

  // The reverse of the case above, with the extra axis in the second vector. Counting its body of
  // 1 in the norm would give about 0.71.
  it('leaves an axis that the entry lacks out of every sum', () => {
    const withoutBody = new Map([
      ['aroma', 1],
      ['sweetness', 0],
      ['acidity', 0],
      ['bitterness', 0],
    ]);
    expect(cosineSimilarity(withoutBody, vector(1, 0, 0, 0, 1))).toBeCloseTo(1, 12);
  });
});

describe('reason and percentages', () => {
  // Closeness is 1 minus the distance on one axis. The tie case has 0.9 on the first four axes,
  // and only a strictly larger value replaces the best so far, so aroma stays.
  it.each([
    ['closest on sweetness', vector(0.9, 0.5, 0.1, 0.1, 0.1), vector(0.2, 0.5, 0.9, 0.9, 0.9), '好みの甘み'],
    [
      'a tie goes to the earlier axis',
      vector(0.5, 0.5, 0.5, 0.5, 0.5),
      vector(0.4, 0.6, 0.4, 0.6, 0.1),
      '好みの香り',
    ],
    ['bitterness reads キレ', vector(0, 0, 0, 0.7, 0), vector(1, 1, 1, 0.7, 1), '好みのキレ'],
  ])('%s', (_, mean, brand, reason) => {
    expect(recommendationReason(mean, brand)).toBe(reason);
  });

  it.each([
    [0.875, 88],
    [0.005, 1],
    [0.999, 100],
    [0, 0],
    [1, 100],
  ])('%d shows as %d', (fraction, percent) => {
    expect(roundedPercent(fraction)).toBe(percent);
  });

  // Equal values rely on the stable sort: with six times 0.5 the labels of f1 and f2 win.
  it.each<[[number, number, number, number, number, number], string]>([
    [[0.1, 0.9, 0.2, 0.3, 0.4, 0.8], '芳醇・軽快'],
    [[0.1, 0.3, 0.2, 0.1, 0.9, 0.2], 'ドライ・芳醇'],
    [[0.6, 0.1, 0.6, 0.2, 0.3, 0.4], '華やか・重厚'],
    [[0.5, 0.5, 0.5, 0.5, 0.5, 0.5], '華やか・芳醇'],
  ])('top flavours of %j read %s', (values, text) => {
    expect(topFlavorLabels(chart(1, values))).toBe(text);
  });
});

describe('new-sake recommendations', () => {
  // Brand 5 has a ranking place but no chart below, so it can't appear in a result.
  const brands = [
    new SakenowaBrand(1, '獺祭', 10),
    new SakenowaBrand(2, 'Dassai Blue', 10),
    new SakenowaBrand(3, '十四代', 11),
    new SakenowaBrand(4, '新政', 12),
    new SakenowaBrand(5, '而今', 13),
  ];
  const charts = [
    chart(1, [1, 0, 0, 0, 0, 0]),
    chart(2, [0, 1, 0, 1, 0, 0]),
    chart(3, [0.5, 0.5, 0.5, 0.5, 0.5, 0.5]),
    chart(4, [0, 0, 0, 0, 1, 0]),
  ];
  const rankings = brands.map((brand, i) => new SakenowaRanking(i + 1, brand.id));
  const aromatic = entry('mine', {
    name: '自分の酒',
    taste: { aroma: 5, sweetness: 0, acidity: 0, bitterness: 0, body: 0 },
  });

  // The mean is 1 on aroma and 0 elsewhere. Brand 3, at 0.5 throughout, gives 0.5 / √1.25 = 0.447,
  // shown as 45. Brands 2 and 4 share no direction with the mean and tie at 0, so they keep their
  // ranking order; their reasons name the first axis where both sides are 0.
  it('gives the chip of the closest brands, best first', () => {
    const items = newSakeRecommendations([aromatic], rankings, brands, charts, 5);
    expect(items.map((i) => [i.brand.name, roundedPercent(i.similarity), i.reason])).toEqual([
      ['獺祭', 100, '好みの香り'],
      ['十四代', 45, '好みの香り'],
      ['Dassai Blue', 0, '好みの酸味'],
      ['新政', 0, '好みの甘み'],
    ]);
  });

  // The mean is 0.2 except for sweetness at 0.8, and the brand has sweetness 0.8 and body 0.02.
  // The cosine is 0.644 / (0.8944 × 0.80025), about 0.8997. Sweetness matches exactly, so it gives
  // the reason.
  it('gives a sweet collection "90% 好みの甘み" for a brand sweet above all', () => {
    const sweet = entry('sweet', { taste: { aroma: 1, sweetness: 4, acidity: 1, bitterness: 1, body: 1 } });
    const sweetChart = chart(2, [0, 0.8, 0.02, 0.8, 0, 0]);
    const [first] = newSakeRecommendations([sweet], [new SakenowaRanking(1, 2)], brands, [sweetChart], 5);
    expect(`${roundedPercent(first.similarity)}% ${first.reason}`).toBe('90% 好みの甘み');
  });

  // A matched entry is compared by its matched name, not by the name typed in.
  it.each<[string, EntryFixture, string[]]>([
    ['a logged name in another letter case', { name: 'dassai blue' }, ['獺祭', '十四代', '新政']],
    ['a matched entry', { name: 'だっさい', matchedName: '獺祭' }, ['十四代', 'Dassai Blue', '新政']],
    ['a name with an extra space', { name: '獺祭 ' }, ['獺祭', '十四代', 'Dassai Blue', '新政']],
    ['a name in other kana', { name: 'だっさい' }, ['獺祭', '十四代', 'Dassai Blue', '新政']],
  ])('leaves out %s only when it is the whole name', (_, fixture, names) => {
    const logged = entry('logged', {
      ...fixture,
      taste: { aroma: 5, sweetness: 0, acidity: 0, bitterness: 0, body: 0 },
    });
    const items = newSakeRecommendations([logged], rankings, brands, charts, 5);
    expect(items.map((i) => i.brand.name)).toEqual(names);
  });

  // Both the skipped place and the place of brand 1 have rank 1; the 1 expected here is brand 1's.
  // Rank 3 beats rank 2 because its similarity is 0.447 against 0.
  it('skips places without brand or chart and keeps at most the limit', () => {
    const items = newSakeRecommendations(
      [aromatic],
      [new SakenowaRanking(1, 99), ...rankings],
      brands,
      charts,
      2,
    );
    expect(items.map((i) => i.ranking.rank)).toEqual([1, 3]);
  });

  // Place 101 holds an unlogged brand with a chart. It stays out because the ranking is cut to 100
  // before logged names are removed; the other order would return it.
  it('looks at the first 100 places only, even when they are all logged', () => {
    const many = Array.from({ length: 100 }, (_, i) => new SakenowaBrand(100 + i, `銘柄${i}`, 1));
    const manyCharts = many.map((b) => chart(b.id, [0.5, 0.5, 0.5, 0.5, 0.5, 0.5]));
    const places = [...many, brands[0]].map((b, i) => new SakenowaRanking(i + 1, b.id));
    const everyOne = many.map((b) => entry(String(b.id), { name: b.name }));
    expect(
      newSakeRecommendations(everyOne, places, [...many, brands[0]], [...manyCharts, ...charts], 5),
    ).toEqual([]);
  });

  it('makes every chip 0% for a collection of zero tastes', () => {
    const zero = entry('zero', { taste: { aroma: 0, sweetness: 0, acidity: 0, bitterness: 0, body: 0 } });
    expect(
      newSakeRecommendations([zero], rankings, brands, charts, 5).map((i) => roundedPercent(i.similarity)),
    ).toEqual([0, 0, 0, 0]);
  });
});

describe('new-sake section body', () => {
  const ok = <T>(value: T) => Loadable.data(value);
  // Typed `never`, so the same value fits the entries and each of the three lists.
  const loading = Loadable.loading<never>();
  const failed = Loadable.error<never>(new Error('Exception: Failed to fetch brands: 503'));
  const one = [entry('a', { taste: { aroma: 3 } })];
  const brands = [new SakenowaBrand(1, '獺祭', 10)];
  const charts = [chart(1, [1, 0, 0, 0, 0, 0])];
  const rankings = [new SakenowaRanking(1, 1)];

  // Every case with loaded entries but an unready list depends on the order rankings, brands,
  // charts: the first one without data decides, so a loading ranking hides a failed brand list.
  it.each<[string, Parameters<typeof newRecommendationBody>, string]>([
    ['entries loading', [loading, failed, failed, failed, 5], 'loading'],
    ['entries failed', [failed, loading, loading, loading, 5], 'error'],
    ['no entries, whatever the lists', [ok([]), failed, loading, failed, 5], 'noEntries'],
    ['rankings loading before brands failed', [ok(one), loading, failed, ok(charts), 5], 'loading'],
    ['charts failed', [ok(one), ok(rankings), ok(brands), failed, 5], 'error'],
    [
      'every ranked brand logged',
      [ok([entry('x', { name: '獺祭' })]), ok(rankings), ok(brands), ok(charts), 5],
      'allLogged',
    ],
    ['cards', [ok(one), ok(rankings), ok(brands), ok(charts), 5], 'cards'],
  ])('%s: %s', (_, args, kind) => {
    expect(newRecommendationBody(...args).kind).toBe(kind);
  });
});

describe('detail recommendations', () => {
  const ok = <T>(value: T) => Loadable.data(value);
  const brands = [
    new SakenowaBrand(1, '獺祭', 10),
    new SakenowaBrand(2, '十四代', 11),
    new SakenowaBrand(3, '新政', 12),
    new SakenowaBrand(4, '而今', 13),
    new SakenowaBrand(5, '鍋島', 14),
  ];
  const own = chart(1, [0.7, 0.3, 0.5, 0.3, 0.4, 0.2]);
  const charts = [
    own,
    chart(2, [0.7, 0.3, 0.5, 0.3, 0.4, 0.2]),
    chart(3, [0, 0, 1, 0, 0, 0]),
    chart(4, [0.6, 0.3, 0.5, 0.3, 0.4, 0.3]),
  ];
  const body = (name: string, taste: Map<string, number>, entries: SakeItem[] = [], brandList = ok(brands)) =>
    detailRecommendationBody(name, taste, ok(entries), brandList, ok(charts), 3);
  // Falls back to the kind when there are no cards, so a failed comparison shows which state came
  // instead.
  const cards = (result: ReturnType<typeof body>) =>
    result.kind === 'cards'
      ? result.items.map((i) => [i.brand.name, roundedPercent(i.similarity)])
      : result.kind;

  // Brand 2 has the same six values as the page's entry, hence 100. Brand 4 gives 0.98 / √(1.03 ×
  // 0.95), about 0.991, and brand 3, with body alone, gives 0.5 / √1.03, about 0.493. Brand 5 has
  // no chart.
  it('never recommends a matched entry its own brand; the same chart shows 100%', () => {
    const matched = entry('m', { name: '獺祭', chart: own });
    expect(cards(body('獺祭', matched.hiddenSpecs.activeTasteData, [matched]))).toEqual([
      ['十四代', 100],
      ['而今', 99],
      ['新政', 49],
    ]);
  });

  it("leaves out logged names and the page's own name even when the list lacks it", () => {
    const logged = [entry('l', { name: '十四代' })];
    expect(cards(body('而今', own.tasteVector, logged))).toEqual([
      ['獺祭', 100],
      ['新政', 49],
    ]);
  });

  // A vector of zeros still has five axes, so it isn't the empty taste that hides the section. All
  // similarities tie at 0, and the limit of 3 keeps the first brands in list order.
  it('shows three brands at 0% for a taste of zeros', () => {
    expect(cards(body('x', vector(0, 0, 0, 0, 0)))).toEqual([
      ['獺祭', 0],
      ['十四代', 0],
      ['新政', 0],
    ]);
  });

  // The empty taste is tested before the lists are looked at, so it gives 'none' even while all
  // three are loading.
  it.each<[string, ReturnType<typeof body>, string]>([
    [
      'an empty taste',
      detailRecommendationBody('x', new Map(), Loadable.loading(), Loadable.loading(), Loadable.loading(), 3),
      'none',
    ],
    ['brands loading', body('x', own.tasteVector, [], Loadable.loading()), 'loading'],
    ['brands failed, entries fine', body('x', own.tasteVector, [], Loadable.error(new Error('503'))), 'none'],
    [
      'entries failed',
      detailRecommendationBody(
        'x',
        own.tasteVector,
        Loadable.error(new Error('x')),
        ok(brands),
        ok(charts),
        3,
      ),
      'none',
    ],
    [
      'every brand logged',
      body(
        'x',
        own.tasteVector,
        brands.map((b) => entry(b.name, { name: b.name })),
      ),
      'none',
    ],
  ])('%s: %s', (_, result, kind) => {
    expect(result.kind).toBe(kind);
  });
});
