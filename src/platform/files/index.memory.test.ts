/*
 * Exercises the in-memory file system through its public methods, with a new instance in each test
 * so that files and locks do not carry over. Paths spelled with "//" stand beside their plain form
 * to show that both reach one entry.
 */
import { describe, expect, it } from 'vitest';
import { FileLockedError } from '../../lorq/index.ts';
import { MemoryFileSystem } from './index.memory.ts';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('MemoryFileSystem', () => {
  it('reads and writes at positions, fills a gap with zeros and truncates both ways', async () => {
    const fs = new MemoryFileSystem();
    const file = await fs.open('/a.lorq', 'readWrite');
    await file.write(0, bytes(1, 2, 3));
    file.writeNow!(5, bytes(9));
    // The write at 5 left positions 3 and 4 as zeros and made the size 6; asking for 10 bytes from
    // 1 gives just the 5 that exist.
    expect([await file.size(), await file.read(1, 10)]).toEqual([6, bytes(2, 3, 0, 0, 9)]);
    await file.truncate(2);
    // Growing back must not revive the 3 that the cut to 2 dropped.
    await file.truncate(4);
    expect(await fs.readAll('/a.lorq')).toEqual(bytes(1, 2, 0, 0));
    await file.close();
    await expect(file.read(0, 1)).rejects.toThrow('File is closed');
  });

  it('opens by mode: read needs the file and cannot write, truncate empties it', async () => {
    const fs = new MemoryFileSystem();
    await expect(fs.open('/missing', 'read')).rejects.toThrow('File not found');
    fs.writeFile('/b', bytes(7, 7));
    await expect((await fs.open('/b', 'read')).write(0, bytes(1))).rejects.toThrow('reading only');
    expect(await (await fs.open('/b', 'truncate')).size()).toBe(0);
  });

  it('renames over a file, keeps an open handle on the moved one, and takes "//" as "/"', async () => {
    const fs = new MemoryFileSystem();
    fs.writeFile('/box.lorq', bytes(1));
    const compacted = await fs.open('//box.lorqc', 'readWrite');
    await compacted.write(0, bytes(2));
    await fs.rename('/box.lorqc', '//box.lorq');
    // The handle holds the file itself, not its path, so this write lands in `/box.lorq`.
    await compacted.write(1, bytes(3));
    expect([fs.paths(), await fs.readAll('/box.lorq')]).toEqual([['/box.lorq'], bytes(2, 3)]);
    await fs.delete('/box.lorq');
    // Deleting a missing path is no error.
    await fs.delete('/box.lorq');
    expect(await fs.exists('/box.lorq')).toBe(false);
  });

  it('holds a lock until it is released', async () => {
    const fs = new MemoryFileSystem();
    const lock = await fs.lock('/box.lock');
    await expect(fs.lock('//box.lock')).rejects.toBeInstanceOf(FileLockedError);
    await lock.release();
    await lock.release();
    await (await fs.lock('/box.lock')).release();
  });
});
