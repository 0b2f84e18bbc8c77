/*
 * Checks the prefecture map in a real browser: how entries turn into visited tiles and a rate, how
 * its sheets open and stack, and how the view zooms and pans. A test starts the app page first,
 * because the handles for seeding and switching tabs exist only once that page has loaded, then
 * opens the map tab and reads the outcome from data attributes, text and styles. The expected
 * figures follow from the seeded entries over a base of 47 tiles. Touch gestures go through the
 * Chrome DevTools Protocol, so that test needs a Chromium browser.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { mapTab, notice, sakeDataApp, screenshotDir, shownPage } from './sake_data_page.ts';

/**
 * Tiles carry the short form of a prefecture's name, so callers pass 青森 and not 青森県, whatever
 * spelling the entries use.
 */
const tile = (page: Page, shortName: string) => page.locator(`.kivora-tile[data-prefecture="${shortName}"]`);
/**
 * Reads the inline style text and not the computed style, which would come back as a matrix. That
 * is why the tests can compare with strings such as translate(9.75px, 10px) scale(0.6175).
 */
const sceneTransform = (page: Page) =>
  page.locator('.kivora-zoom-pan-scene').evaluate((element) => (element as HTMLElement).style.transform);

/**
 * Sends one stage of a gesture, at viewport coordinates like those boundingBox gives. A point's
 * index becomes its touch id, so a gesture with two fingers must list them in the same order from
 * start to last move, or the browser would see the fingers swap places.
 */
async function touch(cdp: CDPSession, type: string, points: { x: number; y: number }[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ ...p, id })),
  } as never);
}

/** A finger drag from one point to another in small steps. */
async function drag(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  // Start, moves and end must come in this order to count as one gesture. A drag by 80 left and 40
  // up becomes ten moves of 8 and 4 pixels, and step 10 lands exactly on the target.
  await touch(cdp, 'touchStart', [from]);
  for (let step = 1; step <= 10; step++) {
    await touch(cdp, 'touchMove', [
      { x: from.x + ((to.x - from.x) * step) / 10, y: from.y + ((to.y - from.y) * step) / 10 },
    ]);
  }
  // The protocol expects an empty point list for touchEnd, as no finger is left on the screen.
  await touch(cdp, 'touchEnd', []);
}

test.describe('brewery map', () => {
  test('fills visited prefectures in their region colour and counts each once', async ({ page, server }) => {
    const app = sakeDataApp(page);
    await app.start(server.url);
    // Both spellings of 青森 belong to one tile, and the city after 新潟県 does not matter. 海外 and 不明
    // name no prefecture, and the set and the pending entry are left out, so three prefectures
    // remain: 青森, 東京 and 新潟.
    await app.seed([
      { name: '田酒', prefecture: '青森' },
      { name: '豊盃', prefecture: '青森県' },
      { name: '澤乃井', prefecture: '東京都' },
      { name: '久保田', prefecture: '新潟県長岡市' },
      { name: '海外の酒', prefecture: '海外' },
      { name: '不明の酒', prefecture: '不明' },
      { name: '飲み比べ', prefecture: '秋田県', set: true },
      { name: '解析待ち', prefecture: '岩手県', pending: true },
    ]);
    await app.toggleBusinessMode();
    await app.setTab(mapTab);
    const map = shownPage(page, 'brewery-map-screen');

    // 3 of 47 is 0.0638, shown with one decimal as 6.4%.
    await expect(map.locator('[data-part="rate"]')).toHaveText('6.4%');
    await expect(map.locator('[data-part="count"]')).toHaveText('3/ 47');
    // The three tiles lie in different regions, hence three colours. Browsers report computed
    // colours as rgb() text, so the expected values are written that way.
    await expect(tile(page, '青森')).toHaveCSS('background-color', 'rgb(88, 194, 241)');
    await expect(tile(page, '東京')).toHaveCSS('background-color', 'rgb(57, 211, 83)');
    await expect(tile(page, '新潟')).toHaveCSS('background-color', 'rgb(54, 211, 173)');
    // 東京都 is no visit of 京都; set products and drafts never count, even in business mode.
    for (const shortName of ['京都', '秋田', '岩手']) {
      await expect(tile(page, shortName)).toHaveAttribute('data-visited', 'false');
    }
    await expect(tile(page, '京都')).toHaveCSS('border-top-color', 'rgba(174, 218, 56, 0.6)');
    // Counting across the map catches a tile wrongly marked as visited that the checks by name
    // would miss.
    await expect(page.locator('.kivora-tile[data-visited="true"]')).toHaveCount(3);
    // Only 青森 counts among the six, since 秋田 holds just a set and 岩手 just a draft.
    await expect(map.locator('[data-region="東北"] [data-part="figures"]')).toHaveText('1/6');
    await page.screenshot({ path: `${screenshotDir}/map.png` });
  });

  test('shows an empty collection at 0.0% with every tile outlined', async ({ page, server }) => {
    const app = sakeDataApp(page);
    await app.start(server.url);
    await app.setTab(mapTab);
    const map = shownPage(page, 'brewery-map-screen');
    // With nothing to count, the rate is still a number with its decimal, not a blank.
    await expect(map.locator('[data-part="rate"]')).toHaveText('0.0%');
    await expect(map.locator('.kivora-tile[data-visited="false"]')).toHaveCount(47);
    // Each tile answers a tap with Ionic's ripple once the map has been shown.
    await expect(map.locator('.kivora-tile > ion-ripple-effect')).toHaveCount(47);
    await expect(map.locator('[data-region="関東"] [data-part="figures"]')).toHaveText('0/7');
    await expect(map.locator('[data-complete="true"]')).toHaveCount(0);
  });

  test('a tile without entries tells so; one with entries opens its sheet and then the detail page', async ({
    page,
    server,
  }) => {
    const app = sakeDataApp(page);
    await app.start(server.url);
    // Ids come back in the order of the entries, so the second is 豊盃. It has no daysAgo and is
    // therefore recorded now, two days after 田酒, which puts it first in the sheet.
    const [, newer] = await app.seed([
      { name: '田酒', brewery: '西田酒造店', prefecture: '青森', photoColour: '#335577', daysAgo: 2 },
      {
        name: '豊盃',
        brewery: '三浦酒造',
        prefecture: '青森県',
        missingPhoto: '99999999-9999-4999-8999-999999999999.jpg',
      },
      { name: '澤乃井', prefecture: '東京都' },
    ]);
    await app.setTab(mapTab);

    // A tap on a tile without entries ends in a notice alone; the sheet must not open empty behind
    // it.
    await tile(page, '京都').click();
    await expect(notice(page, '京都: 記録はありません')).toBeVisible();
    await expect(page.getByTestId('prefecture-sheet')).toHaveCount(0);

    await tile(page, '青森').click();
    const sheet = page.getByTestId('prefecture-sheet');
    await expect(sheet.locator('h2')).toHaveText('青森');
    await expect(sheet.locator('[data-part="count"]')).toHaveText('2本の記録');
    const rows = sheet.getByTestId('prefecture-entry');
    await expect(rows.locator('[data-part="name"]')).toHaveText(['豊盃', '田酒']);
    // The path of 豊盃 was never stored, so its row stays in the list with the photo marked as
    // failed, while the stored photo of 田酒 is drawn.
    await expect(rows.nth(0).locator('.kivora-sake-photo')).toHaveAttribute('data-photo', 'failed');
    await expect(rows.nth(1).locator('.kivora-sake-photo')).toHaveAttribute('data-photo', 'shown');
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${screenshotDir}/prefecture_sheet.png` });

    await rows.nth(0).click();
    const detail = shownPage(page, 'sake-detail-screen');
    await expect(detail).toBeVisible();
    // The id is a UUID, so it can go into the pattern and the hash without escaping.
    await expect(page).toHaveURL(new RegExp(`#/sake/${newer}$`));
    // Counts sheets that Ionic is presenting, by its show-modal class. The sheet must not lie over
    // the detail page, although it has to return with the map.
    await expect(page.locator('ion-modal.kivora-map-sheet.show-modal')).toHaveCount(0);

    // Back on the map, the sheet is where it was.
    await page.goBack();
    await expect(shownPage(page, 'main-screen')).toBeVisible();
    await expect(page.getByTestId('prefecture-sheet').getByTestId('prefecture-entry')).toHaveCount(2);
    await page.getByTestId('prefecture-sheet').locator('[data-action="close"]').click();
    await expect(page.locator('ion-modal.kivora-map-sheet.show-modal')).toHaveCount(0);
  });

  test('a region sheet lists its prefectures with counts; only those with entries open', async ({
    page,
    server,
  }) => {
    const app = sakeDataApp(page);
    await app.start(server.url);
    await app.seed([
      { name: '田酒', prefecture: '青森' },
      { name: '豊盃', prefecture: '青森県' },
      { name: '澤乃井', prefecture: '東京都' },
    ]);
    await app.setTab(mapTab);

    await page.locator('[data-region="近畿"]').click();
    // The locator is resolved again on each use, so it serves for 近畿 here and for 東北 further down.
    const region = page.getByTestId('region-sheet');
    await expect(region.locator('h2')).toHaveText('近畿の制覇状況');
    // A prefecture without entries keeps its row and its zero but gets no button, so there is
    // nothing to tap that would lead to an empty sheet.
    await expect(region.locator('li[data-prefecture="京都"] [data-part="count"]')).toHaveText('0本');
    await expect(region.locator('li[data-prefecture="京都"] button')).toHaveCount(0);
    // Its rows are there before it is presented; Ionic takes Escape only for a sheet on the screen.
    await expect(page.locator('ion-modal.kivora-map-sheet.show-modal')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.kivora-map-sheet.show-modal')).toHaveCount(0);

    await page.locator('[data-region="東北"]').click();
    // A list of texts must match in number and order, so this also fixes the order of the rows.
    await expect(region.locator('li').locator('.kivora-map-row-name')).toHaveText([
      '青森',
      '岩手',
      '宮城',
      '秋田',
      '山形',
      '福島',
    ]);
    await expect(region.locator('li[data-prefecture="青森"] [data-part="count"]')).toHaveText('2本');
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${screenshotDir}/region_sheet.png` });
    // Opens the prefecture sheet on top of the region sheet, which stays presented beneath it.
    await region.locator('li[data-prefecture="青森"] button').click();
    await expect(page.getByTestId('prefecture-sheet').getByTestId('prefecture-entry')).toHaveCount(2);

    // The detail page from a sheet over a sheet: both come back.
    await page.getByTestId('prefecture-sheet').getByTestId('prefecture-entry').first().click();
    await expect(shownPage(page, 'sake-detail-screen')).toBeVisible();
    await page.goBack();
    await expect(page.locator('ion-modal.kivora-map-sheet.show-modal')).toHaveCount(2);
    // The first step back left the detail page; this one closes only the upper sheet, so the count
    // falls from two to one.
    await page.goBack();
    await expect(page.locator('ion-modal.kivora-map-sheet.show-modal')).toHaveCount(1);
    await expect(region).toBeVisible();
  });

  test('follows the home filters and the collection', async ({ page, server }) => {
    const app = sakeDataApp(page);
    await app.start(server.url);
    await app.seed([
      { name: '田酒', prefecture: '青森県', favorite: true },
      { name: '澤乃井', prefecture: '東京都' },
    ]);
    await app.setTab(mapTab);
    const map = shownPage(page, 'brewery-map-screen');
    await expect(map.locator('[data-part="count"]')).toHaveText('2/ 47');
    // Only 田酒 is a favourite, so 東京 loses its visit and the count drops from 2 to 1 while the map
    // stays open.
    await app.setFavoritesOnly(true);
    await expect(map.locator('[data-part="count"]')).toHaveText('1/ 47');
    await expect(tile(page, '東京')).toHaveAttribute('data-visited', 'false');
    // The filter has to go first: 北の錦 is no favourite and would not reach the map.
    await app.setFavoritesOnly(false);
    await app.seed([{ name: '北の錦', prefecture: '北海道' }]);
    await expect(tile(page, '北海道')).toHaveCSS('background-color', 'rgb(106, 127, 240)');
    // 北海道 is a region of a single prefecture, so one entry completes it.
    await expect(map.locator('[data-region="北海道"]')).toHaveAttribute('data-complete', 'true');
  });

  test('zooms and pans by touch, keeps the view across tabs and resets it', async ({ page, server }) => {
    const app = sakeDataApp(page);
    await app.start(server.url);
    await app.seed([{ name: '澤乃井', prefecture: '東京都' }]);
    await app.setTab(mapTab);
    const initial = 'translate(9.75px, 10px) scale(0.6175)';
    await expect.poll(() => sceneTransform(page)).toBe(initial);

    const cdp = await page.context().newCDPSession(page);
    const area = (await page.locator('.kivora-zoom-pan').boundingBox())!;
    const tokyo = (await tile(page, '東京').boundingBox())!;
    // A drag that starts on a tile moves the map and taps nothing.
    const from = { x: tokyo.x + tokyo.width / 2, y: tokyo.y + tokyo.height / 2 };
    // The translation moves by the finger's distance, unscaled: 9.75 - 80 is -70.25 and 10 - 40 is
    // -30.
    await drag(cdp, from, { x: from.x - 80, y: from.y - 40 });
    await expect.poll(() => sceneTransform(page)).toBe('translate(-70.25px, -30px) scale(0.6175)');
    // A check for absence passes at once, so the pause gives a mistaken tap time to open a sheet.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('prefecture-sheet')).toHaveCount(0);

    // Two fingers spread to twice their distance: twice the scale about their midpoint.
    const mid = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
    await touch(cdp, 'touchStart', [
      { x: mid.x - 40, y: mid.y },
      { x: mid.x + 40, y: mid.y },
    ]);
    // The fingers start 80 pixels apart and move 5 outwards per step, so after eight steps they
    // are 160 apart. The scale goes from 0.6175 to 1.235.
    for (let step = 1; step <= 8; step++) {
      await touch(cdp, 'touchMove', [
        { x: mid.x - 40 - 5 * step, y: mid.y },
        { x: mid.x + 40 + 5 * step, y: mid.y },
      ]);
    }
    await touch(cdp, 'touchEnd', []);
    await expect.poll(async () => (await sceneTransform(page)).endsWith('scale(1.235)')).toBe(true);

    await app.setTab(0);
    await app.setTab(mapTab);
    expect(await sceneTransform(page)).toMatch(/scale\(1\.235\)$/);
    // Reset must restore translation and scale together, so the whole text is compared with the
    // start.
    await page.getByTestId('map_reset').click();
    await expect.poll(() => sceneTransform(page)).toBe(initial);

    // A plain tap still reaches the tile.
    await tile(page, '東京').click();
    await expect(page.getByTestId('prefecture-sheet')).toBeVisible();
  });

  test('zooms with the wheel within 0.5 to 6', async ({ page, server }) => {
    const app = sakeDataApp(page);
    await app.start(server.url);
    await app.setTab(mapTab);
    const area = (await page.locator('.kivora-zoom-pan').boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must be over the map first.
    await page.mouse.move(area.x + 100, area.y + 100);
    // A negative delta zooms in. Ten turns are enough to reach the upper limit, where the scale
    // has to stop at exactly 6; the ten turns back then run down to 0.5.
    for (let n = 0; n < 10; n++) await page.mouse.wheel(0, -500);
    await expect.poll(async () => (await sceneTransform(page)).endsWith('scale(6)')).toBe(true);
    for (let n = 0; n < 10; n++) await page.mouse.wheel(0, 500);
    await expect.poll(async () => (await sceneTransform(page)).endsWith('scale(0.5)')).toBe(true);
  });

  test('a failing list shows the error panel until the list reads again', async ({ page, server }) => {
    const app = sakeDataApp(page);
    await app.start(server.url);
    // The ids are kept because they later form the valid sort order that ends the failure.
    const ids = await app.seed([{ name: '澤乃井', prefecture: '東京都' }]);
    await app.setTab(mapTab);
    await app.storeBrokenSortOrder();
    const map = shownPage(page, 'brewery-map-screen');
    const panel = map.getByRole('alert');
    await expect(panel.locator('[data-part="message"]')).toHaveText('酒蔵マップの読み込みに失敗しました');
    // The details name the stored key that could not be read, which tells this failure from
    // another.
    await expect(panel.locator('[data-part="details"]')).toContainText('sake_sort_order');
    // The value 42 is still stored, so reading again cannot succeed and the panel has to stay.
    await panel.locator('[data-part="retry"]').click();
    await expect(panel.locator('[data-part="message"]')).toBeVisible();
    // The list follows the stored order, so a sound one brings the map back.
    await app.storeSortOrder(ids);
    await expect(map.locator('[data-part="count"]')).toHaveText('1/ 47');
  });
});
