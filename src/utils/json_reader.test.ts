/*
 * Checks the JSON reader and writer on literal texts: what each parses to, what is refused, and
 * that writing gives back what was read. The parse cases go through shape, which turns numbers and
 * Maps into strings and entry lists, so that toEqual sees a wrong number form or key order. The
 * cases share no state and need no order.
 */
import { describe, expect, it } from 'vitest';
import {
  formatJson,
  JsonNumber,
  type JsonValue,
  maxJsonDepth,
  parseJson,
  realNumberText,
} from './json_reader.ts';

/** The value with numbers as "int:TEXT" or "real:TEXT" and maps as entry lists, for comparing. */
function shape(value: JsonValue): unknown {
  // Uses the text rather than the numeric value: as numbers, 3, 3.0 and 3e0 would all compare
  // equal.
  if (value instanceof JsonNumber) return `${value.isInteger ? 'int' : 'real'}:${value.text}`;
  if (Array.isArray(value)) return value.map(shape);
  // A list of pairs makes the comparison depend on entry order; {} therefore appears as [] in the
  // expected values.
  if (value instanceof Map) return [...value].map(([k, v]) => [k, shape(v)]);
  return value;
}

describe('parseJson', () => {
  it.each([
    ['3', 'int:3'],
    ['-0', 'int:-0'],
    ['3.0', 'real:3.0'],
    ['3e0', 'real:3e0'],
    ['-1.5E+2', 'real:-1.5E+2'],
    ['12345678901234567890', 'int:12345678901234567890'],
    [' \t\r\n true ', true],
    ['null', null],
    ['"a\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\ud83c\\udf76"', 'a"\\/\b\f\n\r\té🍶'],
    ['"日本酒"', '日本酒'],
    ['[]', []],
    ['[1,[2.5,{}]]', ['int:1', ['real:2.5', []]]],
  ])('reads %j', (text, expected) => {
    expect(shape(parseJson(text))).toEqual(expected);
  });

  it('keeps the key order of the text, integer-like keys included, and a repeated key in its first place', () => {
    // Setting b again on the Map replaces its value without moving the entry, so b stays first and
    // holds 5.
    const value = parseJson('{"b":1,"10":2,"a":3,"2":4,"b":5,"__proto__":6}');
    expect(shape(value)).toEqual([
      ['b', 'int:5'],
      ['10', 'int:2'],
      ['a', 'int:3'],
      ['2', 'int:4'],
      ['__proto__', 'int:6'],
    ]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    '',
    '01',
    '1.',
    '.5',
    '1e',
    '+1',
    '0x10',
    'NaN',
    'Infinity',
    '[1,]',
    '{"a":1,}',
    "{'a':1}",
    '{a:1}',
    '"tab\there"',
    '"\\x41"',
    '"\\u12"',
    '"open',
    'tru',
    'true false',
    '[1 2]',
    '{"a" 1}',
    '[1]x',
  ])('refuses %j with a FormatException', (text) => {
    // JsonSyntaxError overrides name, and only that property is matched, so messages and positions
    // may vary between the cases.
    expect(() => parseJson(text)).toThrow(expect.objectContaining({ name: 'FormatException' }));
  });

  it('refuses nesting deeper than the limit instead of overflowing the stack', () => {
    // The outermost array is read at depth 1, so 512 brackets just pass the check and 513 fail it.
    expect(() => parseJson('['.repeat(maxJsonDepth) + ']'.repeat(maxJsonDepth))).not.toThrow();
    expect(() => parseJson('['.repeat(maxJsonDepth + 1) + ']'.repeat(maxJsonDepth + 1))).toThrow(
      /Nesting too deep/,
    );
    // With no closing brackets, the error must still come from the 513th opening one, not from the
    // end of the input.
    expect(() => parseJson('['.repeat(100_000))).toThrow(/Nesting too deep/);
  });
});

describe('formatJson', () => {
  it('writes numbers as their text, maps in order, strings as JSON.stringify does, no white space', () => {
    const value: JsonValue = new Map<string, JsonValue>([
      ['z', JsonNumber.real(3)],
      ['1', JsonNumber.integer(-7)],
      ['s', '酒 "\n" \u0001'],
      ['l', [true, null, []]],
      ['m', new Map()],
    ]);
    expect(formatJson(value)).toBe('{"z":3.0,"1":-7,"s":"酒 \\"\\n\\" \\u0001","l":[true,null,[]],"m":{}}');
  });

  it('reads back what it wrote, number forms included', () => {
    const text = '{"a":[1,2.0,-3e-7,{"b":"c"}],"d":false}';
    // The 2.0 survives because a parsed number is written from its kept text.
    expect(formatJson(parseJson(text))).toBe(text);
  });

  it.each([
    [3, '3.0'],
    [0.1, '0.1'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [123456789012345680000, '123456789012345680000.0'],
  ])('writes the real %d as %s', (value, text) => {
    // String() switches to an exponent at 1e21, which then needs no ".0"; 123456789012345680000
    // lies below that and gets one.
    expect(realNumberText(value)).toBe(text);
    expect(JsonNumber.real(value).text).toBe(text);
  });

  it('refuses numbers that have no JSON form of their kind', () => {
    expect(() => JsonNumber.real(Number.NaN)).toThrow(TypeError);
    expect(() => JsonNumber.real(Number.POSITIVE_INFINITY)).toThrow(TypeError);
    expect(() => JsonNumber.integer(1.5)).toThrow(TypeError);
    // 2 ** 53 is whole but past the safe integers, where neighbouring whole numbers can share one
    // double.
    expect(() => JsonNumber.integer(2 ** 53)).toThrow(TypeError);
  });
});
