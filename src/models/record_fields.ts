// The field layer of the app's record adapters: a count byte, then (index, value) pairs, each value
// in the store's tagged encoding. Each field has a declared kind; the writer always writes that
// kind's type byte (so a whole real such as 3.0 stays a real), and the reader refuses a value of
// another kind, because a JavaScript number cannot tell an int from a real once it is read.
import {
  type BinaryReader,
  type BinaryWriter,
  DateTimeAdapter,
  DateTimeWithTimezoneAdapter,
  type TypeAdapter,
  TypeByte,
  typedList,
  userTypeByte,
} from '../lorq/index.ts';

const dateTimeAdapter = new DateTimeWithTimezoneAdapter();
const dateTimeWithoutTZAdapter = new DateTimeAdapter();

export type FieldKind =
  | { kind: 'int' }
  | { kind: 'real' }
  | { kind: 'bool' }
  | { kind: 'text' }
  | { kind: 'textList' }
  | { kind: 'intMap' }
  | { kind: 'realMap' }
  | { kind: 'dateTime' }
  | { kind: 'record'; adapter: TypeAdapter<unknown> };

export const int: FieldKind = { kind: 'int' };
export const real: FieldKind = { kind: 'real' };
export const bool: FieldKind = { kind: 'bool' };
export const text: FieldKind = { kind: 'text' };
export const textList: FieldKind = { kind: 'textList' };
export const intMap: FieldKind = { kind: 'intMap' };
export const realMap: FieldKind = { kind: 'realMap' };
export const dateTime: FieldKind = { kind: 'dateTime' };
export function record<T>(adapter: TypeAdapter<T>): FieldKind {
  return { kind: 'record', adapter: adapter as TypeAdapter<unknown> };
}

/** One field's place in a record's layout: its index and kind. */
export interface FieldLayout {
  index: number;
  kind: FieldKind;
}

function describe(kind: FieldKind): string {
  return kind.kind === 'record' ? kind.adapter.valueType.typeName : kind.kind;
}

/** A value of the wrong kind for its field; the whole read or write fails with it. */
function wrongKind(recordName: string, index: number, kind: FieldKind, found: string): TypeError {
  return new TypeError(`${recordName}: field ${index} must be ${describe(kind)}, found ${found}.`);
}

// ---- writing ----

function checkWritable(recordName: string, index: number, kind: FieldKind, value: unknown): void {
  if (value == null) return;
  const ok = (() => {
    switch (kind.kind) {
      case 'int':
        return Number.isSafeInteger(value);
      case 'real':
        return typeof value === 'number';
      case 'bool':
        return typeof value === 'boolean';
      case 'text':
        return typeof value === 'string';
      case 'textList':
        return Array.isArray(value) && value.every((item) => typeof item === 'string');
      case 'intMap':
        return (
          value instanceof Map &&
          [...value].every(([k, v]) => typeof k === 'string' && Number.isSafeInteger(v))
        );
      case 'realMap':
        return (
          value instanceof Map && [...value].every(([k, v]) => typeof k === 'string' && typeof v === 'number')
        );
      case 'dateTime':
        return value instanceof Date && Number.isFinite(value.getTime());
      case 'record':
        return kind.adapter.valueType.isInstance(value);
    }
  })();
  if (!ok) throw wrongKind(recordName, index, kind, String(value));
}

/**
 * Writes the count byte and every field in the order given, absent ones as null. All values are
 * checked first, so a record that could not be read back (an int field holding 2.5 or NaN) is
 * refused before a byte is written.
 */
export function writeFields(
  writer: BinaryWriter,
  recordName: string,
  fields: readonly (readonly [FieldLayout, unknown])[],
): void {
  for (const [field, value] of fields) checkWritable(recordName, field.index, field.kind, value);
  writer.writeByte(fields.length);
  for (const [field, value] of fields) {
    writer.writeByte(field.index);
    writeFieldValue(writer, field.kind, value);
  }
}

function writeFieldValue(writer: BinaryWriter, kind: FieldKind, value: unknown): void {
  if (value == null) {
    writer.writeByte(TypeByte.null);
    return;
  }
  switch (kind.kind) {
    case 'int':
      writer.writeByte(TypeByte.integer);
      writer.writeInt(value as number);
      return;
    case 'real':
      writer.writeByte(TypeByte.double);
      writer.writeDouble(value as number);
      return;
    case 'textList':
      writer.write(typedList('string', [...(value as string[])]));
      return;
    case 'intMap':
    case 'realMap': {
      writer.writeByte(TypeByte.map);
      writer.writeMap(value as Map<string, number>, kind.kind === 'realMap');
      return;
    }
    case 'record':
      writer.writeByte(userTypeByte(kind.adapter.typeId));
      kind.adapter.write(writer, value);
      return;
    default:
      // bool, text and date-time: the store's own encoding already has one form for each.
      writer.write(value);
  }
}

// ---- reading ----

/** The values of one stored record by field index; null for a field that is missing or null. */
export class FieldTable {
  constructor(
    private readonly recordName: string,
    private readonly values: Map<number, unknown>,
  ) {}

  /** The value, or null when missing or null. */
  optional<T>(index: number): T | null {
    return (this.values.get(index) ?? null) as T | null;
  }

  /** The value; a missing or null required field fails the read. */
  required<T>(index: number): T {
    const value = this.values.get(index);
    if (value == null) throw new TypeError(`${this.recordName}: required field ${index} is missing.`);
    return value as T;
  }

  /** The value, or undefined when missing or null: the record's constructor fills in its default. */
  present<T>(index: number): T | undefined {
    return (this.values.get(index) ?? undefined) as T | undefined;
  }
}

// Each record type's kinds by field index, made once: a start reads every stored record.
const kindsByLayout = new WeakMap<object, Map<number, FieldKind>>();

function kindsOf(layout: Readonly<Record<string, FieldLayout>>): Map<number, FieldKind> {
  let kinds = kindsByLayout.get(layout);
  if (kinds === undefined) {
    kinds = new Map(Object.values(layout).map((field) => [field.index, field.kind]));
    kindsByLayout.set(layout, kinds);
  }
  return kinds;
}

/**
 * Reads the count byte and the pairs. A later pair of the same index replaces an earlier one; an
 * index the layout does not know is read whatever its type and dropped.
 */
export function readFields(
  reader: BinaryReader,
  recordName: string,
  layout: Readonly<Record<string, FieldLayout>>,
): FieldTable {
  const kinds = kindsOf(layout);
  const values = new Map<number, unknown>();
  const count = reader.readByte();
  for (let i = 0; i < count; i++) {
    const index = reader.readByte();
    const kind = kinds.get(index);
    if (kind === undefined) {
      reader.read();
      continue;
    }
    values.set(index, readFieldValue(reader, recordName, index, kind));
  }
  return new FieldTable(recordName, values);
}

// Whether a stored value's type byte is one that a field of this kind takes.
function takesType(kind: FieldKind, typeByte: number): boolean {
  switch (kind.kind) {
    case 'int':
      return typeByte === TypeByte.integer;
    case 'real':
      return typeByte === TypeByte.double;
    case 'bool':
      return typeByte === TypeByte.bool;
    case 'text':
      return typeByte === TypeByte.string;
    case 'textList':
      return typeByte === TypeByte.stringList || typeByte === TypeByte.list;
    case 'intMap':
    case 'realMap':
      return typeByte === TypeByte.map;
    case 'dateTime':
      return typeByte === TypeByte.dateTime || typeByte === TypeByte.dateTimeWithoutTZ;
    case 'record':
      return typeByte === userTypeByte(kind.adapter.typeId);
  }
}

function readFieldValue(reader: BinaryReader, recordName: string, index: number, kind: FieldKind): unknown {
  const typeByte = reader.readByte();
  if (typeByte === TypeByte.null) return null;
  if (!takesType(kind, typeByte)) throw wrongKind(recordName, index, kind, `type ${typeByte}`);
  switch (kind.kind) {
    case 'int':
      return reader.readInt();
    case 'real':
      return reader.readDouble();
    case 'bool':
      return reader.readBool();
    case 'text':
      return reader.readString();
    case 'textList': {
      if (typeByte === TypeByte.stringList) return reader.readStringList();
      const items = reader.readList();
      if (!items.every((item) => typeof item === 'string'))
        throw wrongKind(recordName, index, kind, `type ${typeByte}`);
      return typedList('string', items as string[]);
    }
    case 'intMap':
    case 'realMap': {
      // Each value by its stored type byte: once decoded, a real 3.0 and an int 3 are one number.
      const valueByte = kind.kind === 'intMap' ? TypeByte.integer : TypeByte.double;
      const count = reader.readUint32();
      const map = new Map<string, number>();
      for (let i = 0; i < count; i++) {
        const key = reader.read();
        const stored = reader.readByte();
        if (typeof key !== 'string' || stored !== valueByte) {
          throw wrongKind(recordName, index, kind, `an entry of type ${stored}`);
        }
        map.set(key, valueByte === TypeByte.integer ? reader.readInt() : reader.readDouble());
      }
      return map;
    }
    case 'dateTime':
      return typeByte === TypeByte.dateTime
        ? dateTimeAdapter.read(reader)
        : dateTimeWithoutTZAdapter.read(reader);
    case 'record':
      return kind.adapter.read(reader);
  }
}
