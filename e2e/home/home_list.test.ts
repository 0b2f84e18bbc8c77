/*
 * Drives the home screen in a browser, from the empty state through the list and the grid to an
 * entry's own page. A test loads the page with openHome, usually with entries to seed, and reads
 * the result through rows and tiles; harness calls change photos, entries or settings behind the
 * running page. Entries are shown newest first, so daysAgo decides which row a test finds at an
 * index. Retrying assertions come before one-time reads such as evaluate or boundingBox, which
 * would otherwise measure a screen that is still being drawn.
 */
import { mkdir } from 'node:fs/promises';
import { expect, test } from '../fixtures';
import { harness, openHome, rowNames, rows, tiles } from './home_harness';

const screenshotDir = '.tmp/home-screens';
/**
 * Only the first group depends on n, padded to eight digits: photo(2) is
 * 00000002-1111-4111-8111-111111111111.jpg. The same n therefore names the same file when a photo
 * is seeded and when it is deleted later.
 */
const photo = (n: number) => `${String(n).padStart(8, '0')}-1111-4111-8111-111111111111.jpg`;

test.beforeAll(async () => {
  // With recursive set, a directory that already exists is no error, so repeated runs and parallel
  // workers can all do this.
  await mkdir(screenshotDir, { recursive: true });
});

test('an empty collection shows its invitation and no chips; the camera button opens the camera', async ({
  page,
  server,
}) => {
  // No entries are passed, so the collection stays empty.
  await openHome(page, server.url);
  const empty = page.getByTestId('home-empty-state');
  await expect(empty).toContainText('日本酒のラベルを撮ってみましょう');
  await expect(empty).toContainText('右下のカメラボタンから「瞬撮」できます!');
  await expect(empty).toContainText('長押しでギャラリーから追加もできます');
  // Checked after the invitation has appeared, as a count of zero would also hold on a page that
  // has not drawn anything yet.
  await expect(page.getByTestId('sake-filter-chips')).toHaveCount(0);
  await page.screenshot({ path: `${screenshotDir}/empty.png` });

  await page.getByTestId('camera-button').click();
  await expect(page.getByTestId('camera-screen-createItem')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('rows show the name, the brewery line, the spec line and the date; a missing photo leaves a placeholder', async ({
  page,
  server,
}) => {
  // Seeded out of display order on purpose: 9 days ago, 1 day ago and no daysAgo at all, which
  // counts as today. Newest first turns them round, so 久保田 is row 0, 獺祭 row 1 and 八海山 row 2.
  await openHome(page, server.url, [
    { name: '八海山', brewery: '八海醸造', prefecture: '新潟県', daysAgo: 9, missingPhoto: photo(2) },
    { name: '獺祭', prefecture: '山口県', alcohol: 16, favorite: true, daysAgo: 1 },
    {
      name: '久保田 千寿',
      brewery: '朝日酒造',
      prefecture: '新潟県',
      type: '純米吟醸',
      alcohol: 15.5,
      photo: photo(1),
    },
  ]);
  await expect(rows(page)).toHaveCount(3);
  const first = rows(page).nth(0);
  await expect(first.locator('[data-part="name"]')).toHaveText('久保田 千寿');
  await expect(first.locator('[data-part="brewery"]')).toHaveText('朝日酒造 · 新潟県');
  await expect(first.locator('[data-part="spec"]')).toHaveText('純米吟醸  ·  15.5%');
  await expect(first.locator('[data-part="date"]')).toHaveText('今日');
  await expect(first.locator('[data-photo="shown"]')).toHaveCount(1);
  // Decoded to cover the list's 160 × 240, not at the photo's 768 × 1024.
  const decoded = await first
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => [canvas.width, canvas.height]);
  // A 768 × 1024 photo must be scaled by 240 / 1024 = 0.234 to fill the height, which is more than
  // the 160 / 768 = 0.208 the width needs. The larger factor wins, and 768 × 0.234 gives the 180.
  expect(decoded).toEqual([180, 240]);

  const second = rows(page).nth(1);
  // Without a brewery the separator still stands before the prefecture.
  await expect(second.locator('[data-part="brewery"]')).toHaveText(' · 山口県');
  // Without a type the spec line is the alcohol alone, with no separator and no decimals for a
  // whole number.
  await expect(second.locator('[data-part="spec"]')).toHaveText('16%');
  await expect(second.locator('[data-part="date"]')).toHaveText('昨日');
  await expect(second.locator('[data-part="favorite"]')).toHaveCount(1);
  // An entry that has no photo gets the placeholder state, while one whose photo is missing, as in
  // the third row, ends in the failed state.
  await expect(second.locator('[data-photo="placeholder"]')).toHaveCount(1);

  const third = rows(page).nth(2);
  // Neither type nor alcohol was given, so the spec element is left out instead of being drawn
  // empty.
  await expect(third.locator('[data-part="spec"]')).toHaveCount(0);
  await expect(third.locator('[data-photo="failed"]')).toHaveCount(1);
  await page.screenshot({ path: `${screenshotDir}/list.png` });
});

// Registers the same test twice, once for each place the decoding can run, as both must keep
// decoded photos in the same way.
for (const decoder of ['a worker', 'the page when no worker starts']) {
  test(`a row shown again takes its photo from the decoded ones, without the file and without fading in; another size is decoded from the file (on ${decoder})`, async ({
    page,
    context,
    server,
  }) => {
    // Has to be in place before openHome loads the page, because a worker that had already fetched
    // its script would not be stopped by it.
    if (decoder !== 'a worker') await context.route('**/photo_decode_worker-*.js', (route) => route.abort());
    await openHome(page, server.url, [{ name: '久保田', photo: photo(1) }]);
    await expect(rows(page).first().locator('[data-photo="shown"]')).toHaveCount(1);
    // Decoded first, so faded in.
    await expect(rows(page).first().locator('canvas')).toHaveAttribute('data-fade', 'true');
    // With the file gone, a photo that still appears can only come from what was decoded earlier.
    await harness(page, 'deletePhoto', photo(1));
    await page.locator('[data-action="display-mode"]').click();
    // The grid needs another size than the list, so it has to go to the file. Its failure also
    // proves that the deletion took effect, without which the next check would show nothing.
    await expect(tiles(page).first().locator('[data-photo="failed"]')).toHaveCount(1);
    await page.locator('[data-action="display-mode"]').click();
    await expect(rows(page).first().locator('[data-photo="shown"]')).toHaveCount(1);
    // The canvas was filled at once from the kept picture, so there is no loading to hide behind a
    // fade.
    await expect(rows(page).first().locator('canvas')).toHaveAttribute('data-fade', 'false');
    const decoded = await rows(page)
      .first()
      .locator('canvas')
      .evaluate((canvas: HTMLCanvasElement) => [canvas.width, canvas.height]);
    expect(decoded).toEqual([180, 240]);
  });
}

test('switching tabs and back keeps the list where it was scrolled; the display mode survives a reload', async ({
  page,
  server,
}) => {
  await openHome(page, server.url);
  // Entry 00 is the newest and stands at the top; the names are padded so that no name is part of
  // another when rows are filtered by text.
  await harness(
    page,
    'seed',
    Array.from({ length: 30 }, (_, n) => ({ name: `銘柄 ${String(n).padStart(2, '0')}`, daysAgo: n })),
  );
  const list = page.getByTestId('sake-list-view');
  await expect(rows(page).first()).toBeVisible();
  // The seeded entries may still be arriving: scrolled again until the list is long enough.
  await expect
    .poll(() =>
      list.evaluate((element) => {
        element.scrollTo(0, 1200);
        return element.scrollTop;
      }),
    )
    .toBe(1200);

  await page.getByRole('tab', { name: 'マップ' }).click();
  await expect(page.getByTestId('brewery-map-screen')).toBeVisible();
  await page.getByRole('tab', { name: 'ホーム' }).click();
  await expect(list).toBeVisible();
  // Read once and not polled: the position has to be right as soon as the list is visible, not
  // after a later correction.
  expect(await list.evaluate((element) => element.scrollTop)).toBe(1200);
  // At 1200 pixels down, the first row is outside the part of the list that is built, so it is
  // absent from the DOM and not merely out of sight.
  await expect(rows(page).filter({ hasText: '銘柄 00' })).toHaveCount(0);

  // Tiles built, each counted once, even one taken out again before a frame is drawn: only the
  // rows near the view, from the first render on.
  await page.evaluate(() => {
    const seen = new WeakSet<Element>();
    const built = { tiles: 0 };
    // Kept on window because the count is read by a separate evaluate call after the switch to the
    // grid.
    (window as unknown as { built: typeof built }).built = built;
    new MutationObserver((records) => {
      for (const node of records.flatMap((record) => [...record.addedNodes])) {
        if (!(node instanceof Element)) continue;
        // A mutation record names the top node of an inserted subtree, not what is inside it, so
        // the tiles are looked up below that node. Nested insertions can report one tile twice,
        // which the seen set absorbs.
        for (const tile of node.querySelectorAll('[data-testid="sake-grid-item"]')) {
          if (!seen.has(tile)) built.tiles += 1;
          seen.add(tile);
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.locator('[data-action="display-mode"]').click();
  await expect(tiles(page).first()).toBeVisible();
  const built = await page.evaluate(() => (window as unknown as { built: { tiles: number } }).built.tiles);
  // Shows that the observer saw tiles at all; without it, a count of 0 would pass the limit of 30
  // below.
  expect(built).toBeGreaterThan(0);
  expect(built).toBeLessThan(30);
  await page.screenshot({ path: `${screenshotDir}/grid.png` });
  await page.reload();
  await expect(tiles(page).first()).toBeVisible();
  await expect(page.getByTestId('sake-list-view')).toHaveCount(0);
  // Tiles are 2:3 in three columns, decoded at the grid's size.
  const box = await tiles(page).first().boundingBox();
  // One decimal digit of precision allows a difference of less than 0.05, which leaves room for
  // widths rounded to pixels.
  expect(box!.height / box!.width).toBeCloseTo(1.5, 1);
  await harness(page, 'setGridColumns', 2);
  // Waits until the new column count has reached the view, since boundingBox below measures just
  // once. With two columns the tiles are square.
  await expect(page.getByTestId('sake-grid-view')).toHaveAttribute('data-columns', '2');
  const square = await tiles(page).first().boundingBox();
  expect(square!.height / square!.width).toBeCloseTo(1, 1);

  await page.locator('[data-action="display-mode"]').click();
  await expect(rows(page).first()).toBeVisible();
  // The row that was missing while scrolled is built again, as the reload put the view back at its
  // start.
  expect(await rowNames(page)).toContain('銘柄 00');
});

test('a tap on a row right after the app opened opens its page', async ({ page, server }) => {
  // openHome returns the ids of the seeded entries, which the page address is compared with.
  const [id] = await openHome(page, server.url, [{ name: '田酒', prefecture: '青森県' }]);
  await page.reload();
  // Within the page's first moments, when no drag has ended yet to be mistaken for this tap.
  await rows(page).first().click();
  await expect(page.getByTestId('sake-detail-screen')).toBeVisible();
  expect(page.url()).toContain(`#/sake/${id}`);
});

test('a tap on a row opens its page; back returns to the list', async ({ page, server }) => {
  const [id] = await openHome(page, server.url, [{ name: '田酒', prefecture: '青森県' }]);
  // The chips above the list come with the first entry and move the row down.
  await expect(page.getByTestId('sake-filter-chips')).toBeVisible();
  await rows(page).first().click();
  await expect(page.getByTestId('sake-detail-screen')).toBeVisible();
  expect(page.url()).toContain(`#/sake/${id}`);
  await page.goBack();
  await expect(rows(page).first()).toBeVisible();
});

test('a row whose name takes several lines is laid out whole, and the rows below it start after it', async ({
  page,
  server,
}) => {
  await openHome(page, server.url, [
    { name: '田酒', prefecture: '青森県' },
    { name: '純米大吟醸 '.repeat(12), prefecture: '新潟県' },
    { name: '獺祭', prefecture: '山口県' },
  ]);
  await expect(rows(page)).toHaveCount(3);
  const boxes = async () =>
    rows(page).evaluateAll((cards) =>
      cards.map((card) => {
        const box = card.getBoundingClientRect();
        return { top: Math.round(box.top), bottom: Math.round(box.bottom) };
      }),
    );
  // The rows' heights are taken from their layout once built, so they settle a frame later.
  await expect
    .poll(async () => {
      const [first, long, last] = await boxes();
      // The comparisons are strict, so rows that overlap or merely touch do not pass.
      return (
        long.bottom - long.top > first.bottom - first.top && last.top > long.bottom && long.top > first.bottom
      );
    })
    .toBe(true);
});
