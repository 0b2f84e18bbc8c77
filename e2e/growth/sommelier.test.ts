/*
 * Drives the sommelier tab from end to end: the taste-title card, its help sheets, the diagnosis
 * that needs five entries, and sharing the card as an image. Tests seed entries through the app
 * object and read the outcome from the screen, from the stored profile or from the shared file.
 * The diagnosis test replaces the page's clock so that it can stop between two progress texts. The
 * share tests replace the browser's share functions before the app loads, because the replacement
 * takes effect with the next navigation.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { growth, myPage, notice, screenshotDir, sommelier, tab, taste } from './growth_page';

test.beforeAll(async () => {
  await mkdir(screenshotDir, { recursive: true });
});

/**
 * Five entries are exactly the minimum for a diagnosis; slice(0, 4) gives the case just below it.
 * The taste values are equal throughout, so the average equals each entry's own values.
 */
const fiveEntries = Array.from({ length: 5 }, (_, i) => ({
  name: `銘柄${i + 1}`,
  tasteStats: taste(4, 4, 3, 2, 2),
}));

test('the taste-title card: heading by nickname, title, chart and count; an empty collection', async ({
  page,
  server,
}) => {
  const app = growth(page);
  await app.start(server.url);
  await tab(page, 'ソムリエ').click();
  const screen = sommelier(page);
  await expect(screen.locator('ion-title')).toHaveText('AIソムリエ診断');
  await expect(screen.getByTestId('shuko-heading')).toHaveText('あなたの酒向タイプ');
  await expect(screen.getByTestId('shuko-title')).toHaveText('旅の始まり');
  await expect(screen.getByTestId('shuko-count')).toHaveText('分析対象: 0 本');
  await expect(screen.getByRole('img', { name: /^五味チャート/ })).toHaveAttribute(
    'data-values',
    '0,0,0,0,0',
  );
  await expect(screen.getByTestId('mbti-shortage')).toHaveText(
    '※診断には5本以上の記録が必要です (現在: 0本)',
  );

  // The screen is already open here: the heading, title, count and chart must follow changes to
  // the profile and the collection without a reload.
  await app.setIdentity({ nickname: '美咲', gender: 'female' });
  await app.seed([{ tasteStats: taste(5, 4, 3, 2, 2) }, { tasteStats: taste(4, 4, 3, 3, 2) }]);
  await expect(screen.getByTestId('shuko-heading')).toHaveText('美咲さんの酒向タイプ');
  await expect(screen.getByTestId('shuko-title')).toHaveText('香りのプリンセス');
  await expect(screen.getByTestId('shuko-count')).toHaveText('分析対象: 2 本');
  // Averages 4.5, 4, 3, 2.5, 2 drawn as whole numbers, halves away from zero.
  await expect(screen.getByRole('img', { name: /^五味チャート/ })).toHaveAttribute(
    'data-values',
    '5,4,3,3,2',
  );
  await page.screenshot({ path: `${screenshotDir}/sommelier-card.png` });

  // An empty nickname counts as none: the heading returns to the general form instead of showing a
  // bare "さん".
  await app.setIdentity({ nickname: '' });
  await expect(screen.getByTestId('shuko-heading')).toHaveText('あなたの酒向タイプ');
  await screen.getByTestId('mbti-section').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${screenshotDir}/sommelier-block.png` });
  await app.setThemeMode('dark');
  await page.screenshot({ path: `${screenshotDir}/sommelier-block-dark.png` });
});

test('the help sheets of the card and of the taste types', async ({ page, server }) => {
  const app = growth(page);
  await app.start(server.url);
  await tab(page, 'ソムリエ').click();
  const screen = sommelier(page);
  await screen.getByTestId('shuko-card').getByRole('button', { name: 'ヘルプを表示' }).click();
  await expect(page.getByTestId('help-sheet')).toContainText('酒向タイプ・チャートの見方');
  await expect(page.getByTestId('shuko-help')).toContainText('辛口サムライ: キレのある辛口がお好み');
  await expect(page.getByTestId('shuko-help')).toContainText('キレ: 後味のキレ、ドライ感 (旧:苦味)');
  await page.screenshot({ path: `${screenshotDir}/shuko-help.png` });
  // Back closes the sheet and leaves the tab in place. The count of 0 also makes sure the first
  // sheet is gone before the second one opens.
  await page.goBack();
  await expect(page.getByTestId('help-sheet')).toHaveCount(0);

  await screen.getByTestId('mbti-section').getByRole('button', { name: 'ヘルプを表示' }).click();
  const help = page.getByTestId('mbti-help');
  await expect(help.locator('[data-type]')).toHaveCount(16);
  await expect(help.locator('[data-type]').first()).toContainText('ISTJ伝統の守護者');
  await expect(help.locator('[data-type="ENTJ"]')).toContainText('推奨: 最高級純米大吟醸 / BOX入り (支配)');
  await page.screenshot({ path: `${screenshotDir}/mbti-help.png` });
});

test('four entries: the shortage line under an enabled button, and the shortage notice', async ({
  page,
  server,
}) => {
  const app = growth(page);
  await app.start(server.url);
  await app.seed(fiveEntries.slice(0, 4));
  await tab(page, 'ソムリエ').click();
  const screen = sommelier(page);
  await expect(screen.getByTestId('mbti-shortage')).toHaveText(
    '※診断には5本以上の記録が必要です (現在: 4本)',
  );
  const start = screen.getByTestId('mbti-start');
  await expect(start).toHaveText('診断を開始する');
  // The button stays enabled below the minimum, so the tap itself must be answered: 5 - 4 = 1
  // missing entry in the notice, and no progress dialog.
  await start.click();
  await expect(notice(page, 'データ不足です！あと1本の記録が必要です。')).toBeVisible();
  await expect(page.getByTestId('mbti-analyzing-dialog')).toHaveCount(0);
});

async function pauseClock(page: Page): Promise<void> {
  // The time comes from the page, not from the test process, because the page runs on the
  // installed clock and the two may differ.
  const now = await page.evaluate(() => Date.now());
  // The clock keeps running between the reading above and this call, and it can't be paused at a
  // moment already past. The extra 1000 ms keep the target ahead.
  await page.clock.pauseAt(now + 1000);
}

test('five entries: the progress texts at 0.8 s and 1.6 s, the result at 3 s, and "保存" stores the type', async ({
  page,
  server,
}) => {
  // Has to come before the app loads, so that the timers the app sets are the fake ones that
  // runFor drives later.
  await page.clock.install();
  const app = growth(page);
  await app.start(server.url);
  await app.seed(fiveEntries);
  await tab(page, 'ソムリエ').click();
  const screen = sommelier(page);
  await expect(screen).toContainText('分析対象: 5 本');
  await expect(screen.getByTestId('mbti-shortage')).toHaveCount(0);
  // From here time moves just by runFor, so the steps below add up exactly, however slow the
  // machine is.
  await pauseClock(page);

  await screen.getByTestId('mbti-start').click();
  const text = page.getByTestId('mbti-analyzing-text');
  // Time since the tap: 100 ms here, then 750, 850 and 1650. The values lie 50 ms either side of
  // the change at 800 and 50 ms after the one at 1600.
  await page.clock.runFor(100);
  await expect(text).toHaveText('記録データを収集しています...');
  await page.clock.runFor(650);
  await expect(text).toHaveText('記録データを収集しています...');
  await page.clock.runFor(100);
  await expect(text).toHaveText('飲酒傾向を分析しています...');
  await page.clock.runFor(800);
  await expect(text).toHaveText('あなたの酒向タイプを判定中...');
  await page.screenshot({ path: `${screenshotDir}/mbti-analyzing.png` });

  // Back does not close the progress dialog.
  await page.goBack();
  // Now at 2650 ms. The second gives a dialog that did react to Back the time to close, so its
  // being visible afterwards means something.
  await page.clock.runFor(1000);
  await expect(page.getByTestId('mbti-analyzing-dialog')).toBeVisible();
  // Tabs count from 0, so 2 is the sommelier tab: Back has not moved the app to another tab
  // either.
  expect(await app.tabIndex()).toBe(2);

  // Reaches 2950 ms, just short of the end: the progress is still up and no result is in the DOM.
  // The next 200 ms pass the 3 s mark.
  await page.clock.runFor(300);
  const card = page.getByTestId('mbti-result-card');
  await expect(page.getByTestId('mbti-analyzing-dialog')).toBeVisible();
  await expect(card).toHaveCount(0);

  // At 3 s the progress closes and the result opens; the dialogs animate in real time from here.
  await page.clock.runFor(200);
  await page.clock.resume();
  await expect(card).toBeVisible();
  await expect(page.getByTestId('mbti-analyzing-dialog')).toHaveCount(0);
  await expect(card.getByTestId('mbti-result-code')).toHaveText('ESTJ');
  await expect(card.getByTestId('mbti-result-name')).toHaveText('規律の燗酒師');
  await expect(card).toHaveAttribute('data-tint', 'orange');
  await expect(card).toContainText('"酒道とは、嗜みと節度である。"');
  await expect(card.getByTestId('mbti-low-accuracy')).toHaveCount(0);
  // The dialog's opening animation has ended by then.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${screenshotDir}/mbti-result.png` });

  await card.getByRole('button', { name: 'シェア' }).click();
  await expect(notice(page, 'シェア機能は開発中です！')).toBeVisible();
  // Sharing from the result is answered by a notice alone; the card has to stay open, since the
  // save button on it is used next.
  await expect(card).toBeVisible();

  await card.getByRole('button', { name: '保存' }).click();
  await expect(card).toHaveCount(0);
  await expect(notice(page, '「規律の燗酒師」として診断結果を保存しました！')).toBeVisible();
  // Checks the stored profile besides the screen: the code is what gets stored, while the name is
  // what the screens show for it.
  expect((await app.storedProfile())?.sakePersonaMbti).toBe('ESTJ');
  await expect(screen.getByTestId('mbti-saved-name')).toHaveText('規律の燗酒師');
  await expect(screen.getByTestId('mbti-start')).toHaveText('再診断する');

  await tab(page, 'マイページ').click();
  await expect(myPage(page).getByTestId('row-diagnosis').locator('[data-part="value"]')).toHaveText(
    '規律の燗酒師',
  );
});

test('a tap outside the result closes it without saving', async ({ page, server }) => {
  const app = growth(page);
  await app.start(server.url);
  // The same five entries as in the test above, except that the first is a favourite. The expected
  // code is ESFJ here and ESTJ there.
  await app.seed(fiveEntries.map((entry, i) => ({ ...entry, favorite: i === 0 })));
  await tab(page, 'ソムリエ').click();
  // The page has taken in the seeded entries: a start before would find too few.
  await expect(sommelier(page)).toContainText('分析対象: 5 本');
  await sommelier(page).getByTestId('mbti-start').click();
  const card = page.getByTestId('mbti-result-card');
  // No fake clock in this test: the 3 s of progress pass in real time, and the timeout leaves room
  // for them.
  await expect(card.getByTestId('mbti-result-code')).toHaveText('ESFJ', { timeout: 6000 });
  // The modal is found through the card it holds, and the click goes to the backdrop's corner
  // because its centre lies behind the card.
  await page
    .locator('ion-modal', { has: card })
    .locator('ion-backdrop')
    .click({ position: { x: 10, y: 10 } });
  await expect(card).toHaveCount(0);
  // A missing profile and a profile without a type both become null here, so either one counts as
  // not saved.
  expect((await app.storedProfile())?.sakePersonaMbti ?? null).toBeNull();
  await expect(sommelier(page).getByTestId('mbti-saved')).toHaveCount(0);
});

/** Replaces the browser's share sheet by one that keeps the files it is given and answers as told. */
async function fakeShareSheet(page: Page, answer: 'share' | 'abort' | 'none' | 'hold'): Promise<void> {
  // Runs in the page ahead of the app's own scripts at each navigation, so it must be registered
  // before app.start. The function can't see variables of the test, which is why the answer is
  // passed in as an argument. A reload starts again with an empty list.
  await page.addInitScript((mode) => {
    const shared: { name: string; type: string; bytes: number[]; text: string | undefined }[] = [];
    (window as unknown as { sharedFiles: typeof shared }).sharedFiles = shared;
    // In 'hold' mode the sheet stays open until the test calls this.
    let release = () => {};
    // The wrapper looks up release at the moment of the call. Handing out release itself would
    // hand out the empty function it holds now, and the sheet would never be released.
    (window as unknown as { releaseShare: () => void }).releaseShare = () => release();
    // With both functions undefined, the page looks like a browser that has no share sheet.
    if (mode === 'none') {
      Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
      return;
    }
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      // Agrees to share when there is at least one file; text alone is refused.
      value: (data: ShareData) => (data.files ?? []).length > 0,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Files are recorded before the answer is given, so a test can wait for the recorded file in
      // the 'abort' and 'hold' modes too. The bytes become a plain number array because they have
      // to pass through page.evaluate to the test.
      value: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          shared.push({
            name: file.name,
            type: file.type,
            bytes: [...new Uint8Array(await file.arrayBuffer())],
            text: data.text,
          });
        }
        // AbortError is what the Web Share API reports when the user closes the sheet without
        // sharing.
        if (mode === 'abort') throw new DOMException('Share canceled', 'AbortError');
        // Keeps the promise's resolve function in release, so share() stays pending until the test
        // calls releaseShare.
        if (mode === 'hold') await new Promise<void>((resolve) => (release = resolve));
      },
    });
  }, answer);
}

/** Whether the share button takes taps; an Ionic button keeps it in its property. */
const shareDisabled = (button: Locator) => button.evaluate((el) => (el as HTMLIonButtonElement).disabled);

const sharedFiles = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { sharedFiles: { name: string; type: string; bytes: number[]; text?: string }[] })
        .sharedFiles,
  );

/** Width and height from a PNG's header. */
function pngSize(bytes: number[]): [number, number] {
  // Uint8Array.from builds a fresh buffer that starts at offset 0, so positions in the view are
  // positions in the file.
  const view = new DataView(Uint8Array.from(bytes).buffer);
  // A PNG begins with an 8-byte signature, then the first chunk's length and type, 4 bytes each.
  // Width therefore starts at byte 16 and height at byte 20, both big-endian, which is getUint32's
  // default.
  return [view.getUint32(16), view.getUint32(20)];
}

test('"シェア" hands the card to the share sheet as a PNG at three pixels per CSS pixel', async ({
  page,
  server,
}) => {
  await fakeShareSheet(page, 'share');
  const app = growth(page);
  await app.start(server.url);
  await app.seed(fiveEntries);
  await tab(page, 'ソムリエ').click();
  const screen = sommelier(page);
  const box = await screen.getByTestId('shuko-card').boundingBox();
  await screen.getByTestId('share-button').click();
  await expect.poll(async () => (await sharedFiles(page)).length, { timeout: 15000 }).toBe(1);
  const [file] = await sharedFiles(page);
  expect(file).toMatchObject({
    name: 'sommelier_card.png',
    type: 'image/png',
    text: '私の酒向タイプはこれ！ #キヴォラ',
  });
  expect(file.bytes.slice(0, 8)).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const [width, height] = pngSize(file.bytes);
  // Three image pixels are one CSS pixel, so the size may be off by one CSS pixel from rounding.
  expect(Math.abs(width - Math.round(box!.width * 3))).toBeLessThanOrEqual(3);
  expect(Math.abs(height - Math.round(box!.height * 3))).toBeLessThanOrEqual(3);
  // An enabled button marks the end of the share. Looking for the failure notice earlier could
  // pass just because it had not appeared yet.
  await expect.poll(() => shareDisabled(screen.getByTestId('share-button'))).toBe(false);
  await expect(notice(page, 'シェアに失敗しました。再度お試しください。')).toHaveCount(0);
  await writeFile(`${screenshotDir}/shared-card.png`, Uint8Array.from(file.bytes));
});

test('a share closed in the sheet is no failure', async ({ page, server }) => {
  await fakeShareSheet(page, 'abort');
  const app = growth(page);
  await app.start(server.url);
  await tab(page, 'ソムリエ').click();
  const button = sommelier(page).getByTestId('share-button');
  await button.click();
  await expect.poll(async () => (await sharedFiles(page)).length, { timeout: 15000 }).toBe(1);
  await expect.poll(() => shareDisabled(button)).toBe(false);
  await expect(notice(page, 'シェアに失敗しました。再度お試しください。')).toHaveCount(0);
});

test('without a share sheet for files the card is downloaded', async ({ page, server }) => {
  await fakeShareSheet(page, 'none');
  const app = growth(page);
  await app.start(server.url);
  await tab(page, 'ソムリエ').click();
  // Starts listening before the click and is awaited after it; a listener added later could miss
  // the download.
  const download = page.waitForEvent('download', { timeout: 15000 });
  await sommelier(page).getByTestId('share-button').click();
  expect((await download).suggestedFilename()).toBe('sommelier_card.png');
  await expect.poll(() => shareDisabled(sommelier(page).getByTestId('share-button'))).toBe(false);
});

test('while a share runs the button shows its ring and takes no tap', async ({ page, server }) => {
  await fakeShareSheet(page, 'hold');
  const app = growth(page);
  await app.start(server.url);
  await tab(page, 'ソムリエ').click();
  const button = sommelier(page).getByTestId('share-button');
  await button.click();
  await expect.poll(async () => (await sharedFiles(page)).length, { timeout: 15000 }).toBe(1);
  // The file is recorded but share() is still pending, so this state holds until releaseShare and
  // can be checked without a race.
  await expect.poll(() => shareDisabled(button)).toBe(true);
  await expect(button.locator('ion-spinner')).toBeVisible();
  // Without force, Playwright would wait for the disabled button to become enabled. The forced tap
  // must start no second share, which the last line confirms by the single recorded file.
  await button.click({ force: true });
  await page.evaluate(() => (window as unknown as { releaseShare: () => void }).releaseShare());
  await expect.poll(() => shareDisabled(button)).toBe(false);
  await expect(button.locator('ion-spinner')).toHaveCount(0);
  expect(await sharedFiles(page)).toHaveLength(1);
});
