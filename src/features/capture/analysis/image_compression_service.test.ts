/*
 * Runs `ImageCompressionService` against the in-memory platform and pins the output size, the EXIF
 * carried over, the log lines and what comes back on failure. A typical test stores source bytes
 * under `SOURCE`, calls one method, then compares the codec's record of encodings, the stored
 * files and the log. The platform objects are shared through module variables and replaced before
 * each test. `compressForGemini` is tested most, as it passes through `prepareForGemini`; the
 * other two entry points get short groups at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeImageFile, type MemoryImageCodec } from '../../../platform/image_codec/index.memory.ts';
import type { MemoryLog } from '../../../platform/logger/index.memory.ts';
import { createMemoryPlatform } from '../../../platform/memory_platform.ts';
import type { MemoryPhotoFiles } from '../../../platform/photo_files/index.memory.ts';
import { readExifPayload } from '../../../utils/jpeg_exif.ts';
import {
  buildExifPayload,
  MAKE,
  MODEL,
  ORIENTATION,
  readExifTags,
  segmentedJpeg,
  segmentMarkers,
} from '../../../testing/jpeg_exif_fixture.ts';
import { ImageCompressionService } from './image_compression_service.ts';

/**
 * Both names have a form the photo store accepts; the failure cases further down show it refusing
 * others.
 */
const SOURCE = '3f2b8c1e-7a4d-4e9b-8c2f-1a2b3c4d5e6f_temp.jpg';
const TARGET = '9d8c7b6a-5f4e-4d3c-a2b1-0f9e8d7c6b5a.jpg';
/**
 * Marker of a JPEG comment segment. Wrapping a fake image file in one lets a test place an EXIF
 * segment before it while the memory codec can still decode the whole.
 */
const COM = 0xfe;

let files: MemoryPhotoFiles;
let codec: MemoryImageCodec;
let log: MemoryLog;
let compression: ImageCompressionService;

// A new platform per test leaves the files, the encodings and the log empty, which the exact
// comparisons of whole lists below depend on.
beforeEach(() => {
  const platform = createMemoryPlatform();
  ({ photoFiles: files, imageCodec: codec, log } = platform);
  compression = new ImageCompressionService(files, codec, platform.logger);
});

/**
 * Repeats the service's own rounding, which is not exported, to build the expected log lines.
 */
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

// The short side is rounded, not cut: 2048 x 1025 gives 1024 * 1025 / 2048 = 512.5, so 513, and
// 1025 x 1024 gives 1023.001, so 1023.
describe('compressForGemini sizes', () => {
  it.each([
    [4032, 3024, 1024, 768],
    [3024, 4032, 768, 1024],
    [2048, 2048, 1024, 1024],
    [2048, 1025, 1024, 513],
    [1025, 2048, 513, 1024],
    [1025, 10, 1024, 10],
    [1025, 1024, 1024, 1023],
  ])('%i x %i is scaled to %i x %i', async (w, h, width, height) => {
    const source = fakeImageFile(w, h);
    await files.write(SOURCE, source);

    expect(await compression.compressForGemini(SOURCE, TARGET)).toBe(TARGET);

    expect(codec.encoded).toEqual([{ width, height, quality: 0.85 }]);
    // Read back because the second size in the log is that of the stored file, EXIF included.
    const written = await files.read(TARGET);
    expect(log.lines).toEqual([
      `Resizing image: ${w}x${h} -> max 1024`,
      `Resize & Compression result: ${w}x${h} (${kb(source.length)}KB) -> ${width}x${height} (${kb(written.length)}KB)`,
    ]);
  });

  // The limit is inclusive: a side of exactly 1024 is not scaled, yet the photo still goes through
  // the encoder once.
  it.each([
    [1024, 1024],
    [800, 600],
    [1, 1024],
  ])('%i x %i keeps its size and is re-encoded', async (w, h) => {
    const source = fakeImageFile(w, h);
    await files.write(SOURCE, source);
    await files.write(TARGET, new Uint8Array([7, 7, 7])); // an old file there is replaced

    expect(await compression.compressForGemini(SOURCE, TARGET)).toBe(TARGET);

    expect(codec.encoded).toEqual([{ width: w, height: h, quality: 0.85 }]);
    const written = await files.read(TARGET);
    // An APP0 segment at the front shows that a real JPEG took the place of the three old bytes.
    expect(segmentMarkers(written)[0]).toBe(0xe0);
    expect(log.lines).toEqual([
      `Image dimensions OK: ${w}x${h}, applying JPEG compression`,
      `Compression result: ${kb(source.length)}KB -> ${kb(written.length)}KB`,
    ]);
  });
});

describe('compressForGemini EXIF', () => {
  // A TIFF block declares its own byte order, so dropping a tag has to work in both.
  it.each([
    ['little-endian', true],
    ['big-endian', false],
  ])('keeps the EXIF of the source without its orientation (%s)', async (_case, littleEndian) => {
    const exif = buildExifPayload(littleEndian, [
      [MAKE, 'Kivora Camera Co.'],
      [MODEL, 'K1'],
      [ORIENTATION, 6],
    ]);
    await files.write(
      SOURCE,
      segmentedJpeg([
        [0xe1, exif],
        [COM, fakeImageFile(3024, 4032)],
      ]),
    );

    expect(await compression.compressForGemini(SOURCE, TARGET)).toBe(TARGET);

    const written = await files.read(TARGET);
    // The EXIF segment (0xe1) has to come after the encoder's APP0 segment, not before it.
    expect(segmentMarkers(written).slice(0, 2)).toEqual([0xe0, 0xe1]);
    expect(readExifTags(readExifPayload(written)!)).toEqual([
      [MAKE, 'Kivora Camera Co.'],
      [MODEL, 'K1'],
    ]);
  });

  it('writes no EXIF for a source without any', async () => {
    await files.write(SOURCE, segmentedJpeg([[COM, fakeImageFile(800, 600)]]));
    await compression.compressForGemini(SOURCE, TARGET);
    expect(readExifPayload(await files.read(TARGET))).toBeNull();
  });
});

describe('compressForGemini failures answer the source and write nothing', () => {
  // The payload opens with the six bytes "Exif\0\0", so index 6 is the first letter of the byte
  // order mark: "II" becomes "XI".
  const brokenExif = buildExifPayload(true, [[ORIENTATION, 6]]).map((b, i) => (i === 6 ? 0x58 : b));

  it.each([
    ['a missing file', null, TARGET, `Image compression error: Exception: Source image not found: ${SOURCE}`],
    [
      'an undecodable file',
      new TextEncoder().encode('GIF89a nonsense'),
      TARGET,
      'Failed to decode image, returning original',
    ],
    ['an empty file', new Uint8Array(), TARGET, 'Failed to decode image, returning original'],
    [
      'broken EXIF data',
      segmentedJpeg([
        [0xe1, brokenExif],
        [COM, fakeImageFile(4032, 3024)],
      ]),
      TARGET,
      'Image compression error: ExifFormatError: Unknown TIFF byte order "XI"',
    ],
    [
      'a target that is not a photo file name',
      fakeImageFile(800, 600),
      '../outside.jpg',
      'Image compression error: Exception: Not a photo file name: "../outside.jpg"',
    ],
  ])('%s', async (_case, source, target, lastLine) => {
    // Only null skips the write; an empty array is truthy, so the empty file really is stored.
    if (source) await files.write(SOURCE, source);
    const before = files.names();

    expect(await compression.compressForGemini(SOURCE, target)).toBe(SOURCE);

    expect(files.names()).toEqual(before);
    // Only the last line is compared, since the refused target name fails at the write, after the
    // line about the dimensions.
    expect(log.lines.at(-1)).toBe(lastLine);
  });

  // Encoding fails after the resize line is logged but before the write, so both log lines appear
  // and no target exists.
  it('a failed encoding', async () => {
    await files.write(SOURCE, fakeImageFile(4032, 3024));
    codec.encodeFailure = new DOMException('The canvas is too large', 'EncodingError');

    expect(await compression.compressForGemini(SOURCE, TARGET)).toBe(SOURCE);

    expect(await files.exists(TARGET)).toBe(false);
    expect(log.lines).toEqual([
      'Resizing image: 4032x3024 -> max 1024',
      'Image compression error: EncodingError: The canvas is too large',
    ]);
  });

  // The store rejects the name itself instead of reporting a missing file, and the caller still
  // gets its own path back.
  it('a source name that is not a photo file name', async () => {
    expect(await compression.compressForGemini('/etc/passwd', TARGET)).toBe('/etc/passwd');
    expect(files.names()).toEqual([]);
    expect(log.lines).toEqual(['Image compression error: Exception: Not a photo file name: "/etc/passwd"']);
  });
});

describe('prepareForGemini, from the bytes of a picked file', () => {
  it.each([
    ['a photo', fakeImageFile(4032, 3024), true, [TARGET]],
    ['bytes that are no image', new TextEncoder().encode('GIF89a nonsense'), false, []],
  ])('%s: written only as the prepared target, or not at all', async (_case, source, ok, names) => {
    // The picked bytes are never stored themselves, so the target is the only name that can
    // appear.
    expect(await compression.prepareForGemini(source, TARGET)).toBe(ok);
    expect(files.names()).toEqual(names);
  });
});

describe('resizeToJpeg, for a picked image', () => {
  it('brings the longer side to 1024 at quality 0.85', async () => {
    await compression.resizeToJpeg(fakeImageFile(3000, 2000));
    // 1024 * 2000 / 3000 = 682.67, rounded to 683.
    expect(codec.encoded).toEqual([{ width: 1024, height: 683, quality: 0.85 }]);
  });

  it('fails for bytes that are no image', async () => {
    // Unlike the two methods above, this one rejects, so its caller has to handle the failure.
    await expect(compression.resizeToJpeg(new Uint8Array([1, 2, 3]))).rejects.toThrow();
    expect(codec.encoded).toEqual([]);
  });
});
