/*
 * Checks against an in-memory photo store that a picked photo keeps its bytes and gets a free
 * name.
 */
import { expect, it } from 'vitest';
import { keepGalleryPhoto } from './gallery_photo.ts';
import { MemoryPhotoFiles } from '../../platform/photo_files/index.memory.ts';

// The start of a PNG file: a picked image of any format is kept byte for byte.
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

// The name ends in ".jpg" even for PNG bytes, since nothing is converted.
it('keeps the picked bytes unchanged under the time in milliseconds', async () => {
  const photos = new MemoryPhotoFiles();
  const name = await keepGalleryPhoto(photos, png, 1_735_000_000_123);
  expect(name).toBe('1735000000123.jpg');
  expect(await photos.read(name)).toEqual(png);
});

// With ...123 taken, the name moves on to ...124, and the older photo's single byte must survive.
it('never writes over a photo that already has the name', async () => {
  const photos = new MemoryPhotoFiles();
  await photos.write('1735000000123.jpg', new Uint8Array([7]));
  const name = await keepGalleryPhoto(photos, png, 1_735_000_000_123);
  expect(name).toBe('1735000000124.jpg');
  expect(await photos.read('1735000000123.jpg')).toEqual(new Uint8Array([7]));
});
