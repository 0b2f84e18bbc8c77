// The brand matching of a newly registered entry: the brand of the sake-data service whose name
// scores best against the entry's shown name wins from 0.7 on, and its names, id and flavour chart
// are written into the entry itself. It never fails its caller; it only writes and logs.
import { LorqError, type LorqKey } from '../../lorq/index.ts';
import type { EntryStore } from '../../core/entries/entry_store.ts';
import type { SakeItem } from '../../models/sake_item.ts';
import type { SakenowaArea } from '../../models/sakenowa/sakenowa_area.ts';
import type { SakenowaBrand } from '../../models/sakenowa/sakenowa_brand.ts';
import type { SakenowaBrewery } from '../../models/sakenowa/sakenowa_brewery.ts';
import type { SakenowaFlavorChart } from '../../models/sakenowa/sakenowa_flavor_chart.ts';
import { failureText } from '../../utils/failure_text.ts';
import { realNumberText } from '../../utils/json_reader.ts';
import { StringSimilarity } from '../../utils/string_similarity.ts';
import type { SakenowaService } from './sakenowa_service.ts';

/** The least score that matches. */
export const matchThreshold = 0.7;
/** The least score of a confident match. */
export const confidentThreshold = 0.8;

const prefix = ' [SakenowaAutoMatching] ';

export class MatchResult {
  readonly brand: SakenowaBrand | null;
  readonly brewery: SakenowaBrewery | null;
  readonly area: SakenowaArea | null;
  readonly flavorChart: SakenowaFlavorChart | null;
  readonly score: number;
  readonly isConfident: boolean;

  constructor(fields: {
    brand?: SakenowaBrand | null;
    brewery?: SakenowaBrewery | null;
    area?: SakenowaArea | null;
    flavorChart?: SakenowaFlavorChart | null;
    score: number;
    isConfident: boolean;
  }) {
    this.brand = fields.brand ?? null;
    this.brewery = fields.brewery ?? null;
    this.area = fields.area ?? null;
    this.flavorChart = fields.flavorChart ?? null;
    this.score = fields.score;
    this.isConfident = fields.isConfident;
  }

  static none(score: number): MatchResult {
    return new MatchResult({ score, isConfident: false });
  }
}

export interface SakenowaAutoMatchingDeps {
  sakenowa: Pick<SakenowaService, 'getBrands' | 'getBreweries' | 'getAreas' | 'getFlavorCharts'>;
  /** The door to the item box "sake_items", through which a match is written. */
  entries: Pick<EntryStore, 'update'>;
  log: (line: string) => void;
}

/** Where a match may be written: the entry's key, and its content when the match began. */
interface MatchOrigin {
  key: LorqKey | null;
  content: string;
}

export class SakenowaAutoMatchingService {
  readonly #deps: SakenowaAutoMatchingDeps;

  constructor(deps: SakenowaAutoMatchingDeps) {
    this.#deps = deps;
  }

  /** Matches a stored entry and writes the match into it; completes normally in every case. */
  async matchSake(entry: SakeItem): Promise<MatchResult> {
    const log = this.#deps.log;
    try {
      const origin = originOf(entry);
      const query = entry.displayData.displayName;
      log(`${prefix}開始: ${query}`);

      const { sakenowa } = this.#deps;
      const brands = await sakenowa.getBrands();
      const breweries = await sakenowa.getBreweries();
      const areas = await sakenowa.getAreas();
      const flavorCharts = await sakenowa.getFlavorCharts();
      log(`${prefix}データ取得完了: ${brands.length} brands`);

      const breweriesById = new Map(breweries.map((b) => [b.id, b]));
      const areasById = new Map(areas.map((a) => [a.id, a]));
      const chartsByBrandId = new Map(flavorCharts.map((c) => [c.brandId, c]));

      let best: SakenowaBrand | null = null;
      let bestScore = 0;
      for (const brand of brands) {
        // A blank name would score 1.0 against a blank query; it names nothing to match.
        if (StringSimilarity.isBlank(brand.name)) continue;
        const score = StringSimilarity.sakenowaMatchScore(query, brand.name);
        if (score > bestScore) {
          best = brand;
          bestScore = score;
        }
      }

      if (best === null || bestScore < matchThreshold) {
        log(`${prefix}スコア不足: ${realNumberText(bestScore)} < ${matchThreshold}`);
        return MatchResult.none(bestScore);
      }

      const brewery = breweriesById.get(best.breweryId) ?? null;
      const area = brewery === null ? null : (areasById.get(brewery.areaId) ?? null);
      const flavorChart = chartsByBrandId.get(best.id) ?? null;
      log(`${prefix}マッチング成功!`);
      log(` 銘柄: ${best.name} (スコア: ${realNumberText(bestScore)})`);
      log(` 酒蔵: ${brewery?.name ?? 'null'}`);
      log(` 地域: ${area?.name ?? 'null'}`);

      const result = new MatchResult({
        brand: best,
        brewery,
        area,
        flavorChart,
        score: bestScore,
        isConfident: bestScore >= confidentThreshold,
      });
      await this.#apply(entry, result, origin);
      return result;
    } catch (error) {
      log(`${prefix}エラー: ${failureText(error)}`);
      log(`Stack trace: ${error instanceof Error ? error.stack : ''}`);
      return MatchResult.none(0);
    }
  }

  /** Writes the result into the entry and saves it; completes normally in every case. */
  applyMatch(entry: SakeItem, result: MatchResult): Promise<void> {
    return this.#apply(entry, result, originOf(entry));
  }

  async #apply(entry: SakeItem, result: MatchResult, origin: MatchOrigin): Promise<void> {
    const { log } = this.#deps;
    const brand = result.brand;
    if (brand === null) {
      log(`${prefix}マッチなし、適用スキップ`);
      return;
    }
    log(`${prefix}マッチング結果を適用中...`);
    try {
      const { key } = origin;
      if (key === null) throw new LorqError(notInBox);
      const target = await this.#deps.entries.update(key, entry.id, (current) => {
        checkUnchanged(current, entry, origin);
        return current.withSlots({
          displayData: current.displayData.copyWith({
            sakenowaName: brand.name,
            sakenowaBrewery: result.brewery?.name,
            sakenowaPrefecture: result.area?.name,
          }),
          hiddenSpecs: current.hiddenSpecs.copyWith({
            sakenowaBrandId: brand.id,
            sakenowaFlavorChart: result.flavorChart?.toMap(),
          }),
        });
      });
      log(`${prefix}適用完了!`);
      log(` displayName: ${target.displayData.displayName}`);
      log(` displayBrewery: ${target.displayData.displayBrewery}`);
      log(` displayPrefecture: ${target.displayData.displayPrefecture}`);
    } catch (error) {
      log(`${prefix}適用エラー: ${failureText(error)}`);
      log(`Stack trace: ${error instanceof Error ? error.stack : ''}`);
    }
  }
}

const notInBox = 'This object is currently not in a box.';

/**
 * The match is written into the entry stored under its key only while that is the entry itself,
 * or the same entry unchanged since the match began. An entry that was edited meanwhile fails as
 * the store fails a save of an object that it no longer holds, so the match never lands over the
 * edit.
 */
function checkUnchanged(current: SakeItem, entry: SakeItem, origin: MatchOrigin): void {
  if (current !== entry && contentOf(current) !== origin.content) throw new LorqError(notInBox);
}

function originOf(entry: SakeItem): MatchOrigin {
  return { key: entry.key, content: contentOf(entry) };
}

/**
 * The stored content of an entry as one text: its own fields and, within them, those of its parts,
 * in declaration order. Two entries with the same text would be stored alike.
 */
function contentOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof Date) return `Date(${value.getTime()})`;
  if (Array.isArray(value)) return `[${value.map(contentOf).join(',')}]`;
  if (value instanceof Map) {
    return `Map{${[...value].map(([k, v]) => `${contentOf(k)}:${contentOf(v)}`).join(',')}}`;
  }
  if (typeof value === 'object') {
    const fields = Object.entries(value).map(([k, v]) => `${k}:${contentOf(v)}`);
    return `${value.constructor?.name ?? 'Object'}{${fields.join(',')}}`;
  }
  return String(value);
}
