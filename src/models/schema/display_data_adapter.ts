/*
 * Stores the display part of an entry as indexed fields and rebuilds it through the DisplayData
 * constructor. The table `f` is shared by read and write, so a new property needs an entry there
 * and a line in both methods.
 */
import { type BinaryReader, type BinaryWriter, classType, type TypeAdapter } from '../../lorq/index.ts';
import { type FieldLayout, readFields, text, textList, real, writeFields } from '../record_fields.ts';
import { DisplayData } from './display_data.ts';

/**
 * Values are looked up by index, not by position in this table, so an index must keep its meaning
 * as long as stored records use it.
 */
const f = {
  name: { index: 0, kind: text },
  brewery: { index: 1, kind: text },
  prefecture: { index: 2, kind: text },
  catchCopy: { index: 3, kind: text },
  imagePaths: { index: 4, kind: textList },
  rating: { index: 5, kind: real },
  sakenowaName: { index: 6, kind: text },
  sakenowaBrewery: { index: 7, kind: text },
  sakenowaPrefecture: { index: 8, kind: text },
} satisfies Record<string, FieldLayout>;

export class DisplayDataAdapter implements TypeAdapter<DisplayData> {
  readonly typeId = 11;
  readonly valueType = classType(DisplayData, 'DisplayData');

  read(reader: BinaryReader): DisplayData {
    const t = readFields(reader, 'DisplayData', f);
    // The required fields are those that DisplayData never holds as null; the optional ones may be
    // empty.
    return new DisplayData({
      name: t.required(f.name.index),
      brewery: t.required(f.brewery.index),
      prefecture: t.required(f.prefecture.index),
      catchCopy: t.optional(f.catchCopy.index),
      imagePaths: t.required(f.imagePaths.index),
      rating: t.optional(f.rating.index),
      sakenowaName: t.optional(f.sakenowaName.index),
      sakenowaBrewery: t.optional(f.sakenowaBrewery.index),
      sakenowaPrefecture: t.optional(f.sakenowaPrefecture.index),
    });
  }

  write(writer: BinaryWriter, value: DisplayData): void {
    if (!(value instanceof DisplayData))
      throw new TypeError('DisplayDataAdapter can only write a DisplayData.');
    // The label's and the matched names are written separately, not the displayName choice between
    // them, so the label's text survives a match.
    writeFields(writer, 'DisplayData', [
      [f.name, value.name],
      [f.brewery, value.brewery],
      [f.prefecture, value.prefecture],
      [f.catchCopy, value.catchCopy],
      [f.imagePaths, value.imagePaths],
      [f.rating, value.rating],
      [f.sakenowaName, value.sakenowaName],
      [f.sakenowaBrewery, value.sakenowaBrewery],
      [f.sakenowaPrefecture, value.sakenowaPrefecture],
    ]);
  }
}
