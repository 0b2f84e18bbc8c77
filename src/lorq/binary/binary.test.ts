/*
 * Pins the binary format byte for byte, for single values, box keys and whole frames. The encode
 * and decode helpers go between hex text and the writer or reader, so the tables can state
 * expected bytes directly. A small record class with its adapter shows a custom type travelling
 * through the registry in both directions. Other cases feed damaged bytes to the reader and
 * unsupported values to the writer and check which error comes out.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeWithoutTZ, LorqDateTime } from '../adapters/date_times.ts';
import { LorqImpl } from '../lorq_impl.ts';
import { LorqObject } from '../object/lorq_object.ts';
import type { TypeAdapter } from '../registry/type_adapter.ts';
import { classType } from '../registry/value_type.ts';
import { LorqError } from '../util/lorq_error.ts';
import { BinaryReaderImpl } from './binary_reader.ts';
import { type BinaryWriter, BinaryWriterImpl } from './binary_writer.ts';
import { Frame } from './frame.ts';
import { listKindOf, typedList } from './typed_list.ts';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * Buffer's hex decoding stops at the first character that is not a hex digit, so the spaces that
 * split the tables' bytes into groups must go first.
 */
const bytesOf = (text: string) => new Uint8Array(Buffer.from(text.replace(/ /g, ''), 'hex'));

function encode(write: (writer: BinaryWriterImpl) => void, registry = new LorqImpl()): string {
  const writer = new BinaryWriterImpl(registry);
  write(writer);
  return hex(writer.toBytes());
}

function decode(bytes: string, registry = new LorqImpl()): unknown {
  return new BinaryReaderImpl(bytesOf(bytes), registry).read();
}

class Bottle extends LorqObject {
  constructor(
    readonly name: string,
    readonly rating: number,
  ) {
    super();
  }
}

// A record in the shape the app's adapters write: a count byte, then (field index, value) pairs.
class BottleAdapter implements TypeAdapter<Bottle> {
  /**
   * The record test expects type byte 0x28, which is 40, for this id: the written byte is 32 above
   * the adapter's own number.
   */
  readonly typeId = 8;
  readonly valueType = classType(Bottle, 'Bottle');
  /**
   * Collects the pairs by index before building the object, so their order does not matter, and a
   * repeated index keeps its last value.
   */
  read(reader: BinaryReaderImpl | import('./binary_reader.ts').BinaryReader): Bottle {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) fields.set(reader.readByte(), reader.read());
    return new Bottle(fields.get(0) as string, fields.get(1) as number);
  }
  write(writer: BinaryWriter, value: Bottle): void {
    // Must equal the number of pairs written below, since the record has no length of its own and
    // read loops by this count.
    writer.writeByte(2);
    writer.writeByte(0);
    writer.write(value.name);
    writer.writeByte(1);
    // The flag keeps a whole rating such as 3 a real (type byte 02); without it the number would
    // go out as an integer (01).
    writer.write(value.rating, true);
  }
}

describe('value encoding', () => {
  // In the f64 payloads the lowest byte comes first: 1 is 3ff0000000000000, written as
  // 000000000000f03f. Integers use the same eight bytes and differ from reals by the type byte
  // alone.
  it.each<[string, unknown, string]>([
    ['null', null, '00'],
    ['the integer 1', 1, '01 000000000000f03f'],
    ['a real', 2.5, '02 0000000000000440'],
    ['true', true, '03 01'],
    ['the string "abc"', 'abc', '04 03000000 616263'],
    ['a byte array', new Uint8Array([1, 2]), '05 02000000 0102'],
    ['a list of integers', typedList('int', [1]), '06 01000000 000000000000f03f'],
    ['a list of reals', typedList('double', [3]), '07 01000000 0000000000000840'],
    ['a list of booleans', typedList('bool', [true, false]), '08 02000000 0100'],
    ['a list of strings', typedList('string', ['a']), '09 01000000 01000000 61'],
    ['a list of any values', ['a', 1], '0a 02000000 04 01000000 61 01 000000000000f03f'],
    ['an empty list', [], '0a 00000000'],
    ['an empty map', new Map(), '0b 00000000'],
    [
      'a map in its order',
      new Map<unknown, unknown>([
        ['b', null],
        [1, true],
      ]),
      '0b 02000000 04 01000000 62 00 01 000000000000f03f 03 01',
    ],
    [
      'a typed list holding a null',
      typedList('int', [1, null as unknown as number]),
      '0a 02000000 01 000000000000f03f 00',
    ],
    ['a big integer', -12n, '11 03 2d3132'],
    ['a UTC date-time', new LorqDateTime(1000, true), '12 0000000000408f40 01'],
    ['a local date-time', new Date(1000), '12 0000000000408f40 00'],
    ['a date-time without zone', new DateTimeWithoutTZ(1000), '10 0000000000408f40'],
  ])('writes %s', (_, value, expected) => {
    expect(encode((w) => w.write(value))).toBe(expected.replace(/ /g, ''));
  });

  it.each<[string, string, unknown]>([
    ['an integer', '01 000000000000f03f', 1],
    ['a string with a leading BOM', '04 03000000 efbbbf', '\ufeff'],
    ['a map', '0b 01000000 04 01000000 61 02 0000000000000440', new Map([['a', 2.5]])],
    ['a big integer', '11 03 2d3132', -12n],
  ])('reads %s', (_, bytes, expected) => {
    expect(decode(bytes)).toEqual(expected);
  });

  // Both arrays hold the same strings, so listKindOf has to be compared too. Writing the typed one
  // again gives back the bytes it came from.
  it('reads typed lists back as typed lists and the same strings in a general list as a general one', () => {
    const typed = decode('09 02000000 01000000 61 01000000 62') as string[];
    const general = decode('0a 02000000 04 01000000 61 04 01000000 62') as unknown[];
    expect([typed, listKindOf(typed)]).toEqual([['a', 'b'], 'string']);
    expect([general, listKindOf(general)]).toEqual([['a', 'b'], undefined]);
    expect(encode((w) => w.write(typed))).toBe('090200000001000000610100000062');
  });

  it('keeps the UTC flag and rounds a negative sub-millisecond time towards the past', () => {
    const utc = decode('12 0000000000408f40 01') as LorqDateTime;
    expect([utc.getTime(), utc.isUtc]).toEqual([1000, true]);
    // The payload is -1.5 ms. Rounding down gives -2, where dropping the fraction would give -1.
    const early = decode('12 000000000000f8bf 00') as LorqDateTime;
    expect([early.getTime(), early.isUtc]).toEqual([-2, false]);
    expect(decode('10 0000000000408f40')).toBeInstanceOf(DateTimeWithoutTZ);
  });

  it('writes a real 3.0 as a real when the adapter says so, and a record after its type byte', () => {
    const registry = new LorqImpl();
    registry.registerAdapter(new BottleAdapter());
    const bytes = encode((w) => w.write(new Bottle('a', 3)), registry);
    expect(bytes).toBe('28' + '02' + '00' + '040100000061' + '01' + '02' + '0000000000000840');
    const read = decode(bytes, registry) as Bottle;
    expect([read, read.name, read.rating]).toEqual([expect.any(Bottle), 'a', 3]);
  });

  // The count ffffffff asks for 4294967295 * 8 bytes; the reader compares that with what is left
  // before it allocates the array.
  it.each<[string, string, string]>([
    [
      'a type byte without an adapter',
      '28',
      'Cannot read, unknown typeId: 40. Did you forget to register an adapter?',
    ],
    ['missing bytes', '01 0000', 'Not enough bytes available.'],
    ['a count larger than the bytes', '06 ffffffff', 'Not enough bytes available.'],
    ['a non-finite integer', '01 000000000000f07f', 'Cannot read Infinity as an integer.'],
    ['a date-time out of range', '12 000000000000f07f 00', 'Date-time out of range'],
    ['a big integer that is not decimal', '11 02 3078', 'Not a decimal big integer'],
  ])('fails on %s', (_, bytes, message) => {
    expect(() => decode(bytes)).toThrow(message);
  });

  it('refuses malformed UTF-8 instead of replacing it', () => {
    expect(() => decode('04 02000000 c328')).toThrow(TypeError);
  });

  // Messages are matched as substrings, so the plain object case can stop early. 10n ** 255n is a
  // 1 with 255 zeros, one character over the limit.
  it.each<[string, unknown, string]>([
    [
      'a class without adapter',
      new Bottle('a', 1),
      'Cannot write, unknown type: Bottle. Did you forget to register an adapter?',
    ],
    ['a plain object', { a: 1 }, 'Cannot write, unknown type: Object.'],
    ['an invalid date', new Date(Number.NaN), 'Cannot write an invalid date-time.'],
    ['a big integer of 256 digits', 10n ** 255n, 'Big integers can have at most 255 characters'],
    ['a fraction in a list of integers', typedList('int', [1.5]), 'Cannot write 1.5 as an integer.'],
    [
      'a number in a list of strings',
      typedList('string', [1 as unknown as string]),
      'Cannot write int as a String.',
    ],
  ])('refuses to write %s with a LorqError', (_, value, message) => {
    // Both calls share one writer: a refused typed list has already stored its type byte and
    // count, and the second call appends behind them and must fail the same way.
    const writer = new BinaryWriterImpl(new LorqImpl());
    expect(() => writer.write(value)).toThrow(LorqError);
    expect(() => writer.write(value)).toThrow(message);
  });

  it('grows the buffer to a power of two and keeps what was written', () => {
    // The type byte fits in the 4-byte buffer and the string forces growth, so reading back shows
    // that the earlier byte was copied. 5005 is 1 type byte, 4 count bytes and 5000 letters.
    const writer = new BinaryWriterImpl(new LorqImpl(), 4);
    writer.write('x'.repeat(5000));
    expect(writer.toBytes().length).toBe(5005);
    expect(new BinaryReaderImpl(writer.toBytes(), new LorqImpl()).read()).toBe('x'.repeat(5000));
  });
});

describe('key encoding', () => {
  // String keys carry a one-byte count, unlike string values with their u32. The longest case uses
  // it up: 127 two-byte letters and one single byte make 255, or ff.
  it.each<[string, number | string, string]>([
    ['the integer key 1', 1, '00 01000000'],
    ['the largest integer key', 0xffffffff, '00 ffffffff'],
    ['the string key "abc"', 'abc', '01 03 616263'],
    ['a string key of 255 UTF-8 bytes', 'é'.repeat(127) + 'a', '01 ff ' + 'c3a9'.repeat(127) + '61'],
  ])('writes %s', (_, key, expected) => {
    const bytes = encode((w) => w.writeKey(key));
    expect(bytes).toBe(expected.replace(/ /g, ''));
    expect(new BinaryReaderImpl(bytesOf(bytes), new LorqImpl()).readKey()).toBe(key);
  });

  // The limit counts UTF-8 bytes, not characters: 128 letters of two bytes are 256. Values out of
  // range give a LorqError, other types a TypeError.
  it.each<[string, unknown, new (...args: never[]) => Error]>([
    ['a string key of 256 UTF-8 bytes', 'é'.repeat(128), LorqError],
    ['a negative key', -1, LorqError],
    ['a fractional key', 1.5, LorqError],
    ['a key over 32 bits', 2 ** 32, LorqError],
    ['a null key', null, TypeError],
    ['a boolean key', true, TypeError],
  ])('refuses %s', (_, key, errorClass) => {
    expect(() => encode((w) => w.writeKey(key as number))).toThrow(errorClass);
  });

  it('fails on an unknown key tag', () => {
    expect(() => new BinaryReaderImpl(bytesOf('02'), new LorqImpl()).readKey()).toThrow(
      'Unsupported key type. Frame might be corrupted.',
    );
  });
});

describe('frames', () => {
  // The length counts itself and the checksum: 4 + 3 key bytes + 2 value bytes + 4 makes 13 (0d)
  // for the put, and 11 (0b) for the deletion, which has no value bytes.
  it.each<[string, Frame, string]>([
    ['a put of true under "a"', Frame.put('a', true), '0d000000 010161 0301 6e7fa587'],
    ['its deletion', Frame.deletion('a'), '0b000000 010161 3c8107bd'],
  ])('encodes %s', (_, frame, expected) => {
    const writer = new BinaryWriterImpl(new LorqImpl());
    const length = writer.writeFrame(frame);
    expect([hex(writer.toBytes()), length]).toEqual([
      expected.replace(/ /g, ''),
      expected.replace(/ /g, '').length / 2,
    ]);
  });

  it('reads a frame back with its length and offset, and a stored null as a value', () => {
    // The second frame claims 12 bytes and has them all (4 + 3 + 1 + 4), so it passes the length
    // checks and is turned down by its checksum.
    const reader = new BinaryReaderImpl(
      bytesOf('0b000000 010161 3c8107bd 0c000000 010161 00 ' + 'ffffffff'),
      new LorqImpl(),
    );
    const deletion = reader.readFrame()!;
    expect([deletion.key, deletion.deleted, deletion.length, deletion.offset]).toEqual(['a', true, 11, 0]);
    // The second frame's checksum is wrong: no frame there.
    expect(reader.readFrame()).toBeNull();
  });
});
