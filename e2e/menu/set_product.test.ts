/*
 * Registers set products through the speed dial's dialog and checks the list, the stored entry,
 * the photo store and the badges. The two cases are opposites: one keeps a picked picture and
 * earns a badge, the other goes back to the preset and earns none. The picture is drawn in the
 * page and handed to the file chooser, so no image file is needed on disk.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { menuTest, notice, screenshotDir, startInBusinessMode } from './menu_page.ts';

/** A JPEG made by the page's own canvas, for the gallery pick. */
async function galleryJpeg(page: Page): Promise<Buffer> {
  // The bytes travel back as a plain number array, a form that evaluate can pass on, and become a
  // Buffer for setFiles. The two filled rectangles give the JPEG visible content at 1600 by 1200.
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1600, 1200);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#8a5a2b';
    context.fillRect(0, 0, 1600, 1200);
    context.fillStyle = '#f5ecdc';
    context.fillRect(400, 300, 800, 600);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

async function openSetDialog(page: Page) {
  await page.getByTestId('speed-dial-button').click();
  await page.getByRole('button', { name: 'セットを作成' }).click();
  const dialog = page.getByTestId('add-set-item-dialog');
  await expect(dialog).toBeVisible();
  return dialog;
}

test('a set product from the speed dial: required fields, a gallery picture, the list and the badge notice', async ({
  page,
  server,
}) => {
  await startInBusinessMode(page, server.url);
  // A sake already stored earns the first badge, which no check has recorded yet.
  await menuTest(page, 'seed', [{ name: '獺祭', brewery: '旭酒造', prefecture: '山口県' }]);
  const dialog = await openSetDialog(page);
  await expect(dialog).toContainText('セット商品の登録');
  await expect(dialog.locator('[data-picture="preset"]')).toBeVisible();

  await dialog.getByRole('button', { name: '登録' }).click();
  // Two messages for three text fields: name and price are required, the description is not.
  await expect(dialog.getByText('必須項目です')).toHaveCount(2);
  await page.screenshot({ path: `${screenshotDir}/set-required.png` });

  await dialog.getByTestId('set-name').locator('input').fill('3種飲み比べセット');
  await dialog.getByTestId('set-price').locator('input').fill('1500');
  await dialog.getByTestId('set-description').locator('textarea').fill('当店おすすめの辛口3種です。');

  await dialog.getByTestId('set-picture').click();
  const sheet = page.getByTestId('set-picture-sheet');
  await expect(sheet).toBeVisible();
  await page.screenshot({ path: `${screenshotDir}/set-picture-sheet.png` });
  // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
  // event. It is awaited once the tap is done.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'アルバムから選択' }).click();
  await (await chooser).setFiles({
    name: 'set.jpg',
    mimeType: 'image/jpeg',
    buffer: await galleryJpeg(page),
  });
  await expect(dialog.locator('[data-picture="picked"]')).toBeVisible();
  await page.screenshot({ path: `${screenshotDir}/set-filled.png` });

  await dialog.getByRole('button', { name: '登録' }).click();
  await expect(dialog).toBeHidden();
  // The registration message and the badge arrive in one toast, so the badge text is looked for in
  // the notice found by the product's name.
  const badgeNotice = notice(page, '3種飲み比べセット を登録しました！');
  await expect(badgeNotice).toContainText('🍶バッジ獲得: 初めての一歩');
  await expect(page.getByTestId('sake-list-item').filter({ hasText: '3種飲み比べセット' })).toContainText(
    'セット',
  );
  await page.screenshot({ path: `${screenshotDir}/set-listed.png` });

  // The seeded sake is in the store as well, so the set is found by its type, not by its position.
  const set = (await menuTest(page, 'stored')).find((entry) => entry.itemType === 'set')!;
  // A set has no brewery or prefecture of its own and gets fixed texts instead. The one
  // description typed in fills both catchCopy and description.
  expect(set).toMatchObject({
    name: '3種飲み比べセット',
    brewery: 'Set Product',
    prefecture: 'Set',
    catchCopy: '当店おすすめの辛口3種です。',
    description: '当店おすすめの辛口3種です。',
    price: 1500,
    markup: 1,
    isUserEdited: true,
  });
  expect(set.imagePaths).toHaveLength(1);
  // The photo store holds exactly the path that the entry refers to, so the pick has left no stray
  // file behind.
  expect(await menuTest(page, 'photos')).toEqual(set.imagePaths);
  expect(await menuTest(page, 'unlockedBadges')).toEqual(['first_step']);
});

test('a picked picture given up for the preset again stores none; no badge, no notice', async ({
  page,
  server,
}) => {
  await startInBusinessMode(page, server.url);
  const dialog = await openSetDialog(page);
  await dialog.getByTestId('set-name').locator('input').fill('季節のおまかせ');
  // The dialog accepts the value with a comma, but the stored price checked at the end is 0.
  await dialog.getByTestId('set-price').locator('input').fill('1,500');
  await dialog.getByTestId('set-picture').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('set-picture-sheet').getByRole('button', { name: 'アルバムから選択' }).click();
  await (await chooser).setFiles({
    name: 'set.jpg',
    mimeType: 'image/jpeg',
    buffer: await galleryJpeg(page),
  });
  await expect(dialog.locator('[data-picture="picked"]')).toBeVisible();
  await dialog.getByRole('button', { name: '画像を変更' }).last().click();
  // Choosing the preset must undo the pick made just before, in the preview as well as in what is
  // stored.
  await page.getByTestId('set-picture-sheet').getByRole('button', { name: 'プリセット画像を使用' }).click();
  await expect(dialog.locator('[data-picture="preset"]')).toBeVisible();

  await dialog.getByRole('button', { name: '登録' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('sake-list-item').filter({ hasText: '季節のおまかせ' })).toBeVisible();
  // Nothing was seeded here, so the set is the only entry, and a set alone earns no badge. Asked
  // after the list shows the entry, when the registration is through.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  const [set] = await menuTest(page, 'stored');
  expect(set).toMatchObject({ imagePaths: [], price: 0, catchCopy: '', description: '' });
  // An empty photo store shows that the given-up picture was not left behind, which the entry's
  // empty imagePaths alone would not tell.
  expect(await menuTest(page, 'photos')).toEqual([]);
});
