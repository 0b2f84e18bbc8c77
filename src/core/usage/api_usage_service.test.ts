/*
 * Runs the usage service on an in-memory platform whose clock is set by hand, and writes the
 * preferences directly to stage what an earlier run left behind. Reading the count can itself
 * write, because it stores or moves on the day's start, so the order of reads and writes within a
 * test matters. The last test follows the count through the jotai store to the atom that screens
 * watch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory_platform.ts';
import type { MemoryPreferences } from '../../platform/preferences/index.memory.ts';
import { apiUsageCountAtom } from './api_usage.ts';
import type { JotaiStore } from '../state/jotai_store.ts';
import { createTestApp } from '../../testing/test_collection.ts';
import type { ApiUsageService } from './api_usage_service.ts';
import { usageCountKey, usageWindowStartKey } from '../store_keys.ts';

describe('ApiUsageService', () => {
  let platform: MemoryPlatform;
  let prefs: MemoryPreferences;
  let usage: ApiUsageService;
  let store: JotaiStore;

  // The service asks the clock anew on each call, so a new time takes effect at the next call
  // without rebuilding anything.
  const at = (iso: string) => {
    platform.clock.time = new Date(iso);
  };

  // The service and the store come from the same app, so what a test counts is what the atom
  // reads. At noon the current usage day began at 08:00 the same date, the start that several
  // tests store as today's.
  beforeEach(() => {
    const app = createTestApp();
    ({ platform, store } = app);
    prefs = platform.preferences;
    usage = app.services.apiUsage;
    at('2025-03-01T12:00:00.000Z');
  });

  // The hour itself belongs to the new day: one millisecond earlier, 08:00 of that date is still
  // ahead and a day is subtracted. At 03:00 on 1 January this leads back into the previous year.
  it.each([
    ['2025-03-01T07:59:59.999Z', '2025-02-28T08:00:00.000Z', '2025-03-01T08:00:00.000Z'],
    ['2025-03-01T08:00:00.000Z', '2025-03-01T08:00:00.000Z', '2025-03-02T08:00:00.000Z'],
    ['2025-03-01T23:30:00.000Z', '2025-03-01T08:00:00.000Z', '2025-03-02T08:00:00.000Z'],
    ['2025-01-01T03:00:00.000Z', '2024-12-31T08:00:00.000Z', '2025-01-01T08:00:00.000Z'],
  ])('at %s the usage day began %s and the next begins %s', (time, start, next) => {
    at(time);
    expect(usage.getCurrentWindowStart().toISOString()).toBe(start);
    expect(usage.getNextResetTime().toISOString()).toBe(next);
  });

  it('stores the day start on first use and answers 0', async () => {
    expect(await usage.getCount()).toBe(0);
    expect(await prefs.getString(usageWindowStartKey)).toBe('2025-03-01T08:00:00.000Z');
    // The first read writes the start but no count; the missing count is merely answered as 0.
    expect(await prefs.getInt(usageCountKey)).toBeNull();
  });

  // The limit is 20 and exhaustion means a count at or above it, so 19 leaves room for one more
  // and 20 leaves none.
  it('allows the 20th analysis and is exhausted after it', async () => {
    await prefs.setString(usageWindowStartKey, '2025-03-01T08:00:00.000Z');
    await prefs.setInt(usageCountKey, 19);
    expect(await usage.isExhausted()).toBe(false);
    await usage.increment();
    expect(await usage.getCount()).toBe(20);
    expect(await usage.isExhausted()).toBe(true);
  });

  it('starts a new day at 08:00:00 UTC: an old count is reset, then counted from 1', async () => {
    at('2025-03-01T07:59:59.999Z');
    await prefs.setString(usageWindowStartKey, '2025-02-28T08:00:00.000Z');
    await prefs.setInt(usageCountKey, 25);
    expect(await usage.isExhausted()).toBe(true);

    at('2025-03-01T08:00:00.000Z');
    expect(await usage.getCount()).toBe(0);
    expect(await prefs.getString(usageWindowStartKey)).toBe('2025-03-01T08:00:00.000Z');
    expect(await prefs.getInt(usageCountKey)).toBe(0);

    // The read above already moved the stored day on, so the old day is put back to let the
    // increment meet it by itself. It resets 25 to 0 before adding, which leaves 1 and not 26.
    await prefs.setString(usageWindowStartKey, '2025-02-28T08:00:00.000Z');
    await prefs.setInt(usageCountKey, 25);
    await usage.increment();
    expect(await prefs.getInt(usageCountKey)).toBe(1);
  });

  // The stored start is later than the current one, 08:00 on 1 March, so it counts neither as old
  // nor as unreadable: 7 goes on to 8 and the start stays as it was.
  it('leaves a stored day in the future alone when the clock was set back', async () => {
    await prefs.setString(usageWindowStartKey, '2025-03-02T08:00:00.000Z');
    await prefs.setInt(usageCountKey, 7);
    await usage.increment();
    expect(await usage.getCount()).toBe(8);
    expect(await prefs.getString(usageWindowStartKey)).toBe('2025-03-02T08:00:00.000Z');
  });

  it.each(['', 'yesterday', '2025-13-01T08:00:00.000Z', '08:00 1 March'])(
    'takes an unreadable stored start %j as none: the current day is stored and counting goes on',
    async (damaged) => {
      await prefs.setString(usageWindowStartKey, damaged);
      await prefs.setInt(usageCountKey, 3);
      // Only an earlier start that can be read resets the count; here the start is replaced and
      // the 3 is kept.
      expect(await usage.getCount()).toBe(3);
      expect(await prefs.getString(usageWindowStartKey)).toBe('2025-03-01T08:00:00.000Z');
      await usage.increment();
      expect(await usage.getCount()).toBe(4);
    },
  );

  // Starts are compared as instants, not as text: 17:00+09:00 is 08:00 UTC, so the first is the
  // current day and keeps its 5, while the last is a day older and resets to 0.
  it.each([
    ['an offset', '2025-03-01T17:00:00+09:00', 5],
    ['no milliseconds', '2025-03-01T08:00:00Z', 5],
    ['an earlier day with an offset', '2025-02-28T17:00:00+09:00', 0],
  ])('reads a stored start with %s', async (_, stored, count) => {
    await prefs.setString(usageWindowStartKey, stored);
    await prefs.setInt(usageCountKey, 5);
    expect(await usage.getCount()).toBe(count);
  });

  it('apiUsageCountAtom reads the count again when written to and when watched again', async () => {
    const unsubscribe = store.sub(apiUsageCountAtom, () => {});
    // The read is asynchronous and the atom shows loading until it ends, hence the polling.
    await expect.poll(() => store.get(apiUsageCountAtom)).toEqual({ status: 'data', value: 0 });
    await usage.increment();
    // Incrementing changes just the preferences, so the atom learns of it through this write.
    store.set(apiUsageCountAtom);
    await expect.poll(() => store.get(apiUsageCountAtom)).toEqual({ status: 'data', value: 1 });
    unsubscribe();

    // Counted elsewhere while nobody watched: the next watcher sees the new count.
    await usage.increment();
    // The earlier watcher is gone, so subscribing mounts the atom again, and that starts a fresh
    // read.
    const watchAgain = store.sub(apiUsageCountAtom, () => {});
    await expect.poll(() => store.get(apiUsageCountAtom)).toEqual({ status: 'data', value: 2 });
    watchAgain();
  });
});
