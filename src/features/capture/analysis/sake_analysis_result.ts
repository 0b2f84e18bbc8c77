import { tasteAxes } from '../../../models/schema/hidden_specs.ts';
import { type JsonObject, JsonNumber, parseJson } from '../../../utils/json_reader.ts';

// The parsed answer of the model service for one bottle. Never stored: it lives in memory, in the
// analysis cache and with the callers that copy its fields into an entry.

export interface SakeAnalysisFields {
  name: string | null;
  brand: string | null;
  prefecture: string | null;
  type: string | null;
  description: string | null;
  catchCopy: string | null;
  confidenceScore: number | null;
  flavorTags: string[];
  tasteStats: Map<string, number>;
  alcoholContent: number | null;
  polishingRatio: number | null;
  sakeMeterValue: number | null;
  riceVariety: string | null;
  yeast: string | null;
  manufacturingYearMonth: string | null;
}

/** The answer's JSON form, keys in the order of the record. */
export type SakeAnalysisJson = Omit<SakeAnalysisFields, 'tasteStats'> & {
  tasteStats: Record<string, number>;
};

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return `text ${JSON.stringify(value)}`;
  if (typeof value === 'number') return `number ${value}`;
  if (value instanceof JsonNumber) return `number ${value.text}`;
  return typeof value;
}

function refuse(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}" must be ${expected}, got ${kindOf(value)}`);
}

function textOrNull(json: Record<string, unknown>, key: string): string | null {
  const value = json[key] ?? null;
  if (value === null || typeof value === 'string') return value;
  return refuse(key, 'a text or null', value);
}

function numberOrNull(json: Record<string, unknown>, key: string): number | null {
  const value = json[key] ?? null;
  if (value === null || typeof value === 'number') return value;
  return refuse(key, 'a number or null', value);
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function clampTaste(value: number): number {
  return Math.min(5, Math.max(1, Math.trunc(value)));
}

/** A JSON object's pairs, or its pairs already in the text's order (see `fromAnswerText`). */
type TasteStatsJson = Record<string, unknown> | ReadonlyMap<string, unknown>;

function parseTasteStats(value: unknown): Map<string, number> {
  const stats = new Map<string, number>();
  if (value instanceof Map || isJsonObject(value)) {
    const pairs = value instanceof Map ? [...(value as ReadonlyMap<string, unknown>)] : Object.entries(value);
    for (const [key, score] of pairs) {
      if (score !== null && typeof score !== 'number') refuse(`tasteStats.${key}`, 'a number or null', score);
      stats.set(key, score === null ? 3 : clampTaste(score));
    }
  }
  for (const axis of tasteAxes) {
    if (!stats.has(axis)) stats.set(axis, 3);
  }
  return stats;
}

// The answer as written, or null where the strict reader refuses what the platform took.
function writtenAnswer(text: string): JsonObject | null {
  try {
    const tree = parseJson(text);
    return tree instanceof Map ? tree : null;
  } catch {
    return null;
  }
}

// The values as the platform parsed them, in the order of the keys in the text.
function tasteStatsInTextOrder(written: JsonObject | null, parsed: unknown): unknown {
  if (!isJsonObject(parsed)) return parsed;
  const inText = written?.get('tasteStats');
  if (!(inText instanceof Map)) return parsed;
  const ordered: TasteStatsJson = new Map([...inText.keys()].map((key: string) => [key, parsed[key]]));
  return ordered;
}

// Only the written form tells 80 from 80.0; a platform number is taken when it is whole.
function confidenceScoreOf(json: Record<string, unknown>): number | null {
  const value = json.confidenceScore ?? null;
  if (value instanceof JsonNumber) {
    return value.isInteger ? value.value : refuse('confidenceScore', 'a whole number or null', value);
  }
  const score = numberOrNull(json, 'confidenceScore');
  if (score !== null && !Number.isInteger(score)) refuse('confidenceScore', 'a whole number or null', score);
  return score;
}

function tagText(tag: unknown): string {
  if (typeof tag === 'string') return tag;
  if (tag === null || typeof tag !== 'object') return String(tag);
  return JSON.stringify(tag);
}

function parseFlavorTags(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return refuse('flavorTags', 'a list or null', value);
  return value.map(tagText);
}

export class SakeAnalysisResult implements SakeAnalysisFields {
  readonly name: string | null;
  readonly brand: string | null;
  readonly prefecture: string | null;
  readonly type: string | null;
  readonly description: string | null;
  readonly catchCopy: string | null;
  readonly confidenceScore: number | null;
  readonly flavorTags: string[];
  /** Always holds the five axes, 1 to 5; the answer's own order first. */
  readonly tasteStats: Map<string, number>;
  readonly alcoholContent: number | null;
  readonly polishingRatio: number | null;
  readonly sakeMeterValue: number | null;
  readonly riceVariety: string | null;
  readonly yeast: string | null;
  readonly manufacturingYearMonth: string | null;
  /** True only for a copy handed out by the analysis cache. */
  readonly isFromCache: boolean;

  constructor(fields: SakeAnalysisFields, isFromCache = false) {
    this.name = fields.name;
    this.brand = fields.brand;
    this.prefecture = fields.prefecture;
    this.type = fields.type;
    this.description = fields.description;
    this.catchCopy = fields.catchCopy;
    this.confidenceScore = fields.confidenceScore;
    this.flavorTags = fields.flavorTags;
    this.tasteStats = fields.tasteStats;
    this.alcoholContent = fields.alcoholContent;
    this.polishingRatio = fields.polishingRatio;
    this.sakeMeterValue = fields.sakeMeterValue;
    this.riceVariety = fields.riceVariety;
    this.yeast = fields.yeast;
    this.manufacturingYearMonth = fields.manufacturingYearMonth;
    this.isFromCache = isFromCache;
  }

  /**
   * The result of a whole answer text, which must be one JSON object. A parsed object lists
   * integer-like keys first, so the pairs of "tasteStats" are taken in the order of the text, and
   * "confidenceScore" is judged by how it was written.
   */
  static fromAnswerText(text: string): SakeAnalysisResult {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(`Expected a JSON object, got ${Array.isArray(json) ? 'a list' : typeof json}`);
    }
    const fields = json as Record<string, unknown>;
    const written = writtenAnswer(text);
    return SakeAnalysisResult.fromJson({
      ...fields,
      tasteStats: tasteStatsInTextOrder(written, fields.tasteStats),
      confidenceScore: written?.get('confidenceScore') ?? fields.confidenceScore,
    });
  }

  /**
   * Builds a result from the answer's decoded JSON object; throws a TypeError naming the field when
   * a value has a type that is not accepted. Nothing is defaulted on a type error.
   * `tasteStats` may also be given as a Map, whose pairs are taken in its order, and
   * `confidenceScore` as a `JsonNumber`, whose written form must be a whole one.
   */
  static fromJson(json: Record<string, unknown>): SakeAnalysisResult {
    const tasteStats = parseTasteStats(json.tasteStats);
    const confidenceScore = confidenceScoreOf(json);
    const polishingRatio = numberOrNull(json, 'polishingRatio');
    return new SakeAnalysisResult({
      name: textOrNull(json, 'name'),
      brand: textOrNull(json, 'brand'),
      prefecture: textOrNull(json, 'prefecture'),
      type: textOrNull(json, 'type'),
      description: textOrNull(json, 'description'),
      catchCopy: textOrNull(json, 'catchCopy'),
      confidenceScore,
      flavorTags: parseFlavorTags(json.flavorTags),
      tasteStats,
      alcoholContent: numberOrNull(json, 'alcoholContent'),
      polishingRatio: polishingRatio === null ? null : Math.trunc(polishingRatio),
      sakeMeterValue: numberOrNull(json, 'sakeMeterValue'),
      riceVariety: textOrNull(json, 'riceVariety'),
      yeast: textOrNull(json, 'yeast'),
      manufacturingYearMonth: textOrNull(json, 'manufacturingYearMonth'),
    });
  }

  /** The same values, marked as coming from the cache; the list and the map are shared. */
  asCached(): SakeAnalysisResult {
    return new SakeAnalysisResult(this, true);
  }

  toJson(): SakeAnalysisJson {
    return {
      name: this.name,
      brand: this.brand,
      prefecture: this.prefecture,
      type: this.type,
      description: this.description,
      catchCopy: this.catchCopy,
      confidenceScore: this.confidenceScore,
      flavorTags: this.flavorTags,
      tasteStats: Object.fromEntries(this.tasteStats),
      alcoholContent: this.alcoholContent,
      polishingRatio: this.polishingRatio,
      sakeMeterValue: this.sakeMeterValue,
      riceVariety: this.riceVariety,
      yeast: this.yeast,
      manufacturingYearMonth: this.manufacturingYearMonth,
    };
  }
}
