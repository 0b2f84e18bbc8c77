// The answers of the model service for this run, keyed by the content of the photos sent, so that
// the same photos are never sent twice. Memory only: every start of the app begins empty.
import { debugPrint } from '../utils/debug_log.ts';
import type { PhotoFiles } from './photo_files/index.ts';
import type { SakeAnalysisResult } from './sake_analysis_result.ts';

const cache = new Map<string, SakeAnalysisResult>();
// Written only; kept so that a name can be traced to the photos it came from while debugging.
const brandIndex = new Map<string, string>();

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  let hex = '';
  for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

function normalizeBrandName(name: string): string {
  return name.replace(/\s+/gu, '').toLowerCase();
}

export class AnalysisCacheService {
  /** The SHA-256 of the photo's content in lower-case hex; the name itself when it cannot be read. */
  static async computeImageHash(photos: PhotoFiles, path: string): Promise<string> {
    try {
      return await sha256Hex(await photos.read(path));
    } catch (error) {
      debugPrint(`Hash computation failed: ${String(error)}`);
      return path;
    }
  }

  /**
   * The cache key of a list of photos: empty for none, the image hash for one, and for several the
   * SHA-256 of their image hashes joined by "_" in list order (so the order matters).
   */
  static async computeCombinedHash(photos: PhotoFiles, paths: readonly string[]): Promise<string> {
    if (paths.length === 0) return '';
    if (paths.length === 1) return AnalysisCacheService.computeImageHash(photos, paths[0]);
    const hashes = await Promise.all(
      paths.map((path) => AnalysisCacheService.computeImageHash(photos, path)),
    );
    return sha256Hex(new TextEncoder().encode(hashes.join('_')));
  }

  static async getCached(key: string): Promise<SakeAnalysisResult | null> {
    const result = cache.get(key) ?? null;
    if (result) debugPrint(`Cache HIT: ${result.name ?? 'Unknown'}`);
    return result;
  }

  static async saveCache(key: string, result: SakeAnalysisResult): Promise<void> {
    cache.set(key, result);
    debugPrint(`Cache saved: ${result.name ?? 'Unknown'}`);
  }

  static async registerBrandIndex(name: string | null, key: string, forceUpdate: boolean): Promise<void> {
    if (!name) return;
    const normalized = normalizeBrandName(name);
    const existed = brandIndex.has(normalized);
    if (existed && !forceUpdate) return;
    brandIndex.set(normalized, key);
    debugPrint(`Brand index ${existed ? 'updated' : 'registered'}: ${name}`);
  }
}
