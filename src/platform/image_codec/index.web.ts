// Image decoding and JPEG encoding in the browser: createImageBitmap decodes (turning the picture
// upright from its EXIF orientation) and a 2D canvas scales and encodes.
//
// Decoding a 12-megapixel JPEG in full takes most of the time of preparing a photo. When the
// picture is to be shrunk anyway and the browser has the WebCodecs ImageDecoder, a JPEG is decoded
// at a reduced scale instead (libjpeg's scaled inverse DCT, in steps of 1/8), at the smallest
// scale that still leaves at least the target size; the canvas then scales the rest linearly.
import { readJpegFrameSize } from '../../utils/jpeg_exif.ts';
import type { DecodedImage, ImageCodec } from './index.ts';

class BitmapImage implements DecodedImage {
  constructor(
    readonly bitmap: ImageBitmap,
    readonly width: number,
    readonly height: number,
  ) {}

  close(): void {
    this.bitmap.close();
  }
}

/** VideoFrame's orientation fields; older typings lack them. */
interface OrientedFrame {
  readonly rotation?: number;
}

/** Eighths of the full size to decode a `width` × `height` JPEG at, for a longer side of `maxSide`. */
export function decodingScale(width: number, height: number, maxSide: number): number {
  const longer = Math.max(width, height);
  for (let eighths = 1; eighths < 8; eighths++) {
    if (Math.ceil((longer * eighths) / 8) >= maxSide) return eighths;
  }
  return 8;
}

function canDecodeScaled(): boolean {
  return (
    typeof ImageDecoder !== 'undefined' &&
    typeof VideoFrame !== 'undefined' &&
    'rotation' in VideoFrame.prototype // without it the EXIF orientation would be lost
  );
}

async function decodeFull(bytes: Uint8Array): Promise<DecodedImage | null> {
  try {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    return new BitmapImage(bitmap, bitmap.width, bitmap.height);
  } catch (error) {
    // The one failure that means "not an image this browser decodes".
    if (error instanceof DOMException && error.name === 'InvalidStateError') return null;
    throw error;
  }
}

/** A JPEG decoded at a reduced scale, or null when that cannot be done here (the caller decodes in full). */
async function decodeScaled(bytes: Uint8Array, maxSide: number): Promise<DecodedImage | null> {
  const stored = readJpegFrameSize(bytes);
  if (!stored || !canDecodeScaled()) return null;
  const eighths = decodingScale(stored.width, stored.height, maxSide);
  if (eighths === 8) return null;
  let decoder: ImageDecoder | null = null;
  let frame: VideoFrame | null = null;
  try {
    decoder = new ImageDecoder({
      data: bytes as Uint8Array<ArrayBuffer>,
      type: 'image/jpeg',
      desiredWidth: Math.ceil((stored.width * eighths) / 8),
      desiredHeight: Math.ceil((stored.height * eighths) / 8),
    });
    frame = (await decoder.decode()).image;
    const rotation = (frame as VideoFrame & OrientedFrame).rotation ?? 0;
    const turned = rotation === 90 || rotation === 270;
    const width = turned ? stored.height : stored.width;
    const height = turned ? stored.width : stored.height;
    const bitmap = await createImageBitmap(frame); // applies the frame's rotation and flip
    // Only trust the result when it came out upright and large enough for the target.
    const needed = Math.min(maxSide, Math.max(width, height));
    if (bitmap.width > bitmap.height !== width > height || Math.max(bitmap.width, bitmap.height) < needed) {
      bitmap.close();
      return null;
    }
    return new BitmapImage(bitmap, width, height);
  } catch {
    return null; // the full decoding gives the authoritative answer, an undecodable file included
  } finally {
    frame?.close();
    decoder?.close();
  }
}

export class WebImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array, maxSide?: number): Promise<DecodedImage | null> {
    if (maxSide !== undefined) {
      const scaled = await decodeScaled(bytes, maxSide);
      if (scaled) return scaled;
    }
    return decodeFull(bytes);
  }

  async encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Uint8Array> {
    if (!(image instanceof BitmapImage)) throw new TypeError('Not an image decoded by this codec');
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas for encoding');
    // "low" is plain bilinear sampling; the higher settings switch to other filters.
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'low';
    context.drawImage(image.bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    if (blob.type !== 'image/jpeg') throw new Error(`Canvas encoded ${blob.type} instead of JPEG`);
    return new Uint8Array(await blob.arrayBuffer());
  }
}
