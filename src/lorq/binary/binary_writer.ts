/*
 * Encodes values, keys and frames into one buffer that is replaced by a larger one when space runs
 * out. A value goes through write, which picks a type byte and hands the payload to the matching
 * method; general lists, maps and record adapters can call back into write for what they hold. The
 * methods share one offset, so call order is byte order. String counts and frame lengths are
 * filled in once the bytes behind them are known.
 */
import { LorqListImpl } from '../object/lorq_list.ts';
import type { TypeRegistry } from '../registry/type_registry.ts';
import { typeNameOf } from '../registry/value_type.ts';
import { LorqError } from '../util/lorq_error.ts';
import { utf8EncodeInto } from '../util/utf8.ts';
import { FrameLayout, KeyTag, maxShortLength, TypeByte } from './format.ts';
import type { Frame, LorqKey } from './frame.ts';
import { checkKey } from './keys.ts';
import { listKindOf } from './typed_list.ts';

/** The encoder as record adapters see it. */
export interface BinaryWriter {
  /** One byte: the low 8 bits. */
  writeByte(byte: number): void;
  /** The low 32 bits as u32. */
  writeUint32(value: number): void;
  /** A whole number as f64; a fraction or a non-finite number is refused. */
  writeInt(value: number): void;
  writeDouble(value: number): void;
  writeBool(value: boolean): void;
  /** With `writeByteCount` (the default) a u32 byte count first, then the UTF-8 bytes. */
  writeString(value: string, writeByteCount?: boolean): void;
  /** Each UTF-16 unit as one byte (its low 8 bits), without a count. */
  writeAsciiString(value: string): void;
  writeByteList(bytes: Uint8Array): void;
  writeIntList(values: readonly number[]): void;
  writeDoubleList(values: readonly number[]): void;
  writeBoolList(values: readonly boolean[]): void;
  writeStringList(values: readonly string[]): void;
  /** A list of any values, each as a full value. */
  writeList(values: readonly unknown[], realNumbers?: boolean): void;
  /**
   * `realNumbers` reaches the values but not the keys: a key 1 stays an integer.
   */
  writeMap(map: ReadonlyMap<unknown, unknown>, realNumbers?: boolean): void;
  /**
   * Writes the box name and the elements' keys, not the elements themselves.
   */
  writeLorqList(list: LorqListImpl): void;
  writeKey(key: LorqKey): void;
  /**
   * A full value: type byte and payload. A number is an integer when it is whole, unless
   * `realNumbers` says that the numbers of this value (inside its lists and map values too) are
   * reals: a real 3.0 must go out as a real.
   */
  write(value: unknown, realNumbers?: boolean): void;
}

const initialSize = 4096;

/** Encodes values, keys and frames into one growing buffer. */
export class BinaryWriterImpl implements BinaryWriter {
  readonly #registry: TypeRegistry;
  #buffer: Uint8Array;
  /**
   * Made at the first f64 and dropped when the buffer is replaced, since a view stays bound to its
   * old memory.
   */
  #view: DataView | null = null;
  #offset = 0;

  constructor(registry: TypeRegistry, initialCapacity = initialSize) {
    this.#registry = registry;
    this.#buffer = new Uint8Array(initialCapacity);
  }

  /** The bytes written so far: a view of the buffer, valid until the next write. */
  toBytes(): Uint8Array {
    return this.#buffer.subarray(0, this.#offset);
  }

  get length(): number {
    return this.#offset;
  }

  /** Starts again from an empty buffer of the same capacity. */
  reset(): void {
    this.#offset = 0;
  }

  /**
   * Makes room for `count` bytes at the offset without moving it. Growth swaps #buffer, so a
   * reference taken earlier is stale. With 1 byte written and 15004 wanted, 15005 * 2 is 30010 and
   * the new size 32768.
   */
  #reserve(count: number): void {
    const needed = this.#offset + count;
    if (needed <= this.#buffer.length) return;
    let size = 1;
    while (size < needed * 2) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.#buffer.subarray(0, this.#offset));
    this.#buffer = grown;
    this.#view = null;
  }

  #dataView(): DataView {
    this.#view ??= new DataView(this.#buffer.buffer, this.#buffer.byteOffset, this.#buffer.byteLength);
    return this.#view;
  }

  writeByte(byte: number): void {
    this.#reserve(1);
    this.#buffer[this.#offset++] = byte;
  }

  writeUint32(value: number): void {
    this.#reserve(4);
    this.#putUint32(this.#offset, value);
    this.#offset += 4;
  }

  /**
   * Stores at a given position and leaves the offset alone, so it can fill in a count later; the
   * four bytes must already be reserved. 13 becomes 0d 00 00 00.
   */
  #putUint32(at: number, value: number): void {
    const buffer = this.#buffer;
    buffer[at] = value;
    buffer[at + 1] = value >>> 8;
    buffer[at + 2] = value >>> 16;
    buffer[at + 3] = value >>> 24;
  }

  writeInt(value: number): void {
    // Also false for anything that is not a number, so a null or a string passed as an integer
    // ends here.
    if (!Number.isInteger(value)) throw new LorqError(`Cannot write ${value} as an integer.`);
    this.writeDouble(value);
  }

  writeDouble(value: number): void {
    if (typeof value !== 'number') throw new LorqError(`Cannot write ${typeNameOf(value)} as a number.`);
    this.#reserve(8);
    // Fetched after #reserve: growth would leave a view taken before it on the old buffer.
    this.#dataView().setFloat64(this.#offset, value, true);
    this.#offset += 8;
  }

  writeBool(value: boolean): void {
    if (typeof value !== 'boolean') throw new LorqError(`Cannot write ${typeNameOf(value)} as a bool.`);
    this.writeByte(value ? 1 : 0);
  }

  writeString(value: string, writeByteCount = true): void {
    if (typeof value !== 'string') throw new LorqError(`Cannot write ${typeNameOf(value)} as a String.`);
    const countAt = this.#offset;
    const head = writeByteCount ? 4 : 0;
    // A UTF-16 unit takes at most 3 UTF-8 bytes, and a surrogate pair 4 for its two units, so this
    // is enough without measuring the text first.
    this.#reserve(head + value.length * 3);
    const written = utf8EncodeInto(value, this.#buffer, countAt + head);
    if (writeByteCount) this.#putUint32(countAt, written);
    this.#offset = countAt + head + written;
  }

  writeAsciiString(value: string): void {
    const length = value.length;
    this.#reserve(length);
    const buffer = this.#buffer;
    const at = this.#offset;
    for (let i = 0; i < length; i++) buffer[at + i] = value.charCodeAt(i);
    this.#offset += length;
  }

  writeByteList(bytes: Uint8Array): void {
    this.writeUint32(bytes.length);
    this.#reserve(bytes.length);
    this.#buffer.set(bytes, this.#offset);
    this.#offset += bytes.length;
  }

  writeIntList(values: readonly number[]): void {
    this.writeUint32(values.length);
    for (const value of values) this.writeInt(value);
  }

  writeDoubleList(values: readonly number[]): void {
    this.writeUint32(values.length);
    for (const value of values) this.writeDouble(value);
  }

  writeBoolList(values: readonly boolean[]): void {
    this.writeUint32(values.length);
    for (const value of values) this.writeBool(value);
  }

  writeStringList(values: readonly string[]): void {
    this.writeUint32(values.length);
    for (const value of values) this.writeString(value);
  }

  writeList(values: readonly unknown[], realNumbers = false): void {
    this.writeUint32(values.length);
    for (const value of values) this.write(value, realNumbers);
  }

  writeMap(map: ReadonlyMap<unknown, unknown>, realNumbers = false): void {
    this.writeUint32(map.size);
    for (const [key, value] of map) {
      this.write(key);
      this.write(value, realNumbers);
    }
  }

  writeLorqList(list: LorqListImpl): void {
    const name = list.boxName;
    // Length in characters equals length in bytes here, because writeAsciiString stores one byte
    // per UTF-16 unit; the count must fit in one byte.
    if (name.length > maxShortLength) {
      throw new LorqError(`The box name of a LorqList can be at most 255 characters long: "${name}".`);
    }
    const elements = list.toArray();
    this.writeUint32(elements.length);
    this.writeByte(name.length);
    this.writeAsciiString(name);
    for (const element of elements) this.writeKey(element.key as LorqKey);
  }

  writeKey(key: LorqKey): void {
    // Runs before a byte is stored, so a refused key leaves the buffer as it was.
    checkKey(key);
    if (typeof key === 'number') {
      this.writeByte(KeyTag.integer);
      this.writeUint32(key);
      return;
    }
    const start = this.#offset;
    this.#reserve(2 + key.length * 3);
    this.#buffer[start] = KeyTag.string;
    // checkKey has measured the key: it fits behind the count byte.
    const written = utf8EncodeInto(key, this.#buffer, start + 2);
    this.#buffer[start + 1] = written;
    this.#offset = start + 2 + written;
  }

  write(value: unknown, realNumbers = false): void {
    // undefined goes out as null and is read back as null.
    if (value === null || value === undefined) {
      this.writeByte(TypeByte.null);
      return;
    }
    switch (typeof value) {
      case 'number':
        // NaN and the infinities are not integers and go out as reals. Both kinds share the f64
        // payload, so the type byte alone tells 3 from a real 3.0.
        this.writeByte(!realNumbers && Number.isInteger(value) ? TypeByte.integer : TypeByte.double);
        this.writeDouble(value);
        return;
      case 'boolean':
        this.writeByte(TypeByte.bool);
        this.writeBool(value);
        return;
      case 'string':
        this.writeByte(TypeByte.string);
        this.writeString(value);
        return;
    }
    if (value instanceof LorqListImpl) {
      this.writeByte(TypeByte.lorqList);
      this.writeLorqList(value);
      return;
    }
    if (value instanceof Uint8Array) {
      this.writeByte(TypeByte.byteList);
      this.writeByteList(value);
      return;
    }
    if (Array.isArray(value)) {
      this.#writeAnyList(value, realNumbers);
      return;
    }
    if (value instanceof Map) {
      this.writeByte(TypeByte.map);
      this.writeMap(value, realNumbers);
      return;
    }
    // Dates, big integers and records arrive here, as do typed arrays other than Uint8Array.
    const resolved = this.#registry.findAdapterForValue(value);
    if (resolved === undefined) {
      throw new LorqError(
        `Cannot write, unknown type: ${typeNameOf(value)}. Did you forget to register an adapter?`,
      );
    }
    this.writeByte(resolved.typeByte);
    // The adapter writes into this same buffer and no record length is stored, so its read must
    // consume exactly the bytes its write produced.
    resolved.adapter.write(this, value);
  }

  #writeAnyList(values: readonly unknown[], realNumbers: boolean): void {
    const kind = listKindOf(values);
    // A null among typed elements has no compact form.
    if (kind === undefined || values.some((v) => v === null || v === undefined)) {
      // Each element carries its own type byte here: an int list of 1 and null becomes 0a, the
      // count 2, 01 with its f64, then 00.
      this.writeByte(TypeByte.list);
      this.writeList(values, realNumbers);
      return;
    }
    // One type byte covers the whole list, and the kind decides over `realNumbers`: 3 in a double
    // list stays a real either way.
    switch (kind) {
      case 'int':
        this.writeByte(TypeByte.intList);
        this.writeIntList(values as number[]);
        return;
      case 'double':
        this.writeByte(TypeByte.doubleList);
        this.writeDoubleList(values as number[]);
        return;
      case 'bool':
        this.writeByte(TypeByte.boolList);
        this.writeBoolList(values as boolean[]);
        return;
      case 'string':
        this.writeByte(TypeByte.stringList);
        this.writeStringList(values as string[]);
        return;
    }
  }

  /** Encodes one frame: length, key, value unless a deletion, CRC-32. Returns its length. */
  writeFrame(frame: Frame): number {
    const start = this.#offset;
    // The length is unknown until the value is encoded, so its 4 bytes are skipped now and filled
    // in below.
    this.#reserve(FrameLayout.lengthSize);
    this.#offset += FrameLayout.lengthSize;
    this.writeKey(frame.key);
    // A put of null still writes the byte 00; the reader takes a frame with nothing between key
    // and checksum as a deletion.
    if (!frame.deleted) this.write(frame.value);
    const length = this.#offset - start + FrameLayout.checksumSize;
    // Comes before the checksum, which covers the length field as well.
    this.#putUint32(start, length);
    const checksum = this.#registry.crc32(this.#buffer, start, length - FrameLayout.checksumSize);
    this.writeUint32(checksum);
    return length;
  }
}
