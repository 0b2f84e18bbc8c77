// The app's first visit through a proxy that counts every byte the server sends, service worker
// included; then a font picked in the settings, which must draw offline afterwards.
import { createServer, type Socket, connect } from 'node:net';
import type { Page } from '@playwright/test';
import { fontSubsets, startScreenText } from '../../src/theme/font_subsets.ts';
import { expect, test } from '../fixtures';

/** The most a first visit may transfer. */
const firstLoadBudget = 3.5 * 1000 * 1000;

interface CountingProxy {
  url: string;
  /** Every byte the server sent. */
  bytes(): number;
  /** The bytes of the answers to the paths that `test` accepts. */
  bytesOf(test: (path: string) => boolean): number;
  /** The paths asked for, in order. */
  paths: string[];
  close(): Promise<void>;
}

/**
 * Follows the answers on one connection (HTTP/1.1, in the order of the requests): each one's
 * bytes, headers included, go to its request's path.
 */
class AnswerCounter {
  readonly #waiting: string[] = [];
  #pending = Buffer.alloc(0);
  #body: { path: string; bytes: number; left: number; chunked: boolean } | null = null;

  constructor(private readonly count: (path: string, bytes: number) => void) {}

  asked(path: string): void {
    this.#waiting.push(path);
  }

  received(chunk: Buffer): void {
    this.#pending = Buffer.concat([this.#pending, chunk]);
    for (;;) {
      if (this.#body === null) {
        const end = this.#pending.indexOf('\r\n\r\n');
        if (end < 0) return;
        const head = this.#pending.subarray(0, end).toString('latin1');
        const status = Number(head.slice(9, 12));
        const length = /\r\ncontent-length: *(\d+)/i.exec(head)?.[1];
        const chunked = /\r\ntransfer-encoding: *chunked/i.test(head);
        const bodyless = status === 204 || status === 304 || (status >= 100 && status < 200);
        this.#body = {
          path: this.#waiting.shift() ?? '?',
          bytes: end + 4,
          left: bodyless ? 0 : chunked ? -1 : Number(length ?? 0),
          chunked: chunked && !bodyless,
        };
        this.#pending = this.#pending.subarray(end + 4);
      }
      const body = this.#body;
      if (body.chunked && body.left < 0) {
        // The next chunk's size line; a size of 0 ends the body after its closing blank line.
        const lineEnd = this.#pending.indexOf('\r\n');
        if (lineEnd < 0) return;
        const size = Number.parseInt(this.#pending.subarray(0, lineEnd).toString('latin1'), 16);
        if (size === 0) {
          if (this.#pending.length < lineEnd + 4) return;
          body.bytes += lineEnd + 4;
          this.#pending = this.#pending.subarray(lineEnd + 4);
          body.left = 0;
          body.chunked = false;
        } else {
          body.bytes += lineEnd + 2;
          this.#pending = this.#pending.subarray(lineEnd + 2);
          body.left = size + 2;
        }
        continue;
      }
      const taken = Math.min(body.left, this.#pending.length);
      body.bytes += taken;
      body.left -= taken;
      this.#pending = this.#pending.subarray(taken);
      if (body.left > 0) return;
      if (body.chunked) {
        body.left = -1;
        continue;
      }
      this.count(body.path, body.bytes);
      this.#body = null;
    }
  }
}

async function countingProxy(target: string): Promise<CountingProxy> {
  const { hostname, port } = new URL(target);
  let bytes = 0;
  const byPath: { path: string; bytes: number }[] = [];
  const paths: string[] = [];
  const sockets = new Set<Socket>();
  const proxy = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    const answers = new AnswerCounter((path, n) => byPath.push({ path, bytes: n }));
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => {
        sockets.delete(socket);
        client.destroy();
        upstream.destroy();
      });
      socket.on('error', () => {});
    }
    client.on('data', (chunk: Buffer) => {
      for (const line of chunk.toString('latin1').matchAll(/^[A-Z]+ (\/\S*) HTTP\/1\.1$/gm)) {
        paths.push(line[1]);
        answers.asked(line[1]);
      }
    });
    upstream.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      answers.received(chunk);
    });
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const address = proxy.address() as { port: number };
  return {
    url: `http://127.0.0.1:${address.port}`,
    bytes: () => bytes,
    bytesOf: (test) => byPath.filter((answer) => test(answer.path)).reduce((sum, a) => sum + a.bytes, 0),
    paths,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        proxy.close(() => resolve());
      }),
  };
}

// A test build also precaches its test pages' own files; they are not part of the app.
const testPageFile = (path: string) => /^\/(?:assets\/)?(?:e2e|bench)\//.test(path);

/** The addresses in each of the page's caches, by cache name, as paths. */
function cachedPaths(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const result: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      result[name] = (await cache.keys()).map((request) => new URL(request.url).pathname);
    }
    return result;
  });
}

const woff2 = (paths: string[]) => paths.filter((path) => path.endsWith('.woff2'));

async function untilQuiet(read: () => number, quietMs = 1500): Promise<number> {
  let last = read();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, quietMs));
    const now = read();
    if (now === last) return now;
    last = now;
  }
}

test('the first visit stays within its budget; a font picked later draws offline', async ({
  server,
  context,
  page,
}) => {
  test.setTimeout(120_000);
  const proxy = await countingProxy(server.url);
  try {
    await page.goto(`${proxy.url}/`);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const sent = await untilQuiet(proxy.bytes);
    const testPages = proxy.bytesOf(testPageFile);
    const firstLoad = sent - testPages;
    console.log(
      `first load: ${firstLoad} bytes (${(firstLoad / 1e6).toFixed(2)} MB), test pages' files ${testPages} more`,
    );
    expect(firstLoad).toBeLessThanOrEqual(firstLoadBudget);

    // Only the default font and the small cuts are precached, and no other font has been fetched.
    const defaultOrCut = (path: string) => /\/(noto-sans-jp|kivora-subset)-/.test(path);
    const cached = await cachedPaths(page);
    const precache = Object.entries(cached).find(([name]) => name.includes('precache'))?.[1] ?? [];
    expect(woff2(precache).filter((path) => path.includes('/noto-sans-jp-'))).toHaveLength(4);
    expect(woff2(precache).filter((path) => path.includes('/kivora-subset-'))).toHaveLength(
      fontSubsets.length,
    );
    expect(woff2(precache).filter((path) => !defaultOrCut(path))).toEqual([]);
    expect(woff2(proxy.paths).filter((path) => !defaultOrCut(path))).toEqual([]);
    expect(woff2(cached['kivora-fonts'] ?? [])).toEqual([]);
    // The page reads the default font from the worker's cache: each file crossed the network once.
    const fontPaths = woff2(proxy.paths).filter((path) => path.includes('/noto-sans-jp-japanese-'));
    expect(fontPaths).toHaveLength(new Set(fontPaths).size);
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.fonts].some(
            (face) => face.family.includes('Noto Sans JP') && face.status === 'loaded',
          ),
        ),
      )
      .toBe(true);

    // Every Japanese character of the first visit's screens (the five tab pages under the
    // introduction) is in the default font's cut, which draws them before the whole font has come.
    for (const tab of ['home', 'scan', 'sommelier', 'map', 'myPage']) {
      await expect(page.locator(`.kivora-tab-slot[data-tab="${tab}"] > *`).first()).toBeAttached();
    }
    const shown = await page.evaluate(() => document.body.textContent ?? '');
    const japanese = /[\u3000-\u9fff\uff00-\uffef]/u;
    const uncovered = [...new Set(shown)].filter((ch) => japanese.test(ch) && !startScreenText.includes(ch));
    expect(uncovered.join('')).toBe('');

    // Through the introduction to the settings, with the page under the service worker.
    await page.reload();
    const intro = page.getByTestId('onboarding-dialog');
    await intro.getByRole('button', { name: '次へ' }).click();
    await intro.getByRole('button', { name: '閉じる' }).click();
    await expect(intro).toHaveCount(0);
    await page.getByRole('tab', { name: 'マイページ' }).click();
    // The font choices are drawn from the cuts: opening the dialog fetches no font.
    const asked = proxy.paths.length;
    await page.getByTestId('row-font').click();
    await expect(page.getByRole('radio', { name: '明朝 (上品)' })).toBeVisible();
    expect(woff2(proxy.paths.slice(asked))).toEqual([]);
    await page.getByRole('radio', { name: '明朝 (上品)' }).click();
    await expect(page.getByTestId('row-font').locator('[data-part="value"]')).toHaveText('明朝 (上品)');
    await expect.poll(async () => woff2((await cachedPaths(page))['kivora-fonts'] ?? []).length).toBe(4);
    expect(woff2((await cachedPaths(page))['kivora-fonts']).every((p) => p.includes('/noto-serif-jp-'))).toBe(
      true,
    );

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('main-screen')).toBeVisible();
    const faces = await page.evaluate(async () => {
      const loaded = await document.fonts.load('16px "Noto Serif JP"', '明朝');
      return loaded.map((face) => face.status);
    });
    expect(faces).toContain('loaded');
  } finally {
    await context.setOffline(false);
    await proxy.close();
  }
});
