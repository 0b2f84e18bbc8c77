// The answers of the model service for this run, keyed by the content of the photos sent, so that
// the same photos are never sent twice. Memory only: every start of the app begins empty.
import type { Logger } from '../../../platform/logger/index.ts';
import type { PhotoFiles } from '../../../platform/photo_files/index.ts';
import type { SakeAnalysisResult } from './sake_analysis_result.ts';

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  let hex = '';
  for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

function normalizeBrandName(name: string): string {
  return name.replace(/\s+/gu, '').toLowerCase();
}

/** One per run: start-up makes it, and every start of the app begins with it empty. */
export class AnalysisCacheService {
  readonly #photos: PhotoFiles;
  readonly #log: Logger;
  readonly #cache = new Map<string, SakeAnalysisResult>();
  // Written only; kept so that a name can be traced to the photos it came from while debugging.
  readonly #brandIndex = new Map<string, string>();

  constructor(photos: PhotoFiles, log: Logger) {
    this.#photos = photos;
    this.#log = log;
  }

  /** The SHA-256 of the photo's content in lower-case hex; the name itself when it cannot be read. */
  async computeImageHash(path: string): Promise<string> {
    try {
      return await sha256Hex(await this.#photos.read(path));
    } catch (error) {
      this.#log(`Hash computation failed: ${String(error)}`);
      return path;
    }
  }

  /**
   * The cache key of a list of photos: empty for none, the image hash for one, and for several the
   * SHA-256 of their image hashes joined by "_" in list order (so the order matters).
   */
  async computeCombinedHash(paths: readonly string[]): Promise<string> {
    if (paths.length === 0) return '';
    if (paths.length === 1) return this.computeImageHash(paths[0]);
    const hashes = await Promise.all(paths.map((path) => this.computeImageHash(path)));
    return sha256Hex(new TextEncoder().encode(hashes.join('_')));
  }

  async getCached(key: string): Promise<SakeAnalysisResult | null> {
    const result = this.#cache.get(key) ?? null;
    if (result) this.#log(`Cache HIT: ${result.name ?? 'Unknown'}`);
    return result;
  }

  async saveCache(key: string, result: SakeAnalysisResult): Promise<void> {
    this.#cache.set(key, result);
    this.#log(`Cache saved: ${result.name ?? 'Unknown'}`);
  }

  async registerBrandIndex(name: string | null, key: string, forceUpdate: boolean): Promise<void> {
    if (!name) return;
    const normalized = normalizeBrandName(name);
    const existed = this.#brandIndex.has(normalized);
    if (existed && !forceUpdate) return;
    this.#brandIndex.set(normalized, key);
    this.#log(`Brand index ${existed ? 'updated' : 'registered'}: ${name}`);
  }
}
