/*
 * Runs boxes on real files in temporary directories and compares three views: the box in memory,
 * the bytes on disk, and what a fresh store reads after the box is closed. Damaged files are built
 * by hand and then opened. Failing file calls come from `FaultyFileSystem`, which wraps the Node
 * file system and is armed with `fs.fail` ahead of the step that should meet the fault. An open
 * box holds a lock, so a test closes it before a second store opens the same directory, except
 * where the lock itself is tested.
 */
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNodeFileSystem } from '../io/files/index.node.ts';
import type { LorqImpl } from '../lorq_impl.ts';
import { FaultyFileSystem } from '../testing/faulty_file_system.ts';
import { tempDir, tempStore } from '../testing/temp_store.ts';
import { framesOf } from '../testing/test_frames.ts';

/**
 * Spaces only group the bytes for reading. They must go first, since Buffer stops decoding at the
 * first character that is not hex.
 */
const hex = (text: string) => Buffer.from(text.replace(/ /g, ''), 'hex');
// Three frames: "a" → 1, "b" → 2, "c" → 3, 20 bytes each.
async function threeFrameFile(): Promise<Buffer> {
  // The store writes the file itself, so lengths and checksums are right. The damage cases rely on
  // the offsets: "a" fills bytes 0 to 19, "b" 20 to 39 and "c" 40 to 59.
  const { lorq, dir } = await tempStore();
  const box = await lorq.openBox('source');
  await box.put('a', 1);
  await box.put('b', 2);
  await box.put('c', 3);
  await box.close();
  return readFileSync(`${dir}/source.lorq`);
}

/** The frames of a box file in file order: [key, value], or [key] for a deletion. */
const framesOnFile = (path: string) => framesOf(readFileSync(path));

/**
 * Opens the box with a new store. The size is taken after the open, so a tail that recovery cut
 * off is no longer in it. The box stays open with its lock held: close it before opening the
 * directory again.
 */
async function openWithLog(dir: string) {
  const { lorq, log } = await tempStore(createNodeFileSystem(), dir);
  const box = await lorq.openBox('box');
  return { box, lines: log, size: statSync(`${dir}/box.lorq`).size };
}

describe('the box file', () => {
  it('holds the frames of a put and of its deletion, byte for byte', async () => {
    const { lorq, dir } = await tempStore();
    const box = await lorq.openBox('box');
    await box.put('a', true);
    await box.delete('a');
    // A frame begins with its whole length, counting itself and the four checksum bytes at the
    // end. 0d is 13: 4 for the length, 3 for the key, 2 for the value, 4 for the checksum. The
    // deletion is 0b, 11 bytes, because it has a key and no value.
    expect(readFileSync(`${dir}/box.lorq`)).toEqual(
      hex('0d000000010161 0301 6e7fa587 0b000000010161 3c8107bd'),
    );
  });

  // Each case ends with the keys and the size left. Recovery keeps the frames ahead of the first
  // bad one and drops everything from there on: byte 27 lies in the middle frame, so the intact
  // "c" goes as well and 20 bytes stay. With one byte of 60 missing, 40 stay. One or three stray
  // bytes are too few for a length, and ff reads as 255 where only 6 bytes follow the good frames.
  it.each<[string, (file: Buffer) => Buffer, string[], number]>([
    ['a last frame without its final byte', (f) => f.subarray(0, 59), ['a', 'b'], 40],
    ['a flipped bit in the middle frame', (f) => Buffer.from(f).fill(f[27] ^ 0x10, 27, 28), ['a'], 20],
    ['one stray byte', (f) => Buffer.concat([f, hex('00')]), ['a', 'b', 'c'], 60],
    ['three stray bytes', (f) => Buffer.concat([f, hex('ffffff')]), ['a', 'b', 'c'], 60],
    ['a length running past the end', (f) => Buffer.concat([f, hex('ff000000 0000')]), ['a', 'b', 'c'], 60],
  ])('recovers from %s by cutting it off', async (_, damage, keys, size) => {
    const dir = tempDir();
    writeFileSync(`${dir}/box.lorq`, damage(await threeFrameFile()));
    const opened = await openWithLog(dir);
    expect([opened.box.keys, opened.lines, opened.size]).toEqual([keys, ['Recovering corrupted box.'], size]);
    // The new frame has to land right behind the last good one. With damaged bytes still in front
    // of it, the next open would cut "d" off too.
    await opened.box.put('d', 4);
    await opened.box.close();
    expect((await openWithLog(dir)).box.keys).toEqual([...keys, 'd']);
  });

  it('opens an empty file as an empty box without a message', async () => {
    const dir = tempDir();
    writeFileSync(`${dir}/box.lorq`, '');
    const opened = await openWithLog(dir);
    expect([opened.box.length, opened.lines]).toEqual([0, []]);
  });

  it('restores a compaction file found alone, and drops one found beside the box file', async () => {
    const file = await threeFrameFile();
    const alone = tempDir();
    writeFileSync(`${alone}/box.lorqc`, file);
    const restored = await openWithLog(alone);
    expect([restored.box.keys, restored.lines, existsSync(`${alone}/box.lorqc`)]).toEqual([
      ['a', 'b', 'c'],
      ['Restoring compacted file.'],
      false,
    ]);
    const both = tempDir();
    // The box file holds only "a" and the compaction file all three keys, so the keys found tell
    // which of the two was read. The box file wins, and the other goes without a message.
    writeFileSync(`${both}/box.lorq`, file.subarray(0, 20));
    writeFileSync(`${both}/box.lorqc`, file);
    const kept = await openWithLog(both);
    expect([kept.box.keys, kept.lines, existsSync(`${both}/box.lorqc`)]).toEqual([['a'], [], false]);
  });

  it('fails the open on a whole frame it cannot decode, and leaves the file as it is', async () => {
    const dir = tempDir();
    // "x" → type byte 40 (adapter 8, not registered), with a right checksum.
    const file = Buffer.concat([await threeFrameFile(), hex('0c000000 010178 28 709ca059')]);
    writeFileSync(`${dir}/box.lorq`, file);
    const { lorq } = await tempStore(createNodeFileSystem(), dir);
    await expect(lorq.openBox('box')).rejects.toThrow(
      'Cannot read, unknown typeId: 40. Did you forget to register an adapter?',
    );
    // A whole frame with a right checksum is not damage, only data that this store has no adapter
    // for. Cutting it would lose it, so all 72 bytes stay. The lock file is gone, so a later open
    // is not blocked.
    expect([statSync(`${dir}/box.lorq`).size, existsSync(`${dir}/box.lock`), lorq.isBoxOpen('box')]).toEqual([
      file.length,
      false,
      false,
    ]);
  });
});

describe('an open where the platform lets the page answer', () => {
  // Stubs and mocks are global, and modules loaded under them stay cached, so all three are reset
  // for the tests that follow.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.resetModules();
  });

  it('reads the file in slices, each frame once and in order, and still cuts a torn tail', async () => {
    const dir = tempDir();
    const writer = await tempStore(createNodeFileSystem(), dir);
    const written = await writer.lorq.openBox('box');
    // Each value is 1024 characters long and ends in its own number, so a value read from the
    // wrong place shows.
    const kilobyte = (i: number) => String(i).padStart(1024, '.');
    // Forty values of a kilobyte make a file of over 40 KB, about ten looks at the clock. The
    // overwrite and the deletion come last in the file, so they hold only when frames are applied
    // in order. Forty keys less "k07" leave the 39 expected below.
    for (let i = 0; i < 40; i++) await written.put(`k${String(i).padStart(2, '0')}`, kilobyte(i));
    await written.put('k05', 'again');
    await written.delete('k07');
    await written.close();
    const whole = readFileSync(`${dir}/box.lorq`);
    writeFileSync(`${dir}/box.lorq`, Buffer.concat([whole, hex('ff000000 00')]));

    // A clock that moves a slice's length at each look makes a slice of every look (4 KB).
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 5));
    const yields = vi.fn(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    vi.stubGlobal('scheduler', { yield: yields });
    // Modules loaded earlier may have looked at the platform before the stubs were set. Emptying
    // the cache and importing again loads the store with both stubs in place.
    vi.resetModules();
    const { tempStore: sliced } = await import('../testing/temp_store.ts');
    const { lorq, log } = await sliced(createNodeFileSystem(), dir);
    const box = await lorq.openBox('box');

    expect(yields.mock.calls.length).toBeGreaterThan(5);
    expect(box.keys).toHaveLength(39);
    expect([box.get('k05'), box.get('k07'), box.get('k39')]).toEqual(['again', undefined, kilobyte(39)]);
    expect([log, statSync(`${dir}/box.lorq`).size]).toEqual([['Recovering corrupted box.'], whole.length]);
  });
});

describe('the lock', () => {
  it('keeps a second store from opening a box that is open, without touching its files', async () => {
    const { lorq, dir } = await tempStore();
    const box = await lorq.openBox('box');
    await box.put('a', 1);
    // An open normally drops a compaction file found beside the box file. The second store must
    // fail on the lock before it gets that far, or it would delete a file the first store may be
    // using.
    writeFileSync(`${dir}/box.lorqc`, 'left by a compaction in progress');
    const { lorq: other } = await tempStore(createNodeFileSystem(), dir);
    await expect(other.openBox('box')).rejects.toThrow('already held');
    expect([existsSync(`${dir}/box.lock`), existsSync(`${dir}/box.lorqc`), other.isBoxOpen('box')]).toEqual([
      true,
      true,
      false,
    ]);
    await box.close();
    expect((await other.openBox('box')).get('a')).toBe(1);
  });

  it('takes over a lock file left by a process that is gone', async () => {
    const dir = tempDir();
    // A lock file that merely exists must not count as held, or a process that died would keep the
    // box shut for good.
    writeFileSync(`${dir}/box.lock`, '999999999');
    const opened = await openWithLog(dir);
    expect(opened.box.isOpen).toBe(true);
  });

  it('lets go of its own lock when the open fails after taking it', async () => {
    const dir = tempDir();
    const fs = new FaultyFileSystem(createNodeFileSystem());
    const { lorq } = await tempStore(fs, dir);
    // The fault strikes one open and is then spent, so the second `openBox` below can succeed. It
    // also needs the lock from the first attempt to be released.
    fs.fail('open', 'box.lorq');
    await expect(lorq.openBox('box')).rejects.toThrow('injected open failure');
    expect(existsSync(`${dir}/box.lock`)).toBe(false);
    expect((await lorq.openBox('box')).isOpen).toBe(true);
  });
});

describe('puts in flight together', () => {
  it('go to the file in call order, in one write behind the one in flight, and all resolve', async () => {
    const dir = tempDir();
    // Without synchronous writes, the first write is still in flight while the loop makes its
    // other calls, which is what lets them gather into a group.
    const fs = new FaultyFileSystem(createNodeFileSystem(), { synchronousWrites: false });
    const { lorq } = await tempStore(fs, dir);
    const box = await lorq.openBox('box');
    const calls: unknown[][] = [];
    const done: Promise<unknown>[] = [];
    // Calls 59, 119, 179, 239 and 299 delete the keys 9, 19, 29, 39 and 49. Calls 250 to 298 put
    // the keys 0 to 48 again, so the first four deleted keys return and 49 does not. That leaves
    // 245 keys, and any change of order would alter the result.
    for (let i = 0; i < 300; i++) {
      // Overwrites and deletions among them, fewer than start a compaction.
      const key = i < 250 && i % 60 !== 59 ? i : i % 50;
      if (i % 60 === 59) {
        calls.push([key]);
        done.push(box.delete(key));
      } else {
        calls.push([key, `value ${i}`]);
        done.push(box.put(key, `value ${i}`));
      }
    }
    await Promise.all(done);
    // One write for the first put, and one for the 299 calls that queued behind it.
    expect(fs.writes.filter((w) => w.path.endsWith('box.lorq')).length).toBe(2);
    expect(framesOnFile(`${dir}/box.lorq`)).toEqual(calls);
    const expected = new Map<unknown, unknown>();
    for (const [key, ...value] of calls) {
      // A call recorded with its key alone is a deletion. Testing the length rather than the value
      // keeps it distinct from a put of undefined.
      if (value.length === 0) expected.delete(key);
      else expected.set(key, value[0]);
    }
    expect(box.toMap()).toEqual(expected);
    await box.close();
    expect((await openWithLog(dir)).box.toMap()).toEqual(expected);
  });

  it.each<[string, (box: Awaited<ReturnType<LorqImpl['openBox']>>) => Promise<unknown>, unknown[][]]>([
    ['a clear', (box) => box.clear(), [['z', 'after']]],
    [
      'a flush',
      (box) => box.flush(),
      [
        ['x', 1],
        ['y', 2],
        ['z', 'after'],
      ],
    ],
  ])('do not join a group that waits ahead of %s', async (_, between, file) => {
    const dir = tempDir();
    const fs = new FaultyFileSystem(createNodeFileSystem(), { synchronousWrites: false });
    const { lorq } = await tempStore(fs, dir);
    const box = await lorq.openBox('box');
    // "x" is in flight and "y" waits when the clear is asked for. Were "z" to join the group of
    // "y", the clear would wipe it as well and the file would end up empty.
    const done = [box.put('x', 1), box.put('y', 2), between(box), box.put('z', 'after')];
    await Promise.all(done);
    expect(framesOnFile(`${dir}/box.lorq`)).toEqual(file);
    await box.close();
    expect([...(await openWithLog(dir)).box.toMap()]).toEqual(file);
  });
});

describe('failed file work', () => {
  it.each([
    ['write', true],
    ['partialWrite', true],
    ['write', false],
    ['partialWrite', false],
  ] as const)(
    'cuts a failed append (%s, synchronous writes: %s) off the file, so it does not come back after a restart',
    async (fault, synchronousWrites) => {
      const dir = tempDir();
      const fs = new FaultyFileSystem(createNodeFileSystem(), { synchronousWrites });
      const { lorq } = await tempStore(fs, dir);
      const box = await lorq.openBox('box');
      await box.put('a', 1);
      fs.fail(fault, 'box.lorq');
      await expect(box.put('b', 'x'.repeat(100))).rejects.toThrow('injected');
      // 20 bytes are the one frame of "a". Part of the failed frame left behind it would stand in
      // front of "c", and the next open would then cut off both.
      expect([box.keys, statSync(`${dir}/box.lorq`).size]).toEqual([['a'], 20]);
      await box.put('c', 3);
      await box.close();
      expect((await openWithLog(dir)).box.toMap()).toEqual(
        new Map([
          ['a', 1],
          ['c', 3],
        ]),
      );
    },
  );

  it('fails exactly the puts of a group whose write fails part-way, and leaves file and memory as before them', async () => {
    const dir = tempDir();
    const fs = new FaultyFileSystem(createNodeFileSystem(), { synchronousWrites: false });
    const { lorq } = await tempStore(fs, dir);
    const box = await lorq.openBox('box');
    await box.put('a', 1);
    await box.put('b', 2);
    const alone = box.put('c', 3);
    // The put above is in flight: the next write is the one of the group queued behind it.
    fs.fail('partialWrite', 'box.lorq');
    // The group mixes what has to be taken back: an overwrite, a deletion, a new key, and "d" put
    // twice, which must end up absent and not at 4.
    const group = [box.put('a', 'new'), box.delete('b'), box.put('d', 4), box.put('d', 5), box.put('e', 6)];
    const outcomes = await Promise.allSettled([alone, ...group]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', ...group.map(() => 'rejected')]);
    const before = [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ];
    // Comparing arrays checks the order too, so "b" must be back between "a" and "c". The 60 bytes
    // are the three frames from before the group.
    expect([[...box.toMap()], framesOnFile(`${dir}/box.lorq`), statSync(`${dir}/box.lorq`).size]).toEqual([
      before,
      before,
      60,
    ]);
    await box.put('f', 7);
    await box.close();
    expect([...(await openWithLog(dir)).box.toMap()]).toEqual([...before, ['f', 7]]);
  });

  it('keeps a put asked for right after a failed one, when cutting the failed one takes a while', async () => {
    const dir = tempDir();
    const fs = new FaultyFileSystem(createNodeFileSystem());
    const { lorq } = await tempStore(fs, dir);
    const box = await lorq.openBox('box');
    fs.fail('partialWrite', 'box.lorq');
    // The second put is asked for while the failed one is still being cut off. Written before the
    // cut is done, it would be cut away along with the remains of "a".
    fs.fail('slowTruncate', 'box.lorq');
    const failed = box.put('a', 'x'.repeat(100));
    const next = box.put('b', 2);
    await expect(failed).rejects.toThrow('injected');
    await next;
    await box.close();
    expect((await openWithLog(dir)).box.toMap()).toEqual(new Map([['b', 2]]));
  });

  it.each<[string, 'flush' | 'rename' | 'open', string]>([
    ['the compaction file cannot be flushed', 'flush', 'box.lorqc'],
    ['the rename fails', 'rename', 'box.lorqc'],
    ['the reopen fails', 'open', 'box.lorq'],
  ])('keeps the box usable when %s, and logs it instead of failing the put', async (_, fault, match) => {
    const dir = tempDir();
    const fs = new FaultyFileSystem(createNodeFileSystem());
    const { lorq, log } = await tempStore(fs, dir);
    const box = await lorq.openBox('box');
    // 61 puts of one key leave 60 obsolete frames, one short of a compaction. The fault is armed
    // now, so the put of 61 makes the 61st and sets off the compaction that fails. That put is
    // already stored, so it resolves and the failure goes to the log.
    for (let i = 0; i < 61; i++) await box.put('same', i);
    fs.fail(fault, match);
    await box.put('same', 61);
    expect(log).toEqual([expect.stringContaining('Compaction of box "box" failed: injected')]);
    await box.put('other', 'after');
    await box.close();
    expect((await openWithLog(dir)).box.toMap()).toEqual(
      new Map<string, unknown>([
        ['other', 'after'],
        ['same', 61],
      ]),
    );
  });

  it.each<[string, (box: Awaited<ReturnType<LorqImpl['openBox']>>) => Promise<unknown>]>([
    ['an overwrite', (box) => box.put('k', 'new')],
    ['a deletion', (box) => box.delete('k')],
  ])('keeps the entry on file when %s queued behind a compaction fails', async (_, change) => {
    const dir = tempDir();
    const fs = new FaultyFileSystem(createNodeFileSystem());
    const { lorq } = await tempStore(fs, dir);
    const box = await lorq.openBox('box');
    await box.put('k', 'old');
    await box.put('z', 1);
    await box.put('z', 2);
    // Not awaited, so the change below queues behind the compaction. "z" was put twice to give the
    // compaction an obsolete frame to drop.
    const compacted = box.compact();
    fs.fail('write', 'box.lorq');
    const failed = change(box);
    await compacted;
    await expect(failed).rejects.toThrow('injected');
    // A second compaction copies the restored entry from where the first one put it.
    await box.put('z', 3);
    await box.compact();
    await box.close();
    const reopened = await openWithLog(dir);
    // The empty log shows that the reopened file needed no recovery, so the failed change left
    // nothing broken behind.
    expect([reopened.box.toMap(), reopened.lines]).toEqual([
      new Map<string, unknown>([
        ['k', 'old'],
        ['z', 3],
      ]),
      [],
    ]);
  });

  it('compacts again after a failed compaction, at the next threshold and when asked', async () => {
    const dir = tempDir();
    const fs = new FaultyFileSystem(createNodeFileSystem());
    const { lorq, log } = await tempStore(fs, dir);
    const box = await lorq.openBox('box');
    await box.put('same', 0);
    // Every put in the loop stores a number under the same key, so this one length serves as the
    // unit for the size limits below.
    const frameLength = statSync(`${dir}/box.lorq`).size;
    fs.fail('rename', 'box.lorqc');
    // The fault is spent on the first compaction. The single log line and the size limit together
    // show that later thresholds compact again: without that, the file would grow to 2001 frames.
    for (let i = 1; i <= 2000; i++) await box.put('same', i);
    expect(log).toEqual([expect.stringContaining('Compaction of box "box" failed: injected rename failure')]);
    // Never more than the 61 obsolete frames that start a compaction, and the live one.
    expect(statSync(`${dir}/box.lorq`).size).toBeLessThanOrEqual(62 * frameLength);

    // Leaves an obsolete frame, so that `compact()` has work to do and reaches the failing rename.
    // The call after it succeeds, since a failed attempt must not block the next.
    await box.put('same', 'last');
    fs.fail('rename', 'box.lorqc');
    await expect(box.compact()).rejects.toThrow('injected rename failure');
    await box.compact();
    await box.close();
    const reopened = await openWithLog(dir);
    expect(reopened.box.toMap()).toEqual(new Map([['same', 'last']]));
    // One frame left.
    expect(reopened.size).toBeLessThan(2 * frameLength);
  });

  it('raises a failed compaction to the caller of compact()', async () => {
    const fs = new FaultyFileSystem(createNodeFileSystem());
    const { lorq } = await tempStore(fs);
    const box = await lorq.openBox('box');
    await box.put('a', 1);
    await box.put('a', 2);
    // Here the caller asked for the compaction, so it gets the error itself, unlike a put that
    // merely sets one off. The entry must stay readable in either case.
    fs.fail('rename', 'box.lorqc');
    await expect(box.compact()).rejects.toThrow('injected rename failure');
    expect(box.get('a')).toBe(2);
  });
});
