/*
 * Exercises the browser's file layer through window.storeHarness, a global that the harness page
 * sets up. Nearly all work runs inside page.evaluate, so a callback sees nothing of the test's own
 * scope and hands back plain data, which the test then compares outside. Failures come back as
 * error names or messages, since these are what the cases compare. The first three cases cover
 * single handles, shared handles and path operations; the last two need a second tab or a reload
 * to show what outlives one page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

/**
 * Waits for the harness global as well as the navigation, because the evaluate calls that follow
 * use it without checking that it is there.
 */
async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/e2e/pages/store_harness.html`);
  await page.waitForFunction(() => window.storeHarness !== undefined);
}

test.describe('the OPFS file layer', () => {
  test.beforeEach(async ({ page, server }) => {
    await openHarness(page, server.url);
  });

  test('positioned reads and writes, size, truncate and the open modes', async ({ page }) => {
    const result = await page.evaluate(async () => {
      const { files } = window.storeHarness!;
      const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
      const log: unknown[] = [];
      await files.mkdir('box');
      const file = await files.open('box/a.lorq', 'readWrite');
      await file.write(0, new TextEncoder().encode('hello world'));
      // A view into a larger buffer: only its own bytes are written, and the caller keeps its buffer.
      const big = new TextEncoder().encode('__WORLD__');
      // subarray(2, 7) is the five bytes WORLD. Written at offset 6 they turn "hello world" into
      // "hello WORLD", still 11 bytes long. The later byteLength of 9 shows that the big buffer
      // was not detached by being handed over.
      await file.write(6, big.subarray(2, 7));
      log.push(text(await file.read(0, 100)), await file.size(), big.byteLength);
      // The file ends at 11, so a write at 13 leaves a gap at 11 and 12 that must read as zeros.
      // Reading 10 bytes from offset 10 gives just the four that exist: 68 (the D), 0, 0, 33.
      await file.write(13, new Uint8Array([33]));
      log.push(Array.from(await file.read(10, 10)));
      // After the cut to 5 bytes, a read starting at offset 9 lies wholly past the end and must
      // give an empty array, not an error.
      await file.truncate(5);
      log.push(await file.size(), text(await file.read(0, 100)), (await file.read(9, 4)).length);
      await file.flush();
      await file.close();
      // The returned name is not logged here; it is enough that reading a closed handle rejects.
      // If it resolved, the helper would throw and fail the whole evaluate.
      await expectFailure(file.read(0, 1));

      // Opening an existing file with readWrite must keep its content, in contrast to the truncate
      // mode below.
      const kept = await files.open('box/a.lorq', 'readWrite');
      log.push(text(await kept.read(0, 100)));
      await kept.close();
      // The leading and the doubled slash must lead to the same file as 'box/a.lorq'. The size of
      // 0 alone would also fit a new file, so the path rule is pinned down more firmly by the lock
      // test.
      const emptied = await files.open('/box//a.lorq', 'truncate');
      log.push(await emptied.size());
      await emptied.close();
      // The read mode must not create what it fails to find, which is why exists is asked straight
      // after the failed open.
      log.push(await expectFailure(files.open('box/missing.lorq', 'read')));
      log.push(await files.exists('box/missing.lorq'));
      const reader = await files.open('box/a.lorq', 'read');
      log.push(await expectFailure(reader.write(0, new Uint8Array(1))));
      await reader.close();
      return log;

      // Declared inside the callback because evaluate sends over the callback's source alone.
      // Function declarations are hoisted, so it can stand below the return. The final throw is
      // outside the try block, so an unexpected success is not mistaken for the awaited failure.
      async function expectFailure(promise: Promise<unknown>): Promise<string> {
        try {
          await promise;
        } catch (error) {
          return (error as Error).name;
        }
        throw new Error('expected a failure');
      }
    });
    expect(result).toEqual([
      'hello WORLD',
      11,
      9,
      [68, 0, 0, 33],
      5,
      'hello',
      0,
      'hello',
      0,
      'NotFoundError',
      false,
      'Error',
    ]);
  });

  test('handles opened twice on one path share the file until the last closes', async ({ page }) => {
    const result = await page.evaluate(async () => {
      const { files } = window.storeHarness!;
      // The write goes through one handle and is read through the other without a flush or close
      // between, so both must work on the same underlying file.
      const writer = await files.open('shared.lorq', 'readWrite');
      const reader = await files.open('shared.lorq', 'read');
      await writer.write(0, new Uint8Array([1, 2, 3]));
      const seen = Array.from(await reader.read(0, 10));
      const whole = Array.from(await files.readAll('shared.lorq'));
      await writer.close();
      // A second close of the same handle must not count against the reader's share of the file.
      // If it did, the file would be let go here and the read below would fail.
      await writer.close();
      // The outcome is swallowed on purpose: what counts is that the late write of 9 leaves the
      // content alone, which the reader checks next by still seeing 1, 2, 3.
      await writer.write(0, new Uint8Array([9])).catch(() => {});
      const afterOneClose = Array.from(await reader.read(0, 10));
      // The reader is still open, so the rename has to be refused. Both outcomes become a string,
      // so a wrong success shows up as 'renamed' in the comparison.
      const renameWhileOpen = await files.rename('shared.lorq', 'moved.lorq').then(
        () => 'renamed',
        (error: Error) => error.name,
      );
      await reader.close();
      await files.rename('shared.lorq', 'moved.lorq');
      return {
        seen,
        whole,
        afterOneClose,
        renameWhileOpen,
        moved: Array.from(await files.readAll('moved.lorq')),
      };
    });
    expect(result).toEqual({
      seen: [1, 2, 3],
      whole: [1, 2, 3],
      afterOneClose: [1, 2, 3],
      renameWhileOpen: 'NoModificationAllowedError',
      moved: [1, 2, 3],
    });
  });

  test('rename over, delete, exists and mkdir', async ({ page }) => {
    const result = await page.evaluate(async () => {
      const { files } = window.storeHarness!;
      const put = async (path: string, bytes: number[]) => {
        const file = await files.open(path, 'truncate');
        await file.write(0, new Uint8Array(bytes));
        await file.close();
      };
      await files.mkdir('home/deep/er');
      // Making a directory that already exists must succeed and keep what is in it; the files put
      // below depend on 'er' still being there.
      await files.mkdir('home/deep');
      await put('home/deep/er/box.lorqc', [7, 7]);
      // The target starts longer than the source, four bytes against two, so a replacement that
      // left the old tail behind would show up as more than [7, 7].
      await put('home/deep/er/box.lorq', [1, 2, 3, 4]);
      await files.rename('home/deep/er/box.lorqc', 'home/deep/er/box.lorq');
      const replaced = Array.from(await files.readAll('home/deep/er/box.lorq'));
      const sourceGone = await files.exists('home/deep/er/box.lorqc');
      // The target exists and is named on purpose: a rename that fails for want of a source must
      // not remove it first. targetKept checks this later.
      const missingSource = await files
        .rename('home/nothing', 'home/deep/er/box.lorq')
        .catch((e: Error) => e.name);
      await put('home/deep/er/box.lorqc', [8]);
      const openTarget = await files.open('home/deep/er/box.lorq', 'read');
      const ontoOpenTarget = await files
        .rename('home/deep/er/box.lorqc', 'home/deep/er/box.lorq')
        .catch((e: Error) => e.name);
      await openTarget.close();
      // After the refused rename both files must be whole, the source still [8] and the target
      // still [7, 7].
      const sourceKept = Array.from(await files.readAll('home/deep/er/box.lorqc'));
      const targetKept = Array.from(await files.readAll('home/deep/er/box.lorq'));
      const exists = [
        await files.exists('home/deep'),
        await files.exists('home/deep/er/box.lorq'),
        await files.exists('nowhere/box.lorq'),
        await files.exists('/'),
      ];
      // Deleting is repeatable: the second call finds no file and the third not even a directory,
      // yet both must resolve. A rejection would fail the evaluate.
      await files.delete('home/deep/er/box.lorq');
      await files.delete('home/deep/er/box.lorq');
      await files.delete('nowhere/box.lorq');
      // A path that climbs above the root is refused with an error, where a plain missing path
      // would give false.
      const climbing = await files.exists('../box.lorq').catch((e: Error) => e.name);
      return {
        replaced,
        sourceGone,
        missingSource,
        ontoOpenTarget,
        sourceKept,
        targetKept,
        exists,
        deleted: await files.exists('home/deep/er/box.lorq'),
        climbing,
      };
    });
    expect(result).toEqual({
      replaced: [7, 7],
      sourceGone: false,
      missingSource: 'NotFoundError',
      ontoOpenTarget: 'NoModificationAllowedError',
      sourceKept: [8],
      targetKept: [7, 7],
      exists: [true, true, false, true],
      deleted: false,
      climbing: 'TypeError',
    });
  });

  test('a lock taken twice fails naming the path, here and in a second tab', async ({
    page,
    context,
    server,
  }) => {
    // Runs in the page. The lock object cannot cross back to the test, so it is parked on
    // window.held for a later evaluate to release. Each success overwrites held, so releaseLock
    // frees the lock taken last in that tab.
    const takeLock = (path: string) =>
      window.storeHarness!.files.lock(path).then(
        (lock) => {
          (window as unknown as { held: typeof lock }).held = lock;
          return 'locked';
        },
        (error: Error) => error.message,
      );
    const releaseLock = () => (window as unknown as { held: { release(): Promise<void> } }).held.release();
    const lockFileExists = () => window.storeHarness!.files.exists('home/box.lock');

    await page.evaluate(() => window.storeHarness!.files.mkdir('home'));
    expect(await page.evaluate(takeLock, 'home/box.lock')).toBe('locked');
    expect(await page.evaluate(lockFileExists)).toBe(true);
    // The message must carry the tidied path, home/box.lock, even though the caller spelled it
    // '/home//box.lock'.
    expect(await page.evaluate(takeLock, '/home//box.lock')).toMatch(/^Cannot lock home\/box\.lock: /);

    // A page from the same context shares storage with the first one, so the two tabs compete for
    // the same files.
    const second = await context.newPage();
    await openHarness(second, server.url);
    expect(await second.evaluate(takeLock, 'home/box.lock')).toMatch(/^Cannot lock home\/box\.lock: /);
    // Locks are held per path: the second tab is refused box.lock but can take another one in the
    // same directory.
    expect(await second.evaluate(takeLock, 'home/other.lock')).toBe('locked');

    // Releasing also removes the lock file, after which the other tab must get the lock at its
    // first try.
    await page.evaluate(releaseLock);
    expect(await page.evaluate(lockFileExists)).toBe(false);
    expect(await second.evaluate(takeLock, 'home/box.lock')).toBe('locked');
    await second.evaluate(releaseLock);

    // A page that goes away lets go of its locks with it.
    expect(await page.evaluate(takeLock, 'home/box.lock')).toBe('locked');
    // The lock is not released by hand before the reload, so the second tab's success depends on
    // the page's departure alone.
    await page.reload();
    await page.waitForFunction(() => window.storeHarness !== undefined);
    expect(await second.evaluate(takeLock, 'home/box.lock')).toBe('locked');
  });

  test('written bytes survive a reload', async ({ page }) => {
    await page.evaluate(async () => {
      const file = await window.storeHarness!.files.open('kept.lorq', 'truncate');
      await file.write(0, new Uint8Array([5, 6, 7]));
      await file.close();
    });
    // The reload throws away the page's memory, so the bytes read afterwards must come from
    // storage.
    await page.reload();
    await page.waitForFunction(() => window.storeHarness !== undefined);
    const kept = await page.evaluate(async () =>
      Array.from(await window.storeHarness!.files.readAll('kept.lorq')),
    );
    expect(kept).toEqual([5, 6, 7]);
  });
});
