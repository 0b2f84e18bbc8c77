/*
 * Checks the harness's photo file operations against the browser's private file system. One photo
 * is written, copied and deleted, then names that are not plain photo file names are tried with
 * five operations. The steps build on each other: the closing list of the root relies on the copy
 * being the one file left.
 */
import type { CompressHarness } from '../pages/compress_harness.ts';
import { expect, test } from '../fixtures';

const PHOTO = '3f2b8c1e-7a4d-4e9b-8c2f-1a2b3c4d5e6f.jpg';
const COPY = '1766326400123.jpg';

declare global {
  interface Window {
    compressHarness: CompressHarness;
  }
}

test('photo files live at the root of the private file system and refuse other paths', async ({
  page,
  server,
}) => {
  await page.goto(`${server.url}/e2e/pages/compress_harness.html`);
  await page.waitForFunction(() => 'compressHarness' in window);

  const written = await page.evaluate(
    (name) => window.compressHarness.writePhoto(name, { width: 64, height: 48 }),
    PHOTO,
  );
  // Read through the browser API itself, so the location is checked without the harness's own
  // code.
  const inRoot = await page.evaluate(async (name) => {
    const file = await (await (await navigator.storage.getDirectory()).getFileHandle(name)).getFile();
    return file.size;
  }, PHOTO);
  expect(inRoot).toBe(written.bytes);

  await page.evaluate(([from, to]) => window.compressHarness.copy(from, to), [PHOTO, COPY]);
  expect(await page.evaluate((name) => window.compressHarness.fileSha256(name), COPY)).toBe(written.sha256);
  expect(await page.evaluate((name) => window.compressHarness.objectUrlShows(name), COPY)).toEqual({
    width: 64,
    height: 48,
  });

  await page.evaluate((name) => window.compressHarness.delete(name), PHOTO);
  await page.evaluate((name) => window.compressHarness.delete(name), PHOTO); // already gone: no error
  expect(await page.evaluate((name) => window.compressHarness.exists(name), PHOTO)).toBe(false);
  expect(await page.evaluate((name) => window.compressHarness.exists(name), COPY)).toBe(true);
  // Both outcomes become strings inside the page, so the text of the rejection can be compared out
  // here.
  const readMissing = await page.evaluate(
    (name) => window.compressHarness.fileSha256(name).then(String, (e: unknown) => String(e)),
    PHOTO,
  );
  expect(readMissing).toBe(`Error: Photo file not found: ${PHOTO}`);

  for (const bad of ['../x.jpg', 'a/b.jpg', `/${PHOTO}`, 'sake_items.lorq', '']) {
    const outcomes = await page.evaluate(async (name) => {
      const h = window.compressHarness;
      // A rejection is turned into its text, so one refused operation does not end the batch
      // before the others have run.
      const attempt = (run: () => Promise<unknown>) =>
        run().then(
          () => 'ok',
          (e: unknown) => String(e),
        );
      return [
        await attempt(() => h.writeText(name, 'x')),
        await attempt(() => h.exists(name)),
        await attempt(() => h.delete(name)),
        await attempt(() => h.copy('1766326400123.jpg', name)),
        await attempt(() => h.fileSha256(name)),
      ];
    }, bad);
    // All five refuse with the same message, the name in JSON quotes; `exists` and `delete` do so
    // too, rather than answering false or passing quietly.
    expect(outcomes).toEqual(Array(5).fill(`Error: Not a photo file name: ${JSON.stringify(bad)}`));
  }
  const rootNames = await page.evaluate(async () => {
    const names: string[] = [];
    for await (const key of (await navigator.storage.getDirectory()).keys()) names.push(key);
    return names.sort();
  });
  // A refused write or copy must not have left a file behind.
  expect(rootNames).toEqual([COPY]);
});
