/*
 * Checks the related-entries block of a detail page in the browser: which entries it picks, in
 * what order and for what reason, how the carousel moves, and what shows when nothing is related.
 * Each test starts the app, seeds its own entries and opens one by the id that seeding returned.
 * The carousel's visual state is read from attributes such as data-center and data-scale.
 */
import { mkdir } from 'node:fs/promises';
import { detail, detailScreen } from '../detail/detail_page';
import { expect, test } from '../fixtures';
import { screenshotDir } from './growth_page';

test.beforeAll(async () => {
  await mkdir(screenshotDir, { recursive: true });
});

test('the detail page shows related entries as a carousel; a dot moves it, a card opens its page', async ({
  page,
  server,
}) => {
  const app = detail(page);
  await app.start(server.url);
  const { id } = await app.seed({
    name: '而今 純米吟醸',
    brewery: '木屋正酒造',
    tags: ['フルーティ', '甘口'],
  });
  await app.seed({ name: '而今 特別純米', brewery: '木屋正酒造', photoColours: ['#8d6e63'] });
  await app.seed({ name: '作 穂乃智', brewery: '清水清三郎商店', tags: ['フルーティ', '甘口'] });
  // Has no tag or brewery in common with the open entry and still ranks third, through the
  // prefecture: neither seed names one, and the expected reason shows that both end up in 三重県.
  await app.seed({ name: '田光', brewery: '早川酒造', tags: ['辛口'] });
  await app.seed({ name: '獺祭', brewery: '旭酒造', prefecture: '山口県' });
  await app.open(id);

  const block = detailScreen(page).getByTestId('detail-recommendations');
  await block.scrollIntoViewIfNeeded();
  await expect(block).toContainText('おすすめの日本酒');
  await expect(block).toContainText('五味チャート・タグ・酒蔵・産地から自動選出');
  const carousel = block.getByTestId('reco-carousel');
  await expect(carousel).toHaveAttribute('data-loop', 'true');
  // A short looping list is laid out twice; the first copy stands for the list.
  await expect(carousel.getByTestId('reco-card')).toHaveCount(6);
  const cards = carousel.locator('.kivora-reco-slide:not([data-copy]) [data-testid="reco-card"]');
  // 獺祭 shares nothing and is left out; the best first.
  await expect(cards.getByTestId('reco-name')).toHaveText(['而今 特別純米', '作 穂乃智', '田光']);
  await expect(cards.getByTestId('reco-reason')).toHaveText([
    '木屋正酒造つながり',
    '三重県つながり / フルーティ・甘口',
    '三重県つながり',
  ]);
  await expect(cards.first()).toHaveAttribute('data-center', 'true');
  // One step from the centre gives 0.8, two steps 0.6. Steps follow the list: wrapping round three
  // cards would put card 2 one step away, yet it gets 0.6.
  await expect(cards.nth(1)).toHaveAttribute('data-scale', '0.8');
  await expect(cards.nth(2)).toHaveAttribute('data-scale', '0.6');
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${screenshotDir}/carousel.png` });

  // The button's label counts from 1 and data-current from 0, so the third dot leads to 2.
  await block.getByRole('button', { name: '3番目のおすすめ' }).click();
  await expect(carousel).toHaveAttribute('data-current', '2');
  await expect(cards.nth(2)).toHaveAttribute('data-center', 'true');
  await expect(cards.nth(0)).toHaveAttribute('data-scale', '0.6');
  await expect(block.getByRole('button', { name: '3番目のおすすめ' })).toHaveAttribute(
    'aria-current',
    'true',
  );

  await page.waitForTimeout(500);
  await page.screenshot({ path: `${screenshotDir}/carousel-third.png` });
  // The page at the centre of the view, whichever copy the carousel moved to.
  const view = await carousel.locator('.kivora-reco-viewport').boundingBox();
  await page.mouse.click(view!.x + view!.width / 2, view!.y + view!.height / 2);
  // The page left behind may still be in the DOM with its own detail-name, hence the filter by the
  // opened entry's name.
  await expect(page.getByTestId('detail-name').filter({ hasText: '田光' })).toBeInViewport();
  await page.goBack();
  await expect(detailScreen(page)).toHaveCount(1);
  await expect(detailScreen(page).getByTestId('detail-name')).toHaveText('而今 純米吟醸');
});

test('with two recommendations the carousel does not wrap; with none the placeholder shows', async ({
  page,
  server,
}) => {
  const app = detail(page);
  await app.start(server.url);
  const { id } = await app.seed({ name: '十四代', brewery: '高木酒造', prefecture: '山形県' });
  await app.seed({ name: '十四代 本丸', brewery: '高木酒造', prefecture: '山形県' });
  await app.seed({ name: '出羽桜', brewery: '出羽桜酒造', prefecture: '山形県' });
  // Shares neither brewery nor prefecture with the entries above, so its own page has nothing to
  // recommend.
  const lonely = await app.seed({ name: '獺祭', brewery: '旭酒造', prefecture: '山口県' });

  await app.open(id);
  const carousel = detailScreen(page).getByTestId('reco-carousel');
  await expect(carousel).toHaveAttribute('data-loop', 'false');
  // Two cards for two entries: without the loop there is no second copy.
  await expect(carousel.getByTestId('reco-card')).toHaveCount(2);

  // The seeded entries must outlast this second start, since lonely.id is opened without seeding
  // again.
  await app.start(server.url);
  await app.open(lonely.id);
  const empty = detailScreen(page).getByTestId('detail-recommendations-empty');
  await expect(empty).toHaveText(/^関連する日本酒を追加すると\s*おすすめが表示されます$/);
  await empty.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${screenshotDir}/carousel-empty.png` });
});
