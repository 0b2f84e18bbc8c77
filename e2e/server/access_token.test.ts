/*
 * Checks access to a server that demands a token: refused before a visit with the token, granted
 * by a cookie afterwards. The test walks one browser context through refusal, sign-in, offline
 * use, return to the network and a second sign-in, so each step relies on the cookie and service
 * worker left by the earlier ones.
 */
import type { Page } from '@playwright/test';
import { anyGenerateContentPath, modelJsonReply } from '../fakes/fake_model_service.ts';
import { expect, test } from '../fixtures';
import type { AnalysisOutcome } from '../pages/gemini_harness.ts';

const token = 'phone-token-5f0c2a9e41';
test.use({ serverEnv: { ACCESS_TOKEN: token } });

/**
 * Fetches from within the page, so the browser adds its cookies just as it does for the app's own
 * requests.
 */
const configStatus = (page: Page) => page.evaluate(async () => (await fetch('/api/config')).status);

async function analyze(page: Page): Promise<AnalysisOutcome> {
  await page.waitForFunction(
    () => (window as unknown as { geminiHarnessReady?: boolean }).geminiHarnessReady,
  );
  return page.evaluate(() =>
    (
      window as unknown as { geminiHarness: { analyze(n: string[], f: boolean): Promise<AnalysisOutcome> } }
    ).geminiHarness.analyze([], true),
  );
}

test('with a token set, the app works after one visit with it, offline reloads included', async ({
  page,
  context,
  server,
  fakes,
}) => {
  fakes.model.on('POST', anyGenerateContentPath, modelJsonReply({ name: '東魁' }));
  await page.goto(`${server.url}/e2e/pages/gemini_harness.html`);
  expect(await configStatus(page)).toBe(401);
  expect(await analyze(page)).toMatchObject({ ok: false });
  // The refusal comes before the model service is called.
  expect(fakes.model.requests).toHaveLength(0);

  await page.goto(`${server.url}/?access_token=${token}`);
  expect(page.url()).toBe(`${server.url}/`);
  await expect(page.getByTestId('main-screen')).toBeVisible();
  const [cookie] = await context.cookies();
  expect(cookie).toMatchObject({ name: 'kivora_access', httpOnly: true, sameSite: 'Strict', secure: false });
  // The cookie must not contain the token in readable form.
  expect(cookie.value).not.toContain(token);
  expect(await configStatus(page)).toBe(200);
  // The offline steps below need an active worker to load pages.
  await page.evaluate(() => navigator.serviceWorker.ready);

  await page.goto(`${server.url}/e2e/pages/gemini_harness.html`);
  expect(await analyze(page)).toMatchObject({ ok: true, result: { name: '東魁' } });

  await context.setOffline(true);
  await page.reload();
  // The page itself loads offline, but an analysis needs the server and fails.
  expect(await analyze(page)).toMatchObject({ ok: false });
  await page.goto(server.url);
  await expect(page.getByTestId('main-screen')).toBeVisible();

  await context.setOffline(false);
  await page.goto(`${server.url}/e2e/pages/gemini_harness.html`);
  expect(await analyze(page)).toMatchObject({ ok: true, result: { name: '東魁' } });
  // Two successful analyses, one before and one after the offline phase; the refused and offline
  // ones added nothing.
  expect(fakes.model.requests).toHaveLength(2);

  // Under the service worker a visit with the token still reaches the server.
  await context.clearCookies();
  await page.goto(`${server.url}/?access_token=${token}`);
  expect(page.url()).toBe(`${server.url}/`);
  // The cookies were cleared, so 200 means this visit brought a new one. A start page served from
  // the worker's cache could not have set it.
  expect(await configStatus(page)).toBe(200);
});
