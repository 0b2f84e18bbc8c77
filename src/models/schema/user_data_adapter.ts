/*
 * Converts a UserData to and from its binary record. The table f fixes the index and kind of each
 * field; write sends layout and value pairs to writeFields, and read collects the values by index
 * and rebuilds the object through its constructor.
 */
import { type BinaryReader, type BinaryWriter, classType, type TypeAdapter } from '../../lorq/index.ts';
import {
  bool,
  type FieldLayout,
  int,
  intMap,
  readFields,
  real,
  text,
  writeFields,
} from '../record_fields.ts';
import { UserData } from './user_data.ts';

/**
 * Prices are stored as int but the markup as real, since it may be a fraction such as 2.5.
 * Existing records depend on these indexes, so a new field needs an unused one.
 */
const f = {
  isFavorite: { index: 0, kind: bool },
  isUserEdited: { index: 1, kind: bool },
  memo: { index: 2, kind: text },
  price: { index: 3, kind: int },
  costPrice: { index: 4, kind: int },
  markup: { index: 5, kind: real },
  priceVariants: { index: 6, kind: intMap },
  purchaseLocation: { index: 7, kind: text },
  drinkLocation: { index: 8, kind: text },
  companion: { index: 9, kind: text },
} satisfies Record<string, FieldLayout>;

export class UserDataAdapter implements TypeAdapter<UserData> {
  readonly typeId = 13;
  readonly valueType = classType(UserData, 'UserData');

  read(reader: BinaryReader): UserData {
    // Only the two flags and the markup are asked for as required; the other seven may be null in
    // a UserData.
    const t = readFields(reader, 'UserData', f);
    return new UserData({
      isFavorite: t.required(f.isFavorite.index),
      isUserEdited: t.required(f.isUserEdited.index),
      memo: t.optional(f.memo.index),
      price: t.optional(f.price.index),
      costPrice: t.optional(f.costPrice.index),
      markup: t.required(f.markup.index),
      priceVariants: t.optional(f.priceVariants.index),
      purchaseLocation: t.optional(f.purchaseLocation.index),
      drinkLocation: t.optional(f.drinkLocation.index),
      companion: t.optional(f.companion.index),
    });
  }

  write(writer: BinaryWriter, value: UserData): void {
    // Checked before writeFields is called, so a wrong value leaves the writer untouched.
    if (!(value instanceof UserData)) throw new TypeError('UserDataAdapter can only write a UserData.');
    writeFields(writer, 'UserData', [
      [f.isFavorite, value.isFavorite],
      [f.isUserEdited, value.isUserEdited],
      [f.memo, value.memo],
      [f.price, value.price],
      [f.costPrice, value.costPrice],
      [f.markup, value.markup],
      [f.priceVariants, value.priceVariants],
      [f.purchaseLocation, value.purchaseLocation],
      [f.drinkLocation, value.drinkLocation],
      [f.companion, value.companion],
    ]);
  }
}
