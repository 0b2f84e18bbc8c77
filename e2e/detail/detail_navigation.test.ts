import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { detail, detailScreen } from './detail_page.ts';

const taste = { aroma: 4, sweetness: 2, acidity: 3, bitterness: 5, body: 1 };

/** Two entries of one brewery, so that each recommends the other. */
async function twoEntries(page: Page, url: string) {
  const app = detail(page);
  await app.start(url);
  const a = await app.seed({ name: '而今 純米吟醸', brewery: '木屋正酒造', tasteStats: taste });
  const b = await app.seed({ name: '而今 特別純米', brewery: '木屋正酒造', tasteStats: taste });
  return { app, a: a.id, b: b.id };
}

const hash = (page: Page) => page.evaluate(() => location.hash);

/** The names on the detail pages in view: one page, once a move has settled. */
async function expectShown(page: Page, name: string): Promise<void> {
  await expect.poll(() => detailScreen(page).getByTestId('detail-name').allTextContents()).toEqual([name]);
}

/** Sets the address as a typed one would, without the test page's wait for one detail page. */
const typeAddress = (page: Page, id: string) =>
  page.evaluate((i) => {
    location.hash = `#/sake/${encodeURIComponent(i)}`;
  }, id);

test('back and forward between two detail pages opened from each other show the entry of the address', async ({
  page,
  server,
}) => {
  const { a, b } = await twoEntries(page, server.url);
  await typeAddress(page, a);
  await expectShown(page, '而今 純米吟醸');

  await detailScreen(page).getByRole('button', { name: '而今 特別純米' }).click();
  await expectShown(page, '而今 特別純米');
  await detailScreen(page).getByRole('button', { name: '而今 純米吟醸' }).click();
  await expectShown(page, '而今 純米吟醸');

  for (const [move, id, name] of [
    ['back', b, '而今 特別純米'],
    ['back', a, '而今 純米吟醸'],
    ['forward', b, '而今 特別純米'],
    ['forward', a, '而今 純米吟醸'],
    ['back', b, '而今 特別純米'],
  ] as const) {
    await (move === 'back' ? page.goBack() : page.goForward());
    await expect.poll(() => hash(page)).toBe(`#/sake/${id}`);
    await expectShown(page, name);
  }
});

test('a typed address shows its entry, from another entry and right after leaving one', async ({
  page,
  server,
}) => {
  const { a, b } = await twoEntries(page, server.url);
  await typeAddress(page, a);
  await expectShown(page, '而今 純米吟醸');

  await typeAddress(page, b);
  await expectShown(page, '而今 特別純米');

  // Back to the shell, then straight to the entry just left's neighbour.
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await typeAddress(page, a);
  await expectShown(page, '而今 純米吟醸');
  await page.goBack();
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await typeAddress(page, b);
  await expectShown(page, '而今 特別純米');
});
