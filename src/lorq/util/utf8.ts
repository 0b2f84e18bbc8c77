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
    const codes = codeArrays[length];
    let ascii = true;
    for (let i = 0; i < length; i++) {
      const byte = bytes[start + i];
      if (byte > 0x7f) {
        ascii = false;
        break;
      }
      codes[i] = byte;
    }
    if (ascii) return String.fromCharCode.apply(null, codes);
  }
  return decoder.decode(bytes.subarray(start, end));
}

export function utf8Decode(bytes: Uint8Array): string {
  return utf8DecodeRange(bytes, 0, bytes.length);
}
