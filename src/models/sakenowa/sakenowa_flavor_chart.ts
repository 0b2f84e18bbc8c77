import type { JsonObject } from '../../utils/json_reader.ts';
import { fractionField, intField } from './sakenowa_fields.ts';

/** The six flavour values of a chart, in the order in which the app lists them. */
export const flavorChartKeys = ['f1', 'f2', 'f3', 'f4', 'f5', 'f6'] as const;
export type FlavorChartKey = (typeof flavorChartKeys)[number];

export const flavorChartLabels: Readonly<Record<FlavorChartKey, string>> = {
  f1: '華やか',
  f2: '芳醇',
  f3: '重厚',
  f4: '穏やか',
  f5: 'ドライ',
  f6: '軽快',
};

/**
 * A flavour chart as a taste vector of the five axes, each 0 to 1: aroma f1, sweetness the mean
 * of f2 and f4, acidity the light f6, bitterness (the chart's キレ) the dry f5, body f3. Nothing is
 * clamped.
 */
export function flavorTasteVector(value: (key: FlavorChartKey) => number): Map<string, number> {
  return new Map([
    ['aroma', value('f1')],
    ['sweetness', (value('f2') + value('f4')) / 2],
    ['acidity', value('f6')],
    ['bitterness', value('f5')],
    ['body', value('f3')],
  ]);
}

/** The service's six flavour values of one brand, each 0 to 1 as the service gives them. */
export class SakenowaFlavorChart {
  constructor(
    readonly brandId: number,
    readonly f1: number,
    readonly f2: number,
    readonly f3: number,
    readonly f4: number,
    readonly f5: number,
    readonly f6: number,
  ) {}

  static fromJson(json: JsonObject): SakenowaFlavorChart {
    const record = 'SakenowaFlavorChart';
    const f = (key: FlavorChartKey) => fractionField(json, record, key);
    return new SakenowaFlavorChart(
      intField(json, record, 'brandId'),
      f('f1'),
      f('f2'),
      f('f3'),
      f('f4'),
      f('f5'),
      f('f6'),
    );
  }

  /** The six values under "f1" to "f6", as a matched entry stores them. */
  toMap(): Map<string, number> {
    return new Map(flavorChartKeys.map((key) => [key, this[key]]));
  }

  get tasteVector(): Map<string, number> {
    return flavorTasteVector((key) => this[key]);
  }
}
