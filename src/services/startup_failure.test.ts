/*
 * Checks which kind each sample error is sorted into, and that the result carries Japanese text
 * and the original error text.
 */
import { describe, expect, it } from 'vitest';
import { LorqError } from '../lorq/index.ts';
import { describeStartupFailure } from './startup_failure.ts';

describe('start-up failures', () => {
  // The first row is a plain Error matched by the word "lock" in its message, the second is
  // matched by its name alone; a thrown string is not an Error and ends as 'other'.
  it.each([
    [
      new Error(
        'Cannot lock /settings.lock: it is already held, by this page or another tab or window of the app.',
      ),
      'locked',
    ],
    [new DOMException('Access handles cannot be created', 'NoModificationAllowedError'), 'locked'],
    [new DOMException('The operation is insecure.', 'SecurityError'), 'noStorage'],
    [new DOMException('Quota exceeded', 'QuotaExceededError'), 'noStorage'],
    [new RangeError('Not enough bytes available.'), 'unreadable'],
    [new TypeError('SakeItem: required field 0 is missing.'), 'unreadable'],
    [new LorqError('Cannot read, unknown typeId: 40. Did you forget to register an adapter?'), 'unreadable'],
    [new Error('something else'), 'other'],
    ['a thrown text', 'other'],
  ])('%s is told as %s, with a Japanese reason and the error text', (error, kind) => {
    const failure = describeStartupFailure(error);
    expect(failure.kind).toBe(kind);
    // Matches when the message holds at least one kana.
    expect(failure.message).toMatch(/[ぁ-んァ-ン]/);
    expect(failure.details).toContain(error instanceof Error ? error.message : String(error));
  });
});
