// npm run bench:store:browser: the box store on the Origin Private File System against IndexedDB in
// Chromium, with two floors measured in the same page and run: the bare round trip to a worker, and
// raw sync-handle access to the same bytes. A persistent profile: in an in-memory one Chromium keeps
// OPFS in memory and every write costs in proportion to the file.
import type { Page } from '@playwright/test';
import type { storeBench } from './pages/store_bench.ts';
import { median, openBenchPage } from './browser_bench.ts';

/**
 * Unset, the count is three. Each run is one pass over the whole list of measures in `main`, not
 * several repeats of one measure in a row, so a slow spell of the machine is spread over different
 * measures.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PUTS = 10_000;
const VALUE_BYTES = 1024;
const OPEN_ENTRIES = 100_000;
/**
 * An odd count leaves one middle value: the worker's `opens` sorts its times and takes index 21 >>
 * 1 = 10, with ten times on either side.
 */
const OPENS = 21;

type Bench = typeof storeBench;
/**
 * Names of the bench methods that resolve to a number. The other keys map to `never`, which drops
 * out of the union when the mapped type is indexed. `never[]` as the parameters matches a method
 * whatever arguments it takes.
 */
type Measure = {
  [K in keyof Bench]: Bench[K] extends (...args: never[]) => Promise<number> ? K : never;
}[keyof Bench];

/**
 * Calls one bench method inside the page and brings its number back. The name and arguments cross
 * from Node to the browser, so they must be serializable; `Parameters` ties them to the chosen
 * method at compile time.
 */
async function measure<K extends Measure>(
  page: Page,
  name: K,
  ...args: Parameters<Bench[K]>
): Promise<number> {
  // The callback runs in the page and cannot see this function's variables. `evaluate` passes it a
  // single argument, so the name and arguments travel as one pair.
  return page.evaluate(
    ([name, args]) => (window.storeBench![name] as (...a: unknown[]) => Promise<number>)(...args),
    [name, args] as const,
  );
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const msFine = (v: number) => `${v.toFixed(2)} ms`;
/**
 * Takes milliseconds like the other formatters: 0.06 prints as 60 µs.
 */
const micros = (v: number) => `${(v * 1000).toFixed(0)} µs`;
/**
 * `v` is the total in milliseconds for `count` operations: 10,000 in 500 ms gives 20,000/s.
 */
const rate = (count: number, v: number) => `${Math.round((count / v) * 1000).toLocaleString('en')}/s`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

/**
 * The first row is the header and sets the number of columns. Each later row needs a cell for each
 * of them, since a shorter one would throw at `r[i].length`.
 */
function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r: string[]) =>
    `| ${r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
  // Each separator cell is two characters wider than its column, to cover the spaces around the
  // text: width 5 gives six dashes and a colon. The colon right-aligns the figures in Markdown.
  return [
    line(rows[0]),
    `|${widths.map((w, i) => (i === 0 ? `${'-'.repeat(w + 1)}-` : `${'-'.repeat(w + 1)}:`)).join('|')}|`,
    ...rows.slice(1).map(line),
  ].join('\n');
}

async function main(): Promise<void> {
  // gc() lets a measure start without the garbage of the set-up before it.
  const { page, context, close } = await openBenchPage('dist-bench', '/bench/pages/store_bench.html', {
    args: ['--js-flags=--expose-gc'],
  });
  try {
    // `measure` asserts with `!` that the bench object exists, so no measure may start before the
    // page has set it.
    await page.waitForFunction(() => window.storeBench !== undefined);

    const times: Record<string, number[]> = {};
    const record = (name: string, value: number) => {
      times[name] ??= [];
      times[name].push(value);
    };
    for (let run = 1; run <= RUNS; run++) {
      console.log(`Run ${run} of ${RUNS}...`);
      // The floor is timed next to what it is the floor of, so that both see the same load.
      record('roundTrips', await measure(page, 'roundTrips', PUTS));
      record('storePuts', await measure(page, 'storePuts', PUTS, VALUE_BYTES));
      // Kept under its own name, so that the load after the puts stays apart until the medians are
      // taken; three runs then give six round-trip values to pool.
      record('roundTripsAfter', await measure(page, 'roundTrips', PUTS));
      // This and the next two measures name the box file of the awaited puts, so they stay behind
      // `storePuts` in the run.
      record('fileLayerWrites', await measure(page, 'fileLayerWrites', 'bench/puts.lorq', PUTS));
      record('roundTripWrites', await measure(page, 'roundTripWrites', 'bench/puts.lorq', PUTS));
      record('rawWrites', await measure(page, 'rawWrites', 'bench/puts.lorq', PUTS));
      record('storePutsAtOnce', await measure(page, 'storePutsAtOnce', PUTS, VALUE_BYTES));
      record('idbPuts', await measure(page, 'idbPuts', PUTS, VALUE_BYTES));
      record('idbPutsAtOnce', await measure(page, 'idbPutsAtOnce', PUTS, VALUE_BYTES));
      record('storeOpenEmpty', await measure(page, 'storeOpenEmpty', OPENS));
      record('storeOpenTogether', await measure(page, 'storeOpenTogether', OPENS));
      record('idbOpenEmpty', await measure(page, 'idbOpenEmpty', OPENS));
      record('rawOpens', await measure(page, 'rawOpens', OPENS));
      record('storeOpen', await measure(page, 'storeOpenAndRead', OPEN_ENTRIES));
      // Reads the file that goes with the open measure just before it, as does `rawRead`; keep
      // both after it.
      record('fileLayerReadAll', await measure(page, 'fileLayerReadAll', 'bench/open.lorq'));
      record('rawRead', await measure(page, 'rawRead', 'bench/open.lorq'));
      record('idbOpen', await measure(page, 'idbOpenAndRead', OPEN_ENTRIES));
    }
    // Each measure gets its own median, so a ratio in the table compares two medians, which may
    // come from different runs.
    const m = Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)]));
    // The round trips before and after the puts, together: the floor under the load of the puts' time.
    m.roundTrips = median([...times.roundTrips, ...times.roundTripsAfter]);
    // Must follow the pooling above. A total of 600 ms over 10,000 messages is 0.06 ms for one.
    const oneRoundTrip = m.roundTrips / PUTS;
    const n = PUTS.toLocaleString('en');

    // Playwright can give no browser object for a persistent context; the page's user agent then
    // stands in for the version.
    const browser = context.browser()?.version() ?? (await page.evaluate(() => navigator.userAgent));
    console.log(`\nChromium ${browser}, persistent profile; median of ${RUNS} runs.`);
    console.log('Ratios are of times (box store ÷ other): below 1x the box store is faster.\n');
    // Fills the cells that have no counterpart, so that each row keeps the header's eight columns.
    const none = '–';
    // The awaited puts are set against the total of 10,000 round trips, but the opens against a
    // single one, because their figures are per open. `rawWrites` serves as the floor of both rows
    // of puts.
    console.log(
      table([
        [
          'measure',
          'box store (OPFS)',
          'IndexedDB',
          'worker round trip',
          'raw sync handle',
          'store ÷ IndexedDB',
          'store ÷ round trip',
          'store ÷ raw',
        ],
        [
          `${n} awaited puts of 1 KB`,
          `${ms(m.storePuts)} (${rate(PUTS, m.storePuts)})`,
          `${ms(m.idbPuts)} (${rate(PUTS, m.idbPuts)})`,
          `${ms(m.roundTrips)} (${n} × ${micros(oneRoundTrip)})`,
          ms(m.rawWrites),
          ratio(m.storePuts, m.idbPuts),
          ratio(m.storePuts, m.roundTrips),
          ratio(m.storePuts, m.rawWrites),
        ],
        [
          `${n} puts of 1 KB issued at once`,
          `${ms(m.storePutsAtOnce)} (${rate(PUTS, m.storePutsAtOnce)})`,
          `${ms(m.idbPutsAtOnce)} (${rate(PUTS, m.idbPutsAtOnce)})`,
          none,
          ms(m.rawWrites),
          ratio(m.storePutsAtOnce, m.idbPutsAtOnce),
          none,
          ratio(m.storePutsAtOnce, m.rawWrites),
        ],
        [
          'open an empty box',
          msFine(m.storeOpenEmpty),
          msFine(m.idbOpenEmpty),
          micros(oneRoundTrip),
          msFine(m.rawOpens),
          ratio(m.storeOpenEmpty, m.idbOpenEmpty),
          ratio(m.storeOpenEmpty, oneRoundTrip),
          ratio(m.storeOpenEmpty, m.rawOpens),
        ],
        [
          'open four empty boxes at once',
          msFine(m.storeOpenTogether),
          none,
          micros(oneRoundTrip),
          none,
          none,
          ratio(m.storeOpenTogether, oneRoundTrip),
          none,
        ],
        [
          `open ${OPEN_ENTRIES.toLocaleString('en')} small entries, read all`,
          ms(m.storeOpen),
          ms(m.idbOpen),
          none,
          ms(m.rawRead),
          ratio(m.storeOpen, m.idbOpen),
          none,
          ratio(m.storeOpen, m.rawRead),
        ],
      ]),
    );
    console.log(
      [
        '',
        'What the floors are:',
        `- worker round trip: an empty message to a worker of the same page that answers at once, ` +
          `awaited ${n} times (timed before and after the awaited puts): the least any call to a ` +
          'worker costs, and so any awaited put whose frame a worker writes.',
        '- raw sync handle: the box file of the puts written again in a worker by one sync access ' +
          `handle, ${n} writes in a tight loop (no messages, no encoding); the file of the open ` +
          'read whole by one call; for the empty open, what the browser takes for any open in a ' +
          'worker: a Web Lock, the file handle, a sync access handle and the read: the least the ' +
          'writes, the read and the open themselves cost.',
        `- opens of empty boxes are the median of ${OPENS} opens of boxes whose files exist and ` +
          'are empty, at the root of the private file system as the app keeps them.',
        '',
        'The same bytes without the store:',
        `- ${n} awaited messages to a bare worker that writes each frame with a sync access handle ` +
          `and then answers: ${ms(m.roundTripWrites)}, ${micros(m.roundTripWrites / PUTS)} a write ` +
          `(${ratio(m.roundTripWrites, m.roundTrips)} the round trip): the least an awaited put costs ` +
          'that is acknowledged once written;',
        `- ${n} awaited writes of one frame each through the file layer: ` +
          `${ms(m.fileLayerWrites)}, ${micros(m.fileLayerWrites / PUTS)} a write;`,
        `- reading the box file of the open whole: ${ms(m.fileLayerReadAll)}.`,
      ].join('\n'),
    );
  } finally {
    // Runs also when a measure throws, so a failed run does not leave the page open.
    await close();
  }
}

await main();
