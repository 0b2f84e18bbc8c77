/*
 * Checks the tab shell from two sides: through taps on the tab bar, and through `shell`, which
 * calls the object that the test page puts on `window`. A tap is read back as an index, and an
 * index set from outside is read back from the tab bar and the shown slot. All tests load the same
 * start page anew, so each begins on home with index 0.
 */
import { mkdir } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

const screenshotDir = '.tmp/shell-screens';

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * Playwright's attribute checks fail when a locator matches several elements, so each check on
 * this one also demands that a single slot is shown.
 */
const shownPage = (page: Page) => page.locator('.kivora-tab-slot[data-shown="true"]');

/**
 * Describes the test page's object for the type checker only; the casts below check nothing at run
 * time.
 */
interface ShellHandle {
  kivoraTest: { setTabIndex(index: number): void; tabIndex(): number; toggleBusinessMode(): Promise<void> };
}

/**
 * Every call runs inside the browser, and `evaluate` waits for a returned promise, so
 * `toggleBusinessMode` has finished when the caller goes on. The index is passed as an argument
 * because the browser function cannot see the test's variables.
 */
function shell(page: Page) {
  return {
    setTabIndex: (index: number) =>
      page.evaluate((i) => (window as unknown as ShellHandle).kivoraTest.setTabIndex(i), index),
    tabIndex: () => page.evaluate(() => (window as unknown as ShellHandle).kivoraTest.tabIndex()),
    toggleBusinessMode: () =>
      page.evaluate(() => (window as unknown as ShellHandle).kivoraTest.toggleBusinessMode()),
  };
}

test.beforeAll(async () => {
  await mkdir(screenshotDir, { recursive: true });
});

test('the five tabs: home at start, a tap shows its page, the provider switches tabs', async ({
  page,
  server,
}) => {
  await page.goto(`${server.url}/e2e/pages/startup_app.html`);
  const names = ['ホーム', 'スキャン', 'ソムリエ', 'マップ', 'マイページ'];
  for (const name of names) await expect(tab(page, name)).toBeVisible();
  await expect(tab(page, 'ホーム')).toHaveAttribute('aria-selected', 'true');
  await expect(shownPage(page)).toHaveAttribute('data-tab', 'home');
  await page.screenshot({ path: `${screenshotDir}/home.png` });

  await tab(page, 'スキャン').click();
  await expect(shownPage(page)).toHaveAttribute('data-tab', 'scan');
  // Indexes count from 0 in the order of the tab bar: スキャン is second and gives 1, and ソムリエ below
  // is 2.
  expect(await shell(page).tabIndex()).toBe(1);

  await shell(page).setTabIndex(2);
  await expect(tab(page, 'ソムリエ')).toHaveAttribute('aria-selected', 'true');
  await expect(shownPage(page)).toHaveAttribute('data-tab', 'sommelier');

  // Outside the five tabs home shows, and the provider keeps its value.
  await shell(page).setTabIndex(7);
  await expect(tab(page, 'ホーム')).toHaveAttribute('aria-selected', 'true');
  await expect(shownPage(page)).toHaveAttribute('data-tab', 'home');
  expect(await shell(page).tabIndex()).toBe(7);

  // Every page was built at start and is still there.
  await expect(page.locator('.kivora-tab-slot')).toHaveCount(5);
});

test('hidden pages are built whole behind home; a sheet joins the page only once first opened', async ({
  page,
  server,
}) => {
  await page.goto(`${server.url}/e2e/pages/startup_app.html`);
  await expect(shownPage(page)).toHaveAttribute('data-tab', 'home');
  // The last part of each hidden page arrives without its tab being shown.
  for (const [slot, last] of [
    ['sommelier', 'sakenowa-ranking'],
    ['map', 'region-grid'],
    ['myPage', 'backup-settings-section'],
  ] as const) {
    // Counts elements instead of asking for visibility, since a page behind home is in the
    // document without being shown.
    await expect(page.locator(`.kivora-tab-slot[data-tab="${slot}"] [data-testid="${last}"]`)).toHaveCount(1);
  }
  // Checked again after the wait: building the other pages must not have switched the tab.
  await expect(shownPage(page)).toHaveAttribute('data-tab', 'home');

  // Matches the modal element itself, open or closed, while the `help-sheet` test id stands for
  // its content. The two counts part after closing: the content goes to 0 and the element stays at
  // 1.
  const helpSheets = page.locator('ion-modal.kivora-help-sheet');
  await expect(helpSheets).toHaveCount(0);
  await tab(page, 'マイページ').click();
  await page.getByTestId('badge-case').getByRole('button', { name: 'ヘルプを表示' }).click();
  await expect(page.getByTestId('help-sheet')).toBeVisible();
  await expect(helpSheets).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('help-sheet')).toHaveCount(0);
  // Once opened it stays, closed, as Ionic keeps it.
  await expect(helpSheets).toHaveCount(1);
});

test('switching business mode on or off lands on the home tab', async ({ page, server }) => {
  await page.goto(`${server.url}/e2e/pages/startup_app.html`);
  // Starts away from home, as landing there would otherwise prove nothing.
  await tab(page, 'マップ').click();
  await expect(shownPage(page)).toHaveAttribute('data-tab', 'map');
  await shell(page).toggleBusinessMode();
  await expect(shownPage(page)).toHaveAttribute('data-tab', 'home');
  expect(await shell(page).tabIndex()).toBe(0);

  // The second toggle goes the other way, from on to off, and again starts from another tab.
  await tab(page, 'マイページ').click();
  await shell(page).toggleBusinessMode();
  await expect(shownPage(page)).toHaveAttribute('data-tab', 'home');
  expect(await shell(page).tabIndex()).toBe(0);
});
