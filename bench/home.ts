// npm run bench:home: the app in Chromium at phone size with a persistent profile, against fakes of
// the sake-data service, the model service and Drive. It measures the start until the list's first
// content, each start in a tab of its own, with an empty collection, with 1,000 and with 10,000
// entries (each with a photo and taste scores) and how long seeding each took; the frame times
// while the list and the grid of 1,000 are scrolled from top to bottom, the heap after each scroll
// and which photos are held decoded at what size; a backup and a restore of 500 entries with
// photos, each beside its floor measured in the same page, with the page process's peak memory;
// and the registration of three gallery photos beside three photo preparations. Frames are not
// capped at the display's rate, so a frame's time is the work it took rather than the wait for
// the next vsync.
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { startFakeGoogle } from '../e2e/fakes/fake_google.ts';
import { anyGenerateContentPath, labelAnswer, modelJsonReply } from '../e2e/fakes/fake_model_service.ts';
import { startFakeServer } from '../e2e/fakes/fake_server.ts';
import { sakenowaPaths } from '../shared/sakenowa_contract.ts';
import { median, openBenchPage } from './browser_bench.ts';
import { watchMemory } from './process_memory.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 1000);
const LARGE_ENTRIES = Number(process.env.BENCH_LARGE_ENTRIES ?? 10_000);
const BACKUP_ENTRIES = Number(process.env.BENCH_BACKUP_ENTRIES ?? 500);
const SCROLL_RUNS = Number(process.env.BENCH_SCROLL_RUNS ?? 3);
const REGISTRATION_RUNS = Number(process.env.BENCH_REGISTRATION_RUNS ?? 3);
// Pixels scrolled per frame: about 3,600 pixels a second at 60 frames a second, a brisk fling.
const SCROLL_STEP = 60;

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'ja-JP',
  timezoneId: 'Asia/Tokyo',
};

interface BackupRun {
  ok: boolean;
  totalMs: number;
  zipMs: number | null;
  longestFrame: number;
  log: string[];
}
interface RestoreRun {
  ok: boolean;
  ms: number;
  longestFrame: number;
  entries: number;
  log: string[];
}
interface FloorRun {
  ms: number;
  longestFrame: number;
}

interface Harness {
  kivoraTest: {
    completeOnboarding(): Promise<void>;
    seedMany(count: number): Promise<void>;
    seedWithPhotos(count: number): Promise<number>;
    backup(): Promise<BackupRun>;
    backupFloor(): Promise<FloorRun>;
    restore(): Promise<RestoreRun>;
    restoreFloor(): Promise<FloorRun & { photos: number }>;
    registrationPhotos(): Promise<string[]>;
    compressionFloor(): Promise<number>;
  };
  firstListContent: number | null;
}

type Handle = Harness['kivoraTest'];

/** Calls one handle of the bench page. */
function call<K extends keyof Handle>(page: Page, name: K, ...args: Parameters<Handle[K]>) {
  return page.evaluate(
    ([n, a]) => ((window as unknown as Harness).kivoraTest[n] as (...x: unknown[]) => unknown)(...a),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Handle[K]>>>;
}

const listContent = '[data-testid="sake-list-item"], [data-testid="home-empty-state"]';

// Stamps the first frame that shows a row or the empty state, counted from the navigation's start.
function stampFirstListContent(selector: string): void {
  const w = window as unknown as Harness;
  w.firstListContent = null;
  const observer = new MutationObserver(() => {
    if (document.querySelector(selector) === null) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      w.firstListContent ??= performance.now();
    });
  });
  observer.observe(document, { subtree: true, childList: true });
}

async function startTime(page: Page, appUrl: string): Promise<number> {
  await page.goto(appUrl);
  const handle = await page.waitForFunction(
    () => (window as unknown as Harness).firstListContent,
    undefined,
    {
      timeout: 60_000,
    },
  );
  return (await handle.jsonValue()) as number;
}

// A start in a tab of its own, as an app is opened: a navigation from the previous start's page
// could reuse that page's process and its warm heap, or not, by the two origins' sites.
async function startInNewTab(context: BrowserContext, appUrl: string): Promise<number> {
  const tab = await context.newPage();
  try {
    return await startTime(tab, appUrl);
  } finally {
    await tab.close();
  }
}

/**
 * Starts the collections in turns, so that a change in the machine's load meets all alike. The
 * first start of each installs the service worker and fills its cache; it is not counted.
 */
async function startTimes(context: BrowserContext, urls: string[]): Promise<number[][]> {
  const times: number[][] = urls.map(() => []);
  for (const url of urls) await startInNewTab(context, url);
  for (let run = 0; run < RUNS; run++) {
    for (const [i, url] of urls.entries()) times[i].push(await startInNewTab(context, url));
  }
  return times;
}

async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // The handles need the boxes, which are open once the home screen shows.
  await page.waitForSelector('[data-testid="home-screen"]');
  await call(page, 'completeOnboarding');
}

async function seedTimed(page: Page, count: number): Promise<number> {
  const start = Date.now();
  await call(page, 'seedMany', count);
  return Date.now() - start;
}

interface ScrollResult {
  frames: number[];
  builtEntries: number;
  decodedPictures: number;
  decodedSizes: string[];
}

// Runs in the page as written: a script, not a compiled function, so the runner adds no helpers.
const scrollToEndScript = `async (testId, step) => {
  const view = document.querySelector('[data-testid="' + testId + '"]');
  view.scrollTop = 0;
  await new Promise((resolve) => setTimeout(resolve, 500));
  const frames = [];
  await new Promise((resolve) => {
    let last = 0;
    const tick = (time) => {
      if (last > 0) frames.push(time - last);
      last = time;
      if (view.scrollTop + view.clientHeight >= view.scrollHeight - 1) return resolve();
      view.scrollTop += step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // The photos of the last screen arrive after the scroll stops.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const canvases = [...view.querySelectorAll('canvas')].filter((canvas) => canvas.width > 0);
  return {
    frames,
    builtEntries: view.querySelectorAll('[data-testid="sake-list-item"], [data-testid="sake-grid-item"]').length,
    decodedPictures: canvases.length,
    decodedSizes: [...new Set(canvases.map((canvas) => canvas.width + '×' + canvas.height))],
  };
}`;

async function scrollToEnd(page: Page, viewTestId: string): Promise<ScrollResult> {
  return page.evaluate(`(${scrollToEndScript})(${JSON.stringify(viewTestId)}, ${SCROLL_STEP})`);
}

async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

const ms = (v: number) => (v >= 10_000 ? `${(v / 1000).toFixed(1)} s` : `${v.toFixed(v >= 100 ? 0 : 1)} ms`);
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const x = (v: number) => `${v.toFixed(2)}x`;

function frameLine(name: string, result: ScrollResult, heap: number): string {
  const frames = result.frames;
  const over50 = frames.filter((f) => f > 50).length;
  return (
    `| ${name} | ${frames.length} | ${ms(median(frames))} | ${ms(Math.max(...frames))} | ${over50} | ` +
    `${mb(heap)} | ${result.builtEntries} | ${result.decodedPictures} | ${result.decodedSizes.join(', ')} |`
  );
}

interface Timed<T> {
  run: T;
  peak: number;
}

/** Runs one handle while the page processes' peak memory is watched. */
async function measured<T>(page: Page, profileDir: string, work: () => Promise<T>): Promise<Timed<T>> {
  await collectGarbage(page);
  const memory = watchMemory(profileDir);
  const run = await work();
  return { run, peak: memory.peakRise() };
}

async function collectGarbage(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
}

async function dismissNotices(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('ion-toast.kivora-notice')].map((toast) =>
        (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss(),
      ),
    ),
  );
}

async function noticeContaining(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (t) =>
      [...document.querySelectorAll('ion-toast.kivora-notice')].some((toast) =>
        (toast.shadowRoot?.textContent ?? '').includes(t),
      ),
    text,
    { timeout: 60_000, polling: 'raf' },
  );
}

/**
 * One registration as a person makes it: three photos picked from the gallery, then "解析を開始".
 * Counted are the pick until the photos are read in, and the tap until the entry is registered.
 */
async function registration(page: Page, files: string[]): Promise<{ read: number; registered: number }> {
  await page.getByTestId('camera-button').click();
  await page.getByTestId('camera-stack').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'ギャラリーから選択' }).click();
  const picked = await chooser;
  const start = Date.now();
  await picked.setFiles(files);
  await noticeContaining(page, '3枚の画像を読み込みました。');
  const read = Date.now() - start;
  // The notice lies over the bottom bar while it is shown.
  await dismissNotices(page);
  const tap = Date.now();
  await page.getByRole('button', { name: '解析を開始' }).click();
  await noticeContaining(page, 'を登録しました！');
  const registered = Date.now() - tap;
  await page.getByTestId('main-screen').waitFor();
  await dismissNotices(page);
  return { read, registered };
}

async function main(): Promise<void> {
  const sakeData = await startFakeServer();
  sakeData.on('GET', sakenowaPaths.areas, { body: { areas: [{ id: 15, name: '新潟県' }] } });
  sakeData.on('GET', sakenowaPaths.breweries, {
    body: { breweries: [{ id: 1, name: '朝日酒造', areaId: 15 }] },
  });
  sakeData.on('GET', sakenowaPaths.brands, { body: { brands: [{ id: 1, name: '久保田', breweryId: 1 }] } });
  sakeData.on('GET', sakenowaPaths.flavorCharts, { body: { flavorCharts: [] } });
  sakeData.on('GET', sakenowaPaths.rankings, { body: { overall: [], areas: [] } });
  const model = await startFakeServer();
  model.on('POST', anyGenerateContentPath, modelJsonReply(labelAnswer));
  const google = await startFakeGoogle();
  const drive = `drive=${encodeURIComponent(google.url)}&token=${encodeURIComponent(google.token)}`;
  const benchPath = `/bench/pages/home_bench.html?${drive}`;

  const { page, context, ports, profileDir, close } = await openBenchPage('dist-benchhome', benchPath, {
    context: phone,
    args: [
      '--disable-frame-rate-limit',
      '--disable-gpu-vsync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
    serverEnv: {
      GEMINI_BASE_URL: model.url,
      GEMINI_API_KEY: 'bench-gemini-key',
      SAKENOWA_BASE_URL: sakeData.url,
      // The page's policy lets it reach only the Google endpoints that the server names.
      GOOGLE_CLIENT_ID: 'bench.apps.googleusercontent.com',
      GOOGLE_SIGN_IN_SCRIPT_URL: `${google.url}/gsi/client`,
      DRIVE_BASE_URL: google.url,
      GOOGLE_USERINFO_URL: `${google.url}/oauth2/v3/userinfo`,
      GOOGLE_REVOKE_URL: `${google.url}/revoke`,
    },
    servers: 2,
  });
  try {
    // Each origin (host and port) keeps its own private file system: one collection each.
    const emptyOrigin = `http://127.0.0.1:${ports[0]}`;
    const fullOrigin = `http://localhost:${ports[0]}`;
    const largeOrigin = `http://127.0.0.1:${ports[1]}`;
    const backupOrigin = `http://localhost:${ports[1]}`;
    await context.addInitScript(stampFirstListContent, listContent);
    await openHarness(page, `${emptyOrigin}${benchPath}`);

    console.log(`Seeding ${ENTRIES} entries with a 1024-pixel label photo each...`);
    await openHarness(page, `${fullOrigin}${benchPath}`);
    const seedSmall = await seedTimed(page, ENTRIES);
    console.log(`  seeded in ${ms(seedSmall)}`);
    console.log(`Seeding ${LARGE_ENTRIES} entries...`);
    await openHarness(page, `${largeOrigin}${benchPath}`);
    const seedLarge = await seedTimed(page, LARGE_ENTRIES);
    console.log(`  seeded in ${ms(seedLarge)}`);

    console.log(`Starting the three collections in turns, ${RUNS} runs each...`);
    await page.goto('about:blank');
    const [empty, full, large] = await startTimes(context, [
      `${emptyOrigin}/`,
      `${fullOrigin}/`,
      `${largeOrigin}/`,
    ]);

    console.log(`Scrolling the list and the grid of ${ENTRIES}, ${SCROLL_RUNS} runs...`);
    await startTime(page, `${fullOrigin}/`);
    await page.waitForSelector('[data-testid="sake-list-item"] [data-photo="shown"]');
    const heapBefore = await heapAfterCollection(page);
    const scrolls: { list: ScrollResult; listHeap: number; grid: ScrollResult; gridHeap: number }[] = [];
    for (let run = 0; run < SCROLL_RUNS; run++) {
      const list = await scrollToEnd(page, 'sake-list-view');
      const listHeap = await heapAfterCollection(page);
      await page.locator('[data-action="display-mode"]').click();
      await page.waitForSelector('[data-testid="sake-grid-item"] [data-photo="shown"]');
      const grid = await scrollToEnd(page, 'sake-grid-view');
      const gridHeap = await heapAfterCollection(page);
      await page.locator('[data-action="display-mode"]').click();
      await page.waitForSelector('[data-testid="sake-list-item"] [data-photo="shown"]');
      scrolls.push({ list, listHeap, grid, gridHeap });
    }

    console.log(`Seeding ${BACKUP_ENTRIES} entries with a camera-like photo each, for the backup...`);
    await openHarness(page, `${backupOrigin}${benchPath}`);
    const photoBytes = await call(page, 'seedWithPhotos', BACKUP_ENTRIES);
    console.log('Backing up and restoring, each beside its floor...');
    // The floor first, then the backup, twice: the second of each counts, both with the photos as
    // warm in the system's file cache.
    let backupFloor = await measured(page, profileDir, () => call(page, 'backupFloor'));
    let backup = await measured(page, profileDir, () => call(page, 'backup'));
    backupFloor = await measured(page, profileDir, () => call(page, 'backupFloor'));
    backup = await measured(page, profileDir, () => call(page, 'backup'));
    if (!backup.run.ok) throw new Error(`The backup failed:\n${backup.run.log.join('\n')}`);
    const archiveBytes = google.liveFiles()[0]?.bytes.length ?? 0;
    const restore = await measured(page, profileDir, () => call(page, 'restore'));
    if (!restore.run.ok) throw new Error(`The restore failed:\n${restore.run.log.join('\n')}`);
    const restoreFloor = await measured(page, profileDir, () => call(page, 'restoreFloor'));

    console.log(`Registering three gallery photos, ${REGISTRATION_RUNS} runs, beside three preparations...`);
    // In the bench page of the backup's collection, opened again past the introduction: the
    // origins started as the app have its service worker, which answers every address with the app.
    await openHarness(page, `${backupOrigin}${benchPath}`);
    const photos = await call(page, 'registrationPhotos');
    const files = await Promise.all(
      photos.map(async (base64, i) => {
        const file = path.join(tmpdir(), `kivora-bench-label-${i}.jpg`);
        await writeFile(file, Buffer.from(base64, 'base64'));
        return file;
      }),
    );
    const registrations: number[] = [];
    const phases: { read: number; registered: number }[] = [];
    const floors: number[] = [];
    for (let run = 0; run < REGISTRATION_RUNS; run++) {
      floors.push(await call(page, 'compressionFloor'));
      const phase = await registration(page, files);
      phases.push(phase);
      registrations.push(phase.read + phase.registered);
    }

    const version = context.browser()?.version() ?? (await page.evaluate(() => navigator.userAgent));
    console.log(`\nChromium ${version}, 390×844 at 3x, median of ${RUNS} starts\n`);
    console.log('| start until the first row | median | min | max | ÷ empty | seeding |');
    console.log('| --- | ---: | ---: | ---: | ---: | ---: |');
    const startLine = (name: string, times: number[], seeding: string) =>
      console.log(
        `| ${name} | ${ms(median(times))} | ${ms(Math.min(...times))} | ${ms(Math.max(...times))} | ` +
          `${x(median(times) / median(empty))} | ${seeding} |`,
      );
    startLine('empty collection', empty, '–');
    startLine(`${ENTRIES} entries`, full, ms(seedSmall));
    startLine(`${LARGE_ENTRIES} entries`, large, ms(seedLarge));
    const fullRatio = median(full) / median(empty);
    const largeRatio = median(large) / median(empty);
    const seedRatio = seedLarge / seedSmall;
    console.log(
      `\nStart ratios: ${x(fullRatio)} (target at most 1.5x), ${x(largeRatio)} (target at most 3x); ` +
        `seeding ${LARGE_ENTRIES} ÷ ${ENTRIES}: ${x(seedRatio)} (target at most 12x)`,
    );
    console.log(`Heap with the list shown, before scrolling: ${mb(heapBefore)}\n`);
    console.log(
      '| scroll to the end | frames | median frame | longest frame | frames over 50 ms | heap after | entries built | photos decoded | decoded at |',
    );
    console.log('| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: | --- |');
    for (const [run, scroll] of scrolls.entries()) {
      console.log(frameLine(`list, run ${run + 1}`, scroll.list, scroll.listHeap));
      console.log(frameLine(`grid, run ${run + 1}`, scroll.grid, scroll.gridHeap));
    }

    console.log(
      `\n${BACKUP_ENTRIES} entries, one ${(photoBytes / 1024).toFixed(0)} KB photo each ` +
        `(${mb(photoBytes * BACKUP_ENTRIES)} of photos, archive ${mb(archiveBytes)}):\n`,
    );
    console.log('| | time | floor | ÷ floor | peak memory over idle | floor peak | longest frame |');
    console.log('| --- | ---: | ---: | ---: | ---: | ---: | ---: |');
    const zipMs = backup.run.zipMs ?? backup.run.totalMs;
    const backupRatio = zipMs / backupFloor.run.ms;
    const restoreRatio = restore.run.ms / restoreFloor.run.ms;
    console.log(
      `| backup until the archive is written | ${ms(zipMs)} | ${ms(backupFloor.run.ms)} | ${x(backupRatio)} | ` +
        `${mb(backup.peak)} | ${mb(backupFloor.peak)} | ${ms(backup.run.longestFrame)} |`,
    );
    console.log(`| backup with the upload | ${ms(backup.run.totalMs)} | – | – | – | – | – |`);
    console.log(
      `| restore, safety copy included | ${ms(restore.run.ms)} | ${ms(restoreFloor.run.ms)} | ${x(restoreRatio)} | ` +
        `${mb(restore.peak)} | ${mb(restoreFloor.peak)} | ${ms(restore.run.longestFrame)} |`,
    );
    const registrationRatio = median(registrations) / median(floors);
    console.log(
      `\nRegistration of three 4032×3024 gallery photos: ${ms(median(registrations))} ` +
        `(runs ${phases.map((p) => `${ms(p.read)} to read in + ${ms(p.registered)} to register`).join(', ')}); three compressForGemini calls: ${ms(median(floors))} ` +
        `(runs ${floors.map(ms).join(', ')}); ratio ${x(registrationRatio)} (target at most 1.3x)`,
    );

    const allFrames = scrolls.flatMap((s) => [...s.list.frames, ...s.grid.frames]);
    const failures = [
      fullRatio > 1.5 && `start ratio of ${ENTRIES} above 1.5x`,
      largeRatio > 3 && `start ratio of ${LARGE_ENTRIES} above 3x`,
      seedRatio > 12 && 'seeding ratio above 12x',
      scrolls.some((s) => median(s.list.frames) >= 16) && 'list median frame not under 16 ms',
      scrolls.some((s) => median(s.grid.frames) >= 16) && 'grid median frame not under 16 ms',
      Math.max(...allFrames) > 50 && 'a frame over 50 ms',
      backupRatio > 1.5 && 'backup above 1.5x its floor',
      restoreRatio > 2 && 'restore above 2x its floor',
      backup.peak >= 300 * 1024 * 1024 && 'backup peak memory not under 300 MB',
      restore.peak >= 300 * 1024 * 1024 && 'restore peak memory not under 300 MB',
      registrationRatio > 1.3 && 'registration above 1.3x its floor',
    ].filter(Boolean);
    console.log(failures.length === 0 ? '\nAll targets met.' : `\nTargets missed: ${failures.join('; ')}.`);
  } finally {
    await close();
    await Promise.all([sakeData.close(), model.close(), google.close()]);
  }
}

await main();
