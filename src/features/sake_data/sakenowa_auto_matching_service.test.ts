/*
 * Runs the matching service against a box store on an in-memory platform and a fake of the brand
 * service, so each match goes through fetching, scoring and the write into the box. A test sets up
 * the fake's lists, stores an entry with `register`, calls the service, and then checks the
 * returned result, the entry under its key and the log lines. The box, fake, log array and service
 * are module variables rebuilt before each test, so changes to the lists do not leak. The last
 * group starts a match, changes the box while a request is held, and then lets the match finish.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Box, LorqImpl } from '../../lorq/index.ts';
import { registerRecordAdapters } from '../../models/record_adapters.ts';
import { SakeItem } from '../../models/sake_item.ts';
import { sakeItemType } from '../../models/sake_item_adapter.ts';
import { DisplayData } from '../../models/schema/display_data.ts';
import { HiddenSpecs } from '../../models/schema/hidden_specs.ts';
import { Metadata } from '../../models/schema/metadata.ts';
import { UserData } from '../../models/schema/user_data.ts';
import { MemoryClock, MemoryTimers } from '../../platform/clock/index.memory.ts';
import { createMemoryPlatform } from '../../platform/memory_platform.ts';
import { FakeSakenowa, fakeSakenowaBase } from '../../testing/fake_sakenowa.ts';
import { EntryStore } from '../../core/entries/entry_store.ts';
import { MatchResult, SakenowaAutoMatchingService } from './sakenowa_auto_matching_service.ts';
import { sakenowaPaths } from '../../../shared/sakenowa_contract.ts';
import { SakenowaService } from './sakenowa_service.ts';
import { sakeItemsBoxName } from '../../core/store_keys.ts';

let lorq: LorqImpl;
/**
 * Not fixed for a whole test: `reread` closes this box and assigns the reopened one.
 */
let items: Box<SakeItem>;
let fake: FakeSakenowa;
let lines: string[];
let matching: SakenowaAutoMatchingService;

/**
 * These values are exact binary fractions, so they can be compared for equality after a trip
 * through the file. The 0 for f5 also shows that a zero is kept as a value and not taken for a
 * missing one.
 */
const chart = { brandId: 1, f1: 0.5, f2: 0.25, f3: 1, f4: 0.75, f5: 0, f6: 0.125 };

beforeEach(async () => {
  const platform = createMemoryPlatform();
  lorq = new LorqImpl({ log: platform.logger });
  await lorq.init(platform.documentsDirectory, { fileSystem: platform.files });
  registerRecordAdapters(lorq);
  items = await lorq.openBox(sakeItemsBoxName, sakeItemType);
  fake = new FakeSakenowa();
  // The ids form one chain: brand 1 points to brewery 5, brewery 5 to area 13, and the chart
  // belongs to brand 1. The brand name is ten units long, so each changed unit costs a query 0.1.
  fake.lists = {
    areas: [{ id: 13, name: '東京都' }],
    breweries: [{ id: 5, name: '小澤酒造', areaId: 13 }],
    brands: [{ id: 1, name: 'abcdefghij', breweryId: 5 }],
    flavorCharts: [chart],
    overall: [],
  };
  lines = [];
  matching = new SakenowaAutoMatchingService({
    sakenowa: new SakenowaService({
      baseUrl: fakeSakenowaBase,
      fetch: fake.fetch,
      clock: new MemoryClock(),
      timers: new MemoryTimers(),
    }),
    entries: new EntryStore({ lorq, photos: platform.photoFiles, log: platform.logger }),
    // The arrow reads `lines` when it is called, so it fills the array that the current test
    // inspects.
    log: (line) => lines.push(line),
  });
});

afterEach(async () => {
  await lorq.close();
});

/** A new entry read from a label, stored as the registration stores it; answers the stored object. */
async function register(name: string, label = { brewery: '蔵', prefecture: '県' }): Promise<SakeItem> {
  // The id comes from the name, so two entries registered under one name in a test would share an
  // id.
  const entry = new SakeItem(`id-${name}`, {
    displayData: new DisplayData({ name, ...label, imagePaths: ['p.jpg'] }),
    hiddenSpecs: new HiddenSpecs({ tasteStats: new Map([['aroma', 3]]), flavorTags: [] }),
    userData: new UserData({ isFavorite: false, isUserEdited: false, markup: 3.0 }),
    metadata: new Metadata({ createdAt: new Date(2025, 0, 1) }),
  });
  const key = await items.add(entry);
  // The stored object is returned because the service needs an entry that has a key; with a null
  // key the write ends in a logged error.
  return items.get(key)!;
}

/** The entry stored now under `key`. */
const storedNow = (key: number) => items.get(key)!;

/** The entry as it reads back from the box file. */
async function reread(key: number): Promise<SakeItem> {
  // Closing first makes the values come from the file, so a change made only in memory would not
  // pass. Objects fetched earlier belong to the closed box, so callers should go on with the
  // returned one.
  await items.close();
  items = await lorq.openBox(sakeItemsBoxName, sakeItemType);
  return items.get(key)!;
}

/**
 * Cuts the brand down to its id, so one `toEqual` covers the three values that the thresholds
 * decide.
 */
function summary(result: MatchResult) {
  return { brand: result.brand?.id ?? null, score: result.score, isConfident: result.isConfident };
}

describe('SakenowaAutoMatchingService.matchSake thresholds', () => {
  // The cases sit on both sides of the two limits. 1 - 2/10 = 0.8 is confident because that limit
  // is inclusive; 1 - 3/10 = 0.7 still matches but is below 0.8; 1 - 4/13 is about 0.692 and
  // matches nothing.
  it.each([
    ['an exact name', 'abcdefghij', { brand: 1, score: 1.0, isConfident: true }],
    ['two units changed in ten (0.8)', 'abcdefghXY', { brand: 1, score: 0.8, isConfident: true }],
    ['three units changed in ten (exactly 0.7)', 'abcdefgXYZ', { brand: 1, score: 0.7, isConfident: false }],
    ['four units changed in thirteen (0.69)', 'abcdefghiXklm', null],
  ])('%s', async (_case, query, expected) => {
    const entry = await register(query);
    // A successful write puts a new object under the key, so the key is taken now and the outcome
    // is looked up by it.
    const key = entry.key as number;
    const result = await matching.matchSake(entry);
    if (expected === null) {
      expect(result.brand).toBeNull();
      expect(result.score).toBeLessThan(0.7);
      expect(storedNow(key).displayData.sakenowaName).toBeNull();
    } else {
      expect(summary(result)).toEqual(expected);
      expect(storedNow(key).displayData.sakenowaName).toBe('abcdefghij');
    }
  });

  it('leaves the entry untouched at 0.667 and logs the score', async () => {
    // One unit of three differs, which gives 1 - 1/3, just under the limit.
    fake.lists.brands = [{ id: 1, name: 'abd', breweryId: 5 }];
    const entry = await register('abc');
    const before = entry.slots;
    const result = await matching.matchSake(entry);
    // The score is written as `1 - 1/3` on purpose: in floating point that is 0.6666666666666667,
    // while 2/3 is 0.6666666666666666 and would fail the equality.
    expect(summary(result)).toEqual({ brand: null, score: 1 - 1 / 3, isConfident: false });
    expect(entry.slots).toEqual(before);
    expect(lines).toEqual([
      ' [SakenowaAutoMatching] 開始: abc',
      ' [SakenowaAutoMatching] データ取得完了: 1 brands',
      ' [SakenowaAutoMatching] スコア不足: 0.6666666666666667 < 0.7',
    ]);
  });

  it('keeps the first of equal scores and takes a later brand only when it scores higher', async () => {
    // Brand 1 scores below an exact name, so brand 2 replaces it with 1.0. Brand 3 only equals
    // that score and brand 4 stays below it, and the comparison is a strict "greater than", so 2
    // remains.
    fake.lists.brands = [
      { id: 1, name: 'xx獺祭xx', breweryId: 5 },
      { id: 2, name: '獺祭', breweryId: 5 },
      { id: 3, name: '獺祭', breweryId: 5 },
      { id: 4, name: 'yy獺祭', breweryId: 5 },
    ];
    expect((await matching.matchSake(await register('獺祭'))).brand?.id).toBe(2);
  });

  it('skips brands whose name is blank, so a blank query matches nothing', async () => {
    fake.lists.brands = [
      { id: 1, name: '', breweryId: 5 },
      { id: 2, name: ' \u3000', breweryId: 5 },
    ];
    const result = await matching.matchSake(await register(''));
    expect(summary(result)).toEqual({ brand: null, score: 0, isConfident: false });
    // With both brands skipped, the best score keeps its start value 0, logged as "0.0" because
    // scores are printed as real numbers.
    expect(lines.at(-1)).toBe(' [SakenowaAutoMatching] スコア不足: 0.0 < 0.7');
  });

  it('queries with the matched name when the entry already has one', async () => {
    const entry = await register('ラベルの名前');
    // The label name shares nothing with the brand, so a score of 1.0 is possible only if the
    // query is the matched name, which the shown name prefers.
    entry.displayData = entry.displayData.copyWith({ sakenowaName: 'abcdefghij' });
    expect((await matching.matchSake(entry)).score).toBe(1.0);
    expect(lines[0]).toBe(' [SakenowaAutoMatching] 開始: abcdefghij');
  });
});

describe('SakenowaAutoMatchingService.matchSake writes', () => {
  it('writes the names, brand id and chart into the stored entry, and logs each step', async () => {
    const entry = await register('abcdefghij');
    const key = entry.key as number;
    const result = await matching.matchSake(entry);

    expect(result.brewery?.name).toBe('小澤酒造');
    expect(result.area?.name).toBe('東京都');
    expect(result.flavorChart?.brandId).toBe(1);
    const stored = await reread(key);
    // The label's own name, brewery and prefecture must survive next to the matched ones; a match
    // adds fields and does not overwrite what was read.
    expect(stored.displayData).toMatchObject({
      name: 'abcdefghij',
      brewery: '蔵',
      prefecture: '県',
      sakenowaName: 'abcdefghij',
      sakenowaBrewery: '小澤酒造',
      sakenowaPrefecture: '東京都',
    });
    expect(stored.hiddenSpecs.sakenowaBrandId).toBe(1);
    // The chart is stored as a map of f1 to f6 only; its brand id goes into a field of its own.
    expect(stored.hiddenSpecs.sakenowaFlavorChart).toEqual(
      new Map([
        ['f1', 0.5],
        ['f2', 0.25],
        ['f3', 1],
        ['f4', 0.75],
        ['f5', 0],
        ['f6', 0.125],
      ]),
    );
    // The rest of the entry is as it was.
    expect(stored.hiddenSpecs.tasteStats).toEqual(new Map([['aroma', 3]]));
    expect(stored.displayData.imagePaths).toEqual(['p.jpg']);
    expect(lines).toEqual([
      ' [SakenowaAutoMatching] 開始: abcdefghij',
      ' [SakenowaAutoMatching] データ取得完了: 1 brands',
      ' [SakenowaAutoMatching] マッチング成功!',
      ' 銘柄: abcdefghij (スコア: 1.0)',
      ' 酒蔵: 小澤酒造',
      ' 地域: 東京都',
      ' [SakenowaAutoMatching] マッチング結果を適用中...',
      ' [SakenowaAutoMatching] 適用完了!',
      ' displayName: abcdefghij',
      ' displayBrewery: 小澤酒造',
      ' displayPrefecture: 東京都',
    ]);
    // The lists were fetched one after the other.
    expect(fake.requests).toEqual([
      sakenowaPaths.brands,
      sakenowaPaths.breweries,
      sakenowaPaths.areas,
      sakenowaPaths.flavorCharts,
    ]);
  });

  // Brewery 99 is not in the list, so the area, which is reached only through the brewery, is null
  // too. In the second case brewery 5 is found, but its area 13 is not in the emptied list.
  it.each([
    ['a brewery missing from the list', 99, [], null, null],
    ['an area missing from the list', 5, [], '小澤酒造', null],
  ])(
    'still matches a brand with %s, keeping the label values shown',
    async (_c, breweryId, areas, brewery, prefecture) => {
      fake.lists.brands = [{ id: 1, name: 'abcdefghij', breweryId }];
      fake.lists.areas = areas;
      fake.lists.flavorCharts = [];
      const entry = await register('abcdefghij');
      const key = entry.key as number;
      const result = await matching.matchSake(entry);
      expect(result.brand?.id).toBe(1);
      const stored = storedNow(key);
      expect(stored.displayData.sakenowaBrewery).toBe(brewery);
      expect(stored.displayData.sakenowaPrefecture).toBe(prefecture);
      // Each shown value falls back to the label by itself, so a matched brewery can stand beside
      // the label's prefecture.
      expect(stored.displayData.displayBrewery).toBe(brewery ?? '蔵');
      expect(stored.displayData.displayPrefecture).toBe('県');
      expect(stored.hiddenSpecs.sakenowaFlavorChart).toBeNull();
      expect(stored.hiddenSpecs.sakenowaBrandId).toBe(1);
    },
  );

  it('indexes each list by id with the later element winning', async () => {
    // Both breweries have id 5, and a `Map` built from pairs keeps the last value for a repeated
    // key, so brand 1 resolves to the second.
    fake.lists.breweries = [
      { id: 5, name: '先', areaId: 13 },
      { id: 5, name: '後', areaId: 13 },
    ];
    const entry = await register('abcdefghij');
    expect((await matching.matchSake(entry)).brewery?.name).toBe('後');
  });

  it('writes nothing when a later list fails, and reports score 0', async () => {
    // The charts are requested last, so the other three lists have already arrived. The failure
    // still ends the match before any scoring, which is why the score is 0 and no "lists fetched"
    // line is logged.
    fake.reply(sakenowaPaths.flavorCharts, { status: 500 });
    const entry = await register('abcdefghij');
    const before = entry.slots;
    const result = await matching.matchSake(entry);
    expect(summary(result)).toEqual({ brand: null, score: 0, isConfident: false });
    expect(entry.slots).toEqual(before);
    expect(lines.slice(0, 2)).toEqual([
      ' [SakenowaAutoMatching] 開始: abcdefghij',
      ' [SakenowaAutoMatching] エラー: Exception: Failed to fetch flavor charts: 500',
    ]);
    expect(lines[2]).toMatch(/^Stack trace: /);
  });

  it('applyMatch replaces an earlier match and keeps what the new result lacks', async () => {
    const entry = await register('abcdefghij');
    const key = entry.key as number;
    await matching.matchSake(entry);
    // The new brand has neither a known brewery nor a chart, so whatever the entry still holds of
    // these must come from the first match.
    fake.lists.brands = [{ id: 2, name: 'abcdefghij', breweryId: 99 }];
    fake.lists.flavorCharts = [];
    // A separate service reads the changed list, so the outcome does not depend on anything the
    // first one may have kept.
    const service = new SakenowaService({
      baseUrl: fakeSakenowaBase,
      fetch: fake.fetch,
      clock: new MemoryClock(),
      timers: new MemoryTimers(),
    });
    const [brand] = await service.getBrands();
    // The entry is fetched again by key because the first match replaced the stored object. The
    // result carries only a brand; its missing parts reach `copyWith` as undefined, which leaves
    // the old values in place.
    await matching.applyMatch(storedNow(key), new MatchResult({ brand, score: 1, isConfident: true }));
    const stored = await reread(key);
    expect(stored.hiddenSpecs.sakenowaBrandId).toBe(2);
    expect(stored.displayData.sakenowaBrewery).toBe('小澤酒造');
    expect(stored.hiddenSpecs.sakenowaFlavorChart?.get('f3')).toBe(1);
  });

  it('applyMatch without a brand only logs', async () => {
    const entry = await register('abc');
    await matching.applyMatch(entry, MatchResult.none(0.5));
    expect(lines).toEqual([' [SakenowaAutoMatching] マッチなし、適用スキップ']);
  });
});

describe('SakenowaAutoMatchingService and changes made while it runs', () => {
  it('drops the match when the entry was edited meanwhile', async () => {
    const entry = await register('abcdefghij');
    const key = entry.key as number;
    const release = fake.hold(sakenowaPaths.brands);
    // Not awaited: the call runs up to its first request and has by then recorded the entry's key
    // and content. The `put` below therefore counts as a change made after the match began.
    const running = matching.matchSake(entry);
    await items.put(key, entry.copyWith({ memo: 'ユーザーのメモ' }));
    release();
    const result = await running;

    // The result still tells what was found; the edit stays as it is.
    expect(result.brand?.id).toBe(1);
    const stored = await reread(key);
    expect(stored.userData.memo).toBe('ユーザーのメモ');
    expect(stored.displayData.sakenowaName).toBeNull();
    expect(stored.hiddenSpecs.sakenowaBrandId).toBeNull();
    // The object handed in stays unmatched as well, not just the edited one in the box.
    expect(entry.displayData.sakenowaName).toBeNull();
    expect(lines).toContain(
      ' [SakenowaAutoMatching] 適用エラー: LorqError: This object is currently not in a box.',
    );
  });

  it('drops the match when the entry was deleted meanwhile', async () => {
    const entry = await register('abcdefghij');
    const key = entry.key as number;
    const release = fake.hold(sakenowaPaths.brands);
    const running = matching.matchSake(entry);
    await items.delete(key);
    release();
    await running;
    // The late write must not bring the deleted entry back under its key.
    expect(items.containsKey(key)).toBe(false);
    expect(entry.displayData.sakenowaName).toBeNull();
    expect(lines.some((l) => l.startsWith(' [SakenowaAutoMatching] 適用エラー: '))).toBe(true);
  });

  it('writes into the stored copy when it is the same entry unchanged', async () => {
    const entry = await register('abcdefghij');
    const key = entry.key as number;
    const release = fake.hold(sakenowaPaths.brands);
    const running = matching.matchSake(entry);
    // A different object with the same id and content, so the identity check fails and the
    // comparison of the content texts decides. A difference in any field would make the match be
    // dropped.
    const copy = new SakeItem(entry.id, {
      ...entry.slots,
      itemType: entry.itemType,
      isPendingAnalysis: entry.isPendingAnalysis,
    });
    await items.put(key, copy);
    release();
    await running;
    // The write replaces the object under the key and leaves this one as it was, so the matched
    // name shows only in the box.
    expect(copy.displayData.sakenowaName).toBeNull();
    expect((await reread(key)).displayData.sakenowaName).toBe('abcdefghij');
  });

  it('leaves the object as the box holds it when the write fails', async () => {
    const entry = await register('abcdefghij');
    const before = entry.slots;
    const failing = new SakenowaAutoMatchingService({
      sakenowa: {
        getBrands: async () => [{ id: 1, name: 'abcdefghij', breweryId: 5 }],
        getBreweries: async () => [],
        getAreas: async () => [],
        getFlavorCharts: async () => [],
      },
      entries: new EntryStore({ lorq, photos: createMemoryPlatform().photoFiles, log: () => {} }),
      log: (line) => lines.push(line),
    });
    // A box that fails every write, as a full disk would.
    const put = items.put.bind(items);
    // Replaces the method on the open box itself, which the store also writes through; the logged
    // "disk full" below confirms that the write came this way.
    items.put = async () => {
      throw new Error('disk full');
    };
    try {
      const result = await failing.matchSake(entry);
      // The failed write is caught and logged inside the service, so the caller still learns which
      // brand was found.
      expect(result.brand?.id).toBe(1);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the box with a broken `put`.
      items.put = put;
    }
    expect(entry.slots).toEqual(before);
    expect(lines).toContain(' [SakenowaAutoMatching] 適用エラー: Exception: disk full');
  });
});
