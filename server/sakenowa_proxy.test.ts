/*
 * Sends in-memory requests through the app and checks both ends of the pass-through: the answer
 * the caller gets, and what a local fake upstream recorded. The two fake servers are shared, so
 * `beforeEach` resets them and gives `fake` a catch-all reply; tests that need another answer
 * reset it again and register their own. Refusals before forwarding are proved by an empty request
 * record as well as by status and error kind. The deadline test builds the proxy directly instead
 * of through `appFor`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakeServer, startFakeServer } from '../e2e/fakes/fake_server.ts';
import { sakenowaPathList, sakenowaPaths } from '../shared/sakenowa_contract.ts';
import { createApp } from './app.ts';
import { readServerConfig } from './config.ts';
import { createSakenowaProxy } from './sakenowa_proxy.ts';

const token = 'phone-token-0123456789';
const brands = { brands: [{ id: 1, name: '澤乃井', breweryId: 5 }] };

let fake: FakeServer;
/**
 * Only the target of the redirect test; a request recorded here means that a redirect was
 * followed.
 */
let other: FakeServer;

beforeAll(async () => {
  fake = await startFakeServer();
  other = await startFakeServer();
});
afterAll(async () => {
  await fake.close();
  await other.close();
});
beforeEach(() => {
  fake.reset();
  other.reset();
  fake.on('GET', /.*/, { body: brands });
});

/**
 * Call this inside a test: `fake.url` exists only once `beforeAll` has run. `env` is spread last,
 * so a test can add settings or override the two given here.
 */
function appFor(env: NodeJS.ProcessEnv = {}) {
  return createApp(readServerConfig({ SAKENOWA_BASE_URL: fake.url, DIST_DIR: '/nonexistent', ...env }));
}

/**
 * Reads the body, which a response allows only once, so check the status first and call this once
 * per response.
 */
async function errorOf(response: Response): Promise<string> {
  return ((await response.json()) as { error: { status: string } }).error.status;
}

describe('the sake-data pass-through', () => {
  it.each(sakenowaPathList)('passes GET %s on to the same path upstream', async (path) => {
    const response = await appFor().request(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.json()).toEqual(brands);
    // Comparing the whole list also proves that the upstream was asked exactly once.
    expect(fake.requests.map((r) => [r.method, r.path, r.query.toString()])).toEqual([['GET', path, '']]);
  });

  it('sends none of the app’s headers or cookies upstream', async () => {
    await appFor().request(sakenowaPaths.brands, {
      headers: {
        cookie: 'kivora_access=secret; other=1',
        authorization: 'Bearer secret',
        'x-requested-with': 'kivora',
        'accept-language': 'ja',
        referer: 'http://127.0.0.1/',
      },
    });
    const [received] = fake.requests;
    expect(received.headers.cookie).toBeUndefined();
    expect(received.headers.authorization).toBeUndefined();
    expect(received.headers['x-requested-with']).toBeUndefined();
    // Node's fetch may send an `accept-language` of its own, so only the app's value is ruled out,
    // not the header.
    expect(received.headers['accept-language']).not.toBe('ja');
    expect(received.headers.referer).toBeUndefined();
    expect(received.headers.accept).toBe('application/json');
    expect(received.body).toHaveLength(0);
  });

  // The proxy checks path, then method, then query, and each row fails at one of these. `%62rands`
  // would decode to `brands`, but the raw path is compared, so it is a 404. `?x` has no value, yet
  // `url.search` is `?x` and not empty, so it is a 400. The HEAD row has no kind, because an
  // answer to HEAD carries no body to read it from.
  it.each([
    ['another path of the service', 'GET', '/sakenowa-data/api/brewery-brands', 404, 'NOT_FOUND'],
    ['a path with a trailing slash', 'GET', '/sakenowa-data/api/brands/', 404, 'NOT_FOUND'],
    ['an encoded form of a path', 'GET', '/sakenowa-data/api/%62rands', 404, 'NOT_FOUND'],
    ['a path below one of the five', 'GET', '/sakenowa-data/api/brands/1', 404, 'NOT_FOUND'],
    ['the prefix alone', 'GET', '/sakenowa-data/', 404, 'NOT_FOUND'],
    ['a POST', 'POST', sakenowaPaths.brands, 405, 'METHOD_NOT_ALLOWED'],
    ['a PUT', 'PUT', sakenowaPaths.brands, 405, 'METHOD_NOT_ALLOWED'],
    ['a DELETE', 'DELETE', sakenowaPaths.rankings, 405, 'METHOD_NOT_ALLOWED'],
    ['a HEAD', 'HEAD', sakenowaPaths.rankings, 405, null],
    ['a query', 'GET', `${sakenowaPaths.brands}?limit=1`, 400, 'QUERY_NOT_ALLOWED'],
    ['an empty query value', 'GET', `${sakenowaPaths.areas}?x`, 400, 'QUERY_NOT_ALLOWED'],
  ])('refuses %s and sends nothing upstream', async (_case, method, path, status, kind) => {
    // A GET or HEAD request cannot be constructed with a body, so only the other methods get `{}`
    // and its content type.
    const headers =
      method === 'GET' || method === 'HEAD' ? undefined : { 'content-type': 'application/json' };
    const response = await appFor().request(path, { method, headers, body: headers ? '{}' : undefined });
    expect(response.status).toBe(status);
    if (kind !== null) expect(await errorOf(response)).toBe(kind);
    expect(fake.requests).toHaveLength(0);
  });

  // No row sends the token, although the app demands one. The first three still expect 403 and not
  // 401, which fixes the order: Host and cross-site checks come before the token check.
  it.each([
    ['a foreign Host', 'http://evil.example/sakenowa-data/api/brands', {}, 403, 'FORBIDDEN_HOST'],
    ['a cross-site Origin', sakenowaPaths.brands, { origin: 'https://evil.example' }, 403, 'CROSS_SITE'],
    [
      'Sec-Fetch-Site cross-site',
      sakenowaPaths.brands,
      { 'sec-fetch-site': 'cross-site' },
      403,
      'CROSS_SITE',
    ],
    ['no token', sakenowaPaths.brands, {}, 401, 'UNAUTHENTICATED'],
  ])('guards like /api/: refuses %s', async (_case, url, headers, status, kind) => {
    const response = await appFor({ ACCESS_TOKEN: token }).request(url, { headers });
    expect(response.status).toBe(status);
    expect(await errorOf(response)).toBe(kind);
    expect(fake.requests).toHaveLength(0);
  });

  it('passes a call with the token on', async () => {
    const response = await appFor({ ACCESS_TOKEN: token }).request(sakenowaPaths.brands, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(200);
  });

  it.each([
    ['a refusal in JSON', { status: 503, body: { message: 'busy' } }, 503],
    ['a refusal in HTML', { status: 500, headers: { 'content-type': 'text/html' }, body: '<h1>x</h1>' }, 500],
    ['an empty 204', { status: 204 }, 204],
  ])('passes the status of %s back', async (_case, reply, status) => {
    fake.reset();
    fake.on('GET', sakenowaPaths.brands, reply);
    const response = await appFor().request(sakenowaPaths.brands);
    expect(response.status).toBe(status);
    // A 204 may not carry a body, so the pass-through has to answer with none at all, not with an
    // empty JSON value.
    if (status === 204) expect(await response.text()).toBe('');
  });

  it('reads the answer in its declared character set and passes it on as UTF-8', async () => {
    fake.reset();
    // The ASCII parts are the same bytes in Shift_JIS and UTF-8; only the name differs, two bytes
    // here and three in UTF-8. Passing the bytes on unconverted would therefore break the name
    // alone.
    const shiftJis = Buffer.concat([
      Buffer.from('{"brands":[{"id":1,"name":"'),
      Buffer.from([0x8e, 0xf0]), // 酒
      Buffer.from('","breweryId":5}]}'),
    ]);
    fake.on('GET', sakenowaPaths.brands, {
      headers: { 'content-type': 'application/json; charset=Shift_JIS' },
      body: shiftJis,
    });
    const response = await appFor().request(sakenowaPaths.brands);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.json()).toEqual({ brands: [{ id: 1, name: '酒', breweryId: 5 }] });
  });

  it('refuses an answer that is not valid text in its character set', async () => {
    fake.reset();
    // No character set is declared and 0xff occurs nowhere in valid UTF-8, so the answer is
    // refused with 502 instead of being passed on with replacement characters.
    fake.on('GET', sakenowaPaths.brands, {
      headers: { 'content-type': 'application/json' },
      body: Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]),
    });
    const response = await appFor().request(sakenowaPaths.brands);
    expect(response.status).toBe(502);
    expect(await errorOf(response)).toBe('UPSTREAM_NOT_TEXT');
  });

  it('refuses an answer over its size cap', async () => {
    // The catch-all reply is already past 20 bytes before the brand's name begins.
    const response = await appFor({ SAKENOWA_MAX_ANSWER_BYTES: '20' }).request(sakenowaPaths.brands);
    expect(response.status).toBe(502);
    expect(await errorOf(response)).toBe('ANSWER_TOO_LARGE');
  });

  it('follows no redirect of the upstream', async () => {
    fake.reset();
    // The target would answer with 200 and good data, so following the redirect would show in both
    // the status and the record of `other`.
    fake.on('GET', sakenowaPaths.brands, { status: 302, headers: { location: `${other.url}/x` }, body: '' });
    other.on('GET', /.*/, { body: brands });
    const response = await appFor().request(sakenowaPaths.brands);
    expect(response.status).toBe(502);
    expect(await errorOf(response)).toBe('UPSTREAM_REDIRECT');
    expect(other.requests).toHaveLength(0);
  });

  it('gives up on the upstream at its deadline', async () => {
    fake.reset();
    // The reply comes fifty times later than the 100 ms limit below, so only the deadline can end
    // the request.
    fake.on('GET', sakenowaPaths.rankings, { body: { overall: [] }, delayMs: 5_000 });
    // Built directly to set a short `timeoutMs`; without one the proxy falls back to
    // `sakenowaTimeoutMs`.
    const proxy = createSakenowaProxy({
      baseUrl: fake.url,
      guard: { publicOrigin: null, accessToken: null },
      maxAnswerBytes: 1024,
      maxInFlight: 4,
      timeoutMs: 100,
      log: () => {},
    });
    // The proxy's routes include their prefix, so the full path works without the app around it.
    const response = await proxy.request(`http://127.0.0.1${sakenowaPaths.rankings}`);
    expect(response.status).toBe(504);
    expect(await errorOf(response)).toBe('DEADLINE_EXCEEDED');
  });
});
