// Decoding a stored photo at the size it is shown: what stays in memory is the small picture, never
// the full-size one. Shared by the decode worker and the targets that decode on the page.
import { readJpegFrameSize } from '../../utils/jpeg_exif.ts';

export interface PictureSize {
  width: number;
  height: number;
}

export interface DecodedPicture {
  bitmap: ImageBitmap;
  /** The photo's stored size from its header; null when it has none. */
  frame: PictureSize | null;
}

/** The decoded size that covers `box` with the photo's own aspect ratio. */
export function coverSize(photo: PictureSize, box: PictureSize): PictureSize {
  const scale = Math.max(box.width / photo.width, box.height / photo.height);
  return {
    width: Math.max(1, Math.round(photo.width * scale)),
    height: Math.max(1, Math.round(photo.height * scale)),
  };
}

// A JPEG's frame header sits in its first segments: most often in the first few kilobytes, behind a
// long EXIF block within the first 64.
const headerReads = [4 * 1024, 64 * 1024];

/** The stored size of a JPEG photo from its header, read a little at a time; null when it has none. */
async function frameSizeOf(file: Blob): Promise<PictureSize | null> {
  for (const bytes of headerReads) {
    const size = readJpegFrameSize(new Uint8Array(await file.slice(0, bytes).arrayBuffer()));
    if (size !== null || file.size <= bytes) return size;
  }
  return null;
}

/**
 * Decodes `file` to cover `box`; `frame` is its stored size when read before. Only the header
 * passes through the caller's memory: the decoder reads the file itself.
 */
export async function decodeCovering(
  file: Blob,
  box: PictureSize,
  frame?: PictureSize | null,
): Promise<DecodedPicture> {
  const stored = frame === undefined ? await frameSizeOf(file) : frame;
  const size = stored === null ? box : coverSize(stored, box);
  const bitmap = await createImageBitmap(file, {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'medium',
  });
  return { bitmap, frame: stored };
}
