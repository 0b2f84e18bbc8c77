/*
 * Stores an entry's kind without a field table and reads back the shared ItemType instances, which
 * is why write can compare by identity.
 */
import type { BinaryReader, BinaryWriter, TypeAdapter, ValueType } from '../../lorq/index.ts';
import { ItemType } from './item_type.ts';

/** One byte: 1 for a set product; every other byte reads as a single sake. */
export class ItemTypeAdapter implements TypeAdapter<ItemType> {
  readonly typeId = 16;
  readonly valueType: ValueType<ItemType> = {
    typeName: 'ItemType',
    // Both tests can be the same because ItemType's private constructor rules out subclasses.
    isExactly: (value) => value instanceof ItemType,
    isInstance: (value): value is ItemType => value instanceof ItemType,
  };

  read(reader: BinaryReader): ItemType {
    return reader.readByte() === 1 ? ItemType.set : ItemType.sake;
  }

  write(writer: BinaryWriter, value: ItemType): void {
    if (!(value instanceof ItemType)) throw new TypeError('ItemTypeAdapter can only write an ItemType.');
    writer.writeByte(value === ItemType.set ? 1 : 0);
  }
}
