// Drives the image compression in a real page: photos are drawn on a canvas and written to the
// private file system, compressed there, and the results read back as plain data for the tests.
import { WebImageCodec } from '../../src/platform/image_codec/index.web.ts';
import { ImageCompressionService } from '../../src/features/capture/analysis/image_compression_service.ts';
import { MemoryLog } from '../../src/platform/logger/index.memory.ts';
import { WebPhotoFiles } from '../../src/platform/photo_files/index.web.ts';
import { insertExifPayload, readExifPayload } from '../../src/utils/jpeg_exif.ts';
import {
  buildExifPayload,
  type ExifValue,
  MAKE,
  MODEL,
  ORIENTATION,
  readExifTags,
  SOFTWARE,
  segmentMarkers,
} from '../../src/testing/jpeg_exif_fixture.ts';

const files = new WebPhotoFiles();
const codec = new WebImageCodec();
const log = new MemoryLog();
const compression = new ImageCompressionService(files, codec, log.logger);

type Rgb = [number, number, number];
/** Corner colours of the upright test picture: top left, top right, bottom left, bottom right. */
const CORNERS: Record<'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight', Rgb> = {
  topLeft: [230, 30, 30],
  topRight: [30, 200, 30],
  bottomLeft: [30, 30, 230],
  bottomRight: [240, 220, 20],
};

export const CAMERA_EXIF: ReadonlyArray<readonly [number, ExifValue]> = [
  [MAKE, 'Kivora Camera Co.'],
  [MODEL, 'K1 Pro'],
  [ORIENTATION, 6],
  [SOFTWARE, 'firmware 2.0'],
];

export interface PhotoOptions {
  width: number;
  height: number;
  type?: 'image/jpeg' | 'image/png';
  quality?: number;
  /**
   * Stores the picture turned a quarter to the left with EXIF orientation 6 (and other camera
   * tags), as a phone held upright does; `width` × `height` is then the upright size.
   */
  orientation6?: boolean;
}

/** A picture of four coloured quadrants with a noisy band, so that JPEG has some detail to encode. */
function drawQuadrants(ctx: OffscreenCanvasRenderingContext2D, w: number, h: number, colours: Rgb[]): void {
  const [tl, tr, bl, br] = colours;
  const fill = (c: Rgb, x: number, y: number) => {
    ctx.fillStyle = `rgb(${c.join(',')})`;
    ctx.fillRect(x, y, Math.ceil(w / 2), Math.ceil(h / 2));
  };
  fill(tl, 0, 0);
  fill(tr, Math.floor(w / 2), 0);
  fill(bl, 0, Math.floor(h / 2));
  fill(br, Math.floor(w / 2), Math.floor(h / 2));
  for (let i = 0; i < 400; i++) {
    ctx.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
    ctx.fillRect(
      w * 0.3 + ((i * 7919) % Math.max(1, Math.floor(w * 0.4))),
      h * 0.45 + ((i * 104729) % Math.max(1, Math.floor(h * 0.1))),
      3,
      3,
    );
  }
}

async function makePhoto(options: PhotoOptions): Promise<Uint8Array> {
  const { width, height, type = 'image/jpeg', quality = 0.95, orientation6 = false } = options;
  const { topLeft, topRight, bottomLeft, bottomRight } = CORNERS;
  // Stored a quarter turn to the left: orientation 6 turns it right again on display.
  const stored = orientation6
    ? { w: height, h: width, colours: [topRight, bottomRight, topLeft, bottomLeft] }
    : { w: width, h: height, colours: [topLeft, topRight, bottomLeft, bottomRight] };
  const canvas = new OffscreenCanvas(stored.w, stored.h);
  drawQuadrants(canvas.getContext('2d')!, stored.w, stored.h, stored.colours);
  const blob = await canvas.convertToBlob({ type, quality });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return orientation6 ? insertExifPayload(bytes, buildExifPayload(false, CAMERA_EXIF)) : bytes;
}

/** The luminance quantisation table (the first DQT) of a JPEG, in file order. */
function lumaTable(jpeg: Uint8Array): number[] | null {
  let pos = 2;
  while (pos + 4 <= jpeg.length && jpeg[pos] === 0xff) {
    const marker = jpeg[pos + 1];
    const length = (jpeg[pos + 2] << 8) | jpeg[pos + 3];
    if (marker === 0xdb) return [...jpeg.subarray(pos + 5, pos + 5 + 64)];
    if (marker === 0xda) break;
    pos += 2 + length;
  }
  return null;
}

async function sha256(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export interface PhotoFacts {
  bytes: number;
  sha256: string;
  width: number;
  height: number;
  markers: number[];
  exif: Array<[number, ExifValue]> | null;
  lumaTable: number[] | null;
  /** Colours sampled 10% in from each corner of the upright picture. */
  corners: Record<keyof typeof CORNERS, Rgb>;
}

async function inspect(name: string): Promise<PhotoFacts> {
  const bytes = await files.read(name);
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    imageOrientation: 'from-image',
  });
  const { width, height } = bitmap;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const at = (fx: number, fy: number): Rgb => {
    const [r, g, b] = ctx.getImageData(Math.floor(width * fx), Math.floor(height * fy), 1, 1).data;
    return [r, g, b];
  };
  const exif = readExifPayload(bytes);
  return {
    bytes: bytes.length,
    sha256: await sha256(bytes),
    width,
    height,
    markers: segmentMarkers(bytes),
    exif: exif && readExifTags(exif),
    lumaTable: lumaTable(bytes),
    corners: {
      topLeft: at(0.1, 0.1),
      topRight: at(0.9, 0.1),
      bottomLeft: at(0.1, 0.9),
      bottomRight: at(0.9, 0.9),
    },
  };
}

const harness = {
  corners: CORNERS,
  cameraExif: CAMERA_EXIF,

  async writePhoto(name: string, options: PhotoOptions): Promise<PhotoFacts> {
    await files.write(name, await makePhoto(options));
    return inspect(name);
  },

  async writeText(name: string, text: string): Promise<void> {
    await files.write(name, new TextEncoder().encode(text));
  },

  async compress(source: string, target: string): Promise<{ result: string; log: string[] }> {
    log.clear();
    const result = await compression.compressForGemini(source, target);
    return { result, log: [...log.lines] };
  },

  inspect,

  /** The picture's size as the codec reports it and the pixels it actually decoded, for `maxSide`. */
  async decoded(name: string, maxSide?: number) {
    const image = await codec.decode(await files.read(name), maxSide);
    if (!image) return null;
    const { bitmap } = image as unknown as { bitmap: ImageBitmap };
    const facts = { width: image.width, height: image.height, pixels: [bitmap.width, bitmap.height] };
    image.close();
    return facts;
  },

  async fileSha256(name: string): Promise<string> {
    return sha256(await files.read(name));
  },

  exists: (name: string) => files.exists(name),
  delete: (name: string) => files.delete(name),
  copy: (from: string, to: string) => files.copy(from, to),

  async objectUrlShows(name: string): Promise<{ width: number; height: number }> {
    const url = await files.objectUrl(name);
    try {
      const img = new Image();
      img.src = url;
      await img.decode();
      return { width: img.naturalWidth, height: img.naturalHeight };
    } finally {
      URL.revokeObjectURL(url);
    }
  },
};

export type CompressHarness = typeof harness;
(window as unknown as { compressHarness: CompressHarness }).compressHarness = harness;
