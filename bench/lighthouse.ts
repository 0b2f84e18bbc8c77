// npm run bench:lighthouse: Lighthouse's mobile audit (simulated slow 4G and 4x CPU, 390×844 at 3x)
// of the production build served by the app server, with the outside services faked, in Debian
// Chromium: three first visits on fresh profiles, and three returning visits to a collection of 100
// entries seeded through the app's own modules. Prints each run's Performance and Accessibility
// scores, LCP and TBT, and their medians against the targets.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse, { type Config, type Flags } from 'lighthouse';
import { chromiumArgs, findChromium } from '../e2e/chromium.ts';
import { startFakeServer } from '../e2e/fakes/fake_server.ts';
import { readServerConfig } from '../server/config.ts';
import { startServer } from '../server/listen.ts';
import { sakenowaPaths } from '../shared/sakenowa_contract.ts';
import { median } from './browser_bench.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 100);
const root = path.resolve(import.meta.dirname, '..');
const appDir = path.join(root, '.tmp', 'dist-lighthouse');
const seedDir = path.join(root, '.tmp', 'dist-lighthouse-seed');

const config: Config = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: ['performance', 'accessibility'],
    formFactor: 'mobile',
    throttlingMethod: 'simulate',
    screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 3, disabled: false },
  },
};

function build(outDir: string, env: NodeJS.ProcessEnv = {}): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
}

/**
 * The production build as `npm start` serves it, plus the seeding page of the benchmark build
 * beside it: its own files only, so the app's files and its service worker's list stay the build's.
 */
function prepareBuild(): void {
  if (process.env.KIVORA_SKIP_BUILD === '1' && existsSync(appDir)) return;
  console.log('Building the app and the seeding page...');
  build(appDir);
  build(seedDir, { KIVORA_BENCH_PAGES: '1' });
  cpSync(path.join(seedDir, 'bench'), path.join(appDir, 'bench'), { recursive: true });
  for (const file of readdirSync(path.join(seedDir, 'assets'))) {
    const target = path.join(appDir, 'assets', file);
    if (!existsSync(target)) cpSync(path.join(seedDir, 'assets', file), target, { recursive: true });
  }
}

interface Browser {
  port: number;
  close(): Promise<void>;
}

// Chromium with a debugging port on a fresh persistent profile: Lighthouse and the seeding share it.
async function launchBrowser(): Promise<Browser> {
  const profileDir = await mkdtemp(path.join(tmpdir(), 'kivora-lighthouse-'));
  const child: ChildProcess = spawn(
    findChromium(),
    chromiumArgs([
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profileDir}`,
      'about:blank',
    ]),
    { stdio: 'ignore' },
  );
  const portFile = path.join(profileDir, 'DevToolsActivePort');
  const started = Date.now();
  while (!existsSync(portFile) || readFileSync(portFile, 'utf8').split('\n').length < 2) {
    if (Date.now() - started > 30_000) throw new Error('Chromium did not open its debugging port.');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const port = Number(readFileSync(portFile, 'utf8').split('\n')[0]);
  return {
    port,
    async close() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
      // Its helper processes may still be writing the profile for a moment after it exits.
      await rm(profileDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
}

/** Past the introduction with `ENTRIES` entries, and the service worker in control of the app. */
async function seedCollection(port: number, origin: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0];
  const page = await context.newPage();
  type Harness = { kivoraTest: { completeOnboarding(): Promise<void>; seedMany(n: number): Promise<void> } };
  await page.goto(`${origin}/bench/pages/home_bench.html`);
  await page.waitForSelector('[data-testid="home-screen"]');
  await page.evaluate(async (count) => {
    const test = (window as unknown as Harness).kivoraTest;
    await test.completeOnboarding();
    await test.seedMany(count);
  }, ENTRIES);
  // The seeding page lets go of the boxes' locks only once it is closed.
  await page.close();
  const app = await context.newPage();
  await app.goto(`${origin}/`);
  await app.waitForSelector('[data-testid="sake-list-item"]');
  await app.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Opened once more, from the worker's cache, as a returning user has: the first start from it
  // also writes the browser's compilation cache of the start's code, once per version of the app.
  await app.reload();
  await app.waitForSelector('[data-testid="sake-list-item"]');
  await app.waitForTimeout(1000);
  await app.close();
  await browser.close();
}

interface RunResult {
  performance: number;
  accessibility: number;
  lcp: number;
  tbt: number;
  fcp: number;
}

async function audit(port: number, url: string, keepStorage: boolean, name: string): Promise<RunResult> {
  const flags: Flags = { port, logLevel: 'error', output: 'json', disableStorageReset: keepStorage };
  const result = await lighthouse(url, flags, config);
  if (!result) throw new Error('Lighthouse returned no result.');
  // BENCH_REPORTS=<folder> keeps each run's whole report and its trace, to see where the time goes.
  const reports = process.env.BENCH_REPORTS;
  if (reports) {
    mkdirSync(reports, { recursive: true });
    writeFileSync(path.join(reports, `${name}.json`), JSON.stringify(result.lhr, null, 1));
    const trace = (result.artifacts as { Trace?: unknown }).Trace;
    if (trace) writeFileSync(path.join(reports, `${name}.trace.json`), JSON.stringify(trace));
  }
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
  return {
    performance: categories.performance.score ?? 0,
    accessibility: categories.accessibility.score ?? 0,
    lcp: audits['largest-contentful-paint'].numericValue ?? 0,
    tbt: audits['total-blocking-time'].numericValue ?? 0,
    fcp: audits['first-contentful-paint'].numericValue ?? 0,
  };
}

const score = (v: number) => v.toFixed(2);
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const millis = (ms: number) => `${Math.round(ms)} ms`;

function row(name: string, r: RunResult): string {
  return `| ${name} | ${score(r.performance)} | ${score(r.accessibility)} | ${seconds(r.fcp)} | ${seconds(r.lcp)} | ${millis(r.tbt)} |`;
}

function medianOf(runs: RunResult[]): RunResult {
  const of = (key: keyof RunResult) => median(runs.map((r) => r[key]));
  return {
    performance: of('performance'),
    accessibility: of('accessibility'),
    lcp: of('lcp'),
    tbt: of('tbt'),
    fcp: of('fcp'),
  };
}

async function main(): Promise<void> {
  prepareBuild();
  const model = await startFakeServer();
  const sakeData = await startFakeServer();
  // Small sake-data lists, so that the sommelier page's sections fill as they would.
  sakeData.on('GET', sakenowaPaths.brands, {
    body: { brands: [1, 2, 3].map((id) => ({ id, name: `銘柄${id}`, breweryId: id })) },
  });
  sakeData.on('GET', sakenowaPaths.flavorCharts, {
    body: {
      flavorCharts: [1, 2, 3].map((brandId) => ({
        brandId,
        f1: 0.5,
        f2: 0.4,
        f3: 0.3,
        f4: 0.6,
        f5: 0.2,
        f6: 0.5,
      })),
    },
  });
  sakeData.on('GET', sakenowaPaths.rankings, {
    body: { overall: [1, 2, 3].map((rank) => ({ rank, brandId: rank, score: 5 - rank, areaId: null })) },
  });
  const server = await startServer(
    readServerConfig({
      PORT: '0',
      HOST: '127.0.0.1',
      DIST_DIR: appDir,
      GEMINI_BASE_URL: model.url,
      GEMINI_API_KEY: 'bench-key',
      SAKENOWA_BASE_URL: sakeData.url,
    }),
  );
  const port = new URL(server.url).port;
  const results: { first: RunResult[]; full: RunResult[] } = { first: [], full: [] };
  let version = '';
  try {
    for (let run = 1; run <= RUNS; run++) {
      console.log(`Run ${run} of ${RUNS}: a first visit, then ${ENTRIES} entries...`);
      const fresh = await launchBrowser();
      try {
        results.first.push(await audit(fresh.port, `http://127.0.0.1:${port}/`, false, `first-visit-${run}`));
        const info = (await (await fetch(`http://127.0.0.1:${fresh.port}/json/version`)).json()) as {
          Browser: string;
        };
        version = info.Browser;
      } finally {
        await fresh.close();
      }
      const seeded = await launchBrowser();
      try {
        await seedCollection(seeded.port, `http://localhost:${port}`);
        results.full.push(await audit(seeded.port, `http://localhost:${port}/`, true, `entries-${run}`));
      } finally {
        await seeded.close();
      }
    }
  } finally {
    await server.close();
    await model.close();
    await sakeData.close();
  }

  console.log(`\n${version}, Lighthouse mobile (simulated throttling), 390×844 at 3x\n`);
  console.log('| run | Performance | Accessibility | FCP | LCP | TBT |');
  console.log('| --- | ---: | ---: | ---: | ---: | ---: |');
  for (const [i, r] of results.first.entries()) console.log(row(`first visit ${i + 1}`, r));
  console.log(row('**first visit, median**', medianOf(results.first)));
  for (const [i, r] of results.full.entries()) console.log(row(`${ENTRIES} entries ${i + 1}`, r));
  console.log(row(`**${ENTRIES} entries, median**`, medianOf(results.full)));

  const failures: string[] = [];
  for (const [name, runs] of [
    ['first visit', results.first],
    [`${ENTRIES} entries`, results.full],
  ] as const) {
    const m = medianOf(runs);
    if (m.performance < 0.9) failures.push(`${name}: Performance ${score(m.performance)} below 0.90`);
    if (m.accessibility < 0.95) failures.push(`${name}: Accessibility ${score(m.accessibility)} below 0.95`);
    if (m.lcp > 2500) failures.push(`${name}: LCP ${seconds(m.lcp)} above 2.5 s`);
    if (m.tbt > 200) failures.push(`${name}: TBT ${millis(m.tbt)} above 200 ms`);
  }
  console.log(failures.length === 0 ? '\nAll targets met.' : `\nTargets missed: ${failures.join('; ')}.`);
}

await main();
