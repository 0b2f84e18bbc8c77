/*
 * Checks the step indicator, the help sheet and the introduction on one test page, loaded afresh
 * before each test. Several instances stand on the page at once, so each lookup starts from the
 * test id of its section.
 */
import { expect, test } from '../fixtures';

test.beforeEach(async ({ page, server }) => {
  await page.goto(`${server.url}/e2e/pages/shared_views.html`);
  await expect(page.getByTestId('step-1')).toBeVisible();
});

test('the step indicator fills the dots up to the current step', async ({ page }) => {
  const reached = (section: string) =>
    page
      .getByTestId(section)
      .locator('[data-part="dot"]')
      .evaluateAll((dots) => dots.map((d) => d.dataset.reached));
  expect(await reached('step-1')).toEqual(['true', 'false', 'false']);
  expect(await reached('step-3')).toEqual(['true', 'true', 'true']);
  // Lines run only between dots, so three dots have two.
  await expect(page.getByTestId('step-1').locator('[data-part="line"]')).toHaveCount(2);
});

test('the help icon opens its sheet at 60 % with the title and content; "閉じる" closes it', async ({
  page,
}) => {
  await page.getByTestId('help').getByRole('button', { name: 'ヘルプを表示' }).click();
  const sheet = page.getByTestId('help-sheet');
  await expect(sheet.getByRole('heading', { name: 'レベル＆称号' })).toBeVisible();
  await expect(sheet).toContainText('日本酒を登録するとEXPが貯まります。');
  // Polled because the sheet takes time to slide up; 0.6 is the share of the full height at which
  // it rests.
  await expect
    .poll(() =>
      page
        .locator('ion-modal.kivora-help-sheet')
        .evaluate((m: HTMLIonModalElement) => m.getCurrentBreakpoint()),
    )
    .toBe(0.6);
  await sheet.getByRole('button', { name: '閉じる' }).click();
  await expect(sheet).toHaveCount(0);
});

test('the introduction: "次へ" until the last page, a swipe to the end, one page, and the close button', async ({
  page,
}) => {
  const dialog = page.getByTestId('default-pages');
  await expect(dialog.getByRole('button', { name: '次へ' })).toBeVisible();
  // A swipe from the first page straight to the fourth.
  await dialog
    .locator('.kivora-onboarding-pager')
    .evaluate((pager) => pager.scrollTo({ left: pager.clientWidth * 3 }));
  // The pages lie side by side, so an offset of three widths shows the fourth, at index 3: with a
  // 390 px pager that is 1170 px. The button's new label shows that the scroll position, not just
  // the button, moves the current page.
  await expect(dialog.getByRole('button', { name: 'はじめる' })).toBeVisible();
  await expect(dialog.locator('.kivora-onboarding-dots span').nth(3)).toHaveAttribute('data-current', 'true');
  await dialog.getByRole('button', { name: 'はじめる' }).click();
  await expect(page.getByTestId('completions')).toHaveText('1');

  const single = page.getByTestId('one-page');
  await expect(single.locator('.kivora-onboarding-dots span')).toHaveCount(1);
  await expect(single.getByRole('button', { name: 'はじめる' })).toBeVisible();
  await single.getByRole('button', { name: '閉じる' }).click();
  // Closing counts as completing too: both dialogs share the counter, which goes from 1 to 2.
  await expect(page.getByTestId('completions')).toHaveText('2');
});
