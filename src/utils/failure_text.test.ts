/*
 * Checks that failureText puts "Exception: " before a plain Error only; a TypeError keeps its own
 * name and a thrown string stays as it is.
 */
import { describe, expect, it } from 'vitest';
import { failureText } from './failure_text.ts';

describe('failureText', () => {
  it.each([
    [
      'a plain failure',
      new Error('Source image not found: a.jpg'),
      'Exception: Source image not found: a.jpg',
    ],
    ['a typed error', new TypeError('x is not a function'), 'TypeError: x is not a function'],
    ['a thrown text', 'boom', 'boom'],
  ])('%s', (_case, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
