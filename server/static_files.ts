import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Context } from 'hono';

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

async function fileResponse(c: Context, root: string, file: string): Promise<Response | null> {
  try {
    const info = await stat(file);
    if (!info.isFile()) return null;
    const body = await readFile(file);
    return c.body(body, 200, {
      'Content-Type': contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': isHashedAsset(root, file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
  } catch {
    return null;
  }
}

/** Serves the built app; unknown paths get index.html so that client routes load. */
export function serveApp(distDir: string) {
  const root = path.resolve(distDir);
  return async (c: Context) => {
    const urlPath = new URL(c.req.url).pathname;
    const file = resolveInside(root, urlPath);
    if (file !== null && urlPath !== '/') {
      const res = await fileResponse(c, root, file);
      if (res) return res;
      // A missing hashed asset is a stale page asking for an old build: no HTML for it.
      if (isHashedAsset(root, file)) return c.text('Not found', 404);
    }
    const index = await fileResponse(c, root, path.join(root, 'index.html'));
    return index ?? c.text('The app has not been built: run npm run build.', 503);
  };
}
