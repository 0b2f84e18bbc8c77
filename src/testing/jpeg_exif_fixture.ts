// Small hand-built EXIF data and JPEG segment lists for the tests of the EXIF handling, in Node and
// in the browser. The reader here is written apart from jpeg_exif.ts on purpose, so the tests do
// not check that code against itself.

export type ExifValue = string | number;
/** Tags of one IFD: ASCII texts or SHORT numbers. */
export type ExifTags = ReadonlyArray<readonly [tag: number, value: ExifValue]>;

export const MAKE = 0x010f;
export const MODEL = 0x0110;
export const ORIENTATION = 0x0112;
export const SOFTWARE = 0x0131;

const ASCII = 2;
const SHORT = 3;

/** "Exif\0\0" and a TIFF stream with IFD0 (and IFD1 when given); tags are written in the order given. */
export function buildExifPayload(littleEndian: boolean, ifd0: ExifTags, ifd1?: ExifTags): Uint8Array {
  const ifdSize = (tags: ExifTags) => 2 + tags.length * 12 + 4;
  const ifd0At = 8;
  const ifd1At = ifd0At + ifdSize(ifd0);
  let dataAt = ifd1 ? ifd1At + ifdSize(ifd1) : ifd1At;
  const texts: Array<[number, Uint8Array]> = [];
  const tiff: number[] = [];
  const u16 = (v: number) => (littleEndian ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  const u32 = (v: number) => {
    const be = [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
    return littleEndian ? be.reverse() : be;
  };
  const writeIfd = (tags: ExifTags, next: number) => {
    tiff.push(...u16(tags.length));
    for (const [tag, value] of tags) {
      if (typeof value === 'number') {
        tiff.push(...u16(tag), ...u16(SHORT), ...u32(1), ...u16(value), 0, 0);
      } else {
        const bytes = new TextEncoder().encode(`${value}\0`);
        if (bytes.length <= 4) {
          tiff.push(
            ...u16(tag),
            ...u16(ASCII),
            ...u32(bytes.length),
            ...bytes,
            ...Array(4 - bytes.length).fill(0),
          );
        } else {
          tiff.push(...u16(tag), ...u16(ASCII), ...u32(bytes.length), ...u32(dataAt));
          texts.push([dataAt, bytes]);
          dataAt += bytes.length;
        }
      }
    }
    tiff.push(...u32(next));
  };
  tiff.push(...(littleEndian ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(ifd0At));
  writeIfd(ifd0, ifd1 ? ifd1At : 0);
  if (ifd1) writeIfd(ifd1, 0);
  for (const [, bytes] of texts) tiff.push(...bytes); // laid out in this order above
  return new Uint8Array([0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
}

/** The tags of IFD0 (index 0) or IFD1 (index 1) of an Exif payload, in directory order. */
export function readExifTags(payload: Uint8Array, index: 0 | 1 = 0): Array<[number, ExifValue]> {
  const tiff = new DataView(payload.buffer, payload.byteOffset + 6, payload.byteLength - 6);
  const le = tiff.getUint8(0) === 0x49;
  let ifd = tiff.getUint32(4, le);
  if (index === 1) ifd = tiff.getUint32(ifd + 2 + tiff.getUint16(ifd, le) * 12, le);
  if (ifd === 0) return [];
  const tags: Array<[number, ExifValue]> = [];
  for (let i = 0; i < tiff.getUint16(ifd, le); i++) {
    const e = ifd + 2 + i * 12;
    const tag = tiff.getUint16(e, le);
    const type = tiff.getUint16(e + 2, le);
    const count = tiff.getUint32(e + 4, le);
    if (type === SHORT) {
      tags.push([tag, tiff.getUint16(e + 8, le)]);
    } else {
      const at = count <= 4 ? e + 8 : tiff.getUint32(e + 8, le);
      const bytes = new Uint8Array(tiff.buffer, tiff.byteOffset + at, count - 1);
      tags.push([tag, new TextDecoder().decode(bytes)]);
    }
  }
  return tags;
}

/** A JPEG-shaped byte list: SOI, the given segments, a scan with a few data bytes, EOI. */
export function segmentedJpeg(
  segments: ReadonlyArray<readonly [marker: number, payload: Uint8Array]>,
): Uint8Array {
  const out = [0xff, 0xd8];
  for (const [marker, payload] of segments) {
    const length = payload.length + 2;
    out.push(0xff, marker, length >> 8, length & 0xff, ...payload);
  }
  out.push(0xff, 0xda, 0, 2, 0x12, 0x34, 0xff, 0x00, 0x56, 0xff, 0xd9);
  return new Uint8Array(out);
}

export const JFIF_PAYLOAD = new Uint8Array([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);

/** The markers of a JPEG's segments up to its scan, in file order (APP0 = 0xe0, APP1 = 0xe1...). */
export function segmentMarkers(jpeg: Uint8Array): number[] {
  const markers: number[] = [];
  let pos = 2;
  while (pos + 4 <= jpeg.length && jpeg[pos] === 0xff) {
    const marker = jpeg[pos + 1];
    markers.push(marker);
    if (marker === 0xda) break;
    pos += 2 + ((jpeg[pos + 2] << 8) | jpeg[pos + 3]);
  }
  return markers;
}
