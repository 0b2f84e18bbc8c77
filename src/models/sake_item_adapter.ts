/*
 * Translates a SakeItem to and from the indexed fields of a stored record. The table `f` gives
 * each property an index and a kind, and both directions go through it: read looks values up by
 * index, and write pairs the same layouts with the current values. The parts are nested records
 * whose own adapters sit inside the table's kinds. The first-schema fields are handled as a group,
 * picked by their name prefix.
 */
import { type BinaryReader, type BinaryWriter, classType, type TypeAdapter } from '../lorq/index.ts';
import {
  bool,
  dateTime,
  type FieldLayout,
  int,
  intMap,
  readFields,
  real,
  record,
  text,
  textList,
  writeFields,
} from './record_fields.ts';
import { SakeItem } from './sake_item.ts';
import { DisplayDataAdapter } from './schema/display_data_adapter.ts';
import { GamificationAdapter } from './schema/gamification_adapter.ts';
import { HiddenSpecsAdapter } from './schema/hidden_specs_adapter.ts';
import { ItemTypeAdapter } from './schema/item_type_adapter.ts';
import { MetadataAdapter } from './schema/metadata_adapter.ts';
import { UserDataAdapter } from './schema/user_data_adapter.ts';

// The parts first (20 to 27), then the eighteen fields of the first schema (1 to 18). Index 19
// was never used.
const f = {
  id: { index: 0, kind: text },
  displayData: { index: 20, kind: record(new DisplayDataAdapter()) },
  hiddenSpecs: { index: 21, kind: record(new HiddenSpecsAdapter()) },
  userData: { index: 22, kind: record(new UserDataAdapter()) },
  gamification: { index: 23, kind: record(new GamificationAdapter()) },
  metadata: { index: 24, kind: record(new MetadataAdapter()) },
  itemType: { index: 25, kind: record(new ItemTypeAdapter()) },
  isPendingAnalysis: { index: 26, kind: bool },
  draftPhotoPath: { index: 27, kind: text },
  legacyName: { index: 1, kind: text },
  legacyBrand: { index: 2, kind: text },
  legacyPrefecture: { index: 3, kind: text },
  legacyDescription: { index: 4, kind: text },
  legacyCatchCopy: { index: 5, kind: text },
  legacyImagePaths: { index: 6, kind: textList },
  legacySweetnessScore: { index: 7, kind: real },
  legacyBodyScore: { index: 8, kind: real },
  legacyCreatedAt: { index: 9, kind: dateTime },
  legacyConfidenceScore: { index: 10, kind: int },
  legacyFlavorTags: { index: 11, kind: textList },
  legacyIsFavorite: { index: 12, kind: bool },
  legacyTasteStats: { index: 13, kind: intMap },
  legacyIsUserEdited: { index: 14, kind: bool },
  legacyCostPrice: { index: 15, kind: int },
  legacyManualPrice: { index: 16, kind: int },
  legacyMarkup: { index: 17, kind: real },
  legacyPriceVariants: { index: 18, kind: intMap },
} satisfies Record<string, FieldLayout>;

/**
 * `satisfies` checks the table but keeps its exact property names; a plain Record annotation would
 * turn this type into string.
 */
type FieldName = keyof typeof f;
/**
 * The prefix alone decides membership: a new `legacy...` entry in `f` is read and written without
 * further code, so its name must also be a SakeItem property and a constructor field.
 */
const legacyNames = (Object.keys(f) as FieldName[]).filter((name) => name.startsWith('legacy'));

/** The value type of boxes holding SakeItem records. */
export const sakeItemType = classType(SakeItem, 'SakeItem');

export class SakeItemAdapter implements TypeAdapter<SakeItem> {
  readonly typeId = 0;
  readonly valueType = sakeItemType;

  read(reader: BinaryReader): SakeItem {
    const t = readFields(reader, 'SakeItem', f);
    // Each legacy name gets a key here, even when the record holds no value for it.
    const legacy = Object.fromEntries(legacyNames.map((name) => [name, t.optional(f[name].index)]));
    // Only the id is required. The legacy values go in through the constructor; the newer fields
    // are assigned one by one afterwards.
    const entry = new SakeItem(t.required(f.id.index), legacy);
    entry.displayData = t.optional(f.displayData.index);
    entry.hiddenSpecs = t.optional(f.hiddenSpecs.index);
    entry.userData = t.optional(f.userData.index);
    entry.gamification = t.optional(f.gamification.index);
    entry.metadata = t.optional(f.metadata.index);
    entry.itemType = t.optional(f.itemType.index);
    entry.isPendingAnalysis = t.optional(f.isPendingAnalysis.index);
    entry.draftPhotoPath = t.optional(f.draftPhotoPath.index);
    return entry;
  }

  // The slots are written as stored: an empty one is null, never the part its accessor would build.
  write(writer: BinaryWriter, value: SakeItem): void {
    // The parameter type is gone at run time, so this check stops a foreign object before a field
    // is written.
    if (!(value instanceof SakeItem)) throw new TypeError('SakeItemAdapter can only write a SakeItem.');
    // The five parts come from `slots` because reading them through the entry could build a part
    // that was never stored.
    const slots = value.slots;
    // `as const` keeps each mapped legacy element a layout and value pair instead of a loose
    // array.
    writeFields(writer, 'SakeItem', [
      [f.id, value.id],
      [f.displayData, slots.displayData],
      [f.hiddenSpecs, slots.hiddenSpecs],
      [f.userData, slots.userData],
      [f.gamification, slots.gamification],
      [f.metadata, slots.metadata],
      [f.itemType, value.itemType],
      [f.isPendingAnalysis, value.isPendingAnalysis],
      [f.draftPhotoPath, value.draftPhotoPath],
      ...legacyNames.map((name) => [f[name], value[name]] as const),
    ]);
  }
}
