/*
 * Pins down how a sake entry behaves in both of its storage forms: flat legacy fields, or five
 * separate parts. Two builders supply the entries, one per form, and the tests follow them through
 * the part accessors, copyWith, ensureMigrated and toQrJson. The remaining tests cover the parts
 * on their own: display precedence, taste values derived from a chart or from scores, and
 * defaults. Expected QR texts are compared as exact strings, so key order and number format count
 * as behaviour.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SakeItem } from './sake_item.ts';
import { SakeTasteStats } from './sake_taste_stats.ts';
import { DisplayData } from './schema/display_data.ts';
import { Gamification } from './schema/gamification.ts';
import { HiddenSpecs } from './schema/hidden_specs.ts';
import { ItemType } from './schema/item_type.ts';
import { Metadata } from './schema/metadata.ts';
import { UserData } from './schema/user_data.ts';

const id = '3f2a6c1e-8d4b-4c7a-9e1f-0b2c3d4e5f60';

/**
 * Leaves out the legacy markup, the edited flag and the description, so the tests also see what
 * the accessors put in for missing fields.
 */
function legacyEntry(): SakeItem {
  return new SakeItem(id, {
    legacyName: '獺祭',
    legacyBrand: '旭酒造',
    legacyPrefecture: '山口県',
    legacyImagePaths: ['/a.jpg'],
    legacySweetnessScore: 3.5,
    legacyBodyScore: 2,
    legacyCreatedAt: new Date(2023, 4, 1),
    legacyConfidenceScore: 80,
    legacyTasteStats: new Map([['aroma', 4]]),
    legacyIsFavorite: true,
    legacyCostPrice: 1000,
    legacyManualPrice: 1500,
    legacyPriceVariants: new Map([['90ml', 600]]),
  });
}

/**
 * Fills only the display, specs and metadata slots; user data and gamification stay null and come
 * from the accessors' defaults. The display overrides are spread last, so they replace the label
 * texts.
 */
function secondSchemaEntry(display: Partial<ConstructorParameters<typeof DisplayData>[0]> = {}): SakeItem {
  return new SakeItem(id, {
    displayData: new DisplayData({
      name: '獺祭',
      brewery: '旭酒造',
      prefecture: '山口県',
      imagePaths: [],
      ...display,
    }),
    hiddenSpecs: new HiddenSpecs({ description: 'x' }),
    metadata: new Metadata({ createdAt: new Date(2024, 0, 1) }),
  });
}

describe('part accessors of a first-schema entry', () => {
  afterEach(() => {
    // Runs after a failed test as well, so the fake clock cannot leak into tests that read the
    // real time.
    vi.useRealTimers();
  });

  it('rebuilds the parts from the legacy fields', () => {
    const entry = legacyEntry();
    expect(entry.displayData).toMatchObject({ name: '獺祭', brewery: '旭酒造', prefecture: '山口県' });
    expect(entry.displayData.imagePaths).toEqual(['/a.jpg']);
    expect(entry.hiddenSpecs).toMatchObject({ sweetnessScore: 3.5, bodyScore: 2, description: null });
    expect(entry.userData).toMatchObject({
      isFavorite: true,
      isUserEdited: false,
      price: 1500,
      costPrice: 1000,
      markup: 3.0,
    });
    // No legacy field feeds the points, so the accessor hands out a fresh part with its defaults.
    expect(entry.gamification.kivPoints).toBe(0);
    expect(entry.metadata).toMatchObject({
      aiConfidence: 80,
      appType: 'sake',
      appMode: 'consumer',
      version: '1.0',
    });
    expect(entry.metadata.createdAt).toEqual(new Date(2023, 4, 1));
  });

  it('shows "Unknown" for missing texts and a new creation time on every read', () => {
    vi.useFakeTimers({ now: 1000 });
    const entry = new SakeItem(id);
    expect([entry.displayData.name, entry.displayData.brewery, entry.displayData.prefecture]).toEqual([
      'Unknown',
      'Unknown',
      'Unknown',
    ]);
    // The first value has to be read before the clock moves: each read builds a new metadata part,
    // so one millisecond later the same entry reports 1001 instead of 1000.
    const first = entry.metadata.createdAt;
    vi.advanceTimersByTime(1);
    expect([first.getTime(), entry.metadata.createdAt.getTime()]).toEqual([1000, 1001]);
  });
});

describe('display rule', () => {
  // Each text falls back on its own, so a matched name can stand beside the label's brewery. An
  // empty matched name still wins; only a missing one gives way to the label.
  it.each([
    [{}, ['獺祭', '旭酒造', '山口県']],
    [
      { sakenowaName: 'だっさい', sakenowaBrewery: '旭', sakenowaPrefecture: '山口' },
      ['だっさい', '旭', '山口'],
    ],
    [{ sakenowaName: '' }, ['', '旭酒造', '山口県']],
  ])('matched values %o win over the label', (matched, shown) => {
    const display = secondSchemaEntry(matched).displayData;
    expect([display.displayName, display.displayBrewery, display.displayPrefecture]).toEqual(shown);
  });
});

describe('copyWith', () => {
  it('turns a first-schema entry into a detached second-schema copy', () => {
    const copy = legacyEntry().copyWith({ markup: 1.5 });
    expect(copy.legacyName).toBeNull();
    expect(copy.legacyCostPrice).toBeNull();
    expect(copy.userData).toMatchObject({ markup: 1.5, isFavorite: true, price: 1500, costPrice: 1000 });
    expect(copy.userData.priceVariants).toEqual(new Map([['90ml', 600]]));
    // Looks at the stored slots because the accessors never return null and would hide an empty
    // one.
    expect(Object.values(copy.slots).every((part) => part != null)).toBe(true);
    expect(copy.itemType).toBe(ItemType.sake);
    expect(copy.isPendingAnalysis).toBe(false);
  });

  it('routes flat changes into the parts and never clears a field', () => {
    const entry = secondSchemaEntry({ sakenowaName: 'だっさい' }).copyWith({
      memo: 'うまい',
      manualPrice: 900,
    });
    // The second copy passes a null memo and no price, and both must keep what the first copy set.
    // The flat names differ from the part fields: brand goes to brewery, specificDesignation to
    // type, confidenceScore to aiConfidence.
    const copy = entry.copyWith({
      memo: null,
      brand: '別蔵',
      specificDesignation: '純米大吟醸',
      confidenceScore: 70,
    });
    expect(copy.userData.memo).toBe('うまい');
    expect(copy.userData.price).toBe(900);
    expect(copy.displayData.brewery).toBe('別蔵');
    expect(copy.displayData.sakenowaName).toBe('だっさい');
    expect(copy.hiddenSpecs.type).toBe('純米大吟醸');
    expect(copy.metadata.aiConfidence).toBe(70);
  });

  it('keeps the id, the points part and the draft photo when the draft flag is turned off', () => {
    const points = new Gamification({ kivPoints: 5 });
    const draft = new SakeItem(id, {
      gamification: points,
      isPendingAnalysis: true,
      draftPhotoPath: '/d.jpg',
    });
    // False is not nullish, so it replaces the stored true; null would have kept it. The points
    // part is handed on as the same object, hence the identity check below.
    const copy = draft.copyWith({ isPendingAnalysis: false, itemType: ItemType.set });
    expect(copy.id).toBe(id);
    expect(copy.gamification).toBe(points);
    expect(copy.draftPhotoPath).toBe('/d.jpg');
    expect(copy.isPendingAnalysis).toBe(false);
    expect(copy.itemType).toBe(ItemType.set);
  });
});

describe('ensureMigrated', () => {
  it('fills the five slots once and keeps the legacy fields', () => {
    const entry = legacyEntry();
    expect(entry.ensureMigrated()).toBe(true);
    expect(entry.slots.displayData?.name).toBe('獺祭');
    expect(entry.slots.userData?.price).toBe(1500);
    expect(entry.legacyName).toBe('獺祭');
    // The first call filled the display slot, which is the only one tested, so a second call
    // changes nothing and returns false.
    expect(entry.ensureMigrated()).toBe(false);
  });

  it('counts an entry with a display part as migrated even when another slot is empty', () => {
    const entry = new SakeItem(id, {
      displayData: new DisplayData({ name: 'a', brewery: 'b', prefecture: 'c', imagePaths: [] }),
    });
    expect(entry.ensureMigrated()).toBe(false);
    expect(entry.slots.userData).toBeNull();
  });
});

describe('taste data', () => {
  // A chart with values beats the scores, and its missing entries count as 0.5. An empty or absent
  // chart falls back to the scores divided by five, so 5 becomes 1.0 and 2 becomes 0.4, with no
  // axis added for a missing score. Numbers are compared exactly, so reordering the arithmetic can
  // fail the full chart row through rounding alone.
  it.each([
    [
      'a chart with only f1',
      new Map([['f1', 0.9]]),
      new Map(),
      { aroma: 0.9, sweetness: 0.5, acidity: 0.5, bitterness: 0.5, body: 0.5 },
    ],
    [
      'a full chart',
      new Map([
        ['f1', 0.1],
        ['f2', 0.2],
        ['f3', 0.3],
        ['f4', 0.4],
        ['f5', 0.5],
        ['f6', 0.6],
      ]),
      new Map([['aroma', 5]]),
      { aroma: 0.1, sweetness: 0.30000000000000004, acidity: 0.6, bitterness: 0.5, body: 0.3 },
    ],
    [
      'an empty chart',
      new Map(),
      new Map([
        ['aroma', 5],
        ['body', 2],
      ]),
      { aroma: 1.0, body: 0.4 },
    ],
    ['no chart and no scores', null, new Map(), {}],
  ])('activeTasteData with %s', (_label, chart, tasteStats, expected) => {
    const specs = new HiddenSpecs({ tasteStats, sakenowaFlavorChart: chart });
    expect(Object.fromEntries(specs.activeTasteData)).toEqual(expected);
  });

  it('activeTasteData keeps the axis order of the chart mapping', () => {
    // Comparing objects ignores key order, so the keys are listed here. One chart entry is enough
    // to yield all five axes.
    const specs = new HiddenSpecs({ sakenowaFlavorChart: new Map([['f6', 1]]) });
    expect([...specs.activeTasteData.keys()]).toEqual([
      'aroma',
      'sweetness',
      'acidity',
      'bitterness',
      'body',
    ]);
  });

  // Other score names stand in for missing axes: alcohol or alcoholFeeling for acidity, richness
  // for bitterness, fruitiness for body. The axis's own score wins, so acidity 5 with alcohol 3
  // gives 5.
  it.each([
    [{}, [0, 0, 0, 0, 0]],
    [{ alcohol: 3, richness: 2, fruitiness: 4 }, [0, 0, 3, 2, 4]],
    [{ alcoholFeeling: 1 }, [0, 0, 1, 0, 0]],
    [{ acidity: 5, alcohol: 3, bitterness: 1, richness: 4 }, [0, 0, 5, 1, 0]],
    [{ aroma: 4, sweetness: 2, acidity: 3, bitterness: 1, body: 5 }, [4, 2, 3, 1, 5]],
  ])('sakeTasteStats of %o', (scores, [aroma, sweetness, acidity, bitterness, body]) => {
    const stats = new HiddenSpecs({ tasteStats: new Map(Object.entries(scores)) }).sakeTasteStats;
    // The constructor takes bitterness second, while the rows above list it fourth.
    expect(stats).toEqual(new SakeTasteStats(aroma, bitterness, sweetness, acidity, body));
  });
});

describe('toQrJson', () => {
  it('writes the matched texts unescaped and whole numbers with a fraction', () => {
    const entry = secondSchemaEntry({
      sakenowaName: '獺祭 純米大吟醸',
      sakenowaBrewery: '旭酒造株式会社',
      sakenowaPrefecture: '山口県',
    });
    // Replaces the whole specs part, so the sweetness and body scores are missing and are written
    // as 0.0.
    entry.hiddenSpecs = new HiddenSpecs({ alcoholContent: 16 });
    expect(entry.toQrJson()).toBe(
      `{"id":"${id}","n":"獺祭 純米大吟醸","b":"旭酒造株式会社","p":"山口県","s":0.0,"y":0.0,"a":16.0}`,
    );
  });

  it('escapes quotes, line breaks and backslashes so the payload stays valid JSON', () => {
    const entry = secondSchemaEntry({ name: '"極"\n辛\\口\u0001' });
    const payload = entry.toQrJson();
    expect(payload).toContain('"n":"\\"極\\"\\n辛\\\\口\\u0001"');
    expect(JSON.parse(payload).n).toBe('"極"\n辛\\口\u0001');
  });

  // The legacy fields hold no alcohol content, so "a" is 0.0 while the two scores come through.
  it('gives the legacy scores of a first-schema entry', () => {
    expect(legacyEntry().toQrJson()).toBe(
      `{"id":"${id}","n":"獺祭","b":"旭酒造","p":"山口県","s":3.5,"y":2.0,"a":0.0}`,
    );
  });

  // Whole numbers gain ".0", but exponent forms stay as they are, being valid JSON already. NaN
  // and infinity have no JSON form and become 0.0.
  it.each([
    [15.5, '15.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [0.1, '0.1'],
    [Number.NaN, '0.0'],
    [Number.POSITIVE_INFINITY, '0.0'],
  ])('writes the number %d as %s', (alcohol, text) => {
    // The alcohol content is the last key, so matching the end of the text up to the brace checks
    // the complete number.
    const entry = secondSchemaEntry();
    entry.hiddenSpecs = new HiddenSpecs({ alcoholContent: alcohol });
    expect(entry.toQrJson().endsWith(`"a":${text}}`)).toBe(true);
    expect(() => JSON.parse(entry.toQrJson())).not.toThrow();
  });

  it('changes once a match has been applied', () => {
    const entry = secondSchemaEntry();
    const before = entry.toQrJson();
    // An empty match is still a match, so the payload's name changes from the label to an empty
    // text. The payload is built anew on each call, so the replaced part shows at once.
    entry.displayData = entry.displayData.copyWith({ sakenowaName: '' });
    expect(entry.toQrJson()).not.toBe(before);
    expect(JSON.parse(entry.toQrJson()).n).toBe('');
  });
});

describe('parts', () => {
  it('have their defaults', () => {
    expect(new UserData()).toMatchObject({
      isFavorite: false,
      isUserEdited: false,
      markup: 3.0,
      price: null,
    });
    expect(new Gamification()).toMatchObject({ kivPoints: 0, reservedText1: null, reservedText2: null });
    expect(new HiddenSpecs().flavorTags).toEqual([]);
    expect(String(ItemType.set)).toBe('ItemType.set');
  });
});
