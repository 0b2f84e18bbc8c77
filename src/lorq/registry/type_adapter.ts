import type { BinaryReader } from '../binary/binary_reader.ts';
import type { BinaryWriter } from '../binary/binary_writer.ts';
import type { ValueType } from './value_type.ts';

/**
 * The codec of one class of values. The store writes the type byte (`typeId` + 32) in front of
 * the payload and reads it back; the adapter only reads and writes the payload.
 */
export interface TypeAdapter<T> {
  /** 0 to 223. */
  readonly typeId: number;
  /** The class of values this adapter writes, e.g. `classType(SakeItem, 'SakeItem')`. */
  readonly valueType: ValueType<T>;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}
