/*
 * Pins the photo file name rule and checks that the in-memory store enforces it. Tables of cases
 * run the pure name functions on accepted names, full paths and near misses. The store tests then
 * write, change and delete small byte arrays, each in a store of its own, using names built from
 * one shared UUID v4.
 */
import { describe, expect, it } from 'vitest';
import { checkPhotoFileName, isPhotoFileName, photoFileNameOf } from './index.ts';
import { MemoryPhotoFiles } from './index.memory.ts';

const uuid = '3f2b8c1e-7a4d-4e9b-8c2f-1a2b3c4d5e6f';

describe('photo file names', () => {
  // The line-feed case is refused because `$` without the m flag matches only at the very end of
  // the string; 12a4.jpg is refused because it is neither a UUID nor digits alone.
  it.each([
    [`${uuid}.jpg`, true],
    [`${uuid}_temp.jpg`, true],
    ['1766326400123.jpg', true],
    ['', false],
    ['.jpg', false],
    ['../x.jpg', false],
    [`../${uuid}.jpg`, false],
    [`a/${uuid}.jpg`, false],
    ['a/b.jpg', false],
    [`/${uuid}.jpg`, false],
    [`C:\\${uuid}.jpg`, false],
    [`${uuid}.png`, false],
    [`${uuid}.jpeg`, false],
    [`${uuid}.JPG`, false],
    [`${uuid}.jpg.lorq`, false],
    [`${uuid}.jpg\n`, false],
    [`${uuid.toUpperCase()}.jpg`, false],
    [`${uuid}_tmp.jpg`, false],
    ['3f2b8c1e-7a4d-1e9b-8c2f-1a2b3c4d5e6f.jpg', false], // not version 4
    ['sake_items.lorq', false],
    ['12a4.jpg', false],
  ])('%j is a photo file name: %s', (name, accepted) => {
    expect(isPhotoFileName(name)).toBe(accepted);
    if (accepted) expect(checkPhotoFileName(name)).toBe(name);
    else expect(() => checkPhotoFileName(name)).toThrow('Not a photo file name');
  });
});

describe('photoFileNameOf', () => {
  // In the Windows path the last backslash is at index 10, so the name starts at 11. A trailing
  // slash leaves an empty last segment, which is no photo file name, hence null.
  it.each([
    [`${uuid}.jpg`, `${uuid}.jpg`],
    [`/data/user/0/app/app_flutter/${uuid}.jpg`, `${uuid}.jpg`],
    [`C:\\Users\\a\\1766326400123.jpg`, '1766326400123.jpg'],
    ['/docs/', null],
    ['/docs/IMG_0001.png', null],
    [`/docs/${uuid}.jpg/`, null],
    ['', null],
  ])('%j names %j', (path, name) => {
    expect(photoFileNameOf(path)).toBe(name);
  });
});

describe('MemoryPhotoFiles', () => {
  const name = `${uuid}.jpg`;

  it('writes, reads, copies, deletes and keeps its own copies of the bytes', async () => {
    const files = new MemoryPhotoFiles();
    const bytes = new Uint8Array([1, 2, 3]);
    await files.write(name, bytes);
    // Changing the caller's array after `write` would show up in the next read if the store had
    // kept a reference to it.
    bytes[0] = 9;
    expect(await files.read(name)).toEqual(new Uint8Array([1, 2, 3]));

    await files.copy(name, '1766326400123.jpg');
    expect(await files.read('1766326400123.jpg')).toEqual(new Uint8Array([1, 2, 3]));
    expect(new Uint8Array(await (await files.blob(name)).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));

    await files.delete(name);
    await files.delete(name);
    expect(await files.exists(name)).toBe(false);
    await expect(files.read(name)).rejects.toThrow(`Photo file not found: ${name}`);
  });

  // The copy case reads from `name`, which the test has stored, so its rejection comes from the
  // target name and not from a missing source.
  it.each([
    ['write', (f: MemoryPhotoFiles) => f.write('../x.jpg', new Uint8Array([1]))],
    ['read', (f: MemoryPhotoFiles) => f.read('/etc/passwd')],
    ['copy to', (f: MemoryPhotoFiles) => f.copy(name, 'a/b.jpg')],
    ['delete', (f: MemoryPhotoFiles) => f.delete('sake_items.lorq')],
    ['exists', (f: MemoryPhotoFiles) => f.exists('')],
    ['objectUrl', (f: MemoryPhotoFiles) => f.objectUrl('x.png')],
    ['blob', (f: MemoryPhotoFiles) => f.blob('../x.jpg')],
  ])('%s refuses other paths', async (_op, run) => {
    const files = new MemoryPhotoFiles();
    await files.write(name, new Uint8Array([1]));
    await expect(run(files)).rejects.toThrow('Not a photo file name');
    // A refused call must leave the store as it was, with nothing added or removed.
    expect(files.names()).toEqual([name]);
  });
});
