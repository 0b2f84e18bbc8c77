// npm run bench:store:browser: the box store on the Origin Private File System against IndexedDB in
// Chromium, with raw sync-handle access to the same bytes as the limit. A persistent profile: in an
// in-memory one Chromium keeps OPFS in memory and every write costs in proportion to the file.
import type { Page } from '@playwright/test';
import type { storeBench } from './pages/store_bench.ts';
import { median, openBenchPage } from './browser_bench.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PUTS = 10_000;
const VALUE_BYTES = 1024;
const OPEN_ENTRIES = 100_000;

type Bench = typeof storeBench;
type Measure = {
  [K in keyof Bench]: Bench[K] extends (...args: never[]) => Promise<number> ? K : never;
}[keyof Bench];

async function measure<K extends Measure>(
  page: Page,
  name: K,
  ...args: Parameters<Bench[K]>
): Promise<number> {
  return page.evaluate(
    ([name, args]) => (window.storeBench![name] as (...a: unknown[]) => Promise<number>)(...args),
    [name, args] as const,
  );
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const rate = (count: number, v: number) => `${Math.round((count / v) * 1000).toLocaleString('en')}/s`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r: string[]) =>
    `| ${r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
  return [
    line(rows[0]),
    `|${widths.map((w, i) => (i === 0 ? `${'-'.repeat(w + 1)}-` : `${'-'.repeat(w + 1)}:`)).join('|')}|`,
    ...rows.slice(1).map(line),
  ].join('\n');
}

async function main(): Promise<void> {
  const { page, context, close } = await openBenchPage('dist-bench', '/bench/pages/store_bench.html');
  try {
    await page.waitForFunction(() => window.storeBench !== undefined);

    const times: Record<string, number[]> = {};
    const record = (name: string, value: number) => {
      times[name] ??= [];
      times[name].push(value);
    };
    for (let run = 1; run <= RUNS; run++) {
      console.log(`Run ${run} of ${RUNS}...`);
      record('storePuts', await measure(page, 'storePuts', PUTS, VALUE_BYTES));
      record('fileLayerWrites', await measure(page, 'fileLayerWrites', 'bench/puts.lorq', PUTS));
      record('rawWrites', await measure(page, 'rawWrites', 'bench/puts.lorq', PUTS));
      record('idbPuts', await measure(page, 'idbPuts', PUTS, VALUE_BYTES));
      record('storeOpen', await measure(page, 'storeOpenAndRead', OPEN_ENTRIES));
      record('fileLayerReadAll', await measure(page, 'fileLayerReadAll', 'bench/open.lorq'));
      record('rawRead', await measure(page, 'rawRead', 'bench/open.lorq'));
      record('idbOpen', await measure(page, 'idbOpenAndRead', OPEN_ENTRIES));
    }
    const m = Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)]));

    const browser = context.browser()?.version() ?? (await page.evaluate(() => navigator.userAgent));
    console.log(`\nChromium ${browser}, persistent profile; median of ${RUNS} runs, times in ms.`);
    console.log('Ratios are of times (box store ÷ peer): below 1x the box store is faster.\n');
    console.log(
      table([
        ['measure', 'box store (OPFS)', 'IndexedDB', 'raw sync handle', 'store ÷ IndexedDB', 'store ÷ raw'],
        [
          `${PUTS.toLocaleString('en')} awaited puts of 1 KB`,
          `${ms(m.storePuts)} (${rate(PUTS, m.storePuts)})`,
          `${ms(m.idbPuts)} (${rate(PUTS, m.idbPuts)})`,
          `${ms(m.rawWrites)} (${rate(PUTS, m.rawWrites)})`,
          ratio(m.storePuts, m.idbPuts),
          ratio(m.storePuts, m.rawWrites),
        ],
        [
          `open ${OPEN_ENTRIES.toLocaleString('en')} small entries, read all`,
          ms(m.storeOpen),
          ms(m.idbOpen),
          ms(m.rawRead),
          ratio(m.storeOpen, m.idbOpen),
          ratio(m.storeOpen, m.rawRead),
        ],
      ]),
    );
    console.log('\nThe file layer alone, on the same bytes:');
    console.log(
      `- ${PUTS.toLocaleString('en')} awaited writes of one frame each (a worker round trip each): ` +
        `${ms(m.fileLayerWrites)}, ${((m.fileLayerWrites / PUTS) * 1000).toFixed(0)} µs a write;`,
    );
    console.log(`- reading the box file of the open whole: ${ms(m.fileLayerReadAll)}.`);
  } finally {
    await close();
  }
}

await main();
