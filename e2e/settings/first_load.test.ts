// The app's first visit through a proxy that counts every byte the server sends, service worker
// included; then a font picked in the settings, which must draw offline afterwards.
import { createServer, type Socket, connect } from 'node:net';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

/** The most a first visit may transfer. */
const firstLoadBudget = 3.5 * 1000 * 1000;

interface CountingProxy {
  url: string;
  bytes(): number;
  /** The paths asked for, in order. */
  paths: string[];
  close(): Promise<void>;
}

async function countingProxy(target: string): Promise<CountingProxy> {
  const { hostname, port } = new URL(target);
  let bytes = 0;
  const paths: string[] = [];
  const sockets = new Set<Socket>();
  const proxy = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => {
        sockets.delete(socket);
        client.destroy();
        upstream.destroy();
      });
      socket.on('error', () => {});
    }
    upstream.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
    });
    client.on('data', (chunk: Buffer) => {
      for (const line of chunk.toString('latin1').matchAll(/^[A-Z]+ (\/\S*) HTTP\/1\.1$/gm))
        paths.push(line[1]);
    });
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const address = proxy.address() as { port: number };
  return {
    url: `http://127.0.0.1:${address.port}`,
    bytes: () => bytes,
    paths,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        proxy.close(() => resolve());
      }),
  };
}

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
    const firstLoad = await untilQuiet(proxy.bytes);
    console.log(`first load: ${firstLoad} bytes (${(firstLoad / 1e6).toFixed(2)} MB)`);
    expect(firstLoad).toBeLessThanOrEqual(firstLoadBudget);

    // Only the default font and the small cuts are precached, and no other font has been fetched.
    const defaultOrCut = (path: string) => /\/(noto-sans-jp|kivora-subset)-/.test(path);
    const cached = await cachedPaths(page);
    const precache = Object.entries(cached).find(([name]) => name.includes('precache'))?.[1] ?? [];
    expect(woff2(precache).filter((path) => path.includes('/noto-sans-jp-'))).toHaveLength(4);
    expect(woff2(precache).filter((path) => path.includes('/kivora-subset-'))).toHaveLength(4);
    expect(woff2(precache).filter((path) => !defaultOrCut(path))).toEqual([]);
    expect(woff2(proxy.paths).filter((path) => !defaultOrCut(path))).toEqual([]);
    expect(woff2(cached['kivora-fonts'] ?? [])).toEqual([]);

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
