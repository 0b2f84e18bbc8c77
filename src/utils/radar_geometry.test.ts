/*
 * Checks the arithmetic behind the radar chart: choosing and clamping a value for each axis,
 * placing it around the centre, and moving between two sets of values.
 */
import { describe, expect, it } from 'vitest';
import { lerpValues, radarPoint, radarValues } from './radar_geometry.ts';

const keys = ['aroma', 'sweetness', 'acidity', 'bitterness', 'body'];

describe('radar values', () => {
  it.each<[string, [string, number][], number[]]>([
    [
      'in axis order, other keys ignored',
      [
        ['body', 1],
        ['aroma', 4],
        ['alcohol', 2],
        ['sweetness', 2],
        ['acidity', 3],
        ['bitterness', 5],
      ],
      [4, 2, 3, 5, 1],
    ],
    ['a missing key is 3', [['aroma', 0]], [0, 3, 3, 3, 3]],
    [
      'held within 0 to 5, and a value that is no number is 3',
      [
        ['aroma', 9],
        ['sweetness', -1],
        ['acidity', Number.NaN],
      ],
      [5, 0, 3, 3, 3],
    ],
  ])('%s', (_, entries, expected) => {
    expect(radarValues(new Map(entries), keys)).toEqual(expected);
  });
});

describe('radar points', () => {
  // With the centre at (0, 0) and the rim at 100, results are plain offsets, rounded to whole
  // units. Axis 1 at 5 gives 100 · sin 72° ≈ 95 and −100 · cos 72° ≈ −31; y is negative above the
  // centre.
  const point = (index: number, value: number) =>
    radarPoint(index, 5, value, 100, 0, 0).map((v) => Math.round(v));

  it.each<[number, number, number[]]>([
    [0, 5, [0, -100]],
    [0, 0, [0, 0]],
    [1, 5, [95, -31]],
    [3, 5, [-59, 81]],
    [2, 2.5, [29, 40]],
  ])('axis %i at %d lies at %j', (index, value, expected) => {
    expect(point(index, value)).toEqual(expected);
  });
});

it('moves values linearly between two sets', () => {
  // A quarter of the way: 0 + 4 · 0.25 = 1 and 5 − 4 · 0.25 = 4.
  expect(lerpValues([0, 5], [4, 1], 0.25)).toEqual([1, 4]);
  expect(lerpValues([0, 5], [4, 1], 1)).toEqual([4, 1]);
});
