/*
 * Checks how the home list is sorted, searched and filtered, and how business mode changes its
 * buttons and chips. Each test opens the app with the same four entries and compares the names of
 * the rows, in order, with what the controls should leave. The controls act on one list, so the
 * tests also check what survives a sheet closing or a search ending. Sheets are opened through
 * whenPresented, which waits for their entrance to finish before the test goes on.
 */
import { mkdir } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { openHome, rowNames, rows, type SeedEntry, whenPresented } from './home_harness';

const screenshotDir = '.tmp/home-screens';

/**
 * daysAgo sets the order by date: 久保田 is the newest, Dassai 45 the oldest. 八海山 carries 辛口 twice
 * and both count, which together with 久保田 makes the three that put this chip ahead of the other
 * tags.
 */
const collection: SeedEntry[] = [
  { name: 'Dassai 45', brewery: '旭酒造', prefecture: '山口県', tags: ['フルーティー'], daysAgo: 3 },
  {
    name: '八海山',
    brewery: '八海醸造',
    prefecture: '新潟県',
    tags: ['辛口', '辛口'],
    daysAgo: 2,
    favorite: true,
  },
  { name: '東洋美人', brewery: '澄川酒造場', prefecture: '山口県', tags: ['甘口'], daysAgo: 1 },
  { name: '久保田', brewery: '朝日酒造', prefecture: '新潟県', tags: ['辛口'], daysAgo: 0 },
];

const chips = (page: Page) => page.getByTestId('sake-filter-chips').locator('.kivora-chip');

test.beforeAll(async () => {
  await mkdir(screenshotDir, { recursive: true });
});

test('the sort sheet: four rows, the check on the current one; name order', async ({ page, server }) => {
  await openHome(page, server.url, collection);
  await expect(rows(page)).toHaveCount(4);
  expect(await rowNames(page)).toEqual(['久保田', '東洋美人', '八海山', 'Dassai 45']);

  const sheet = page.getByTestId('sort-sheet');
  await whenPresented(page, () => page.getByRole('button', { name: '並び替え' }).click());
  await expect(sheet.getByRole('heading', { name: '並び替え' })).toBeVisible();
  await expect(sheet.locator('.kivora-sort-row')).toHaveText([
    '新しい順（登録日）',
    '古い順（登録日）',
    '名前順（あいうえお）',
    'カスタム（ドラッグ配置）',
  ]);
  await expect(sheet.locator('[data-mode="newest"] [data-part="check"]')).toHaveCount(1);
  // Together with the line above: the check is on the current mode, and no other row has one.
  await expect(sheet.locator('[data-part="check"]')).toHaveCount(1);
  await page.screenshot({ path: `${screenshotDir}/sort-sheet.png` });

  await sheet.getByRole('button', { name: '名前順（あいうえお）' }).click();
  await expect(sheet).toHaveCount(0);
  // Polled, because the rows are rearranged after the tap. The expected order matches the
  // characters' code points: Latin D first, then 久 (U+4E45), 八 (U+516B) and 東 (U+6771).
  await expect.poll(() => rowNames(page)).toEqual(['Dassai 45', '久保田', '八海山', '東洋美人']);

  await whenPresented(page, () => page.getByRole('button', { name: '並び替え' }).click());
  await expect(sheet.locator('[data-mode="name"] [data-part="check"]')).toHaveCount(1);
  await sheet.getByRole('button', { name: '古い順（登録日）' }).click();
  await expect.poll(() => rowNames(page)).toEqual(['Dassai 45', '八海山', '東洋美人', '久保田']);
});

test('search: any case, "No results found", and a result opens its page with home behind it', async ({
  page,
  server,
}) => {
  await openHome(page, server.url, collection);
  await page.locator('[data-action="search"]').click();
  const search = page.getByTestId('sake-search');
  const field = search.locator('input');
  await expect(field).toBeFocused();
  await expect(search.getByTestId('search-result')).toHaveCount(4);

  await field.fill('dassai');
  // The name and the second line are separate elements, so their texts join without a space.
  await expect(search.getByTestId('search-result')).toHaveText(['Dassai 45旭酒造 / 山口県']);
  // In the order the entries were stored.
  await field.fill('山口');
  await expect(search.getByTestId('search-result').locator('[data-part="name"]')).toHaveText([
    'Dassai 45',
    '東洋美人',
  ]);
  // 獺祭 is how the first entry's name is written in Japanese, but the entry is stored as "Dassai
  // 45". The search compares the stored text and finds nothing.
  await field.fill('獺祭');
  await expect(search.getByText('No results found')).toBeVisible();
  await page.screenshot({ path: `${screenshotDir}/search-none.png` });
  await search.getByRole('button', { name: 'クリア' }).click();
  await expect(search.getByTestId('search-result')).toHaveCount(4);
  // Searching filters nothing at home.
  await field.fill('八海');
  // 八海 matches one entry, by its name and its brewery; click needs a single match.
  await search.getByTestId('search-result').click();
  await expect(page.getByTestId('sake-detail-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Back from the detail page leads to home, not to the search that opened it, and the four rows
  // show that the search text has not become a filter.
  await expect(page.getByTestId('sake-search')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(4);
});

test('the prefecture wheel filters at once and adds its chip; "All" and the chip clear it', async ({
  page,
  server,
}) => {
  await openHome(page, server.url, collection);
  // 辛口 three times; the two tags seen once keep the order of their first entry, newest first.
  await expect(chips(page)).toHaveText(['All', '辛口', '甘口', 'フルーティー']);
  await expect(chips(page).first()).toHaveAttribute('aria-pressed', 'true');

  const sheet = page.getByTestId('prefecture-filter-sheet');
  const pin = page.locator('[data-action="prefecture"]');
  await whenPresented(page, () => pin.click());
  await expect(sheet.getByRole('heading', { name: '都道府県を選択' })).toBeVisible();
  const wheelRows = sheet.getByRole('option');
  // Besides 全国 the wheel offers the prefectures found in the collection, each once, although two
  // entries share 山口県.
  await expect(wheelRows).toHaveText(['全国', '新潟県', '山口県']);
  await expect(sheet.getByRole('option', { selected: true })).toHaveText('全国');
  // Rows 40 high, the chosen one in the middle of the wheel, text size 18.
  for (const row of await wheelRows.all()) {
    expect((await row.boundingBox())?.height).toBe(40);
    await expect(row).toHaveCSS('font-size', '18px');
  }
  // Distance in whole pixels between the middle of a row and the middle of the wheel: 0 means
  // centred, a negative value means the row is above. It gives null while either has no box, so a
  // poll for 0 goes on waiting.
  const middle = async (name: string) => {
    const wheel = await sheet.getByRole('listbox', { name: '都道府県' }).boundingBox();
    const row = await sheet.getByRole('option', { name }).boundingBox();
    return wheel && row ? Math.round(row.y + row.height / 2 - (wheel.y + wheel.height / 2)) : null;
  };
  await expect.poll(() => middle('全国')).toBe(0);
  // Turning the wheel by a row moves the choice to the row that comes to the middle.
  await sheet.getByRole('listbox').evaluate((wheel) => wheel.scrollTo({ top: 40 }));
  await expect(sheet.getByRole('option', { selected: true })).toHaveText('新潟県');
  await expect(pin).toHaveAttribute('data-active', 'true');
  // A tap on a row chooses it as turning does; the wheel then scrolls it to the middle, hence the
  // poll.
  await sheet.getByRole('option', { name: '山口県' }).click();
  await expect.poll(() => middle('山口県')).toBe(0);
  await expect(sheet.getByRole('option', { selected: true })).toHaveText('山口県');
  // The list behind the sheet follows while it is still open.
  await expect.poll(() => rowNames(page)).toEqual(['東洋美人', 'Dassai 45']);
  await expect(sheet).toBeVisible();
  await page.screenshot({ path: `${screenshotDir}/prefecture-sheet.png` });
  await sheet.getByRole('button', { name: 'キャンセル' }).click();
  await expect(sheet).toHaveCount(0);
  // Cancel keeps what the wheel set.
  await expect(chips(page)).toHaveText(['山口県', 'All', '辛口', '甘口', 'フルーティー']);
  await expect(pin).toHaveAttribute('data-active', 'true');

  // Opening the sheet again must start from the filter in force, not from 全国.
  await whenPresented(page, () => pin.click());
  await expect(sheet.getByRole('option', { selected: true })).toHaveText('山口県');
  await expect.poll(() => middle('山口県')).toBe(0);
  await sheet.getByRole('button', { name: '決定' }).click();

  // The prefecture and tag filters apply together: both entries tagged 辛口 are from 新潟県, so none is
  // left with 山口県 chosen.
  await chips(page).filter({ hasText: '辛口' }).click();
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByTestId('sake-no-match-state')).toContainText('条件に一致するお酒が見つかりません');
  // Chosen chips move in front of "All", the prefecture first, and 辛口 leaves its usual place
  // instead of appearing twice.
  await expect(chips(page)).toHaveText(['山口県', '辛口', 'All', '甘口', 'フルーティー']);
  // Lifts both filters in one tap: the four rows are back and the pin is no longer active.
  await page.getByRole('button', { name: 'フィルタを解除' }).click();
  await expect(rows(page)).toHaveCount(4);
  await expect(pin).toHaveAttribute('data-active', 'false');

  await chips(page).filter({ hasText: 'フルーティー' }).click();
  await expect.poll(() => rowNames(page)).toEqual(['Dassai 45']);
  // A second tap on a chosen tag releases it.
  await chips(page).filter({ hasText: 'フルーティー' }).click();
  await expect(rows(page)).toHaveCount(4);
});

test('the favourite filter shows only favourites and is undone by a second tap', async ({ page, server }) => {
  await openHome(page, server.url, collection);
  const heart = page.locator('[data-action="favorites"]');
  await heart.click();
  await expect(heart).toHaveAttribute('data-active', 'true');
  await expect.poll(() => rowNames(page)).toEqual(['八海山']);
  await heart.click();
  await expect(rows(page)).toHaveCount(4);
});

test('business mode: the speed dial over a dimmed page, its camera entries, business chips', async ({
  page,
  server,
}) => {
  await openHome(page, server.url, collection);
  await page.evaluate(() =>
    (
      window as unknown as { kivoraTest: { toggleBusinessMode(): Promise<void> } }
    ).kivoraTest.toggleBusinessMode(),
  );
  await expect(page.getByTestId('camera-button')).toHaveCount(0);
  // These chips do not come from the collection: "Set" and スパークリング are tags of no seeded entry.
  await expect(chips(page)).toHaveText(['All', 'Set', '甘口', '辛口', 'フルーティー', 'スパークリング']);
  await page.getByTestId('speed-dial-button').click();
  await expect(page.getByTestId('speed-dial-backdrop')).toBeVisible();
  await expect(page.locator('.kivora-speed-dial-label')).toHaveText([
    'お品書きを作成',
    'セットを作成',
    'ギャラリーから選択',
    'カメラで撮影',
  ]);
  await page.screenshot({ path: `${screenshotDir}/speed-dial.png` });
  // Both entries lead to the same camera screen. Each pass ends by opening the dial again, which
  // the next pass needs and which leaves it open for the backdrop tap after the loop.
  for (const entry of ['ギャラリーから選択', 'カメラで撮影']) {
    await page.getByRole('button', { name: entry }).click();
    await expect(page.getByTestId('camera-screen-createItem')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.getByTestId('speed-dial-button').click();
  }
  // A point near the left edge, instead of the backdrop's centre where Playwright would click by
  // default.
  await page.getByTestId('speed-dial-backdrop').click({ position: { x: 30, y: 200 } });
  await expect(page.getByTestId('speed-dial-backdrop')).toHaveCount(0);
});
