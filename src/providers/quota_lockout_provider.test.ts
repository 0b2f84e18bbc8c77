/*
 * Checks the quota lockout against a clock that moves only when a test changes `current`, with a
 * new store for each test. Starting the lockout and then checking it covers the refusal, the
 * seconds it reports and the clearing.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTestClock } from '../utils/clock.ts';
import { checkQuotaLockout, quotaLockoutProvider, startQuotaLockout } from './quota_lockout_provider.ts';

describe('quota lockout', () => {
  let store: ReturnType<typeof createStore>;
  let current: number;
  let restoreClock: () => void;

  beforeEach(() => {
    store = createStore();
    current = Date.parse('2025-03-01T12:00:00.000Z');
    restoreClock = useTestClock({ now: () => new Date(current) });
  });
  afterEach(() => restoreClock());

  it('is open when nothing was set', () => {
    expect(store.get(quotaLockoutProvider)).toBeNull();
    expect(store.set(checkQuotaLockout)).toEqual({ locked: false });
  });

  // The rest of the 60 seconds is cut down to whole ones: 12,300 ms leave 47.7 s, reported as 47,
  // and 59,500 ms leave 0.5 s, reported as 0. At exactly 60,000 ms it still refuses.
  it.each([
    [0, 60],
    [12_300, 47],
    [59_500, 0],
    [60_000, 0],
  ])('%i ms after a quota refusal it refuses with %i whole seconds left', (elapsed, seconds) => {
    store.set(startQuotaLockout);
    current += elapsed;
    expect(store.set(checkQuotaLockout)).toEqual({
      locked: true,
      secondsLeft: seconds,
      message: `AI利用制限中です。あと${seconds}秒お待ちください。`,
    });
    expect(store.get(quotaLockoutProvider)).not.toBeNull();
  });

  it('is cleared by the first check after it has passed', () => {
    store.set(startQuotaLockout);
    current += 60_500;
    expect(store.set(checkQuotaLockout)).toEqual({ locked: false });
    expect(store.get(quotaLockoutProvider)).toBeNull();
  });
});
