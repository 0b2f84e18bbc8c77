/*
 * Checks photo compression inside a real Chromium page. The page is driven through the harness
 * object on `window`: a test writes a photo, runs the compression by file name, and inspects the
 * file that came out, comparing its size, markers, luminance table, EXIF and corner colours. The
 * source and target names are shared by the tests, and where a test writes more than one photo,
 * the later one replaces the earlier under the same name.
 */
import type { Page } from '@playwright/test';
import type { CompressHarness } from '../pages/compress_harness.ts';
import { expect, test } from '../fixtures';

const SOURCE = '3f2b8c1e-7a4d-4e9b-8c2f-1a2b3c4d5e6f_temp.jpg';
const TARGET = '9d8c7b6a-5f4e-4d3c-a2b1-0f9e8d7c6b5a.jpg';

// The standard luminance table scaled to quality 85, sorted (the file stores it in zigzag order).
const STANDARD_LUMA = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
/**
 * Quality 85 gives the scale factor 200 - 2 * 85 = 30, so the entry 16 becomes floor(530 / 100) =
 * 5 and 121 becomes floor(3680 / 100) = 36. The compare function matters: a plain `sort()` would
 * order the numbers as strings.
 */
const LUMA_AT_85 = STANDARD_LUMA.map((q) => Math.min(255, Math.max(1, Math.floor((q * 30 + 50) / 100)))).sort(
  (a, b) => a - b,
);
const SOF0 = 0xc0;
const APP0 = 0xe0;

async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/e2e/pages/compress_harness.html`);
  // A loaded page does not prove that its script has set the harness, and an `evaluate` that ran
  // too early would find it undefined.
  await page.waitForFunction(() => 'compressHarness' in window);
}

function expectColour(actual: number[], expected: number[]): void {
  // Red, green and blue may each be off by less than 40, because JPEG coding shifts colours; a
  // missing channel gives NaN and fails.
  for (let i = 0; i < 3; i++)
    expect(Math.abs(actual[i] - expected[i]), `${actual} ~ ${expected}`).toBeLessThan(40);
}

test.describe('compressForGemini in Chromium', () => {
  // Source width and height, then the expected ones. The longer side becomes 1024 in either
  // orientation, and 1025 / 2 = 512.5 pins the rounding up to 513.
  for (const [w, h, width, height] of [
    [4032, 3024, 1024, 768],
    [3024, 4032, 768, 1024],
    [2048, 1025, 1024, 513],
  ]) {
    test(`${w}x${h} becomes a quality-85 JPEG of ${width}x${height}`, async ({ page, server }) => {
      await openHarness(page, server.url);
      const source = await page.evaluate(
        ([name, w, h]) => window.compressHarness.writePhoto(name, { width: w, height: h }),
        [SOURCE, w, h] as const,
      );
      const { result, log } = await page.evaluate(
        ([s, t]) => window.compressHarness.compress(s, t),
        [SOURCE, TARGET],
      );
      expect(result).toBe(TARGET);

      const out = await page.evaluate((t) => window.compressHarness.inspect(t), TARGET);
      expect([out.width, out.height]).toEqual([width, height]);
      expect(out.markers[0]).toBe(APP0);
      expect(out.markers).toContain(SOF0);
      // The table is copied before sorting, and both sides are sorted, so the order in which the
      // file stores it does not matter.
      expect([...out.lumaTable!].sort((a, b) => a - b)).toEqual(LUMA_AT_85);
      expect(out.exif).toBeNull();
      for (const corner of ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'] as const) {
        expectColour(out.corners[corner], source.corners[corner]);
      }
      const kb = (n: number) => (n / 1024).toFixed(1);
      expect(log).toEqual([
        `Resizing image: ${w}x${h} -> max 1024`,
        `Resize & Compression result: ${w}x${h} (${kb(source.bytes)}KB) -> ${width}x${height} (${kb(out.bytes)}KB)`,
      ]);
    });
  }

  test('800x600 keeps its size and is re-encoded at quality 85, a PNG too', async ({ page, server }) => {
    await openHarness(page, server.url);
    for (const type of ['image/jpeg', 'image/png'] as const) {
      // Quality 1 keeps the source apart from a quality-85 file, and the PNG gets the same .jpg
      // name, so the name does not give its format away. The second pass overwrites the files of
      // the first.
      const source = await page.evaluate(
        ([name, type]) =>
          window.compressHarness.writePhoto(name, { width: 800, height: 600, type, quality: 1 }),
        [SOURCE, type] as const,
      );
      const { result, log } = await page.evaluate(
        ([s, t]) => window.compressHarness.compress(s, t),
        [SOURCE, TARGET],
      );
      expect(result).toBe(TARGET);
      const out = await page.evaluate((t) => window.compressHarness.inspect(t), TARGET);
      expect([out.width, out.height]).toEqual([800, 600]);
      expect(out.markers[0]).toBe(APP0);
      expect([...out.lumaTable!].sort((a, b) => a - b)).toEqual(LUMA_AT_85);
      // The size stays the same here, so the differing hash is what tells a new encoding from a
      // copy.
      expect(out.sha256).not.toBe(source.sha256);
      expect(log).toEqual([
        'Image dimensions OK: 800x600, applying JPEG compression',
        `Compression result: ${(source.bytes / 1024).toFixed(1)}KB -> ${(out.bytes / 1024).toFixed(1)}KB`,
      ]);
    }
  });

  test('a photo with EXIF orientation 6 comes out upright, with its other EXIF and no orientation', async ({
    page,
    server,
  }) => {
    await openHarness(page, server.url);
    // Upright 3024 x 4032, stored as 4032 x 3024 turned a quarter.
    const source = await page.evaluate(
      (name) => window.compressHarness.writePhoto(name, { width: 3024, height: 4032, orientation6: true }),
      SOURCE,
    );
    expect([source.width, source.height]).toEqual([3024, 4032]); // the browser shows it upright
    const { result, log } = await page.evaluate(
      ([s, t]) => window.compressHarness.compress(s, t),
      [SOURCE, TARGET],
    );
    expect(result).toBe(TARGET);
    expect(log[0]).toBe('Resizing image: 3024x4032 -> max 1024');

    const out = await page.evaluate((t) => window.compressHarness.inspect(t), TARGET);
    expect([out.width, out.height]).toEqual([768, 1024]);
    const corners = await page.evaluate(() => window.compressHarness.corners);
    for (const corner of ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'] as const) {
      expectColour(out.corners[corner], corners[corner]);
    }
    const cameraExif = await page.evaluate(() => window.compressHarness.cameraExif);
    // 0x0112 is the EXIF orientation tag. The pixels are already upright, so keeping it would make
    // viewers turn them once more; the other tags must survive in their order.
    expect(out.exif).toEqual(cameraExif.filter(([tag]) => tag !== 0x0112));
    expect(out.markers.slice(0, 2)).toEqual([APP0, 0xe1]);
  });

  test('a large JPEG is decoded at a reduced scale, upright; other files in full', async ({
    page,
    server,
  }) => {
    await openHarness(page, server.url);
    // In the answer `width` and `height` stay those of the whole photo, while `pixels` is the size
    // actually decoded. Each call overwrites the same source file, so the calls must run one after
    // another.
    const decoded = async (options: {
      width: number;
      height: number;
      orientation6?: boolean;
      type?: 'image/png';
    }) => {
      await page.evaluate(([name, o]) => window.compressHarness.writePhoto(name, o), [
        SOURCE,
        options,
      ] as const);
      return page.evaluate(([name]) => window.compressHarness.decoded(name, 1024), [SOURCE]);
    };
    // Three eighths of 4032 x 3024 is the smallest scale that still leaves 1024 pixels.
    expect(await decoded({ width: 4032, height: 3024 })).toEqual({
      width: 4032,
      height: 3024,
      pixels: [1512, 1134],
    });
    expect(await decoded({ width: 3024, height: 4032, orientation6: true })).toEqual({
      width: 3024,
      height: 4032,
      pixels: [1134, 1512],
    });
    // Half scale leaves exactly 1024, which is enough; 1025 / 2 is rounded up to 513.
    expect(await decoded({ width: 2048, height: 1025 })).toEqual({
      width: 2048,
      height: 1025,
      pixels: [1024, 513],
    });
    // Seven eighths of 1025 is about 897, below 1024, so the photo is decoded in full.
    expect(await decoded({ width: 1025, height: 10 })).toEqual({
      width: 1025,
      height: 10,
      pixels: [1025, 10],
    });
    expect(await decoded({ width: 2048, height: 1536, type: 'image/png' })).toEqual({
      width: 2048,
      height: 1536,
      pixels: [2048, 1536],
    });
  });

  test('a garbage file or a missing one answers the source and writes nothing', async ({ page, server }) => {
    await openHarness(page, server.url);
    await page.evaluate(
      (name) => window.compressHarness.writeText(name, 'this is no picture at all'),
      SOURCE,
    );
    const before = await page.evaluate((name) => window.compressHarness.fileSha256(name), SOURCE);

    // The failure shows in the answered source name and the log line, not as a rejection, which
    // would make `evaluate` throw here.
    const garbage = await page.evaluate(([s, t]) => window.compressHarness.compress(s, t), [SOURCE, TARGET]);
    expect(garbage).toEqual({ result: SOURCE, log: ['Failed to decode image, returning original'] });
    expect(await page.evaluate((t) => window.compressHarness.exists(t), TARGET)).toBe(false);
    expect(await page.evaluate((name) => window.compressHarness.fileSha256(name), SOURCE)).toBe(before);

    const missing = '11111111-2222-4333-8444-555555555555.jpg';
    const gone = await page.evaluate(([s, t]) => window.compressHarness.compress(s, t), [missing, TARGET]);
    expect(gone).toEqual({
      result: missing,
      log: [`Image compression error: Exception: Source image not found: ${missing}`],
    });
    expect(await page.evaluate((t) => window.compressHarness.exists(t), TARGET)).toBe(false);
  });
});

/**
 * Types the harness for the `evaluate` callbacks; the declaration is erased at run time, where the
 * page itself has to set the object.
 */
declare global {
  interface Window {
    compressHarness: CompressHarness;
  }
}
