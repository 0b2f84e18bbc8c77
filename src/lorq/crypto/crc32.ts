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

type NativeCrc32 = (data: Uint8Array) => number;

/**
 * Node's zlib has the same CRC-32 in native code (from 20.15 on). It is reached through the
 * process object, so that the browser bundle holds no Node import and keeps the table walk.
 */
function findNativeCrc32(): NativeCrc32 | undefined {
  const host = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  const zlib = host?.getBuiltinModule?.('node:zlib') as { crc32?: unknown } | undefined;
  return typeof zlib?.crc32 === 'function' ? (zlib.crc32 as NativeCrc32) : undefined;
}

export const nativeCrc32: NativeCrc32 | undefined = findNativeCrc32();
/** Below this, the call and the view cost more than the table walk. */
const nativeFrom = 256;

/** The CRC-32 of `length` bytes of `bytes` from `offset`, as an unsigned 32-bit number. */
export function crc32(bytes: Uint8Array, offset = 0, length = bytes.length - offset): number {
  if (nativeCrc32 !== undefined && length >= nativeFrom) {
    return nativeCrc32(bytes.subarray(offset, offset + length)) >>> 0;
  }
  return tableCrc32(bytes, offset, length);
}
