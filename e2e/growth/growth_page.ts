// Driving the my page and the sommelier page of the app in the browser.
import type { Page } from '@playwright/test';
import type { GrowthEntry, GrowthTest, PlainProfile } from '../pages/growth_app.ts';

/**
 * Typed view of the `growthTest` object that the test page puts on `window`; the callbacks below
 * cast to it because the browser's own type lacks it.
 */
type Handle = { growthTest: GrowthTest };

export const screenshotDir = '.tmp/growth-screens';

/**
 * Wraps the page's `growthTest` object, one method for each call. The callbacks run in the
 * browser, so values are handed over as the second argument of `evaluate` and results come back as
 * copies. `start` has to be awaited first, since the others expect the object to exist.
 */
export function growth(page: Page) {
  return {
    async start(url: string): Promise<void> {
      await page.goto(`${url}/e2e/pages/growth_app.html`);
      // `growthTest` is undefined until the page's script has run; the `?.` then yields a falsy
      // value and the polling goes on.
      await page.waitForFunction(() => (window as unknown as Handle).growthTest?.ready());
    },
    seed: (entries: GrowthEntry[]) =>
      page.evaluate((e) => (window as unknown as Handle).growthTest.seed(e), entries),
    register: (entry: GrowthEntry = {}) =>
      page.evaluate((e) => (window as unknown as Handle).growthTest.register(e), entry),
    storedProfile: (): Promise<PlainProfile | null> =>
      page.evaluate(() => (window as unknown as Handle).growthTest.storedProfile()),
    setIdentity: (identity: { nickname?: string; gender?: string; mbti?: string }) =>
      page.evaluate((i) => (window as unknown as Handle).growthTest.setIdentity(i), identity),
    setLocale: (locale: string) =>
      page.evaluate((l) => (window as unknown as Handle).growthTest.setLocale(l), locale),
    setThemeMode: (mode: string) =>
      page.evaluate((m) => (window as unknown as Handle).growthTest.setThemeMode(m), mode),
    failProfileWrites: () =>
      page.evaluate(() => (window as unknown as Handle).growthTest.failProfileWrites()),
    setTabIndex: (index: number) =>
      page.evaluate((i) => (window as unknown as Handle).growthTest.setTabIndex(i), index),
    tabIndex: () => page.evaluate(() => (window as unknown as Handle).growthTest.tabIndex()),
  };
}

export const tab = (page: Page, name: string) => page.getByRole('tab', { name });
export const myPage = (page: Page) => page.getByTestId('soul-screen');
export const sommelier = (page: Page) => page.getByTestId('sommelier-screen');
/**
 * Matches a toast that contains the text, so a part of the message is enough.
 */
export const notice = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * Turns five positional scores into the named object; all are plain numbers, so a swapped pair
 * would go unnoticed by the compiler.
 */
export const taste = (
  aroma: number,
  sweetness: number,
  acidity: number,
  bitterness: number,
  body: number,
) => ({
  aroma,
  sweetness,
  acidity,
  bitterness,
  body,
});
