/*
 * Checks the parts of the app fed by the sake-data service: the ranking carousel and new-sake
 * cards on the sommelier page, and the similar brands on an entry's detail page. Tests script the
 * fake service before the app starts, so that its first requests already meet the intended
 * answers, then seed entries and open the page. Names, chart values and ranks are joined by brand
 * id, and the expected matches, flavour words and percentages follow from the numbers set up here.
 * The last test follows photo paths from an entry into the ranking and the map sheet.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import {
  mapTab,
  type SakeDataLists,
  sakeDataApp,
  screenshotDir,
  serveLists,
  serveLiveShapedAnswers,
  shownPage,
  sommelierTab,
} from './sake_data_page.ts';

/**
 * Position links this list with chartValues: the brand at index i gets id i + 1 and the chart at
 * the same index. Inserting or moving a name therefore shifts ids, ranks and charts, and with them
 * the expectations below.
 */
const names = [
  '獺祭',
  '十四代',
  '新政',
  '而今',
  '鍋島',
  '田酒',
  '飛露喜',
  '黒龍',
  '花陽浴',
  '風の森',
  '作',
  '写楽',
];
/**
 * Rows hold f1 to f6. Some are chosen for a test: the first equals the chart seeded in the detail
 * test, the second is f1 alone to give a full match, and 0.999 in the third shows how percentages
 * are cut.
 */
const chartValues: number[][] = [
  [0.5, 0.5, 0.5, 0.5, 0.5, 0.5],
  [1, 0, 0, 0, 0, 0],
  [0.2, 0.9, 0.3, 0.1, 0.4, 0.999],
  [0.8, 0.6, 0.3, 0.4, 0.5, 0.2],
  [0.7, 0.5, 0.4, 0.3, 0.6, 0.3],
  [0.3, 0.4, 0.8, 0.5, 0.2, 0.7],
  [0.6, 0.7, 0.5, 0.6, 0.3, 0.4],
  [0.4, 0.3, 0.6, 0.7, 0.5, 0.6],
  [0.9, 0.8, 0.2, 0.3, 0.6, 0.1],
  [0.5, 0.6, 0.4, 0.2, 0.9, 0.3],
  [0.6, 0.4, 0.5, 0.5, 0.4, 0.5],
  [0.7, 0.3, 0.3, 0.6, 0.7, 0.2],
];

/**
 * Builds new lists on each call, so a test may drop one of them without affecting others. There
 * are twelve ranked places, two more than the carousel shows.
 */
function lists(): SakeDataLists {
  const brands = names.map((name, i) => ({ id: i + 1, name, breweryId: 100 + i }));
  const flavorCharts = chartValues.map(([f1, f2, f3, f4, f5, f6], i) => ({
    brandId: i + 1,
    f1,
    f2,
    f3,
    f4,
    f5,
    f6,
  }));
  // The fifth place names a brand the list does not know: no card for it, and none in its stead.
  const rankings = brands.map((brand, i) => ({
    rank: i + 1,
    brandId: i === 4 ? 404 : brand.id,
    score: 4.5 - i / 10,
    areaId: null,
  }));
  return { brands, flavorCharts, rankings };
}

/**
 * A taste of aroma alone. It points the same way as the chart of 十四代, which is 1 for f1 and 0
 * elsewhere, and so makes that brand the 100% match.
 */
const aromatic = { aroma: 5, sweetness: 0, acidity: 0, bitterness: 0, body: 0 };
/**
 * Finds whichever card is in the middle at the time of use. Playwright refuses to act on several
 * matches, so first() settles for one if more than one card carries the mark.
 */
const centredRank = (page: Page) => page.locator('[data-testid="ranking-card"][data-centred="true"]').first();

test.describe('sake-data sections on the sommelier page', () => {
  test('show the ranking carousel and the new-sake cards from the service', async ({
    page,
    server,
    fakes,
  }) => {
    // Must come before start, or the app could ask for the lists before they are scripted.
    serveLists(fakes.sakeData, lists());
    const app = sakeDataApp(page);
    await app.start(server.url);
    await app.seed([{ name: '獺祭', prefecture: '山口県', tasteStats: aromatic, photoColour: '#225588' }]);
    // Set before the page opens, so that the ranking cards can show their stars beside this type.
    await app.setMbti('INTJ');
    await app.setTab(sommelierTab);
    const sommelier = shownPage(page, 'sommelier-screen');

    const ranking = sommelier.getByTestId('sakenowa-ranking');
    await expect(ranking.locator('h2')).toHaveText('みんなの人気TOP10');
    await expect(ranking.locator('.kivora-ranking-titles span')).toHaveText(
      'さけのわTOP100からランキング順で表示',
    );
    // Twelve places are cut to the first ten, and the unknown brand in fifth place drops out,
    // which leaves nine. Filling the gap from place 11 would give ten.
    await expect(ranking.getByTestId('ranking-dots').locator('button')).toHaveCount(9);
    const first = ranking.locator('[data-testid="ranking-card"][data-rank="1"]').first();
    await expect(first).toHaveAttribute('data-centred', 'true');
    await expect(first.locator('[data-part="rank"]')).toHaveCSS('background-color', 'rgb(212, 165, 116)');
    // The first place is 獺祭, which is logged, so its card carries the mark and shows the entry's
    // own photo.
    await expect(first.locator('[data-part="drunk"]')).toHaveText('飲んだ');
    await expect(first.locator('.kivora-sake-photo')).toHaveAttribute('data-photo', 'shown');
    await expect(first.locator('[data-part="type-match"]')).toHaveText('★★★★☆ INTJ');
    await expect(ranking.locator('[data-rank="2"]').first()).toHaveAttribute('data-scale', '0.82');
    await expect(ranking.locator('[data-rank="5"]')).toHaveCount(0);
    // The two strongest values name the flavours, strongest first: for 新政 these are f6 at 0.999
    // and f2 at 0.9.
    await expect(ranking.locator('[data-rank="3"] [data-part="flavors"]').first()).toHaveText('軽快・芳醇');

    const fresh = sommelier.getByTestId('sakenowa-new-recommendations');
    await expect(fresh.locator('h2')).toHaveText('あなたへの新しいおすすめ');
    const cards = fresh.getByTestId('new-recommendation-card');
    await expect(cards).toHaveCount(5);
    // 獺祭 leads the ranking but is already logged, so it is no new sake. The first card is 十四代, at
    // rank 2, with the full match.
    await expect(cards.first().locator('[data-part="name"]')).toHaveText('十四代');
    await expect(cards.first().locator('[data-part="rank"]')).toHaveText('さけのわ TOP2');
    await expect(cards.first().locator('[data-part="chip"]')).toHaveText('100% 好みの香り');
    await expect(cards.locator('[data-part="name"]')).not.toContainText(['獺祭']);
    await fresh.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${screenshotDir}/new_recommendations.png` });
    await ranking.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${screenshotDir}/ranking.png` });
  });

  test('draw both sections from answers shaped like the live service, areas absent from the ranking', async ({
    page,
    server,
    fakes,
  }) => {
    serveLiveShapedAnswers(fakes.sakeData);
    const app = sakeDataApp(page);
    await app.start(server.url);
    // 新政 is first in these answers, so logging it tests the drunk mark on the ranking and its
    // absence from the new cards at once.
    await app.seed([{ name: '新政', prefecture: '秋田県', tasteStats: aromatic }]);
    await app.setTab(sommelierTab);
    const sommelier = shownPage(page, 'sommelier-screen');

    const ranking = sommelier.getByTestId('sakenowa-ranking');
    await expect(ranking.locator('[data-testid="ranking-card"][data-rank="1"]').first()).toHaveAttribute(
      'data-drunk',
      'true',
    );
    await expect(ranking.getByTestId('ranking-dots').locator('button')).toHaveCount(5);
    await expect(ranking.locator('[data-rank="2"] [data-part="name"]').first()).toHaveText('十四代');
    // 八海山's strongest values are its dry f5 and light f6.
    await expect(ranking.locator('[data-rank="4"] [data-part="flavors"]').first()).toHaveText('ドライ・軽快');
    await expect(ranking).not.toContainText('ランキングを取得できませんでした');

    const fresh = sommelier.getByTestId('sakenowa-new-recommendations');
    const cards = fresh.getByTestId('new-recommendation-card');
    // Five brands are ranked and one is logged, which leaves four.
    await expect(cards).toHaveCount(4);
    // The cards are not in ranking order: 獺祭, at rank 3, stands before 十四代, at rank 2.
    await expect(cards.locator('[data-part="name"]')).toHaveText(['獺祭', '十四代', '男山', '八海山']);
    await expect(cards.first().locator('[data-part="rank"]')).toHaveText('さけのわ TOP3');
    await expect(fresh.locator('[data-part="error"]')).toHaveCount(0);
    await fresh.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${screenshotDir}/live_shaped_new_recommendations.png` });
  });

  test('move the ranking by its dots and open a brand sheet and the data-source dialog', async ({
    page,
    server,
    fakes,
  }) => {
    serveLists(fakes.sakeData, lists());
    const app = sakeDataApp(page);
    await app.start(server.url);
    await app.seed([{ name: '新政', tasteStats: aromatic }]);
    await app.setTab(sommelierTab);
    const ranking = shownPage(page, 'sommelier-screen').getByTestId('sakenowa-ranking');
    await ranking.scrollIntoViewIfNeeded();

    // Dots count from zero, so this is the third card. It has rank 3 only because the gap at place
    // 5 comes later; from there on, index and rank drift apart.
    await ranking.getByTestId('ranking-dots').locator('button').nth(2).click();
    await expect(centredRank(page)).toHaveAttribute('data-rank', '3');
    await expect(ranking.getByTestId('ranking-dots').locator('button').nth(2)).toHaveAttribute(
      'aria-current',
      'true',
    );
    // The carousel wraps: the last card is one step to the left of the first.
    await ranking.getByTestId('ranking-dots').locator('button').nth(0).click();
    await expect(centredRank(page)).toHaveAttribute('data-rank', '1');
    const last = ranking.locator('[data-rank="10"]');
    await expect(last).toHaveAttribute('data-scale', '0.65');
    await expect(ranking.locator('[data-rank="2"]')).toHaveAttribute('data-scale', '0.82');
    // Compares positions on the screen and polls, because the cards may still be moving after the
    // tap on the dot.
    await expect
      .poll(async () => (await last.boundingBox())!.x < (await centredRank(page).boundingBox())!.x)
      .toBe(true);

    await ranking.getByTestId('ranking-dots').locator('button').nth(2).click();
    // This wait is needed before the click: centredRank takes the card in the middle at that
    // moment, which could still be rank 1.
    await expect(centredRank(page)).toHaveAttribute('data-rank', '3');
    await centredRank(page).click();
    const sheet = page.getByTestId('ranking-brand-sheet');
    await expect(sheet.locator('h2[data-part="name"]')).toHaveText('新政');
    await expect(sheet.locator('[data-part="drunk"]')).toHaveText('飲んだ');
    // The sheet opened from the ranking shows the brand without a match, unlike the dialog of a
    // new-sake card.
    await expect(sheet.locator('[data-part="match"]')).toHaveCount(0);
    // Percentages are cut, not rounded: 0.999 gives 99%, where rounding would give 100%.
    await expect(sheet.locator('[data-flavor="f6"] [data-part="value"]')).toHaveText('99%');
    await expect(sheet.locator('[data-flavor="f2"] [data-part="value"]')).toHaveText('90%');
    await expect(sheet).toContainText('データ提供: さけのわ');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${screenshotDir}/ranking_sheet.png` });
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await ranking.locator('[data-action="attribution"]').click();
    const dialog = page.getByTestId('sakenowa-attribution');
    await expect(dialog.locator('h2')).toHaveText('さけのわデータ');
    // Playwright collapses white space when it compares text with a string, so the blank lines
    // here are not checked as such.
    await expect(dialog.locator('p')).toHaveText(
      'このランキングは「さけのわ」のデータを利用しています。\n\nhttps://sakenowa.com\n\n※ユーザーの投稿に基づくデータです。',
    );
    await dialog.getByText('閉じる').click();
    await expect(page.locator('ion-modal.kivora-dialog.show-modal')).toHaveCount(0);
  });

  test('a new-sake card opens its dialog with the match and the six flavour bars', async ({
    page,
    server,
    fakes,
  }) => {
    serveLists(fakes.sakeData, lists());
    const app = sakeDataApp(page);
    await app.start(server.url);
    // Only a taste is seeded, without photo or prefecture, which is enough to produce
    // recommendations.
    await app.seed([{ name: '獺祭', tasteStats: aromatic }]);
    await app.setTab(sommelierTab);
    await shownPage(page, 'sommelier-screen').getByTestId('new-recommendation-card').first().click();
    const dialog = page.getByTestId('sakenowa-brand-dialog');
    await expect(dialog.locator('[data-part="name"]')).toHaveText('十四代');
    await expect(dialog.locator('[data-part="rank"]')).toHaveText('さけのわ TOP2');
    await expect(dialog.locator('[data-part="match"]')).toHaveText('100% マッチ');
    await expect(dialog.locator('[data-part="detail"]')).toHaveText('好みの香り');
    // The bars must come in the order f1 to f6, so the single full value of 十四代 stands first.
    await expect(dialog.locator('[data-part="value"]')).toHaveText(['100%', '0%', '0%', '0%', '0%', '0%']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${screenshotDir}/new_recommendation_dialog.png` });
    await dialog.locator('[data-action="close"]').click();
    await expect(dialog).toHaveCount(0);
  });

  test("a failed list shows each section's fixed text; no entries show the empty box", async ({
    page,
    server,
    fakes,
  }) => {
    const { rankings, flavorCharts } = lists();
    // Without brands, that list answers 503 while the other two succeed. One missing list is
    // enough to fail both sections, as ids alone give no names to show.
    serveLists(fakes.sakeData, { rankings, flavorCharts });
    const app = sakeDataApp(page);
    await app.start(server.url);
    await app.setTab(sommelierTab);
    const sommelier = shownPage(page, 'sommelier-screen');
    await expect(sommelier.getByTestId('sakenowa-ranking')).toContainText('ランキングを取得できませんでした');
    // With no entry the empty box shows, whatever the lists.
    const fresh = sommelier.getByTestId('sakenowa-new-recommendations');
    await expect(fresh.locator('[data-part="empty"]')).toHaveText(
      '日本酒を登録すると\nおすすめが表示されます',
    );
    // Seeded while the page is open: the section must move from the empty box to the error by
    // itself, which shows that the empty box had hidden the failed list.
    await app.seed([{ name: '獺祭', tasteStats: aromatic }]);
    await expect(fresh.locator('[data-part="error"]')).toHaveText('データの読み込みに失敗しました');
  });
});

test.describe('similar brands on the detail page', () => {
  test('lists the closest unlogged brands and opens their dialog', async ({ page, server, fakes }) => {
    serveLists(fakes.sakeData, lists());
    const app = sakeDataApp(page);
    await app.start(server.url);
    // The entry's own name differs from the brand's, so only the matched name can tell that 獺祭 is
    // the same sake. Its chart equals the brand's, which would otherwise make it the closest
    // result.
    const [id] = await app.seed([
      { name: 'だっさい', matchedName: '獺祭', chart: [0.5, 0.5, 0.5, 0.5, 0.5, 0.5] },
      { name: '作' },
    ]);
    await app.openDetail(id);
    const section = shownPage(page, 'sake-detail-screen').getByTestId('sakenowa-detail-recommendations');
    await expect(section.locator('h2')).toHaveText('さけのわで見つけた類似銘柄');
    await expect(section).toContainText('この日本酒と似たフレーバーの未飲銘柄');
    const cards = section.getByTestId('detail-recommendation-card');
    // Twelve brands less the entry's own and the logged one leave ten candidates, of which three
    // are shown.
    await expect(cards).toHaveCount(3);
    // Its own brand (the same chart) and the logged 作 are left out.
    await expect(cards.locator('[data-part="name"]')).not.toContainText(['獺祭', '作']);
    // Only the form is checked, a whole number and a percent sign, since the exact similarity is
    // not the point here.
    await expect(cards.first().locator('[data-part="percent"]')).toHaveText(/^\d+%$/);
    await section.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${screenshotDir}/detail_recommendations.png` });
    // The name is read from the card before the click, so the test does not depend on which brand
    // comes first.
    const firstName = await cards.first().locator('[data-part="name"]').textContent();
    await cards.first().click();
    const dialog = page.getByTestId('sakenowa-brand-dialog');
    await expect(dialog.locator('[data-part="name"]')).toHaveText(firstName ?? '');
    await expect(dialog.locator('[data-part="match"]')).toHaveText(/^\d+% 類似$/);
    await expect(dialog.locator('[data-part="detail"]')).toHaveText('この日本酒とフレーバーが似ています');
    // Here the dialog tells of similarity to one entry, so it shows no place in the ranking.
    await expect(dialog.locator('[data-part="rank"]')).toHaveCount(0);
  });

  test('takes no space when a list fails or the entry has no taste', async ({ page, server, fakes }) => {
    const { rankings, flavorCharts } = lists();
    serveLists(fakes.sakeData, { rankings, flavorCharts });
    const app = sakeDataApp(page);
    await app.start(server.url);
    // The first entry has a taste but meets the failing brand list; the second has neither taste
    // nor chart. The section must be absent in both cases, for different reasons.
    const [tasted, plain] = await app.seed([{ name: '自分の酒', tasteStats: aromatic }, { name: '味なし' }]);
    await app.openDetail(tasted);
    await expect(shownPage(page, 'sake-detail-screen').getByTestId('detail-body')).toBeVisible();
    // Waits until the brand list has been asked for. Otherwise the section could be absent merely
    // because nothing had been requested yet.
    await expect.poll(() => fakes.sakeData.requestsTo('/sakenowa-data/api/brands').length).toBeGreaterThan(0);
    await expect(page.getByTestId('sakenowa-detail-recommendations')).toHaveCount(0);
    await app.openDetail(plain);
    // The page pushed last is the one opened now.
    const plainPage = page.getByTestId('sake-detail-screen').last();
    // Makes sure that the second entry's page has been drawn; the absence check after it would
    // also pass on a page that is not ready.
    await expect(plainPage.getByTestId('detail-body')).toContainText('味なし');
    await expect(plainPage.getByTestId('sakenowa-detail-recommendations')).toHaveCount(0);
  });
});

test('a photo path shows only through its checked file name, on the ranking card and in the map sheet', async ({
  page,
  server,
  fakes,
}) => {
  serveLists(fakes.sakeData, lists());
  // Gives the address a normal answer, so that only the app's own handling of the path decides
  // whether it is requested.
  fakes.sakeData.on('GET', '/evil.png', { status: 200, headers: { 'content-type': 'image/png' }, body: '' });
  const app = sakeDataApp(page);
  await app.start(server.url);
  // The quote and bracket would close a CSS url("...") value, and the rest would add a second
  // image, if the path were placed in a style as it stands.
  const crafted = `x.jpg"), url("${fakes.sakeData.url}/evil.png`;
  await app.seed([
    // Written on another device: the file is here under its own name.
    {
      name: '獺祭',
      prefecture: '山口県',
      photoColour: '#553311',
      photoPrefix: '/data/user/0/app/files/',
      daysAgo: 1,
    },
    { name: '十四代', prefecture: '山形県', missingPhoto: crafted },
  ]);
  await app.setTab(sommelierTab);
  const ranking = shownPage(page, 'sommelier-screen').getByTestId('sakenowa-ranking');
  await expect(ranking.locator('[data-rank="1"] .kivora-sake-photo').first()).toHaveAttribute(
    'data-photo',
    'shown',
  );
  const second = ranking.locator('[data-rank="2"]').first();
  await expect(second).toHaveAttribute('data-drunk', 'true');
  // The entry still counts as drunk, but its card leaves the photo out. The map sheet below
  // differs: its row keeps the photo's place and marks it as failed.
  await expect(second.locator('.kivora-sake-photo')).toHaveCount(0);

  await app.setTab(mapTab);
  await page.locator('.kivora-tile[data-prefecture="山形"]').click();
  const row = page.getByTestId('prefecture-sheet').getByTestId('prefecture-entry');
  await expect(row.locator('.kivora-sake-photo')).toHaveAttribute('data-photo', 'failed');
  // Looks through the inline styles of the whole document, which covers both the ranking and the
  // open sheet. It runs last, after both views have had the path to deal with.
  const urls = await page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>('[style]')].filter((e) => e.style.cssText.includes('evil'))
        .length,
  );
  expect(urls).toBe(0);
  // The style check sees only what is in the document now; the request count also covers anything
  // loaded earlier and removed since.
  expect(fakes.sakeData.requestsTo('/evil.png')).toHaveLength(0);
});
