import type { CDPSession, Page } from '@playwright/test';
import type { HomeHarness, SeedEntry } from '../pages/home_app.ts';
import { expect } from '../fixtures';

export type { SeedEntry };

/** Calls one handle of the home test page. */
export function harness<K extends keyof HomeHarness>(
  page: Page,
  name: K,
  ...args: Parameters<HomeHarness[K]>
): Promise<Awaited<ReturnType<HomeHarness[K]>>> {
  return page.evaluate(
    ([n, a]) => {
      const handles = (window as unknown as { kivoraTest: Record<string, (...x: unknown[]) => unknown> })
        .kivoraTest;
      return handles[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<HomeHarness[K]>>>;
}

export const homeUrl = (serverUrl: string) => `${serverUrl}/e2e/pages/home_app.html`;

/** Opens the app with the introduction already completed, so it stays closed. */
export async function openHome(page: Page, serverUrl: string, seed: SeedEntry[] = []): Promise<string[]> {
  await trackPresentedOverlays(page);
  await page.goto(homeUrl(serverUrl));
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await harness(page, 'completeOnboarding');
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const ids = seed.length > 0 ? await harness(page, 'seed', seed) : [];
  return ids;
}

export const rows = (page: Page) => page.getByTestId('sake-list-item');
export const tiles = (page: Page) => page.getByTestId('sake-grid-item');
export const rowNames = (page: Page) => rows(page).locator('[data-part="name"]').allTextContents();

/** A long press at one point (held `holdMs`), then a drag to another, as a finger does it. */
export async function longPressDrag(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  holdMs = 700,
): Promise<void> {
  const touch = (type: string, point?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: point === undefined ? [] : [{ x: point.x, y: point.y }],
    } as never);
  await touch('touchStart', from);
  await new Promise((resolve) => setTimeout(resolve, holdMs));
  const steps = 12;
  for (let step = 1; step <= steps; step++) {
    await touch('touchMove', {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    });
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
  await new Promise((resolve) => setTimeout(resolve, 200));
  await touch('touchEnd');
}

/** Counts, from the next navigation on, the sheets and dialogs that finished their entrance. */
export async function trackPresentedOverlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counter = window as unknown as { presentedOverlays: number };
    counter.presentedOverlays = 0;
    document.addEventListener('ionModalDidPresent', () => {
      counter.presentedOverlays += 1;
    });
  });
}

/** Runs `open` and waits until the sheet or dialog it opens has finished its entrance. */
export async function whenPresented(page: Page, open: () => Promise<unknown>): Promise<void> {
  const count = () =>
    page.evaluate(() => (window as unknown as { presentedOverlays: number }).presentedOverlays);
  const before = (await count().catch(() => 0)) ?? 0;
  await open();
  await expect.poll(count).toBeGreaterThan(before);
}
