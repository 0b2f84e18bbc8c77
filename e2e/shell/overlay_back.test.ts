/*
 * Checks that overlays and page navigation share the browser's history without getting in each
 * other's way, and that notices replace one another. Tests open an overlay, close it with back or
 * with a tap, and then look at which screen, address or history state is left. `harness` reaches
 * into the test page where the screen alone cannot tell the result.
 */
import { expect, test } from '../fixtures';
import { harness, openHome, rows, whenPresented } from '../home/home_harness';

test('back closes the open sheet first and stays on the page; then it leaves a pushed page', async ({
  page,
  server,
}) => {
  await openHome(page, server.url, [{ name: '田酒' }]);
  const home = page.getByTestId('home-screen');
  const sheet = page.getByTestId('sort-sheet');

  await whenPresented(page, () => page.getByRole('button', { name: '並び替え' }).click());
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(home).toBeVisible();

  await rows(page).first().click();
  await expect(page.getByTestId('sake-detail-screen')).toBeVisible();
  // The same back step, now with no sheet open, must leave the detail page.
  await page.goBack();
  await expect(home).toBeVisible();
  await expect(page.getByTestId('sake-detail-screen')).toHaveCount(0);
});

test('a sheet closed by a tap outside gives its history step back, so page navigation stays right', async ({
  page,
  server,
}) => {
  await openHome(page, server.url, [{ name: '田酒' }]);
  const urlBefore = page.url();
  // Turned into a string in the browser, so that two readings can be compared with a plain `toBe`.
  const historyState = () => page.evaluate(() => JSON.stringify(history.state));
  const stateBefore = await historyState();
  await whenPresented(page, () => page.getByRole('button', { name: '並び替え' }).click());
  await page.mouse.click(200, 120);
  await expect(page.getByTestId('sort-sheet')).toHaveCount(0);
  // The history is back on the page's own step, not on the step the sheet had pushed.
  await expect.poll(historyState).toBe(stateBefore);
  expect(page.url()).toBe(urlBefore);

  // Opens a page on top of the restored history: a single back must reach home at the address it
  // had before the sheet.
  await rows(page).first().click();
  await expect(page.getByTestId('sake-detail-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(page.url()).toBe(urlBefore);
});

test('the introduction, closed with back, is not completed and returns at the next start', async ({
  page,
  server,
}) => {
  await page.goto(`${server.url}/e2e/pages/home_app.html`);
  await expect(page.getByTestId('onboarding-dialog')).toBeVisible();
  // Being visible does not mean that the dialog has finished opening, so back is held off for a
  // moment.
  await page.waitForTimeout(400);
  await page.goBack();
  await expect(page.getByTestId('onboarding-dialog')).toHaveCount(0);
  // The dialog is gone in either case; only this stored state tells closing with back from
  // completing the introduction.
  expect(await harness(page, 'hasCompletedOnboarding')).toBe(false);
  await page.reload();
  await expect(page.getByTestId('onboarding-dialog')).toBeVisible();
});

test('notices: one at a time, the newer replacing the older, gone after their time', async ({
  page,
  server,
}) => {
  await openHome(page, server.url);
  const notices = page.locator('ion-toast');
  // Not awaited, so that the checks can run while the notice is still up.
  void harness(page, 'notify', '一つ目', 4000);
  await expect(notices.filter({ hasText: '一つ目' })).toBeVisible();
  void harness(page, 'notify', '登録しました', 1500, '#388e3c');
  await expect(notices.filter({ hasText: '登録しました' })).toBeVisible();
  await expect(notices.filter({ hasText: '一つ目' })).toHaveCount(0);
  // A custom property keeps the text it was given, so the hex form is compared here and not
  // `rgb(56, 142, 60)`.
  await expect(notices.filter({ hasText: '登録しました' })).toHaveCSS('--background', '#388e3c');
  await expect(notices).toHaveCount(0, { timeout: 4000 });
});
