// Driving the menu flow of the app in the browser: entries are seeded through the store.
import type { Locator, Page } from '@playwright/test';
import type { MenuTest } from '../pages/menu_app.ts';

type Handle = { menuTest: MenuTest };

export const screenshotDir = '.tmp/menu-screens';

/** Calls one handle of the menu test page. */
export function menuTest<K extends keyof MenuTest>(
  page: Page,
  name: K,
  ...args: Parameters<MenuTest[K]>
): Promise<Awaited<ReturnType<MenuTest[K]>>> {
  return page.evaluate(
    ([n, a]) => {
      const handles = (window as unknown as { menuTest: Record<string, (...x: unknown[]) => unknown> })
        .menuTest;
      return handles[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<MenuTest[K]>>>;
}

/** Opens the app in business mode on the home tab. */
export async function startInBusinessMode(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/e2e/pages/menu_app.html`);
  await page.waitForFunction(() => (window as unknown as Handle).menuTest?.ready());
  await menuTest(page, 'setBusinessMode', true);
}

/** The page of the given test id that is shown now (Ionic keeps pages it has left, hidden). */
export const shownPage = (page: Page, testId: string): Locator =>
  page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`);

export const notice = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** Opens step 1 from the home screen's speed dial. */
export async function openStep1(page: Page): Promise<Locator> {
  await page.getByTestId('speed-dial-button').click();
  await page.getByRole('button', { name: 'お品書きを作成' }).click();
  const step1 = shownPage(page, 'menu-creation-screen');
  await step1.waitFor();
  return step1;
}

/** Taps the list cards of step 1 with these names, in this order. */
export async function pick(step1: Locator, names: string[]): Promise<void> {
  for (const name of names) {
    await step1.getByTestId('sake-list-item').filter({ hasText: name }).click();
  }
}
