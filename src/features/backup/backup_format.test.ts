/*
 * Checks the texts of the two backup files in both directions: what the writers produce from model
 * objects, and what the readers build or refuse. One fixture collection feeds both the exact-text
 * test and the round trip, so a change to the fixture shifts the expected values in each. The
 * refusal cases start from one valid item object, alter a single key, turn it into JSON text and
 * pass that through the parser, so the number forms reach the reader as a file would hold them.
 * The settings tests follow the same split, with maps on one side and literal text on the other.
 */
import { describe, expect, it } from 'vitest';
import { LorqDateTime } from '../../lorq/adapters/date_times.ts';
import { listKindOf, typedList } from '../../lorq/binary/typed_list.ts';
import { SakeItem } from '../../models/sake_item.ts';
import { DisplayData } from '../../models/schema/display_data.ts';
import { Gamification } from '../../models/schema/gamification.ts';
import { HiddenSpecs } from '../../models/schema/hidden_specs.ts';
import { ItemType } from '../../models/schema/item_type.ts';
import { Metadata } from '../../models/schema/metadata.ts';
import { UserData } from '../../models/schema/user_data.ts';
import { parseJson } from '../../utils/json_reader.ts';
import {
  parseSakeItemsFile,
  readSettingsFile,
  sakeItemFromBackupJson,
  sakeItemsFileText,
  settingsFileText,
} from './backup_format.ts';

/**
 * A bare file name that the reader recognises as a photo's; the path test further down relies on
 * it being cut out of a longer path.
 */
const photo = '4f1c2b3a-5d6e-4f70-8a9b-0c1d2e3f4a01.jpg';
/**
 * The second argument marks the time as UTC, which is what puts the "Z" at the end of the written
 * text.
 */
const utc = (ms: number) => new LorqDateTime(ms, true);

/** A matched entry with a memo and label specifications, kind unset; and a set product of the first schema's kind. */
function fixtureCollection(): SakeItem[] {
  // Own names and matched names differ on purpose (じこん against 而今, an empty prefecture against
  // 三重県), so the written text shows which of the two was taken.
  const matched = new SakeItem('11111111-1111-4111-8111-111111111111', {
    displayData: new DisplayData({
      name: 'じこん',
      brewery: '木屋',
      prefecture: '',
      catchCopy: '華やかな香り',
      imagePaths: [photo],
      sakenowaName: '而今',
      sakenowaBrewery: '木屋正酒造',
      sakenowaPrefecture: '三重県',
    }),
    hiddenSpecs: new HiddenSpecs({
      description: '説明',
      tasteStats: new Map([
        ['aroma', 4],
        ['body', 3],
      ]),
      flavorTags: ['フルーティー'],
      sweetnessScore: 2.5,
      bodyScore: 3,
      type: '純米吟醸',
      alcoholContent: 16,
      sakenowaBrandId: 42,
      sakenowaFlavorChart: new Map([['f1', 0.5]]),
    }),
    userData: new UserData({ isFavorite: true, isUserEdited: false, memo: '旨い', markup: 3, price: 1800 }),
    gamification: new Gamification({ kivPoints: 10 }),
    metadata: new Metadata({ createdAt: utc(Date.UTC(2024, 0, 2, 3, 4, 5, 6)), aiConfidence: 85 }),
  });
  // Months count from 0 in Date.UTC, so 5 here is June and the text reads 2024-06-01. The sizes
  // are listed with 90ml before 45ml, an order that sorting would change, so the tests notice if
  // it is lost.
  const set = new SakeItem('22222222-2222-4222-8222-222222222222', {
    displayData: new DisplayData({ name: '飲み比べセット', brewery: '', prefecture: '', imagePaths: [] }),
    hiddenSpecs: new HiddenSpecs({ flavorTags: ['セット'] }),
    userData: new UserData({
      isFavorite: false,
      isUserEdited: true,
      markup: 2.5,
      costPrice: 600,
      priceVariants: new Map([
        ['90ml', 700],
        ['45ml', 400],
      ]),
    }),
    gamification: new Gamification(),
    metadata: new Metadata({ createdAt: utc(Date.UTC(2024, 5, 1)) }),
    itemType: ItemType.set,
  });
  return [matched, set];
}

describe('sake_items.json', () => {
  it('writes each entry with the shown names, a real markup, a missing kind as "sake", and no memo or specifications', () => {
    // The comparison is on the whole text, so key order, explicit nulls and number forms are all
    // part of it. The markup 3 goes through the real-number form and becomes 3.0, while the price
    // 1800 stays without a point.
    expect(sakeItemsFileText(fixtureCollection())).toBe(
      '[{"id":"11111111-1111-4111-8111-111111111111",' +
        `"displayData":{"name":"而今","brewery":"木屋正酒造","prefecture":"三重県","catchCopy":"華やかな香り","imagePaths":["${photo}"],"rating":null},` +
        '"hiddenSpecs":{"description":"説明","tasteStats":{"aroma":4,"body":3},"flavorTags":["フルーティー"],"sweetnessScore":2.5,"bodyScore":3.0},' +
        '"userData":{"isFavorite":true,"isUserEdited":false,"price":1800,"costPrice":null,"markup":3.0,"priceVariants":null},' +
        '"gamification":{"kivPoints":10},' +
        '"metadata":{"createdAt":"2024-01-02T03:04:05.006Z","aiConfidence":85},' +
        '"itemType":"sake"},' +
        '{"id":"22222222-2222-4222-8222-222222222222",' +
        '"displayData":{"name":"飲み比べセット","brewery":"","prefecture":"","catchCopy":null,"imagePaths":[],"rating":null},' +
        '"hiddenSpecs":{"description":null,"tasteStats":{},"flavorTags":["セット"],"sweetnessScore":null,"bodyScore":null},' +
        '"userData":{"isFavorite":false,"isUserEdited":true,"price":null,"costPrice":600,"markup":2.5,"priceVariants":{"90ml":700,"45ml":400}},' +
        '"gamification":{"kivPoints":0},' +
        '"metadata":{"createdAt":"2024-06-01T00:00:00.000Z","aiConfidence":null},' +
        '"itemType":"set"}]',
    );
  });

  it('writes an entry of the first schema from the parts that its getters build, and local times without "Z"', () => {
    // A plain Date holds local time, and its parts are written back as local parts: month 4 is
    // May, giving 2023-05-06T07:08:09.000 whatever time zone the test runs in.
    const legacy = new SakeItem('33333333-3333-4333-8333-333333333333', {
      legacyName: '久保田',
      legacyCreatedAt: new Date(2023, 4, 6, 7, 8, 9),
      legacyMarkup: 2,
    });
    // The parser returns objects as Maps, hence the get calls instead of property access.
    const [object] = parseJson(sakeItemsFileText([legacy])) as Map<string, Map<string, unknown>>[];
    expect(object.get('displayData')?.get('name')).toBe('久保田');
    expect(object.get('displayData')?.get('brewery')).toBe('Unknown');
    expect(object.get('metadata')?.get('createdAt')).toBe('2023-05-06T07:08:09.000');
    // Checked on the raw text, because the decimal point is the thing under test.
    expect(sakeItemsFileText([legacy])).toContain('"markup":2.0');
  });

  it('writes an empty collection as []', () => {
    expect(sakeItemsFileText([])).toBe('[]');
  });

  it('refuses to write a value that would not read back, naming the entry', () => {
    const item = fixtureCollection()[0];
    // The fixture is built anew on each call, so this change does not leak into other tests. The
    // price is written as a whole number, which 1800.5 is not; the writer catches that error and
    // puts the entry's id in front.
    item.userData.price = 1800.5;
    expect(() => sakeItemsFileText([item])).toThrow(/Entry "11111111-.*Not a whole number for JSON: 1800.5/);
  });

  it('reads back what it wrote, without the fields that a backup leaves out', () => {
    // map hands over the element and its index, which are the two arguments the reader takes; the
    // index appears in its error messages.
    const [matched, set] = parseSakeItemsFile(sakeItemsFileText(fixtureCollection())).map(
      sakeItemFromBackupJson,
    );

    expect(matched.id).toBe('11111111-1111-4111-8111-111111111111');
    // The matched name comes back as the entry's own name: the file holds only the shown one, so
    // 而今 now sits in name and sakenowaName is null.
    expect(matched.displayData).toMatchObject({
      name: '而今',
      brewery: '木屋正酒造',
      prefecture: '三重県',
      sakenowaName: null,
      catchCopy: '華やかな香り',
      imagePaths: [photo],
    });
    expect(matched.hiddenSpecs).toMatchObject({
      description: '説明',
      tasteStats: new Map([
        ['aroma', 4],
        ['body', 3],
      ]),
      sweetnessScore: 2.5,
      bodyScore: 3,
      type: null,
      alcoholContent: null,
      sakenowaBrandId: null,
      sakenowaFlavorChart: null,
    });
    expect(matched.userData).toMatchObject({ isFavorite: true, memo: null, price: 1800, markup: 3 });
    expect(matched.gamification.kivPoints).toBe(10);
    expect(matched.metadata.createdAt).toEqual(utc(Date.UTC(2024, 0, 2, 3, 4, 5, 6)));
    // Both the moment and its UTC flag have to survive; the flag travels only as the "Z" in the
    // text.
    expect((matched.metadata.createdAt as LorqDateTime).isUtc).toBe(true);
    // The last three are not in the file. The reader passes just createdAt and aiConfidence, so
    // these values come from the defaults of Metadata.
    expect(matched.metadata).toMatchObject({
      aiConfidence: 85,
      appType: 'sake',
      appMode: 'consumer',
      version: '1.0',
    });
    // The kind does not round-trip exactly: it was unset in the fixture, was written as "sake",
    // and so returns as a set value.
    expect([matched.itemType, matched.isPendingAnalysis, matched.draftPhotoPath]).toEqual([
      ItemType.sake,
      null,
      null,
    ]);

    expect(set.itemType).toBe(ItemType.set);
    // Spread into a list of pairs because comparing Maps ignores the order of their entries, and
    // the order of the sizes matters here.
    expect([...(set.userData.priceVariants ?? [])]).toEqual([
      ['90ml', 700],
      ['45ml', 400],
    ]);
  });
});

/** A valid item object, then one change: a value to set, or undefined to remove the key. */
function itemWith(part: string | null, key: string, value: unknown): unknown {
  const item: Record<string, Record<string, unknown> | unknown> = {
    id: 'x-1',
    displayData: { name: 'n', brewery: 'b', prefecture: 'p', catchCopy: 'c', imagePaths: [], rating: '#4.5' },
    hiddenSpecs: {
      description: null,
      tasteStats: { aroma: 3 },
      flavorTags: [],
      sweetnessScore: '#1.0',
      bodyScore: null,
    },
    userData: {
      isFavorite: false,
      isUserEdited: false,
      price: 1,
      costPrice: null,
      markup: '#3.0',
      priceVariants: null,
    },
    gamification: { kivPoints: 0 },
    metadata: { createdAt: '2024-01-01T00:00:00.000', aiConfidence: null },
    itemType: 'sake',
  };
  // A null part aims the change at the item's top level, as for id, itemType or a whole part such
  // as metadata.
  const target = (part === null ? item : item[part]) as Record<string, unknown>;
  if (value === undefined) delete target[key];
  else target[key] = value;
  return item;
}

// Written as JSON text so that the number forms are the ones under test: "#3.0" stands for the
// lexeme 3.0, which JSON.stringify would write as 3.
function readItem(object: unknown): SakeItem {
  // For example {"markup":"#3.0"} becomes {"markup":3.0}. The pattern strips the quotes from any
  // text starting with "#", so ordinary texts in these fixtures must not start with that sign.
  const text = JSON.stringify(object).replace(/"#([^"]*)"/g, '$1');
  // Index 0 is why the expected messages speak of "Item 0".
  return sakeItemFromBackupJson(parseJson(text), 0);
}

describe('reading an item object', () => {
  // Each row gives a title, the changed object and the message. Whole and real numbers exclude
  // each other: 3 is refused for markup and 3.0 for kivPoints, although both have the same value.
  it.each([
    [
      '"markup": 3 without a decimal point',
      itemWith('userData', 'markup', '#3'),
      /userData.markup must be a real number, got 3$/,
    ],
    [
      '"isFavorite": 1',
      itemWith('userData', 'isFavorite', 1),
      /userData.isFavorite must be true or false, got 1/,
    ],
    [
      'a missing kivPoints',
      itemWith('gamification', 'kivPoints', undefined),
      /gamification.kivPoints must be a whole number, got nothing/,
    ],
    [
      '"kivPoints": 3.0',
      itemWith('gamification', 'kivPoints', '#3.0'),
      /kivPoints must be a whole number, got 3.0/,
    ],
    [
      'a missing imagePaths',
      itemWith('displayData', 'imagePaths', undefined),
      /imagePaths must be a list of texts/,
    ],
    [
      'a photo path that is not a text',
      itemWith('displayData', 'imagePaths', [1]),
      /imagePaths\[0\] must be a text/,
    ],
    [
      'a missing tasteStats',
      itemWith('hiddenSpecs', 'tasteStats', undefined),
      /tasteStats must be an object/,
    ],
    [
      'a real taste score',
      itemWith('hiddenSpecs', 'tasteStats', { aroma: '#3.5' }),
      /tasteStats.aroma must be a whole number/,
    ],
    ['a missing flavorTags', itemWith('hiddenSpecs', 'flavorTags', undefined), /flavorTags must be a list/],
    [
      '"rating": 4 without a decimal point',
      itemWith('displayData', 'rating', 4),
      /rating must be a real number, got 4/,
    ],
    ['"catchCopy": 5', itemWith('displayData', 'catchCopy', 5), /catchCopy must be a text/],
    ['"price": "1800"', itemWith('userData', 'price', '1800'), /price must be a whole number, got "1800"/],
    [
      'a real size price',
      itemWith('userData', 'priceVariants', { '90ml': '#700.0' }),
      /priceVariants.90ml must be a whole number/,
    ],
    ['a null name', itemWith('displayData', 'name', null), /displayData.name must be a text, got null/],
    ['a missing metadata part', itemWith(null, 'metadata', undefined), /Item 0.metadata must be an object/],
    [
      'a creation time that does not parse',
      itemWith('metadata', 'createdAt', '2024-02-30'),
      /createdAt is not a date-time: "2024-02-30"/,
    ],
    ['an id that is not a text', itemWith(null, 'id', 7), /Item 0.id must be a text, got 7/],
    ['an id too long for a key', itemWith(null, 'id', 'x'.repeat(256)), /Item 0.id cannot be a key/],
    ['an element that is not an object', [], /Item 0 must be an object, got \[\]/],
  ])('refuses %s', (_case, object, message) => {
    expect(() => readItem(object)).toThrow(message);
  });

  it.each([
    ['catchCopy', 'displayData'],
    ['rating', 'displayData'],
    ['description', 'hiddenSpecs'],
    ['price', 'userData'],
    ['priceVariants', 'userData'],
    ['aiConfidence', 'metadata'],
  ])('reads a missing %s as absent', (key, part) => {
    const item = readItem(itemWith(part, key, undefined));
    // A missing key must give null, not undefined. The 'userData' cast only satisfies the type
    // checker; the part actually looked up is the one from the table.
    expect((item[part as 'userData'] as unknown as Record<string, unknown>)[key]).toBeNull();
  });

  // Unlike the other fields, the kind never fails the read: it is compared with exactly "set", and
  // a different case, a null, a missing key or a number falls back to sake.
  it.each([
    ['set', ItemType.set],
    ['SET', ItemType.sake],
    [null, ItemType.sake],
    [undefined, ItemType.sake],
    [1, ItemType.sake],
  ])('reads "itemType": %j as %s', (value, kind) => {
    expect(readItem(itemWith(null, 'itemType', value)).itemType).toBe(kind);
  });

  it('keeps a photo path by its file name when it names a photo, and as written otherwise', () => {
    const paths = [`/data/user/0/app/app_flutter/${photo}`, photo, '/sdcard/DCIM/IMG_0001.png'];
    // Two paths that shorten to the same file name both stay, so the list keeps its length and
    // order.
    expect(readItem(itemWith('displayData', 'imagePaths', paths)).displayData.imagePaths).toEqual([
      photo,
      photo,
      '/sdcard/DCIM/IMG_0001.png',
    ]);
  });

  it('refuses a file that does not hold a list', () => {
    expect(() => parseSakeItemsFile('{"id":"x"}')).toThrow(/sake_items.json must hold a list/);
    // Text cut off in the middle fails in the parser, before the check for a list; the error is
    // matched by name, which BackupFormatError carries too.
    expect(() => parseSakeItemsFile('[{"id":')).toThrow(expect.objectContaining({ name: 'FormatException' }));
  });
});

describe('settings.json', () => {
  it('writes the settings box in its key order with each value in its JSON form', () => {
    // The list of reals is tagged as double, so its 1 is written as 1.0; the untagged 1 of
    // migration_version stays 1.
    const settings = new Map<string | number, unknown>([
      ['migration_completed', true],
      ['migration_version', 1],
      ['sake_sort_order', ['b-id', 'a-id']],
      ['ratio', 0.5],
      ['reals', typedList('double', [1, 2.5])],
      ['nested', new Map([['k', [null]]])],
    ]);
    expect(settingsFileText(settings)).toBe(
      '{"migration_completed":true,"migration_version":1,"sake_sort_order":["b-id","a-id"],"ratio":0.5,"reals":[1.0,2.5],"nested":{"k":[null]}}',
    );
  });

  // The three refusals arise at different points: a date matches no branch of the value writer, a
  // number cannot be a JSON object's key, and NaN is not a safe integer, so it is taken for a real
  // and refused as not finite.
  it.each([
    ['a date', new Map([['when', new Date(0)]]), /Setting "when" has no JSON form/],
    ['a whole-number key', new Map([[1, true]]), /Setting key 1 is not a text/],
    ['a NaN', new Map([['n', Number.NaN]]), /Not a finite number/],
  ])('refuses to write %s', (_case, settings, message) => {
    expect(() => settingsFileText(settings as Map<string, unknown>)).toThrow(message);
  });

  it('reads the pairs back in the file order, as the box keeps them', () => {
    const settings = readSettingsFile(
      '{"z":[1.5,2.0],"migration_version":1,"sake_sort_order":["b","a"],"m":{"x":false}}',
    );
    expect([...settings.keys()]).toEqual(['z', 'migration_version', 'sake_sort_order', 'm']);
    expect(settings.get('z')).toEqual([1.5, 2]);
    // The equality above cannot tell 2 from 2.0, so the list's kind is checked separately. It is
    // double because both elements, 1.5 and 2.0, have a decimal point in the file.
    expect(listKindOf(settings.get('z') as number[])).toBe('double');
    expect(settings.get('migration_version')).toBe(1);
    expect(settings.get('sake_sort_order')).toEqual(['b', 'a']);
    expect(settings.get('m')).toEqual(new Map([['x', false]]));
  });

  it('refuses a file that does not hold an object', () => {
    expect(() => readSettingsFile('[]')).toThrow(/settings.json must hold an object/);
  });
});
