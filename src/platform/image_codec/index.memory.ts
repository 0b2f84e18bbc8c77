// A stand-in codec for tests in Node. It decodes any bytes that hold the text "IMAGE <w>x<h>" (alone,
// or say in a JPEG comment after an EXIF segment) as a picture of that size; what it encodes
// is JPEG-shaped (start marker, JFIF header, a comment "<w>x<h> q<quality>", a scan, end marker),
// so EXIF handling can work on it and tests can read back what was asked for.
import type { DecodedImage, ImageCodec } from './index.ts';

const encoder = new TextEncoder();
const latin1 = new TextDecoder('latin1');

export function fakeImageFile(width: number, height: number): Uint8Array {
  return encoder.encode(`IMAGE ${width}x${height}`);
}

export class MemoryImageCodec implements ImageCodec {
  /** Every encoding asked for, in order. */
  readonly encoded: Array<{ width: number; height: number; quality: number }> = [];
  /** Set to make the next encodings fail with this error. */
  encodeFailure: Error | null = null;

  async decode(bytes: Uint8Array): Promise<DecodedImage | null> {
    const match = /IMAGE (\d+)x(\d+)/.exec(latin1.decode(bytes));
    if (!match) return null;
    return { width: Number(match[1]), height: Number(match[2]), close() {} };
  }

  async encodeJpeg(
    _image: DecodedImage,
    width: number,
    height: number,
    quality: number,
  ): Promise<Uint8Array> {
    if (this.encodeFailure) throw this.encodeFailure;
    this.encoded.push({ width, height, quality });
    const comment = encoder.encode(`${width}x${height} q${quality}`);
    const jfif = [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
    return new Uint8Array([
      0xff,
      0xd8,
      0xff,
      0xe0,
      0,
      jfif.length + 2,
      ...jfif,
      0xff,
      0xfe,
      0,
      comment.length + 2,
      ...comment,
      0xff,
      0xda,
      0,
      2,
      0x12,
      0x34,
      0xff,
      0xd9,
    ]);
  }
}
