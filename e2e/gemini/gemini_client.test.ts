/*
 * Checks the app's Gemini requests end to end, from the client code in a browser page through the
 * app server to a fake model service. Each test scripts the fake first, opens the harness page,
 * stores photos there and then calls `analyze`, whose outcome is compared with what the fake
 * recorded. The app server takes its settings from the `serverEnv` fixture, so the groups at the
 * end get a server with other settings.
 */
import { createHash } from 'node:crypto';
import type { Page, Request } from '@playwright/test';
import {
  anyGenerateContentPath,
  generateContentBody,
  generateContentPath,
  modelJsonReply,
  quotaReply,
} from '../fakes/fake_model_service.ts';
import { expect, test } from '../fixtures';
import type { AnalysisOutcome } from '../pages/gemini_harness.ts';

// Measured once from the instruction texts as written down for the app, independently of its code.
const systemText = {
  length: 439,
  sha256: 'e8da8c3262fdd5ee231d86a8c187b667ca70ce2f6be091db74aa2d8aef71810b',
};
const promptText = {
  length: 1918,
  sha256: '18d20db178110a8eb580436b25c6f2589b8c0a667d00260e3e4705b4e10ed835',
};
/**
 * Has to equal the GEMINI_API_KEY that the `server` fixture sets, or the searches for a leaked key
 * would look for the wrong text.
 */
const serverKey = 'test-gemini-key';

const photoNames = ['4f1c2b3a-5d6e-4f70-8a9b-0c1d2e3f4a01.jpg', '1740000000000.jpg'];
/**
 * Paired with `photoNames` by index. The two differ in content and length, so photos swapped or
 * altered on the way show up in the comparison with the request.
 */
const photoBytes = [
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]),
  Buffer.from([0xff, 0xd8, 0xff, 0xdb, 9, 8, 7, 6, 0xff, 0xd9]),
];

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/e2e/pages/gemini_harness.html`);
  // The page's load event does not promise that its script has set up the harness, so this polls
  // until the flag is truthy.
  await page.waitForFunction(
    () => (window as unknown as { geminiHarnessReady?: boolean }).geminiHarnessReady,
  );
}

async function writePhotos(page: Page): Promise<void> {
  for (const [i, name] of photoNames.entries()) {
    // The callback runs in the browser and sees none of this file's variables. Arguments are
    // passed over serialized, which is why the bytes travel as base64 text.
    await page.evaluate(
      ([n, data]) =>
        (
          window as unknown as { geminiHarness: { writePhoto(n: string, d: string): Promise<void> } }
        ).geminiHarness.writePhoto(n, data),
      [name, photoBytes[i].toString('base64')] as const,
    );
  }
}

function analyze(page: Page, names: string[]): Promise<AnalysisOutcome> {
  return page.evaluate(
    (n) =>
      (
        window as unknown as { geminiHarness: { analyze(n: string[]): Promise<AnalysisOutcome> } }
      ).geminiHarness.analyze(n),
    names,
  );
}

test('the page sends the label photos through the server, which adds the key', async ({
  page,
  server,
  fakes,
}) => {
  // Only this model's path is scripted; a request for another model would get the fake's 404 and
  // the analysis would not return this result.
  fakes.model.on(
    'POST',
    generateContentPath('gemini-2.5-flash'),
    modelJsonReply({ name: '東魁', brand: '鈴木酒造', confidenceScore: 80, tasteStats: { aroma: 4 } }),
  );
  const pageRequests: Request[] = [];
  // Attached before the page is opened, so that the key search below also covers the requests made
  // while loading.
  page.on('request', (r) => pageRequests.push(r));
  await openHarness(page, server.url);
  await writePhotos(page);

  const outcome = await analyze(page, photoNames);

  expect(outcome).toMatchObject({
    ok: true,
    isFromCache: false,
    result: { name: '東魁', brand: '鈴木酒造' },
  });

  // What the page sent: to its own server, with no real key anywhere.
  const modelCalls = pageRequests.filter((r) => new URL(r.url()).pathname.startsWith('/api/gemini/'));
  // Filtered by path, as the list also holds the page's own document and scripts.
  expect(modelCalls).toHaveLength(1);
  expect(new URL(modelCalls[0].url()).origin).toBe(server.url);
  expect(new URL(modelCalls[0].url()).pathname).toBe(
    '/api/gemini/v1beta/models/gemini-2.5-flash:generateContent',
  );
  expect(modelCalls[0].method()).toBe('POST');
  for (const r of pageRequests) {
    expect(JSON.stringify(await r.allHeaders())).not.toContain(serverKey);
    // `postData` is null for a request without a body, such as a GET.
    expect(r.postData() ?? '').not.toContain(serverKey);
    expect(r.url()).not.toContain(serverKey);
  }

  // What the service received: the server's key and the request as the client built it.
  const received = fakes.model.requestsTo(anyGenerateContentPath);
  expect(received).toHaveLength(1);
  expect(received[0].path).toBe('/v1beta/models/gemini-2.5-flash:generateContent');
  // The same key that was absent from the page's requests is present here, so it was added between
  // the page and the service.
  expect(received[0].headers['x-goog-api-key']).toBe(serverKey);
  expect(received[0].headers['content-type']).toBe('application/json');
  expect(received[0].headers['x-goog-api-client']).toBeUndefined();

  const body = generateContentBody(received[0]);
  expect(Object.keys(body).sort()).toEqual(['contents', 'generationConfig', 'systemInstruction']);
  expect(body.generationConfig).toEqual({ temperature: 0, responseMimeType: 'application/json' });

  expect(body.systemInstruction.role).toBe('system');
  expect(body.systemInstruction.parts).toHaveLength(1);
  const system = body.systemInstruction.parts[0].text;
  // Length and hash are compared as one object, so a failure shows both; a differing length
  // already tells that text was added or lost.
  expect({ length: system.length, sha256: sha256(system) }).toEqual(systemText);

  expect(body.contents).toHaveLength(1);
  expect(body.contents[0].role).toBe('user');
  // The order of the parts matters: the prompt comes first, then the photos in the order their
  // names were given.
  const [prompt, ...images] = body.contents[0].parts;
  const promptTextSent = (prompt as { text: string }).text;
  expect({ length: promptTextSent.length, sha256: sha256(promptTextSent) }).toEqual(promptText);
  expect(images).toEqual(
    photoBytes.map((bytes) => ({ inlineData: { mimeType: 'image/jpeg', data: bytes.toString('base64') } })),
  );

  // The same photos again are answered in the page, without a request.
  expect(await analyze(page, photoNames)).toMatchObject({ ok: true, isFromCache: true });
  // The scripted reply repeats, so a second request would have succeeded too. The unchanged count
  // proves that none was sent.
  expect(fakes.model.requestsTo(anyGenerateContentPath)).toHaveLength(1);
});

test('a quota refusal reaches the caller with its status, after one request', async ({
  page,
  server,
  fakes,
}) => {
  // `on` repeats the refusal, so a retry would be answered and recorded as well, and the count at
  // the end would exceed one.
  fakes.model.on('POST', anyGenerateContentPath, quotaReply());
  await openHarness(page, server.url);
  await writePhotos(page);

  const outcome = await analyze(page, [photoNames[0]]);

  expect(outcome.ok).toBe(false);
  // `text` exists only on a failed outcome, so the check narrows the type. The empty string could
  // not match the pattern below.
  const text = outcome.ok ? '' : outcome.text;
  expect(text).toMatch(/^Exception: AI解析エラー\(Direct\): .*429 RESOURCE_EXHAUSTED/);
  expect(text).not.toContain(serverKey);
  expect(fakes.model.requestsTo(anyGenerateContentPath)).toHaveLength(1);
});

test.describe('without a key on the server', () => {
  // `serverEnv` is spread last in the `server` fixture and so replaces the key set there.
  test.use({ serverEnv: { GEMINI_API_KEY: '' } });

  test('the client fails before sending anything', async ({ page, server, fakes }) => {
    await openHarness(page, server.url);
    await writePhotos(page);

    const outcome = await analyze(page, photoNames);

    expect(outcome).toEqual({
      ok: false,
      text: 'Exception: Gemini API Key is missing. Please set GEMINI_API_KEY.',
      congestion: false,
    });
    // Looks at the whole list and not at one path, so a request of another kind would fail the
    // test too.
    expect(fakes.model.requests).toHaveLength(0);
  });
});

test.describe('with the server set up for another pair of models', () => {
  test.use({
    serverEnv: { GEMINI_MODEL: 'gemini-3.0-flash', GEMINI_FALLBACK_MODEL: 'gemini-2.5-flash-lite' },
  });

  test('the page asks for the server’s model, and the server refuses the old one', async ({
    page,
    server,
    fakes,
  }) => {
    fakes.model.on('POST', generateContentPath('gemini-3.0-flash'), modelJsonReply({ name: '東魁' }));
    await openHarness(page, server.url);
    await writePhotos(page);

    expect(await analyze(page, [photoNames[0]])).toMatchObject({ ok: true, result: { name: '東魁' } });
    // Comparing the full list of paths shows both that the configured model was asked for and that
    // nothing else was.
    expect(fakes.model.requests.map((r) => r.path)).toEqual([generateContentPath('gemini-3.0-flash')]);

    // Sent from inside the page, so the relative address goes to the app server. The model named
    // here is neither of the two configured above.
    const refused = await page.evaluate(async () => {
      const response = await fetch('/api/gemini/v1beta/models/gemini-2.5-flash:generateContent', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"contents":[]}',
      });
      return response.status;
    });
    expect(refused).toBe(404);
    // The fake also answers 404 to what it has no script for, so the status alone does not tell
    // who refused. The count, still one, shows that the request was stopped at the app server.
    expect(fakes.model.requests).toHaveLength(1);
  });
});
