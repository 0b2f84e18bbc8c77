/*
 * Moves rows and tiles by touch in the custom sort mode and checks both the order on screen and
 * the order in the store. Tests seed four entries whose newest-first order is that of names,
 * switch the mode through chooseSort and then drag between points found by centre. What is shown
 * is polled through rowNames or the tile names, and harness reads or overwrites the stored order.
 * Dragging works only after custom order has been chosen, which has to be done again after a
 * reload.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { harness, longPressDrag, openHome, rowNames, rows, tiles, whenPresented } from './home_harness';

async function chooseSort(page: Page, title: string): Promise<void> {
  // The click is handed to whenPresented as a callback, so that the wait for the sheet surrounds
  // the action that opens it.
  await whenPresented(page, () => page.getByRole('button', { name: '並び替え' }).click());
  await page.getByTestId('sort-sheet').getByRole('button', { name: title }).click();
  // Waits until the sheet has left the DOM; a drag or tap started earlier could land on it instead
  // of on the list.
  await expect(page.getByTestId('sort-sheet')).toHaveCount(0);
}

async function centre(locator: ReturnType<Page['locator']>) {
  // boundingBox gives null for an element that is not visible, so callers first wait for the rows
  // they want. A box at x 20 with width 100 gives x 70.
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The index doubles as daysAgo in the tests, which makes this the newest-first order: 一 is from
 * today and 四 from three days ago.
 */
const names = ['一', '二', '三', '四'];

test('custom order: a long-press drag moves a row, the order is stored and survives a reload', async ({
  page,
  context,
  server,
}) => {
  await openHome(
    page,
    server.url,
    names.map((name, n) => ({ name, daysAgo: n })),
  );
  await expect(rows(page)).toHaveCount(4);
  await expect(page.getByTestId('sake-list-view')).toHaveAttribute('data-reorderable', 'false');
  await chooseSort(page, 'カスタム（ドラッグ配置）');
  await expect(page.getByTestId('sake-list-view')).toHaveAttribute('data-reorderable', 'true');

  const cdp = await context.newCDPSession(page);
  const from = await centre(rows(page).nth(0));
  const below = await centre(rows(page).nth(2));
  // Row 0 is dropped 10 pixels past the centre of row 2, so it passes 二 and 三 but not 四. Keeping x
  // unchanged makes the movement purely vertical.
  await longPressDrag(cdp, from, { x: from.x, y: below.y + 10 });
  await expect.poll(() => rowNames(page)).toEqual(['二', '三', '一', '四']);
  // The drag ended on a row, not on a tap: no page opened.
  await expect(page.getByTestId('sake-detail-screen')).toHaveCount(0);
  // One row was moved, yet all four entries are stored, as the order is saved as a whole and not
  // as a single move.
  await expect.poll(() => harness(page, 'sortOrder')).toHaveLength(4);

  // The sort mode lives in memory: after a reload it is newest first until custom is chosen again.
  await page.reload();
  await expect.poll(() => rowNames(page)).toEqual(names);
  await chooseSort(page, 'カスタム（ドラッグ配置）');
  await expect.poll(() => rowNames(page)).toEqual(['二', '三', '一', '四']);
  const cdpAfterReload = await context.newCDPSession(page);

  // A finger that moves at once, without the long press, drags nothing.
  const first = await centre(rows(page).nth(0));
  await longPressDrag(cdpAfterReload, first, { x: first.x, y: (await centre(rows(page).nth(3))).y }, 0);
  // A fixed wait, because nothing is expected to happen: a poll for the unchanged order would
  // succeed at once, before a late move could show.
  await page.waitForTimeout(300);
  expect(await rowNames(page)).toEqual(['二', '三', '一', '四']);

  // A plain tap still opens the entry.
  await rows(page).nth(0).tap();
  await expect(page.getByTestId('sake-detail-screen')).toBeVisible();
  await page.goBack();

  await chooseSort(page, '新しい順（登録日）');
  await expect(page.getByTestId('sake-list-view')).toHaveAttribute('data-reorderable', 'false');
});

test('custom order in the grid, and with a filter on only the shown entries are stored', async ({
  page,
  context,
  server,
}) => {
  // Only 二, at index 1, is not a favourite, so it is the one the filter hides.
  await openHome(
    page,
    server.url,
    names.map((name, n) => ({ name, daysAgo: n, favorite: n !== 1 })),
  );
  await page.locator('[data-action="display-mode"]').click();
  await chooseSort(page, 'カスタム（ドラッグ配置）');
  await page.locator('[data-action="favorites"]').click();
  await expect(tiles(page)).toHaveCount(3);
  // Reads the names anew at each call, which lets expect.poll take the function itself.
  const tileNames = () => tiles(page).locator('[data-part="name"]').allTextContents();
  expect(await tileNames()).toEqual(['一', '三', '四']);

  const cdp = await context.newCDPSession(page);
  // Dropping the last of the three tiles on the first puts 四 in front and shifts the other two
  // back by one place.
  await longPressDrag(cdp, await centre(tiles(page).nth(2)), await centre(tiles(page).nth(0)));
  await expect.poll(tileNames).toEqual(['四', '一', '三']);
  await expect.poll(async () => (await harness(page, 'sortOrder')).length).toBe(3);

  // The hidden entry comes after the ordered ones.
  await page.locator('[data-action="favorites"]').click();
  await expect.poll(tileNames).toEqual(['四', '一', '三', '二']);
});

test('an unreadable custom order shows the error panel in custom order, until a good one is stored', async ({
  page,
  server,
}) => {
  await openHome(
    page,
    server.url,
    names.map((name, n) => ({ name, daysAgo: n })),
  );
  await harness(page, 'putSortOrder', 42);
  // The list still shows its rows here, because newest first does not depend on the stored order.
  await expect(rows(page)).toHaveCount(4);
  await chooseSort(page, 'カスタム（ドラッグ配置）');
  const panel = page.getByRole('alert');
  await expect(panel).toContainText('日本酒リストの読み込みに失敗しました');
  await expect(panel).toContainText('"sake_sort_order" is not a list of texts');
  // The rest of the screen stays usable.
  await expect(page.getByTestId('sake-filter-chips')).toBeVisible();

  // The retry reads the order again, which is still unreadable.
  await panel.getByText('再試行').click();
  await expect(panel).toContainText('日本酒リストの読み込みに失敗しました');
  // The panel takes the place of the list instead of standing above old rows.
  await expect(rows(page)).toHaveCount(0);

  // A readable order reaches the list through the store's change stream.
  await harness(page, 'putSortOrder', []);
  // An empty list is a valid order that places no entry, so all four fall back to newest first. No
  // button is pressed here.
  await expect.poll(() => rowNames(page)).toEqual(names);
});
