// For tests: answers of the sake-data service's five lists in the shape the live service gives
// them (the "copyright" key, the rankings' "yearMonth" and per-area lists, "overall" elements
// without "areaId"), a few records each.
import { readFileSync } from 'node:fs';

export const sakenowaAnswerFiles = {
  areas: 'areas.json',
  breweries: 'breweries.json',
  brands: 'brands.json',
  flavorCharts: 'flavor_charts.json',
  rankings: 'rankings.json',
} as const;

export type SakenowaAnswerName = keyof typeof sakenowaAnswerFiles;

/** The answer's body as the service sends it. */
export function sakenowaAnswer(name: SakenowaAnswerName): string {
  return readFileSync(new URL(`./sakenowa_answers/${sakenowaAnswerFiles[name]}`, import.meta.url), 'utf8');
}
