/*
 * Checks the daily count of analyses against in-memory preferences and a clock that stands still
 * until a test moves it. Tests seed a stored day start and count, call the service, then read back
 * its answers and often the raw stored keys. Unless a test moves the time, it is noon UTC on 1
 * March 2025, so the current usage day began at 08:00 that morning. The last test watches the
 * count through a jotai store.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiUsageCountProvider } from '../providers/api_usage_provider.ts';
import { useTestClock } from '../utils/clock.ts';
import { ApiUsageService, usageCountKey, usageWindowStartKey } from './api_usage_service.ts';
import { MemoryPreferences } from './preferences/index.memory.ts';

describe('ApiUsageService', () => {
  let prefs: MemoryPreferences;
  let current: Date;
  let restoreClock: () => void;

  // The test clock reads `current` at every call, so assigning a new date moves the time without
  // installing the clock again.
  const at = (iso: string) => {
    current = new Date(iso);
  };

  beforeEach(() => {
    prefs = new MemoryPreferences();
    ApiUsageService.setPreferences(prefs);
    at('2025-03-01T12:00:00.000Z');
    restoreClock = useTestClock({ now: () => current });
  });
  afterEach(() => restoreClock());

  // The first two rows are one millisecond apart: 07:59:59.999 still belongs to the day begun on
  // 28 February, 08:00:00.000 opens the next. The last row crosses a year boundary.
  it.each([
    ['2025-03-01T07:59:59.999Z', '2025-02-28T08:00:00.000Z', '2025-03-01T08:00:00.000Z'],
    ['2025-03-01T08:00:00.000Z', '2025-03-01T08:00:00.000Z', '2025-03-02T08:00:00.000Z'],
    ['2025-03-01T23:30:00.000Z', '2025-03-01T08:00:00.000Z', '2025-03-02T08:00:00.000Z'],
    ['2025-01-01T03:00:00.000Z', '2024-12-31T08:00:00.000Z', '2025-01-01T08:00:00.000Z'],
  ])('at %s the usage day began %s and the next begins %s', (time, start, next) => {
    at(time);
    expect(ApiUsageService.getCurrentWindowStart().toISOString()).toBe(start);
    expect(ApiUsageService.getNextResetTime().toISOString()).toBe(next);
  });

  it('stores the day start on first use and answers 0', async () => {
    expect(await ApiUsageService.getCount()).toBe(0);
    expect(await prefs.getString(usageWindowStartKey)).toBe('2025-03-01T08:00:00.000Z');
    // First use writes the start alone; the missing count is read as 0.
    expect(await prefs.getInt(usageCountKey)).toBeNull();
  });

  it('allows the 20th analysis and is exhausted after it', async () => {
    await prefs.setString(usageWindowStartKey, '2025-03-01T08:00:00.000Z');
    await prefs.setInt(usageCountKey, 19);
    // 19 is below the limit of 20, so one more analysis is allowed; the increment then reaches the
    // limit itself.
    expect(await ApiUsageService.isExhausted()).toBe(false);
    await ApiUsageService.increment();
    expect(await ApiUsageService.getCount()).toBe(20);
    expect(await ApiUsageService.isExhausted()).toBe(true);
  });

  it('starts a new day at 08:00:00 UTC: an old count is reset, then counted from 1', async () => {
    at('2025-03-01T07:59:59.999Z');
    await prefs.setString(usageWindowStartKey, '2025-02-28T08:00:00.000Z');
    await prefs.setInt(usageCountKey, 25);
    expect(await ApiUsageService.isExhausted()).toBe(true);

    at('2025-03-01T08:00:00.000Z');
    expect(await ApiUsageService.getCount()).toBe(0);
    expect(await prefs.getString(usageWindowStartKey)).toBe('2025-03-01T08:00:00.000Z');
    expect(await prefs.getInt(usageCountKey)).toBe(0);

    // Puts the old day back so that increment meets the day change by itself: it must store 1, not
    // 26.
    await prefs.setString(usageWindowStartKey, '2025-02-28T08:00:00.000Z');
    await prefs.setInt(usageCountKey, 25);
    await ApiUsageService.increment();
    expect(await prefs.getInt(usageCountKey)).toBe(1);
  });

  // The stored start is a day ahead of the current one, so nothing is reset and 7 becomes 8.
  it('leaves a stored day in the future alone when the clock was set back', async () => {
    await prefs.setString(usageWindowStartKey, '2025-03-02T08:00:00.000Z');
    await prefs.setInt(usageCountKey, 7);
    await ApiUsageService.increment();
    expect(await ApiUsageService.getCount()).toBe(8);
    expect(await prefs.getString(usageWindowStartKey)).toBe('2025-03-02T08:00:00.000Z');
  });

  it.each(['', 'yesterday', '2025-13-01T08:00:00.000Z', '08:00 1 March'])(
    'takes an unreadable stored start %j as none: the current day is stored and counting goes on',
    async (damaged) => {
      await prefs.setString(usageWindowStartKey, damaged);
      await prefs.setInt(usageCountKey, 3);
      // Replacing the start must not touch the count, so 3 survives and the next analysis makes it
      // 4.
      expect(await ApiUsageService.getCount()).toBe(3);
      expect(await prefs.getString(usageWindowStartKey)).toBe('2025-03-01T08:00:00.000Z');
      await ApiUsageService.increment();
      expect(await ApiUsageService.getCount()).toBe(4);
    },
  );

  // 17:00 at +09:00 is 08:00 UTC, the current start, so 5 is kept; the same hour on 28 February is
  // a day older and gives 0.
  it.each([
    ['an offset', '2025-03-01T17:00:00+09:00', 5],
    ['no milliseconds', '2025-03-01T08:00:00Z', 5],
    ['an earlier day with an offset', '2025-02-28T17:00:00+09:00', 0],
  ])('reads a stored start with %s', async (_, stored, count) => {
    await prefs.setString(usageWindowStartKey, stored);
    await prefs.setInt(usageCountKey, 5);
    expect(await ApiUsageService.getCount()).toBe(count);
  });

  it('apiUsageCountProvider reads the count again when written to and when watched again', async () => {
    const store = createStore();
    const unsubscribe = store.sub(apiUsageCountProvider, () => {});
    await expect.poll(() => store.get(apiUsageCountProvider)).toEqual({ status: 'data', value: 0 });
    await ApiUsageService.increment();
    // The increment does not reach the store by itself; this write, which carries no value, asks
    // for a new read. The read is asynchronous, hence the polling.
    store.set(apiUsageCountProvider);
    await expect.poll(() => store.get(apiUsageCountProvider)).toEqual({ status: 'data', value: 1 });
    unsubscribe();

    // Counted elsewhere while nobody watched: the next watcher sees the new count.
    await ApiUsageService.increment();
    const watchAgain = store.sub(apiUsageCountProvider, () => {});
    await expect.poll(() => store.get(apiUsageCountProvider)).toEqual({ status: 'data', value: 2 });
    watchAgain();
  });
});
