/*
 * Checks that boxes survive reloads, damaged files, failed writes and competition between tabs.
 * The test bodies run inside the page through evaluate, so they take the store and the file system
 * from window.storeHarness and hand plain data back for the assertions. openItems leaves the open
 * box on window, where heldEntries and later calls find it until a reload drops it. Several tests
 * look at the files beside the box as well: .lorq holds the entries, .lorqc a compaction and .lock
 * the claim of the tab that has the box open.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

// Boxes of the store on the private file system, driven in the harness page. Every test has a
// fresh persistent profile, so the store starts empty.

async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/e2e/pages/store_harness.html`);
  // The harness object is set by the page's own script, which may finish after goto has returned.
  await page.waitForFunction(() => window.storeHarness !== undefined);
}

type Held = { box: import('../../src/lorq/index.ts').Box };

/** Opens the box "items" in the home "store" and keeps it on window as `held.box`. */
function openItems(): Promise<string> {
  // Runs in the page and so can use nothing from this module's scope but types. A new instance is
  // made at each call, and a failure of init or openBox is returned as its message, which lets a
  // test compare the outcome as a string.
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
  // Nested values and map keys are converted too: a map from z to 1 becomes ['map', [['z', 1]]].
  // The tags keep a map or a byte array distinguishable from an ordinary list with the same
  // content.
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
      // Writes each of the keys 0 to 99 three times, so two thirds of these frames are out of
      // date. The last round covers i from 200 to 299, which leaves key 0 with value 200.
      for (let i = 0; i < 300; i++) await box.put(i % 100, `value ${i}`);
      await box.delete(99);
      const { files } = window.storeHarness!;
      const sizeBefore = (await files.readAll('store/items.lorq')).length;
      // Rewrites the file without the overwritten and deleted entries, which is what makes it
      // smaller.
      await box.compact();
      const sizeAfter = (await files.readAll('store/items.lorq')).length;
      // Written after the compaction, to show that the box goes on writing to the file that
      // replaced the old one.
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
    // Key 99 was deleted, which leaves 99 numbers; the other 5 are the text keys.
    expect(read).toHaveLength(99 + 5);
    expect(read.slice(0, 2)).toEqual([
      [0, 'value 200'],
      [1, 'value 201'],
    ]);
    // Entries come in key order, numbers before texts, so after stands first here although it was
    // written last. Inside the stored map the insertion order is kept, with z before a.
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
      // The length with two whole entries, and so the point to which the file must be cut back
      // later.
      const validLength = (await files.readAll('store/items.lorq')).length;
      await box.put('c', 'third');
      await box.close();

      const file = await files.open('store/items.lorq', 'readWrite');
      // Taking off a single byte leaves the third entry incomplete, as an interrupted write would.
      await file.truncate((await file.size()) - 1);
      await file.close();

      // Drops messages from the first open, so that the expected line can only stem from the
      // recovery.
      lines.length = 0;
      box = await lorq.openBox('items');
      const keys = [...box.toMap().keys()];
      // Measured before the next put, which would make the file longer again.
      const cutLength = (await files.readAll('store/items.lorq')).length;
      // A write after the recovery followed by another open shows that new entries join directly
      // onto the kept part. Left-over bytes in between would make d unreadable.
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
    await page.evaluate(async () => {
      await (window as unknown as { held: Held }).held.box.put('k', 'from the first tab');
      // As a compaction in progress leaves it: the refused open must not clear it away.
      const file = await window.storeHarness!.files.open('store/items.lorqc', 'truncate');
      await file.write(0, new Uint8Array([1, 2, 3]));
      await file.close();
    });

    // A page of the same context shares the private file system, which makes it a second tab and
    // not a separate profile.
    const second = await context.newPage();
    await openHarness(second, server.url);
    const refused = await second.evaluate(openItems);
    // Matches only the beginning, leaving the rest of the message free.
    expect(refused).toMatch(/^Cannot lock store\/items\.lock: it is already held/);
    expect(
      await second.evaluate(async () => {
        const { files } = window.storeHarness!;
        // The lock file still belongs to the first tab, and the planted .lorqc has to survive
        // because the second tab may not touch anything before it holds the lock.
        return [await files.exists('store/items.lock'), await files.exists('store/items.lorqc')];
      }),
    ).toEqual([true, true]);
    // The refused open touched nothing: the first tab goes on writing.
    await page.evaluate(() => (window as unknown as { held: Held }).held.box.put('k2', 'still writing'));

    await page.evaluate(() => (window as unknown as { held: Held }).held.box.close());
    // The same call that was refused now succeeds, so closing the box did release the lock.
    expect(await second.evaluate(openItems)).toBe('open');
    expect(await second.evaluate(heldEntries)).toEqual([
      ['k', 'from the first tab'],
      ['k2', 'still writing'],
    ]);
  });

  test('many puts in flight reach the file in call order, in one write behind the first, and read back after a reload', async ({
    page,
  }) => {
    const result = await page.evaluate(async () => {
      const { LorqImpl, files, FaultyFileSystem, framesOf } = window.storeHarness!;
      // Passes calls on to the real files and keeps a list of the writes, which is how the number
      // of writes is known below.
      const counted = new FaultyFileSystem(files);
      const lorq = new LorqImpl();
      await lorq.init('store', { fileSystem: counted });
      const box = await lorq.openBox('items');
      const calls: unknown[][] = [];
      const done: Promise<unknown>[] = [];
      for (let i = 0; i < 2000; i++) {
        // Overwrites and deletions among them, fewer than start a compaction.
        if (i % 400 === 399) {
          // Reached at i = 399, 799, 1199, 1599 and 1999, five times in all. Each deletion takes
          // the key of the put just before it, so at 399 it removes key 398, and swapping the two
          // would change the result.
          const key = calls[i - 1][0] as number;
          calls.push([key]);
          done.push(box.delete(key));
        } else {
          // From 1950 on the keys start again at 0, so the last 49 puts overwrite the keys 0 to
          // 48.
          const key = i < 1950 ? i : i % 50;
          calls.push([key, `value ${i}`]);
          // Not awaited, so that all 2000 calls are made while the first write is still under way.
          done.push(box.put(key, `value ${i}`));
        }
      }
      const outcomes = await Promise.allSettled(done);
      // Comes back in the shape of calls, a key alone for a deletion and a key with its value for
      // a put, so the two can be compared as JSON.
      const onFile = framesOf(await files.readAll('store/items.lorq'));
      return {
        resolved: outcomes.every((o) => o.status === 'fulfilled'),
        writes: counted.writes.filter((w) => w.path.endsWith('items.lorq')).length,
        inCallOrder: JSON.stringify(onFile) === JSON.stringify(calls),
        frames: onFile.length,
        entries: [...box.toMap()],
      };
    });
    // The two writes are the first put alone and then the 1999 calls that queued up behind it.
    expect([result.resolved, result.writes, result.inCallOrder, result.frames]).toEqual([
      true,
      2,
      true,
      2000,
    ]);

    await page.reload();
    await page.waitForFunction(() => window.storeHarness !== undefined);
    expect(await page.evaluate(openItems)).toBe('open');
    expect(await page.evaluate(heldEntries)).toEqual(result.entries);
  });

  test('a write that fails part-way through a group fails exactly its puts, and leaves file and memory as before them', async ({
    page,
  }) => {
    const result = await page.evaluate(async () => {
      const { LorqImpl, files, FaultyFileSystem, framesOf } = window.storeHarness!;
      const faulty = new FaultyFileSystem(files);
      const lorq = new LorqImpl();
      await lorq.init('store', { fileSystem: faulty });
      const box = await lorq.openBox('items');
      await box.put('a', 1);
      await box.put('b', 2);
      const alone = box.put('c', 3);
      // The put above is in flight: the next write is the one of the group queued behind it.
      faulty.fail('partialWrite', 'items.lorq');
      // Mixes an overwrite, a deletion, a new key and the same new key twice, so undoing the group
      // means restoring old values as well as removing new ones.
      const group = [box.put('a', 'new'), box.delete('b'), box.put('d', 4), box.put('d', 5), box.put('e', 6)];
      // allSettled waits for every outcome, where Promise.all would stop at the first rejection
      // and memory could be read too early.
      const outcomes = await Promise.allSettled([alone, ...group]);
      const memory = [...box.toMap()];
      const onFile = framesOf(await files.readAll('store/items.lorq'));
      const size = (await files.readAll('store/items.lorq')).length;
      // The box stays usable after the failure, and this entry must follow directly on the
      // restored end of the file.
      await box.put('f', 7);
      return { outcomes: outcomes.map((o) => o.status), memory, onFile, size };
    });
    const before = [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ];
    // The put already in flight is kept while the five behind it fail together. The 60 bytes are
    // three entries of 20 each, so nothing of the partial write remains.
    expect(result).toEqual({
      outcomes: ['fulfilled', 'rejected', 'rejected', 'rejected', 'rejected', 'rejected'],
      memory: before,
      onFile: before,
      size: 60,
    });

    await page.reload();
    await page.waitForFunction(() => window.storeHarness !== undefined);
    expect(await page.evaluate(openItems)).toBe('open');
    expect(await page.evaluate(heldEntries)).toEqual([...before, ['f', 7]]);
  });

  test('the open restores a compaction file found alone and drops one found beside the box file', async ({
    page,
  }) => {
    const result = await page.evaluate(async () => {
      const { LorqImpl, files } = window.storeHarness!;
      const lines: string[] = [];
      const lorq = new LorqImpl({ log: (line) => lines.push(line) });
      await lorq.init('store', { fileSystem: files });
      const source = await lorq.openBox('source');
      await source.putAll([
        ['a', 1],
        ['b', 2],
        ['c', 3],
      ]);
      await source.close();
      // Read after the close, these bytes serve as a valid file for both planted cases.
      const whole = await files.readAll('store/source.lorq');
      // The truncate mode creates the file or empties an existing one, so it holds exactly the
      // given bytes.
      const plant = async (path: string, bytes: Uint8Array) => {
        const file = await files.open(path, 'truncate');
        await file.write(0, bytes);
        await file.close();
      };
      const opened = async (name: string) => {
        // One log is shared by all boxes of this instance; it is emptied here and copied below, so
        // a result holds the messages of its own open.
        lines.length = 0;
        const box = await lorq.openBox(name);
        const seen = {
          keys: box.keys,
          lines: [...lines],
          compactionLeft: await files.exists(`store/${name}.lorqc`),
        };
        await box.close();
        return seen;
      };
      await plant('store/alone.lorqc', whole);
      // The first 20 bytes are the entry a alone. The two files thus differ in content, and the
      // keys tell which of them was read.
      await plant('store/both.lorq', whole.subarray(0, 20));
      await plant('store/both.lorqc', whole);
      return { alone: await opened('alone'), both: await opened('both') };
    });
    // Alone, the compaction file becomes the box and all three keys return. Beside a box file it
    // is dropped without a message, and a is the only key.
    expect(result).toEqual({
      alone: { keys: ['a', 'b', 'c'], lines: ['Restoring compacted file.'], compactionLeft: false },
      both: { keys: ['a'], lines: [], compactionLeft: false },
    });
  });

  test('an open that fails after taking the lock lets go of it, and leaves no lock file', async ({
    page,
  }) => {
    const result = await page.evaluate(async () => {
      const { files } = window.storeHarness!;
      // A directory where the box file should be: the open fails once it holds the lock.
      await files.mkdir('store/items.lorq');
      // Opened here and not through openItems, because the test needs the error's name and not its
      // message.
      const failed = await (async () => {
        const { LorqImpl } = window.storeHarness!;
        const lorq = new LorqImpl();
        await lorq.init('store', { fileSystem: files });
        return lorq.openBox('items').then(
          () => 'open',
          (error: Error) => error.name,
        );
      })();
      const lockLeft = await files.exists('store/items.lock');
      // Removes the directory so that the last open can create its box file under the same name.
      await files.delete('store/items.lorq');
      return { failed, lockLeft };
    });
    // TypeMismatchError is what the browser's file system reports when a file is asked for and a
    // directory has that name.
    expect(result).toEqual({ failed: 'TypeMismatchError', lockLeft: false });
    // A lock that was still held would refuse this open.
    expect(await page.evaluate(openItems)).toBe('open');
  });

  test('boxes at the root of the private file system, where the app keeps them', async ({ page }) => {
    const result = await page.evaluate(async () => {
      const { LorqImpl, files } = window.storeHarness!;
      const lorq = new LorqImpl();
      await lorq.init('/', { fileSystem: files });
      // The name is written with a capital, but the file is settings.lorq and the box is opened
      // again as settings, so case makes no difference to which box is meant.
      const settings = await lorq.openBox('Settings');
      await settings.put('migration_completed', true);
      const old = await lorq.openBox('old_box');
      await old.put(1, 'gone soon');
      // Closed before the deletion below, while settings stays open to show that removing one box
      // leaves the other alone.
      await old.close();
      const before = [await files.exists('settings.lorq'), await files.exists('old_box.lorq')];
      await lorq.deleteBoxFromDisk('old_box');
      // Deleting a box that was never created must succeed quietly; a rejection here would fail
      // the whole evaluate call.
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
