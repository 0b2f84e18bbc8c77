/*
 * Builds small JPEG files from markers and payloads and runs the byte-level EXIF functions on
 * them. Reading gives null for input that is not a JPEG or has no Exif segment, but throws
 * ExifFormatError for damaged segments. Removal is judged by the tags that remain, insertion by
 * the segment order and by reading the payload back.
 */
import { describe, expect, it } from 'vitest';
import {
  ExifFormatError,
  insertExifPayload,
  readExifPayload,
  readJpegFrameSize,
  withoutOrientation,
} from './jpeg_exif.ts';
import {
  buildExifPayload,
  JFIF_PAYLOAD,
  MAKE,
  MODEL,
  ORIENTATION,
  readExifTags,
  SOFTWARE,
  segmentedJpeg,
  segmentMarkers,
} from '../testing/jpeg_exif_fixture.ts';

const APP0 = 0xe0;
const APP1 = 0xe1;
const DQT = 0xdb;
const SOF0 = 0xc0;
const DQT_PAYLOAD = new Uint8Array(65);
const SOF_PAYLOAD = new Uint8Array([8, 0, 16, 0, 16, 1, 1, 0x11, 0]);

const cameraTags = [
  [MAKE, 'Kivora Camera Co.'],
  [MODEL, 'K1'],
  [ORIENTATION, 6],
  [SOFTWARE, 'firmware 2.0'],
] as const;

describe('readExifPayload', () => {
  const exif = buildExifPayload(true, cameraTags);
  // XMP uses APP1 as well, so the reader must go by the Exif header and not by the marker alone.
  const xmp = new TextEncoder().encode('http://ns.adobe.com/xap/1.0/\0<x/>');

  it.each([
    [
      'after JFIF',
      [
        [APP0, JFIF_PAYLOAD],
        [APP1, exif],
        [DQT, DQT_PAYLOAD],
      ],
      exif,
    ],
    [
      'after an XMP APP1',
      [
        [APP1, xmp],
        [APP1, exif],
        [SOF0, SOF_PAYLOAD],
      ],
      exif,
    ],
    [
      'none',
      [
        [APP0, JFIF_PAYLOAD],
        [APP1, xmp],
        [DQT, DQT_PAYLOAD],
      ],
      null,
    ],
  ] as const)('finds the Exif segment: %s', (_case, segments, expected) => {
    expect(readExifPayload(segmentedJpeg(segments))).toEqual(expected);
  });

  it('ignores an Exif-looking segment after the start of the scan', () => {
    const jpeg = segmentedJpeg([[APP0, JFIF_PAYLOAD]]);
    // The added segment sits between the scan and a new FF D9; its length 8 counts its own two
    // bytes and the six of the Exif header. The walk over the segments stops at the scan marker
    // and never reaches it.
    const withTrailer = new Uint8Array([
      ...jpeg.subarray(0, -2),
      0xff,
      APP1,
      0,
      8,
      ...exif.subarray(0, 6),
      0xff,
      0xd9,
    ]);
    expect(readExifPayload(withTrailer)).toBeNull();
  });

  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['empty', new Uint8Array()],
    ['text', new TextEncoder().encode('not an image at all')],
  ])('answers null for what is not a JPEG: %s', (_case, bytes) => {
    expect(readExifPayload(bytes)).toBeNull();
  });

  // These start like a JPEG, so they throw instead of giving null. The first claims 0x4000 bytes
  // in a file of 8; the second claims 1, less than the length field itself takes.
  it.each([
    ['a segment longer than the file', new Uint8Array([0xff, 0xd8, 0xff, APP1, 0x40, 0x00, 0x45, 0x78])],
    ['a length below 2', new Uint8Array([0xff, 0xd8, 0xff, APP1, 0x00, 0x01, 0xff, 0xda])],
    ['garbage where a marker belongs', new Uint8Array([0xff, 0xd8, 0x12, 0x34, 0x56])],
    ['no scan before the end', segmentedJpeg([[APP0, JFIF_PAYLOAD]]).subarray(0, 20)],
    ['a cut length field', new Uint8Array([0xff, 0xd8, 0xff, APP0, 0x00])],
  ])('refuses broken segments: %s', (_case, bytes) => {
    expect(() => readExifPayload(bytes)).toThrow(ExifFormatError);
  });
});

describe('withoutOrientation', () => {
  it.each([
    ['little-endian', true],
    ['big-endian', false],
  ])('removes the orientation and keeps the other tags (%s)', (_case, littleEndian) => {
    const payload = buildExifPayload(littleEndian, cameraTags, [
      [ORIENTATION, 8],
      [SOFTWARE, 'thumbnail'],
    ]);
    const result = withoutOrientation(payload);
    expect(readExifTags(result, 0)).toEqual([
      [MAKE, 'Kivora Camera Co.'],
      [MODEL, 'K1'],
      [SOFTWARE, 'firmware 2.0'],
    ]);
    expect(readExifTags(result, 1)).toEqual([[SOFTWARE, 'thumbnail']]);
    expect(result.length).toBe(payload.length);
    expect(readExifTags(payload, 0)).toEqual(cameraTags); // the source is left alone
  });

  // Removing an entry moves the later ones up a slot, so the loop must look at the same index
  // again. In the 'twice' case the count goes from 3 to 1 and MAKE is left.
  it.each([
    [
      'first',
      [
        [ORIENTATION, 3],
        [MAKE, 'A'],
        [MODEL, 'B'],
      ],
      [
        [MAKE, 'A'],
        [MODEL, 'B'],
      ],
    ],
    [
      'last',
      [
        [MAKE, 'A'],
        [ORIENTATION, 3],
      ],
      [[MAKE, 'A']],
    ],
    ['the only tag', [[ORIENTATION, 3]], []],
    [
      'twice',
      [
        [ORIENTATION, 3],
        [MAKE, 'A'],
        [ORIENTATION, 3],
      ],
      [[MAKE, 'A']],
    ],
    [
      'absent',
      [
        [MAKE, 'A'],
        [MODEL, 'B'],
      ],
      [
        [MAKE, 'A'],
        [MODEL, 'B'],
      ],
    ],
  ] as const)('orientation %s', (_case, tags, expected) => {
    expect(readExifTags(withoutOrientation(buildExifPayload(false, tags)), 0)).toEqual(expected);
  });

  it('leaves a stray next-directory offset alone', () => {
    const payload = buildExifPayload(true, [
      [MAKE, 'A'],
      [ORIENTATION, 6],
    ]);
    // Exif header 6, TIFF header 8, entry count 2 and two entries of 12 make 40, given that IFD0
    // directly follows the TIFF header.
    const nextAt = 6 + 8 + 2 + 2 * 12;
    // Little-endian 65535, far past the end of this payload, so no directory can be there.
    payload.set([0xff, 0xff, 0, 0], nextAt);
    const result = withoutOrientation(payload);
    expect(readExifTags(result, 0)).toEqual([[MAKE, 'A']]);
    // With one entry gone the offset has moved from 40 to 28, its value unchanged.
    expect(result.subarray(nextAt - 12, nextAt - 8)).toEqual(new Uint8Array([0xff, 0xff, 0, 0]));
  });

  // A function, because Object.assign below writes into the array it gets and each case needs an
  // undamaged payload.
  const good = () =>
    buildExifPayload(true, [
      [MAKE, 'A'],
      [ORIENTATION, 6],
    ]);
  // Indexes count from the start of the payload: 6 and 7 hold the byte order, 8 the low byte of
  // 42, 10 that of the IFD0 offset and 14 that of the entry count. A count of 0x40 would need 64 *
  // 12 = 768 bytes.
  it.each([
    ['no Exif header', () => good().subarray(6)],
    ['a cut TIFF header', () => good().subarray(0, 10)],
    ['an unknown byte order', () => Object.assign(good(), { 6: 0x58, 7: 0x58 })],
    ['a wrong magic number', () => Object.assign(good(), { 8: 43 })],
    ['IFD0 past the end', () => Object.assign(good(), { 10: 0xf0 })],
    ['IFD0 inside the header', () => Object.assign(good(), { 10: 2 })],
    ['more entries than bytes', () => Object.assign(good(), { 14: 0x40 })],
  ])('refuses broken Exif data: %s', (_case, payload) => {
    expect(() => withoutOrientation(payload())).toThrow(ExifFormatError);
  });
});

describe('insertExifPayload', () => {
  const exif = buildExifPayload(false, [[MAKE, 'A']]);

  it.each([
    [
      'after the JFIF header',
      [
        [APP0, JFIF_PAYLOAD],
        [DQT, DQT_PAYLOAD],
      ],
      [APP0, APP1, DQT, 0xda],
    ],
    ['right after the start without one', [[DQT, DQT_PAYLOAD]], [APP1, DQT, 0xda]],
  ] as const)('puts the segment %s', (_case, segments, markers) => {
    const jpeg = segmentedJpeg(segments);
    const out = insertExifPayload(jpeg, exif);
    expect(segmentMarkers(out)).toEqual(markers);
    expect(readExifPayload(out)).toEqual(exif);
    expect(out.length).toBe(jpeg.length + 4 + exif.length);
    expect(out.subarray(-8)).toEqual(jpeg.subarray(-8));
  });

  // 0xfffe plus 2 for the length field is 0x10000, one more than 16 bits hold. The cut JFIF header
  // claims 16 bytes where 3 are present.
  it.each([
    ['into what is not a JPEG', new TextEncoder().encode('hello'), exif],
    ['a payload too large for one segment', segmentedJpeg([]), new Uint8Array(0xfffe)],
    ['after a cut JFIF header', new Uint8Array([0xff, 0xd8, 0xff, APP0, 0x00, 0x10, 0x4a]), exif],
  ])('refuses to insert %s', (_case, jpeg, payload) => {
    expect(() => insertExifPayload(jpeg, payload)).toThrow(ExifFormatError);
  });
});

describe('readJpegFrameSize', () => {
  const frame = (width: number, height: number) =>
    new Uint8Array([8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
  // 0xc4 lies inside the range of frame markers, so the reader has to pass over it to reach the
  // real frame.
  const DHT = 0xc4;
  const SOF2 = 0xc2;

  // Broken segments give null here, unlike in readExifPayload, because the ExifFormatError is
  // caught inside. A stored height of 0 gives null as well.
  it.each([
    [
      'a baseline frame',
      segmentedJpeg([
        [APP0, JFIF_PAYLOAD],
        [DQT, DQT_PAYLOAD],
        [SOF0, frame(4032, 3024)],
      ]),
      { width: 4032, height: 3024 },
    ],
    [
      'a progressive frame after a Huffman table',
      segmentedJpeg([
        [DHT, new Uint8Array(20)],
        [SOF2, frame(3024, 4032)],
      ]),
      { width: 3024, height: 4032 },
    ],
    ['no frame header', segmentedJpeg([[APP0, JFIF_PAYLOAD]]), null],
    ['a height left to a later marker', segmentedJpeg([[SOF0, frame(640, 0)]]), null],
    ['broken segments', new Uint8Array([0xff, 0xd8, 0xff, SOF0, 0x40, 0x00, 8]), null],
    ['not a JPEG', new TextEncoder().encode('IMAGE 10x10'), null],
  ])('%s', (_case, jpeg, size) => {
    expect(readJpegFrameSize(jpeg)).toEqual(size);
  });
});
