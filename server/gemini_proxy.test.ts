/*
 * Runs the Gemini pass-through against a fake model service on a local port and checks both sides:
 * what the caller gets back and what reached the service. Requests enter through app.request, or
 * through proxy.request where a test needs its own limits, timeout or log. The fake records each
 * request it receives, so an empty fake.requests proves that a refusal happened before forwarding.
 * One fake serves a whole describe block; in the first block it is reset before each test, which
 * the counts depend on. Two smaller groups cover the settings and a different pair of models.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generateContentPath, modelJsonReply, quotaReply } from '../e2e/fakes/fake_model_service.ts';
import { type FakeServer, startFakeServer } from '../e2e/fakes/fake_server.ts';
import { createApp } from './app.ts';
import { readServerConfig } from './config.ts';
import { createGeminiProxy } from './gemini_proxy.ts';

/**
 * The server's key in these tests; answers and log lines are searched for this exact text.
 */
const key = 'AIzaSyTEST-key_0123456789abcdefghijklm';
/**
 * The path as the browser calls it. Tests that call a proxy directly leave out /api/gemini,
 * because createApiApp adds that prefix when it mounts the proxy.
 */
const route = (model: string) => `/api/gemini/v1beta/models/${model}:generateContent`;
const requestBody = JSON.stringify({ contents: [{ role: 'user', parts: [{ text: 'hi' }] }] });

describe('Gemini pass-through', () => {
  let fake: FakeServer;
  let app: ReturnType<typeof createApp>;

  // The fake has to be running first, since its url becomes the base address in the config.
  beforeAll(async () => {
    fake = await startFakeServer();
    app = createApp(
      readServerConfig({ GEMINI_BASE_URL: fake.url, GEMINI_API_KEY: key, DIST_DIR: '/nonexistent' }),
    );
  });
  afterAll(() => fake.close());
  beforeEach(() => fake.reset());

  // headers comes after ...init on purpose: the other way round, a test's own headers would
  // replace the content type instead of being added to it. The spread works for plain header
  // objects, not for a Headers instance.
  const post = (path: string, init: RequestInit = {}) =>
    app.request(path, {
      method: 'POST',
      body: requestBody,
      ...init,
      headers: { 'content-type': 'application/json', ...init.headers },
    });

  it.each(['gemini-2.5-flash', 'gemini-2.0-flash'])(
    'forwards content generation for %s with the server key and only the content type',
    async (model) => {
      fake.on('POST', generateContentPath(model), modelJsonReply({ name: '東魁' }));
      // The page's own key, credentials, cookie and client header are sent along so that the
      // checks below can show which of them get through.
      const response = await post(route(model), {
        headers: {
          'x-goog-api-key': 'placeholder-from-the-page',
          authorization: 'Bearer someone',
          cookie: 'session=1',
          'x-goog-api-client': 'google-genai-sdk',
        },
      });

      expect(response.status).toBe(200);
      expect(await response.json()).toEqual(modelJsonReply({ name: '東魁' }).body);
      expect(fake.requests).toHaveLength(1);
      const upstream = fake.requests[0];
      expect(upstream.path).toBe(generateContentPath(model));
      // No query parameter at all, so the key travels in the header alone and not in the address.
      expect([...upstream.query.keys()]).toEqual([]);
      expect(upstream.text()).toBe(requestBody);
      // The server's key has taken the place of the one the page sent under the same header name.
      expect(upstream.headers['x-goog-api-key']).toBe(key);
      expect(upstream.headers['content-type']).toBe('application/json');
      for (const header of ['authorization', 'cookie', 'x-goog-api-client']) {
        expect(upstream.headers[header]).toBeUndefined();
      }
    },
  );

  // A 429 from the service must not be turned into an error of the proxy's own, so the app sees
  // the service's status and details.
  it('passes the status and body of a refusal back unchanged', async () => {
    fake.on('POST', generateContentPath('gemini-2.5-flash'), quotaReply());
    const response = await post(route('gemini-2.5-flash'));
    expect(response.status).toBe(429);
    expect(await response.json()).toEqual(quotaReply().body);
  });

  // A wrong method on a known path gives 405; everything else gives 404: a model outside the pair,
  // another action, another API version, or a longer path. The last two rows hide slashes as %2F,
  // which must not lead to another path on the service.
  it.each([
    ['GET', route('gemini-2.5-flash'), 405],
    ['PUT', route('gemini-2.5-flash'), 405],
    ['DELETE', route('gemini-2.5-flash'), 405],
    ['POST', route('gemini-2.5-pro'), 404],
    ['POST', route('gemini-2.5-flash-lite'), 404],
    ['POST', '/api/gemini/v1beta/models/gemini-2.5-flash:streamGenerateContent', 404],
    ['POST', '/api/gemini/v1beta/models/gemini-2.5-flash:countTokens', 404],
    ['POST', '/api/gemini/v1/models/gemini-2.5-flash:generateContent', 404],
    ['POST', '/api/gemini/v1beta/files', 404],
    ['POST', '/api/gemini/v1beta/models/gemini-2.5-flash:generateContent/extra', 404],
    ['POST', '/api/gemini/v1beta/models/..%2Ffiles%2Fgemini-2.5-flash:generateContent', 404],
    ['POST', '/api/gemini/v1beta/models/gemini-2.5-flash%3AgenerateContent%2F..%2F..%2Ffiles', 404],
  ])('refuses %s %s with %i and forwards nothing', async (method, path, status) => {
    // The fake would answer any path for this method, so a request that slipped through would be
    // recorded and come back with the fake's answer.
    fake.on(method, /.*/, modelJsonReply({}));
    // A GET request may not carry a body; building one with a body throws before the app is
    // reached.
    const response = await app.request(path, {
      method,
      body: method === 'GET' ? undefined : requestBody,
      headers: { 'content-type': 'application/json' },
    });
    expect(response.status).toBe(status);
    expect(fake.requests).toHaveLength(0);
  });

  it('refuses a body over 30 MB', async () => {
    // One byte over the limit: 30 * 1024 * 1024 is 31,457,280, and this body has 31,457,281.
    const response = await post(route('gemini-2.5-flash'), { body: new Uint8Array(30 * 1024 * 1024 + 1) });
    expect(response.status).toBe(413);
    expect(fake.requests).toHaveLength(0);
  });

  // A streamed body announces no length, so the limit has to be enforced by counting while
  // reading.
  it('refuses an oversized body sent without a length', async () => {
    const proxy = createGeminiProxy({ baseUrl: fake.url, apiKey: key, maxBodyBytes: 1000 });
    // The first 600 bytes are within the limit of 1000; the second chunk brings the total to 1200
    // and must trigger the refusal.
    const chunks = [new Uint8Array(600), new Uint8Array(600)];
    const body = new ReadableStream<Uint8Array>({
      // Called whenever the reader wants more: hands out one chunk per call and closes the stream
      // when none is left.
      pull(controller) {
        const chunk = chunks.shift();
        if (chunk) controller.enqueue(chunk);
        else controller.close();
      },
    });
    // Node demands duplex 'half' for a request whose body is a stream and throws without it.
    const response = await proxy.request('/v1beta/models/gemini-2.5-flash:generateContent', {
      method: 'POST',
      body,
      duplex: 'half',
    } as RequestInit);
    expect(response.status).toBe(413);
    expect(fake.requests).toHaveLength(0);
  });

  it('keeps the key out of answers, even one that echoes it', async () => {
    // The fake puts the key it received into its error message, so the key really is in the
    // upstream answer and has to be replaced on the way back.
    fake.on('POST', generateContentPath('gemini-2.5-flash'), (req) => ({
      status: 400,
      body: {
        error: { code: 400, message: `bad key ${req.headers['x-goog-api-key']}`, status: 'INVALID_ARGUMENT' },
      },
    }));
    const response = await post(route('gemini-2.5-flash'));
    const text = await response.text();
    expect(response.status).toBe(400);
    expect(text).toContain('bad key [redacted]');
    expect(text).not.toContain(key);
  });

  it('tells the app whether a key is set, never the key', async () => {
    const withKey = await app.request('/api/config');
    expect(await withKey.json()).toMatchObject({ geminiKeyConfigured: true });

    // Built without GEMINI_API_KEY but with the fake's address, so a request forwarded by mistake
    // would still be seen.
    const keyless = createApp(readServerConfig({ GEMINI_BASE_URL: fake.url, DIST_DIR: '/nonexistent' }));
    expect(await (await keyless.request('/api/config')).json()).toMatchObject({ geminiKeyConfigured: false });
    const refused = await keyless.request(route('gemini-2.5-flash'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: requestBody,
    });
    expect(refused.status).toBe(500);
    expect((await refused.json()).error.message).toBe(
      'Gemini API Key is missing. Please set GEMINI_API_KEY.',
    );
    // The missing key is noticed before anything is sent to the service.
    expect(fake.requests).toHaveLength(0);
  });

  // Each row gives the situation, the status, the status word in the answer's error object and a
  // piece of the expected log line. The timeout of 50 ms is logged in seconds, hence 0.05 s; a
  // failed connection is logged with the TypeError that fetch throws.
  it.each([
    ['a service that does not answer in time', 504, 'DEADLINE_EXCEEDED', 'no answer within 0.05 s'],
    ['a service that cannot be reached', 502, 'BAD_GATEWAY', 'TypeError'],
  ])(
    'answers %s in the service error form, logging without the key',
    async (situation, status, word, logged) => {
      const lines: string[] = [];
      // The wording of the row picks the case, so rewording the second row without the word
      // "reached" would turn it into a timeout test.
      const unreachable = situation.includes('reached');
      // Started and closed again at once, which yields a well-formed local address where nothing
      // listens any more.
      const closed = await startFakeServer();
      await closed.close();
      // The answer is held back for 1000 ms, twenty times the proxy's timeout of 50 ms, so a slow
      // machine does not blur the result.
      fake.on('POST', generateContentPath('gemini-2.5-flash'), { ...modelJsonReply({}), delayMs: 1000 });
      const proxy = createGeminiProxy({
        baseUrl: unreachable ? closed.url : fake.url,
        apiKey: key,
        timeoutMs: 50,
        // Collects the log lines in an array so that they can be searched below.
        log: (line) => lines.push(line),
      });
      const response = await proxy.request('/v1beta/models/gemini-2.5-flash:generateContent', {
        method: 'POST',
        body: requestBody,
      });
      const text = await response.text();
      expect(response.status).toBe(status);
      expect(JSON.parse(text).error).toMatchObject({ code: status, status: word });
      expect(lines.join('\n')).toContain(logged);
      // Answer and log are joined and searched together, so the key may appear in neither.
      expect(`${text}\n${lines.join('\n')}`).not.toContain(key);
    },
  );
});

describe('server settings of the model service', () => {
  // Spaces around the key are trimmed, and an unset key reads as an empty string, which is what
  // geminiKeyConfigured is derived from.
  it('defaults to the public service and reads the key from the environment', () => {
    const config = readServerConfig({ GEMINI_API_KEY: ' k ' });
    expect(config.geminiBaseUrl).toBe('https://generativelanguage.googleapis.com');
    expect(config.geminiApiKey).toBe('k');
    expect(readServerConfig({}).geminiApiKey).toBe('');
  });

  it('takes the two models from GEMINI_MODEL and GEMINI_FALLBACK_MODEL, defaulting to the known pair', () => {
    expect(readServerConfig({}).geminiModels).toEqual({
      main: 'gemini-2.5-flash',
      fallback: 'gemini-2.0-flash',
    });
    expect(
      readServerConfig({ GEMINI_MODEL: ' gemini-3.0-flash ', GEMINI_FALLBACK_MODEL: 'gemini-2.5-flash-lite' })
        .geminiModels,
    ).toEqual({ main: 'gemini-3.0-flash', fallback: 'gemini-2.5-flash-lite' });
  });

  // A model id must be the bare name: a path prefix, an action after a colon, a relative path or a
  // space inside it stops the server from starting. Trimming removes spaces only at the ends.
  it.each([
    ['GEMINI_MODEL', 'models/gemini-2.5-flash'],
    ['GEMINI_MODEL', 'gemini-2.5-flash:generateContent'],
    ['GEMINI_FALLBACK_MODEL', '../files'],
    ['GEMINI_FALLBACK_MODEL', 'gemini 2.0'],
  ])('refuses %s %j', (name, value) => {
    expect(() => readServerConfig({ [name]: value })).toThrow(`${name} must be a model id`);
  });

  // The first parses as a URL but has the wrong protocol, the second does not parse; both end in
  // the same message.
  it.each(['ftp://example.com', 'not a url'])('refuses GEMINI_BASE_URL %j', (value) => {
    expect(() => readServerConfig({ GEMINI_BASE_URL: value })).toThrow(
      'GEMINI_BASE_URL must be an http(s) address',
    );
  });
});

// The fake is not reset between tests here, so a second test added to this block would also see
// the requests of the first.
describe('Gemini pass-through set up with another pair of models', () => {
  let fake: FakeServer;
  let app: ReturnType<typeof createApp>;
  const models = { main: 'gemini-3.0-flash', fallback: 'gemini-2.5-flash-lite' };

  beforeAll(async () => {
    fake = await startFakeServer();
    app = createApp(
      readServerConfig({
        GEMINI_BASE_URL: fake.url,
        GEMINI_API_KEY: key,
        GEMINI_MODEL: models.main,
        GEMINI_FALLBACK_MODEL: models.fallback,
        DIST_DIR: '/nonexistent',
      }),
    );
  });
  afterAll(() => fake.close());

  const post = (model: string) =>
    app.request(route(model), {
      method: 'POST',
      body: requestBody,
      headers: { 'content-type': 'application/json' },
    });

  // Setting a pair replaces the defaults and does not add to them, so both default models must now
  // be refused.
  it('tells the app the pair, forwards both to the model service and refuses the defaults', async () => {
    const config = await (await app.request('/api/config')).json();
    expect(config.geminiModels).toEqual(models);
    // Matches any path, so a 404 below can come only from the proxy, not from a fake without a
    // matching answer.
    fake.on('POST', /.*/, modelJsonReply({ name: '東魁' }));
    for (const model of [models.main, models.fallback]) expect((await post(model)).status).toBe(200);
    for (const model of ['gemini-2.5-flash', 'gemini-2.0-flash'])
      expect((await post(model)).status).toBe(404);
    // Four requests were made but two arrived, in the order sent; the refused models left no
    // trace.
    expect(fake.requests.map((r) => r.path)).toEqual([
      generateContentPath(models.main),
      generateContentPath(models.fallback),
    ]);
  });
});
