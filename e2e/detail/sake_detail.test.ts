/*
 * Drives the detail page from end to end: a test starts the app page, seeds an entry, opens it by
 * the id that seeding answered, acts as a user would, and then compares what the page shows with
 * what the store holds. Store reads are polled where a save may still be under way, and made once
 * where the preceding step must already have finished it. The analysis tests register a reply with
 * the fake model service before they press the button. Screenshots are written for looking at and
 * are not compared with anything.
 */
import { mkdir } from 'node:fs/promises';
import { anyGenerateContentPath, modelJsonReply, quotaReply } from '../fakes/fake_model_service.ts';
import { expect, test } from '../fixtures';
import { expectConfirmLook } from '../widgets/confirm_look.ts';
import { detail, detailScreen, notice, screenshotDir } from './detail_page.ts';

/**
 * The five values all differ, so two axes swapped on the way to the chart or the store would show
 * up.
 */
const taste = { aroma: 4, sweetness: 2, acidity: 3, bitterness: 5, body: 1 };

test.beforeAll(async () => {
  // With `recursive`, a folder that already exists is no error, so repeated runs can share it.
  await mkdir(screenshotDir, { recursive: true });
});

test('the page shows the entry: photos with their counter, chips, names, date, copy, tags, chart and stamp', async ({
  page,
  server,
}) => {
  const app = detail(page);
  await app.start(server.url);
  const { id } = await app.seed({
    name: '而今 純米吟醸',
    catchCopy: '果実の香りが弾ける一本',
    description: '華やかな香りと柔らかな甘みが広がる。',
    tags: ['フルーティ', '甘口'],
    tasteStats: taste,
    photoColours: ['#8d6e63', '#5c6bc0'],
    confidence: 86,
  });
  await app.open(id);
  const screen = detailScreen(page);
  await expect(screen.getByTestId('photo-counter')).toHaveText('1 / 2');
  await expect(screen.getByTestId('ai-chip')).toHaveText('AI 86%');
  await expect(screen.getByTestId('detail-name')).toHaveText('而今 純米吟醸');
  // The seed above gives no brewery, prefecture or date, so these texts come from the values that
  // seeding fills in.
  await expect(screen.getByTestId('detail-brewery')).toHaveText('木屋正酒造 · 三重県');
  await expect(screen.getByTestId('recorded-date')).toHaveText('2024年3月5日に記録');
  // The label is where the drawn values can be read as text. It also fixes the order of the axes
  // and their names: `bitterness` is shown as キレ and `body` as コク.
  await expect(screen.getByRole('img', { name: /^五味チャート/ })).toHaveAttribute(
    'aria-label',
    '五味チャート: 香り 4、甘み 2、酸味 3、キレ 5、コク 1',
  );
  // No MBTI type is set yet, so the stamp area holds its hint; the real stamp is checked further
  // down, once a type exists.
  await expect(screen.getByTestId('mbti-stamp')).toContainText('相性スタンプが表示されます');
  await expect(screen.locator('img[data-photo]').first()).toBeVisible();
  await page.screenshot({ path: `${screenshotDir}/detail-top.png` });

  // The second photo page moves the counter.
  await screen.getByTestId('photo-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(screen.getByTestId('photo-counter')).toHaveText('2 / 2');

  // Set while the page is open: the chip and the stamp have to appear without a reload or a second
  // `open`.
  await app.setMbti('ENFP');
  await expect(screen.getByTestId('compatibility-chip')).toContainText('ENFP');
  await expect(screen.getByTestId('stamp-word')).toBeVisible();
  await screen.getByTestId('detail-memo').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${screenshotDir}/detail-body.png` });
  await screen.getByTestId('mbti-stamp').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${screenshotDir}/detail-foot.png` });
});

test('favourite: the heart and its notices, stored without marking the entry as edited', async ({
  page,
  server,
}) => {
  const app = detail(page);
  await app.start(server.url);
  const { id } = await app.seed({ tasteStats: taste });
  await app.open(id);
  // The button keeps this name in both states, so one locator serves the whole test; the state is
  // read from `aria-pressed`.
  const heart = detailScreen(page).getByRole('button', { name: 'お気に入り' });
  await expect(heart).toHaveAttribute('aria-pressed', 'false');

  await heart.click();
  await expect(notice(page, 'お気に入りに追加しました')).toBeVisible();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  // Read once, without polling: by the time the notice shows, the change must be in the store.
  expect(await app.stored(id)).toMatchObject({ isFavorite: true, isUserEdited: false });
  // The notice stays one second.
  await expect(notice(page, 'お気に入りに追加しました')).toHaveCount(0, { timeout: 2500 });

  // The first notice is gone by now, so the one awaited next can only come from this second tap.
  await heart.click();
  await expect(notice(page, 'お気に入りを解除しました')).toBeVisible();
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  expect(await app.stored(id)).toMatchObject({ isFavorite: false, isUserEdited: false });
});

test('the name and brewery editors store the texts as typed and mark the entry as edited', async ({
  page,
  server,
}) => {
  const app = detail(page);
  await app.start(server.url);
  const { id } = await app.seed({ name: '旧い名前', tasteStats: taste });
  await app.open(id);
  const screen = detailScreen(page);

  await screen.getByTestId('detail-name').click();
  // A locator is looked up anew at each use, so this one also serves when the editor is opened a
  // second time below.
  const dialog = page.getByTestId('name-editor');
  await expect(dialog.getByRole('heading', { name: '銘柄名を編集' })).toBeVisible();
  const field = dialog.locator('textarea');
  await expect(field).toHaveValue('旧い名前');
  await expect(field).toBeFocused();
  await field.fill('  新しい名前  ');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(screen.getByTestId('detail-name')).toHaveText('新しい名前');
  // The store keeps the spaces around the name. The heading check above cannot tell, because
  // `toHaveText` trims and collapses white space before comparing.
  expect(await app.stored(id)).toMatchObject({ name: '  新しい名前  ', isUserEdited: true });

  // キャンセル stores nothing.
  await screen.getByTestId('detail-name').click();
  await dialog.locator('textarea').fill('捨てる名前');
  await dialog.getByRole('button', { name: 'キャンセル' }).click();
  await expect(dialog).toHaveCount(0);
  // Still the earlier name with its spaces, so the discarded text reached neither the store nor a
  // delayed save.
  expect((await app.stored(id))?.name).toBe('  新しい名前  ');

  // The matched brewery stays shown; the typed one is the entry's own.
  await app.matchingLands(id, '旧い名前', '照合蔵');
  // The matching alone does not refresh the open page; a save does. This tap is that save, and it
  // brings the matched brewery into view.
  await screen.getByRole('button', { name: 'お気に入り' }).click();
  await expect(screen.getByTestId('detail-brewery')).toHaveText('照合蔵 · 三重県');
  await screen.getByTestId('detail-brewery').click();
  const brewery = page.getByTestId('brewery-editor');
  await expect(brewery.getByRole('heading', { name: '酒蔵・都道府県を編集' })).toBeVisible();
  // The field starts with the brewery that is shown, the matched one, not with the entry's own.
  await expect(brewery.getByLabel('酒蔵')).toHaveValue('照合蔵');
  await brewery.getByLabel('酒蔵').fill('新しい蔵');
  await brewery.getByLabel('都道府県').fill('');
  await brewery.getByRole('button', { name: '保存' }).click();
  await expect(brewery).toHaveCount(0);
  // After saving, the typed brewery is the entry's own value in the store, while the heading below
  // goes on showing the matched one.
  await expect.poll(async () => (await app.stored(id))?.brewery).toBe('新しい蔵');
  // A cleared prefecture is stored as an empty string, not as null or as the former value.
  expect(await app.stored(id)).toMatchObject({ prefecture: '', isUserEdited: true });
  await expect(screen.getByTestId('detail-brewery')).toHaveText('照合蔵 · ');
});

test('tags: trimmed, a duplicate ignored, all removed', async ({ page, server }) => {
  const app = detail(page);
  await app.start(server.url);
  const { id } = await app.seed({ tags: ['フルーティ', '甘口'], tasteStats: taste });
  await app.open(id);
  const screen = detailScreen(page);

  await screen.getByTestId('detail-tags').click();
  const editor = page.getByTestId('tag-editor');
  await expect(editor.getByRole('heading', { name: 'タグ編集' })).toBeVisible();
  const field = editor.getByPlaceholder('新しいタグを追加');
  await field.fill('  辛口 ');
  await field.press('Enter');
  // The duplicate goes in through the button and the other two texts through Enter, so both ways
  // of adding are used.
  await field.fill('フルーティ');
  await editor.getByRole('button', { name: '追加' }).click();
  await field.fill('   ');
  await field.press('Enter');
  // Given an array, the check covers the number and the order of the chips: the trimmed tag comes
  // last, and neither the duplicate nor the blank text has added one.
  await expect(editor.locator('ion-chip')).toHaveText(['フルーティ', '甘口', '辛口']);
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(editor).toHaveCount(0);
  await expect.poll(async () => (await app.stored(id))?.tags).toEqual(['フルーティ', '甘口', '辛口']);
  // The chips follow each other without a separator, so their texts run together.
  await expect(screen.getByTestId('detail-tags')).toHaveText('フルーティ甘口辛口');
  expect((await app.stored(id))?.isUserEdited).toBe(true);

  await screen.getByTestId('detail-tags').click();
  // Each delete button carries the name of its tag, so the removals do not depend on positions
  // that shift as chips go.
  for (const tag of ['フルーティ', '甘口', '辛口'])
    await editor.getByRole('button', { name: `${tag}を削除` }).click();
  await expect(editor.locator('ion-chip')).toHaveCount(0);
  await editor.getByRole('button', { name: '保存' }).click();
  await expect.poll(async () => (await app.stored(id))?.tags).toEqual([]);
  // Without tags the row, and with it the way to the editor, is gone.
  await expect(screen.getByTestId('detail-tags')).toHaveCount(0);
});

test('the chart editor: sliders, reset, and save with its notice', async ({ page, server }) => {
  const app = detail(page);
  await app.start(server.url);
  // `alcohol` is an extra axis outside the five of the chart; it is there to see whether saving
  // drops it.
  const { id } = await app.seed({ tasteStats: { ...taste, alcohol: 2 } });
  await app.open(id);
  const screen = detailScreen(page);

  await screen.getByRole('button', { name: 'チャートを手動編集' }).click();
  const editor = page.getByTestId('taste-editor');
  await expect(editor.getByText('チャートを編集')).toBeVisible();
  await expect(editor.getByText('AI解析の値を手動で微調整できます')).toBeVisible();
  const aroma = editor.getByRole('slider', { name: '香り' });
  const body = editor.getByRole('slider', { name: 'コク' });
  await aroma.focus();
  // Each key press moves the slider by one, so four presses take the aroma from 4 down to 0.
  for (let i = 0; i < 4; i++) await aroma.press('ArrowLeft');
  await body.focus();
  await body.press('ArrowRight');
  await expect(editor.getByTestId('taste-value-aroma')).toHaveText('0');
  await expect(editor.getByTestId('taste-value-body')).toHaveText('2');
  await page.screenshot({ path: `${screenshotDir}/chart-editor.png` });

  // Reset returns to the values the entry had when the editor opened, 4 and 1, and leaves the
  // editor open.
  await editor.getByRole('button', { name: 'リセット' }).click();
  await expect(editor.getByTestId('taste-value-aroma')).toHaveText('4');
  await expect(editor.getByTestId('taste-value-body')).toHaveText('1');

  await aroma.focus();
  for (let i = 0; i < 4; i++) await aroma.press('ArrowLeft');
  // The body slider was moved to 2 before the reset and not touched since, so the saved 1 also
  // shows that the reset reached the values to be stored.
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(notice(page, 'チャートを更新しました')).toBeVisible();
  await expect(screen.getByRole('img', { name: /^五味チャート/ })).toHaveAttribute(
    'aria-label',
    '五味チャート: 香り 0、甘み 2、酸味 3、キレ 5、コク 1',
  );
  // The whole map is replaced: the old axis name is gone.
  expect(await app.stored(id)).toMatchObject({
    tasteStats: { aroma: 0, sweetness: 2, acidity: 3, bitterness: 5, body: 1 },
    isUserEdited: true,
  });
  // `toMatchObject` lets extra keys pass, in nested objects too, so the count is what proves that
  // `alcohol` is gone.
  expect(Object.keys((await app.stored(id))!.tasteStats)).toHaveLength(5);
});

test('the memo: saved 500 ms after typing, kept after a reload, and saved when the page goes', async ({
  page,
  server,
}) => {
  const app = detail(page);
  await app.start(server.url);
  const { id } = await app.seed({ tasteStats: taste });
  await app.open(id);
  const memo = detailScreen(page).getByRole('textbox', { name: 'メモ' });
  await expect(memo).toHaveAttribute('placeholder', 'メモを入力後に自動保存');
  await memo.click();
  // The placeholder gives way as soon as the field has the focus, before anything is typed.
  await expect(memo).toHaveAttribute('placeholder', '');

  // Typed key by key, as a user would, so the delayed save meets several changes in a row and must
  // end with the full text.
  await memo.pressSequentially('冷やで');
  await expect.poll(async () => (await app.stored(id))?.memo).toBe('冷やで');
  expect((await app.stored(id))?.isUserEdited).toBe(true);

  await page.reload();
  // The entry comes back without another `open`, because the reload keeps the address that names
  // it.
  await page.getByTestId('sake-detail-screen').waitFor();
  await expect(detailScreen(page).getByRole('textbox', { name: 'メモ' })).toHaveValue('冷やで');

  // A text typed just before the browser hides the page is saved at once.
  const reloaded = detailScreen(page).getByRole('textbox', { name: 'メモ' });
  await reloaded.fill('冷やで。燗も良い');
  // The event is dispatched by hand, since really leaving would take away the page that the next
  // line reads the store through.
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
  // No polling here: a save that waited out its 500 ms would come too late for this single read.
  expect((await app.stored(id))?.memo).toBe('冷やで。燗も良い');

  // And so is one typed just before leaving the page.
  await reloaded.fill('最後の一言');
  await detailScreen(page).locator('ion-back-button').click();
  await expect(page.getByTestId('sake-detail-screen')).toHaveCount(0);
  // The page that held the field is already gone, so the text must have been handed to the store
  // on the way out.
  await expect.poll(async () => (await app.stored(id))?.memo).toBe('最後の一言');
});

test('delete: the dialog, cancel keeps the entry, delete returns home and removes the photos', async ({
  page,
  server,
}) => {
  const app = detail(page);
  await app.start(server.url);
  // The photo names are kept from seeding, because once the entry is deleted the store can no
  // longer tell which files belonged to it.
  const { id, photos } = await app.seed({
    name: '十四代',
    photoColours: ['#6d4c41', '#455a64'],
    tasteStats: taste,
  });
  await app.open(id);
  const screen = detailScreen(page);

  await screen.getByRole('button', { name: '削除' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText('削除確認');
  await expect(dialog.locator('.alert-message')).toHaveText(
    '「十四代」を削除しますか？\nこの操作は取り消せません。',
  );
  await expectConfirmLook(page, '削除', { filled: 'error' });
  await page.screenshot({ path: `${screenshotDir}/delete-dialog.png` });
  await dialog.getByRole('button', { name: 'キャンセル' }).click();
  await expect(dialog).toHaveCount(0);
  // Cancelling must leave both the stored entry and the open page as they were.
  expect(await app.stored(id)).not.toBeNull();
  await expect(screen).toBeVisible();

  // The colour scheme changes while the page is open, so the second dialog is drawn dark without a
  // reload.
  await page.emulateMedia({ colorScheme: 'dark' });
  await screen.getByRole('button', { name: '削除' }).click();
  await expectConfirmLook(page, '削除', { filled: 'error' });
  await page.screenshot({ path: `${screenshotDir}/delete-dialog-dark.png` });
  // Looked up inside the dialog, because the page behind it has a button of the same name.
  await dialog.getByRole('button', { name: '削除' }).click();
  await expect(notice(page, '削除しました')).toBeVisible();
  await expect(page.getByTestId('sake-detail-screen')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'ホーム' })).toHaveAttribute('aria-selected', 'true');
  expect(await app.stored(id)).toBeNull();
  // Deleting an entry removes its photo files; taking a photo out in the photo editor does not, as
  // a later test checks.
  for (const photo of photos) expect(await app.photoExists(photo)).toBe(false);
});

// A small PNG (1 by 1 pixel): a picked image of any format is kept as it came, under a ".jpg" name.
const png = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360f8cf00000301010018dd8db00000000049454e44ae426082',
  'hex',
);

test('photo editor: add from the gallery, reorder, save; the header counts the photos', async ({
  page,
  server,
}) => {
  const app = detail(page);
  await app.start(server.url);
  const { id, photos } = await app.seed({ photoColours: ['#6d4c41'], tasteStats: taste });
  await app.open(id);
  const screen = detailScreen(page);
  // With a single photo there is nothing to count, so the counter is absent, not "1 / 1".
  await expect(screen.getByTestId('photo-counter')).toHaveCount(0);

  await screen.getByRole('button', { name: '写真を編集' }).click();
  const editor = page.getByTestId('photo-editor');
  await expect(editor.getByText('写真を編集')).toBeVisible();
  await expect(editor.getByTestId('photo-card')).toHaveText(['メイン写真']);

  await editor.getByRole('button', { name: '写真を追加' }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'ギャラリーから選択' }).click();
  await (await chooser).setFiles({ name: 'label.png', mimeType: 'image/png', buffer: png });
  await expect(notice(page, '写真を追加しました')).toBeVisible();
  const cards = editor.getByTestId('photo-card');
  await expect(cards).toHaveText(['メイン写真', '写真 2']);
  // The file name is made up when the photo is added, so it is read from the card for the
  // comparisons that follow.
  const added = (await cards.nth(1).getAttribute('data-photo'))!;
  expect(added).toMatch(/^\d+\.jpg$/);
  // Comparing the bytes as hex shows that the PNG was stored unchanged, neither compressed nor
  // converted.
  expect(await app.photoHex(added)).toBe(png.toString('hex'));
  // Nothing is stored before "保存".
  expect((await app.stored(id))?.imagePaths).toEqual(photos);
  await page.screenshot({ path: `${screenshotDir}/photo-editor.png` });

  // The added photo dragged by its handle to the top becomes the main photo.
  const handle = cards.nth(1).locator('ion-reorder');
  const from = (await handle.boundingBox())!;
  const to = (await cards.nth(0).boundingBox())!;
  // The press has to land on the handle, at its middle, as that is the part that starts a reorder.
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    // Ten small moves let the list follow the pointer. The last ends 4 pixels below the top edge
    // of the first card: from 300 to a card at 100, step 5 is at 300 + (104 - 300) * 5 / 10 = 202
    // and step 10 at 104.
    await page.mouse.move(from.x + from.width / 2, from.y + ((to.y + 4 - from.y) * step) / 10);
  }
  await page.mouse.up();
  await expect(cards.nth(0)).toHaveAttribute('data-photo', added);
  // The labels belong to the positions, not to the photos, so they read the same after the swap.
  await expect(cards).toHaveText(['メイン写真', '写真 2']);

  await editor.getByRole('button', { name: '保存' }).click();
  await expect(notice(page, '写真を更新しました')).toBeVisible();
  await expect(editor).toHaveCount(0);
  // The order of the cards becomes the order in the store, with the main photo first.
  expect(await app.stored(id)).toMatchObject({ imagePaths: [added, ...photos], isUserEdited: true });
  await expect(screen.getByTestId('photo-counter')).toHaveText('1 / 2');
  await expect(screen.locator('[data-testid="photo-pager"] img').first()).toHaveAttribute(
    'data-photo',
    added,
  );
});

test('photo editor: the source sheet opens once however quick the taps, in the light and the dark theme', async ({
  page,
  server,
}) => {
  const app = detail(page);
  await app.start(server.url);
  const { id } = await app.seed({ photoColours: ['#6d4c41'], tasteStats: taste });
  await app.open(id);
  await detailScreen(page).getByRole('button', { name: '写真を編集' }).click();
  const add = page.getByTestId('photo-editor').getByRole('button', { name: '写真を追加' });
  await add.click();
  // `force` skips the check that the button can be reached, because the sheet opening from the
  // first tap may already cover it.
  await add.click({ force: true });
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('button', { name: 'カメラで撮影' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'ギャラリーから選択' })).toBeVisible();
  await expect(sheet).toHaveCount(1);
  // With animations disabled a running transition is taken to its end, so the sheet is not caught
  // half open.
  await page.screenshot({ path: `${screenshotDir}/photo-source-sheet.png`, animations: 'disabled' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `${screenshotDir}/photo-source-sheet-dark.png`, animations: 'disabled' });
  // A tap beside it closes it; the editor stays.
  await page.mouse.click(195, 60);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('photo-editor')).toBeVisible();
});

test('photo editor: the cross drops the changes and a removed photo keeps its file', async ({
  page,
  server,
}) => {
  const app = detail(page);
  await app.start(server.url);
  const { id, photos } = await app.seed({ photoColours: ['#6d4c41', '#455a64'], tasteStats: taste });
  await app.open(id);
  const screen = detailScreen(page);
  const editor = page.getByTestId('photo-editor');

  await screen.getByRole('button', { name: '写真を編集' }).click();
  // Looked up inside the card, as the page has a delete button of its own that removes the whole
  // entry.
  await editor.getByTestId('photo-card').first().getByRole('button', { name: '削除' }).click();
  await expect(editor.getByTestId('photo-card')).toHaveCount(1);
  await editor.getByRole('button', { name: '閉じる' }).click();
  await expect(editor).toHaveCount(0);
  expect((await app.stored(id))?.imagePaths).toEqual(photos);

  await screen.getByRole('button', { name: '写真を編集' }).click();
  // Both cards are back, so the editor begins again from the stored photos and not from the
  // dropped changes.
  await expect(editor.getByTestId('photo-card')).toHaveCount(2);
  // The first card is taken each time, because the second moves up once the first is gone.
  for (let i = 0; i < 2; i++)
    await editor.getByTestId('photo-card').first().getByRole('button', { name: '削除' }).click();
  await expect(editor.getByText('写真を追加してください')).toBeVisible();
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(notice(page, '写真を更新しました')).toBeVisible();
  expect((await app.stored(id))?.imagePaths).toEqual([]);
  await expect(screen.getByTestId('photo-placeholder')).toBeVisible();
  // Saving an empty list only detaches the photos from the entry; their files stay.
  for (const photo of photos) expect(await app.photoExists(photo)).toBe(true);
});

test('analysis again: the result is merged into the entry and the dialog closes', async ({
  page,
  server,
  fakes,
}) => {
  // The reply has to be registered before the button is pressed. Its empty `flavorTags` is
  // deliberate input for the merge: an empty list must not wipe the tags the entry has.
  fakes.model.on(
    'POST',
    anyGenerateContentPath,
    modelJsonReply({
      name: '新政 No.6',
      brand: '新政酒造',
      prefecture: '秋田県',
      catchCopy: '生酛の透明感',
      confidenceScore: 92,
      flavorTags: [],
      tasteStats: { aroma: 5, sweetness: 3, acidity: 4, bitterness: 2, body: 3 },
    }),
  );
  const app = detail(page);
  await app.start(server.url);
  // Seeded as a set, with favourite and memo filled in, to see which fields the result replaces
  // and which it leaves alone.
  const { id } = await app.seed({
    name: '旧い名前',
    tags: ['辛口'],
    photoColours: ['#6d4c41'],
    tasteStats: taste,
    favorite: true,
    memo: 'メモ',
    set: true,
  });
  await app.open(id);
  const screen = detailScreen(page);

  await screen.getByRole('button', { name: 'AI再解析' }).click();
  await expect(notice(page, '再解析が完了しました')).toBeVisible();
  await expect(page.getByTestId('analyzing-dialog')).toHaveCount(0);
  await expect(screen).toBeVisible();
  await expect(screen.getByTestId('detail-name')).toHaveText('新政 No.6');
  // The chip is hidden for a set, so its presence also shows that the entry is now treated as a
  // single sake.
  await expect(screen.getByTestId('ai-chip')).toHaveText('AI 92%');
  // `brand` lands in `brewery`, and the tag, favourite and memo survive. The entry does not count
  // as edited, since no user typed these values.
  expect(await app.stored(id)).toMatchObject({
    name: '新政 No.6',
    brewery: '新政酒造',
    prefecture: '秋田県',
    catchCopy: '生酛の透明感',
    tags: ['辛口'],
    tasteStats: { aroma: 5, sweetness: 3, acidity: 4, bitterness: 2, body: 3 },
    isFavorite: true,
    memo: 'メモ',
    isUserEdited: false,
    itemType: 'sake',
  });
  // One tap costs one request; a silent second attempt would show here.
  expect(fakes.model.requestsTo(anyGenerateContentPath)).toHaveLength(1);
});

test('analysis again: a quota refusal shows its notice, and a retry at once shows the lockout', async ({
  page,
  server,
  fakes,
}) => {
  fakes.model.on('POST', anyGenerateContentPath, quotaReply());
  const app = detail(page);
  await app.start(server.url);
  const { id } = await app.seed({ name: '旧い名前', photoColours: ['#6d4c41'], tasteStats: taste });
  await app.open(id);
  const screen = detailScreen(page);

  await screen.getByRole('button', { name: 'AI再解析' }).click();
  await expect(notice(page, '再解析に失敗しました。時間をおいて再試行してください。')).toBeVisible();
  await expect(page.getByTestId('analyzing-dialog')).toHaveCount(0);
  await expect(screen).toBeVisible();
  // The lockout is an absolute time in milliseconds, so the time left is its distance from now.
  const left = (await app.lockoutUntil())! - Date.now();
  // The lockout lasts one minute from the refusal. The lower bound leaves up to ten seconds for
  // the steps in between, and the upper one rules out a longer lockout.
  expect(left).toBeGreaterThan(50_000);
  expect(left).toBeLessThanOrEqual(60_000);

  await screen.getByRole('button', { name: 'AI再解析' }).click();
  // The seconds depend on how fast the test runs, so 50 to 59 and 60 are accepted, in line with
  // the bounds above.
  await expect(
    page.locator('ion-toast').filter({ hasText: /^AI利用制限中です。あと(5\d|60)秒お待ちください。$/ }),
  ).toBeVisible();
  // Still the one request from the first tap: during the lockout the retry is stopped before it
  // reaches the service.
  expect(fakes.model.requestsTo(anyGenerateContentPath)).toHaveLength(1);
  expect((await app.stored(id))?.name).toBe('旧い名前');
});

test('a save made after the sake-data matching landed keeps the matched names', async ({ page, server }) => {
  const app = detail(page);
  await app.start(server.url);
  const { id } = await app.seed({ name: 'ラベルの名前', tasteStats: taste });
  await app.open(id);
  const screen = detailScreen(page);
  // The matching lands while the page is open, with the copy the page opened with.
  await app.matchingLands(id, '而今 特別純米', '木屋正酒造(照合)');
  // The open page still holds the copy it was opened with; this stale copy is what the next save
  // must not write back over the match.
  await expect(screen.getByTestId('detail-name')).toHaveText('ラベルの名前');

  await screen.getByRole('button', { name: 'お気に入り' }).click();
  await expect(notice(page, 'お気に入りに追加しました')).toBeVisible();
  // The match lives in `displayName` beside the untouched `name`, so the save has to change the
  // favourite and leave both names as stored.
  expect(await app.stored(id)).toMatchObject({
    displayName: '而今 特別純米',
    name: 'ラベルの名前',
    isFavorite: true,
  });
  // The page now shows what was stored.
  await expect(screen.getByTestId('detail-name')).toHaveText('而今 特別純米');

  const memo = screen.getByRole('textbox', { name: 'メモ' });
  await memo.fill('照合後のメモ');
  await expect.poll(async () => (await app.stored(id))?.memo).toBe('照合後のメモ');
  // The delayed memo save is a second way to write a stale copy, so the matched name and the
  // favourite are checked again after it.
  expect(await app.stored(id)).toMatchObject({ displayName: '而今 特別純米', isFavorite: true });
});

test('a set product in the dark theme: no chart, AI chip, brewery, date or copy; the dialogs look right', async ({
  page,
  server,
}) => {
  const app = detail(page);
  await app.start(server.url);
  await app.setThemeMode('dark');
  // Confidence, copy and taste are seeded although a set shows none of them, so their absence
  // below comes from the entry being a set and not from missing data.
  const { id } = await app.seed({
    name: '飲み比べセット',
    set: true,
    confidence: 90,
    catchCopy: '見えない',
    tags: ['セット'],
    tasteStats: taste,
  });
  await app.open(id);
  const screen = detailScreen(page);
  await expect(screen.getByTestId('detail-name')).toHaveText('飲み比べセット');
  await expect(screen.getByTestId('detail-tags')).toHaveText('セット');
  // Checked after the name and the tags have appeared; on a page not yet drawn, a count of zero
  // would pass at once.
  for (const part of ['detail-chart', 'ai-chip', 'detail-brewery', 'recorded-date', 'catch-copy']) {
    await expect(screen.getByTestId(part)).toHaveCount(0);
  }
  await page.screenshot({ path: `${screenshotDir}/set-dark.png` });
  await screen.getByTestId('detail-tags').click();
  await expect(page.getByTestId('tag-editor')).toBeVisible();
  // Once the dialog has finished coming in.
  await page.waitForFunction(() => {
    // Ionic draws the dialog inside a shadow root, which a plain `document.querySelector` does not
    // enter, hence the step through `shadowRoot`.
    const wrapper = document
      .querySelector('ion-modal.show-modal')
      ?.shadowRoot?.querySelector('.modal-wrapper');
    // A wrapper not there yet counts as not ready, so the wait goes on. Computed styles are
    // strings, which is why the opacity is compared with '1'.
    return wrapper != null && getComputedStyle(wrapper).opacity === '1';
  });
  await page.screenshot({ path: `${screenshotDir}/tag-editor-dark.png` });
});
