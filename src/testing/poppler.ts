// For Node tests: a PDF's text and its pages rendered as grey pixels by poppler (pdftotext,
// pdftoppm), regions of them cut out, and QR codes read back with jsQR (the scan tab's reader)
// and with zbar's zbarimg.
// The renderer and zbar run as child processes without blocking, so that tests may run them side
// by side.
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import jsQR from 'jsqr';

export interface GreyImage {
  width: number;
  height: number;
  /** One byte a pixel, 0 black to 255 white, row by row. */
  pixels: Uint8Array;
}

/** A region in PDF points from the page's top left corner. */
export interface PointRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

function parsePgm(bytes: Uint8Array): GreyImage {
  // "P5", width, height, maxval, each followed by one white space, then the pixels.
  const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(
    new TextDecoder('latin1').decode(bytes.subarray(0, 64)),
  );
  if (header === null || header[3] !== '255') throw new Error('pdftoppm gave no 8-bit PGM');
  const width = Number(header[1]);
  const height = Number(header[2]);
  return { width, height, pixels: bytes.subarray(header[0].length, header[0].length + width * height) };
}

function withTempDir<T>(run: (dir: string) => T): T {
  const dir = mkdtempSync(path.join(tmpdir(), 'kivora-pdf-'));
  try {
    return run(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function withTempDirAsync<T>(run: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(path.join(tmpdir(), 'kivora-pdf-'));
  try {
    return await run(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

interface Run {
  status: number;
  stdout: Buffer;
  stderr: string;
}

function run(command: string, args: string[]): Promise<Run> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) => {
      const status = error === null ? 0 : error.code;
      if (typeof status !== 'number') reject(error);
      else resolve({ status, stdout, stderr: stderr.toString() });
    });
  });
}

/** The text of every page, as poppler extracts it, pages separated by form feeds. */
export function pdfText(pdf: Uint8Array): string {
  return withTempDir((dir) => {
    writeFileSync(path.join(dir, 'menu.pdf'), pdf);
    return execFileSync('pdftotext', ['-enc', 'UTF-8', path.join(dir, 'menu.pdf'), '-'], {
      encoding: 'utf8',
    });
  });
}

/** Every page of the PDF at `dpi`, anti-aliased as a viewer shows it. */
export function renderPages(pdf: Uint8Array, dpi: number): Promise<GreyImage[]> {
  return withTempDirAsync(async (dir) => {
    await writeFile(path.join(dir, 'menu.pdf'), pdf);
    const rendered = await run('pdftoppm', [
      '-r',
      String(dpi),
      '-gray',
      path.join(dir, 'menu.pdf'),
      path.join(dir, 'page'),
    ]);
    if (rendered.status !== 0) throw new Error(`pdftoppm failed: ${rendered.stderr}`);
    const names = (await readdir(dir)).filter((name) => name.startsWith('page')).sort();
    return Promise.all(names.map(async (name) => parsePgm(await readFile(path.join(dir, name)))));
  });
}

/** The pixels of a region given in points, on a page rendered at `dpi`. */
export function crop(page: GreyImage, rect: PointRect, dpi: number): GreyImage {
  const k = dpi / 72;
  const x0 = Math.max(0, Math.floor(rect.x * k));
  const y0 = Math.max(0, Math.floor(rect.y * k));
  const x1 = Math.min(page.width, Math.ceil((rect.x + rect.width) * k));
  const y1 = Math.min(page.height, Math.ceil((rect.y + rect.height) * k));
  const width = x1 - x0;
  const height = y1 - y0;
  const pixels = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    pixels.set(page.pixels.subarray((y0 + y) * page.width + x0, (y0 + y) * page.width + x1), y * width);
  }
  return { width, height, pixels };
}

/** The image with a white border of `border` pixels around it: the quiet zone a reader needs. */
export function withWhiteBorder(image: GreyImage, border: number): GreyImage {
  const width = image.width + 2 * border;
  const height = image.height + 2 * border;
  const pixels = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < image.height; y++) {
    pixels.set(image.pixels.subarray(y * image.width, (y + 1) * image.width), (y + border) * width + border);
  }
  return { width, height, pixels };
}

/** How many pixels are darker than mid-grey. */
export function inkPixels(image: GreyImage): number {
  let count = 0;
  for (const value of image.pixels) if (value < 128) count++;
  return count;
}

export interface Point {
  x: number;
  y: number;
}

/**
 * The QR code that jsQR finds in the image, its bytes read as UTF-8, with where its three finder
 * patterns are (in pixels); null when it finds none.
 */
export function findQrWithJsQr(
  image: GreyImage,
): { text: string; topLeft: Point; topRight: Point; bottomLeft: Point } | null {
  const rgba = new Uint8ClampedArray(image.width * image.height * 4);
  image.pixels.forEach((value, i) => {
    rgba.set([value, value, value, 255], i * 4);
  });
  const found = jsQR(rgba, image.width, image.height, { inversionAttempts: 'dontInvert' });
  if (found === null) return null;
  return {
    text: new TextDecoder().decode(Uint8Array.from(found.binaryData)),
    topLeft: found.location.topLeftFinderPattern,
    topRight: found.location.topRightFinderPattern,
    bottomLeft: found.location.bottomLeftFinderPattern,
  };
}

/** The text of the QR code that zbarimg finds in the image, its bytes read as UTF-8; null when none. */
export async function readQrWithZbar(image: GreyImage): Promise<string | null> {
  const { symbols, texts } = await readAllQrWithZbar(image);
  return symbols === 0 ? null : texts;
}

/**
 * How many QR codes zbarimg finds in the image, and their texts (bytes read as UTF-8) run
 * together in the order it found them: its binary output has no separator between symbols.
 */
export function readAllQrWithZbar(image: GreyImage): Promise<{ symbols: number; texts: string }> {
  return withTempDirAsync(async (dir) => {
    const file = path.join(dir, 'code.pgm');
    const header = new TextEncoder().encode(`P5\n${image.width} ${image.height}\n255\n`);
    await writeFile(file, Buffer.concat([header, image.pixels]));
    const scan = await run('zbarimg', ['--raw', '-Sbinary', file]);
    // zbarimg exits with 4 when it finds no symbol.
    if (scan.status === 4) return { symbols: 0, texts: '' };
    const count = /scanned (\d+) barcode symbols/.exec(scan.stderr);
    if (scan.status !== 0 || count === null) throw new Error(`zbarimg failed: ${scan.stderr}`);
    // --raw ends the output with a line break.
    const out = scan.stdout.at(-1) === 0x0a ? scan.stdout.subarray(0, -1) : scan.stdout;
    return { symbols: Number(count[1]), texts: new TextDecoder().decode(out) };
  });
}
