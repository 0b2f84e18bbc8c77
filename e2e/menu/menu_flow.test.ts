/*
 * Walks the menu creation flow in a real browser: picking entries, pricing them, choosing the
 * layout, previewing and leaving. Entries are seeded through the test page's store and the outcome
 * is read back the same way, so the cases check both what is shown and what is stored. Locators
 * for the steps match the page that is not hidden, because pages already left stay in the
 * document. The steps build on one another: entries must be picked before step 2 opens, and priced
 * before step 3 can be reached.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { expectConfirmLook } from '../widgets/confirm_look.ts';
import type { SeedEntry } from '../pages/menu_app.ts';
import {
  menuTest,
  notice,
  openStep1,
  pick,
  screenshotDir,
  shownPage,
  startInBusinessMode,
} from './menu_page.ts';

/**
 * The entries differ where pricing matters: 而今 has its own price, cost, memo and a size, while the
 * others have no price. minutesAgo sets their ages apart so that the order on screen is
 * predictable. No name is part of another, which the text filters below rely on.
 */
const collection: SeedEntry[] = [
  { name: '獺祭', brewery: '旭酒造', prefecture: '山口県', minutesAgo: 1 },
  {
    name: '而今',
    brewery: '木屋正酒造',
    prefecture: '三重県',
    minutesAgo: 2,
    price: 1800,
    costPrice: 700,
    memo: '冷やで',
    priceVariants: [['90ml', 1200]],
  },
  { name: '新政', brewery: '新政酒造', prefecture: '秋田県', minutesAgo: 3 },
  { name: '十四代', brewery: '高木酒造', prefecture: '山形県', minutesAgo: 4 },
];

const cards = (step2: Locator) => step2.getByTestId('menu-price-card');
const card = (step2: Locator, name: string) => cards(step2).filter({ hasText: name });
/**
 * Gives one string per row, the size and the price parted by a line break, such as '90ml\n1,200円'.
 */
const priceRows = (step2: Locator, name: string) =>
  card(step2, name).locator('[data-part="price-row"]').allInnerTexts();

/**
 * Expects the value to be accepted, as it waits for the dialog to close. Refused values therefore
 * have to be driven by hand, as the next test does.
 */
async function bulkPrice(page: Page, step2: Locator, value: string, overwrite: boolean): Promise<void> {
  await step2.getByRole('button', { name: '一括設定' }).click();
  const dialog = page.getByTestId('bulk-price-dialog');
  await expect(dialog).toBeVisible();
  await dialog.locator('ion-input input').fill(value);
  if (overwrite) await dialog.getByText('一合の税込価格で上書き').click();
  await dialog.getByRole('button', { name: '適用' }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Callers read the store right after this returns, without polling, so the prices have to be
 * stored by the time step 3 is shown.
 */
async function goOnToStep3(step2: Locator, page: Page): Promise<Locator> {
  await step2.getByTestId('menu-next').click();
  const step3 = shownPage(page, 'menu-settings-screen');
  await step3.waitFor();
  return step3;
}

/**
 * Keyed by name for easy look-up; two entries of the same name would collapse into the later one.
 */
const storedByName = async (page: Page) =>
  Object.fromEntries((await menuTest(page, 'stored')).map((entry) => [entry.name, entry]));

test('three entries picked, priced in bulk with and without their sizes, stored on going on', async ({
  page,
  server,
}) => {
  await startInBusinessMode(page, server.url);
  await menuTest(page, 'seed', collection);
  const step1 = await openStep1(page);
  await expect(step1.getByTestId('menu-tap-hint')).toHaveText('カードをタップして選択');
  // Going on with nothing picked must bring up the notice and stay on step 1, where the picking
  // then continues.
  await step1.getByTestId('menu-next').click();
  await expect(notice(page, 'お酒を選択してください')).toBeVisible();

  await pick(step1, ['獺祭', '而今', '新政']);
  await expect(step1.getByTestId('menu-tap-hint')).toBeHidden();
  await expect(step1.locator('[data-selected="true"]')).toHaveCount(3);
  await step1.getByTestId('menu-next').click();
  const step2 = shownPage(page, 'menu-pricing-screen');
  await step2.waitFor();

  // The one-time hint stays until its button closes it.
  const hint = notice(page, '右上の×でいつでも終了できます');
  await expect(hint).toBeVisible();
  await page.screenshot({ path: `${screenshotDir}/step2-hint.png` });
  await hint.getByRole('button', { name: 'OK' }).click();
  await expect(hint).toBeHidden();
  expect(await menuTest(page, 'helpShown')).toBe(true);

  // The locator is resolved anew at each use, so the same constant follows the button from its
  // disabled wording to '表示設定' once each picked entry has a price.
  const next = step2.getByTestId('menu-next');
  await expect(next).toHaveText('価格を設定してください');
  await expect(next).toHaveAttribute('disabled', '');
  expect(await cards(step2).locator('[data-part="name"]').allInnerTexts()).toEqual(['獺祭', '而今', '新政']);
  // 而今 comes with a stored price and size, so it counts as priced before the bulk dialog is used.
  await expect(card(step2, '而今')).toHaveAttribute('data-priced', 'true');

  // Unticked: the entry with sizes keeps them and its price.
  await step2.getByRole('button', { name: '一括設定' }).click();
  await expect(page.getByTestId('bulk-sized-warning')).toContainText('提供サイズ設定済み: 1銘柄');
  await page.screenshot({ path: `${screenshotDir}/step2-bulk.png` });
  // Cancelled because bulkPrice opens the dialog itself; this first opening is there for the
  // warning and the screenshot.
  await page.getByTestId('bulk-price-dialog').getByRole('button', { name: 'キャンセル' }).click();
  await bulkPrice(page, step2, '1500', false);
  // With the box unticked, 1500 goes to the entry without sizes as its 一合 price, while 而今 still
  // shows its 90ml row.
  expect(await priceRows(step2, '獺祭')).toEqual(['一合\n1,500円']);
  expect(await priceRows(step2, '而今')).toEqual(['90ml\n1,200円']);
  await expect(next).toHaveText('表示設定');
  await page.screenshot({ path: `${screenshotDir}/step2-priced.png` });

  await goOnToStep3(step2, page);
  let stored = await storedByName(page);
  expect(stored.獺祭).toMatchObject({ price: 1500, priceVariants: null, isUserEdited: true });
  expect(stored.新政).toMatchObject({ price: 1500, priceVariants: null, isUserEdited: true });
  // The stored price stays at 1800, so the bulk value of 1500 has touched neither the size list
  // nor the base price.
  expect(stored.而今).toMatchObject({
    price: 1800,
    priceVariants: [['90ml', 1200]],
    costPrice: 700,
    memo: '冷やで',
  });
  // 十四代 was seeded but not picked, so it shows that pricing stays within the selection.
  expect(stored.十四代).toMatchObject({ price: null, isUserEdited: false });

  // Back to step 2, which kept its prices; ticked, the sizes go.
  await shownPage(page, 'menu-settings-screen').getByRole('button', { name: '戻る' }).click();
  await expect(shownPage(page, 'menu-pricing-screen')).toBeVisible();
  expect(await priceRows(step2, '獺祭')).toEqual(['一合\n1,500円']);
  // The same value as before, now ticked: the 90ml row gives way to a single 一合 row at 1,500円.
  await bulkPrice(page, step2, '1500', true);
  expect(await priceRows(step2, '而今')).toEqual(['一合\n1,500円']);
  await goOnToStep3(step2, page);
  stored = await storedByName(page);
  // Overwriting the price drops the sizes but must leave the cost price and the memo as they were
  // seeded.
  expect(stored.而今).toMatchObject({ price: 1500, priceVariants: null, costPrice: 700, memo: '冷やで' });
});

test('bulk values that are not a whole number above 0 leave the dialog open', async ({ page, server }) => {
  await startInBusinessMode(page, server.url);
  await menuTest(page, 'seed', collection.slice(0, 1));
  await pick(await openStep1(page), ['獺祭']);
  await shownPage(page, 'menu-creation-screen').getByTestId('menu-next').click();
  const step2 = shownPage(page, 'menu-pricing-screen');
  await step2.getByRole('button', { name: '一括設定' }).click();
  const dialog = page.getByTestId('bulk-price-dialog');
  // '1,500' is refused too, although prices are displayed in that form: the field takes plain
  // digits. Each value replaces the one before in the same open dialog.
  for (const value of ['', 'abc', '0', '1,500']) {
    await dialog.locator('ion-input input').fill(value);
    await dialog.getByRole('button', { name: '適用' }).click();
    await expect(dialog).toBeVisible();
  }
  await dialog.getByRole('button', { name: 'キャンセル' }).click();
  // Cancelling after the refused tries must leave the entry without a price.
  await expect(card(step2, '獺祭')).toHaveAttribute('data-priced', 'false');
});

test('the layout switches are stored and met again after a restart; the exit clears the selection', async ({
  page,
  server,
}) => {
  await startInBusinessMode(page, server.url);
  const ids = await menuTest(page, 'seed', [
    { name: '獺祭', brewery: '旭酒造', prefecture: '山口県', price: 1500, minutesAgo: 1 },
    { name: '而今', brewery: '木屋正酒造', prefecture: '三重県', price: 1800, minutesAgo: 2 },
  ]);

  // Used both before and after the restart. The seeded entries already have prices, so step 2 can
  // be left at once without opening the bulk dialog. They are picked in reverse, so that the menu
  // order can be told from the order of the taps.
  async function toStep3(): Promise<Locator> {
    const step1 = await openStep1(page);
    await pick(step1, ['而今', '獺祭']);
    await step1.getByTestId('menu-next').click();
    const step2 = shownPage(page, 'menu-pricing-screen');
    await step2.waitFor();
    return goOnToStep3(step2, page);
  }
  const toggle = (step3: Locator, label: string) => step3.locator('ion-toggle').filter({ hasText: label });

  let step3 = await toStep3();
  // The hint comes up in step 2 and is closed only here, so it must still be open once step 3 is
  // shown.
  await notice(page, '右上の×でいつでも終了できます').getByRole('button', { name: 'OK' }).click();
  await expect(step3.getByTestId('menu-settings-count')).toHaveText('選択中: 2銘柄');
  // 獺祭, the newer of the two, comes first although it was tapped second.
  expect(await step3.getByTestId('menu-entry-row').allInnerTexts()).toEqual([
    '獺祭\n旭酒造 / 山口県',
    '而今\n木屋正酒造 / 三重県',
  ]);
  // First use: the defaults show and nothing is stored until the first change.
  for (const label of ['写真', 'キャッチコピー / 説明文', '価格', '日付']) {
    await expect(toggle(step3, label)).toHaveJSProperty('checked', true);
  }
  await expect(toggle(step3, 'QRコード')).toHaveJSProperty('checked', false);
  await expect(toggle(step3, 'カラー')).toHaveJSProperty('checked', true);
  await expect(step3.locator('[data-paper="A4"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(step3.getByTestId('menu-density')).toHaveText('180%');
  // Worked out in the page so that the browser's clock and time zone apply, not those of the test
  // runner.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
  });
  await expect(step3.getByTestId('menu-date-row')).toHaveText(today);
  await page.screenshot({ path: `${screenshotDir}/step3-top.png` });
  expect(await menuTest(page, 'menuSettings')).toBeNull();

  await step3.getByTestId('menu-title-field').locator('input').fill('本日のおすすめ');
  await toggle(step3, '写真').click();
  await toggle(step3, 'QRコード').click();
  await step3.locator('[data-paper="B5"]').click();
  await toggle(step3, 'カラー').click();
  await toggle(step3, '日付').click();
  await expect(step3.getByTestId('menu-date-row')).toBeHidden();
  await toggle(step3, '縦向き').click();
  // The knob needs the focus for the arrow key to reach it. One press moves the density by a
  // single step, from 180% to 190%.
  await step3.getByTestId('menu-density-slider').locator('.range-knob-handle').focus();
  await page.keyboard.press('ArrowRight');
  await expect(step3.getByTestId('menu-density')).toHaveText('190%');
  await page.screenshot({ path: `${screenshotDir}/step3-bottom.png`, fullPage: true });

  // Nothing on screen tells when the settings have been written, so the store is polled. The
  // untouched switches are listed as well, to show that the first change stores the full set of
  // defaults with it.
  await expect
    .poll(() => menuTest(page, 'menuSettings'))
    .toMatchObject({
      title: '本日のおすすめ',
      includePhoto: false,
      includePoem: true,
      includeChart: true,
      includePrice: true,
      includeDate: false,
      includeQr: true,
      pdfSize: 'b5',
      isMonochrome: true,
    });
  // Density and orientation are read from menuState, apart from the stored settings; 190% on
  // screen is 1.9 here.
  expect(await menuTest(page, 'menuState')).toMatchObject({ density: 1.9, portrait: false });

  // The preview gets the two entries in menu order; coming back finds step 3 as it was.
  await step3.getByRole('button', { name: 'プレビュー' }).click();
  const preview = shownPage(page, 'pdf-preview-screen');
  await expect(preview.getByTestId('pdf-preview-page')).toHaveCount(1, { timeout: 20_000 });
  await page.screenshot({ path: `${screenshotDir}/preview.png` });
  // Leaves by the browser's own history, so the preview must have an entry there and step 3 must
  // still be alive beneath it.
  await page.goBack();
  await expect(shownPage(page, 'menu-settings-screen')).toBeVisible();
  await expect(step3.getByTestId('menu-title-field').locator('input')).toHaveValue('本日のおすすめ');
  await expect(step3.getByTestId('menu-density')).toHaveText('190%');

  // The exit: the main shell again, the selection and the mode flag reset, the rest kept.
  await step3.getByRole('button', { name: '終了' }).click();
  const exitDialog = page.locator('ion-alert');
  await expect(exitDialog).toContainText('お品書き作成を終了しますか？');
  await expect(exitDialog).toContainText('入力内容は保存されません。');
  await expectConfirmLook(page, '終了', { filled: 'brand' });
  await page.screenshot({ path: `${screenshotDir}/exit-dialog.png` });
  await exitDialog.getByRole('button', { name: '終了' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Every page above the shell has gone back; none of the steps is shown.
  expect(await page.evaluate(() => location.hash)).toBe('');
  // Counts the visible pages directly in the outlet: one means that the shell is left alone on
  // top.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  // Density and orientation outlive the exit within the session; the restart below is what puts
  // them back to their defaults.
  expect(await menuTest(page, 'menuState')).toMatchObject({
    menuMode: false,
    selected: [],
    density: 1.9,
    portrait: false,
  });
  // Opens step 1 anew to see the cleared selection in the cards themselves, not just in the state.
  const step1Again = await openStep1(page);
  await expect(step1Again.locator('[data-selected="true"]')).toHaveCount(0);
  await step1Again.getByRole('button', { name: '戻る' }).click();
  expect(ids).toHaveLength(2);

  // After a restart the stored record comes back; the hint does not.
  await page.reload();
  // The reload takes the test handles away with the old page, so they must be ready again before
  // the flow goes on.
  await page.waitForFunction(() =>
    (window as unknown as { menuTest: { ready(): boolean } }).menuTest.ready(),
  );
  step3 = await toStep3();
  // These are the values changed before the restart, so finding the defaults here would mean that
  // the stored record was not read.
  await expect(step3.getByTestId('menu-title-field').locator('input')).toHaveValue('本日のおすすめ');
  await expect(toggle(step3, '写真')).toHaveJSProperty('checked', false);
  await expect(toggle(step3, 'QRコード')).toHaveJSProperty('checked', true);
  await expect(toggle(step3, '日付')).toHaveJSProperty('checked', false);
  await expect(toggle(step3, 'カラー')).toHaveJSProperty('checked', false);
  await expect(step3.locator('[data-paper="B5"]')).toHaveAttribute('aria-pressed', 'true');
  // The orientation and the density are in memory only.
  await expect(toggle(step3, '縦向き')).toHaveJSProperty('checked', true);
  await expect(step3.getByTestId('menu-density')).toHaveText('180%');
  // Step 2 was passed again on the way here, so a count of 0 means the hint's seen mark has
  // survived the restart.
  await expect(notice(page, '右上の×でいつでも終了できます')).toHaveCount(0);
});

test('dragging a card by its handle changes the menu order', async ({ page, server }) => {
  await startInBusinessMode(page, server.url);
  await menuTest(page, 'seed', collection.slice(0, 3));
  const step1 = await openStep1(page);
  await pick(step1, ['獺祭', '而今', '新政']);
  await step1.getByTestId('menu-next').click();
  const step2 = shownPage(page, 'menu-pricing-screen');
  await notice(page, '右上の×でいつでも終了できます').getByRole('button', { name: 'OK' }).click();
  const names = () => cards(step2).locator('[data-part="name"]').allInnerTexts();
  expect(await names()).toEqual(['獺祭', '而今', '新政']);

  // The drag has to start on the handle, so its box is measured as well as that of the card it
  // should land on.
  const handle = card(step2, '新政').locator('[data-drag-handle]');
  const target = await card(step2, '獺祭').boundingBox();
  const from = await handle.boundingBox();
  await page.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2);
  await page.mouse.down();
  // Moves in twelve small steps, as a single jump might give the drag no moves to follow. With the
  // handle at y 300 and the target at 100, step 6 reaches 205 and step 12 reaches 110, ten pixels
  // below the first card's top edge.
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(from!.x + from!.width / 2, from!.y + ((target!.y + 10 - from!.y) * step) / 12);
  }
  await page.mouse.up();
  // Polled because the cards may settle only after the button is let go. The third card is now
  // first and the other two keep their order.
  await expect.poll(names).toEqual(['新政', '獺祭', '而今']);
  // Three ids for three cards: the move must neither drop an entry from the stored order nor
  // double one.
  expect((await menuTest(page, 'menuState')).order).toHaveLength(3);
});
