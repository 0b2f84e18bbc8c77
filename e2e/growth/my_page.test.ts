/*
 * Exercises the my page in a real browser: level card, badges, figures, profile rows and their
 * dialogs. Each test starts the app page on its own server, opens the tab by its visible name and
 * then compares two views of the same state, the text on the screen and the profile read back
 * through `storedProfile`. Screen checks retry until they hold, while `storedProfile` is read
 * once, so the tests wait for a visible change before they read the store. Screenshots are saved
 * along the way but not compared.
 */
import { mkdir } from 'node:fs/promises';
import { expect, test } from '../fixtures';
import { growth, myPage, notice, screenshotDir, tab } from './growth_page';

test.beforeAll(async () => {
  // `recursive` lets this succeed when the folder is already there, for instance made by another
  // worker.
  await mkdir(screenshotDir, { recursive: true });
});

test('a new profile: Lv.1 見習い, 10exp to go, no badge, and the four rows not set', async ({
  page,
  server,
}) => {
  const app = growth(page);
  await app.start(server.url);
  await tab(page, 'マイページ').click();
  const screen = myPage(page);
  await expect(screen.getByTestId('level-badge')).toHaveText('Lv.1');
  await expect(screen.getByTestId('level-title')).toHaveText('見習い');
  await expect(screen.getByTestId('level-next')).toHaveText('次のレベルまで: 10exp');
  await expect(screen.getByTestId('level-total')).toHaveText('Total EXP: 0');
  // Without a nickname the level card leaves the element out, instead of showing it empty.
  await expect(screen.getByTestId('level-nickname')).toHaveCount(0);
  await expect(screen.getByTestId('badge-counter')).toHaveText('0 / 10');
  // Counts the badges drawn as locked, which has to agree with the counter: ten locked, 0 of 10
  // unlocked.
  await expect(screen.locator('[data-badge][data-unlocked="false"]')).toHaveCount(10);
  await expect(screen.getByTestId('stat-total')).toHaveText('0本');
  await expect(screen.getByTestId('stat-analyses-count')).toHaveText('0 / 20回');
  await page.screenshot({ path: `${screenshotDir}/my-page-new.png` });

  for (const [row, value] of [
    ['row-nickname', '未設定'],
    ['row-gender', '未設定'],
    ['row-mbti', '未設定'],
    ['row-diagnosis', '未診断（AI分析）'],
  ]) {
    await expect(screen.getByTestId(row).locator('[data-part="value"]')).toHaveText(value);
  }
  await screen.getByTestId('character-card').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${screenshotDir}/my-page-rows.png` });
});

test('a registration updates the level card, the figures and the badge case without a reload', async ({
  page,
  server,
}) => {
  const app = growth(page);
  await app.start(server.url);
  await tab(page, 'マイページ').click();
  const screen = myPage(page);
  await expect(screen.getByTestId('level-badge')).toHaveText('Lv.1');

  // Registered while the my page is already open, so the checks that follow pass only if the page
  // follows the change by itself.
  await app.register({ name: '新政 No.6' });
  await expect(screen.getByTestId('level-badge')).toHaveText('Lv.2');
  await expect(screen.getByTestId('level-title')).toHaveText('歩き飲み');
  await expect(screen.getByTestId('level-total')).toHaveText('Total EXP: 10');
  // One registration gives 10 EXP, which reaches Lv.2. With 10 in hand and 40 to go, the next
  // level begins at 50.
  await expect(screen.getByTestId('level-next')).toHaveText('次のレベルまで: 40exp');
  await expect(screen.getByTestId('badge-counter')).toHaveText('1 / 10');
  await expect(screen.locator('[data-badge="first_step"]')).toHaveAttribute('data-unlocked', 'true');
  // Together with the check before it, this shows that no other badge was unlocked by the same
  // registration.
  await expect(screen.locator('[data-unlocked="true"]')).toHaveCount(1);
  await expect(screen.getByTestId('stat-total')).toHaveText('1本');
  await expect(screen.getByTestId('stat-photo-days')).toHaveText('1日');
  expect(await app.storedProfile()).toMatchObject({ totalExp: 10, unlockedBadges: ['first_step'] });

  // A tap on a badge names it and its condition.
  await screen.locator('[data-badge="first_step"]').click();
  // The badge name and its condition stand on two lines; `toHaveText` treats a line break like any
  // other whitespace.
  await expect(screen.getByRole('tooltip')).toHaveText('初めての一歩\n最初の1本を登録');
  await page.screenshot({ path: `${screenshotDir}/my-page-registered.png` });
  // Nothing is tapped here: the tooltip has to go away on its own within three seconds.
  await expect(screen.getByRole('tooltip')).toHaveCount(0, { timeout: 3000 });
});

test('the help sheets of the level card and the badge case', async ({ page, server }) => {
  const app = growth(page);
  await app.start(server.url);
  await tab(page, 'マイページ').click();
  const screen = myPage(page);

  await screen.getByTestId('level-card').getByRole('button', { name: 'ヘルプを表示' }).click();
  const levelHelp = page.getByTestId('level-help');
  await expect(page.getByTestId('help-sheet')).toContainText('レベルと称号について');
  await expect(levelHelp).toContainText('日本酒を1本登録するごとに 10 EXP 獲得できます。');
  await expect(levelHelp.locator('tbody tr')).toHaveCount(8);
  // The text of a row's cells is joined without separators, so the numbers run straight into the
  // title.
  await expect(levelHelp.locator('tbody tr').last()).toHaveText('100キヴォラマスター1000');
  await page.screenshot({ path: `${screenshotDir}/level-help.png` });
  // Back closes the sheet first.
  await page.goBack();
  // Wait until the first sheet is gone, since the second one is found by the same kind of button
  // and would open over it.
  await expect(page.getByTestId('help-sheet')).toHaveCount(0);

  await screen.getByTestId('badge-case').getByRole('button', { name: 'ヘルプを表示' }).click();
  const badgeHelp = page.getByTestId('badge-help');
  await expect(badgeHelp).toContainText('【活動バッジ】');
  await expect(badgeHelp).toContainText('東北制覇: 東北6県の日本酒を登録');
  await expect(badgeHelp).toContainText('バッジを集めて、日本酒マスターを目指しましょう！');
  await page.screenshot({ path: `${screenshotDir}/badge-help.png` });
});

test('the nickname dialog: pre-filled and focused, saves the text as typed, an empty one too', async ({
  page,
  server,
}) => {
  const app = growth(page);
  await app.start(server.url);
  await tab(page, 'マイページ').click();
  const row = myPage(page).getByTestId('row-nickname');

  await row.click();
  // A locator is looked up anew at each use, so this one also serves the later openings of the
  // dialog.
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('ニックネーム変更');
  const field = dialog.locator('input');
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('placeholder', '呼び名を入力');
  await field.fill(' 美咲 ');
  await page.screenshot({ path: `${screenshotDir}/nickname-dialog.png` });
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(row.locator('[data-part="value"]')).toHaveText(' 美咲 ', { useInnerText: false });
  // `toHaveText` trims and collapses whitespace, so only the stored value proves that the spaces
  // around the name were kept.
  expect((await app.storedProfile())?.nickname).toBe(' 美咲 ');
  await expect(myPage(page).getByTestId('level-nickname')).toHaveText('美咲');

  // Cancel keeps it; a new opening shows the current one.
  await row.click();
  await expect(dialog.locator('input')).toHaveValue(' 美咲 ');
  await dialog.locator('input').fill('別の名前');
  await dialog.getByRole('button', { name: 'キャンセル' }).click();
  await expect(dialog).toHaveCount(0);
  // The text typed before cancelling was dropped, and the stored name is still the earlier one.
  expect((await app.storedProfile())?.nickname).toBe(' 美咲 ');

  await row.click();
  await dialog.locator('input').fill('');
  await dialog.getByRole('button', { name: '保存' }).click();
  // A nickname saved as empty leaves the row blank, unlike a new profile, whose row reads 未設定.
  await expect(row.locator('[data-part="value"]')).toHaveText('');
  expect((await app.storedProfile())?.nickname).toBe('');
});

test('the gender dialog: four choices, "回答しない" stores the empty text and reads as not set', async ({
  page,
  server,
}) => {
  const app = growth(page);
  await app.start(server.url);
  await tab(page, 'マイページ').click();
  const row = myPage(page).getByTestId('row-gender');
  const dialog = page.getByTestId('gender-dialog');

  await row.click();
  await expect(dialog).toContainText('性別を選択');
  await expect(dialog.getByRole('radio')).toHaveText(['男性', '女性', 'その他', '回答しない']);
  // A new profile has no choice marked, not even 回答しない. This differs from the state after that
  // answer has been picked, checked further down.
  await expect(dialog.getByRole('radio', { checked: true })).toHaveCount(0);
  await dialog.getByRole('radio', { name: '女性' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(row.locator('[data-part="value"]')).toHaveText('女性');
  // The profile holds a language-neutral code, while the row shows its Japanese label. Picking a
  // radio saves and closes at once, with no separate button.
  expect((await app.storedProfile())?.gender).toBe('female');

  await row.click();
  await expect(dialog.getByRole('radio', { checked: true })).toHaveText('女性');
  await page.screenshot({ path: `${screenshotDir}/gender-dialog.png` });
  await dialog.getByRole('radio', { name: '回答しない' }).click();
  await expect(row.locator('[data-part="value"]')).toHaveText('未設定');
  expect((await app.storedProfile())?.gender).toBe('');
  await row.click();
  // The row reads the same as for a new profile, but the stored empty text marks this choice, so
  // declining to answer is told apart from never having answered.
  await expect(dialog.getByRole('radio', { checked: true })).toHaveText('回答しない');

  // A tap outside changes nothing.
  await page
    .locator('ion-modal', { has: dialog })
    .locator('ion-backdrop')
    .click({ position: { x: 20, y: 20 } });
  // Closing by the backdrop keeps the value chosen before, here the empty text.
  await expect(dialog).toHaveCount(0);
  expect((await app.storedProfile())?.gender).toBe('');
});

test('the declared-type dialog: sixteen types, a choice stored, and the outside test opened', async ({
  page,
  context,
  server,
}) => {
  // Routed on the context because the site opens in a popup, which is a page of its own that a
  // route on `page` would not cover. The stub answer keeps the test off the network.
  await context.route('https://www.16personalities.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>test</title>' }),
  );
  const app = growth(page);
  await app.start(server.url);
  await tab(page, 'マイページ').click();
  const row = myPage(page).getByTestId('row-mbti');
  const dialog = page.getByTestId('mbti-dialog');

  await row.click();
  await expect(dialog).toContainText('MBTI タイプ選択');
  await expect(dialog).toContainText('診断済みのMBTIタイプを選択してください。');
  await expect(dialog.getByRole('radio')).toHaveCount(16);
  await expect(dialog.getByRole('radio').first()).toHaveText('INTJ (建築家)');
  await expect(dialog.getByRole('radio').last()).toHaveText('ESFP (エンターテイナー)');
  await page.screenshot({ path: `${screenshotDir}/mbti-dialog.png` });

  // The wait is set up before the click; started afterwards, it could miss a popup that opens at
  // once.
  const popup = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: /自分のタイプがわからない場合/ }).click();
  // The browser reports the Japanese part of the path percent-encoded, so it is decoded before the
  // comparison.
  expect(decodeURIComponent((await popup).url())).toBe(
    'https://www.16personalities.com/ja/無料性格診断テスト',
  );
  await expect(dialog).toBeVisible();

  // A browser that opens nothing is reported, and the dialog stays.
  await page.evaluate(() => {
    // A null result is how `window.open` tells that no window came up. The replacement stays in
    // force for the rest of this page, so the real popup has to be tested before it.
    window.open = () => null;
  });
  await dialog.getByRole('button', { name: /自分のタイプがわからない場合/ }).click();
  await expect(notice(page, 'ブラウザを開けませんでした')).toBeVisible();
  await expect(dialog).toBeVisible();

  await dialog.getByRole('radio', { name: 'ENFP (広報運動家)' }).click();
  await expect(dialog).toHaveCount(0);
  // The row and the profile hold only the four-letter type; the name in brackets belongs to the
  // dialog's list.
  await expect(row.locator('[data-part="value"]')).toHaveText('ENFP');
  expect((await app.storedProfile())?.mbti).toBe('ENFP');
  await row.click();
  await expect(dialog.getByRole('radio', { checked: true })).toHaveText('ENFP (広報運動家)');
});

test('the diagnosed-type row brings up the sommelier tab, the my page kept behind it', async ({
  page,
  server,
}) => {
  const app = growth(page);
  await app.start(server.url);
  await tab(page, 'マイページ').click();
  await myPage(page).getByTestId('row-diagnosis').click();
  await expect(tab(page, 'ソムリエ')).toHaveAttribute('aria-selected', 'true');
  // The app's own tab index has to agree with the tab marked as selected; the sommelier is number
  // 2.
  expect(await app.tabIndex()).toBe(2);
  // Counts the element whether or not it is visible, so this shows that the my page stays in the
  // document behind the other tab.
  await expect(page.locator('.kivora-tab-slot[data-tab="myPage"] [data-testid="soul-screen"]')).toHaveCount(
    1,
  );
});

test('in English the translated titles change while the fixed texts stay Japanese', async ({
  page,
  server,
}) => {
  const app = growth(page);
  await app.start(server.url);
  // Set before the tab is looked up, because the tab is found by its label, which is now My Page.
  await app.setLocale('en');
  await tab(page, 'My Page').click();
  const screen = myPage(page);
  await expect(screen.locator('ion-title')).toHaveText('My Page');
  await expect(screen).toContainText('Profile (ID)');
  await expect(screen.getByTestId('row-nickname')).toContainText('Nickname');
  await expect(screen.getByTestId('row-nickname').locator('[data-part="value"]')).toHaveText('Not Set');
  await expect(screen).toContainText('成長記録');
  // Two neighbouring rows differ on purpose in this test: this label stays Japanese in English
  // mode, while the one for the diagnosis is translated.
  await expect(screen.getByTestId('row-mbti')).toContainText('あなたのMBTI');
  await expect(screen.getByTestId('row-diagnosis')).toContainText('MBTI Type');
});

test('a profile change that cannot be stored is reported', async ({ page, server }) => {
  const app = growth(page);
  await app.start(server.url);
  await tab(page, 'マイページ').click();
  // Writes are made to fail only once the page is up, so the failure falls on the gender choice
  // and not on the start.
  await app.failProfileWrites();
  await myPage(page).getByTestId('row-gender').click();
  await page.getByTestId('gender-dialog').getByRole('radio', { name: '男性' }).click();
  // The dialog's choice alone triggers the write, so the message has to appear without a further
  // tap.
  await expect(notice(page, '保存に失敗しました。再度お試しください。')).toBeVisible();
});
