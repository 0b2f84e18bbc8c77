import { readFile, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import type { Context } from 'hono';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

// Vite puts content-hashed files under assets/; everything else may change between deploys and must
// be revalidated, the service worker above all. Decided by the file itself, not by how the address
// spells its way there.
function isHashedAsset(root: string, file: string): boolean {
  return path.relative(root, file).startsWith(`assets${path.sep}`);
}

/** Resolves a URL path to a file inside `root`, or null when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  const rel = path.relative(root, full);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return full;
}

// Text files, and TrueType fonts, are sent compressed when the browser takes it: the bundle
// shrinks to a fifth. Images and woff2 fonts are compressed already.
const compressibleTypes = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.ttf',
]);
const smallestCompressed = 1024;

// The build writes a brotli copy of each text file at the highest quality, a tenth smaller than the
// server's own quick one and too slow to make on request (three seconds for the start's bundle).
// Larger files (the menu PDF's TrueType font) would take half a minute; the server compresses
// those itself.
const precompressedSuffix = '.br';
const largestPrecompressed = 4 * 1024 * 1024;

function isCompressible(file: string, size: number): boolean {
  return compressibleTypes.has(path.extname(file).toLowerCase()) && size >= smallestCompressed;
}

/** Writes `<file>.br` beside each compressible file of `files` (relative to `root`). */
export async function writePrecompressedCopies(root: string, files: readonly string[]): Promise<void> {
  await Promise.all(
    files.map(async (name) => {
      const file = path.join(root, name);
      const body = await readFile(file);
      if (!isCompressible(file, body.length) || body.length > largestPrecompressed) return;
      const copy = await brotliAsync(body, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      });
      // Renamed into place whole: a build stopped midway leaves no cut copy for the server to send.
      const part = `${file}${precompressedSuffix}.part`;
      await writeFile(part, copy);
      await rename(part, `${file}${precompressedSuffix}`);
    }),
  );
}

// The build's copy of a file, unless the file has changed since it was written.
async function precompressedCopy(file: string, fileModified: number): Promise<Buffer<ArrayBuffer> | null> {
  try {
    const copy = `${file}${precompressedSuffix}`;
    const info = await stat(copy);
    return info.isFile() && info.mtimeMs >= fileModified ? await readFile(copy) : null;
  } catch {
    return null;
  }
}

export type ContentEncoding = 'br' | 'gzip';

/** The encoding to send for an Accept-Encoding header: brotli before gzip, none when neither is taken. */
export function chooseEncoding(acceptEncoding: string | undefined): ContentEncoding | null {
  const accepted = new Set<string>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

/**
 * Compressed copies, made once per file, version and encoding: a file that changes on disk (a new
 * build) gets a new copy in place of the old.
 */
class CompressedFiles {
  readonly #copies = new Map<string, { version: string; body: Promise<Buffer<ArrayBuffer>> }>();

  get(file: string, version: string, encoding: ContentEncoding, body: Buffer): Promise<Buffer<ArrayBuffer>> {
    const key = `${encoding} ${file}`;
    const held = this.#copies.get(key);
    if (held?.version === version) return held.body;
    const compressed = (
      encoding === 'br'
        ? brotliAsync(body, {
            params: {
              [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
              [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          })
        : gzipAsync(body, { level: 9 })
    ) as Promise<Buffer<ArrayBuffer>>;
    this.#copies.set(key, { version, body: compressed });
    compressed.catch(() => this.#copies.delete(key));
    return compressed;
  }
}

async function fileResponse(
  c: Context,
  root: string,
  file: string,
  compressed: CompressedFiles,
): Promise<Response | null> {
  try {
    const info = await stat(file);
    if (!info.isFile()) return null;
    const body = await readFile(file);
    const extension = path.extname(file).toLowerCase();
    const headers: Record<string, string> = {
      'Content-Type': contentTypes[extension] ?? 'application/octet-stream',
      'Cache-Control': isHashedAsset(root, file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (!compressibleTypes.has(extension)) return c.body(body, 200, headers);
    headers.Vary = 'Accept-Encoding';
    const encoding = isCompressible(file, body.length)
      ? chooseEncoding(c.req.header('accept-encoding'))
      : null;
    if (encoding === null) return c.body(body, 200, headers);
    const version = `${info.mtimeMs} ${info.size}`;
    headers['Content-Encoding'] = encoding;
    const copy = encoding === 'br' ? await precompressedCopy(file, info.mtimeMs) : null;
    if (copy !== null) return c.body(copy, 200, headers);
    return c.body(await compressed.get(file, version, encoding, body), 200, headers);
  } catch {
    return null;
  }
}

/** Serves the built app; unknown paths get index.html so that client routes load. */
export function serveApp(distDir: string) {
  const root = path.resolve(distDir);
  const compressed = new CompressedFiles();
  return async (c: Context) => {
    const urlPath = new URL(c.req.url).pathname;
    const file = resolveInside(root, urlPath);
    if (file !== null && urlPath !== '/') {
      const res = await fileResponse(c, root, file, compressed);
      if (res) return res;
      // A missing hashed asset is a stale page asking for an old build: no HTML for it.
      if (isHashedAsset(root, file)) return c.text('Not found', 404);
    }
    const index = await fileResponse(c, root, path.join(root, 'index.html'), compressed);
    return index ?? c.text('The app has not been built: run npm run build.', 503);
  };
}
