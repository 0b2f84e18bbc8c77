/*
 * Checks the backup ZIP code in both directions: what `BackupArchiveWriter` produces is read by
 * fflate and by the project's own reader, and archives built or patched here are fed to that
 * reader. Opening an archive reads only its end and central directory, so a forbidden name, flag,
 * method or declared total shows up at `unpackArchive`, while data that disagrees with its
 * declared size shows up later, at `folder.read`. The expectations follow that split. Patched
 * archives are edited at fixed ZIP header offsets, little-endian.
 */
import { strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import {
  archiveSourceOfBlob,
  archiveSourceOfBytes,
  BackupArchiveWriter,
  RestoreFolder,
  restoreFolderPath,
  type UnpackLimits,
  unpackArchive as unpackSource,
} from './backup_archive.ts';

/**
 * Wraps plain bytes as an `ArchiveSource`, so the tests can pass arrays; the range-reading test
 * calls `unpackSource` directly because it supplies its own source.
 */
const unpackArchive = (
  bytes: Uint8Array,
  limits: UnpackLimits,
  onExtracted?: (name: string, size: number) => void,
  onSkipped?: (name: string) => void,
) => unpackSource(archiveSourceOfBytes(bytes), limits, onExtracted, onSkipped);

/**
 * Runs `build` against a writer whose sink collects chunks in memory. `close` must come after it,
 * since that writes the central directory without which no reader finds the entries.
 */
async function writeArchive(build: (writer: BackupArchiveWriter) => Promise<void>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  const writer = new BackupArchiveWriter(
    { write: async (chunk) => void chunks.push(chunk) },
    new Date(2024, 0, 2, 3, 4, 6),
  );
  await build(writer);
  await writer.close();
  // The copy turns Node's `Buffer` into a plain `Uint8Array`.
  return new Uint8Array(Buffer.concat(chunks));
}

/**
 * 1,048,576 bytes: one 614,400-byte file fits, two do not, and neither does the 8 MiB bomb.
 */
const limits = { maxUnpackedBytes: 1 << 20 };

/** Each entry of the central directory: its name, its method, and whether it is stored smaller. */
function centralEntries(bytes: Uint8Array): { name: string; method: number; shrunk: boolean }[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const entries = [];
  // Scans for the header signature byte by byte instead of starting from the end record; 46 is the
  // fixed length of a central header, so no field read runs past the end.
  for (let at = 0; at + 46 <= bytes.length; at++) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    const nameLength = view.getUint16(at + 28, true);
    entries.push({
      name: new TextDecoder().decode(bytes.subarray(at + 46, at + 46 + nameLength)),
      method: view.getUint16(at + 10, true),
      shrunk: view.getUint32(at + 20, true) < view.getUint32(at + 24, true),
    });
    // With the loop's own `at++` this moves 46 + `nameLength` bytes, to just behind the name.
    at += 45 + nameLength;
  }
  return entries;
}

describe('BackupArchiveWriter', () => {
  it('writes Deflate entries and folder entries that another reader takes back', async () => {
    // A repeating pattern that Deflate would shrink greatly, so an unshrunk entry proves that the
    // `.jpg` name chose level 0.
    const photo = new Uint8Array(5000).map((_, i) => i % 7);
    const json = strToU8(JSON.stringify(Array.from({ length: 200 }, () => ({ name: '銘柄', rating: 3.0 }))));
    const bytes = await writeArchive(async (w) => {
      // `addFile` takes over the bytes it is given, so it gets a copy and the original stays
      // usable for the comparison below.
      await w.addFile('backup_temp/sake_items.json', json.slice());
      await w.addFolder('backup_temp/images');
      await w.addFile('backup_temp/images/1740000000000.jpg', photo.slice());
    });
    const entries = unzipSync(bytes);
    expect(Object.keys(entries)).toEqual([
      'backup_temp/sake_items.json',
      'backup_temp/images/',
      'backup_temp/images/1740000000000.jpg',
    ]);
    expect(entries['backup_temp/images/']).toHaveLength(0);
    expect(entries['backup_temp/images/1740000000000.jpg']).toEqual(photo);
    expect(entries['backup_temp/sake_items.json']).toEqual(json);
    // Both files are Deflate (method 8); the JSON is shrunk, the photo kept in stored blocks
    // however well it would shrink.
    expect(centralEntries(bytes)).toEqual([
      { name: 'backup_temp/sake_items.json', method: 8, shrunk: true },
      { name: 'backup_temp/images/', method: 0, shrunk: false },
      { name: 'backup_temp/images/1740000000000.jpg', method: 8, shrunk: false },
    ]);
  });

  it('reads back with its own reader too, folder entries skipped', async () => {
    const bytes = await writeArchive(async (w) => {
      await w.addFile('backup_temp/settings.json', strToU8('{"a":1}'));
      await w.addFolder('backup_temp/images');
    });
    const folder = await unpackArchive(bytes, limits);
    // `backup_temp` is listed because a file lies in it; `backup_temp/images` had only a folder
    // entry, which the reader drops.
    expect(folder.list()).toEqual(['backup_temp', 'backup_temp/settings.json']);
    expect(new TextDecoder().decode(await folder.read('backup_temp/settings.json'))).toBe('{"a":1}');
  });

  it('hands a sink failure to the caller', async () => {
    const writer = new BackupArchiveWriter(
      {
        write: async () => {
          throw new Error('disk full');
        },
      },
      new Date(),
    );
    await expect(writer.addFile('a.json', strToU8('[]'))).rejects.toThrow('disk full');
  });
});

describe('restoreFolderPath', () => {
  // Null means not unpacked. `.` and the empty name end up there because no segment is left once
  // empty and `.` segments are dropped.
  it.each([
    ['backup_temp/sake_items.json', 'backup_temp/sake_items.json'],
    ['sake_items.json', 'sake_items.json'],
    ['./a//b/./c.jpg', 'a/b/c.jpg'],
    ['backup_temp/images/', null],
    ['__MACOSX/backup_temp/._sake_items.json', null],
    ['../sake_items.json', null],
    ['backup_temp/../sake_items.json', null],
    ['images/..', null],
    ['/etc/passwd', null],
    ['images\\..\\x.jpg', null],
    ['C:x.jpg', null],
    ['c:/x.jpg', null],
    ['a\0.jpg', null],
    ['.', null],
    ['', null],
  ])('%j goes to %j', (name, path) => {
    expect(restoreFolderPath(name)).toBe(path);
  });
});

describe('unpackArchive', () => {
  it('skips hostile names without inflating them, and tells of each', async () => {
    const hostile = zipSync({
      'backup_temp/sake_items.json': strToU8('[]'),
      '../evil.jpg': strToU8('x'),
      '/abs.jpg': strToU8('x'),
      'images\\..\\..\\win.jpg': strToU8('x'),
      'C:boot.jpg': strToU8('x'),
      'nul\0.jpg': strToU8('x'),
      'backup_temp/images/../../../up.jpg': strToU8('x'),
      '__MACOSX/._x': strToU8('x'),
    });
    const skipped: string[] = [];
    const extracted: [string, number][] = [];
    const folder = await unpackArchive(
      hostile,
      limits,
      (n, s) => extracted.push([n, s]),
      (n) => skipped.push(n),
    );
    expect(folder.list()).toEqual(['backup_temp', 'backup_temp/sake_items.json']);
    expect(extracted).toEqual([['backup_temp/sake_items.json', 2]]);
    // Six of the eight names are reported, in archive order. The `__MACOSX` entry is passed over
    // without a call, and the first entry is the one extracted.
    expect(skipped).toEqual([
      '../evil.jpg',
      '/abs.jpg',
      'images\\..\\..\\win.jpg',
      'C:boot.jpg',
      'nul\0.jpg',
      'backup_temp/images/../../../up.jpg',
    ]);
  });

  it('stops a Deflate bomb at the limit, whatever size the archive declares', async () => {
    // 8,388,608 zero bytes, declared truthfully, so the budget check refuses the archive before
    // any entry data is read.
    const bomb = zipSync({ 'backup_temp/images/1.jpg': new Uint8Array(8 << 20) });
    expect(bomb.length).toBeLessThan(20_000);
    await expect(unpackArchive(bomb, limits)).rejects.toThrow(
      /unpacks to more than its limit, at "backup_temp\/images\/1.jpg"/,
    );

    // The sizes in the central directory claim 1 byte; the inflation is still cut at the limit.
    const lying = bomb.slice();
    const view = new DataView(lying.buffer);
    const central = lying.findLastIndex(
      (_, i) => i + 4 <= lying.length && view.getUint32(i, true) === 0x02014b50,
    );
    // Offset 24 of a central header holds the unpacked size. A declared 1 byte fits the budget, so
    // opening succeeds and the refusal moves to `read`, where output beyond that 1 byte fails.
    view.setUint32(central + 24, 1, true);
    const folder = await unpackArchive(lying, limits);
    await expect(folder.read('backup_temp/images/1.jpg')).rejects.toThrow(/more than its limit/);
  });

  it('takes an entry whose local header is longer than its central one, and one read in parts', async () => {
    const noise = (length: number) => new Uint8Array(length).map((_, i) => (i * 7919) >>> 3);
    const archive = zipSync({ 'a.jpg': [noise(1000), { level: 0 }] });
    // Eight bytes of an unknown extra field in the local header only; the offsets after it move.
    const padded = new Uint8Array(archive.length + 8);
    // The local header is 30 fixed bytes plus the 5 of `a.jpg`; the extra field goes right behind
    // the name.
    padded.set(archive.subarray(0, 30 + 5));
    padded.set(archive.subarray(30 + 5), 30 + 5 + 8);
    const view = new DataView(padded.buffer);
    // Offset 28 is the local extra-field length. The reader expects data at 35 but finds it at 43,
    // so its first range of 1035 bytes yields 992 data bytes and a second read fetches the last 8.
    view.setUint16(28, view.getUint16(28, true) + 8, true);
    // The end record is the last 22 bytes, and its field at 16, hence `length - 6`, says where the
    // central directory starts.
    view.setUint32(padded.length - 6, view.getUint32(padded.length - 6, true) + 8, true);
    expect(await (await unpackArchive(padded, limits)).read('a.jpg')).toEqual(noise(1000));

    // Larger than the reader's 1,048,576-byte chunk, so the data arrives in three parts, the last
    // of 402,848 bytes. It also needs a higher limit than the shared one.
    const large = noise(2_500_000);
    const big = zipSync({ 'b.jpg': [large, { level: 0 }], 'c.json': strToU8('[]') });
    const folder = await unpackArchive(big, { maxUnpackedBytes: 3_000_000 });
    expect(Buffer.from(await folder.read('b.jpg')).equals(large)).toBe(true);
  });

  it('counts every entry against one limit for the whole archive', async () => {
    const half = new Uint8Array(600 << 10).fill(1);
    const archive = zipSync({ 'a.jpg': half, 'b.jpg': half }, { level: 0 });
    // After `a.jpg`, 434,176 bytes of the budget remain, too few for the 614,400 of `b.jpg`.
    await expect(unpackArchive(archive, limits)).rejects.toThrow(/more than its limit, at "b.jpg"/);
    // A total exactly equal to the limit is still accepted.
    expect((await unpackArchive(archive, { maxUnpackedBytes: 2 * half.length })).list()).toEqual([
      'a.jpg',
      'b.jpg',
    ]);
  });

  it('reads a file archive range by range, never more than one entry at once', async () => {
    // Noise, as a JPEG is to Deflate: the archive is as large as its content.
    const big = (seed: number) => {
      // A seeded generator, so calling `big` again with the same seed gives the expected bytes;
      // the top 8 bits of each state are used.
      let state = seed;
      return new Uint8Array(100_000).map(() => {
        state = (Math.imul(state, 1103515245) + 12345) >>> 0;
        return state >>> 24;
      });
    };
    const archive = zipSync({ 'a/1.jpg': big(3), 'a/2.jpg': big(5), 'a/3.jpg': [big(7), { level: 0 }] });
    const source = archiveSourceOfBlob(new Blob([archive]));
    let largestRead = 0;
    const counted = {
      size: source.size,
      // Passes each range on unchanged and records the longest one asked for.
      read: (offset: number, length: number) => {
        largestRead = Math.max(largestRead, length);
        return source.read(offset, length);
      },
    };
    const folder = await unpackSource(counted, limits);
    expect(await folder.read('a/2.jpg')).toEqual(big(5));
    expect(await folder.read('a/3.jpg')).toEqual(big(7));
    // One entry with its local header, never two.
    expect(largestRead).toBeLessThan(100_100);
    // Shows that the bound above means something: reading the whole archive at once would have
    // exceeded it threefold.
    expect(archive.length).toBeGreaterThan(300_000);
  });

  it('lets a later entry of the same path replace an earlier one', async () => {
    // Both names resolve to `x/settings.json`, so the second `put` replaces the file while the
    // path stays listed once.
    const archive = zipSync({ 'x/settings.json': strToU8('1'), 'x/./settings.json': strToU8('2') });
    const folder = await unpackArchive(archive, limits);
    expect(new TextDecoder().decode(await folder.read('x/settings.json'))).toBe('2');
    expect(folder.list()).toEqual(['x', 'x/settings.json']);
  });

  // The text is longer than the 22-byte end record, so it fails in the search for one, as does the
  // cut archive. The third is a sound ZIP whose `a` cannot be both file and folder.
  it.each([
    ['bytes that are no archive', strToU8('not a zip at all, just some text that is long enough')],
    ['an archive cut short', zipSync({ 'a.json': strToU8('[1,2,3]') }).slice(0, 40)],
    ['a file where a folder must be', zipSync({ a: strToU8('1'), 'a/b': strToU8('2') })],
  ])('refuses %s', async (_case, bytes) => {
    // Matches the error's `name`, which the log lines and failure texts show, not its class.
    await expect(unpackArchive(bytes, limits)).rejects.toThrow(
      expect.objectContaining({ name: 'ArchiveException' }),
    );
  });

  it('refuses an encrypted entry and an unknown compression method', async () => {
    const archive = zipSync({ 'a.json': strToU8('[]') }, { level: 0 });
    const view = new DataView(archive.buffer);
    const central = archive.findLastIndex(
      (_, i) => i + 4 <= archive.length && view.getUint32(i, true) === 0x02014b50,
    );
    const encrypted = archive.slice();
    // Bit 0 of the flags at offset 8 marks encryption. Patching the central header suffices, since
    // `unpackArchive` decides from it without reading the local one.
    new DataView(encrypted.buffer).setUint16(central + 8, 1, true);
    await expect(unpackArchive(encrypted, limits)).rejects.toThrow(/"a.json" is encrypted/);
    const bzip = archive.slice();
    // Offset 10 is the method; only 0 (stored) and 8 (Deflate) are accepted.
    new DataView(bzip.buffer).setUint16(central + 10, 12, true);
    await expect(unpackArchive(bzip, limits)).rejects.toThrow(/unknown compression method 12/);
  });
});

describe('RestoreFolder', () => {
  it('lists folders before what they hold and finds the first file of a name in that order', () => {
    const folder = new RestoreFolder();
    const bytes = { size: 0, read: async () => new Uint8Array() };
    folder.put('z/sake_items.json', bytes);
    folder.put('a/b/sake_items.json', bytes);
    folder.put('z/images/1.jpg', bytes);
    folder.put('z/images/sub/2.jpg', bytes);
    // Order is that of first appearance, not alphabetical: `z` precedes `a`, and `z/images`, added
    // after `a/b`, is still listed under `z`.
    expect(folder.list()).toEqual([
      'z',
      'z/sake_items.json',
      'z/images',
      'z/images/1.jpg',
      'z/images/sub',
      'z/images/sub/2.jpg',
      'a',
      'a/b',
      'a/b/sake_items.json',
    ]);
    expect(folder.findFile('sake_items.json')).toBe('z/sake_items.json');
    expect(folder.findFile('settings.json')).toBeNull();
    // Direct children only, so `z/images/sub/2.jpg` is absent.
    expect(folder.childrenOf('z/images')).toEqual(['z/images/1.jpg', 'z/images/sub']);
  });
});
