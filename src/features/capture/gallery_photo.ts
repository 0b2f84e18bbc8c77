// A photo picked from the gallery is kept as it came, not prepared or re-encoded: its bytes are
// written to the photo store under the time of the pick in milliseconds and ".jpg".
import type { PhotoFiles } from '../../platform/photo_files/index.ts';

/**
 * Writes `bytes` unchanged under a new name of the time `nowMs` and answers the name. A name
 * already taken is never written over: the next millisecond is tried.
 */
export async function keepGalleryPhoto(
  photos: PhotoFiles,
  bytes: Uint8Array,
  nowMs: number,
): Promise<string> {
  let ms = Math.trunc(nowMs);
  while (await photos.exists(`${ms}.jpg`)) ms += 1;
  const name = `${ms}.jpg`;
  await photos.write(name, bytes);
  return name;
}
