/*
 * Starts a lockout and moves the in-memory clock by hand to see what a check answers before, at
 * and after its end. The check goes through the store's set because it can also clear the lockout
 * it finds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryClock } from '../../platform/clock/index.memory.ts';
import type { JotaiStore } from '../state/jotai_store.ts';
import { createTestApp } from '../../testing/test_collection.ts';
import { checkQuotaLockout, quotaLockoutAtom, startQuotaLockout } from './quota_lockout.ts';

describe('quota lockout', () => {
  let store: JotaiStore;
  let clock: MemoryClock;
  const later = (ms: number) => {
    clock.time = new Date(clock.time.getTime() + ms);
  };

  beforeEach(() => {
    const app = createTestApp();
    store = app.store;
    clock = app.platform.clock;
    clock.time = new Date('2025-03-01T12:00:00.000Z');
  });

  it('is open when nothing was set', () => {
    expect(store.get(quotaLockoutAtom)).toBeNull();
    expect(store.set(checkQuotaLockout)).toEqual({ locked: false });
  });

  // Seconds are rounded down: after 12,300 ms, 47.7 remain and 47 is shown. Zero seconds left can
  // therefore still mean locked, even at exactly 60,000 ms.
  it.each([
    [0, 60],
    [12_300, 47],
    [59_500, 0],
    [60_000, 0],
  ])('%i ms after a quota refusal it refuses with %i whole seconds left', (elapsed, seconds) => {
    store.set(startQuotaLockout);
    later(elapsed);
    expect(store.set(checkQuotaLockout)).toEqual({
      locked: true,
      secondsLeft: seconds,
      message: `AI利用制限中です。あと${seconds}秒お待ちください。`,
    });
    expect(store.get(quotaLockoutAtom)).not.toBeNull();
  });

  // Nothing here clears the lockout but the check itself, made 500 ms past the end.
  it('is cleared by the first check after it has passed', () => {
    store.set(startQuotaLockout);
    later(60_500);
    expect(store.set(checkQuotaLockout)).toEqual({ locked: false });
    expect(store.get(quotaLockoutAtom)).toBeNull();
  });
});
