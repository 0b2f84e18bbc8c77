/*
 * Turns date-times and big integers into stored bytes and back. Both date adapters go through the
 * same two helpers, which refuse invalid dates on writing and out-of-range numbers on reading.
 * Each `read` must take its fields in the order its `write` puts them.
 */
import type { BinaryReader } from '../binary/binary_reader.ts';
import type { BinaryWriter } from '../binary/binary_writer.ts';
import { maxShortLength, TypeByte } from '../binary/format.ts';
import type { TypeAdapter } from '../registry/type_adapter.ts';
import type { ValueType } from '../registry/value_type.ts';
import { LorqError } from '../util/lorq_error.ts';
import { DateTimeWithoutTZ, isUtcDate, LorqDateTime, maxDateMilliseconds } from './date_times.ts';

function millisecondsOf(date: Date): number {
  const milliseconds = date.getTime();
  if (Number.isNaN(milliseconds)) throw new LorqError('Cannot write an invalid date-time.');
  return milliseconds;
}

function readMilliseconds(reader: BinaryReader): number {
  const milliseconds = reader.readDouble();
  // The test is negated so that NaN fails too; a plain `>` would let it through.
  if (!(Math.abs(milliseconds) <= maxDateMilliseconds)) {
    throw new RangeError(`Date-time out of range: ${milliseconds} ms since the epoch.`);
  }
  // Rounds down before the epoch as well: -1.5 becomes -2, where Date itself would cut it to -1.
  return Math.floor(milliseconds);
}

const dateType: ValueType<Date> = {
  typeName: 'DateTime',
  // Compares prototypes, so a `DateTimeWithoutTZ` is no exact match although `isInstance` accepts
  // it. `getPrototypeOf` throws on null, hence the check first.
  isExactly: (value) =>
    value != null &&
    (Object.getPrototypeOf(value) === Date.prototype ||
      Object.getPrototypeOf(value) === LorqDateTime.prototype),
  isInstance: (value): value is Date => value instanceof Date,
};

/** Date-times with their UTC flag. A plain Date is local. */
export class DateTimeWithTimezoneAdapter implements TypeAdapter<Date> {
  readonly typeId = TypeByte.dateTime;
  readonly valueType = dateType;

  read(reader: BinaryReader): LorqDateTime {
    const milliseconds = readMilliseconds(reader);
    // A plain Date therefore comes back as a `LorqDateTime` with `isUtc` false.
    return new LorqDateTime(milliseconds, reader.readBool());
  }

  write(writer: BinaryWriter, value: Date): void {
    writer.writeDouble(millisecondsOf(value));
    writer.writeBool(isUtcDate(value));
  }
}

/** The older date-time form without a zone. */
export class DateTimeAdapter implements TypeAdapter<DateTimeWithoutTZ> {
  readonly typeId = TypeByte.dateTimeWithoutTZ;
  readonly valueType: ValueType<DateTimeWithoutTZ> = {
    typeName: 'DateTimeWithoutTZ',
    isExactly: (value) => value != null && Object.getPrototypeOf(value) === DateTimeWithoutTZ.prototype,
    isInstance: (value): value is DateTimeWithoutTZ => value instanceof DateTimeWithoutTZ,
  };

  read(reader: BinaryReader): DateTimeWithoutTZ {
    return new DateTimeWithoutTZ(readMilliseconds(reader));
  }

  write(writer: BinaryWriter, value: DateTimeWithoutTZ): void {
    writer.writeDouble(millisecondsOf(value));
  }
}

/**
 * `BigInt` alone would take an empty text as 0 and also accept "0x10".
 */
const decimal = /^-?[0-9]+$/;

/** Big integers as their decimal text behind a count byte. */
export class BigIntAdapter implements TypeAdapter<bigint> {
  readonly typeId = TypeByte.bigInt;
  readonly valueType: ValueType<bigint> = {
    typeName: 'BigInt',
    isExactly: (value) => typeof value === 'bigint',
    isInstance: (value): value is bigint => typeof value === 'bigint',
  };

  read(reader: BinaryReader): bigint {
    // The count is read first: -12 is stored as 3, then "-12".
    const text = reader.readString(reader.readByte());
    if (!decimal.test(text)) throw new SyntaxError(`Not a decimal big integer: "${text}".`);
    return BigInt(text);
  }

  write(writer: BinaryWriter, value: bigint): void {
    const text = value.toString();
    // The count must fit one byte, and a minus sign takes one of the characters.
    if (text.length > maxShortLength) {
      throw new LorqError(`Big integers can have at most 255 characters, this one has ${text.length}.`);
    }
    writer.writeByte(text.length);
    writer.writeAsciiString(text);
  }
}
