/*
 * Checks the built app against its server from outside: the first load and an offline restart in
 * the browser, then the answers to unknown paths and to a test page.
 */
import { expect, test } from './fixtures';

test('the built app loads, registers its service worker and starts again offline', async ({
  page,
  context,
  server,
}) => {
  await page.goto(server.url);
  await expect(page).toHaveTitle('Kivora');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ja');

  const controlled = await page.evaluate(async () => {
    // `ready` resolves only once the registration has an active worker, so the network is not cut
    // before that.
    const registration = await navigator.serviceWorker.ready;
    return Boolean(registration.active);
  });
  expect(controlled).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveTitle('Kivora');
  await expect(page.getByTestId('main-screen')).toBeVisible();
});

test('unknown API paths answer JSON 404 and other paths serve the app', async ({ request, server }) => {
  const api = await request.get(`${server.url}/api/nothing-here`);
  expect(api.status()).toBe(404);
  expect(await api.json()).toEqual({ error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });

  // A client route has no file of its own, so the server answers with the app's HTML and status
  // 200; `no-cache` makes browsers ask again before reusing it.
  const deep = await request.get(`${server.url}/some/client/route`);
  expect(deep.status()).toBe(200);
  expect(deep.headers()['cache-control']).toBe('no-cache');
  expect(await deep.text()).toContain('<html lang="ja">');
});

test('test pages are served beside the app', async ({ page, server }) => {
  await page.goto(`${server.url}/e2e/pages/smoke.html`);
  // Polled, because the page's script may set the flag after `goto` has returned.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { smokeReady?: boolean }).smokeReady))
    .toBe(true);
});
