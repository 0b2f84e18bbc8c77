/*
 * Stores an entry's specifications and taste data as indexed fields and rebuilds them through the
 * HiddenSpecs constructor. Read and write share the table `f`, which fixes the index and kind of
 * each property. Only raw values are stored; the taste vector is worked out again from them when
 * it is asked for.
 */
import { type BinaryReader, type BinaryWriter, classType, type TypeAdapter } from '../../lorq/index.ts';
import {
  type FieldLayout,
  int,
  intMap,
  readFields,
  real,
  realMap,
  text,
  textList,
  writeFields,
} from '../record_fields.ts';
import { HiddenSpecs } from './hidden_specs.ts';

/**
 * The two maps differ in kind: tasteStats holds whole scores such as 5, while the chart holds
 * fractions such as 0.75 and needs realMap. An index must keep its meaning as long as stored
 * records use it.
 */
const f = {
  description: { index: 0, kind: text },
  tasteStats: { index: 1, kind: intMap },
  flavorTags: { index: 2, kind: textList },
  sweetnessScore: { index: 3, kind: real },
  bodyScore: { index: 4, kind: real },
  type: { index: 5, kind: text },
  alcoholContent: { index: 6, kind: real },
  polishingRatio: { index: 7, kind: int },
  sakeMeterValue: { index: 8, kind: real },
  riceVariety: { index: 9, kind: text },
  yeast: { index: 10, kind: text },
  manufacturingYearMonth: { index: 11, kind: text },
  qrCodeUrl: { index: 12, kind: text },
  sakenowaFlavorChart: { index: 13, kind: realMap },
  sakenowaBrandId: { index: 14, kind: int },
} satisfies Record<string, FieldLayout>;

export class HiddenSpecsAdapter implements TypeAdapter<HiddenSpecs> {
  readonly typeId = 12;
  readonly valueType = classType(HiddenSpecs, 'HiddenSpecs');

  read(reader: BinaryReader): HiddenSpecs {
    const t = readFields(reader, 'HiddenSpecs', f);
    // The scores and tags are required because HiddenSpecs holds them as a map and a list, never
    // as null; an entry without any has empty ones. The chart may be null, and then
    // activeTasteData falls back to the scores.
    return new HiddenSpecs({
      description: t.optional(f.description.index),
      tasteStats: t.required(f.tasteStats.index),
      flavorTags: t.required(f.flavorTags.index),
      sweetnessScore: t.optional(f.sweetnessScore.index),
      bodyScore: t.optional(f.bodyScore.index),
      type: t.optional(f.type.index),
      alcoholContent: t.optional(f.alcoholContent.index),
      polishingRatio: t.optional(f.polishingRatio.index),
      sakeMeterValue: t.optional(f.sakeMeterValue.index),
      riceVariety: t.optional(f.riceVariety.index),
      yeast: t.optional(f.yeast.index),
      manufacturingYearMonth: t.optional(f.manufacturingYearMonth.index),
      qrCodeUrl: t.optional(f.qrCodeUrl.index),
      sakenowaFlavorChart: t.optional(f.sakenowaFlavorChart.index),
      sakenowaBrandId: t.optional(f.sakenowaBrandId.index),
    });
  }

  write(writer: BinaryWriter, value: HiddenSpecs): void {
    if (!(value instanceof HiddenSpecs))
      throw new TypeError('HiddenSpecsAdapter can only write a HiddenSpecs.');
    // A score map with aroma 5 is written as 5; the division to 1 happens in activeTasteData after
    // reading. Storing the divided value would make the next read divide it again.
    writeFields(writer, 'HiddenSpecs', [
      [f.description, value.description],
      [f.tasteStats, value.tasteStats],
      [f.flavorTags, value.flavorTags],
      [f.sweetnessScore, value.sweetnessScore],
      [f.bodyScore, value.bodyScore],
      [f.type, value.type],
      [f.alcoholContent, value.alcoholContent],
      [f.polishingRatio, value.polishingRatio],
      [f.sakeMeterValue, value.sakeMeterValue],
      [f.riceVariety, value.riceVariety],
      [f.yeast, value.yeast],
      [f.manufacturingYearMonth, value.manufacturingYearMonth],
      [f.qrCodeUrl, value.qrCodeUrl],
      [f.sakenowaFlavorChart, value.sakenowaFlavorChart],
      [f.sakenowaBrandId, value.sakenowaBrandId],
    ]);
  }
}
