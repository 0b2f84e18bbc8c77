/*
 * Drives SakenowaService through a fake server, a clock and timers held in memory, so no test
 * waits a day or half a minute. A test first sets the lists or replies of the fake, then calls a
 * getter, and compares the records, the failure text or the number of requests. Clock and timers
 * are separate: moving the clock changes the age of cached lists, while advancing the timers
 * triggers the time-out. The blocks go from reading records, through character sets and caching,
 * to the form and the time limit of a request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeSakenowa, fakeSakenowaBase } from '../../testing/fake_sakenowa.ts';
import { sakenowaAnswer } from '../../testing/sakenowa_answers.ts';
import { failureText } from '../../utils/failure_text.ts';
import { MemoryClock, MemoryTimers } from '../../platform/clock/index.memory.ts';
import { sakenowaPaths } from '../../../shared/sakenowa_contract.ts';
import { SakenowaService } from './sakenowa_service.ts';

const hour = 3_600_000;

let fake: FakeSakenowa;
let clock: MemoryClock;
let timers: MemoryTimers;
let service: SakenowaService;

// The service keeps fetched lists and a time stamp in memory, and the fake counts requests, so
// both are built anew for each test; sharing them would let one test's cache answer the next one's
// call.
beforeEach(() => {
  fake = new FakeSakenowa();
  // The records link up: brand 7 belongs to brewery 5, which lies in area 13. The six flavour
  // values all differ, so two swapped fields would show.
  fake.lists = {
    areas: [{ id: 13, name: '東京都' }],
    breweries: [{ id: 5, name: '小澤酒造', areaId: 13 }],
    brands: [{ id: 7, name: '澤乃井', breweryId: 5 }],
    flavorCharts: [{ brandId: 7, f1: 0.25, f2: 0.5, f3: 0.125, f4: 1, f5: 0, f6: 0.75 }],
    overall: [{ rank: 1, brandId: 7, areaId: 13, score: 4.5 }],
  };
  clock = new MemoryClock(new Date(Date.UTC(2025, 0, 1)));
  timers = new MemoryTimers();
  service = new SakenowaService({
    baseUrl: fakeSakenowaBase,
    fetch: fake.fetch,
    clock,
    timers,
  });
});

/** Moves the device clock on (or back, for a negative span). */
function later(ms: number): void {
  // Only the clock moves here. Pending time-outs stay where they are until `timers.advance` is
  // called.
  clock.time = new Date(clock.time.getTime() + ms);
}

/**
 * Turns an expected rejection into its text. The handler is attached as soon as this is called, so
 * a test may start a call, advance the timers and await the text later.
 */
async function failure(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (error) {
    return failureText(error);
  }
  // Stands after the try block, so that a call which succeeds fails the test instead of being
  // caught and returned as a failure text.
  throw new Error('expected a failure');
}

describe('SakenowaService records', () => {
  // The unknown key `extra` is dropped, while the repeated brand is not merged: the list has as
  // many records as the answer.
  it('reads each list into its records, in the service order, duplicates kept', async () => {
    fake.lists.brands = [
      { id: 7, name: '澤乃井', breweryId: 5, extra: 'ignored' },
      { id: 7, name: '澤乃井', breweryId: 5 },
    ];
    expect(await service.getAreas()).toEqual([{ id: 13, name: '東京都' }]);
    expect(await service.getBreweries()).toEqual([{ id: 5, name: '小澤酒造', areaId: 13 }]);
    expect(await service.getBrands()).toEqual([
      { id: 7, name: '澤乃井', breweryId: 5 },
      { id: 7, name: '澤乃井', breweryId: 5 },
    ]);
    const [chart] = await service.getFlavorCharts();
    expect(chart).toMatchObject({ brandId: 7, f1: 0.25, f2: 0.5, f3: 0.125, f4: 1, f5: 0, f6: 0.75 });
    expect(chart.toMap()).toEqual(
      new Map([
        ['f1', 0.25],
        ['f2', 0.5],
        ['f3', 0.125],
        ['f4', 1],
        ['f5', 0],
        ['f6', 0.75],
      ]),
    );
    // Sweetness is the mean of f2 and f4, (0.5 + 1) / 2 = 0.75. Acidity is also 0.75, but comes
    // straight from f6.
    expect(chart.tasteVector).toEqual(
      new Map([
        ['aroma', 0.25],
        ['sweetness', 0.75],
        ['acidity', 0.75],
        ['bitterness', 0],
        ['body', 0.125],
      ]),
    );
    // The area and score of the ranking are not part of the record, although the cases further
    // down show that both are checked.
    expect(await service.getRankings()).toEqual([{ rank: 1, brandId: 7 }]);
    // One request per getter, in call order: having brands in the cache doesn't spare the first
    // request for the charts.
    expect(fake.requests).toEqual([
      sakenowaPaths.areas,
      sakenowaPaths.breweries,
      sakenowaPaths.brands,
      sakenowaPaths.flavorCharts,
      sakenowaPaths.rankings,
    ]);
  });

  // A null area is accepted just as an absent one would be, while a text or a fraction there fails
  // the list, as the table below shows.
  it('reads an integer flavour value as a fraction and a null area of a ranking as nothing', async () => {
    fake.lists.flavorCharts = [{ brandId: 7, f1: 1, f2: 0, f3: 0, f4: 0, f5: 0, f6: 0 }];
    fake.lists.overall = [{ rank: 1, brandId: 7, areaId: null, score: 3 }];
    expect((await service.getFlavorCharts())[0].f1).toBe(1.0);
    expect(await service.getRankings()).toEqual([{ rank: 1, brandId: 7 }]);
  });

  // The bodies are raw JSON text because the spelling of a number matters: built from an object,
  // 12.0 would be written as 12, and 9007199254740993 lies just above 2^53 and can't be held
  // exactly as a number. One bad element rejects the whole call, even when the elements before it
  // are good; the index in the message counts from 0, so [1] is the second element.
  it.each([
    [
      'brands',
      'an id written as 12.0',
      '{"brands":[{"id":12.0,"name":"a","breweryId":1}]}',
      '"id" must be an integer, got a fraction (12.0)',
    ],
    [
      'brands',
      'an id written with an exponent',
      '{"brands":[{"id":1e1,"name":"a","breweryId":1}]}',
      '"id" must be an integer',
    ],
    [
      'brands',
      'an id too large to read exactly',
      '{"brands":[{"id":9007199254740993,"name":"a","breweryId":1}]}',
      'too large',
    ],
    [
      'brands',
      'a missing key',
      '{"brands":[{"id":1,"name":"a"}]}',
      '"breweryId" must be an integer, got nothing',
    ],
    [
      'brands',
      'a name that is a number',
      '{"brands":[{"id":1,"name":1,"breweryId":1}]}',
      '"name" must be a text',
    ],
    [
      'brands',
      'an element that is not an object',
      '{"brands":[{"id":1,"name":"a","breweryId":1},3]}',
      '"brands"[1] must be an object',
    ],
    ['brands', 'no list member', '{"brand":[]}', '"brands" must be a list, got nothing'],
    ['brands', 'a list member that is an object', '{"brands":{}}', '"brands" must be a list, got an object'],
    ['brands', 'a top level that is a list', '[]', 'Expected a JSON object, got a list'],
    ['brands', 'a body that is not JSON', '<html>', 'FormatException'],
    [
      'breweries',
      'an area id written as a text',
      '{"breweries":[{"id":1,"name":"a","areaId":"13"}]}',
      '"areaId" must be an integer, got a text',
    ],
    ['areas', 'a null name', '{"areas":[{"id":1,"name":null}]}', '"name" must be a text, got null'],
    [
      'flavorCharts',
      'a flavour value written as a text',
      '{"flavorCharts":[{"brandId":1,"f1":"0.5","f2":0,"f3":0,"f4":0,"f5":0,"f6":0}]}',
      '"f1" must be a number',
    ],
    [
      'rankings',
      'a ranking without its score',
      '{"overall":[{"rank":1,"brandId":1,"areaId":2}]}',
      '"score" must be a number',
    ],
    [
      'rankings',
      'a ranking without its rank, even with no area',
      '{"overall":[{"score":4.2,"brandId":1}]}',
      '"rank" must be an integer, got nothing',
    ],
    [
      'rankings',
      'a ranking whose area is a text',
      '{"overall":[{"rank":1,"brandId":1,"areaId":"2","score":1}]}',
      '"areaId" must be an integer, got a text',
    ],
    [
      'rankings',
      'a ranking whose area is a fraction',
      '{"overall":[{"rank":1,"brandId":1,"areaId":2.5,"score":1}]}',
      '"areaId" must be an integer',
    ],
    [
      'rankings',
      'an "overall" that is not a list',
      '{"overall":"x"}',
      '"overall" must be a list, got a text',
    ],
  ] as const)('fails the whole %s list on %s', async (list, _case, body, message) => {
    // The functions put off the call, so only the getter of the chosen list runs, and only after
    // its reply has been set.
    const operation = {
      areas: [sakenowaPaths.areas, () => service.getAreas()],
      breweries: [sakenowaPaths.breweries, () => service.getBreweries()],
      brands: [sakenowaPaths.brands, () => service.getBrands()],
      flavorCharts: [sakenowaPaths.flavorCharts, () => service.getFlavorCharts()],
      rankings: [sakenowaPaths.rankings, () => service.getRankings()],
    } as const;
    const [path, call] = operation[list];
    fake.reply(path, { body });
    expect(await failure(call())).toContain(message);
  });

  // The getters are wrapped in functions because this table is built before `beforeEach` has run,
  // when `service` has no value yet.
  it.each([
    [sakenowaPaths.areas, () => service.getAreas(), 'Exception: Failed to fetch areas: 500'],
    [sakenowaPaths.breweries, () => service.getBreweries(), 'Exception: Failed to fetch breweries: 503'],
    [sakenowaPaths.brands, () => service.getBrands(), 'Exception: Failed to fetch brands: 204'],
    [
      sakenowaPaths.flavorCharts,
      () => service.getFlavorCharts(),
      'Exception: Failed to fetch flavor charts: 404',
    ],
    [sakenowaPaths.rankings, () => service.getRankings(), 'Exception: Failed to fetch rankings: 201'],
  ])('refuses any status but 200 on %s', async (path, call, text) => {
    // The status is taken from the last three characters of the expected text, so the two can't
    // drift apart. For brands and rankings the body holds a valid empty list, which shows that the
    // status alone, 204 or 201, causes the refusal.
    fake.reply(path, { status: Number(text.slice(-3)), body: { brands: [], overall: [] } });
    expect(await failure(call())).toBe(text);
  });

  // Absent and null share one message of their own here, unlike the other lists, where a missing
  // member is reported as "must be a list, got nothing". An "overall" of another type still gets
  // the list message.
  it.each([
    ['absent', '{"ranking":[]}'],
    ['null', '{"overall":null}'],
  ])('fails when the rankings member is %s', async (_case, body) => {
    fake.reply(sakenowaPaths.rankings, { body });
    expect(await failure(service.getRankings())).toBe('Exception: Rankings data not found in response');
  });
});

describe('SakenowaService on answers shaped as the live service gives them', () => {
  it('reads every list, with its copyright key, and the overall ranking without areas', async () => {
    fake.reply(sakenowaPaths.areas, { body: sakenowaAnswer('areas') });
    fake.reply(sakenowaPaths.breweries, { body: sakenowaAnswer('breweries') });
    fake.reply(sakenowaPaths.brands, { body: sakenowaAnswer('brands') });
    fake.reply(sakenowaPaths.flavorCharts, { body: sakenowaAnswer('flavorCharts') });
    fake.reply(sakenowaPaths.rankings, { body: sakenowaAnswer('rankings') });
    const areas = await service.getAreas();
    expect(areas.map((a) => a.name)).toEqual(['北海道', '秋田県', '山形県', '新潟県', '山口県', 'その他']);
    expect((await service.getBreweries())[1]).toEqual({ id: 66, name: '新政酒造', areaId: 5 });
    const brands = await service.getBrands();
    // Six brands but five charts below: a brand may come without a chart, so code that joins the
    // two must expect a gap.
    expect(brands).toHaveLength(6);
    expect(brands[2]).toEqual({ id: 141, name: '十四代', breweryId: 88 });
    const charts = await service.getFlavorCharts();
    expect(charts.map((c) => c.brandId)).toEqual([1, 109, 141, 402, 795]);
    // Compared exactly, so a flavour value must pass through without rounding.
    expect(charts[1].f5).toBe(0.2103174603174603);
    // Only "overall" is read; the per-area lists beside it are not.
    expect(await service.getRankings()).toEqual([
      { rank: 1, brandId: 109 },
      { rank: 2, brandId: 141 },
      { rank: 3, brandId: 795 },
      { rank: 4, brandId: 402 },
      { rank: 5, brandId: 1 },
    ]);
  });
});

describe('SakenowaService character sets', () => {
  const brandsBody = (name: string) => `{"brands":[{"id":1,"name":"${name}","breweryId":1}]}`;
  // Joins text, encoded as UTF-8, with raw byte values. The text placed around raw bytes is plain
  // ASCII, which reads the same in each character set tried here, so only the raw bytes depend on
  // the decoding.
  const bytes = (...parts: (string | number[])[]) =>
    Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...new TextEncoder().encode(p)] : p)));
  const range0x80to0x9f = Array.from({ length: 0x20 }, (_, i) => 0x80 + i);

  // Latin-1 turns each byte into the character of the same number, so the bytes e6 be a4, which
  // are one kanji in UTF-8, must become three characters. A standard TextDecoder treats the label
  // ISO-8859-1 as windows-1252 and would read 0x80 as €, while U+0080 is expected here. In the
  // windows-1252 cases the five bytes without a printable character, 81, 8d, 8f, 90 and 9d, stay
  // control characters. The Shift_JIS case also has its label in quotes.
  it.each<[string, string | null, Uint8Array, string]>([
    ['JSON without a character set, as UTF-8', 'application/json', bytes(brandsBody('澤乃井')), '澤乃井'],
    [
      'any other type without one, as Latin-1',
      'text/plain',
      bytes('{"brands":[{"id":1,"name":"', [0x80, 0xe9], '","breweryId":1}]}'),
      '\u0080é',
    ],
    [
      'no content type at all, as Latin-1',
      null,
      bytes('{"brands":[{"id":1,"name":"', [0xe6, 0xbe, 0xa4], '","breweryId":1}]}'),
      '\u00e6\u00be\u00a4',
    ],
    [
      'a declared Latin-1, not windows-1252',
      'application/json; charset=ISO-8859-1',
      bytes('{"brands":[{"id":1,"name":"', [0x80], '","breweryId":1}]}'),
      '\u0080',
    ],
    ...['windows-1252', 'CP1252', 'us-ascii'].map((label): [string, string, Uint8Array, string] => [
      `a declared ${label} by the table of windows-1252, 0x80-0x9F`,
      `application/json; charset=${label}`,
      bytes('{"brands":[{"id":1,"name":"', range0x80to0x9f, '","breweryId":1}]}'),
      '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ',
    ]),
    [
      'a declared Shift_JIS',
      'application/json; charset="Shift_JIS"',
      bytes('{"brands":[{"id":1,"name":"', [0x8e, 0xf0], '","breweryId":1}]}'),
      '酒',
    ],
  ])('reads %s', async (_case, contentType, body, name) => {
    fake.reply(sakenowaPaths.brands, { contentType, body });
    expect((await service.getBrands())[0].name).toBe(name);
  });

  // The byte 0xff can't occur in UTF-8. The call must fail on it rather than put a replacement
  // character into the name.
  it.each([
    [
      'malformed UTF-8',
      'application/json',
      bytes('{"brands":[{"id":1,"name":"', [0xff], '","breweryId":1}]}'),
      'TypeError',
    ],
    [
      'an unknown character set',
      'application/json; charset=x-unknown',
      bytes(brandsBody('a')),
      'Unsupported character set: x-unknown',
    ],
  ])('fails on %s', async (_case, contentType, body, message) => {
    fake.reply(sakenowaPaths.brands, { contentType, body });
    expect(await failure(service.getBrands())).toContain(message);
  });
});

describe('SakenowaService cache', () => {
  // One millisecond short of the limit. `toBe` checks identity: callers share one array, so
  // changing it in place would change what later callers get.
  it('serves the brands from memory within 24 hours, as the very same list', async () => {
    const first = await service.getBrands();
    later(24 * hour - 1);
    expect(await service.getBrands()).toBe(first);
    expect(fake.requestsTo(sakenowaPaths.brands)).toBe(1);
  });

  // The age must be below 24 hours to count as fresh; at the limit itself the list is replaced by
  // a new array with equal content.
  it('fetches again at exactly 24 hours', async () => {
    const first = await service.getBrands();
    later(24 * hour);
    const second = await service.getBrands();
    expect(second).not.toBe(first);
    expect(second).toEqual(first);
    expect(fake.requestsTo(sakenowaPaths.brands)).toBe(2);
  });

  // Fetching areas sets no time stamp, so without a brand fetch nothing counts as fresh. The areas
  // are stored all the same: once brands set the stamp, the second list is served without a third
  // request.
  it('fetches the other lists on every call until brands have been fetched, then keeps the last one', async () => {
    await service.getAreas();
    const second = await service.getAreas();
    expect(fake.requestsTo(sakenowaPaths.areas)).toBe(2);
    await service.getBrands();
    expect(await service.getAreas()).toBe(second);
    expect(fake.requestsTo(sakenowaPaths.areas)).toBe(2);
  });

  // Counted from the first brand fetch, charts and breweries arrive at 23 hours. At 24 hours the
  // charts are fetched again although they are one hour old. At 25 hours the brands are renewed,
  // and the breweries from hour 23 are then served from memory.
  it('dates every list by the last brand fetch', async () => {
    await service.getBrands();
    later(23 * hour);
    const charts = await service.getFlavorCharts();
    const breweries = await service.getBreweries();
    later(hour);
    // A day after the brands, the charts fetched an hour ago are stale too.
    expect(await service.getFlavorCharts()).not.toBe(charts);
    later(hour);
    await service.getBrands();
    // The new brand stamp makes the older lists fresh again.
    expect(await service.getBreweries()).toBe(breweries);
    expect(fake.requestsTo(sakenowaPaths.flavorCharts)).toBe(2);
    expect(fake.requestsTo(sakenowaPaths.breweries)).toBe(1);
    expect(fake.requestsTo(sakenowaPaths.brands)).toBe(2);
  });

  // The age is negative here, which is below 24 hours, so the list still counts as fresh.
  it('stays valid when the clock is set back', async () => {
    const first = await service.getBrands();
    later(-(48 * hour));
    expect(await service.getBrands()).toBe(first);
  });

  it('fetches the rankings on every call and keeps nothing of them', async () => {
    await service.getBrands();
    await service.getRankings();
    await service.getRankings();
    // Two requests although the brand stamp is fresh: the stamp has no effect on rankings.
    expect(fake.requestsTo(sakenowaPaths.rankings)).toBe(2);
    later(48 * hour);
    // At 48 hours the brands are stale, so this call does reach the server and fails. The clock
    // then returns to one hour after the first fetch, where the kept brands are served, leaving
    // two brand requests in total.
    fake.reply(sakenowaPaths.brands, { status: 500 });
    await failure(service.getBrands());
    // Still the brand stamp of the first fetch: the rankings did not touch it.
    later(-(47 * hour));
    await service.getBrands();
    expect(fake.requestsTo(sakenowaPaths.brands)).toBe(2);
  });

  // The two replies are used in turn, covering both ways to fail: a refused status and a body
  // whose record lacks its name. Neither may overwrite the stored list or its stamp, or the return
  // to hour 23 would not find the first list.
  it('changes nothing on a failed fetch: the old list and its time stamp stay', async () => {
    const first = await service.getBrands();
    later(24 * hour);
    fake.reply(sakenowaPaths.brands, { status: 204 }, { body: '{"brands":[{"id":1}]}' });
    expect(await failure(service.getBrands())).toBe('Exception: Failed to fetch brands: 204');
    expect(await failure(service.getBrands())).toContain('"name" must be a text');
    // Back within the first day, the first list is served again without a request.
    later(-hour);
    expect(await service.getBrands()).toBe(first);
    // The first fetch and the two failures; the last call adds none.
    expect(fake.requestsTo(sakenowaPaths.brands)).toBe(3);
  });
});

describe('SakenowaService requests', () => {
  it('sends a plain GET of the base address and the path, with only a signal', async () => {
    const calls: [string, object][] = [];
    // Wraps the fake's fetch to keep the exact arguments, which the fake's own request list
    // doesn't show in this test.
    const recording = new SakenowaService({
      baseUrl: fakeSakenowaBase,
      fetch: (url, init) => {
        calls.push([url, init]);
        return fake.fetch(url, init);
      },
      clock,
      timers,
    });
    await recording.getFlavorCharts();
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toBe(`${fakeSakenowaBase}/sakenowa-data/api/flavor-charts`);
    // With no method given, fetch sends a GET. An added header, body or cache option would appear
    // as another key and fail this check.
    expect(Object.keys(calls[0][1])).toEqual(['signal']);
  });

  it('fails with a time-out after 30 seconds without an answer, and aborts the request', async () => {
    // The fake gives no answer for brands until `release` is called, so the time-out alone can end
    // the first call.
    const release = fake.hold(sakenowaPaths.brands);
    let signal: AbortSignal | undefined;
    const hanging = new SakenowaService({
      baseUrl: fakeSakenowaBase,
      fetch: (url, init) => {
        signal = init.signal;
        return fake.fetch(url, init);
      },
      clock,
      timers,
    });
    const call = failure(hanging.getBrands());
    // Lets pending promise steps run before the timers move. The check for `false` below also
    // needs the signal to have been handed over, since an unset one would give undefined.
    await Promise.resolve();
    timers.advance(29_999);
    expect(signal?.aborted).toBe(false);
    // The last millisecond of the 30 seconds; the check before it shows that the limit doesn't
    // strike early.
    timers.advance(1);
    expect(await call).toBe('TimeoutException: No answer from the sake-data service within 30 s');
    expect(signal?.aborted).toBe(true);
    // Nothing was kept: the next call asks again.
    release();
    // The same service instance must recover: the timed-out call leaves neither a stored list nor
    // a pending request that a later call would join.
    await hanging.getBrands();
    expect(fake.requestsTo(sakenowaPaths.brands)).toBe(2);
  });

  it('counts the body within the 30 seconds', async () => {
    const endless = new SakenowaService({
      baseUrl: fakeSakenowaBase,
      // The response arrives at once with its headers, but its stream is never closed, so reading
      // the body can't finish.
      fetch: async () =>
        new Response(
          new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('{"brands":[')) }),
          {
            headers: { 'content-type': 'application/json' },
          },
        ),
      clock,
      timers,
    });
    const call = failure(endless.getBrands());
    // A short real wait, so that the service has the response and is reading the body when the
    // time runs out. The in-memory timers don't move during it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    timers.advance(30_000);
    expect(await call).toContain('TimeoutException');
  });

  it('passes a transport failure on and leaves no timer behind', async () => {
    // Counts the timers in force: up when one is set, down when it is cancelled. A timer left
    // after the failure would keep the count above 0.
    let armed = 0;
    const offline = new SakenowaService({
      baseUrl: 'http://127.0.0.1:1',
      fetch: fake.fetch,
      clock,
      timers: {
        // Passed straight through; only `after` is counted, because it is the one that returns a
        // cancel function.
        sleep: (ms) => timers.sleep(ms),
        after(ms, fire) {
          armed++;
          const cancel = timers.after(ms, fire);
          return () => {
            armed--;
            cancel();
          };
        },
      },
    });
    expect(await failure(offline.getAreas())).toContain('TypeError: fetch failed');
    expect(armed).toBe(0);
  });
});
