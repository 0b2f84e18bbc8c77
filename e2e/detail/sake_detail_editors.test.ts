/*
 * Drives the specification, pricing and compatibility editors of the detail page, and the menu's
 * price dialog, through a real browser. The detail tests share one order: start the app, seed a
 * record, open it by the returned id, work the editor, then compare the screen, and for edits also
 * app.stored(id), with the expected values. The price dialog tests bypass that page: they open the
 * dialog through a handle on window and read back what it handed over. Stored and saved values are
 * mostly read once, so a visible sign that the save has finished has to be awaited first.
 */
import { mkdir } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import type { PriceDialogTest } from '../pages/price_dialog.tsx';
import { detail, detailScreen, notice, screenshotDir } from './detail_page.ts';

/**
 * Filler for the tests whose checks do not depend on taste; the compatibility test seeds its own
 * values.
 */
const taste = { aroma: 4, sweetness: 2, acidity: 3, bitterness: 5, body: 1 };

// The hook runs once per worker process, so it may run again on an existing folder; recursive
// makes that harmless and also creates missing parents.
test.beforeAll(async () => {
  await mkdir(screenshotDir, { recursive: true });
});

/** The value column of each label-data row, top to bottom. */
const specValues = (page: Page) => detailScreen(page).getByTestId('detail-specs').getByTestId('spec-value');

/** The month the wheel shows. */
const wheelValue = (page: Page) =>
  page
    .getByTestId('year-month-wheel')
    .locator('ion-datetime')
    .evaluate((el: HTMLIonDatetimeElement) => el.value);

test('specifications: view, edit with strict numbers and the month wheel, save', async ({ page, server }) => {
  const app = detail(page);
  await app.start(server.url);
  const { id } = await app.seed({
    tasteStats: taste,
    specs: {
      polishingRatio: 60,
      alcoholContent: 15,
      riceVariety: '山田錦',
      manufacturingYearMonth: '2023-07',
    },
  });
  await app.open(id);
  // Locators are looked up again at each use, so this one stays valid while the section switches
  // between viewing and editing.
  const specs = detailScreen(page).getByTestId('detail-specs');
  await expect(specs.getByTestId('spec-peek')).toHaveText(['15.0度', '精米60%']);
  await specs.getByRole('button', { name: /詳細スペック/ }).click();
  // The order of the column is type, polishing ratio, alcohol, sake meter value, rice, yeast,
  // month. An array given to toHaveText checks the count and the order as well, so the unset
  // values have to appear as "-" and cannot simply be left out.
  await expect(specValues(page)).toHaveText(['-', '60%', '15.0度', '-', '山田錦', '-', '2023-07']);

  await specs.getByRole('button', { name: '編集' }).click();
  await expect(specs.getByTestId('spec-peek')).toHaveCount(0);
  // Collapsing is refused while editing.
  await specs.getByRole('button', { name: /詳細スペック/ }).click();
  // These fills also prove that the click on the heading just before did not close the section:
  // the fields must still be there.
  await specs.getByLabel('アルコール分').fill('16');
  await specs.getByLabel('精米歩合').fill('55.5');
  await specs.getByLabel('日本酒度').fill('-2');
  await specs.getByLabel('酒米').fill('');
  await specs.getByLabel('特定名称').fill('純米吟醸');

  // The wheel opens at the month in the field and writes each turn at once.
  await specs.getByRole('button', { name: '年月を選択' }).click();
  const wheel = page.getByTestId('year-month-wheel');
  // Polling is needed because wheelValue reads the element's value property once, without the
  // retrying that locator assertions have.
  await expect.poll(() => wheelValue(page)).toBe('2023-07');
  await page.screenshot({ path: `${screenshotDir}/specs-wheel.png` });
  // Turning the year keeps the month: 2023-07 becomes 2024-07, and the next turn changes only the
  // month, to 2024-03. The field is checked with the popup still open, which shows that no
  // confirmation is needed.
  await wheel.getByRole('button', { name: '2024年' }).click();
  await expect(specs.getByLabel('製造年月')).toHaveValue('2024-07');
  await wheel.getByRole('button', { name: '3月' }).click();
  await expect(specs.getByLabel('製造年月')).toHaveValue('2024-03');
  // The popup's キャンセル keeps what the wheel wrote.
  await wheel.getByRole('button', { name: 'キャンセル' }).click();
  await expect(wheel).toHaveCount(0);
  await expect(specs.getByLabel('製造年月')).toHaveValue('2024-03');
  await page.screenshot({ path: `${screenshotDir}/specs-edit.png` });

  await specs.getByRole('button', { name: '保存' }).click();
  // The edit button comes back when editing has ended. Waiting for it matters because the stored
  // record is read only once on the next step.
  await expect(specs.getByRole('button', { name: '編集' })).toBeVisible();
  expect(await app.stored(id)).toMatchObject({
    specs: {
      type: '純米吟醸',
      polishingRatio: 60,
      alcoholContent: 16,
      sakeMeterValue: -2,
      riceVariety: '',
      yeast: '',
      manufacturingYearMonth: '2024-03',
    },
    isUserEdited: true,
  });
  // 55.5 was no whole number: the old ratio stays. An emptied text shows "-".
  await expect(specValues(page)).toHaveText(['純米吟醸', '60%', '16.0度', '-2.0', '-', '-', '2024-03']);
  // The collapsed-view summary returns after saving and is built from the new values: alcohol went
  // from 15 to 16, while the ratio stayed at 60.
  await expect(specs.getByTestId('spec-peek')).toHaveText(['16.0度', '精米60%']);
  // No warning comes from the section's own save.
  await expect(notice(page, 'データが外部から更新されました')).toHaveCount(0);
});

test('specifications: the block cancel restores, another save of the page ends the edit with a warning', async ({
  page,
  server,
}) => {
  const app = detail(page);
  await app.start(server.url);
  const { id } = await app.seed({ tasteStats: taste, specs: { yeast: '協会9号' } });
  await app.open(id);
  const screen = detailScreen(page);
  const specs = screen.getByTestId('detail-specs');
  // The summary consists of alcohol and polishing ratio only; a record with just a yeast has
  // nothing to put there.
  await expect(specs.getByTestId('spec-peek')).toHaveCount(0);

  await specs.getByRole('button', { name: '編集' }).click();
  await specs.getByLabel('酵母').fill('捨てる酵母');
  await specs.getByRole('button', { name: 'キャンセル' }).click();
  // Yeast is the sixth value. The discarded text is gone and the seeded one is back, while the six
  // values that were never seeded show "-".
  await expect(specValues(page)).toHaveText(['-', '-', '-', '-', '-', '協会9号', '-']);

  // A text such as 不明 opens the wheel at the current month.
  await specs.getByRole('button', { name: '編集' }).click();
  await specs.getByLabel('製造年月').fill('不明');
  await specs.getByRole('button', { name: '年月を選択' }).click();
  // getMonth counts from 0, so July gives 6, plus 1, padded to 07. The padding matches the
  // year-month form that the wheel reports.
  const now = new Date();
  const thisMonth = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  await expect.poll(() => wheelValue(page)).toBe(thisMonth);
  await page.getByTestId('year-month-wheel').getByRole('button', { name: '完了' }).click();
  await expect(page.getByTestId('year-month-wheel')).toHaveCount(0);

  // This text is typed but not saved when the favourite button stores the same record. That second
  // save ends the edit, so the text must appear neither on the screen nor in the stored specs,
  // while the favourite itself is kept.
  await specs.getByLabel('酵母').fill('失われる酵母');
  await screen.getByRole('button', { name: 'お気に入り' }).click();
  const warning = notice(page, 'データが外部から更新されました。編集をキャンセルして再度お試しください。');
  await expect(warning).toBeVisible();
  await expect(specs.getByRole('button', { name: '編集' })).toBeVisible();
  await expect(specValues(page)).toHaveText(['-', '-', '-', '-', '-', '協会9号', '-']);
  expect(await app.stored(id)).toMatchObject({ isFavorite: true, specs: { yeast: '協会9号' } });
});

test('a set product has no specifications and no pricing card outside business mode', async ({
  page,
  server,
}) => {
  const app = detail(page);
  await app.start(server.url);
  const { id } = await app.seed({ name: '飲み比べセット', set: true, tasteStats: taste, costPrice: 1000 });
  await app.open(id);
  const screen = detailScreen(page);
  // Waiting for the name first gives the two absence checks meaning: a count of 0 would also hold
  // on a page that has not been drawn yet.
  await expect(screen.getByTestId('detail-name')).toHaveText('飲み比べセット');
  await expect(screen.getByTestId('detail-specs')).toHaveCount(0);
  await expect(screen.getByTestId('pricing-section')).toHaveCount(0);
  // Switching business mode on shows the card at once; set products are priced too.
  await app.setBusinessMode(true);
  // No selling price is seeded, so the card derives one: cost 1000 at three times gives 3000.
  await expect(screen.getByTestId('pricing-current')).toHaveText('現在3000円');
});

test('pricing: the card, the dialog with sizes, cost, markup and reference price, and save', async ({
  page,
  server,
}) => {
  const app = detail(page);
  await app.start(server.url);
  await app.setBusinessMode(true);
  const { id } = await app.seed({ tasteStats: taste });
  await app.open(id);
  const screen = detailScreen(page);
  const card = screen.getByTestId('pricing-section');
  await expect(card).toContainText('価格設定');
  await expect(card.getByTestId('pricing-current')).toHaveText('未設定');

  await card.getByRole('button', { name: '編集' }).click();
  const dialog = page.getByTestId('price-settings');
  await expect(dialog.getByRole('heading', { name: '価格設定' })).toBeVisible();
  const add = dialog.getByRole('button', { name: 'リストに追加' });
  const sizeName = dialog.getByLabel('名称');
  // Label matching accepts substrings by default, so without exact this would also find 販売価格 (税込),
  // and an ambiguous locator makes Playwright fail.
  const sizePrice = dialog.getByLabel('価格', { exact: true });

  // A preset only fills in the name, and is selected while the name is exactly its own.
  const glass = dialog.locator('ion-chip', { hasText: '一合 (180ml)' });
  await glass.click();
  await expect(sizeName).toHaveValue('一合 (180ml)');
  await expect(glass).toHaveAttribute('aria-pressed', 'true');
  // A name alone is not enough; the button opens up only once a price is there too.
  await expect(add).toHaveAttribute('disabled', '');
  await sizePrice.fill('900');
  await expect(add).not.toHaveAttribute('disabled', '');
  await add.click();
  // The pattern is anchored only at the start, which leaves room for whatever else the row shows
  // after the price.
  await expect(dialog.getByTestId('price-variant')).toHaveText([/^一合 \(180ml\)900円/]);
  await expect(sizeName).toHaveValue('');
  await expect(sizePrice).toHaveValue('');
  await expect(glass).toHaveAttribute('aria-pressed', 'false');

  // The same name again replaces its price in place; a free name is appended.
  await glass.click();
  await sizePrice.fill('950');
  // Enter in the price field adds the size just as the button does. The row keeps its first place
  // and goes from 900 to 950.
  await sizePrice.press('Enter');
  await sizeName.fill('徳利');
  await sizePrice.fill('12000');
  await add.click();
  // A price that is not a whole number, or written with separators, adds nothing.
  await sizeName.fill('升');
  await sizePrice.fill('9.5');
  await add.click();
  await sizePrice.fill('1,200');
  await add.click();
  await expect(dialog.getByTestId('price-variant')).toHaveText([/^一合 \(180ml\)950円/, /^徳利12,000円/]);

  // Cost and markup: the reference price is cost times markup rounded up to 50.
  await dialog.getByRole('button', { name: '原価・掛率設定 (自動計算)' }).click();
  const reference = dialog.getByTestId('reference-price');
  await expect(reference).toHaveText('参考計算価格: 0円 (50円切上)');
  await dialog.getByLabel('仕入れ値 (円)').fill('1000');
  await expect(dialog.getByTestId('markup-text')).toHaveText('掛率: 3.0倍');
  await expect(reference).toHaveText('参考計算価格: 3,000円 (50円切上)');
  const slider = dialog.getByRole('slider', { name: '掛率' });
  // Arrow keys go to the focused element, so the slider needs focus first. It counts in tenths: 30
  // stands for 3.0, and 19 steps down give 11, which is 1.1.
  await slider.focus();
  for (let i = 0; i < 19; i++) await slider.press('ArrowLeft');
  // In floating point 1500 * 1.1 comes out slightly above 1650, so rounding that raw product up to
  // the next 50 would give 1,700. The expected 1,650 guards against this.
  await dialog.getByLabel('仕入れ値 (円)').fill('1500');
  // 1500 × 1.1 is 1650 exactly, not 1700.
  await expect(dialog.getByTestId('markup-text')).toHaveText('掛率: 1.1倍');
  await expect(reference).toHaveText('参考計算価格: 1,650円 (50円切上)');
  await page.screenshot({ path: `${screenshotDir}/price-settings.png` });
  // The reset returns the markup to 3.0, and the values saved below rely on that.
  await dialog.getByRole('button', { name: 'リセット' }).click();
  await expect(dialog.getByTestId('markup-text')).toHaveText('掛率: 3.0倍');
  await expect(slider).toHaveAttribute('aria-valuenow', '30');
  // A cost written with a separator is no cost.
  await dialog.getByLabel('仕入れ値 (円)').fill('1,200');
  await expect(reference).toHaveText('参考計算価格: 0円 (50円切上)');
  await dialog.getByLabel('仕入れ値 (円)').fill('1000');

  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(dialog).toHaveCount(0);
  // With no manual price (price is null in the record) the card shows cost times markup, 1000 × 3
  // = 3000. The card writes it without a separator, unlike the dialog.
  await expect(card.getByTestId('pricing-current')).toHaveText('現在3000円');
  expect(await app.stored(id)).toMatchObject({
    price: null,
    costPrice: 1000,
    markup: 3,
    priceVariants: [
      ['一合 (180ml)', 950],
      ['徳利', 12000],
    ],
    isUserEdited: true,
  });
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${screenshotDir}/pricing-card.png` });

  // A manual price wins; one that does not read later (1,200), or deleting every size, keeps what is stored.
  await card.getByRole('button', { name: '編集' }).click();
  await expect(dialog.getByTestId('price-variant')).toHaveCount(2);
  await dialog.getByLabel('販売価格 (税込)').fill('1500');
  await dialog.getByRole('button', { name: '保存' }).click();
  // The cost of 1000 and the markup of 3 would still give 3000, so 1500 shows that the manual
  // price takes precedence.
  await expect(card.getByTestId('pricing-current')).toHaveText('現在1500円');

  await card.getByRole('button', { name: '編集' }).click();
  await expect(dialog.getByLabel('販売価格 (税込)')).toHaveValue('1500');
  await dialog.getByLabel('販売価格 (税込)').fill('1,200');
  await dialog.getByRole('button', { name: '一合 (180ml)を削除' }).click();
  await dialog.getByRole('button', { name: '徳利を削除' }).click();
  await expect(dialog.getByTestId('price-variant')).toHaveCount(0);
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(dialog).toHaveCount(0);
  await expect
    .poll(async () => (await app.stored(id))?.priceVariants)
    .toEqual([
      ['一合 (180ml)', 950],
      ['徳利', 12000],
    ]);
  expect((await app.stored(id))?.price).toBe(1500);

  // キャンセル stores nothing.
  await card.getByRole('button', { name: '編集' }).click();
  await dialog.getByLabel('販売価格 (税込)').fill('0');
  await dialog.getByRole('button', { name: 'キャンセル' }).click();
  await expect(dialog).toHaveCount(0);
  expect((await app.stored(id))?.price).toBe(1500);
});

test('the compatibility dialog shows stars, percent, word and at most three reasons', async ({
  page,
  server,
}) => {
  const app = detail(page);
  await app.start(server.url);
  await app.setMbti('ENFP');
  const { id } = await app.seed({
    tasteStats: { aroma: 5, sweetness: 4, acidity: 3, bitterness: 2, body: 2 },
    tags: ['フルーティ', '華やか', '甘口'],
  });
  await app.open(id);
  const screen = detailScreen(page);
  const chip = screen.getByTestId('compatibility-chip');
  // The chip holds the type followed by the stars. Removing the type leaves the star text, which
  // the dialog must repeat, so the test compares the two places without fixing a score.
  const chipText = (await chip.textContent()) ?? '';
  const stars = chipText.replace('ENFP', '').trim();

  await chip.click();
  const dialog = page.getByTestId('compatibility-dialog');
  await expect(dialog.getByRole('heading', { name: 'ENFPとの相性' })).toBeVisible();
  await expect(dialog.getByTestId('compatibility-stars')).toHaveText(stars);
  await expect(dialog.getByTestId('compatibility-percent')).toHaveText(/^\d+%$/);
  await expect(dialog.getByTestId('compatibility-word')).toHaveText(/^(最高|良好|普通|まあまあ|お試し)$/);
  await expect(dialog.getByText('マッチ理由')).toBeVisible();
  // count() returns at once without waiting, so the visibility check on the heading before it is
  // what ensures that the dialog has been filled in.
  const reasons = await dialog.getByTestId('compatibility-reason').count();
  expect(reasons).toBeGreaterThan(0);
  expect(reasons).toBeLessThanOrEqual(3);
  // The modal fades in, and a screenshot taken too early would show it half transparent. The
  // wrapper sits in the shadow root of ion-modal, which document.querySelector does not enter,
  // hence the step through shadowRoot.
  await page.waitForFunction(() => {
    const wrapper = document
      .querySelector('ion-modal.show-modal')
      ?.shadowRoot?.querySelector('.modal-wrapper');
    return wrapper != null && getComputedStyle(wrapper).opacity === '1';
  });
  await page.screenshot({ path: `${screenshotDir}/compatibility-dialog.png` });
  await dialog.getByRole('button', { name: '閉じる' }).click();
  await expect(dialog).toHaveCount(0);
});

// The menu's price dialog, on a page of its own.
type PriceHandle = { priceDialogTest: PriceDialogTest };

/**
 * Loads the test page, waits until its script has put the handle on window, and opens the dialog
 * with the given entry. Calling open before the handle exists would throw. The entry travels as an
 * argument of evaluate because the callback runs in the browser and cannot see variables of the
 * test.
 */
async function openPriceDialog(page: Page, url: string, entry: Parameters<PriceDialogTest['open']>[0]) {
  await page.goto(`${url}/e2e/pages/price_dialog.html`);
  await page.waitForFunction(() => (window as unknown as PriceHandle).priceDialogTest !== undefined);
  await page.evaluate((e) => (window as unknown as PriceHandle).priceDialogTest.open(e), entry);
  const dialog = page.getByTestId('sake-price-dialog');
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Returns the list of results handed back so far, one entry per save; a cancelled dialog adds
 * none. It is a single read with no retry.
 */
const savedPrices = (page: Page) =>
  page.evaluate(() => (window as unknown as PriceHandle).priceDialogTest.saved());

test('price dialog: sizes priced from the base price, edited and handed back', async ({ page, server }) => {
  const dialog = await openPriceDialog(page, server.url, {});
  await expect(dialog).toContainText('十四代 本丸 秘伝玉返し 特別本醸造');
  await expect(dialog).toContainText('高木酒造 / 山形県');
  const base = dialog.getByLabel('一合の税込価格');
  const chip = (size: string) => dialog.locator('ion-chip', { hasText: size });

  // Sizes are priced from the base price, so with none entered the chip refuses to be checked and
  // a notice says why.
  await chip('45ml').click();
  await expect(notice(page, '先に一合の価格を入力してください')).toBeVisible();
  await expect(chip('45ml')).toHaveAttribute('aria-checked', 'false');
  await dialog.getByRole('button', { name: '保存' }).click();
  // The earlier notice, 先に一合の価格を入力してください, contains this same text and may still be on screen. The
  // anchored pattern picks out only the shorter message.
  await expect(page.locator('ion-toast').filter({ hasText: /^一合の価格を入力してください$/ })).toBeVisible();
  await expect(dialog).toBeVisible();

  // Only digits get into the field.
  await base.pressSequentially('1a8-0.0');
  await expect(base).toHaveValue('1800');
  for (const size of ['45ml', '90ml', '180ml']) await chip(size).click();
  const rows = dialog.getByTestId('menu-price');
  await expect(rows).toHaveText([/^45ml700円/, /^90ml1,200円/, /^180ml1,800円/]);
  // Leaving the field writes the price with separators; a later base price leaves the sizes.
  await base.fill('1850');
  // Clicking some other text takes the focus out of the field, which triggers the formatting.
  await dialog.getByText('提供サイズ選択').click();
  await expect(base).toHaveValue('1,850');
  await expect(rows).toHaveText([/^45ml700円/, /^90ml1,200円/, /^180ml1,800円/]);
  // Off and on again prices the size afresh from the current base: 1850 gives 1,900, while the two
  // untouched sizes keep the prices worked out from 1800.
  await chip('180ml').click();
  await chip('180ml').click();
  await expect(rows).toHaveText([/^45ml700円/, /^90ml1,200円/, /^180ml1,900円/]);

  // A size price changed by hand keeps its row; 0 or nothing is not taken.
  await rows.nth(1).click();
  const editor = page.getByTestId('size-price-editor');
  await expect(editor.getByRole('heading', { name: '90ml の価格を変更' })).toBeVisible();
  const field = editor.getByLabel('価格');
  await expect(field).toHaveValue('1,200');
  await expect(field).toBeFocused();
  // Both refused inputs leave the editor open, so the loop can go on with the same field and then
  // enter a valid price.
  for (const text of ['0', '']) {
    await field.fill(text);
    await editor.getByRole('button', { name: '変更' }).click();
    await expect(editor).toBeVisible();
  }
  await field.fill('1100');
  await editor.getByRole('button', { name: '変更' }).click();
  await expect(editor).toHaveCount(0);
  await rows.nth(0).getByRole('button', { name: '削除' }).click();
  await expect(rows).toHaveText([/^90ml1,100円/, /^180ml1,900円/]);
  await page.screenshot({ path: `${screenshotDir}/price-dialog.png` });

  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(dialog).toHaveCount(0);
  // The base price is handed back as the number typed, 1850, though the 180ml size derived from it
  // is 1900. The sizes are pairs in row order, without the deleted 45ml.
  expect(await savedPrices(page)).toEqual([
    {
      basePrice: 1850,
      sizePrices: [
        ['90ml', 1100],
        ['180ml', 1900],
      ],
    },
  ]);
});

test('price dialog: starts from the stored price and sizes, keeps a free size name', async ({
  page,
  server,
}) => {
  const dialog = await openPriceDialog(page, server.url, {
    price: 2500,
    sizes: [['グラス (90ml)', 1600]],
  });
  const base = dialog.getByLabel('一合の税込価格');
  await expect(base).toHaveValue('2,500');
  await expect(dialog.getByTestId('menu-price')).toHaveText([/^グラス \(90ml\)1,600円/]);
  // The stored name グラス (90ml) contains 90ml but is not equal to it, so even that chip has to stay
  // unchecked.
  for (const size of ['45ml', '90ml', '180ml']) {
    await expect(dialog.locator('ion-chip', { hasText: size })).toHaveAttribute('aria-checked', 'false');
  }
  await base.fill('2600');
  await dialog.getByText('一合の税込価格').click();
  await expect(base).toHaveValue('2,600');
  await dialog.getByRole('button', { name: '保存' }).click();
  // Changing the base from 2500 to 2600 leaves the stored size at 1600, and its free name comes
  // back unchanged.
  expect(await savedPrices(page)).toEqual([{ basePrice: 2600, sizePrices: [['グラス (90ml)', 1600]] }]);

  // Saved with a price and no sizes, the map handed back is empty; キャンセル hands back nothing.
  await expect(dialog).toHaveCount(0);
  // The dialog is reopened on the same page and not through openPriceDialog, so the first save
  // still counts in the list read at the end.
  await page.evaluate(() => (window as unknown as PriceHandle).priceDialogTest.open({ price: 900 }));
  await dialog.getByRole('button', { name: 'キャンセル' }).click();
  await expect(dialog).toHaveCount(0);
  await page.evaluate(() => (window as unknown as PriceHandle).priceDialogTest.open({ price: 900 }));
  await dialog.getByRole('button', { name: '保存' }).click();
  expect((await savedPrices(page)).at(-1)).toEqual({ basePrice: 900, sizePrices: [] });
  // Three dialogs were opened, but only two were saved: the one at 2600 and the last at 900.
  expect(await savedPrices(page)).toHaveLength(2);
});
