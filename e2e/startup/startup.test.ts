/*
 * Drives the start-up in a real browser: a first visit, stored settings, a second tab, a browser
 * without private storage and a damaged box file. Tests open the app at the server's root or the
 * startup_app.html page, whose window.kivoraTest object lets them change the profile or the items
 * without going through the screens. Both share one origin, so what one page stores the other
 * reads after a navigation. Files are checked from inside the page through the origin's private
 * file system, and the outcome on screen through the test ids app-root and startup-error.
 */
import { mkdir } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { testFrame } from '../../src/lorq/testing/test_frames.ts';
import { fontSubsets } from '../../src/theme/font_subsets.ts';
import { expect, test } from '../fixtures';

const screenshotDir = '.tmp/startup-screens';

/**
 * Runs inside the page, because the private file system belongs to the page's origin and cannot be
 * reached from the test process. The page must therefore already be on the server's origin. The
 * names are sorted so that the result does not depend on the order of the directory.
 */
async function opfsFileNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    // The cast spells out keys() as an async iterator, so this compiles whether or not the DOM
    // typings declare it.
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });
}

/**
 * Gives the computed colour, which the browser writes in rgb() form, so expectations must use that
 * form and not hex.
 */
function pageBackground(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

type ProfileChange = 'setThemeMode' | 'setColorVariant' | 'setFontPreference';

/** Changes the profile through its store, as the settings screen does. */
async function changeProfile(page: Page, change: ProfileChange, value: string): Promise<void> {
  // The method name and value are passed as an argument because the function is serialised into
  // the page and cannot see this scope. evaluate awaits the promise it returns, so a rejected
  // change fails the test. It needs a page that defines kivoraTest.
  await page.evaluate(
    ([c, v]) =>
      (window as unknown as { kivoraTest: Record<string, (v: string) => Promise<void>> }).kivoraTest[c](v),
    [change, value] as const,
  );
}

const setThemeMode = (page: Page, mode: string) => changeProfile(page, 'setThemeMode', mode);

const root = (page: Page) => page.getByTestId('app-root');
const errorView = (page: Page) => page.getByTestId('startup-error');

test.beforeAll(async () => {
  // This hook runs once in each worker that takes tests from here; with recursive set, a directory
  // that already exists is no error.
  await mkdir(screenshotDir, { recursive: true });
});

test('a fresh start opens the boxes, records the schema version and shows the root', async ({
  page,
  server,
}) => {
  await page.goto(server.url);
  await expect(root(page)).toBeVisible();
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await expect(errorView(page)).toHaveCount(0);

  const files = await opfsFileNames(page);
  for (const box of ['settings', 'user_profile', 'sake_items', 'menu_settings']) {
    // A box is stored under its own name plus ".lorq", so "settings" must appear as settings.lorq.
    expect(files).toContain(`${box}.lorq`);
  }
  // The cache box must not be created by merely starting the app.
  expect(files).not.toContain('analysis_cache_v1.lorq');
  // The empty collection is migrated at once: the settings box holds the two version keys.
  const settingsSize = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    return (await (await root.getFileHandle('settings.lorq')).getFile()).size;
  });
  // A file that was created but never written has size 0, so any larger size shows that something
  // was stored.
  expect(settingsSize).toBeGreaterThan(0);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
  await page.screenshot({ path: `${screenshotDir}/root.png` });

  // The default font and the small cuts (of it for the first visit's screens, of the others for a
  // few texts) are precached with the app, so they are at hand offline; the other fonts are cached
  // when first used.
  const precachedFonts = await page.evaluate(async () => {
    // ready resolves when a service worker is active, which comes after its install step; caches
    // read before that could still be incomplete.
    await navigator.serviceWorker.ready;
    const names: string[] = [];
    for (const cacheName of await caches.keys()) {
      for (const request of await (await caches.open(cacheName)).keys())
        names.push(new URL(request.url).pathname);
    }
    return names.filter((name) => name.endsWith('.woff2'));
  });
  expect(precachedFonts.filter((name) => name.includes('/noto-sans-jp-'))).toHaveLength(4);
  expect(precachedFonts.filter((name) => name.includes('/kivora-subset-'))).toHaveLength(fontSubsets.length);
  // The total equals the sum of the two counts above, so a further woff2 file in any cache, even a
  // second copy of one of these, fails here.
  expect(precachedFonts).toHaveLength(4 + fontSubsets.length);
});

test('the font and colour variant settings switch the page font and palette', async ({ page, server }) => {
  await page.goto(`${server.url}/e2e/pages/startup_app.html`);
  await expect(root(page)).toBeVisible();
  // The computed value is the whole fallback list, so the patterns below are anchored to its start
  // to test the preferred family.
  const titleFont = () =>
    page.getByRole('tab', { name: 'ホーム' }).evaluate((el) => getComputedStyle(el).fontFamily);
  expect(await titleFont()).toMatch(/^"Noto Sans JP"/);

  await changeProfile(page, 'setFontPreference', 'pottaOne');
  await expect.poll(titleFont).toMatch(/^"Potta One"/);
  // The family name alone does not prove that the font exists. load() gives the font faces that
  // cover these characters, and an empty list would mean that no such face is declared.
  await expect
    .poll(() => page.evaluate(async () => (await document.fonts.load('16px "Potta One"', 'お品書き')).length))
    .toBeGreaterThan(0);

  await changeProfile(page, 'setColorVariant', 'current');
  await expect.poll(() => pageBackground(page)).toBe('rgb(250, 250, 250)');
  const brand = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--kivora-color-brand'),
  );
  // A custom property is returned as the text it was written with, possibly with spaces around it,
  // hence the trim and the hex form here.
  expect(brand.trim()).toBe('#376495');
});

test('a stored profile survives a reload and its dark theme mode colours the page', async ({
  page,
  server,
}) => {
  await page.goto(`${server.url}/e2e/pages/startup_app.html`);
  await expect(root(page)).toBeVisible();
  const lightBackground = await pageBackground(page);
  expect(lightBackground).toBe('rgb(253, 251, 247)');

  await setThemeMode(page, 'dark');
  await expect.poll(() => pageBackground(page)).toBe('rgb(18, 18, 18)');
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);

  // The real app, started afresh on the same files, reads the stored profile back.
  await page.goto(server.url);
  await expect(root(page)).toBeVisible();
  await expect.poll(() => pageBackground(page)).toBe('rgb(18, 18, 18)');
  await page.reload();
  await expect(root(page)).toBeVisible();
  await expect.poll(() => pageBackground(page)).toBe('rgb(18, 18, 18)');
  await page.screenshot({ path: `${screenshotDir}/root-dark.png` });
});

test('the system theme mode follows the colour scheme of the system live', async ({ page, server }) => {
  // Set before the page loads, so that the first colours do not depend on the default scheme of
  // the browser.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(`${server.url}/e2e/pages/startup_app.html`);
  await expect(root(page)).toBeVisible();
  await expect.poll(() => pageBackground(page)).toBe('rgb(253, 251, 247)');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => pageBackground(page)).toBe('rgb(18, 18, 18)');
  // The system is still dark at this point, so a light background can only come from the explicit
  // mode overruling it.
  await setThemeMode(page, 'light');
  await expect.poll(() => pageBackground(page)).toBe('rgb(253, 251, 247)');
});

test('a second tab shows the error view with its reason and starts once the first tab is gone', async ({
  page,
  context,
  server,
}) => {
  await page.goto(server.url);
  await expect(root(page)).toBeVisible();

  // The new tab belongs to the same context and so shares its storage and locks with the first. A
  // separate context would have storage of its own and meet no lock.
  const second = await context.newPage();
  await second.goto(server.url);
  await expect(errorView(second)).toBeVisible();
  await expect(errorView(second)).toHaveAttribute('data-reason', 'locked');
  await expect(errorView(second)).toContainText('アプリを起動できませんでした');
  await expect(errorView(second)).toContainText('別のタブまたはウィンドウで開かれています');
  await expect(root(second)).toHaveCount(0);
  await second.screenshot({ path: `${screenshotDir}/error-view.png` });

  // Still locked: the retry runs the start-up again, which fails the same way and keeps the view.
  const failedAgain = second.waitForEvent('console', {
    // The wait begins before the click and is awaited after it; a message logged before the wait
    // existed would be missed. The error view is already showing, so only this message proves that
    // a second attempt ran.
    predicate: (message) => message.text().startsWith('[main] Start-up failed: '),
  });
  await second.getByRole('button', { name: '再試行' }).click();
  expect((await failedAgain).text()).toContain('already held');
  await expect(errorView(second)).toHaveAttribute('data-reason', 'locked');
  await expect(root(second)).toHaveCount(0);

  // The closed tab's lock is released in its own time, so retry until the start-up gets it.
  await page.close();
  // The whole block is repeated until it passes. The short inner time limits leave room for
  // several attempts within the 20 seconds.
  await expect(async () => {
    // An attempt may succeed just after the previous round gave up waiting. The retry button is
    // then no longer needed, so it is clicked only while the root is absent.
    if ((await root(second).count()) === 0)
      await second.getByRole('button', { name: '再試行' }).click({ timeout: 2_000 });
    await expect(root(second)).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  expect(await opfsFileNames(second)).toContain('sake_items.lorq');
});

test('a browser without a private file system gets the error view, not a blank page', async ({
  page,
  server,
}) => {
  // An init script runs before the page's own scripts, so it has to be registered before the
  // navigation.
  await page.addInitScript(() => {
    Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
  });
  await page.goto(server.url);
  await expect(errorView(page)).toBeVisible();
  await expect(errorView(page)).toHaveAttribute('data-reason', 'noStorage');
  await expect(errorView(page)).toContainText('このブラウザではデータを保存できません');
  await expect(page.getByRole('button', { name: '再試行' })).toBeVisible();
});

test('an unreadable box file gets the error view and is left exactly as it was', async ({ page, server }) => {
  // Any page of this origin can write to its private file system, and the box file has to be in
  // place before the app is opened at the root.
  await page.goto(`${server.url}/e2e/pages/smoke.html`);
  // A whole frame (checksum right) holding an entry whose id is a number instead of a text.
  const written = [...testFrame([0, 0, 0, 0, 0, 32, 1, 0, 1, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f])];
  await page.evaluate(async (bytes) => {
    const frame = new Uint8Array(bytes);
    const root = await navigator.storage.getDirectory();
    const writable = await (await root.getFileHandle('sake_items.lorq', { create: true })).createWritable();
    await writable.write(frame);
    // The bytes reach the file itself only when the stream is closed.
    await writable.close();
  }, written);

  await page.goto(server.url);
  await expect(errorView(page)).toBeVisible();
  await expect(errorView(page)).toHaveAttribute('data-reason', 'unreadable');
  await expect(errorView(page)).toContainText('保存されたデータを読み込めませんでした');
  const kept = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    return [
      ...new Uint8Array(await (await (await root.getFileHandle('sake_items.lorq')).getFile()).arrayBuffer()),
    ];
  });
  // Byte for byte equality shows that the failed start neither emptied, repaired nor replaced the
  // file.
  expect(kept).toEqual(written);
});

test('the home list follows the item box from start-up on and keeps its entries over a reload', async ({
  page,
  server,
}) => {
  // photos is the list as shown and rawPhotos the list before drafts are hidden. Both are
  // optional, as a status without data need not carry them.
  type Harness = {
    kivoraTest: {
      addDraft(photo: string): Promise<void>;
      listState(): { status: string; photos?: string[]; rawPhotos?: string[] };
    };
  };
  const listState = () => page.evaluate(() => (window as unknown as Harness).kivoraTest.listState());
  await page.goto(`${server.url}/e2e/pages/startup_app.html`);
  await expect(root(page)).toBeVisible();
  await expect.poll(listState).toEqual({ status: 'data', photos: [], rawPhotos: [] });

  // Drafts are listed in business mode only: the raw list has it, the shown list hides it.
  await page.evaluate(() => (window as unknown as Harness).kivoraTest.addDraft('1700000000000.jpg'));
  await expect.poll(listState).toEqual({ status: 'data', photos: [], rawPhotos: ['1700000000000.jpg'] });
  await page.evaluate(() =>
    (
      window as unknown as { kivoraTest: { toggleBusinessMode(): Promise<void> } }
    ).kivoraTest.toggleBusinessMode(),
  );
  const shown = { status: 'data', photos: ['1700000000000.jpg'], rawPhotos: ['1700000000000.jpg'] };
  await expect.poll(listState).toEqual(shown);

  // The draft shows only in business mode, so the same state after the reload needs both the draft
  // and the mode to have been stored.
  await page.reload();
  await expect(root(page)).toBeVisible();
  await expect.poll(listState).toEqual(shown);
});
