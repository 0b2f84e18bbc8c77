/*
 * Checks the functions that turn a stored entry into its changed copy. An edit such as a new memo
 * is first built from its value and gives a function from entry to entry, which the cases apply to
 * one shared entry. They look at the new values and also at what has to stay: the matched names,
 * the user's data and the edited flag. Further blocks cover the tag list, the chart values, and
 * the sections where blank or unreadable input has rules of its own.
 */
import { describe, expect, it } from 'vitest';
import { SakeItem } from '../../models/sake_item.ts';
import { DisplayData } from '../../models/schema/display_data.ts';
import { HiddenSpecs } from '../../models/schema/hidden_specs.ts';
import { ItemType } from '../../models/schema/item_type.ts';
import { Metadata } from '../../models/schema/metadata.ts';
import { UserData } from '../../models/schema/user_data.ts';
import { SakeAnalysisResult } from '../capture/index.ts';
import { addTag, removeTag, SakeDetailEdits, tagWorkingSet, tasteChartValues } from './sake_detail_edits.ts';

/**
 * Shared by the cases below. The label's name and brewery differ from the sakenowa ones, so a
 * written field can be told from a shown one, and the item type is a set, so that its change to a
 * sake by the analysis is visible.
 */
const stored = new SakeItem('e1', {
  displayData: new DisplayData({
    name: 'ラベル名',
    brewery: 'ラベル蔵',
    prefecture: '三重県',
    catchCopy: '旧コピー',
    imagePaths: ['1.jpg', '2.jpg'],
    sakenowaName: '而今',
    sakenowaBrewery: '木屋正酒造',
  }),
  hiddenSpecs: new HiddenSpecs({
    description: '旧説明',
    flavorTags: ['辛口'],
    tasteStats: new Map([['aroma', 2]]),
    type: '純米',
    alcoholContent: 15,
    sakenowaBrandId: 7,
  }),
  userData: new UserData({ isFavorite: true, memo: 'メモ', price: 1200 }),
  metadata: new Metadata({ createdAt: new Date(2024, 2, 5), aiConfidence: 70 }),
  itemType: ItemType.set,
});

describe('hand edits mark the entry as edited; the favourite does not', () => {
  // A row holds a title, the edit, a reader for the touched fields and the expected values. Empty
  // texts and lists stand here on purpose: in a hand edit they replace the stored value and do not
  // count as nothing given.
  it.each([
    ['name', SakeDetailEdits.name(''), (e: SakeItem) => e.displayData.name, ''],
    [
      'brewery and prefecture',
      SakeDetailEdits.breweryAndPrefecture('新蔵', ''),
      (e: SakeItem) => [e.displayData.brewery, e.displayData.prefecture, e.displayData.displayBrewery],
      ['新蔵', '', '木屋正酒造'],
    ],
    ['tags, all removed', SakeDetailEdits.tags([]), (e: SakeItem) => e.hiddenSpecs.flavorTags, []],
    [
      'taste scores replace the whole map',
      SakeDetailEdits.tasteStats(new Map([['body', 5]])),
      (e: SakeItem) => [...e.hiddenSpecs.tasteStats],
      [['body', 5]],
    ],
    ['memo emptied is empty, not none', SakeDetailEdits.memo(''), (e: SakeItem) => e.userData.memo, ''],
    ['photos, all removed', SakeDetailEdits.photos([]), (e: SakeItem) => e.displayData.imagePaths, []],
  ])('%s', (_, change, read, expected) => {
    const next = change(stored);
    // In the brewery row the written brewery becomes 新蔵 while the shown one stays 木屋正酒造, because
    // the sakenowa brewery goes before it.
    expect(read(next)).toEqual(expected);
    expect(next.userData.isUserEdited).toBe(true);
    // An edit returns a new entry; if it changed the shared one, the later cases would start from
    // an edited entry.
    expect(stored.userData.isUserEdited).toBe(false);
  });

  it('favourite flips the stored flag and leaves the edited flag', () => {
    // The new flag comes from the entry handed in, which is a favourite here, so a second flip
    // brings it back.
    const next = SakeDetailEdits.toggleFavorite(stored);
    expect(next.userData.isFavorite).toBe(false);
    expect(SakeDetailEdits.toggleFavorite(next).userData.isFavorite).toBe(true);
    expect(next.userData.isUserEdited).toBe(false);
  });
});

/**
 * An analysis that found nothing, with the given fields laid over it, so that a case names just
 * what it needs. The spread has to stand last to win over the blanks.
 */
function result(fields: Partial<ConstructorParameters<typeof SakeAnalysisResult>[0]>): SakeAnalysisResult {
  return new SakeAnalysisResult({
    name: null,
    brand: null,
    prefecture: null,
    type: null,
    description: null,
    catchCopy: null,
    confidenceScore: null,
    flavorTags: [],
    tasteStats: new Map(),
    alcoholContent: null,
    polishingRatio: null,
    sakeMeterValue: null,
    riceVariety: null,
    yeast: null,
    manufacturingYearMonth: null,
    ...fields,
  });
}

describe('analysis again', () => {
  it('keeps what the result lacks, writing the shown names into the entry, and makes a sake', () => {
    // With an empty result the name and brewery become 而今 and 木屋正酒造, the names the entry shows, in
    // place of the label's texts; prefecture and catch copy stay as stored.
    const next = SakeDetailEdits.reanalysis(result({}))(stored);
    const d = next.displayData;
    const s = next.hiddenSpecs;
    expect([d.name, d.brewery, d.prefecture, d.catchCopy]).toEqual([
      '而今',
      '木屋正酒造',
      '三重県',
      '旧コピー',
    ]);
    // Null, an empty list and an empty map all mean that the analysis gave nothing, so the stored
    // values stay. A hand edit differs: there an empty list clears the tags.
    expect([s.description, s.flavorTags, [...s.tasteStats], s.type, s.alcoholContent]).toEqual([
      '旧説明',
      ['辛口'],
      [['aroma', 2]],
      '純米',
      15,
    ]);
    expect(next.metadata.aiConfidence).toBe(70);
    // The stored entry is a set, and analysing it again makes it a sake even when the result
    // brings no values.
    expect(next.itemType).toBe(ItemType.sake);
  });

  it('takes every value the result has and keeps photos, user data and matched fields', () => {
    // Each value differs from the stored one, so a field that was not carried over would show up.
    const next = SakeDetailEdits.reanalysis(
      result({
        name: '新名',
        brand: '新蔵',
        prefecture: '秋田県',
        type: '大吟醸',
        description: '新説明',
        catchCopy: '新コピー',
        confidenceScore: 90,
        flavorTags: ['華やか'],
        tasteStats: new Map([['aroma', 5]]),
        alcoholContent: 16,
        polishingRatio: 40,
        sakeMeterValue: -2,
        riceVariety: '山田錦',
        yeast: '9号',
        manufacturingYearMonth: '2024-03',
      }),
    )(stored);
    const d = next.displayData;
    const s = next.hiddenSpecs;
    // The name field takes 新名, yet the shown name is still 而今, since the sakenowa name is kept and
    // goes before it.
    expect([d.name, d.brewery, d.prefecture, d.catchCopy, d.displayName]).toEqual([
      '新名',
      '新蔵',
      '秋田県',
      '新コピー',
      '而今',
    ]);
    expect([s.type, s.description, s.flavorTags, s.tasteStats.get('aroma'), s.alcoholContent]).toEqual([
      '大吟醸',
      '新説明',
      ['華やか'],
      5,
      16,
    ]);
    expect([s.polishingRatio, s.sakeMeterValue, s.riceVariety, s.yeast, s.manufacturingYearMonth]).toEqual([
      40,
      -2,
      '山田錦',
      '9号',
      '2024-03',
    ]);
    expect([d.imagePaths, next.userData.isFavorite, next.userData.memo, next.userData.price]).toEqual([
      ['1.jpg', '2.jpg'],
      true,
      'メモ',
      1200,
    ]);
    // The analysis is no hand edit, so the edited flag stays false, while the sakenowa id is kept
    // and the confidence becomes that of the new result.
    expect([s.sakenowaBrandId, next.metadata.aiConfidence, next.userData.isUserEdited]).toEqual([
      7,
      90,
      false,
    ]);
  });
});

describe('tag working set', () => {
  it.each<[string, string[], string, string[]]>([
    ['adds trimmed', ['甘口'], '  辛口 ', ['甘口', '辛口']],
    ['ignores blank', ['甘口'], ' \u3000 ', ['甘口']],
    ['ignores a tag already present', ['甘口', '辛口'], '甘口', ['甘口', '辛口']],
  ])('%s', (_, set, typed, expected) => {
    expect(addTag(set, typed)).toEqual(expected);
  });

  it('takes a repeated tag once, and a tag removed and added again goes last', () => {
    // The first place of a repeated tag counts, so the second a is dropped and the order stays.
    const set = tagWorkingSet(['a', 'b', 'a', 'c']);
    expect(set).toEqual(['a', 'b', 'c']);
    // Adding appends, so the set goes from a, b, c to b, c and then to b, c, a.
    expect(addTag(removeTag(set, 'a'), 'a')).toEqual(['b', 'c', 'a']);
  });
});

describe('chart values', () => {
  // The expected numbers stand in the axis order aroma, sweetness, acidity, bitterness, body. The
  // older map's alcohol score of 4 therefore comes third, in the place of acidity.
  it.each<[string, Map<string, number>, number[]]>([
    [
      'the five scores in axis order',
      new Map([
        ['aroma', 4],
        ['sweetness', 2],
        ['acidity', 3],
        ['bitterness', 5],
        ['body', 1],
      ]),
      [4, 2, 3, 5, 1],
    ],
    ['an older map: alcohol for acidity, a missing axis 0', new Map([['alcohol', 4]]), [0, 0, 4, 0, 0]],
  ])('%s', (_, tasteStats, expected) => {
    const item = new SakeItem('t', { hiddenSpecs: new HiddenSpecs({ tasteStats }) });
    expect([...tasteChartValues(item).values()]).toEqual(expected);
    // A Map keeps the order of insertion, so the values above and these keys together fix which
    // score belongs to which axis.
    expect([...tasteChartValues(item).keys()]).toEqual([
      'aroma',
      'sweetness',
      'acidity',
      'bitterness',
      'body',
    ]);
  });

  it('ignores a matched flavour chart', () => {
    const item = new SakeItem('t', {
      hiddenSpecs: new HiddenSpecs({
        tasteStats: new Map([['aroma', 1]]),
        sakenowaFlavorChart: new Map([['f1', 1]]),
      }),
    });
    expect(tasteChartValues(item).get('aroma')).toBe(1);
  });
});

describe('the sections that save by themselves', () => {
  const texts = {
    type: '',
    polishingRatio: '55.5',
    alcoholContent: '16',
    sakeMeterValue: '-2',
    riceVariety: '',
    yeast: '協会9号',
    manufacturingYearMonth: '2024-03',
  };

  it('specifications: texts as typed, numbers read, an unreadable number keeps the stored one', () => {
    // The two added values show both outcomes: the unreadable ratio keeps 60, while the emptied
    // rice variety replaces 山田錦 with an empty text.
    const specced = stored.copyWith({ polishingRatio: 60, riceVariety: '山田錦' });
    const next = SakeDetailEdits.specifications(texts)(specced);
    const s = next.hiddenSpecs;
    // The text 55.5 is not taken as a polishing ratio, so 60 stays; 16 and -2 are read as numbers,
    // and the empty type replaces 純米.
    expect([s.type, s.polishingRatio, s.alcoholContent, s.sakeMeterValue]).toEqual(['', 60, 16, -2]);
    expect([s.riceVariety, s.yeast, s.manufacturingYearMonth]).toEqual(['', '協会9号', '2024-03']);
    expect(next.userData.isUserEdited).toBe(true);
    // Changed specifications leave the sakenowa name and id alone.
    expect([next.displayData.displayName, s.sakenowaBrandId]).toEqual(['而今', 7]);
  });

  it('pricing: what is given replaces, a cleared price or an emptied list keeps what is stored', () => {
    const priced = stored.copyWith({ costPrice: 800, priceVariants: new Map([['グラス (90ml)', 600]]) });
    // Null prices and an empty map count as not given, so 1200, 800 and the glass size stay; the
    // markup is given and is taken.
    const cleared = SakeDetailEdits.pricing({
      costPrice: null,
      manualPrice: null,
      priceVariants: new Map(),
      markup: 2.5,
    })(priced).userData;
    expect([cleared.price, cleared.costPrice, [...cleared.priceVariants!], cleared.markup]).toEqual([
      1200,
      800,
      [['グラス (90ml)', 600]],
      2.5,
    ]);
    expect(cleared.isUserEdited).toBe(true);

    const sizes = new Map([['一合 (180ml)', 900]]);
    // Zero is a given price, so it replaces 1200 and 800; a test for truthiness would keep the old
    // ones. The sizes replace the stored map as a whole, so the glass size is gone.
    const set = SakeDetailEdits.pricing({ costPrice: 0, manualPrice: 0, priceVariants: sizes, markup: 3 })(
      priced,
    ).userData;
    expect([set.price, set.costPrice, [...set.priceVariants!]]).toEqual([0, 0, [['一合 (180ml)', 900]]]);
    // The entry holds a map of its own, so a later change to the one passed in does not reach it.
    expect(set.priceVariants).not.toBe(sizes);
  });
});
