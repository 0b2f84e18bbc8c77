import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

// Boxes of the store on the private file system, driven in the harness page. Every test has a
// fresh persistent profile, so the store starts empty.

async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/e2e/pages/store_harness.html`);
  await page.waitForFunction(() => window.storeHarness !== undefined);
}

type Held = { box: import('../../src/lorq/index.ts').Box };

/** Opens the box "items" in the home "store" and keeps it on window as `held.box`. */
function openItems(): Promise<string> {
  const { LorqImpl, files } = window.storeHarness!;
  const lorq = new LorqImpl();
  return lorq
    .init('store', { fileSystem: files })
    .then(() => lorq.openBox('items'))
    .then(
      (box) => {
        (window as unknown as { held: Held }).held = { box };
        return 'open';
      },
      (error: Error) => error.message,
    );
}

/** The box's entries as plain data: maps and byte arrays turned into tagged arrays. */
function heldEntries(): unknown[] {
  const plain = (value: unknown): unknown => {
    if (value instanceof Map) return ['map', [...value].map(([k, v]) => [plain(k), plain(v)])];
    if (value instanceof Uint8Array) return ['bytes', Array.from(value)];
    if (Array.isArray(value)) return value.map(plain);
    return value;
  };
  const { box } = (window as unknown as { held: Held }).held;
  return [...box.toMap()].map(([key, value]) => [key, plain(value)]);
}

test.describe('the box store on OPFS', () => {
  test.beforeEach(async ({ page, server }) => {
    await openHarness(page, server.url);
  });

  test('what was written, compacted and written again reads back after a reload', async ({ page }) => {
    expect(await page.evaluate(openItems)).toBe('open');
    const before = await page.evaluate(async () => {
      const { typedList } = window.storeHarness!;
      const { box } = (window as unknown as { held: Held }).held;
      await box.put('text', 'お酒 🍶');
      await box.put(
        'map',
        new Map<unknown, unknown>([
          ['z', 1],
          ['a', [true, null, 2.5]],
        ]),
      );
      await box.put('bytes', new Uint8Array([0, 255, 7]));
      await box.put('strings', typedList('string', ['x', 'y']));
      for (let i = 0; i < 300; i++) await box.put(i % 100, `value ${i}`);
      await box.delete(99);
      const { files } = window.storeHarness!;
      const sizeBefore = (await files.readAll('store/items.lorq')).length;
      await box.compact();
      const sizeAfter = (await files.readAll('store/items.lorq')).length;
      await box.put('after', 1);
      return { sizeBefore, sizeAfter, compactionLeft: await files.exists('store/items.lorqc') };
    });
    expect(before.sizeAfter).toBeLessThan(before.sizeBefore);
    expect(before.compactionLeft).toBe(false);
    const written = await page.evaluate(heldEntries);

    // The page goes away with the box open, as a closed tab does.
    await page.reload();
    await page.waitForFunction(() => window.storeHarness !== undefined);
    expect(await page.evaluate(openItems)).toBe('open');
    const read = await page.evaluate(heldEntries);
    expect(read).toEqual(written);
    expect(read).toHaveLength(99 + 5);
    expect(read.slice(0, 2)).toEqual([
      [0, 'value 200'],
      [1, 'value 201'],
    ]);
    expect(read.slice(-5)).toEqual([
      ['after', 1],
      ['bytes', ['bytes', [0, 255, 7]]],
      [
        'map',
        [
          'map',
          [
            ['z', 1],
            ['a', [true, null, 2.5]],
          ],
        ],
      ],
      ['strings', ['x', 'y']],
      ['text', 'お酒 🍶'],
    ]);
  });

  test('a torn tail is cut off at the open and the box holds the entries before it', async ({ page }) => {
    const result = await page.evaluate(async () => {
      const { LorqImpl, files } = window.storeHarness!;
      const lines: string[] = [];
      const lorq = new LorqImpl({ log: (line) => lines.push(line) });
      await lorq.init('store', { fileSystem: files });
      let box = await lorq.openBox('items');
      await box.put('a', 'first');
      await box.put('b', 'second');
      const validLength = (await files.readAll('store/items.lorq')).length;
      await box.put('c', 'third');
      await box.close();

      const file = await files.open('store/items.lorq', 'readWrite');
      await file.truncate((await file.size()) - 1);
      await file.close();

      lines.length = 0;
      box = await lorq.openBox('items');
      const keys = [...box.toMap().keys()];
      const cutLength = (await files.readAll('store/items.lorq')).length;
      await box.put('d', 'fourth');
      await box.close();
      box = await lorq.openBox('items');
      return {
        lines,
        keys,
        validLength,
        cutLength,
        reopened: [...box.toMap()],
      };
    });
    expect(result.lines).toEqual(['Recovering corrupted box.']);
    expect(result.keys).toEqual(['a', 'b']);
    expect(result.reopened).toEqual([
      ['a', 'first'],
      ['b', 'second'],
      ['d', 'fourth'],
    ]);
    expect(result.cutLength).toBe(result.validLength);
  });

  test('a second tab cannot open a box that the first holds, until the first closes it', async ({
    page,
    context,
    server,
  }) => {
    expect(await page.evaluate(openItems)).toBe('open');
    await page.evaluate(() => (window as unknown as { held: Held }).held.box.put('k', 'from the first tab'));

    const second = await context.newPage();
    await openHarness(second, server.url);
    const refused = await second.evaluate(openItems);
    expect(refused).toMatch(/^Cannot lock store\/items\.lock: /);
    // The refused open touched nothing: the first tab goes on writing.
    await page.evaluate(() => (window as unknown as { held: Held }).held.box.put('k2', 'still writing'));

    await page.evaluate(() => (window as unknown as { held: Held }).held.box.close());
    expect(await second.evaluate(openItems)).toBe('open');
    expect(await second.evaluate(heldEntries)).toEqual([
      ['k', 'from the first tab'],
      ['k2', 'still writing'],
    ]);
  });

  test('boxes at the root of the private file system, where the app keeps them', async ({ page }) => {
    const result = await page.evaluate(async () => {
      const { LorqImpl, files } = window.storeHarness!;
      const lorq = new LorqImpl();
      await lorq.init('/', { fileSystem: files });
      const settings = await lorq.openBox('Settings');
      await settings.put('migration_completed', true);
      const old = await lorq.openBox('old_box');
      await old.put(1, 'gone soon');
      await old.close();
      const before = [await files.exists('settings.lorq'), await files.exists('old_box.lorq')];
      await lorq.deleteBoxFromDisk('old_box');
      await lorq.deleteBoxFromDisk('never_made');
      await settings.close();
      const reopened = await lorq.openBox('settings');
      return {
        before,
        after: [await files.exists('old_box.lorq'), await files.exists('old_box.lock')],
        value: reopened.get('migration_completed'),
      };
    });
    expect(result).toEqual({ before: [true, true], after: [false, false], value: true });
  });
});
