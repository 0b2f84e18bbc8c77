import { mkdir } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

const screenshotDir = '.tmp/shell-screens';

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const shownPage = (page: Page) => page.locator('.kivora-tab-slot[data-shown="true"]');

interface ShellHandle {
  kivoraTest: { setTabIndex(index: number): void; tabIndex(): number; toggleBusinessMode(): Promise<void> };
}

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

test('switching business mode on or off lands on the home tab', async ({ page, server }) => {
  await page.goto(`${server.url}/e2e/pages/startup_app.html`);
  await tab(page, 'マップ').click();
  await expect(shownPage(page)).toHaveAttribute('data-tab', 'map');
  await shell(page).toggleBusinessMode();
  await expect(shownPage(page)).toHaveAttribute('data-tab', 'home');
  expect(await shell(page).tabIndex()).toBe(0);

  await tab(page, 'マイページ').click();
  await shell(page).toggleBusinessMode();
  await expect(shownPage(page)).toHaveAttribute('data-tab', 'home');
  expect(await shell(page).tabIndex()).toBe(0);
});
