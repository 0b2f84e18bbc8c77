import { describe, expect, it } from 'vitest';
import { decodingScale } from './index.web.ts';

describe('decodingScale', () => {
  it.each([
    [4032, 3024, 3], // 1512 x 1134
    [3024, 4032, 3],
    [2048, 1025, 4], // exactly 1024 at one half
    [2049, 1025, 4], // 1024.5 rounds up to 1025
    [8192, 100, 1],
    [1025, 10, 8], // seven eighths would fall below 1024
    [800, 600, 8],
  ])('%i x %i decodes at %i/8', (width, height, eighths) => {
    expect(decodingScale(width, height, 1024)).toBe(eighths);
  });
});
