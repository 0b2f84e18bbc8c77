// The changes that an entry's page writes, each as a change of the entry stored at the time of the
// write (see EntryStore). Every edit made by hand marks the entry as edited by the user; the
// favourite and the analysis again do not.
import type { SakeItem } from '../../models/sake_item.ts';
import { ItemType } from '../../models/schema/item_type.ts';
import type { SakeAnalysisResult } from '../capture/index.ts';
import type { SakeItemChange } from '../../core/entries/entry_store.ts';
import { type SakeSpecTexts, specNumbersOf } from './sake_spec_fields.ts';

/** The price settings as the detail page's dialog saves them; null keeps the stored value. */
export interface PriceSettings {
  costPrice: number | null;
  manualPrice: number | null;
  /** Null (not an empty map) when the dialog's list is empty. */
  priceVariants: ReadonlyMap<string, number> | null;
  markup: number;
}

export const SakeDetailEdits = {
  toggleFavorite: ((current) =>
    current.copyWith({ isFavorite: !current.userData.isFavorite })) as SakeItemChange,

  /** The text as typed, an empty one included. */
  name:
    (name: string): SakeItemChange =>
    (current) =>
      current.copyWith({ name, isUserEdited: true }),

  breweryAndPrefecture:
    (brand: string, prefecture: string): SakeItemChange =>
    (current) =>
      current.copyWith({ brand, prefecture, isUserEdited: true }),

  /** An empty list is stored as empty: all tags removed. */
  tags:
    (flavorTags: readonly string[]): SakeItemChange =>
    (current) =>
      current.copyWith({ flavorTags: [...flavorTags], isUserEdited: true }),

  /** Replaces the whole map, so the axis names of older maps are gone after the first save. */
  tasteStats:
    (tasteStats: ReadonlyMap<string, number>): SakeItemChange =>
    (current) =>
      current.copyWith({ tasteStats: new Map(tasteStats), isUserEdited: true }),

  memo:
    (memo: string): SakeItemChange =>
    (current) =>
      current.copyWith({ memo, isUserEdited: true }),

  /**
   * The seven specifications at once: the texts as typed (empty ones included), the numbers as
   * read; a number that does not read keeps the stored one.
   */
  specifications:
    (texts: SakeSpecTexts): SakeItemChange =>
    (current) => {
      const numbers = specNumbersOf(texts);
      return current.copyWith({
        specificDesignation: texts.type,
        polishingRatio: numbers.polishingRatio,
        alcoholContent: numbers.alcoholContent,
        sakeMeterValue: numbers.sakeMeterValue,
        riceVariety: texts.riceVariety,
        yeast: texts.yeast,
        manufacturingYearMonth: texts.manufacturingYearMonth,
        isUserEdited: true,
      });
    },

  /** A cleared price or an emptied size list keeps what is stored; no empty map is stored. */
  pricing:
    (settings: PriceSettings): SakeItemChange =>
    (current) =>
      current.copyWith({
        costPrice: settings.costPrice,
        manualPrice: settings.manualPrice,
        priceVariants:
          settings.priceVariants === null || settings.priceVariants.size === 0
            ? null
            : new Map(settings.priceVariants),
        markup: settings.markup,
        isUserEdited: true,
      }),

  /** The first path is the main photo; an empty list is stored as empty. */
  photos:
    (imagePaths: readonly string[]): SakeItemChange =>
    (current) =>
      current.copyWith({ imagePaths: [...imagePaths], isUserEdited: true }),

  /**
   * The label fields of a new analysis over the entry: each value the result has wins, otherwise
   * the value shown now stays (so a matched name is written into the entry's own name). A set
   * product becomes a sake. Photos, user data and the matched fields stay.
   */
  reanalysis:
    (result: SakeAnalysisResult): SakeItemChange =>
    (current) => {
      const display = current.displayData;
      const specs = current.hiddenSpecs;
      return current.copyWith({
        name: result.name ?? display.displayName,
        brand: result.brand ?? display.displayBrewery,
        prefecture: result.prefecture ?? display.displayPrefecture,
        description: result.description ?? specs.description,
        catchCopy: result.catchCopy ?? display.catchCopy,
        confidenceScore: result.confidenceScore,
        flavorTags: result.flavorTags.length > 0 ? result.flavorTags : specs.flavorTags,
        tasteStats: result.tasteStats.size > 0 ? result.tasteStats : specs.tasteStats,
        specificDesignation: result.type ?? specs.type,
        alcoholContent: result.alcoholContent ?? specs.alcoholContent,
        polishingRatio: result.polishingRatio ?? specs.polishingRatio,
        sakeMeterValue: result.sakeMeterValue ?? specs.sakeMeterValue,
        riceVariety: result.riceVariety ?? specs.riceVariety,
        yeast: result.yeast ?? specs.yeast,
        manufacturingYearMonth: result.manufacturingYearMonth ?? specs.manufacturingYearMonth,
        itemType: ItemType.sake,
      });
    },
};

/** The tag editor's working set: the tags in their order, each once. */
export function tagWorkingSet(tags: readonly string[]): string[] {
  return [...new Set(tags)];
}

/** Adds the typed text, trimmed, at the end; blank text or a tag already present changes nothing. */
export function addTag(set: readonly string[], typed: string): string[] {
  const tag = typed.trim();
  if (tag === '' || set.includes(tag)) return [...set];
  return [...set, tag];
}

export function removeTag(set: readonly string[], tag: string): string[] {
  return set.filter((t) => t !== tag);
}

/**
 * The five stored taste scores of an entry, whole numbers in the chart's axis order, a missing
 * axis 0 (the fallback names of older maps are read). Never the matched flavour chart.
 */
export function tasteChartValues(item: SakeItem): Map<string, number> {
  const s = item.hiddenSpecs.sakeTasteStats;
  return new Map([
    ['aroma', Math.round(s.aroma)],
    ['sweetness', Math.round(s.sweetness)],
    ['acidity', Math.round(s.acidity)],
    ['bitterness', Math.round(s.bitterness)],
    ['body', Math.round(s.body)],
  ]);
}
