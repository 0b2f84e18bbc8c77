/*
 * Pins down the stored byte form of the app's records and checks which bytes and values the
 * adapters accept or refuse. Values go through `encode` and `decode`, which share one registry, so
 * a record passes the same type byte lookup in both directions. Other inputs are built by hand
 * from `str` and `f64`, to reach forms the writer does not produce: missing fields, wrong types,
 * unknown indexes, repeated pairs. `fieldLayout` walks a finished record to show its order and
 * type bytes. The expected numbers describe data already stored, so changing an index, kind or
 * type byte makes old records unreadable.
 */
import { describe, expect, it } from 'vitest';
import {
  DateTimeAdapter,
  DateTimeWithTimezoneAdapter,
  BigIntAdapter,
} from '../lorq/adapters/date_time_adapters.ts';
import { LorqDateTime } from '../lorq/adapters/date_times.ts';
import { BinaryReaderImpl } from '../lorq/binary/binary_reader.ts';
import { BinaryWriterImpl } from '../lorq/binary/binary_writer.ts';
import { TypeRegistryImpl } from '../lorq/registry/type_registry.ts';
import { MenuSettings, MenuSettingsAdapter } from './menu_settings.ts';
import { registerRecordAdapters } from './record_adapters.ts';
import { SakeItem } from './sake_item.ts';
import { DisplayData } from './schema/display_data.ts';
import { Gamification } from './schema/gamification.ts';
import { HiddenSpecs } from './schema/hidden_specs.ts';
import { ItemType } from './schema/item_type.ts';
import { Metadata } from './schema/metadata.ts';
import { UserData } from './schema/user_data.ts';
import { UserProfile } from './user_profile.ts';

/**
 * The record adapters registered here include a menu settings adapter with its `onUnreadable` set,
 * so a broken menu record read through this registry gives the defaults and does not throw. Tests
 * that need the error use `strict` instead.
 */
function makeRegistry(): TypeRegistryImpl {
  const registry = new TypeRegistryImpl();
  registry.registerAdapter(new DateTimeWithTimezoneAdapter(), { internal: true });
  registry.registerAdapter(new DateTimeAdapter(), { internal: true });
  registry.registerAdapter(new BigIntAdapter(), { internal: true });
  registerRecordAdapters(registry);
  return registry;
}

const registry = makeRegistry();

/**
 * The result starts with the value's type byte, then its body. `slice()` copies, so the bytes do
 * not share memory with the writer's buffer.
 */
function encode(value: unknown): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  return writer.toBytes().slice();
}

function decode(bytes: Uint8Array | number[]): unknown {
  return new BinaryReaderImpl(Uint8Array.from(bytes), registry).read();
}

/**
 * The cast is unchecked: a value that came back as another type would still be typed T, so callers
 * assert on the class or the fields.
 */
function roundTrip<T>(value: T): T {
  return decode(encode(value)) as T;
}

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * Eight bytes, little-endian, without a type byte. Ints and reals both have this payload, so only
 * the byte before it tells them apart: `[1, ...f64(3)]` is the int 3 and `[2, ...f64(3)]` the real
 * 3.0.
 */
const f64 = (n: number) => {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, n, true);
  return [...bytes];
};
/**
 * A text as a full value: type byte 4, the length in four little-endian bytes, then the UTF-8
 * bytes. `str('a4')` gives 4, 2, 0, 0, 0, 97, 52. Only the lowest length byte is filled in, so the
 * text must stay under 256 UTF-8 bytes.
 */
const str = (s: string) => {
  const utf8 = new TextEncoder().encode(s);
  return [4, utf8.length, 0, 0, 0, ...utf8];
};

/** The (index, type byte) pairs of a record's bytes, walked with the store's own value reader. */
function fieldLayout(bytes: Uint8Array): [number, number][] {
  const reader = new BinaryReaderImpl(bytes, registry);
  reader.readByte(); // the record's type byte
  const count = reader.readByte();
  const pairs: [number, number][] = [];
  for (let i = 0; i < count; i++) {
    const index = reader.readByte();
    // Looks at the value's type byte without moving the reader; the `read()` after it consumes
    // that byte together with the value and so lands on the next index.
    pairs.push([index, bytes[reader.offset]]);
    reader.read();
  }
  // Makes each call an assertion too: a count byte smaller than the number of pairs written would
  // leave bytes over here.
  expect(reader.availableBytes).toBe(0);
  return pairs;
}

/**
 * Months count from zero, so this is 10 March in local time. The 250 milliseconds would show a
 * loss of precision below the second.
 */
const createdAt = new Date(2024, 2, 10, 9, 30, 15, 250);

/**
 * Fills the parts and the legacy fields side by side, with values that a careless encoding would
 * change: whole numbers in real fields (`legacyMarkup` 2), false flags that must not turn into
 * null, and a UTC date beside a local one. Each call builds new objects, though `createdAt` is
 * shared.
 */
function fullEntry(): SakeItem {
  return new SakeItem('6b1f0c2e-3a4d-4e5f-8a9b-0c1d2e3f4a5b', {
    displayData: new DisplayData({
      name: '十四代',
      brewery: '高木酒造',
      prefecture: '山形県',
      catchCopy: '華やか',
      imagePaths: ['/p/1.jpg', '/p/2.jpg'],
      rating: 4.5,
      sakenowaName: '十四代 本丸',
      sakenowaBrewery: '高木酒造',
      sakenowaPrefecture: '山形',
    }),
    hiddenSpecs: new HiddenSpecs({
      description: '甘口',
      tasteStats: new Map([
        ['aroma', 4],
        ['body', 3],
      ]),
      flavorTags: ['フルーティ'],
      sweetnessScore: 3.0,
      bodyScore: 2.5,
      type: '純米吟醸',
      alcoholContent: 16,
      polishingRatio: 50,
      sakeMeterValue: -1.5,
      riceVariety: '雄町',
      yeast: '協会9号',
      manufacturingYearMonth: '2024-01',
      qrCodeUrl: 'https://example.invalid',
      sakenowaFlavorChart: new Map([
        ['f1', 1],
        ['f2', 0.25],
      ]),
      sakenowaBrandId: 1234,
    }),
    userData: new UserData({
      isFavorite: true,
      isUserEdited: true,
      memo: 'メモ',
      price: 1200,
      costPrice: 400,
      markup: 3,
      priceVariants: new Map([['90ml', 700]]),
      purchaseLocation: '酒屋',
      drinkLocation: '家',
      companion: '友人',
    }),
    gamification: new Gamification({ kivPoints: 7, reservedText1: 'r1' }),
    metadata: new Metadata({
      createdAt,
      updatedAt: new LorqDateTime(createdAt.getTime(), true),
      aiConfidence: 90,
    }),
    itemType: ItemType.set,
    isPendingAnalysis: false,
    draftPhotoPath: '',
    legacyName: '旧名',
    legacyBrand: '旧蔵',
    legacyPrefecture: '旧県',
    legacyDescription: '旧説明',
    legacyCatchCopy: '旧コピー',
    legacyImagePaths: ['/old.jpg'],
    legacySweetnessScore: 2,
    legacyBodyScore: 4,
    legacyCreatedAt: new Date(2022, 0, 1),
    legacyConfidenceScore: 60,
    legacyFlavorTags: ['辛口'],
    legacyIsFavorite: false,
    legacyTasteStats: new Map([['alcohol', 2]]),
    legacyIsUserEdited: true,
    legacyCostPrice: 300,
    legacyManualPrice: 900,
    legacyMarkup: 2,
    legacyPriceVariants: new Map([['180ml', 1000]]),
  });
}

describe('record byte forms', () => {
  it('a default Gamification is 46, three pairs: 0 the int 0, 1 and 2 null', () => {
    // Byte by byte: 2e is 46, 03 the pair count, 00 01 index 0 as an int with eight zero bytes,
    // then 01 00 and 02 00, two indexes each followed by the null type byte.
    expect(hex(encode(new Gamification()))).toBe(`2e03000100000000000000000100${'0200'}`);
  });

  it('an ItemType is its type byte and one byte; a stored 2 reads as a single sake', () => {
    expect([...encode(ItemType.set)]).toEqual([48, 1]);
    expect([...encode(ItemType.sake)]).toEqual([48, 0]);
    // An unknown stored value falls back to a known type instead of failing the read of the entry
    // that holds it.
    expect(decode([48, 2])).toBe(ItemType.sake);
  });

  it('a SakeItem always carries its 27 pairs, parts first and never index 19', () => {
    const layout = fieldLayout(encode(new SakeItem('x', { displayData: fullEntry().slots.displayData })));
    // The order is part of the byte form and is not sorted: the id, the parts from 20 to 27, then
    // the legacy fields from 1 to 18, which makes 1 + 8 + 18 = 27 pairs.
    expect(layout.map(([index]) => index)).toEqual([
      0, 20, 21, 22, 23, 24, 25, 26, 27, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18,
    ]);
    expect(layout[0]).toEqual([0, 4]);
    expect(layout[1]).toEqual([20, 43]);
    // Empty slots are written null, not the parts their accessors would build.
    expect(layout.slice(2).every(([, type]) => type === 0)).toBe(true);
  });

  it('writes each field under the type of its kind: whole reals stay reals, lists of texts are compact', () => {
    const bytes = encode(fullEntry());
    const top = new Map(fieldLayout(bytes));
    expect(top.get(17)).toBe(2); // legacyMarkup 2 is a real
    expect(top.get(10)).toBe(1); // legacyConfidenceScore is an int
    expect(top.get(9)).toBe(18); // legacyCreatedAt is a date-time
    expect(top.get(6)).toBe(9); // legacyImagePaths is a list of texts
    // Nested values carry their own record type bytes: 48 for the item type, 47 for the metadata.
    expect(top.get(25)).toBe(48);
    expect(top.get(24)).toBe(47);
  });

  it('a full SakeItem reads back field for field', () => {
    const entry = fullEntry();
    const back = roundTrip(entry);
    expect(back).toBeInstanceOf(SakeItem);
    // The slots are compared directly because an accessor may build a part for an empty slot,
    // which would hide a part lost on the way.
    expect(back.slots).toEqual(entry.slots);
    for (const key of Object.keys(entry) as (keyof SakeItem)[]) expect(back[key]).toEqual(entry[key]);
    expect(back.userData.markup).toBe(3);
    expect(back.itemType).toBe(ItemType.set);
    // Two dates of the same instant count as equal for `toEqual`, so the UTC mark needs its own
    // assertion.
    expect((back.slots.metadata!.updatedAt as LorqDateTime).isUtc).toBe(true);
    expect(back.slots.metadata!.createdAt.getTime()).toBe(createdAt.getTime());
  });

  it('a first-schema entry keeps its legacy fields and empty slots through a write and read', () => {
    const legacy = new SakeItem('y', {
      legacyName: '旧',
      legacyMarkup: 1.5,
      legacyTasteStats: new Map([['body', 2]]),
    });
    const back = roundTrip(legacy);
    // Reading must not fill the empty slots with default parts, or an old entry would look like a
    // converted one and its next write would store those parts.
    expect(Object.values(back.slots).every((slot) => slot === null)).toBe(true);
    expect([back.legacyName, back.legacyMarkup, back.itemType, back.isPendingAnalysis]).toEqual([
      '旧',
      1.5,
      null,
      null,
    ]);
    expect(back.legacyTasteStats).toEqual(new Map([['body', 2]]));
  });

  it('a HiddenSpecs with one score and no chart writes index 13 as null and reads the same map back', () => {
    const specs = new HiddenSpecs({ tasteStats: new Map([['aroma', 4]]) });
    const bytes = encode(specs);
    // The missing chart keeps its pair, with type byte 0 as its value, and comes back as null, not
    // as an empty map.
    expect(new Map(fieldLayout(bytes)).get(13)).toBe(0);
    const back = decode(bytes) as HiddenSpecs;
    expect(back.tasteStats).toEqual(new Map([['aroma', 4]]));
    expect(back.sakenowaFlavorChart).toBeNull();
  });
});

describe('UserProfile records', () => {
  // Four hand-built pairs, each an index and then a full value. The theme mode must stay last,
  // because a test below cuts it off by its length.
  const required = [
    ...[0, ...str('sans')],
    ...[3, 18, ...f64(createdAt.getTime()), 0],
    ...[5, ...str('grid')],
    ...[8, ...str('dark')],
  ];

  it('a record of only the required fields reads back with the defaults', () => {
    // 33 is the profile's type byte and 4 the pair count. The other 13 of the 17 pairs a write
    // produces are absent here, so their values come from defaults.
    const profile = decode([33, 4, ...required]) as UserProfile;
    expect(profile).toBeInstanceOf(UserProfile);
    expect(profile).toMatchObject({
      fontPreference: 'sans',
      displayMode: 'grid',
      themeMode: 'dark',
      isBusinessMode: false,
      defaultMarkup: 3.0,
      hasCompletedOnboarding: false,
      totalExp: 0,
      unlockedBadges: [],
      locale: 'ja',
      colorVariant: 'washi_sumi_kohaku',
      nickname: null,
    });
    expect(profile.createdAt.getTime()).toBe(createdAt.getTime());
  });

  it('a record without its theme mode does not read', () => {
    // The last pair is ten bytes: the index, the type byte, four length bytes and the four letters
    // of "dark". The count drops to 3 with it, so the read fails on the missing field and not on
    // the end of the bytes.
    expect(() => decode([33, 3, ...required.slice(0, required.length - 10)])).toThrow(TypeError);
  });

  it('writes 17 pairs in its fixed order and reads every field back', () => {
    const profile = new UserProfile({
      createdAt,
      updatedAt: new Date(2024, 5, 1),
      nickname: 'さくら',
      gender: 'female',
      mbti: 'INFP',
      sakePersonaMbti: 'ENTJ',
      themeMode: 'auto_time',
      isBusinessMode: true,
      totalExp: 55,
      unlockedBadges: ['first_sake', 'explorer'],
      locale: 'en',
      colorVariant: 'current',
      fontPreference: 'digital',
    });
    const bytes = encode(profile);
    // Index 21 sits between 6 and 7: the write order follows the adapter's list, not the index
    // numbers.
    expect(fieldLayout(bytes).map(([index]) => index)).toEqual([
      0, 3, 4, 5, 6, 21, 7, 8, 9, 10, 11, 12, 13, 14, 15, 19, 20,
    ]);
    expect(new Map(fieldLayout(bytes)).get(10)).toBe(2); // defaultMarkup 3.0 as a real
    const back = decode(bytes) as UserProfile;
    for (const key of Object.keys(profile) as (keyof UserProfile)[]) expect(back[key]).toEqual(profile[key]);
  });
});

describe('reading refuses values of the wrong type', () => {
  // Five pairs: the two flags, the markup, a null price, then the edited flag again, which wins.
  const userData = (markup: number[]) => [45, 5, 0, 3, 0, 1, 3, 0, 5, ...markup, 3, 0, 1, 3, 1];

  // A null in the last column means that the read must fail, not that the markup reads as null.
  // Both rows have the same eight payload bytes and differ only in the type byte before them.
  it.each([
    ['a real 3.0', [2, ...f64(3)], 3],
    ['an int 3', [1, ...f64(3)], null],
  ])('a UserData whose markup is stored as %s', (_label, markup, expected) => {
    const bytes = userData(markup);
    if (expected === null) {
      expect(() => decode(bytes)).toThrow(TypeError);
    } else {
      expect(decode(bytes)).toMatchObject({
        markup: expected,
        isFavorite: false,
        isUserEdited: true,
        price: null,
      });
    }
  });

  // A HiddenSpecs of a one-entry taste map (index 1, text to int), no tags and a one-entry flavour
  // chart (index 13, text to real); each map value is a full value, type byte first.
  const specs = (taste: number[], chart: number[]) => [
    44,
    3,
    1,
    11,
    1,
    0,
    0,
    0,
    ...str('aroma'),
    ...taste,
    2,
    9,
    0,
    0,
    0,
    0,
    13,
    11,
    1,
    0,
    0,
    0,
    ...str('f1'),
    ...chart,
  ];

  // A null may stand for a whole field but not for an entry inside a map: the type byte 0 is
  // neither the int's 1 nor the real's 2, so the last row is refused like the two with swapped
  // number types.
  it.each([
    ['an int taste and a real chart value', [1, ...f64(3)], [2, ...f64(0.5)], true],
    ['a taste stored as the real 3.0', [2, ...f64(3)], [2, ...f64(0.5)], false],
    ['a chart value stored as an int', [1, ...f64(3)], [1, ...f64(1)], false],
    ['a taste that is null', [0], [2, ...f64(0.5)], false],
  ])('a HiddenSpecs map holding %s', (_label, taste, chart, reads) => {
    const bytes = specs(taste, chart);
    if (reads) {
      const read = decode(bytes) as HiddenSpecs;
      expect([read.tasteStats, read.sakenowaFlavorChart]).toEqual([
        new Map([['aroma', 3]]),
        new Map([['f1', 0.5]]),
      ]);
    } else {
      expect(() => decode(bytes)).toThrow(TypeError);
    }
  });

  it('a Gamification with a real where its int belongs does not read', () => {
    // The stored 1.0 is whole, yet it is refused: the type byte decides, not the value.
    expect(() => decode([46, 1, 0, 2, ...f64(1)])).toThrow(TypeError);
  });

  it('a text where a list of texts belongs fails; a general list of texts is accepted', () => {
    const display = (imagePaths: number[]) => [
      43,
      4,
      0,
      ...str('a'),
      1,
      ...str('b'),
      2,
      ...str('c'),
      4,
      ...imagePaths,
    ];
    expect(() => decode(display(str('/x.jpg')))).toThrow(TypeError);
    // Type 10 is the general list, whose items each carry a type byte, unlike the compact type 9.
    // It is accepted only after every item proves to be a text, so the list holding the int 1
    // below passes the type check and fails on its item.
    const general = [10, 1, 0, 0, 0, ...str('/x.jpg')];
    expect((decode(display(general)) as DisplayData).imagePaths).toEqual(['/x.jpg']);
    expect(() => decode(display([10, 1, 0, 0, 0, 1, ...f64(1)]))).toThrow(TypeError);
  });

  it('skips unknown indexes whatever they hold, and a later pair replaces an earlier one', () => {
    // Seven pairs: 99 holds an empty map and 42 a flag, and neither index belongs to the record.
    // Their values must still be read in full, or the next index would be taken from the middle of
    // a value. The final pair then turns the name from "a" to "z".
    const bytes = [
      43,
      7,
      0,
      ...str('a'),
      1,
      ...str('b'),
      2,
      ...str('c'),
      4,
      9,
      0,
      0,
      0,
      0,
      99,
      11,
      0,
      0,
      0,
      0,
      42,
      3,
      1,
      0,
      ...str('z'),
    ];
    const display = decode(bytes) as DisplayData;
    expect([display.name, display.brewery, display.prefecture, display.imagePaths]).toEqual([
      'z',
      'b',
      'c',
      [],
    ]);
  });

  it('a record cut short fails with the store range error', () => {
    const bytes = encode(new Gamification());
    // The byte cut off is the null type byte of the third pair. The count still says 3, so the
    // reader asks for a byte that is not there; even a null field takes up space.
    expect(() => decode(bytes.slice(0, bytes.length - 1))).toThrow('Not enough bytes available.');
  });
});

describe('writing refuses what could not be read back', () => {
  it.each([
    ['a fraction in an int field', new UserData({ price: 12.5 })],
    ['NaN in an int field', new UserData({ costPrice: Number.NaN })],
    ['a non-whole score', new HiddenSpecs({ tasteStats: new Map([['aroma', 2.5]]) })],
    ['an invalid date', new Metadata({ createdAt: new Date(Number.NaN) })],
  ])('%s is a type error and writes nothing of the record', (_label, record) => {
    const writer = new BinaryWriterImpl(registry);
    expect(() => writer.write(record)).toThrow(TypeError);
    // The writer may have put down the record's type byte before calling the adapter, hence one
    // byte is allowed. A second would mean that the count was written before the values were
    // checked.
    expect(writer.length).toBeLessThanOrEqual(1);
  });

  it('an adapter refuses a record of another class', () => {
    const writer = new BinaryWriterImpl(registry);
    // Goes to the adapter directly, since `writer.write` would pick the one that matches the
    // value. The lookup takes the id as it stands in the bytes, where Gamification is 46, so 32
    // finds another record's adapter.
    const adapter = registry.findAdapterForTypeId(32)!.adapter;
    expect(() => adapter.write(writer, new Gamification())).toThrow(TypeError);
  });
});

describe('MenuSettings records', () => {
  it('writes 9 pairs in declaration order and reads them back, a null QR flag included', () => {
    // The null must survive as null: the constructor puts false only in place of undefined.
    const settings = new MenuSettings({
      title: '本日のお品書き',
      includeQr: null,
      pdfSize: 'b5',
      isMonochrome: true,
    });
    const bytes = encode(settings);
    expect(bytes[0]).toBe(35);
    expect(bytes[1]).toBe(9);
    expect(fieldLayout(bytes).map(([index]) => index)).toEqual([0, 1, 2, 3, 4, 5, 8, 6, 7]);
    expect(roundTrip(settings)).toEqual(settings);
  });

  it('the defaults, byte for byte', () => {
    expect(new MenuSettings()).toMatchObject({
      title: '',
      includePhoto: true,
      includePoem: true,
      includeChart: true,
      includePrice: true,
      includeDate: true,
      includeQr: false,
      pdfSize: 'a4',
      isMonochrome: false,
    });
    // A flag as a full value: type byte 3, then 1 or 0.
    const on = [3, 1];
    const off = [3, 0];
    expect([...encode(new MenuSettings())]).toEqual([
      35,
      9,
      ...[0, ...str('')],
      ...[1, ...on],
      ...[2, ...on],
      ...[3, ...on],
      ...[4, ...on],
      ...[5, ...on],
      ...[8, ...off],
      ...[6, ...str('a4')],
      ...[7, ...off],
    ]);
  });

  // Builds menu pairs in the order asked for: a text for 0 and 6, a true flag for any other index,
  // unknown ones included. `pairs([7, 6])` gives 7, 3, 1, then 6 and the text "a5".
  const pairs = (indexes: number[]) =>
    indexes.flatMap((index) =>
      index === 0 || index === 6 ? [index, ...str(index === 0 ? 't' : 'a5')] : [index, 3, 1],
    );
  // Without `onUnreadable` the adapter lets the error through. It is called past the point where
  // the type byte is consumed, so these bytes start at the pair count, without the 35.
  const strict = (bytes: number[]) =>
    new MenuSettingsAdapter().read(new BinaryReaderImpl(Uint8Array.from(bytes), registry));

  it.each([
    ['eight pairs without the QR flag', [0, 1, 2, 3, 4, 5, 6, 7], { includeQr: null, pdfSize: 'a5' }],
    ['pairs in another order with an extra index', [7, 6, 5, 9, 4, 3, 2, 1, 0, 8], { includeQr: true }],
  ])('%s read', (_label, indexes, expected) => {
    // The expected values differ from the defaults ("a5" against "a4", null or true against
    // false), so a failed read that `decode` turned into default settings would still be noticed.
    expect(strict([indexes.length, ...pairs(indexes)])).toMatchObject(expected);
    expect(decode([35, indexes.length, ...pairs(indexes)])).toMatchObject(expected);
  });

  // The first and third rows fail only after all pairs are read, when the required field turns out
  // missing or null. The second fails while reading, at the type byte of index 1.
  it.each([
    ['without its paper size', [8, ...pairs([0, 1, 2, 3, 4, 5, 7, 8])]],
    ['with a text where a flag belongs', [9, ...pairs([0, 2, 3, 4, 5, 6, 7, 8]), 1, ...str('yes')]],
    ['with a null title', [9, 0, 0, ...pairs([1, 2, 3, 4, 5, 6, 7, 8])]],
  ])('a record %s fails to read; as stored, it reads as the defaults', (_label, bytes) => {
    expect(() => strict(bytes)).toThrow(TypeError);
    const lines: string[] = [];
    // A registry of its own, so that its log can be collected. A menu record holds only texts and
    // flags, so the date adapters are not needed.
    const logged = new TypeRegistryImpl((line) => lines.push(line));
    registerRecordAdapters(logged);
    expect(new BinaryReaderImpl(Uint8Array.from([35, ...bytes]), logged).read()).toEqual(new MenuSettings());
    // Exactly one line: the fallback must neither be silent nor report twice.
    expect(lines).toEqual([
      expect.stringMatching(/^\[MenuSettings\] Unreadable menu settings, using the defaults: TypeError/),
    ]);
  });

  it('adapters are equal to each other and hash alike, and to nothing else', () => {
    // One adapter has a callback and the other has none: the options do not count towards
    // equality, only the class and the type id do.
    const [a, b] = [new MenuSettingsAdapter(), new MenuSettingsAdapter({ onUnreadable: () => {} })];
    expect(a.equals(b) && b.equals(a) && a.equals(a)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.hashCode).toBe(3);
    // A plain object with the same type id is not enough, because `equals` also asks for an
    // instance of the class.
    expect(a.equals(null) || a.equals({ typeId: 3 })).toBe(false);
  });
});
