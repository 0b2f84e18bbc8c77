/*
 * Round-trips texts through the encoder and the strict decoder at lengths on both sides of the
 * short-text limit, and checks that malformed bytes throw instead of decoding.
 */
import { describe, expect, it } from 'vitest';
import { utf8Decode, utf8DecodeRange, utf8Encode } from './utf8.ts';

// Short texts take hand-written paths, one per length: every length up to past the limit.
const lengths = Array.from({ length: 41 }, (_, n) => n);
/**
 * The step of 7 shares no factor with 95, so no character repeats within 40 and a misplaced index
 * shows; codes stay within 32 to 126.
 */
const asciiText = (n: number) =>
  Array.from({ length: n }, (_, i) => String.fromCharCode(32 + ((i * 7) % 95))).join('');

describe('utf8', () => {
  it.each(lengths)('decodes an ASCII text of %i characters from inside a buffer', (n) => {
    const text = asciiText(n);
    // The 0xff on either side would spoil the result if a read strayed outside the range.
    const bytes = new Uint8Array([0xff, ...utf8Encode(text), 0xff]);
    expect(utf8DecodeRange(bytes, 1, bytes.length - 1)).toBe(text);
  });

  it.each(lengths)('decodes a text of %i characters ending in a non-ASCII one', (n) => {
    const text = `${asciiText(n)}酒`;
    expect(utf8Decode(utf8Encode(text))).toBe(text);
  });

  it.each(lengths)('refuses a text of %i ASCII characters followed by a byte that is not UTF-8', (n) => {
    const bytes = new Uint8Array([...utf8Encode(asciiText(n)), 0xff]);
    expect(() => utf8DecodeRange(bytes, 0, bytes.length)).toThrow(TypeError);
  });

  it.each([
    ['a lone continuation byte', [0x61, 0x80]],
    ['a cut-off sequence', [0x61, 0xe9, 0x85]],
  ])('refuses %s', (_, bytes) => {
    expect(() => utf8Decode(new Uint8Array(bytes))).toThrow();
  });
});
