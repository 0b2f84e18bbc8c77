/*
 * Tests file serving through the app on real files: temporary folders take the place of a build,
 * and answers are compared with what was written there. `dist` and its `app` are made once and
 * shared, so the tests only read them. The tests of brotli copies use a second folder, `built`,
 * because they need copies from `writePrecompressedCopies` and a file changed afterwards. The last
 * tests cover the choice of encoding, the security headers, the JSON 404s under `/api` and the
 * port setting.
 */
import { mkdir, mkdtemp, readFile, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { createApp } from './app.ts';
import { readServerConfig } from './config.ts';
import { chooseEncoding, writePrecompressedCopies } from './static_files.ts';

/**
 * 38 bytes a line, 7600 in all: well over the 1024 bytes from which files are compressed, and
 * repetitive enough to shrink far below a tenth.
 */
const bigScript = 'console.log("一合の税込価格");\n'.repeat(200);

describe('app server', () => {
  let app: ReturnType<typeof createApp>;
  let dist: string;
  beforeAll(async () => {
    dist = await mkdtemp(path.join(tmpdir(), 'kivora-dist-'));
    await mkdir(path.join(dist, 'assets'));
    await writeFile(path.join(dist, 'index.html'), '<html lang="ja"></html>');
    await writeFile(path.join(dist, 'sw.js'), 'self;');
    await writeFile(path.join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
    await writeFile(path.join(dist, 'assets', 'big-abc123.js'), bigScript);
    // Large enough and made of one repeated byte, so only its extension keeps it from being
    // compressed.
    await writeFile(path.join(dist, 'assets', 'face-abc123.woff2'), Buffer.alloc(4096, 7));
    // Lies in the parent folder of `dist`, exactly where `../kivora-outside.txt` would lead if a
    // path could leave the root.
    await writeFile(path.join(tmpdir(), 'kivora-outside.txt'), 'secret');
    app = createApp(readServerConfig({ DIST_DIR: dist }));
  });

  // URL parsing already removes `/../` and `/%2e%2e/`, so those rows ask for a file that is not in
  // `dist` and get the page. `..%2f` survives parsing and is resolved only after decoding:
  // `/assets/..%2findex.html` becomes `/index.html` and must not be cached as immutable, while
  // `/x/..%2fassets/main-abc123.js` ends up under `assets/` and must be. `/assets/..%2fgone.js`
  // comes to a missing file outside `assets/`, so it gets the page and not a 404.
  it.each([
    ['/', 200, 'no-cache', 'text/html; charset=utf-8', '<html lang="ja"></html>'],
    ['/index.html', 200, 'no-cache', 'text/html; charset=utf-8', '<html lang="ja"></html>'],
    ['/sw.js', 200, 'no-cache', 'text/javascript; charset=utf-8', 'self;'],
    [
      '/assets/main-abc123.js',
      200,
      'public, max-age=31536000, immutable',
      'text/javascript; charset=utf-8',
      null,
    ],
    ['/home/detail/3', 200, 'no-cache', 'text/html; charset=utf-8', '<html lang="ja"></html>'],
    ['/../kivora-outside.txt', 200, 'no-cache', 'text/html; charset=utf-8', '<html lang="ja"></html>'],
    ['/%2e%2e/kivora-outside.txt', 200, 'no-cache', 'text/html; charset=utf-8', '<html lang="ja"></html>'],
    // Cached by the file that the path comes to, not by how it starts.
    ['/assets/..%2findex.html', 200, 'no-cache', 'text/html; charset=utf-8', '<html lang="ja"></html>'],
    ['/assets/..%2Fsw.js', 200, 'no-cache', 'text/javascript; charset=utf-8', 'self;'],
    ['/assets/..%2fgone.js', 200, 'no-cache', 'text/html; charset=utf-8', '<html lang="ja"></html>'],
    [
      '/x/..%2fassets/main-abc123.js',
      200,
      'public, max-age=31536000, immutable',
      'text/javascript; charset=utf-8',
      null,
    ],
  ])('GET %s', async (url, status, cache, type, body) => {
    const res = await app.request(url);
    expect(res.status).toBe(status);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('content-type')).toBe(type);
    if (body !== null) expect(await res.text()).toBe(body);
  });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=0, br', 'br', brotliDecompressSync],
  ])('sends a text file compressed for Accept-Encoding %s', async (accept, encoding, decompress) => {
    // The second round is answered from the copy that the app holds in memory, which must be as
    // good as the first answer.
    for (let round = 0; round < 2; round++) {
      const res = await app.request('/assets/big-abc123.js', { headers: { 'accept-encoding': accept } });
      expect(res.headers.get('content-encoding')).toBe(encoding);
      expect(res.headers.get('vary')).toBe('Accept-Encoding');
      const bytes = Buffer.from(await res.arrayBuffer());
      // Measured in bytes, since each Japanese character is one in the string's length but three
      // in the file.
      expect(bytes.length).toBeLessThan(Buffer.byteLength(bigScript) / 10);
      expect(decompress(bytes).toString()).toBe(bigScript);
    }
  });

  // Each row stops compression for another reason: no header, brotli refused by `q=0`, a file of
  // 14 bytes, and a type that is not on the compressible list.
  it.each([
    ['no Accept-Encoding', '/assets/big-abc123.js', undefined],
    ['only a refused encoding', '/assets/big-abc123.js', 'br;q=0, identity'],
    ['a file too small to gain', '/assets/main-abc123.js', 'br'],
    ['a font, compressed already', '/assets/face-abc123.woff2', 'br'],
  ])('sends the file as it is for %s', async (_case, url, accept) => {
    const res = await app.request(url, { headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.headers.get('content-encoding')).toBeNull();
    const file = await readFile(path.join(dist, url));
    expect(Buffer.from(await res.arrayBuffer())).toEqual(file);
  });

  describe("the build's brotli copies", () => {
    let built: string;
    beforeAll(async () => {
      built = await mkdtemp(path.join(tmpdir(), 'kivora-built-'));
      await mkdir(path.join(built, 'assets'));
      for (const name of ['fresh', 'stale', 'small'])
        await writeFile(path.join(built, 'assets', `${name}-abc123.js`), name === 'small' ? '1;' : bigScript);
      await writeFile(path.join(built, 'assets', 'face-abc123.woff2'), Buffer.alloc(4096, 7));
      // Has to run before the change below, so that the stale file's copy holds the old text.
      await writePrecompressedCopies(built, [
        'assets/fresh-abc123.js',
        'assets/stale-abc123.js',
        'assets/small-abc123.js',
        'assets/face-abc123.woff2',
      ]);
      // A file changed after the build: its copy no longer matches it.
      const later = new Date(Date.now() + 60_000);
      await writeFile(path.join(built, 'assets', 'stale-abc123.js'), `${bigScript}// changed\n`);
      // Set after the write, which would otherwise reset the time. A copy counts as current when
      // it is at least as new as its file, so two writes within one clock tick would make the
      // stale copy pass; a minute's distance rules that out.
      await utimes(path.join(built, 'assets', 'stale-abc123.js'), later, later);
    });

    it('are written for text files worth compressing only, and hold the file', async () => {
      const copy = await readFile(path.join(built, 'assets', 'fresh-abc123.js.br'));
      expect(brotliDecompressSync(copy).toString()).toBe(bigScript);
      // At the highest quality, smaller than the server's own quick copy.
      expect(copy.length).toBeLessThanOrEqual(brotliCompressSync(Buffer.from(bigScript)).length);
      // The first is under the size limit, the second of a type that is not compressed; a missing
      // file shows that no copy was written.
      for (const name of ['small-abc123.js', 'face-abc123.woff2'])
        await expect(readFile(path.join(built, 'assets', `${name}.br`))).rejects.toThrow('ENOENT');
    });

    it.each([
      ['a copy that matches the file', '/assets/fresh-abc123.js', 'br', bigScript, true],
      ['a copy older than the file', '/assets/stale-abc123.js', 'br', `${bigScript}// changed\n`, false],
      ['a browser that takes gzip only', '/assets/fresh-abc123.js', 'gzip', bigScript, false],
    ])('serve the file whole for %s', async (_case, url, accept, text, fromCopy) => {
      // A new app for each row starts with no compressed copies in memory, so no row is answered
      // from an earlier one's.
      const builtApp = createApp(readServerConfig({ DIST_DIR: built }));
      const res = await builtApp.request(url, { headers: { 'accept-encoding': accept } });
      expect(res.headers.get('content-encoding')).toBe(accept);
      const bytes = Buffer.from(await res.arrayBuffer());
      expect((accept === 'br' ? brotliDecompressSync : gunzipSync)(bytes).toString()).toBe(text);
      const copy = await readFile(path.join(built, `${url}.br`));
      // The decompressed text cannot tell who compressed it; comparing the raw bytes with the
      // `.br` file can.
      expect(bytes.equals(copy)).toBe(fromCopy);
    });
  });

  // Brotli wins wherever it stands in the list, names are compared in lower case, and `q=0.0`
  // counts as a refusal just as `q=0` does. An empty header splits into one empty name, which is
  // skipped.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0.0, gzip;q=0.5', 'gzip'],
    ['identity', null],
    ['', null],
  ])('chooses the encoding for %j', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });

  // The address stays under `assets/`, where the page's HTML would be taken for a script.
  it('answers a missing hashed asset with 404, not the page', async () => {
    expect((await app.request('/assets/gone-000.js')).status).toBe(404);
  });

  // The headers are set after the inner handlers have run, so refusals and 404s carry `nosniff`
  // too. The policy goes by the HTML content type, which is why a client route has it and a
  // missing asset does not.
  it.each([
    ['a page', '/', true],
    ['a client route', '/home/detail/3', true],
    ['a script', '/assets/main-abc123.js', false],
    ['a missing asset', '/assets/gone-000.js', false],
    ['an API answer', '/api/config', false],
    ['an API refusal', 'http://evil.example/api/config', false],
  ])('sends %s with nosniff, and a content security policy only on pages', async (_case, url, isPage) => {
    const res = await app.request(url);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // Compared as a whole, so any change of a directive or of their order has to be made here too.
    // Without a Google client id there is no `frame-src`.
    expect(res.headers.get('content-security-policy')).toBe(
      isPage
        ? "default-src 'self'; script-src 'self'; worker-src 'self'; style-src 'self' 'unsafe-inline'; " +
            "img-src 'self' blob: data:; " +
            "connect-src 'self'; object-src 'none'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'"
        : null,
    );
  });

  // An unknown API route must not fall through to the page, which a caller expecting JSON could
  // not parse. The bare `/api` counts as one of them.
  it.each([
    ['GET', '/api/unknown/route'],
    ['POST', '/api/unknown/route'],
    ['GET', '/api'],
  ])('answers %s %s with a JSON 404', async (method, url) => {
    const res = await app.request(url, { method, headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
  });

  // `/apidocs` shares the letters of `/api` but not the path segment, so it is an ordinary client
  // route.
  it('serves the page for a path that only begins like a guarded one', async () => {
    expect(await (await app.request('/apidocs')).text()).toBe('<html lang="ja"></html>');
  });

  it('rejects a PORT that is not a port number', () => {
    expect(() => readServerConfig({ PORT: 'eighty' })).toThrow('PORT must be a port number');
    expect(readServerConfig({}).port).toBe(8080);
    expect(readServerConfig({}).host).toBe('127.0.0.1');
  });
});
