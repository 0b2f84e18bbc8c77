// UTF-8 for keys and strings. Decoding is strict: malformed bytes are an error, never U+FFFD, and a
// leading U+FEFF is part of the text (the default decoder would swallow it).
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
/** Texts up to this length are tried as ASCII first. */
const shortLimit = 32;

export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Encodes into `target` at `offset`; `target` must hold `text.length * 3` bytes there. */
export function utf8EncodeInto(text: string, target: Uint8Array, offset: number): number {
  // Short ASCII texts (keys, field values) by hand: the view and the call cost more than the copy.
  const length = text.length;
  if (length <= shortLimit) {
    let i = 0;
    for (; i < length; i++) {
      const unit = text.charCodeAt(i);
      if (unit > 0x7f) break;
      target[offset + i] = unit;
    }
    if (i === length) return length;
  }
  return encoder.encodeInto(text, target.subarray(offset)).written;
}

// One reusable array per short length: short ASCII texts (keys, field values) are decoded by hand
// without allocating, which the decoder's call would cost many times over.
const codeArrays: number[][] = Array.from({ length: shortLimit + 1 }, (_, n) => new Array<number>(n).fill(0));

/** Decodes `bytes[start..end)`. */
export function utf8DecodeRange(bytes: Uint8Array, start: number, end: number): string {
  const length = end - start;
  if (length <= shortLimit) {
    let any = 0;
    for (let i = start; i < end; i++) any |= bytes[i];
    if (any <= 0x7f) return length <= 12 ? shortAscii(bytes, start, length) : ascii(bytes, start, length);
  }
  return decoder.decode(bytes.subarray(start, end));
}

function ascii(bytes: Uint8Array, start: number, length: number): string {
  const codes = codeArrays[length];
  for (let i = 0; i < length; i++) codes[i] = bytes[start + i];
  return String.fromCharCode.apply(null, codes);
}

// Calls with a fixed count of arguments are the quickest way to a short string.
function shortAscii(b: Uint8Array, s: number, length: number): string {
  const c = String.fromCharCode;
  switch (length) {
    case 0:
      return '';
    case 1:
      return c(b[s]);
    case 2:
      return c(b[s], b[s + 1]);
    case 3:
      return c(b[s], b[s + 1], b[s + 2]);
    case 4:
      return c(b[s], b[s + 1], b[s + 2], b[s + 3]);
    case 5:
      return c(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4]);
    case 6:
      return c(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5]);
    case 7:
      return c(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6]);
    case 8:
      return c(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7]);
    case 9:
      return c(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8]);
    case 10:
      return c(
        b[s],
        b[s + 1],
        b[s + 2],
        b[s + 3],
        b[s + 4],
        b[s + 5],
        b[s + 6],
        b[s + 7],
        b[s + 8],
        b[s + 9],
      );
    case 11:
      return c(
        b[s],
        b[s + 1],
        b[s + 2],
        b[s + 3],
        b[s + 4],
        b[s + 5],
        b[s + 6],
        b[s + 7],
        b[s + 8],
        b[s + 9],
        b[s + 10],
      );
    default:
      return ascii(b, s, length);
  }
}

export function utf8Decode(bytes: Uint8Array): string {
  return utf8DecodeRange(bytes, 0, bytes.length);
}
