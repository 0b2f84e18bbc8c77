import { LorqError } from '../util/lorq_error.ts';
import { maxIntegerKey } from './format.ts';
import type { LorqKey } from './frame.ts';

/** Refuses what the key encoding cannot hold, before anything is changed. */
export function checkKey(key: unknown): asserts key is LorqKey {
  if (key === null || key === undefined) throw new TypeError('A key must not be null.');
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > maxIntegerKey) {
      throw new LorqError(`Integer keys need to be in the range 0 - 0xFFFFFFFF, not ${key}.`);
    }
    return;
  }
  if (typeof key !== 'string') {
    throw new TypeError(`Keys need to be integers or strings, not ${typeof key}.`);
  }
  // A UTF-16 unit is at most 3 UTF-8 bytes: only long strings need the exact count.
  if (key.length > 85 && utf8Length(key) > 255) {
    throw new LorqError(`String keys need to be at most 255 UTF-8 bytes long: "${key.slice(0, 20)}…".`);
  }
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** Key order: integers before strings, integers by value, strings by UTF-16 code units. */
export function defaultKeyComparator(a: LorqKey, b: LorqKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
