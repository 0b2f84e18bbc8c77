// Draws the app icons (a cream sake cup on the brand brown) as PNG files in public/icons, and the
// set products' placeholder picture in public/assets/images.
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

type Rgb = readonly number[];

function png(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) row.set(pixel(x, y), 1 + x * 3);
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', new Uint8Array()),
  ]);
}

const brown = [0x4a, 0x3b, 0x32];
const cream = [0xf5, 0xec, 0xdc];
const amber = [0xd4, 0x9a, 0x3a];

// Cup: a trapezoid body with a rim ellipse; the sake surface in amber. (u, v) in cup units.
function cupColor(u: number, v: number): Rgb | null {
  const halfWidth = 0.3 - (v + 0.1) * 0.12;
  const inBody = v > -0.1 && v < 0.3 && Math.abs(u) < halfWidth;
  const inRim = (u / 0.32) ** 2 + ((v + 0.1) / 0.07) ** 2 < 1;
  const inSurface = (u / 0.27) ** 2 + ((v + 0.1) / 0.045) ** 2 < 1;
  return inSurface ? amber : inBody || inRim ? cream : null;
}

function icon(size: number, padding: number): Buffer {
  const s = size / (1 + 2 * padding);
  return png(size, size, (x, y) => cupColor((x - size / 2) / s, (y - size / 2) / s) ?? brown);
}

// The picture of a set product without photos: three brown cups on cream, a tasting set.
function setPlaceholder(width: number, height: number): Buffer {
  const s = width / 3;
  return png(width, height, (x, y) => {
    const cup = Math.min(2, Math.floor(x / s));
    const color = cupColor((x - (cup + 0.5) * s) / s, (y - height / 2) / s);
    return color === null ? cream : color === cream ? brown : color;
  });
}

writeFileSync('public/icons/icon-192.png', icon(192, 0));
writeFileSync('public/icons/icon-512.png', icon(512, 0));
writeFileSync('public/icons/icon-512-maskable.png', icon(512, 0.15));
writeFileSync('public/icons/apple-touch-icon.png', icon(180, 0.05));

mkdirSync('public/assets/images', { recursive: true });
writeFileSync('public/assets/images/set_placeholder.png', setPlaceholder(300, 450));
