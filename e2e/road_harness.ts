import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Opens the registration test page with the first-run introduction completed (it would cover the
 * shell), then goes to `hash` when given.
 */
export async function openRoadApp(page: Page, serverUrl: string, hash?: string): Promise<void> {
  await page.goto(`${serverUrl}/e2e/pages/road_app.html`);
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await page.evaluate(() =>
    (
      window as unknown as { kivoraTest: { completeOnboarding(): Promise<void> } }
    ).kivoraTest.completeOnboarding(),
  );
  // A fresh document: the closing introduction steps back in history, which would undo a hash
  // change made in the same document.
  await page.goto('about:blank');
  await page.goto(`${serverUrl}/e2e/pages/road_app.html${hash ?? ''}`);
  await expect(
    page.getByTestId(hash ? /^(camera-screen|pending-analysis-screen)/ : 'main-screen'),
  ).toBeVisible();
}
