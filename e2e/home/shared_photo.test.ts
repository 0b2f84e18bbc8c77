/*
 * Follows the picture that moves between an entry in the list or grid and its detail page, and
 * checks that navigation also works where the browser has no view transitions.
 * recordViewTransitions wraps the browser's function inside the page and collects one record per
 * transition, which transitions reads back into the test. The wrapper must be installed before
 * openHome, since an init script takes effect only on pages loaded after it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { openHome, rows, tiles } from './home_harness';

/**
 * Records each view transition: which element carried the moving picture's name when it began
 * (the old state) and when its update was done (the new state), each as the entry's id it holds.
 */
async function recordViewTransitions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Bound to document because the browser's method throws when it is called without its object.
    const start = document.startViewTransition?.bind(document);
    // Without the API nothing is recorded, and transitions gives null instead of an empty list.
    if (start === undefined) return;
    const seen: { from: string | null; to: string | null }[] = [];
    (window as unknown as { viewTransitions: typeof seen }).viewTransitions = seen;
    const holderOf = () => {
      // Looks at inline styles alone, so a name set by a stylesheet would go unnoticed. If several
      // elements had one, the first in document order would count.
      const named = [...document.querySelectorAll<HTMLElement>('*')].find(
        (el) => el.style.getPropertyValue('view-transition-name') !== '',
      );
      if (named === undefined) return null;
      // The detail page carries the id on the named element itself. In a row or a tile it comes
      // from the nearest ancestor with data-id, which is why a grid tile is reported as row: too.
      const detail = named.dataset.sharedPhoto;
      return detail !== undefined
        ? `detail:${detail}`
        : `row:${named.closest<HTMLElement>('[data-id]')?.dataset.id}`;
    };
    document.startViewTransition = ((update: () => Promise<void>) => {
      // The old holder is read before the browser's function is called, while the page is still in
      // its old state. Until the update has finished, to stays null, so the tests poll for the
      // complete record.
      const record = { from: holderOf(), to: null as string | null };
      seen.push(record);
      return start(async () => {
        // Awaited first, as the new page carries the name only once the update is done. The
        // browser waits for this callback's promise in turn.
        await update();
        record.to = holderOf();
      });
    }) as typeof document.startViewTransition;
  });
}

const photo = (n: number) => `${String(n).padStart(8, '0')}-1111-4111-8111-111111111111.jpg`;

const transitions = (page: Page) =>
  page.evaluate(() => (window as unknown as { viewTransitions?: unknown[] }).viewTransitions ?? null);
/**
 * A page that was left can stay in the DOM marked as hidden, and its detail screen must not be
 * matched.
 */
const shownDetail = (page: Page) => page.locator('[data-testid="sake-detail-screen"]:not(.ion-page-hidden)');

test('the picture moves from a row to the detail page and back, and from a grid tile', async ({
  page,
  server,
}) => {
  await recordViewTransitions(page);
  const [first, second] = await openHome(page, server.url, [
    { name: '田酒', photo: photo(1) },
    { name: '而今', photo: photo(2) },
  ]);
  const row = rows(page).filter({ hasText: '田酒' });
  await row.click();
  await expect(shownDetail(page).getByTestId('detail-name')).toHaveText('田酒');
  await expect.poll(() => transitions(page)).toEqual([{ from: `row:${first}`, to: `detail:${first}` }]);

  await page.goBack();
  await expect(row).toBeVisible();
  await expect
    .poll(() => transitions(page))
    .toEqual([
      { from: `row:${first}`, to: `detail:${first}` },
      { from: `detail:${first}`, to: `row:${first}` },
    ]);
  // Once the move is over no element keeps the name.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [...document.querySelectorAll<HTMLElement>('*')].filter((el) =>
            el.style.getPropertyValue('view-transition-name'),
          ).length,
      ),
    )
    .toBe(0);

  await page.locator('[data-action="display-mode"]').click();
  await tiles(page).filter({ hasText: '而今' }).click();
  await expect(shownDetail(page).getByTestId('detail-name')).toHaveText('而今');
  // Just the last record is compared, since the list still holds the two from the first trip.
  await expect
    .poll(async () => ((await transitions(page)) as unknown[]).at(-1))
    .toEqual({
      from: `row:${second}`,
      to: `detail:${second}`,
    });
});

test('without view transitions a row still opens its page and back returns to the list', async ({
  page,
  server,
}) => {
  await page.addInitScript(() => {
    // The method lives on the prototype, so deleting it from document itself would change nothing.
    // As an init script this runs before the app can look for it.
    delete (Document.prototype as { startViewTransition?: unknown }).startViewTransition;
  });
  await openHome(page, server.url, [{ name: '田酒', photo: photo(1) }]);
  expect(await page.evaluate(() => 'startViewTransition' in document)).toBe(false);
  await rows(page).first().click();
  await expect(shownDetail(page).getByTestId('detail-name')).toHaveText('田酒');
  await page.goBack();
  await expect(rows(page).first()).toBeVisible();
  await expect(shownDetail(page)).toHaveCount(0);
});
