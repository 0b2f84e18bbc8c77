/*
 * Checks how a caught start-up error is sorted into a kind, and that the message and details shown
 * with it fit. The table pairs errors with kinds, including texts that mention locks without a
 * lock being held, so sorting by text would fail.
 */
import { describe, expect, it } from 'vitest';
import { BoxDecodeError, FileLockedError, LorqError } from '../lorq/index.ts';
import { describeStartupFailure } from './startup_failure.ts';

describe('start-up failures', () => {
  it.each([
    [new FileLockedError('Cannot lock /settings.lock: it is already held.'), 'locked'],
    [new DOMException('Access handles cannot be created', 'NoModificationAllowedError'), 'locked'],
    // A text about locks is no lock held: the page is not secure, so nothing can be kept.
    [new DOMException('Cannot lock /x.lock: Web Locks need a secure page.', 'SecurityError'), 'noStorage'],
    [new DOMException('Quota exceeded', 'QuotaExceededError'), 'noStorage'],
    [new DOMException('No private file system.', 'NotSupportedError'), 'noStorage'],
    [new BoxDecodeError('Not enough bytes available. (frame at offset 0)'), 'unreadable'],
    [
      new BoxDecodeError('Cannot read, unknown typeId: 40. Did you forget to register an adapter?'),
      'unreadable',
    ],
    // Errors of the code itself, not of the stored data.
    [new TypeError("Cannot read properties of undefined (reading 'box')"), 'other'],
    [new RangeError('Invalid array length'), 'other'],
    [new LorqError('Box has already been closed.'), 'other'],
    [new Error('The file is locked by a blocked process'), 'other'],
    ['a thrown text', 'other'],
  ])('%s is told as %s, with a Japanese reason and the error text', (error, kind) => {
    const failure = describeStartupFailure(error);
    expect(failure.kind).toBe(kind);
    // One hiragana or katakana character is enough to tell a Japanese message from a raw error
    // text.
    expect(failure.message).toMatch(/[ぁ-んァ-ン]/);
    // Anything can be thrown, so the last row passes a plain string, which has no message property
    // and is compared as it is.
    expect(failure.details).toContain(error instanceof Error ? error.message : String(error));
  });
});
