/*
 * Drives the settings tab in a real browser and checks each choice where it takes effect: in the
 * row's own text, in the attributes and CSS variables of the root element, and on the home screen.
 * A test starts with `openHome`, reaches the rows through `openMyPage`, and reads them with
 * `value`. Conditions that must hold earlier, such as the fixed clock or the blocked font files,
 * are set up before the step that depends on them. Two of the tests reload the page to tell stored
 * choices from those that fall back to their start values.
 */
import { mkdir } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { notice } from '../detail/detail_page';
import { expect, test } from '../fixtures';
import { openHome, tiles, whenPresented } from '../home/home_harness';

const screenshotDir = '.tmp/settings-screens';

test.beforeAll(async () => {
  // Playwright may run this hook more than once, as each worker process has its own, and
  // `recursive` lets it succeed when the directory already exists.
  await mkdir(screenshotDir, { recursive: true });
});

/**
 * A locator is looked up anew at each use, so one kept in a constant still works after a tab
 * change or a reload. The text is the row's own wording, which can differ from the option's: the
 * option ダークモード shows as ダーク.
 */
const value = (page: Page, row: string) => page.getByTestId(row).locator('[data-part="value"]');
/**
 * Reads the computed value once, without retrying, so callers wrap it in `expect.poll` when the
 * change may still be under way. The name goes in as an argument because the function runs in the
 * browser and cannot see variables of the test. `trim` drops white space around the custom
 * property's value.
 */
const rootVariable = (page: Page, name: string) =>
  page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
/**
 * The computed value puts quotes around names with spaces; without them `"Noto Sans JP"` compares
 * equal to the plain name. Fallback families would stay in the string, so an exact match also
 * means that the list holds a single family.
 */
const fontOf = (locator: ReturnType<Page['locator']>) =>
  locator.evaluate((element) => getComputedStyle(element).fontFamily.replaceAll('"', ''));

/**
 * Waits for the display section, so that a caller touches the rows only once the tab's page is
 * showing.
 */
async function openMyPage(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'マイページ' }).click();
  await expect(page.getByTestId('display-settings-section')).toBeVisible();
}

/** Picks an option of the dialog that `row` opens, and waits until the dialog has gone. */
async function choose(page: Page, row: string, option: string): Promise<void> {
  await page.getByTestId(row).click();
  await page.getByRole('radio', { name: option }).click();
  // Looks for a radio group anywhere on the page, so the next click cannot land on a dialog that
  // is still closing.
  await expect(page.getByRole('radiogroup')).toHaveCount(0);
}

test('display settings change the page at once; the profile-backed ones survive a reload', async ({
  server,
  page,
}) => {
  // The first name, 而今, is looked for again below to tell whether the tiles show their text.
  await openHome(page, server.url, [
    { name: '而今', brewery: '木屋正酒造', photo: '0d7d6a52-1c1e-4f3e-9a55-000000000001.jpg' },
    { name: '新政', brewery: '新政酒造', photo: '0d7d6a52-1c1e-4f3e-9a55-000000000002.jpg' },
    { name: '十四代', brewery: '高木酒造', photo: '0d7d6a52-1c1e-4f3e-9a55-000000000003.jpg' },
  ]);
  await page.locator('[data-action="display-mode"]').click();
  await expect(page.getByTestId('sake-grid-view')).toHaveAttribute('data-columns', '3');
  await openMyPage(page);
  // These start values give the later checks their meaning: a row that already read ダーク here would
  // pass them without any change.
  await expect(value(page, 'row-color-theme')).toHaveText('和紙×墨×琥珀');
  await expect(value(page, 'row-grid-columns')).toHaveText('3列表示');
  await expect(value(page, 'row-font')).toHaveText('ゴシック (標準)');
  await expect(value(page, 'row-brightness')).toHaveText('システム設定');
  await expect(page.getByTestId('row-grid-text')).toHaveAttribute('aria-checked', 'true');

  // Each dialog marks the current value; a tap outside changes nothing.
  await whenPresented(page, () => page.getByTestId('row-brightness').click());
  const brightness = page.getByTestId('brightness-dialog');
  await expect(brightness.getByRole('radio', { checked: true })).toHaveAccessibleName('システム設定');
  // Given an array, `toHaveText` checks the number and the order of the options as well as their
  // texts.
  await expect(brightness.getByRole('radio')).toHaveText([
    'システム設定',
    'ライトモード',
    'ダークモード',
    '時間連動 (20:00〜06:00)',
  ]);
  // The point has to fall outside the dialog's box, or the dialog would stay open and the next
  // check would time out.
  await page.mouse.click(20, 120);
  await expect(page.getByRole('radiogroup')).toHaveCount(0);
  await expect(value(page, 'row-brightness')).toHaveText('システム設定');

  await choose(page, 'row-brightness', 'ダークモード');
  await expect(value(page, 'row-brightness')).toHaveText('ダーク');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  // A single read is enough here, since the line before has already waited for the dark theme to
  // be on the root element.
  expect(await rootVariable(page, '--ion-background-color')).toBe('#121212');

  // Taken after the switch to dark, so that the difference found below comes from the colour theme
  // and not from the brightness.
  const washiBrand = await rootVariable(page, '--kivora-color-brand');
  await page.getByTestId('row-color-theme').click();
  // Label and description follow each other without a space in an option's text, so both are
  // checked as one string.
  await expect(page.getByTestId('color-theme-dialog').getByRole('radio')).toHaveText([
    '和紙×墨×琥珀日本酒の世界観',
    'Lumeno Blue既存のテーマ',
  ]);
  // A string name matches part of the accessible name, so the label is enough without the
  // description.
  await page.getByRole('radio', { name: 'Lumeno Blue' }).click();
  await expect(value(page, 'row-color-theme')).toHaveText('Lumeno Blue');
  await expect.poll(() => rootVariable(page, '--kivora-color-brand')).not.toBe(washiBrand);

  // Every font option is drawn in its own face; the chosen one is fetched, then applied.
  await page.getByTestId('row-font').click();
  const fonts = page.getByTestId('font-dialog');
  for (const [label, family] of [
    ['ゴシック (標準)', 'Noto Sans JP'],
    ['髭文字 (和風)', 'Potta One'],
    ['明朝 (上品)', 'Noto Serif JP'],
    ['ドット (レトロ)', 'DotGothic16'],
  ]) {
    expect(await fontOf(fonts.getByRole('radio', { name: label }).locator('span span'))).toBe(family);
  }
  // The heading still has the default face, because no option has been picked yet: only the
  // options' labels differ.
  expect(await fontOf(fonts.getByRole('heading', { name: 'フォント設定' }))).toBe('Noto Sans JP');
  await page.screenshot({ path: `${screenshotDir}/font-dialog-dark.png` });
  await fonts.getByRole('radio', { name: '髭文字 (和風)' }).click();
  await expect(value(page, 'row-font')).toHaveText('髭文字 (和風)');
  // The pattern is tied to the start of the list: the picked family must come first, and fallbacks
  // may follow it.
  await expect.poll(() => rootVariable(page, '--kivora-font-family')).toMatch(/^"Potta One"/);
  // The row and the variable only carry the name. This waits until the faces needed for these
  // three characters have really loaded.
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px "Potta One"', '髭文字'))).toBe(true);

  await choose(page, 'row-grid-columns', '2列表示');
  await expect(value(page, 'row-grid-columns')).toHaveText('2列表示');
  await page.getByTestId('row-grid-text').click();
  await expect(page.getByTestId('row-grid-text')).toHaveAttribute('aria-checked', 'false');
  await page.screenshot({ path: `${screenshotDir}/display-dark-blue-potta.png` });
  await page.getByRole('tab', { name: 'ホーム' }).click();
  await expect(page.getByTestId('sake-grid-view')).toHaveAttribute('data-columns', '2');
  // A tile must be there first; on a grid still empty, the missing text in the next check would
  // prove nothing.
  await expect(tiles(page).first()).toBeVisible();
  await expect(tiles(page).getByText('而今')).toHaveCount(0);
  await page.screenshot({ path: `${screenshotDir}/home-grid-two-no-text.png` });

  // After a restart the grid is back at three columns with text; the rest is as chosen.
  await page.reload();
  // The display-mode button is not pressed again: that the grid shows at all means this choice
  // outlived the reload, though its column count did not.
  await expect(page.getByTestId('sake-grid-view')).toHaveAttribute('data-columns', '3');
  await expect(tiles(page).getByText('而今')).toBeVisible();
  await openMyPage(page);
  await expect(value(page, 'row-color-theme')).toHaveText('Lumeno Blue');
  await expect(value(page, 'row-grid-columns')).toHaveText('3列表示');
  await expect(value(page, 'row-font')).toHaveText('髭文字 (和風)');
  await expect(value(page, 'row-brightness')).toHaveText('ダーク');
  await expect(page.getByTestId('row-grid-text')).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  expect(await rootVariable(page, '--kivora-font-family')).toMatch(/^"Potta One"/);
});

test('a font whose files cannot be fetched is not applied, and the notice says so', async ({
  server,
  page,
}) => {
  await openHome(page, server.url);
  // Set before the font is picked, so that its requests fail. The pattern covers this one family,
  // and the default font's files stay reachable.
  await page.route(/potta-one-.*\.woff2$/, (route) => route.abort('internetdisconnected'));
  await openMyPage(page);
  await page.getByTestId('row-font').click();
  await page.getByRole('radio', { name: '髭文字 (和風)' }).click();
  await expect(notice(page, 'フォントを読み込めませんでした')).toBeVisible();
  // After the failure the row must still name the old font, its progress mark must be gone, and
  // the root variable must still begin with the default family.
  await expect(value(page, 'row-font')).toHaveText('ゴシック (標準)');
  await expect(page.getByTestId('row-font').getByRole('progressbar')).toHaveCount(0);
  expect(await rootVariable(page, '--kivora-font-family')).toMatch(/^"Noto Sans JP"/);
});

test('"auto_time" tells which theme is in use', async ({ server, page }) => {
  // Set before the app loads, so that its start already sees this time. 21:30 lies between 20:00
  // and 06:00, hence the dark theme below. Only the date is fixed; timers go on running.
  await page.clock.setFixedTime(new Date('2026-03-01T21:30:00+09:00'));
  await openHome(page, server.url);
  await openMyPage(page);
  await choose(page, 'row-brightness', '時間連動 (20:00〜06:00)');
  // The row names both the mode and the theme that it gives at this hour, unlike the option's
  // label, which names the hours.
  await expect(value(page, 'row-brightness')).toHaveText('時間連動 (現在: ダーク)');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
});

test('the business-mode switch shows the speed dial on home; the version comes from the build', async ({
  server,
  page,
}) => {
  await openHome(page, server.url);
  await expect(page.getByTestId('camera-button')).toBeVisible();
  await openMyPage(page);
  const version = value(page, 'row-app-version');
  // The build number after the plus sign is left open, so `v1.0.0+7` and `v1.0.0+123` both match,
  // while a new version number needs a change here.
  await expect(version).toHaveText(/^v1\.0\.0\+\d+$/);
  const businessMode = page.getByTestId('row-business-mode');
  await expect(businessMode).toHaveAttribute('aria-checked', 'false');
  await expect(businessMode).toContainText('ビジネスモード (Beta)');
  await expect(businessMode).toContainText('お品書き作成機能など');

  // Switching lands on home, now with the speed dial in place of the camera button.
  await businessMode.click();
  // Asks for the viewport because an element can count as visible in Playwright while it lies
  // outside the screen.
  await expect(page.getByTestId('home-screen')).toBeInViewport();
  await expect(page.getByTestId('speed-dial-button')).toBeVisible();
  await expect(page.getByTestId('camera-button')).toHaveCount(0);
  await openMyPage(page);
  await expect(businessMode).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('other-settings-section').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${screenshotDir}/business-mode-on.png` });

  await page.reload();
  await expect(page.getByTestId('speed-dial-button')).toBeVisible();
  await openMyPage(page);
  await expect(businessMode).toHaveAttribute('aria-checked', 'true');
  // Switching off again must bring the camera button back, which also shows that landing on home
  // works in this direction.
  await businessMode.click();
  await expect(page.getByTestId('camera-button')).toBeVisible();
});
