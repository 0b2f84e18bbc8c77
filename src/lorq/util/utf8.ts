// UTF-8 for keys and strings. Decoding is strict: malformed bytes are an error, never U+FFFD, and a
// leading U+FEFF is part of the text (the default decoder would swallow it).
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Encodes into `target` at `offset`; `target` must hold `text.length * 3` bytes there. */
export function utf8EncodeInto(text: string, target: Uint8Array, offset: number): number {
  return encoder.encodeInto(text, target.subarray(offset)).written;
}

export function utf8Decode(bytes: Uint8Array): string {
  // Short ASCII runs are the common case (keys, field texts); decoding them by hand skips the
  // decoder's call cost.
  const length = bytes.length;
  if (length < 32) {
    let ascii = true;
    for (let i = 0; i < length; i++) {
      if (bytes[i] > 0x7f) {
        ascii = false;
        break;
      }
    }
    if (ascii) return String.fromCharCode.apply(null, bytes as unknown as number[]);
  }
  return decoder.decode(bytes);
}
