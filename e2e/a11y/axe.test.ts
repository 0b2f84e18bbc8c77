// The main screens and dialogs checked with axe-core: no serious or critical violation, apart from
// the palette's own text colours on the background, which are kept as they are.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { harness, homeUrl, openHome, trackPresentedOverlays, whenPresented } from '../home/home_harness';

/**
 * page.evaluate takes source text, so the library is read once from the installed package. An ES
 * module has no require of its own, hence createRequire, which looks the package up from this
 * file's place.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string }[];
}

/**
 * Matched by rule id alone, whatever the element or the impact. An id added here is excused on
 * each screen that both tests check.
 */
const allowed = new Set(['color-contrast']);

/** The serious and critical violations on the page as it is now, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag: the page's policy allows no inline script.
  await page.evaluate(axeSource);
  // Ionic's entering animations end before the check, so that nothing is caught half drawn.
  await page.waitForTimeout(400);
  // The callback runs in the page and its result is serialised on the way back, so the shape is a
  // cast that nothing verifies at run time.
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<unknown> } })
      .axe;
    // resultTypes asks for full detail on violations alone, which keeps the run shorter on screens
    // with many elements.
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as { violations: unknown[] };
    return result.violations;
  })) as Violation[];
  // One line per element rather than per rule: a serious rule broken by three buttons gives three
  // lines. Moderate, minor and null impacts are dropped, and the markup is cut at 120 characters
  // to keep a failure readable.
  return violations
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && !allowed.has(v.id))
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.html.slice(0, 120)}`),
    );
}

async function check(page: Page, screen: string): Promise<void> {
  // Compared with an empty list rather than by length, so a failure prints the offending lines
  // under the screen's name.
  expect(await seriousViolations(page), screen).toEqual([]);
}

/**
 * The tests count on exactly three entries, and the second test opens the first one by its name.
 * Removing its photo or scores would take away what the editors there work on.
 */
const entries = [
  {
    name: '獺祭',
    brewery: '旭酒造',
    prefecture: '山口県',
    favorite: true,
    photo: '0d7d6a52-1c1e-4f3e-9a55-00000000a001.jpg',
    tags: ['華やか'],
    tasteStats: { aroma: 4, sweetness: 3, acidity: 2, bitterness: 2, body: 3 },
  },
  { name: '十四代', brewery: '高木酒造', prefecture: '山形県', type: '純米大吟醸' },
  { name: '新政', brewery: '新政酒造', prefecture: '秋田県', daysAgo: 3 },
];

test('the introduction, the home screen with its sheets and dialogs, and the four other tabs', async ({
  page,
  server,
}) => {
  // Ten checks run in this test, and each waits 400 ms before axe even starts, so the time limit
  // is raised to two minutes.
  test.setTimeout(120_000);
  await trackPresentedOverlays(page);
  await whenPresented(page, () => page.goto(homeUrl(server.url)));
  await expect(page.getByTestId('onboarding-dialog')).toBeVisible();
  await check(page, 'introduction');
  await page.getByTestId('onboarding-dialog').getByRole('button', { name: '閉じる' }).click();
  await expect(page.getByTestId('onboarding-dialog')).toHaveCount(0);

  // Opened afresh, now with the three entries. The introduction was closed first and is not
  // expected again until the help button is pressed.
  await openHome(page, server.url, entries);
  await expect(page.getByTestId('sake-list-item')).toHaveCount(3);
  await check(page, 'home list');

  await page.locator('[data-action="display-mode"]').click();
  await expect(page.getByTestId('sake-grid-item')).toHaveCount(3);
  await check(page, 'home grid');
  // Pressed a second time to leave the grid, so the steps below start from the first layout.
  await page.locator('[data-action="display-mode"]').click();

  for (const [button, sheet] of [
    ['並び替え', 'sort-sheet'],
    ['都道府県で絞り込み', 'prefecture-filter-sheet'],
  ] as const) {
    await whenPresented(page, () => page.getByRole('button', { name: button }).click());
    await expect(page.getByTestId(sheet)).toBeVisible();
    await check(page, sheet);
    await page.keyboard.press('Escape');
    // The next button can be covered while a sheet is closing, so the loop goes on only once it is
    // hidden.
    await expect(page.getByTestId(sheet)).toBeHidden();
  }

  // The help button shows the same dialog as the introduction, found by the same test id, so it is
  // checked again under its own label.
  await whenPresented(page, () => page.getByRole('button', { name: 'ヘルプ・ガイド' }).click());
  await expect(page.getByTestId('onboarding-dialog')).toBeVisible();
  await check(page, 'usage guide');
  await page.getByTestId('onboarding-dialog').getByRole('button', { name: '閉じる' }).click();
  await expect(page.getByTestId('onboarding-dialog')).toHaveCount(0);

  for (const [tab, testId] of [
    ['スキャン', 'scan-screen'],
    ['ソムリエ', 'sommelier-screen'],
    ['マップ', 'brewery-map-screen'],
    ['マイページ', 'soul-screen'],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByTestId(testId)).toBeVisible();
    await check(page, testId);
  }
});

test('the search page, the detail page and its editors, the business speed dial and the menu steps', async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  await trackPresentedOverlays(page);
  await openHome(page, server.url, entries);
  await page.getByRole('button', { name: '検索' }).click();
  await expect(page.getByTestId('sake-search')).toBeVisible();
  await check(page, 'search');
  // Back through the browser history to the home list, where the next click looks for the entry.
  await page.goBack();

  // The entry with a photo, scores and tags, so that every section and editor is there.
  await page.getByTestId('sake-list-item').filter({ hasText: '獺祭' }).click();
  await expect(page.getByTestId('sake-detail-screen')).toBeVisible();
  await check(page, 'detail');
  for (const [button, editor] of [
    ['チャートを手動編集', 'taste-editor'],
    ['写真を編集', 'photo-editor'],
  ] as const) {
    await whenPresented(page, () => page.getByRole('button', { name: button }).click());
    await expect(page.getByTestId(editor)).toBeVisible();
    await check(page, editor);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId(editor)).toBeHidden();
  }
  await expect(page.getByRole('button', { name: '戻る' })).toBeVisible();
  await page.getByRole('button', { name: '戻る' }).click();
  await expect(page.getByTestId('sake-detail-screen')).toHaveCount(0);

  // Business mode is switched through the harness, not through the settings screen, and must be on
  // before the speed dial is used.
  await harness(page, 'toggleBusinessMode');
  await page.getByTestId('speed-dial-button').click();
  await check(page, 'speed dial');
  await whenPresented(page, () => page.getByRole('button', { name: 'セットを作成' }).click());
  // Found by role and accessible name, so this line also proves that the dialog is labelled for a
  // screen reader.
  await expect(page.getByRole('dialog', { name: 'セット商品の登録' })).toBeVisible();
  await check(page, 'set product');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('add-set-item-dialog')).toBeHidden();
  await page.getByTestId('speed-dial-button').click();
  await page.getByRole('button', { name: 'お品書きを作成' }).click();
  await expect(page.getByTestId('menu-progress')).toBeVisible();
  await check(page, 'menu step 1');
});
