import { LorqObject } from '../../lorq/index.ts';
import { flavorTasteVector } from '../sakenowa/sakenowa_flavor_chart.ts';
import { SakeTasteStats } from '../sake_taste_stats.ts';

// An entry's label specifications and taste data. A draft keeps its reason word in `description`.
export interface HiddenSpecsFields {
  description?: string | null;
  tasteStats?: Map<string, number>;
  flavorTags?: string[];
  sweetnessScore?: number | null;
  bodyScore?: number | null;
  type?: string | null;
  alcoholContent?: number | null;
  polishingRatio?: number | null;
  sakeMeterValue?: number | null;
  riceVariety?: string | null;
  yeast?: string | null;
  manufacturingYearMonth?: string | null;
  qrCodeUrl?: string | null;
  sakenowaFlavorChart?: Map<string, number> | null;
  sakenowaBrandId?: number | null;
}

/** The five taste axis keys, in the order the app lists them. */
export const tasteAxes = ['aroma', 'sweetness', 'acidity', 'bitterness', 'body'] as const;

/** The five taste axes in that order, with the titles the app shows for them. */
export const tasteAxisTable = [
  { key: 'aroma', title: '香り' },
  { key: 'sweetness', title: '甘み' },
  { key: 'acidity', title: '酸味' },
  { key: 'bitterness', title: 'キレ' },
  { key: 'body', title: 'コク' },
] as const;

/** What `HiddenSpecs.copyWith` can change: every field but the three it always keeps. */
export type HiddenSpecsChanges = {
  [K in Exclude<keyof HiddenSpecsFields, 'sweetnessScore' | 'bodyScore' | 'qrCodeUrl'>]?:
    | HiddenSpecsFields[K]
    | null;
};

export class HiddenSpecs extends LorqObject {
  description: string | null;
  /** Scores 0 to 5 by axis key. */
  tasteStats: Map<string, number>;
  flavorTags: string[];
  sweetnessScore: number | null;
  bodyScore: number | null;
  type: string | null;
  alcoholContent: number | null;
  polishingRatio: number | null;
  sakeMeterValue: number | null;
  riceVariety: string | null;
  yeast: string | null;
  manufacturingYearMonth: string | null;
  qrCodeUrl: string | null;
  /** The matched brand's chart, keys "f1" to "f6", values 0 to 1. */
  sakenowaFlavorChart: Map<string, number> | null;
  sakenowaBrandId: number | null;

  constructor(fields: HiddenSpecsFields = {}) {
    super();
    this.description = fields.description ?? null;
    this.tasteStats = fields.tasteStats ?? new Map();
    this.flavorTags = fields.flavorTags ?? [];
    this.sweetnessScore = fields.sweetnessScore ?? null;
    this.bodyScore = fields.bodyScore ?? null;
    this.type = fields.type ?? null;
    this.alcoholContent = fields.alcoholContent ?? null;
    this.polishingRatio = fields.polishingRatio ?? null;
    this.sakeMeterValue = fields.sakeMeterValue ?? null;
    this.riceVariety = fields.riceVariety ?? null;
    this.yeast = fields.yeast ?? null;
    this.manufacturingYearMonth = fields.manufacturingYearMonth ?? null;
    this.qrCodeUrl = fields.qrCodeUrl ?? null;
    this.sakenowaFlavorChart = fields.sakenowaFlavorChart ?? null;
    this.sakenowaBrandId = fields.sakenowaBrandId ?? null;
  }

  get sakeTasteStats(): SakeTasteStats {
    return this.tasteStats.size === 0 ? SakeTasteStats.zero : SakeTasteStats.fromMap(this.tasteStats);
  }

  /**
   * The taste vector, 0 to 1 per axis. A matched flavour chart takes the place of the scores
   * (a missing chart value counts 0.5); otherwise each score divided by 5, only for the axes
   * present. Nothing is clamped.
   */
  get activeTasteData(): Map<string, number> {
    const chart = this.sakenowaFlavorChart;
    if (chart != null && chart.size > 0) {
      return flavorTasteVector((key) => chart.get(key) ?? 0.5);
    }
    return new Map([...this.tasteStats].map(([key, score]) => [key, score / 5]));
  }

  /** A new part; null keeps the current value. `sweetnessScore`, `bodyScore` and `qrCodeUrl` are always kept. */
  copyWith(changes: HiddenSpecsChanges = {}): HiddenSpecs {
    return new HiddenSpecs({
      description: changes.description ?? this.description,
      tasteStats: changes.tasteStats ?? this.tasteStats,
      flavorTags: changes.flavorTags ?? this.flavorTags,
      sweetnessScore: this.sweetnessScore,
      bodyScore: this.bodyScore,
      type: changes.type ?? this.type,
      alcoholContent: changes.alcoholContent ?? this.alcoholContent,
      polishingRatio: changes.polishingRatio ?? this.polishingRatio,
      sakeMeterValue: changes.sakeMeterValue ?? this.sakeMeterValue,
      riceVariety: changes.riceVariety ?? this.riceVariety,
      yeast: changes.yeast ?? this.yeast,
      manufacturingYearMonth: changes.manufacturingYearMonth ?? this.manufacturingYearMonth,
      qrCodeUrl: this.qrCodeUrl,
      sakenowaFlavorChart: changes.sakenowaFlavorChart ?? this.sakenowaFlavorChart,
      sakenowaBrandId: changes.sakenowaBrandId ?? this.sakenowaBrandId,
    });
  }
}
