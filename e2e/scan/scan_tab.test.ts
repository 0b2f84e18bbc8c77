/*
 * Checks when the scan tab runs the camera and what it does with a code in view. Each group of
 * tests gets its own browser arguments, which play a generated QR video as the camera picture. The
 * tests read the scanner's state from the `data-scanning` attribute, and the first one also counts
 * `getUserMedia` calls. The video stays in view for the whole test, so a scanner that restarts
 * reads the same code again.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { SakeItem } from '../../src/models/sake_item.ts';
import { DisplayData } from '../../src/models/schema/display_data.ts';
import { HiddenSpecs } from '../../src/models/schema/hidden_specs.ts';
import { writeQrVideo } from '../fakes/qr_video.ts';
import { expect, test } from '../fixtures';
import { openRoadApp } from '../road_harness.ts';

const screenshotDir = '.tmp/scan-screens';
const videoDir = path.resolve('.tmp/scan-videos');
// Runs while the file loads, because `withCameraShowing` writes its video as the tests are
// declared, before a `beforeAll` hook would run.
mkdirSync(videoDir, { recursive: true });
mkdirSync(screenshotDir, { recursive: true });

const entry = new SakeItem('4f1c2b3a-5d6e-4f70-8a9b-0c1d2e3f4a01', {
  displayData: new DisplayData({
    name: '獺祭 純米大吟醸',
    brewery: '旭酒造',
    prefecture: '山口県',
    imagePaths: [],
  }),
  hiddenSpecs: new HiddenSpecs({ sweetnessScore: 4, bodyScore: 2, alcoholContent: 16 }),
});

/** Runs the tests of `body` with a fake camera that shows a QR code of `text`. */
function withCameraShowing(name: string, text: string, body: () => void): void {
  // The name serves as both file name and group title, so two calls with the same name would
  // overwrite each other's video.
  const file = path.join(videoDir, `${name}.y4m`);
  writeQrVideo(file, text);
  test.describe(name, () => {
    // Set inside the describe block, so the camera applies to this group only. The first flag
    // answers the permission prompt, the second replaces the real device, and the third names the
    // video to play.
    test.use({
      browserArgs: [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${file}`,
      ],
    });
    body();
  });
}

const scanScreen = (page: Page) => page.getByTestId('scan-screen');
const card = (page: Page) => page.getByTestId('sake-card');

/** Counts the camera requests of the page. */
async function countCameraRequests(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this has to be installed before the app
  // is opened. It runs again on each document load, which sets the count back to 0.
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    // Bound because `getUserMedia` fails when called without its `MediaDevices` object as `this`.
    const original = devices.getUserMedia.bind(devices);
    (window as unknown as { cameraRequests: number }).cameraRequests = 0;
    devices.getUserMedia = (constraints) => {
      (window as unknown as { cameraRequests: number }).cameraRequests++;
      return original(constraints);
    };
  });
}
const cameraRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { cameraRequests: number }).cameraRequests);

withCameraShowing('menu-card', entry.toQrJson(), () => {
  test('a menu code shows its card; closing it resumes scanning; other tabs stop the camera', async ({
    page,
    server,
  }) => {
    await countCameraRequests(page);
    await openRoadApp(page, server.url);
    // Behind the home tab the scanner does not ask for the camera.
    await page.waitForTimeout(500);
    // Read after a pause: a request made shortly after start would otherwise be missed.
    expect(await cameraRequests(page)).toBe(0);
    await expect(scanScreen(page)).toHaveAttribute('data-scanning', 'false');

    await page.getByRole('tab', { name: 'スキャン' }).click();
    // The long timeout covers camera start and decoding, not just rendering.
    await expect(card(page)).toBeVisible({ timeout: 15_000 });
    await expect(card(page)).toContainText('獺祭 純米大吟醸');
    await expect(card(page)).toContainText('旭酒造 / 山口県');
    await expect(card(page)).toContainText('New Discovery!');
    // The card covers the scanner, which stops.
    await expect(scanScreen(page)).toHaveAttribute('data-scanning', 'false');
    await page.waitForTimeout(600);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${screenshotDir}/card.png` });

    // Closing the card removes it; the scanner starts again and, with the same code still in
    // view, shows a new card.
    const first = await card(page).elementHandle();
    await card(page).getByRole('button', { name: '閉じる' }).click();
    // The handle stands for this one DOM node, while the `card` locator would also match the next
    // card. Waiting for the node to leave the document therefore can't be confused by a new card
    // appearing.
    await page.waitForFunction((element) => !element?.isConnected, first);
    await expect(card(page)).toBeVisible({ timeout: 15_000 });
    // Compares node identity, since the new card shows the same text as the old one.
    expect(await card(page).evaluate((element, old) => element !== old, first)).toBe(true);
    // Another tab chosen while the card is shown: closing it starts no scanner.
    await page.evaluate(() =>
      (window as unknown as { kivoraTest: { setTabIndex(i: number): void } }).kivoraTest.setTabIndex(0),
    );
    await card(page).getByRole('button', { name: '閉じる' }).click();
    await expect(card(page)).toHaveCount(0);

    await expect(scanScreen(page)).toHaveAttribute('data-scanning', 'false');
    // The count is no longer 0 after the earlier scans, so it is taken here and must be unchanged
    // half a second later.
    const requests = await cameraRequests(page);
    await page.waitForTimeout(500);
    expect(await cameraRequests(page)).toBe(requests);
  });
});

// Both codes can be read but lead to no card: the first is a plain address, not JSON, and the
// second is valid JSON that lacks a name.
for (const [name, text] of [
  ['plain-text', 'https://example.com/menu'],
  ['json-without-name', '{"id":"4f1c2b3a","b":"旭酒造","p":"山口県"}'],
] as const) {
  withCameraShowing(name, text, () => {
    test(`a code of ${name} shows nothing and the scanner keeps running`, async ({ page, server }) => {
      await openRoadApp(page, server.url);
      await page.getByRole('tab', { name: 'スキャン' }).click();
      // Scanning has to be under way before the three-second wait starts; otherwise the missing
      // card could just mean that the camera had not started.
      await expect(scanScreen(page)).toHaveAttribute('data-scanning', 'true', { timeout: 10_000 });
      await page.waitForTimeout(3000);
      await expect(card(page)).toHaveCount(0);
      await expect(scanScreen(page)).toHaveAttribute('data-scanning', 'true');
      await expect(page.getByText('銘柄カードのQRをスキャン')).toBeVisible();
      await page.screenshot({ path: `${screenshotDir}/scanning-${name}.png` });
    });
  });
}

// Uses a code that yields no card, so that a card can't be what stops the scanner here.
withCameraShowing('pushed-page', 'https://example.com/menu', () => {
  test('a page pushed over the shell stops the scanner; back on the scan tab it starts again', async ({
    page,
    server,
  }) => {
    await openRoadApp(page, server.url);
    await page.getByRole('tab', { name: 'スキャン' }).click();
    await expect(scanScreen(page)).toHaveAttribute('data-scanning', 'true', { timeout: 10_000 });

    // Changing the hash keeps the document loaded and adds a history entry, which `goBack` below
    // returns from.
    await page.evaluate(() => {
      window.location.hash = '#/drafts';
    });
    await expect(page.getByTestId('pending-analysis-screen')).toBeVisible();
    await expect(scanScreen(page)).toHaveAttribute('data-scanning', 'false');
    // The video element has to be gone as well, not only the scanning flag cleared.
    await expect(page.locator('.kivora-scan-video')).toHaveCount(0);

    await page.goBack();
    await expect(page.getByTestId('main-screen')).toBeVisible();
    await expect(scanScreen(page)).toHaveAttribute('data-scanning', 'true', { timeout: 10_000 });
  });
});
