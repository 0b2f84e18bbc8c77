// The EXIF data of a JPEG file, at the level of bytes: find the Exif APP1 segment of a photo, take
// its orientation out, and put the segment into another JPEG; and the stored size from the frame
// header, which the decoder uses to pick a reduced decoding scale. The TIFF structure inside is kept
// verbatim apart from the directory entries that are removed, so tags this code does not know
// survive untouched.
//
// Layout: APP1 = FF E1, a big-endian 16-bit length (counting itself), then the payload
// "Exif\0\0" followed by a TIFF stream: byte order "II" (little-endian) or "MM" (big-endian), the
// number 42, the offset of IFD0. An IFD is a 16-bit entry count, 12-byte entries (tag, type,
// count, value or offset) and the 32-bit offset of the next IFD (0 for none). Offsets are counted
// from the start of the TIFF stream.

export class ExifFormatError extends Error {
  override name = 'ExifFormatError';
}

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const APP0 = 0xe0;
const APP1 = 0xe1;
const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"
const TIFF_HEADER_SIZE = 8;
const IFD_ENTRY_SIZE = 12;
const MAX_SEGMENT_LENGTH = 0xffff;

export const ORIENTATION_TAG = 0x0112;

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === SOI;
}

function hasExifHeader(bytes: Uint8Array, at: number): boolean {
  return EXIF_HEADER.every((b, i) => bytes[at + i] === b);
}

interface Segment {
  marker: number;
  /** Offset of the segment's payload (after its length field). */
  start: number;
  /** Length of the payload. */
  length: number;
}

/**
 * The segments of a JPEG file that carry a length, from the start marker up to the start of the
 * image data. Throws ExifFormatError when they are broken.
 */
function* headerSegments(jpeg: Uint8Array): Generator<Segment> {
  let pos = 2;
  while (pos < jpeg.length) {
    if (jpeg[pos] !== 0xff) throw new ExifFormatError(`No JPEG marker at byte ${pos}`);
    while (jpeg[pos] === 0xff) pos++; // fill bytes
    if (pos >= jpeg.length) break;
    const marker = jpeg[pos++];
    if (marker === SOS || marker === EOI) return;
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue; // no length
    if (pos + 2 > jpeg.length) break;
    const length = (jpeg[pos] << 8) | jpeg[pos + 1];
    if (length < 2 || pos + length > jpeg.length) {
      throw new ExifFormatError(`JPEG segment at byte ${pos - 2} runs past the end of the file`);
    }
    yield { marker, start: pos + 2, length: length - 2 };
    pos += length;
  }
  throw new ExifFormatError('JPEG file ends before its image data');
}

/**
 * The payload ("Exif\0\0" and the TIFF stream) of the first Exif APP1 segment before the image
 * data, as a copy; null when the file is not a JPEG or has no such segment. Throws
 * ExifFormatError when the segments before the image data are broken.
 */
export function readExifPayload(jpeg: Uint8Array): Uint8Array | null {
  if (!isJpeg(jpeg)) return null;
  for (const { marker, start, length } of headerSegments(jpeg)) {
    if (marker === APP1 && length >= EXIF_HEADER.length && hasExifHeader(jpeg, start)) {
      return jpeg.slice(start, start + length);
    }
  }
  return null;
}

/**
 * The width and height stored in a JPEG's frame header, before any EXIF orientation; null when
 * the file is not a JPEG or its header cannot be read.
 */
export function readJpegFrameSize(jpeg: Uint8Array): { width: number; height: number } | null {
  if (!isJpeg(jpeg)) return null;
  try {
    for (const { marker, start, length } of headerSegments(jpeg)) {
      // SOF0 to SOF15, apart from DHT (C4), JPG (C8) and DAC (CC), which share the range.
      const isFrame =
        marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (isFrame && length >= 5) {
        const height = (jpeg[start + 1] << 8) | jpeg[start + 2];
        const width = (jpeg[start + 3] << 8) | jpeg[start + 4];
        return width > 0 && height > 0 ? { width, height } : null;
      }
    }
  } catch (error) {
    if (!(error instanceof ExifFormatError)) throw error;
  }
  return null;
}

/** Reads the TIFF stream of an Exif payload; throws ExifFormatError when its header is broken. */
class Tiff {
  readonly view: DataView;
  readonly littleEndian: boolean;

  constructor(readonly bytes: Uint8Array) {
    if (bytes.length < TIFF_HEADER_SIZE) throw new ExifFormatError('TIFF header is cut short');
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const order = String.fromCharCode(bytes[0], bytes[1]);
    if (order !== 'II' && order !== 'MM') throw new ExifFormatError(`Unknown TIFF byte order "${order}"`);
    this.littleEndian = order === 'II';
    if (this.u16(2) !== 42) throw new ExifFormatError('TIFF header lacks its magic number');
  }

  u16(at: number): number {
    return this.view.getUint16(at, this.littleEndian);
  }

  u32(at: number): number {
    return this.view.getUint32(at, this.littleEndian);
  }

  /** True when a whole IFD starts at `offset` and fits in the stream. */
  hasIfdAt(offset: number): boolean {
    if (offset < TIFF_HEADER_SIZE || offset + 2 > this.bytes.length) return false;
    return offset + 2 + this.u16(offset) * IFD_ENTRY_SIZE + 4 <= this.bytes.length;
  }

  /** Offset of the IFD after the one at `offset` (0 for none). */
  nextIfd(offset: number): number {
    return this.u32(offset + 2 + this.u16(offset) * IFD_ENTRY_SIZE);
  }

  /**
   * Removes every entry with `tag` from the IFD at `offset`, in place: later entries and the
   * next-IFD offset move up, and the bytes freed at the end of the directory are zeroed. Nothing
   * else moves, so every offset in the stream stays valid.
   */
  removeTag(offset: number, tag: number): void {
    let count = this.u16(offset);
    const entries = offset + 2;
    for (let i = 0; i < count; ) {
      const entry = entries + i * IFD_ENTRY_SIZE;
      if (this.u16(entry) !== tag) {
        i++;
        continue;
      }
      const end = entries + count * IFD_ENTRY_SIZE + 4;
      this.bytes.copyWithin(entry, entry + IFD_ENTRY_SIZE, end);
      this.bytes.fill(0, end - IFD_ENTRY_SIZE, end);
      count--;
      this.view.setUint16(offset, count, this.littleEndian);
    }
  }
}

/**
 * A copy of an Exif payload without the orientation tag, for pixels that have already been turned
 * upright. The tag is taken out of IFD0 and, when there is one, of IFD1 (the thumbnail's).
 * Throws ExifFormatError when the payload or its IFD0 is broken.
 */
export function withoutOrientation(payload: Uint8Array): Uint8Array {
  if (payload.length < EXIF_HEADER.length || !hasExifHeader(payload, 0)) {
    throw new ExifFormatError('Not an Exif payload');
  }
  const copy = payload.slice();
  const tiff = new Tiff(copy.subarray(EXIF_HEADER.length));
  const ifd0 = tiff.u32(4);
  if (!tiff.hasIfdAt(ifd0)) throw new ExifFormatError('IFD0 lies outside the Exif data');
  const ifd1 = tiff.nextIfd(ifd0);
  tiff.removeTag(ifd0, ORIENTATION_TAG);
  // Some cameras leave a stray next-IFD offset; only a directory that is really there is touched.
  if (ifd1 !== 0 && ifd1 !== ifd0 && tiff.hasIfdAt(ifd1)) tiff.removeTag(ifd1, ORIENTATION_TAG);
  return copy;
}

/**
 * A copy of `jpeg` with an APP1 segment holding `payload`, placed right after the start marker
 * and the JFIF header when there is one (JFIF must stay the first segment).
 */
export function insertExifPayload(jpeg: Uint8Array, payload: Uint8Array): Uint8Array {
  if (!isJpeg(jpeg)) throw new ExifFormatError('Not a JPEG file');
  const length = payload.length + 2;
  if (length > MAX_SEGMENT_LENGTH) throw new ExifFormatError('Exif data too large for one segment');
  let at = 2;
  if (jpeg[2] === 0xff && jpeg[3] === APP0 && jpeg.length >= 6) {
    const app0 = 2 + ((jpeg[4] << 8) | jpeg[5]);
    if (at + app0 > jpeg.length) throw new ExifFormatError('JFIF header runs past the end of the file');
    at += app0;
  }
  const out = new Uint8Array(jpeg.length + 2 + length);
  out.set(jpeg.subarray(0, at), 0);
  out.set([0xff, APP1, length >> 8, length & 0xff], at);
  out.set(payload, at + 4);
  out.set(jpeg.subarray(at), at + 4 + payload.length);
  return out;
}
