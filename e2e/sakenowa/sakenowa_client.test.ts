/*
 * Drives the sake-data client inside a real browser page and checks both ends: the outcome the
 * page gets and the requests that reach the fake service. Each test opens the harness page, then
 * runs one operation at a time through it, and the outcome comes back as plain data. A fake reply
 * has to be registered before the operation that uses it. One test covers how requests are passed
 * on, the other how the paths behave under a service worker and offline.
 */
import type { Page, Request } from '@playwright/test';
import { sakenowaPaths } from '../../shared/sakenowa_contract.ts';
import { expect, test } from '../fixtures';
import type { SakenowaOperation, SakenowaOutcome } from '../pages/sakenowa_harness.ts';

/**
 * Waits for the ready flag because `call` reads `window.sakenowaHarness` without checking that it
 * exists.
 */
async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/e2e/pages/sakenowa_harness.html`);
  await page.waitForFunction(
    () => (window as unknown as { sakenowaHarnessReady?: boolean }).sakenowaHarnessReady,
  );
}

/**
 * The callback runs in the page, where variables of this file don't exist, so the operation is
 * passed as an argument.
 */
function call(page: Page, operation: SakenowaOperation): Promise<SakenowaOutcome> {
  return page.evaluate(
    (op) =>
      (
        window as unknown as { sakenowaHarness: { call(o: SakenowaOperation): Promise<SakenowaOutcome> } }
      ).sakenowaHarness.call(op),
    operation,
  );
}

test('the page reads the lists from its own origin, which passes them on to the service', async ({
  page,
  server,
  fakes,
}) => {
  // The name is two raw bytes that are not valid UTF-8. It comes out as the one character expected
  // below only if the declared charset is respected on the way.
  fakes.sakeData.on('GET', sakenowaPaths.brands, {
    headers: { 'content-type': 'application/json; charset=Shift_JIS' },
    body: Buffer.concat([
      Buffer.from('{"brands":[{"id":7,"name":"'),
      Buffer.from([0x8e, 0xf0]),
      Buffer.from('","breweryId":5}]}'),
    ]),
  });
  fakes.sakeData.on('GET', sakenowaPaths.flavorCharts, {
    body: { flavorCharts: [{ brandId: 7, f1: 1, f2: 0.5, f3: 0, f4: 0, f5: 0, f6: 0 }] },
  });
  fakes.sakeData.on('GET', sakenowaPaths.areas, { status: 503, body: { message: 'busy' } });
  const sent: Request[] = [];
  page.on('request', (r) => sent.push(r));
  await openHarness(page, server.url);
  // Gives the browser a cookie for the page's origin; without it the later check that no cookie is
  // passed on would prove nothing.
  await page.context().addCookies([{ name: 'other', value: 'x', url: server.url }]);

  expect(await call(page, 'getBrands')).toEqual({ ok: true, list: [{ id: 7, name: '酒', breweryId: 5 }] });
  expect(await call(page, 'getFlavorCharts')).toMatchObject({ ok: true, list: [{ brandId: 7, f1: 1 }] });
  expect(await call(page, 'getAreas')).toEqual({ ok: false, text: 'Exception: Failed to fetch areas: 503' });

  // Drops the harness page's own files from the record, leaving only the list requests. Their full
  // URLs show that the page asked its own server.
  const calls = sent.filter((r) => new URL(r.url()).pathname.startsWith('/sakenowa-data/'));
  expect(calls.map((r) => [r.method(), r.url()])).toEqual([
    ['GET', `${server.url}${sakenowaPaths.brands}`],
    ['GET', `${server.url}${sakenowaPaths.flavorCharts}`],
    ['GET', `${server.url}${sakenowaPaths.areas}`],
  ]);
  const received = fakes.sakeData.requests;
  expect(received.map((r) => r.path)).toEqual([
    sakenowaPaths.brands,
    sakenowaPaths.flavorCharts,
    sakenowaPaths.areas,
  ]);
  for (const r of received) {
    expect(r.headers.cookie).toBeUndefined();
    expect(r.headers.referer).toBeUndefined();
    expect(r.query.toString()).toBe('');
  }
});

test('the service worker never answers the sake-data paths itself', async ({
  page,
  context,
  server,
  fakes,
}) => {
  // The app page is visited first so that a worker is active before the harness opens. A
  // registration can't be returned from the page, hence the mapping to undefined.
  await page.goto(server.url);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await openHarness(page, server.url);
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { sakenowaHarness: { controlled(): boolean } }).sakenowaHarness.controlled(),
      ),
    )
    .toBe(true);
  // The app itself asks for the lists as it starts; only the harness's requests count from here.
  fakes.sakeData.reset();
  // Two one-time replies that differ only in brandId: a cached answer to the second call would
  // show brand 1 again instead of 2.
  fakes.sakeData.once('GET', sakenowaPaths.rankings, {
    body: { overall: [{ rank: 1, brandId: 1, areaId: null, score: 1 }] },
  });
  fakes.sakeData.once('GET', sakenowaPaths.rankings, {
    body: { overall: [{ rank: 1, brandId: 2, areaId: null, score: 1 }] },
  });

  // `toEqual` also pins the shape: areaId and score from the reply must not appear in the list.
  expect(await call(page, 'getRankings')).toEqual({ ok: true, list: [{ rank: 1, brandId: 1 }] });
  expect(await call(page, 'getRankings')).toEqual({ ok: true, list: [{ rank: 1, brandId: 2 }] });
  expect(fakes.sakeData.requestsTo(sakenowaPaths.rankings)).toHaveLength(2);

  // Offline nothing is replayed from a cache: the call fails.
  await context.setOffline(true);
  const offline = await call(page, 'getRankings');
  expect(offline.ok).toBe(false);
  // Still 2, so the offline call did not reach the service.
  expect(fakes.sakeData.requestsTo(sakenowaPaths.rankings)).toHaveLength(2);

  // Opened as a page, a path is not answered with the app's start page either.
  await context.setOffline(false);
  fakes.sakeData.once('GET', sakenowaPaths.areas, { body: { areas: [] } });
  // A navigation, unlike the fetches above, is a request a worker may answer with a start page;
  // parsing the body as JSON would then fail.
  const opened = await page.goto(`${server.url}${sakenowaPaths.areas}`);
  expect(await opened?.json()).toEqual({ areas: [] });
  expect(fakes.sakeData.requestsTo(sakenowaPaths.areas)).toHaveLength(1);
});
