import { describe, expect, it } from 'vitest';
import { nodeCrc32 } from '../io/files/index.node.ts';
import { crc32, tableCrc32 } from './crc32.ts';

const bytes = new Uint8Array(3000).map((_, i) => (i * 131 + 17) & 0xff);

describe('crc32', () => {
  it('gives the standard check value of "123456789"', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  // The native call takes over from the table walk for long ranges: both must agree, at any offset.
  it.each([0, 1, 7, 8, 255, 256, 257, 1045, 2999])('gives one result for %i bytes either way', (length) => {
    const offset = 3000 - length > 5 ? 5 : 0;
    expect(nodeCrc32).toBeDefined();
    expect(nodeCrc32!(bytes, offset, length)).toBe(tableCrc32(bytes, offset, length));
  });
});
