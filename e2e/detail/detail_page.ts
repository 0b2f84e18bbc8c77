// Driving the detail page of the app in the browser: entries are seeded through the store.
import type { Page } from '@playwright/test';
import type { DetailTest, SeedEntry, StoredEntry } from '../pages/detail_app.ts';

/**
 * The test page sets this object on its `window`. The cast is repeated in each callback because
 * callbacks run in the browser and cannot reach a helper defined here.
 */
type Handle = { detailTest: DetailTest };

export const screenshotDir = '.tmp/detail-screens';

/**
 * Wraps the calls into the page. `start` has to come first, since the others use the object that
 * the loaded test page provides.
 */
export function detail(page: Page) {
  return {
    async start(url: string): Promise<void> {
      await page.goto(`${url}/e2e/pages/detail_app.html`);
      // While the object is absent the optional chain gives undefined, so the wait goes on until
      // `ready()` answers something truthy.
      await page.waitForFunction(() => (window as unknown as Handle).detailTest?.ready());
    },
    seed: (entry: SeedEntry) => page.evaluate((e) => (window as unknown as Handle).detailTest.seed(e), entry),
    stored: (id: string): Promise<StoredEntry | null> =>
      page.evaluate((i) => (window as unknown as Handle).detailTest.stored(i), id),
    matchingLands: (id: string, name: string, brewery: string) =>
      page.evaluate(([i, n, b]) => (window as unknown as Handle).detailTest.matchingLands(i, n, b), [
        id,
        name,
        brewery,
      ] as const),
    photoExists: (name: string) =>
      page.evaluate((n) => (window as unknown as Handle).detailTest.photoExists(n), name),
    photoHex: (name: string) =>
      page.evaluate((n) => (window as unknown as Handle).detailTest.photoHex(n), name),
    lockoutUntil: () => page.evaluate(() => (window as unknown as Handle).detailTest.lockoutUntil()),
    setMbti: (mbti: string) =>
      page.evaluate((m) => (window as unknown as Handle).detailTest.setMbti(m), mbti),
    setThemeMode: (mode: string) =>
      page.evaluate((m) => (window as unknown as Handle).detailTest.setThemeMode(m), mode),
    setBusinessMode: (on: boolean) =>
      page.evaluate((o) => (window as unknown as Handle).detailTest.setBusinessMode(o), on),
    async open(id: string): Promise<void> {
      await page.evaluate((i) => (window as unknown as Handle).detailTest.open(i), id);
      // This locator expects a single match, so `open` suits a move to the one detail page, not a
      // move between two that are both still in the document.
      await page.getByTestId('sake-detail-screen').waitFor();
    },
  };
}

/** The page of the entry shown now (Ionic keeps pages it has left in the document, hidden). */
export const detailScreen = (page: Page) =>
  page.locator('[data-testid="sake-detail-screen"]:not(.ion-page-hidden)');

/**
 * Matches by substring, so a short text also finds a longer notice that contains it.
 */
export const notice = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
