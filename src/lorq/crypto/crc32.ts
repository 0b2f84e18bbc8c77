// CRC-32 of IEEE 802.3 (zlib, PNG): reflected polynomial 0xEDB88320, register started at
// 0xFFFFFFFF, result inverted. Eight tables let the loop take eight bytes a step; the result is
// the same as the one-byte-a-time table walk.
const tables: Uint32Array[] = (() => {
  const base = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    base[n] = c >>> 0;
  }
  const result = [base];
  for (let t = 1; t < 8; t++) {
    const previous = result[t - 1];
    const table = new Uint32Array(256);
    for (let n = 0; n < 256; n++) table[n] = (previous[n] >>> 8) ^ base[previous[n] & 0xff];
    result.push(table);
  }
  return result;
})();

const [t0, t1, t2, t3, t4, t5, t6, t7] = tables;

/** The table walk alone: the portable version, and the one for short ranges. */
export function tableCrc32(bytes: Uint8Array, offset = 0, length = bytes.length - offset): number {
  let crc = 0xffffffff;
  let i = offset;
  const end = offset + length;
  const end8 = end - 8;
  while (i <= end8) {
    const a = (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24)) ^ crc;
    crc =
      t7[a & 0xff] ^
      t6[(a >>> 8) & 0xff] ^
      t5[(a >>> 16) & 0xff] ^
      t4[a >>> 24] ^
      t3[bytes[i + 4]] ^
      t2[bytes[i + 5]] ^
      t1[bytes[i + 6]] ^
      t0[bytes[i + 7]];
    i += 8;
  }
  while (i < end) crc = t0[(crc ^ bytes[i++]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** The CRC-32 of `length` bytes of `bytes` from `offset`, as an unsigned 32-bit number. */
export type Crc32 = (bytes: Uint8Array, offset?: number, length?: number) => number;

/** The CRC-32 that the store uses unless it is given a faster one: the table walk. */
export const crc32: Crc32 = tableCrc32;

/** Below this, the call and the view cost more than the table walk. */
const nativeFrom = 256;

/**
 * The CRC-32 over a platform's own whole-buffer one (Node's zlib has it in native code), which
 * takes the ranges long enough to gain from it.
 */
export function withNativeCrc32(native: (data: Uint8Array) => number): Crc32 {
  return (bytes, offset = 0, length = bytes.length - offset) =>
    length >= nativeFrom
      ? native(bytes.subarray(offset, offset + length)) >>> 0
      : tableCrc32(bytes, offset, length);
}
