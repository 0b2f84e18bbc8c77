/*
 * Drives the guarded routes end to end against a fake model service, and the key scrub on its own.
 * Most calls go to the app in process through `request`; tests that depend on the raw request line
 * or on a half-sent body start a real server on a port and speak to it over a socket. Each suite
 * that goes upstream starts its fake once and resets it before each test, so the counts of
 * `fake.requests` cover that test alone. Those counts prove as much as the statuses do: a refused
 * call must leave no trace upstream.
 */
import { request as httpRequest } from 'node:http';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generateContentPath, modelJsonReply } from '../e2e/fakes/fake_model_service.ts';
import { type FakeServer, startFakeServer } from '../e2e/fakes/fake_server.ts';
import { createApp } from './app.ts';
import { readServerConfig } from './config.ts';
import { createGeminiProxy } from './gemini_proxy.ts';
import { type RunningServer, startServer } from './listen.ts';
import { secretScrubber } from './pass_through.ts';

/**
 * At 38 bytes the key is long enough for its base64 stretches to pass the scrubber's minimum of 16
 * characters; a much shorter one would be matched in its plain and escaped forms alone.
 */
const key = 'AIzaSyTEST-key_0123456789abcdefghijklm';
const token = 'phone-token-0123456789';
/**
 * The path the fake service sees, whereas `route` is the path the app is called on; a test
 * registers its answer under the first and sends its request to the second.
 */
const modelPath = generateContentPath('gemini-2.5-flash');
const route = '/api/gemini/v1beta/models/gemini-2.5-flash:generateContent';
const requestBody = JSON.stringify({ contents: [{ role: 'user', parts: [{ text: 'hi' }] }] });
const json = { 'content-type': 'application/json' };

/**
 * `env` is spread last, so a test can override any default. Without ACCESS_TOKEN the guard asks
 * for no token, which is why the later suites call without a cookie.
 */
function appFor(fake: FakeServer, env: NodeJS.ProcessEnv = {}) {
  return createApp(
    readServerConfig({ GEMINI_BASE_URL: fake.url, GEMINI_API_KEY: key, DIST_DIR: '/nonexistent', ...env }),
  );
}

/** The cookie that a visit with the right token leaves. */
async function accessCookie(app: ReturnType<typeof createApp>): Promise<string> {
  const visit = await app.request(`/?access_token=${token}`);
  // Cuts the attributes off at the first semicolon, which leaves the `name=value` pair that a
  // Cookie header takes.
  return visit.headers.get('set-cookie')!.split(';')[0];
}

/**
 * Reads the body, so it can be used once per response and not after `text()`.
 */
async function errorOf(response: Response): Promise<{ code: number; status: string; message: string }> {
  return ((await response.json()) as { error: { code: number; status: string; message: string } }).error;
}

/** A GET whose request line carries the target exactly as given. */
function rawGet(port: number, target: string): Promise<{ status: number; headers: Headers }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path: target, method: 'GET' });
    req.on('response', (res) => {
      // The body is not needed, but it has to be drained for the response to finish and let go of
      // its socket.
      res.resume();
      const headers = new Headers();
      for (const [name, value] of Object.entries(res.headers)) {
        // Node gives `set-cookie` as an array, so this check leaves it out; the tests that use
        // this helper look at the status and `location`.
        if (typeof value === 'string') headers.set(name, value);
      }
      resolve({ status: res.statusCode!, headers });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('who may use /api/', () => {
  let fake: FakeServer;
  let app: ReturnType<typeof createApp>;
  let cookie: string;

  beforeAll(async () => {
    fake = await startFakeServer();
    app = appFor(fake, { ACCESS_TOKEN: token, PUBLIC_ORIGIN: 'https://kivora.example:8443' });
    cookie = await accessCookie(app);
  });
  afterAll(() => fake.close());
  beforeEach(() => {
    // The answer is registered again after each reset, so a row that expects 200 does not depend
    // on the test before it.
    fake.reset();
    fake.on('POST', modelPath, modelJsonReply({ name: '東魁' }));
  });

  /** What a row changes of the default: a POST of a JSON body to the model route, with the right cookie. */
  interface Change {
    url?: string;
    headers?: Record<string, string>;
    /**
     * Left out, the body is the default JSON; null means no body at all and turns the request into
     * a GET.
     */
    body?: BodyInit | null;
    noCookie?: true;
  }
  const form = () => {
    const data = new FormData();
    data.set('contents', 'x');
    return data;
  };
  // A marker, not a header to send: the test deletes it, so that the request gets whatever type
  // its body implies.
  const untyped = { 'content-type': '' };
  const config = { url: '/api/config', body: null };
  const foreign = `http://evil.example${route}`;
  // Name, expected status, expected error kind (null for an accepted call) and the change. A
  // refused row breaks one rule and keeps the others, so its kind shows which check of `apiGuard`
  // answered. A row that broke two would report the earlier one, in the order host, site, token,
  // content type.
  const rows: [string, number, string | null, Change][] = [
    ['a foreign Host', 403, 'FORBIDDEN_HOST', { url: foreign }],
    [
      'a foreign Host on /config',
      403,
      'FORBIDDEN_HOST',
      { ...config, url: 'http://evil.example/api/config' },
    ],
    ['a cross-site Origin', 403, 'CROSS_SITE', { headers: { origin: 'https://evil.example' } }],
    ['the opaque Origin', 403, 'CROSS_SITE', { headers: { origin: 'null' } }],
    ['Sec-Fetch-Site cross-site', 403, 'CROSS_SITE', { headers: { 'sec-fetch-site': 'cross-site' } }],
    ['the same on /config', 403, 'CROSS_SITE', { ...config, headers: { 'sec-fetch-site': 'cross-site' } }],
    ['a text/plain body', 403, 'UNSUPPORTED_CONTENT_TYPE', { headers: { 'content-type': 'text/plain' } }],
    ['a body without a type', 403, 'UNSUPPORTED_CONTENT_TYPE', { headers: untyped }],
    ['a form body', 403, 'UNSUPPORTED_CONTENT_TYPE', { headers: untyped, body: new URLSearchParams('a=1') }],
    ['a multipart body', 403, 'UNSUPPORTED_CONTENT_TYPE', { headers: untyped, body: form() }],
    ['no token', 401, 'UNAUTHENTICATED', { noCookie: true }],
    ['no token on /config', 401, 'UNAUTHENTICATED', { ...config, noCookie: true }],
    [
      'a wrong bearer token',
      401,
      'UNAUTHENTICATED',
      { noCookie: true, headers: { authorization: `Bearer ${token}x` } },
    ],
    [
      'the token as the cookie',
      401,
      'UNAUTHENTICATED',
      { noCookie: true, headers: { cookie: `kivora_access=${token}` } },
    ],
    ['the right cookie', 200, null, {}],
    ['the right cookie on /config', 200, null, config],
    ['the right bearer token', 200, null, { noCookie: true, headers: { authorization: `Bearer ${token}` } }],
    ['the app’s own Origin', 200, null, { headers: { origin: 'http://localhost' } }],
    [
      'the public host and Origin',
      200,
      null,
      { url: `https://kivora.example:8443${route}`, headers: { origin: 'https://kivora.example:8443' } },
    ],
    [
      'a JSON type with parameters',
      200,
      null,
      { headers: { 'content-type': 'Application/JSON; charset=utf-8' } },
    ],
    ['Sec-Fetch-Site same-origin', 200, null, { headers: { 'sec-fetch-site': 'same-origin' } }],
  ];

  it.each(rows)('%s answers %i', async (_case, status, kind, change) => {
    // Compared with undefined rather than defaulted with `??`, because null is a value of its own
    // here and must stay null.
    const body = change.body === undefined ? requestBody : change.body;
    // Later spreads win, so a row can replace the JSON type or the cookie. The names have to be in
    // lower case for that: a differently cased key would be added beside the default instead of
    // replacing it.
    const headers: Record<string, string> = {
      ...(body === requestBody ? json : {}),
      ...(change.noCookie ? {} : { cookie }),
      ...change.headers,
    };
    // With the header gone, the Request derives one from the body: text/plain for a string, the
    // urlencoded form type for URLSearchParams, multipart with its boundary for FormData. The row
    // without a type therefore reaches the guard as text/plain.
    if (headers['content-type'] === '') delete headers['content-type'];
    const method = body === null ? 'GET' : 'POST';
    const response = await app.request(change.url ?? route, { method, headers, body });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain('application/json');
    if (kind === null) return;
    expect((await errorOf(response)).status).toBe(kind);
    // A refusal has to come before forwarding; the right status alone would not show that the
    // service was left uncalled.
    expect(fake.requests).toHaveLength(0);
  });

  it('takes the token from the page address once, into a strict HttpOnly cookie, and drops it from the address', async () => {
    const visit = await app.request(`/home?access_token=${token}&tab=2`);
    expect(visit.status).toBe(303);
    expect(visit.headers.get('location')).toBe('/home?tab=2');
    const setCookie = visit.headers.get('set-cookie')!;
    expect(setCookie).toMatch(
      /^kivora_access=[\w-]+; Max-Age=\d+; Path=\/; HttpOnly; Secure; SameSite=Strict$/,
    );
    // The cookie holds a value other than the token, which agrees with the row above where the
    // token sent as the cookie gets 401.
    expect(setCookie).not.toContain(token);

    // Both apps are asked over plain http in process, so `Secure` follows from the https
    // PUBLIC_ORIGIN, which this app lacks. With the attribute set, a browser would not keep the
    // cookie for an ordinary http address.
    const plainHttp = appFor(fake, { ACCESS_TOKEN: token });
    expect((await plainHttp.request(`/?access_token=${token}`)).headers.get('set-cookie')).not.toContain(
      'Secure',
    );

    const wrong = await app.request('/?access_token=guess');
    expect(wrong.status).toBe(401);
    expect(wrong.headers.get('set-cookie')).toBeNull();
  });

  const withToken = (target: string) => `${target}${target.includes('?') ? '&' : '?'}access_token=${token}`;
  // Resolves the location as a browser would. Two leading slashes, or a slash and a backslash,
  // would make the next part a host name, so `host` shows whether the redirect leaves the origin;
  // it includes the port.
  const thisOrigin = (location: string | null) => new URL(location!, 'https://kivora.example:8443').host;

  // Leading runs of slashes and backslashes must shrink to one slash. The percent-encoded pair
  // stays as it is, since `%2F` does not separate a host in a URL.
  it.each([
    ['//evil.example/', '/evil.example/'],
    ['/\\evil.example/', '/evil.example/'],
    ['/\\/evil.example/x', '/evil.example/x'],
    ['///\\evil.example/?tab=2', '/evil.example/?tab=2'],
    ['/%2F%2Fevil.example/', '/%2F%2Fevil.example/'],
  ])('sends a visit with the token to %s on to %s of this origin only', async (target, location) => {
    const visit = await app.request(withToken(target));
    expect(visit.status).toBe(303);
    expect(visit.headers.get('location')).toBe(location);
    expect(thisOrigin(visit.headers.get('location'))).toBe('kivora.example:8443');
  });

  // The request line as a script may write it, which no URL parser has tidied first.
  it.each<[string, number, string | null]>([
    ['//evil.example/', 303, '/evil.example/'],
    ['////evil.example/x?tab=2', 303, '/evil.example/x?tab=2'],
    ['/\\evil.example/', 400, null],
  ])('answers the raw request line %s with %i to %s', async (target, status, location) => {
    // Port 0 lets the system pick a free port, which is then read back from `raw.url`.
    const raw = await startServer(
      readServerConfig({
        PORT: '0',
        ACCESS_TOKEN: token,
        GEMINI_BASE_URL: fake.url,
        DIST_DIR: '/nonexistent',
      }),
    );
    try {
      const answer = await rawGet(Number(new URL(raw.url).port), withToken(target));
      expect(answer.status).toBe(status);
      expect(answer.headers.get('location')).toBe(location);
      if (location !== null) expect(thisOrigin(location)).toBe('kivora.example:8443');
    } finally {
      // Closed even when an expectation fails, or the listener would outlive the test.
      await raw.close();
    }
  });

  it('keeps the pages public, so that the installed app starts without the cookie', async () => {
    // This app has an access token set and the request carries no cookie, so a guard placed over
    // the pages would show here as 401.
    const page = await app.request('/');
    expect(page.status).toBe(503); // no build in this test: the page's own answer, not a refusal
    expect(await page.text()).toContain('npm run build');
  });
});

describe('the model pass-through, toward a hostile or hung upstream', () => {
  let fake: FakeServer;
  let other: FakeServer;
  beforeAll(async () => {
    fake = await startFakeServer();
    // A second server as the redirect target: its empty request list is the proof that the call,
    // and the key in its headers, did not travel on.
    other = await startFakeServer();
  });
  afterAll(async () => {
    await fake.close();
    await other.close();
  });
  beforeEach(() => {
    fake.reset();
    other.reset();
  });

  const call = (app: { request: ReturnType<typeof createApp>['request'] }, path = route) =>
    app.request(path, { method: 'POST', headers: json, body: requestBody });

  it.each([301, 302, 303, 307, 308])(
    'answers a %i redirect with 502 and sends nothing to its target',
    async (status) => {
      fake.on('POST', modelPath, { status, headers: { location: `${other.url}/steal` }, body: '' });
      // Both methods are answered because a client that follows 301, 302 or 303 turns the POST
      // into a GET, while 307 and 308 keep it; either would be recorded.
      other.on('POST', /.*/, modelJsonReply({}));
      other.on('GET', /.*/, modelJsonReply({}));
      const response = await call(appFor(fake));
      expect(response.status).toBe(502);
      expect((await errorOf(response)).status).toBe('UPSTREAM_REDIRECT');
      expect(fake.requests).toHaveLength(1);
      expect(other.requests).toHaveLength(0);
    },
  );

  it('passes a 304 back as it is, bodiless, not as a redirect', async () => {
    // 304 lies in the range that is refused as a redirect and is exempted by `exchange`, which
    // then answers with a null body, as a Response with this status requires.
    fake.on('POST', modelPath, { status: 304 });
    const response = await call(appFor(fake));
    expect(response.status).toBe(304);
    expect(await response.text()).toBe('');
  });

  it('refuses the call over the cap in flight at once, and takes calls again once one is done', async () => {
    fake.on('POST', modelPath, { ...modelJsonReply({ name: 'slow' }), delayMs: 1000 });
    const app = appFor(fake, { PASS_THROUGH_MAX_IN_FLIGHT: '2' });
    let firstDone = false;
    const first = Promise.all([call(app), call(app)]).finally(() => (firstDone = true));
    // Gives both calls time to take their places; 50 ms is far below the 1000 ms the fake waits,
    // so they are still in flight when the third arrives.
    await new Promise((r) => setTimeout(r, 50));
    const over = await call(app);
    expect(over.status).toBe(503);
    expect(over.headers.get('retry-after')).toBe('2');
    const refusal = await errorOf(over);
    expect(refusal.status).toBe('PASS_THROUGH_BUSY');
    expect(refusal.message).toContain('PASS_THROUGH_MAX_IN_FLIGHT');
    // Shows that the third call was refused straight away and did not queue for a place.
    expect(firstDone).toBe(false);
    expect((await first).map((r) => r.status)).toEqual([200, 200]);
    // `forward` gives the place back in its `finally`, before its caller has the response, so the
    // next call is accepted without a pause.
    expect((await call(app)).status).toBe(200);
    // Two slow calls and the last one; the refused call did not go upstream.
    expect(fake.requests).toHaveLength(3);
  });

  it('keeps its deadline through garbage collections', async () => {
    setFlagsFromString('--expose-gc');
    // The flag set at run time reaches contexts created afterwards, so `gc` is taken from a new
    // one rather than from this global scope.
    const gc = runInNewContext('gc') as () => void;
    fake.on('POST', modelPath, { ...modelJsonReply({}), delayMs: 10_000 });
    // Built directly, without the app and its guard, to set a short deadline; the path below
    // therefore has no `/api/gemini` prefix and the request needs no JSON type.
    const proxy = createGeminiProxy({ baseUrl: fake.url, apiKey: key, timeoutMs: 300, log: () => {} });
    const answer = proxy.request('/v1beta/models/gemini-2.5-flash:generateContent', {
      method: 'POST',
      body: requestBody,
    });
    // Five rounds of 30 ms take about 150 ms, so the collections run before the deadline of 300 ms
    // is due and could take an unreferenced timer or signal with them.
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setTimeout(r, 30));
      gc();
    }
    // Falls between the deadline of 300 ms and the fake's answer after 10 s, so a lost deadline
    // fails here by name instead of running into the test timeout.
    const late = new Promise<'late'>((r) => setTimeout(() => r('late'), 3000));
    const response = await Promise.race([answer, late]);
    expect(response).not.toBe('late');
    expect((response as Response).status).toBe(504);
  });

  it.each([
    ['with its length', {}],
    ['without a length', { 'transfer-encoding': 'chunked' }],
  ])('refuses an answer over the cap, sent %s', async (_case, headers) => {
    // Nine characters before the text and two after it make 2011 bytes, 11 over the cap of 2000.
    // With a length, `cappedText` refuses on the header before reading; chunked, it refuses while
    // counting.
    const big = JSON.stringify({ text: 'x'.repeat(2000) });
    fake.on('POST', modelPath, { headers: { 'content-type': 'application/json', ...headers }, body: big });
    const app = appFor(fake, { GEMINI_MAX_ANSWER_BYTES: '2000' });
    const response = await call(app);
    expect(response.status).toBe(502);
    expect((await errorOf(response)).status).toBe('ANSWER_TOO_LARGE');

    // A cap of exactly 2011 lets the same answer through, since the comparison is "greater than".
    // The text is ASCII, so its string length is its byte length.
    const fits = appFor(fake, { GEMINI_MAX_ANSWER_BYTES: String(big.length) });
    expect(await (await call(fits)).text()).toBe(big);
  });

  // The last two columns are the status and error kind the app gets. A success that is not JSON
  // becomes 502, while an error status is kept. The third row passes because the text is parsed
  // and its label is not consulted.
  it.each([
    ['an HTML page with status 200', 200, 'text/html', '<script>alert(1)</script>', 502, 'UPSTREAM_NOT_JSON'],
    ['an HTML page with status 503', 503, 'text/html', '<h1>busy</h1>', 503, 'UPSTREAM_NOT_JSON'],
    ['JSON labelled as HTML', 200, 'text/html', '{"candidates":[]}', 200, null],
  ])('answers %s as JSON only', async (_case, status, type, body, answered, kind) => {
    fake.on('POST', modelPath, { status, headers: { 'content-type': type }, body });
    const response = await call(appFor(fake));
    expect(response.status).toBe(answered);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    if (kind === null) expect(await response.text()).toBe(body);
    else expect((await errorOf(response)).status).toBe(kind);
  });

  it('keeps every form of the key out of an echoing answer', async () => {
    const escaped = [...key].map((ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`).join('');
    const base64 = Buffer.from(key).toString('base64');
    fake.on('POST', modelPath, {
      status: 400,
      body: `{"error":{"message":"${key} ${escaped} ${encodeURIComponent(key)}","echo":"${base64}"}}`,
    });
    const text = await (await call(appFor(fake))).text();
    // Parsing first also shows that the replacements leave valid JSON behind.
    expect(JSON.parse(text).error.message).toBe('[redacted] [redacted] [redacted]');
    // The 38 bytes encode to 52 characters. The scrub matches the first 50, which hold key bits
    // alone, and leaves the last data character and the padding, so the test looks for the first
    // 48 and not for the whole string.
    expect(text).not.toContain(base64.slice(0, -4));
  });
});

describe('the key scrub', () => {
  const scrub = secretScrubber([key]);
  // Encodes each character, since `encodeURIComponent` would leave this key unchanged: it consists
  // of letters, digits, `-` and `_`.
  const pct = (text: string) =>
    [...text].map((c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`).join('');
  const unicode = (text: string, upper = false) =>
    [...text]
      .map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
      .map((e) => (upper ? e.toUpperCase().replace('\\U', '\\u') : e))
      .join('');
  // The prefix decides how the key's bytes fall into groups of three, and so which characters
  // encode it. After one byte, characters 2 to 51 belong to the key alone; character 1 mixes bits
  // of the prefix and the key. The suffix does the same at the other end.
  const base64 = (prefix: string, url = false) =>
    Buffer.from(`${prefix}${key}!?`).toString(url ? 'base64url' : 'base64');

  // The partly escaped rows need each character matched in any form independently of its
  // neighbours. The row escaped twice has two backslashes before each `u`, which the pattern takes
  // as one or more.
  it.each([
    ['plain', key],
    ['JSON escaped', unicode(key)],
    ['JSON escaped, upper-case hex', unicode(key, true)],
    ['JSON escaped twice', JSON.stringify(unicode(key)).slice(1, -1)],
    ['partly JSON escaped', `${key.slice(0, 10)}${unicode(key.slice(10, 20))}${key.slice(20)}`],
    ['percent-encoded', pct(key)],
    ['partly percent-encoded, lower-case hex', `${pct(key.slice(0, 5)).toLowerCase()}${key.slice(5)}`],
    ['base64, aligned', base64('')],
    ['base64 after one byte', base64('a')],
    ['base64 after two bytes', base64('ab')],
    ['base64url after two bytes', base64('ab?>', true)],
    ['base64, percent-encoded', encodeURIComponent(base64('a'))],
    ['base64, JSON escaped slashes', base64('ab').replaceAll('/', '\\/')],
  ])('catches the key %s', (_case, form) => {
    const text = `before ${form} after`;
    const scrubbed = scrub(text);
    expect(scrubbed).toContain('[redacted]');
    expect(scrubbed.startsWith('before ')).toBe(true);
    expect(scrubbed).not.toContain(key);
    expect(scrubbed).not.toContain(form);
  });

  it('leaves other text alone, and a short secret is only matched as itself', () => {
    expect(scrub('{"name":"東魁","key":"AIzaSyOTHER-key"}')).toBe('{"name":"東魁","key":"AIzaSyOTHER-key"}');
    // One letter gives a base64 stretch far below 16 characters, so it is dropped and just the
    // plain letter is replaced.
    expect(secretScrubber(['k'])('kana QUJD')).toBe('[redacted]ana QUJD');
    expect(secretScrubber([''])('text')).toBe('text');
  });

  it('scrubs a 10 MB answer in well under a second', () => {
    // Ten megabytes of base64 characters without the key: the pattern has to be tried along the
    // whole text and finds nothing. This guards against a pattern whose cost grows faster than the
    // text.
    const text = JSON.stringify({ data: 'QUJDRGVm'.repeat((10 * 1024 * 1024) / 8) });
    const started = performance.now();
    expect(scrub(text)).toBe(text);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe('the pass-through over a real connection', () => {
  let fake: FakeServer;
  let server: RunningServer;
  let port: number;

  beforeAll(async () => {
    fake = await startFakeServer();
    server = await startServer(
      readServerConfig({
        PORT: '0',
        GEMINI_BASE_URL: fake.url,
        GEMINI_API_KEY: key,
        DIST_DIR: '/nonexistent',
      }),
    );
    port = Number(new URL(server.url).port);
  });
  afterAll(async () => {
    await server.close();
    await fake.close();
  });
  beforeEach(() => fake.reset());

  /**
   * Sends the headers and the chunks, and ends the request only when told: an answer to a request
   * left open shows that the server did not wait for the rest of the body.
   */
  function send(path: string, headers: Record<string, string | number>, chunks: Buffer[], end: boolean) {
    return new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = httpRequest({
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: { ...json, ...headers },
      });
      req.on('response', (res) => {
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () => {
          resolve({ status: res.statusCode!, body });
          // A request left open would keep its connection, and `server.close()` in `afterAll`
          // waits for open connections.
          req.destroy();
        });
      });
      // The promise is settled once the answer has been read, so an error from a later write to
      // the closed connection changes nothing; it still needs this listener, or Node would throw
      // it.
      req.on('error', reject);
      // Writes one chunk, waits for it to be flushed and then 20 ms more, so that the chunks
      // arrive apart. `shift` empties the caller's array.
      const next = () => {
        const chunk = chunks.shift();
        if (chunk) req.write(chunk, () => setTimeout(next, 20));
        else if (end) req.end();
      };
      next();
    });
  }

  // The first row announces exactly the cap, which is allowed, so its 404 comes from the model
  // check. The second announces one byte more and is refused on the header.
  it.each([
    [
      'a model outside the allow-list',
      '/api/gemini/v1beta/models/gemini-2.5-pro:generateContent',
      30 * 1024 * 1024,
      404,
    ],
    ['a body announced over the cap', route, 30 * 1024 * 1024 + 1, 413],
  ])('answers %s without waiting for the body', async (_case, path, length, status) => {
    const answer = await send(path, { 'content-length': length }, [Buffer.alloc(1024)], false);
    expect(answer.status).toBe(status);
    expect(fake.requests).toHaveLength(0);
  });

  it('streams a body without a length upstream, and answers 413 once it passes the cap', async () => {
    fake.on('POST', modelPath, modelJsonReply({ name: '東魁' }));
    // Without a length Node sends the body chunked, so the check of the header has nothing to
    // compare and the count in `cappedBody` is what applies.
    const halves = [Buffer.from(requestBody.slice(0, 10)), Buffer.from(requestBody.slice(10))];
    const small = await send(route, {}, halves, true);
    expect(small.status).toBe(200);
    expect(fake.requests[0].text()).toBe(requestBody);

    fake.reset();
    // Nine chunks of 4 MB make 36 MB: seven are 28 MB and pass, and the eighth brings the count to
    // 32 MB, over the cap of 30 MB, with part of the body already on its way upstream.
    const chunk = Buffer.alloc(4 * 1024 * 1024, 0x20);
    const big = await send(
      route,
      {},
      Array.from({ length: 9 }, () => chunk),
      true,
    );
    expect(big.status).toBe(413);
    expect(JSON.parse(big.body).error.status).toBe('PAYLOAD_TOO_LARGE');
    // The upstream request is broken off midway, so the fake records no request for it.
    expect(fake.requests).toHaveLength(0);
  });
});
