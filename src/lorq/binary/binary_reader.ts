import { LorqListImpl } from '../object/lorq_list.ts';
import type { TypeRegistry } from '../registry/type_registry.ts';
import { LorqError } from '../util/lorq_error.ts';
import { utf8DecodeRange } from '../util/utf8.ts';
import { FrameLayout, KeyTag, TypeByte } from './format.ts';
import { Frame, type LorqKey } from './frame.ts';
import { typedList } from './typed_list.ts';

/** The decoder as record adapters see it. Every read past the frame's end is a RangeError. */
export interface BinaryReader {
  /** The bytes left before the limit. */
  readonly availableBytes: number;
  readByte(): number;
  readUint32(): number;
  /** An f64 with its fraction dropped; a non-finite one is an error. */
  readInt(): number;
  readDouble(): number;
  /** Any non-zero byte is true. */
  readBool(): boolean;
  /** Without `byteCount`, a u32 count is read first. */
  readString(byteCount?: number): string;
  readByteList(): Uint8Array;
  readIntList(): number[];
  readDoubleList(): number[];
  readBoolList(): boolean[];
  readStringList(): string[];
  readList(): unknown[];
  readMap(): Map<unknown, unknown>;
  readLorqList(): LorqListImpl;
  readKey(): LorqKey;
  /** A full value: type byte, then what it announces. */
  read(): unknown;
}

const notEnoughBytes = 'Not enough bytes available.';

/** What a frame read found: a frame, or nothing readable at this offset (a torn or damaged tail). */
export type FrameRead = Frame | null;

/** Decodes values, keys and frames from one buffer (at open, the whole box file). */
export class BinaryReaderImpl implements BinaryReader {
  readonly #buffer: Uint8Array;
  readonly #view: DataView;
  readonly #registry: TypeRegistry;
  #limit: number;
  #offset = 0;

  constructor(buffer: Uint8Array, registry: TypeRegistry) {
    this.#buffer = buffer;
    this.#view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    this.#registry = registry;
    this.#limit = buffer.length;
  }

  get availableBytes(): number {
    return this.#limit - this.#offset;
  }

  get offset(): number {
    return this.#offset;
  }

  #need(count: number): void {
    if (this.#limit - this.#offset < count) throw new RangeError(notEnoughBytes);
  }

  readByte(): number {
    this.#need(1);
    return this.#buffer[this.#offset++];
  }

  #uint32At(at: number): number {
    const b = this.#buffer;
    return (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
  }

  readUint32(): number {
    this.#need(4);
    const value = this.#uint32At(this.#offset);
    this.#offset += 4;
    return value;
  }

  readInt(): number {
    const value = this.readDouble();
    if (!Number.isFinite(value)) throw new RangeError(`Cannot read ${value} as an integer.`);
    return Math.trunc(value);
  }

  readDouble(): number {
    this.#need(8);
    const value = this.#view.getFloat64(this.#offset, true);
    this.#offset += 8;
    return value;
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readString(byteCount?: number): string {
    const count = byteCount ?? this.readUint32();
    this.#need(count);
    const start = this.#offset;
    this.#offset += count;
    return utf8DecodeRange(this.#buffer, start, start + count);
  }

  readAsciiString(length: number): string {
    this.#need(length);
    const start = this.#offset;
    this.#offset += length;
    let text = '';
    for (let i = start; i < start + length; i++) text += String.fromCharCode(this.#buffer[i]);
    return text;
  }

  readByteList(): Uint8Array {
    const count = this.readUint32();
    this.#need(count);
    const start = this.#offset;
    this.#offset += count;
    return this.#buffer.slice(start, start + count);
  }

  // Counts come from the file: each list checks that its elements can fit before it allocates.
  readIntList(): number[] {
    const count = this.readUint32();
    this.#need(count * 8);
    const values = new Array<number>(count);
    for (let i = 0; i < count; i++) values[i] = this.readInt();
    return typedList('int', values);
  }

  readDoubleList(): number[] {
    const count = this.readUint32();
    this.#need(count * 8);
    const values = new Array<number>(count);
    for (let i = 0; i < count; i++) values[i] = this.readDouble();
    return typedList('double', values);
  }

  readBoolList(): boolean[] {
    const count = this.readUint32();
    this.#need(count);
    const values = new Array<boolean>(count);
    for (let i = 0; i < count; i++) values[i] = this.readBool();
    return typedList('bool', values);
  }

  readStringList(): string[] {
    const count = this.readUint32();
    this.#need(count * 4);
    const values = new Array<string>(count);
    for (let i = 0; i < count; i++) values[i] = this.readString();
    return typedList('string', values);
  }

  readList(): unknown[] {
    const count = this.readUint32();
    this.#need(count);
    const values = new Array<unknown>(count);
    for (let i = 0; i < count; i++) values[i] = this.read();
    return values;
  }

  readMap(): Map<unknown, unknown> {
    const count = this.readUint32();
    this.#need(count * 2);
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < count; i++) {
      const key = this.read();
      map.set(key, this.read());
    }
    return map;
  }

  readLorqList(): LorqListImpl {
    const count = this.readUint32();
    const nameLength = this.readByte();
    const boxName = this.readAsciiString(nameLength);
    this.#need(count * 2);
    const keys = new Array<LorqKey>(count);
    for (let i = 0; i < count; i++) keys[i] = this.readKey();
    return new LorqListImpl(boxName, keys, this.#registry);
  }

  readKey(): LorqKey {
    const tag = this.readByte();
    if (tag === KeyTag.integer) return this.readUint32();
    if (tag === KeyTag.string) return this.readString(this.readByte());
    throw new LorqError('Unsupported key type. Frame might be corrupted.');
  }

  read(): unknown {
    const typeByte = this.readByte();
    switch (typeByte) {
      case TypeByte.null:
        return null;
      case TypeByte.integer:
        return this.readInt();
      case TypeByte.double:
        return this.readDouble();
      case TypeByte.bool:
        return this.readBool();
      case TypeByte.string:
        return this.readString();
      case TypeByte.byteList:
        return this.readByteList();
      case TypeByte.intList:
        return this.readIntList();
      case TypeByte.doubleList:
        return this.readDoubleList();
      case TypeByte.boolList:
        return this.readBoolList();
      case TypeByte.stringList:
        return this.readStringList();
      case TypeByte.list:
        return this.readList();
      case TypeByte.map:
        return this.readMap();
      case TypeByte.lorqList:
        return this.readLorqList();
    }
    const resolved = this.#registry.findAdapterForTypeId(typeByte);
    if (resolved === undefined) {
      throw new LorqError(`Cannot read, unknown typeId: ${typeByte}. Did you forget to register an adapter?`);
    }
    return resolved.adapter.read(this);
  }

  /**
   * The frame at the read offset, or null when none can be read there: fewer than 4 bytes left,
   * a length below 8 or past the end, or a checksum that differs. Errors decoding a frame whose
   * checksum is right are raised: the file is whole there, the reader is not.
   */
  readFrame(): FrameRead {
    const start = this.#offset;
    const available = this.#limit - start;
    if (available < FrameLayout.lengthSize) return null;
    const length = this.#uint32At(start);
    if (length < FrameLayout.minLength || length > available) return null;
    const checksumAt = start + length - FrameLayout.checksumSize;
    if (
      this.#uint32At(checksumAt) !==
      this.#registry.crc32(this.#buffer, start, length - FrameLayout.checksumSize)
    ) {
      return null;
    }
    const outerLimit = this.#limit;
    this.#offset = start + FrameLayout.lengthSize;
    this.#limit = checksumAt;
    let frame: Frame;
    try {
      const key = this.readKey();
      frame = this.#offset === checksumAt ? Frame.deletion(key) : Frame.put(key, this.read());
    } finally {
      this.#limit = outerLimit;
    }
    frame.length = length;
    frame.offset = start;
    this.#offset = start + length;
    return frame;
  }
}
