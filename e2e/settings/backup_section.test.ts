/*
 * Walks the backup section of the settings page through linking an account, backing up, restoring
 * and unlinking, against a fake Google service. Tests steer that service with scripted replies and
 * then compare what the page shows with the requests and files the fake recorded. The first test
 * is one long session in which later steps need earlier ones: the restore uses the file that the
 * backup left behind. The others cover failing replies and a server without a client id.
 */
import { mkdir } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { notice } from '../detail/detail_page';
import { expect, test } from '../fixtures';
import { expectConfirmLook } from '../widgets/confirm_look.ts';
import { harness, openHome, rowNames } from '../home/home_harness';

const screenshotDir = '.tmp/settings-screens';

test.beforeAll(async () => {
  await mkdir(screenshotDir, { recursive: true });
});

const section = (page: Page) => page.getByTestId('backup-settings-section');
const accountRow = (page: Page) => page.getByTestId('row-account');
const accountButton = (page: Page) => page.getByTestId('account-button');
/**
 * Matches whichever alert is open, so a count of 0 means that no dialog is shown.
 */
const dialog = (page: Page) => page.locator('ion-alert');

async function openMyPage(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'マイページ' }).click();
  await section(page).scrollIntoViewIfNeeded();
  await expect(section(page)).toBeVisible();
}

/** What the stand-in sign-in script does at the next token request: grant, or the user closes it. */
async function nextSignIn(page: Page, answer: 'grant' | 'popup_closed'): Promise<void> {
  // Creates the shared object if the page has none yet and changes only `next`, keeping requests
  // already recorded. It lives on `window`, so a reload discards it.
  await page.evaluate((next) => {
    const w = window as unknown as { fakeGoogleSignIn?: { requests: unknown[]; next?: string } };
    w.fakeGoogleSignIn ??= { requests: [] };
    w.fakeGoogleSignIn.next = next;
  }, answer);
}

test('links the account, backs up, finds no backup before, restores the entries, signs out', async ({
  page,
  server,
  fakes,
}) => {
  const { google } = fakes;
  // This one entry is what the backup stores and the restore must bring back at the end.
  await openHome(page, server.url, [{ name: '而今', brewery: '木屋正酒造', prefecture: '三重県' }]);
  await openMyPage(page);

  // Signed out: the notice box, the link row, no backup rows.
  await expect(page.getByTestId('backup-notice')).toHaveText(
    'Wi-Fi環境下での実行を推奨します\nデータ量が100MB以上になる可能性があります',
  );
  await expect(accountRow(page).locator('[data-part="title"]')).toHaveText('Googleアカウント連携');
  await expect(accountRow(page).locator('[data-part="value"]')).toHaveText('Google Driveにバックアップ');
  await expect(accountButton(page)).toHaveText('連携');
  await expect(accountButton(page)).toBeEnabled();
  await expect(page.getByTestId('row-backup')).toHaveCount(0);
  await expect(page.getByTestId('row-restore')).toHaveCount(0);
  await page.screenshot({ path: `${screenshotDir}/backup-signed-out.png` });

  // Has to be set before the click, which triggers the token request.
  await nextSignIn(page, 'popup_closed');
  await accountButton(page).click();
  await expect(notice(page, '連携がキャンセルされました')).toBeVisible();
  await expect(accountButton(page)).toHaveText('連携');

  // No answer is set this time, and the sign-in goes through: the cancelled answer applied to one
  // request only.
  await accountButton(page).click();
  await expect(notice(page, `${google.email} で連携しました`)).toBeVisible();
  await expect(accountRow(page).locator('[data-part="title"]')).toHaveText(google.email);
  // Once linked, the account row shows the address as its title and drops the description.
  await expect(accountRow(page).locator('[data-part="value"]')).toHaveCount(0);
  await expect(accountButton(page)).toHaveText('解除');
  await page.screenshot({ path: `${screenshotDir}/backup-signed-in.png` });

  // Nothing on the drive yet: the notice, and no dialog.
  await page.getByTestId('row-restore').click();
  await expect(notice(page, 'バックアップファイルが見つかりません')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);

  // A cancelled confirmation uploads nothing.
  await page.getByTestId('row-backup').click();
  await expect(dialog(page).locator('.alert-title')).toHaveText('バックアップ');
  await expect(dialog(page).locator('.alert-message')).toHaveText(
    'Google Driveに最新データのみ保存（過去分は上書き）されます。\n本当に続行しますか？',
  );
  await page.screenshot({ path: `${screenshotDir}/backup-confirm.png` });
  await dialog(page).getByRole('button', { name: 'キャンセル' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // Checked after the dialog has closed, so the cancelled choice has already taken effect.
  expect(google.requestsOf('create')).toHaveLength(0);

  // While it runs the spinner stands at the backup row and nothing reacts.
  google.script('create', 'hang');
  await page.getByTestId('row-backup').click();
  // The search is limited to the dialog because the backup row behind it carries the same word.
  await dialog(page).getByRole('button', { name: 'バックアップ' }).click();
  await expect(page.getByTestId('row-backup').getByRole('progressbar')).toBeVisible();
  await expect(page.getByTestId('row-restore').getByRole('progressbar')).toHaveCount(0);
  await expect(accountButton(page)).toBeDisabled();
  await page.screenshot({ path: `${screenshotDir}/backup-running.png` });
  // A snapshot to compare with, since the restore tapped earlier may already have searched the
  // drive; the count must not grow from here.
  const searches = google.requestsOf('search').length;
  await expect(page.getByTestId('row-restore')).toBeDisabled();
  // `force` skips Playwright's wait for an enabled element, which would time out on this disabled
  // row. The short pause then gives a dialog the chance to appear if the click had an effect.
  await page.getByTestId('row-restore').click({ force: true });
  await page.waitForTimeout(300);
  await expect(dialog(page)).toHaveCount(0);
  expect(google.requestsOf('search')).toHaveLength(searches);
  // Leaves the hanging upload behind: the page starts afresh, without the running state.
  await page.reload();

  // A new section finds the remembered account; its backup asks for a token from the tap.
  await openMyPage(page);
  await expect(accountRow(page).locator('[data-part="title"]')).toHaveText(google.email);
  await page.getByTestId('row-backup').click();
  await dialog(page).getByRole('button', { name: 'バックアップ' }).click();
  await expect(notice(page, 'バックアップが完了しました')).toBeVisible();
  // Exactly one file exists, so the abandoned upload left none next to it.
  expect(google.liveFiles().map((file) => file.name)).toEqual(['kivora_backup.zip']);

  // Empties the local entries, so the name found after the restore can only come from the backup.
  await harness(page, 'clearEntries');
  await page.getByTestId('row-restore').click();
  await expect(dialog(page).locator('.alert-title')).toHaveText('データ復元');
  await expect(dialog(page).locator('.alert-message')).toHaveText(
    '現在のデータは上書きされます。\n削除されたデータは元に戻りません。\n\n本当に続行しますか？',
  );
  await expectConfirmLook(page, '復元', { filled: 'warning' });
  await page.screenshot({ path: `${screenshotDir}/restore-confirm.png` });
  await dialog(page).getByRole('button', { name: '復元' }).click();
  await expect(notice(page, '復元が完了しました')).toBeVisible();
  await page.getByRole('tab', { name: 'ホーム' }).click();
  // Polled because `rowNames` reads the list at one moment, and the restored row may appear a
  // little later.
  await expect.poll(() => rowNames(page)).toEqual(['而今']);

  await openMyPage(page);
  await accountButton(page).click();
  await expect(dialog(page).locator('.alert-title')).toHaveText('連携解除');
  await expect(dialog(page).locator('.alert-message')).toHaveText(
    'Googleアカウントとの連携を解除しますか？\n安全にログアウトできます。',
  );
  await expectConfirmLook(page, '解除', 'plain');
  await page.screenshot({ path: `${screenshotDir}/sign-out-confirm.png` });
  // Cancelling has to leave the account linked, which the button label confirms. The same dialog
  // is then opened again in dark mode and confirmed.
  await dialog(page).getByRole('button', { name: 'キャンセル' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(accountButton(page)).toHaveText('解除');
  await page.emulateMedia({ colorScheme: 'dark' });
  await accountButton(page).click();
  await expectConfirmLook(page, '解除', 'plain');
  await page.screenshot({ path: `${screenshotDir}/sign-out-confirm-dark.png` });
  await dialog(page).getByRole('button', { name: '解除' }).click();
  await expect(notice(page, '連携を解除しました')).toBeVisible();
  await expect(accountButton(page)).toHaveText('連携');
  await expect(page.getByTestId('row-backup')).toHaveCount(0);
  // One revocation in total: the cancelled dialog sent none.
  expect(google.requestsOf('revoke')).toHaveLength(1);
});

test('a failed backup and a failed restore say so; a failed sign-out leaves the section idle with a notice', async ({
  page,
  server,
  fakes,
}) => {
  const { google } = fakes;
  // The entry serves as a witness that a failed restore leaves the local data alone.
  await openHome(page, server.url, [{ name: '新政' }]);
  await openMyPage(page);
  await accountButton(page).click();
  await expect(accountButton(page)).toHaveText('解除');

  // The script is set after linking and before the tap, so the upload is the step that fails.
  google.script('create', { status: 500, body: { error: { message: 'backend error' } } });
  await page.getByTestId('row-backup').click();
  await dialog(page).getByRole('button', { name: 'バックアップ' }).click();
  await expect(notice(page, 'バックアップに失敗しました')).toBeVisible();

  // The name makes the file turn up in the search, so the confirmation opens; its three bytes are
  // no zip archive, so the failure comes only while restoring.
  google.addFile('kivora_backup.zip', new Uint8Array([1, 2, 3]));
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.getByTestId('row-restore').click();
  await expectConfirmLook(page, '復元', { filled: 'warning' });
  await page.screenshot({ path: `${screenshotDir}/restore-confirm-dark.png` });
  await dialog(page).getByRole('button', { name: '復元' }).click();
  await expect(notice(page, '復元に失敗しました')).toBeVisible();
  await page.getByRole('tab', { name: 'ホーム' }).click();
  // The entry is still there: the failed restore did not clear the list.
  await expect.poll(() => rowNames(page)).toEqual(['新政']);

  // The token cannot be revoked: signed out on the device all the same, and told.
  await page.route('**/revoke', (route) => route.abort('connectionrefused'));
  await openMyPage(page);
  await accountButton(page).click();
  await dialog(page).getByRole('button', { name: '解除' }).click();
  await expect(notice(page, '連携の解除に失敗しました')).toBeVisible();
  await expect(accountButton(page)).toHaveText('連携');
  // The button is usable again and, as checked next, no spinner is left, so the user can link
  // again at once.
  await expect(accountButton(page)).toBeEnabled();
  await expect(accountRow(page).getByRole('progressbar')).toHaveCount(0);
});

test.describe('on a server without a Google client id', () => {
  // Applies to this block only; the tests above keep the default server settings.
  test.use({ serverEnv: { GOOGLE_CLIENT_ID: '' } });

  test('the link is shown as not set up', async ({ page, server }) => {
    await openHome(page, server.url);
    await openMyPage(page);
    await expect(accountRow(page).locator('[data-part="value"]')).toHaveText(
      'このサーバーではGoogle連携が設定されていません',
    );
    // The row explains the reason, and the disabled button keeps a sign-in from being started.
    await expect(accountButton(page)).toBeDisabled();
  });
});
