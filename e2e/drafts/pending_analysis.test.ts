/*
 * Drives the pending-drafts screen in a real page, from the home banner through batch analysis and
 * deletion to the empty view. Drafts are planted through a test hook on the page's window, so no
 * photo has to be taken; the model service's answers come from the `fakes` fixture and must be set
 * before the batch starts. Results are checked twice over: on screen, with retrying expectations,
 * and in the stored entries, read once after the screen has settled.
 */
import { mkdir } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { anyGenerateContentPath, modelErrorReply, modelJsonReply } from '../fakes/fake_model_service.ts';
import { expect, test } from '../fixtures';
import { expectConfirmLook } from '../widgets/confirm_look.ts';
import { openRoadApp } from '../road_harness.ts';

const screenshotDir = '.tmp/drafts-screens';

/**
 * Describes the hook for the type checker only; the casts to it check nothing at run time.
 */
interface DraftHandle {
  kivoraTest: {
    entries(): { id: string; name: string; draft: boolean }[];
    writePhoto(name: string, base64: string): Promise<void>;
    addDraft(photos: string[], reason: 'offline' | 'quotaLimit' | 'congestion'): Promise<void>;
  };
}

/**
 * One digit fits the slot, so `i` must stay within 1 to 9 to keep the UUID shape: 2 gives
 * 00000002-0000-4000-8000-000000000000.jpg.
 */
const photo = (i: number) => `0000000${i}-0000-4000-8000-000000000000.jpg`;
// Tiny stand-ins: the fake model service never looks at the pictures.
const jpegBytes = (i: number) => Buffer.from([0xff, 0xd8, 0xff, 0xe0, i, 0xff, 0xd9]).toString('base64');

/**
 * Adds the drafts one after another, each photo written before the draft that refers to it, so the
 * cards can be checked by index in the order of `reasons`.
 */
async function seedDrafts(page: Page, reasons: ('offline' | 'quotaLimit' | 'congestion')[]): Promise<void> {
  for (const [i, reason] of reasons.entries()) {
    // The callback runs in the browser and can't see this scope, so its values travel as a
    // serialisable argument; that is also why the photo goes over as base64.
    await page.evaluate(
      async ([name, data, why]) => {
        const t = (window as unknown as DraftHandle).kivoraTest;
        await t.writePhoto(name, data);
        await t.addDraft([name], why);
      },
      [photo(i + 1), jpegBytes(i + 1), reason] as const,
    );
  }
}

async function openDrafts(page: Page, url: string, reasons: ('offline' | 'quotaLimit' | 'congestion')[]) {
  await openRoadApp(page, url);
  await seedDrafts(page, reasons);
  // The home banner counts the drafts and opens their screen.
  const banner = page.getByTestId('pending-analysis-banner');
  // Waiting for the full count before the click means the screen opens with every seeded draft
  // already known.
  await expect(banner).toContainText(`${reasons.length}件`);
  await banner.click();
  await expect(page.getByTestId('pending-analysis-screen')).toBeVisible();
}

const cards = (page: Page) => page.getByTestId('draft-card');
/**
 * A single read without retries: call it only after an expectation has shown that the change is
 * finished.
 */
const entries = (page: Page) => page.evaluate(() => (window as unknown as DraftHandle).kivoraTest.entries());
const notice = (page: Page) => page.locator('ion-toast.kivora-notice');
/**
 * The toast's text sits in its shadow root, which the host's own textContent leaves out. The read
 * doesn't retry, hence the wait for visibility first.
 */
const noticeText = async (page: Page) => {
  await expect(notice(page)).toBeVisible();
  return notice(page).evaluate((t) => t.shadowRoot?.textContent ?? '');
};

test.beforeAll(async () => {
  await mkdir(screenshotDir, { recursive: true });
});

test('the list shows each draft with its reason, and analyse all with one failure shows the error view', async ({
  page,
  server,
  fakes,
}) => {
  const answer = (name: string) =>
    modelJsonReply({ name, brand: '蔵', prefecture: '新潟県', confidenceScore: 80 });
  // Replies follow draft order: the second draft fails while the first and third succeed. The 600
  // ms delay holds the first analysis open long enough to check the progress view.
  fakes.model.once(
    'POST',
    anyGenerateContentPath,
    { ...answer('一の酒'), delayMs: 600 },
    modelErrorReply(400, 'INVALID_ARGUMENT', 'Unable to process input image.'),
    answer('三の酒'),
  );
  // These are the steps of `openDrafts` written out, to picture the banner before it is clicked.
  await openRoadApp(page, server.url);
  await seedDrafts(page, ['offline', 'quotaLimit', 'congestion']);
  await expect(page.getByTestId('pending-analysis-banner')).toContainText('3件');
  // Without this wait the picture could show fallback glyphs.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${screenshotDir}/banner.png` });
  await page.getByTestId('pending-analysis-banner').click();

  await expect(cards(page)).toHaveCount(3);
  const notes = page.getByTestId('draft-note');
  await expect(notes.nth(0)).toHaveText('オフライン時に保存。オンライン接続後に解析できます');
  await expect(notes.nth(1)).toHaveText(
    'AI上限（20回/日）に達したため保留中。次のリセット 17:00 以降に解析可',
  );
  await expect(notes.nth(1)).toHaveCSS('color', 'rgb(255, 152, 0)');
  await expect(notes.nth(2)).toHaveText('AIサーバー混雑のため保留中。「すべて解析」で再試行できます');
  // The time differs between runs, so only its format is checked.
  await expect(cards(page).first()).toContainText(/撮影日時: \d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  await expect(page.locator('[data-testid=draft-card] img[data-photo]')).toHaveCount(3);
  await page.screenshot({ path: `${screenshotDir}/drafts.png` });

  await page.getByTestId('analyze-all').click();
  // From here to the picture, the checks rely on the first reply still being held back.
  await expect(page.getByTestId('pending-progress')).toContainText('解析中... 1 / 3');
  await expect(page.getByTestId('analyze-all')).toBeDisabled();
  await expect(page.getByRole('button', { name: 'すべて削除' })).toHaveCount(0);
  await page.screenshot({ path: `${screenshotDir}/analysing.png` });

  const error = page.getByTestId('pending-error');
  // One failure doesn't end the batch: the third draft is still analysed, giving 2 + 1 = 3.
  await expect(error).toContainText('解析完了: 2成功, 1失敗');
  await expect(error).toContainText('失敗詳細:');
  await expect(error).toContainText(
    '[2/3] 解析待ち: Exception: AI解析エラー(Direct): GeminiApiError: 400 INVALID_ARGUMENT',
  );
  await page.screenshot({ path: `${screenshotDir}/batch-error.png` });

  // After the reload only the failed draft is listed, still with its quota reason: the 400 answer
  // didn't replace it.
  await page.getByRole('button', { name: '再読み込み' }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(page.getByTestId('draft-note')).toHaveText(/AI上限/);
  // Analysed drafts keep their place in the list and become ordinary entries with the name from
  // the model; the failed one keeps its placeholder name.
  const names = (await entries(page)).map((e) => [e.name, e.draft]);
  expect(names).toEqual([
    ['一の酒', false],
    ['解析待ち', true],
    ['三の酒', false],
  ]);
});

test('all drafts analysed: the success notice names them and the screen closes', async ({
  page,
  server,
  fakes,
}) => {
  // Unlike the queued replies of the first test, this one answer serves both drafts.
  fakes.model.on(
    'POST',
    anyGenerateContentPath,
    modelJsonReply({ name: '酒', brand: '蔵', prefecture: '県' }),
  );
  await openDrafts(page, server.url, ['offline', 'offline']);
  await page.getByTestId('analyze-all').click();
  expect(await noticeText(page)).toContain('すべてのDraft（2件）を解析しました');
  await expect(page.getByTestId('main-screen')).toBeVisible();
});

test('deleting one draft asks first; deleting the last one closes the screen', async ({ page, server }) => {
  await openDrafts(page, server.url, ['offline', 'congestion']);
  await cards(page).first().getByRole('button', { name: '削除' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Draft削除確認');
  await expect(dialog).toContainText('この写真を削除しますか？');
  await expectConfirmLook(page, '削除', { coloured: 'error' });
  await page.screenshot({ path: `${screenshotDir}/delete-one.png` });
  // Cancelling must leave both drafts in place. The dialog has to be gone before the next one
  // opens, or the `ion-alert` locator could match two.
  await dialog.getByRole('button', { name: 'キャンセル' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(cards(page)).toHaveCount(2);

  await cards(page).first().getByRole('button', { name: '削除' }).click();
  await page.locator('ion-alert').getByRole('button', { name: '削除' }).click();
  expect(await noticeText(page)).toContain('Draftを削除しました');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(1);
  // The congestion note shows that the first card, the offline draft, was the one deleted.
  await expect(page.getByTestId('draft-note')).toHaveText(/AIサーバー混雑/);

  // Repeats the look check on the last draft's dialog with the dark colour scheme.
  await page.emulateMedia({ colorScheme: 'dark' });
  await cards(page).first().getByRole('button', { name: '削除' }).click();
  await expectConfirmLook(page, '削除', { coloured: 'error' });
  await page.screenshot({ path: `${screenshotDir}/delete-one-dark.png` });
  await page.locator('ion-alert').getByRole('button', { name: '削除' }).click();
  // Waiting for the main screen first gives the deletion time to finish before the single read of
  // the entries.
  await expect(page.getByTestId('main-screen')).toBeVisible();
  expect(await entries(page)).toEqual([]);
});

test('delete all names the count, deletes every draft and closes the screen', async ({ page, server }) => {
  await openDrafts(page, server.url, ['offline', 'quotaLimit', 'congestion']);
  await page.getByRole('button', { name: 'すべて削除' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('全件削除確認');
  await expect(dialog).toContainText('3件のDraftをすべて削除しますか？');
  await expectConfirmLook(page, 'すべて削除', { coloured: 'error' });
  await page.screenshot({ path: `${screenshotDir}/delete-all.png` });
  // Scoped to the dialog because the screen behind has a button with the same label.
  await dialog.getByRole('button', { name: 'すべて削除' }).click();
  expect(await noticeText(page)).toContain('3件のDraftを削除しました');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  expect(await entries(page)).toEqual([]);
});

test('without drafts the screen shows the empty view; offline the batch does not start', async ({
  page,
  server,
  context,
  fakes,
}) => {
  // Goes straight to the route, since the other tests' way in is a banner that counts drafts.
  await page.goto(`${server.url}/e2e/pages/road_app.html#/drafts`);
  await expect(page.getByText('未解析の写真はありません')).toBeVisible();
  await expect(page.getByText('すべての写真の解析が完了しています')).toBeVisible();

  await openDrafts(page, server.url, ['offline']);
  // Cut only after the app has loaded and the draft is seeded, as loading the page needs the
  // connection itself.
  await context.setOffline(true);
  await page.getByTestId('analyze-all').click();
  expect(await noticeText(page)).toContain('オフライン状態です。インターネット接続を確認してください。');
  // Checked after the notice, when the app has already reacted to the click; the draft stays for a
  // later try.
  expect(fakes.model.requests).toHaveLength(0);
  await expect(cards(page)).toHaveCount(1);
});
