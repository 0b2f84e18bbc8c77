/*
 * Checks the introduction dialog in its two roles: shown by itself on a first start until it is
 * completed, and opened again later as a guide from the help action. The first two tests load the
 * page directly so that the introduction appears; the last uses openHome, which completes it
 * beforehand. Whether it counts as completed is read through the harness.
 */
import { mkdir } from 'node:fs/promises';
import { expect, test } from '../fixtures';
import { harness, homeUrl, openHome, trackPresentedOverlays, whenPresented } from './home_harness';

const screenshotDir = '.tmp/home-screens';

test.beforeAll(async () => {
  await mkdir(screenshotDir, { recursive: true });
});

test('first start: the introduction stays on a tap outside, "はじめる" completes it for good', async ({
  page,
  server,
}) => {
  // The counter is installed by an init script, which takes effect with the next navigation, so
  // this must come before the goto.
  await trackPresentedOverlays(page);
  // The blank page has no counter, so the wait starts from 0. Loading the app sets the counter to
  // 0, and the introduction's entrance raises it to 1, which ends the wait.
  await whenPresented(page, () => page.goto(homeUrl(server.url)));
  const dialog = page.getByTestId('onboarding-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('heading', { name: '日本酒の『魂』を保存する' })).toBeInViewport();
  await page.screenshot({ path: `${screenshotDir}/introduction.png` });

  // A tap on the dimmed page outside the card.
  await page.mouse.click(20, 820);
  await expect(dialog).toBeVisible();

  const next = dialog.getByRole('button', { name: '次へ' });
  // The second and third pages. The fourth is checked after the loop because there "次へ" gives way
  // to "はじめる".
  for (const title of ['ラベルを撮るだけ', 'あなただけのお品書き']) {
    await next.click();
    await expect(dialog.getByRole('heading', { name: title })).toBeInViewport();
  }
  await next.click();
  await expect(dialog.getByRole('heading', { name: 'さあ、始めましょう' })).toBeInViewport();
  await expect(dialog.getByRole('button', { name: '次へ' })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'はじめる' }).click();
  await expect(dialog).toHaveCount(0);
  // The dialog may be gone before the completion is stored, so the value is polled.
  await expect.poll(() => harness(page, 'hasCompletedOnboarding')).toBe(true);

  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The check runs once the page is built; give it the time it would take to open.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('onboarding-dialog')).toHaveCount(0);
});

test('the close button completes the introduction too, and a reload before it shows it again', async ({
  page,
  server,
}) => {
  await page.goto(homeUrl(server.url));
  await expect(page.getByTestId('onboarding-dialog')).toBeVisible();
  // Merely having been shown must not count as completed: nothing was pressed before this reload.
  await page.reload();
  const dialog = page.getByTestId('onboarding-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '次へ' }).click();
  await dialog.getByRole('button', { name: '閉じる' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => harness(page, 'hasCompletedOnboarding')).toBe(true);
});

test('the help action shows the four default pages, and the business pages in business mode', async ({
  page,
  server,
}) => {
  await openHome(page, server.url);
  const dialog = page.getByTestId('onboarding-dialog');
  await whenPresented(page, () => page.getByRole('button', { name: 'ヘルプ・ガイド' }).click());
  await expect(dialog.getByRole('heading', { name: '日本酒の『魂』を保存する' })).toBeInViewport();
  // The four pages are in the DOM together, which is why the tests ask whether a heading is in the
  // viewport, not just whether it exists.
  await expect(dialog.locator('[data-page]')).toHaveCount(4);
  // The guide closes on a tap outside, and stores nothing.
  await page.mouse.click(20, 820);
  await expect(dialog).toHaveCount(0);

  // Switches the mode on the running page, so the next tap on help must pick the business pages
  // without a reload.
  await harness(page, 'toggleBusinessMode');
  await page.getByRole('button', { name: 'ヘルプ・ガイド' }).click();
  await expect(dialog.getByRole('heading', { name: 'ビジネスモードへようこそ' })).toBeInViewport();
  await page.screenshot({ path: `${screenshotDir}/business-guide.png` });
  await dialog.getByRole('button', { name: '閉じる' }).click();
  await expect(dialog).toHaveCount(0);

  // Business mode is still on, so the guide opened below has to be the business one, now in
  // English.
  await harness(page, 'setLocale', 'en');
  // The tabs follow the profile's language at once.
  await expect(page.getByRole('tab')).toHaveText(['Home', 'Scan', 'Sommelier', 'Map', 'My Page']);
  await page.getByRole('button', { name: 'Help & Guide' }).click();
  await expect(dialog.getByRole('heading', { name: 'Welcome to Business Mode' })).toBeInViewport();
});
