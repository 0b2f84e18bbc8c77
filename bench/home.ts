// npm run bench:home: the home screen with an empty collection and with 1,000 entries, each with a
// 1024-pixel label photo, in Chromium at phone size with a persistent profile. It measures the time
// from navigation until the list's first content is shown, the frame times while the list and the
// grid are scrolled from top to bottom, the heap after each scroll, and which photos are held
// decoded at what size. Frames are not capped at the display's rate, so a frame's time is the work
// it took rather than the wait for the next vsync.
import type { Page } from '@playwright/test';
import { median, openBenchPage } from './browser_bench.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 1000);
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

interface Harness {
  kivoraTest: { completeOnboarding(): Promise<void>; seedMany(count: number): Promise<void> };
  firstListContent: number | null;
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

/**
 * Starts the two collections in turns, so that a change in the machine's load meets both alike.
 * The first start of each installs the service worker and fills its cache; it is not counted.
 */
async function startTimes(
  page: Page,
  emptyUrl: string,
  fullUrl: string,
): Promise<{ empty: number[]; full: number[] }> {
  const empty: number[] = [];
  const full: number[] = [];
  await startTime(page, emptyUrl);
  await startTime(page, fullUrl);
  for (let run = 0; run < RUNS; run++) {
    empty.push(await startTime(page, emptyUrl));
    full.push(await startTime(page, fullUrl));
  }
  return { empty, full };
}

async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // The handles need the boxes, which are open once the home screen shows.
  await page.waitForSelector('[data-testid="home-screen"]');
  await page.evaluate(() => (window as unknown as Harness).kivoraTest.completeOnboarding());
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

const ms = (v: number) => `${v.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function frameLine(name: string, result: ScrollResult, heap: number): string {
  const frames = result.frames;
  const over50 = frames.filter((f) => f > 50).length;
  return (
    `| ${name} | ${frames.length} | ${ms(median(frames))} | ${ms(Math.max(...frames))} | ${over50} | ` +
    `${mb(heap)} | ${result.builtEntries} | ${result.decodedPictures} | ${result.decodedSizes.join(', ')} |`
  );
}

async function main(): Promise<void> {
  const { page, context, close } = await openBenchPage('dist-benchhome', '/bench/pages/home_bench.html', {
    context: phone,
    args: ['--disable-frame-rate-limit', '--disable-gpu-vsync'],
  });
  try {
    // Two origins of the same server keep two private file systems: one collection stays empty.
    const port = new URL(page.url()).port;
    const emptyOrigin = `http://127.0.0.1:${port}`;
    const fullOrigin = `http://localhost:${port}`;
    await context.addInitScript(stampFirstListContent, listContent);
    await openHarness(page, `${emptyOrigin}/bench/pages/home_bench.html`);

    console.log(`Seeding ${ENTRIES} entries with a 1024-pixel label photo each...`);
    await openHarness(page, `${fullOrigin}/bench/pages/home_bench.html`);
    const seedStart = Date.now();
    await page.evaluate((count) => (window as unknown as Harness).kivoraTest.seedMany(count), ENTRIES);
    console.log(`  seeded in ${((Date.now() - seedStart) / 1000).toFixed(1)} s`);

    console.log(`Starting the empty collection and the full one in turns, ${RUNS} runs each...`);
    const { empty, full } = await startTimes(page, `${emptyOrigin}/`, `${fullOrigin}/`);

    console.log('Scrolling the list and the grid...');
    await startTime(page, `${fullOrigin}/`);
    await page.waitForSelector('[data-testid="sake-list-item"] [data-photo="shown"]');
    const heapBefore = await heapAfterCollection(page);
    const list = await scrollToEnd(page, 'sake-list-view');
    const listHeap = await heapAfterCollection(page);
    await page.locator('[data-action="display-mode"]').click();
    await page.waitForSelector('[data-testid="sake-grid-item"] [data-photo="shown"]');
    const grid = await scrollToEnd(page, 'sake-grid-view');
    const gridHeap = await heapAfterCollection(page);
    await page.locator('[data-action="display-mode"]').click();

    const version = context.browser()?.version() ?? (await page.evaluate(() => navigator.userAgent));
    console.log(`\nChromium ${version}, 390×844 at 3x, median of ${RUNS} starts\n`);
    const ratio = median(full) / median(empty);
    console.log('| start until the first row | median | min | max |');
    console.log('| --- | ---: | ---: | ---: |');
    console.log(
      `| empty collection | ${ms(median(empty))} | ${ms(Math.min(...empty))} | ${ms(Math.max(...empty))} |`,
    );
    console.log(
      `| ${ENTRIES} entries | ${ms(median(full))} | ${ms(Math.min(...full))} | ${ms(Math.max(...full))} |`,
    );
    console.log(`\nStart ratio (${ENTRIES} entries ÷ empty): ${ratio.toFixed(2)}x (target at most 1.5x)`);
    console.log(`Heap with the list shown, before scrolling: ${mb(heapBefore)}\n`);
    console.log(
      '| scroll to the end | frames | median frame | longest frame | frames over 50 ms | heap after | entries built | photos decoded | decoded at |',
    );
    console.log('| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: | --- |');
    console.log(frameLine('list', list, listHeap));
    console.log(frameLine('grid', grid, gridHeap));

    const failures = [
      ratio > 1.5 && 'start ratio above 1.5x',
      median(list.frames) >= 16 && 'list median frame not under 16 ms',
      median(grid.frames) >= 16 && 'grid median frame not under 16 ms',
      Math.max(...list.frames, ...grid.frames) > 50 && 'a frame over 50 ms',
    ].filter(Boolean);
    console.log(failures.length === 0 ? '\nAll targets met.' : `\nTargets missed: ${failures.join('; ')}.`);
  } finally {
    await close();
  }
}

await main();
