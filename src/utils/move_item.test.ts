/*
 * Checks moveItem on three items; `to` is the index the item has after the move, counted without
 * its old place.
 */
import { expect, it } from 'vitest';
import { moveItem } from './move_item.ts';

it.each<[string, number, number, string[]]>([
  ['the last card to the top becomes the main photo', 2, 0, ['c', 'a', 'b']],
  ['the main photo to the end', 0, 2, ['b', 'c', 'a']],
  ['a drop on its own place', 1, 1, ['a', 'b', 'c']],
])('photo order: %s', (_, from, to, expected) => {
  expect(moveItem(['a', 'b', 'c'], from, to)).toEqual(expected);
});
