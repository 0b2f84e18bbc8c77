/*
 * Checks how wheelRowAt rounds and clamps, and that it undoes wheelOffsetOf.
 */
import { describe, expect, it } from 'vitest';
import { wheelOffsetOf, wheelRowAt } from './wheel_rules.ts';

describe('the row in the middle of a wheel of 40 px rows', () => {
  // 20 / 40 is 0.5 and rounds up to row 1; 500 rounds to 13, held to 2.
  it.each([
    [0, 3, 0],
    [19, 3, 0],
    [20, 3, 1],
    [80, 3, 2],
    [500, 3, 2],
    [-30, 3, 0],
    [0, 0, -1],
  ])('at %i px of %i rows is row %i', (scrollTop, rowCount, row) => {
    expect(wheelRowAt(scrollTop, 40, rowCount)).toBe(row);
  });

  it('reads back the offset it puts a row at', () => {
    expect(wheelRowAt(wheelOffsetOf(7, 40), 40, 10)).toBe(7);
  });
});
