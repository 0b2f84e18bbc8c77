// The daily allowance of label analyses. A usage day runs from 08:00 UTC (17:00 in Japan) to 08:00
// UTC of the next day; its count and start are kept in the platform's preferences so they survive
// restarts.
import type { Clock } from '../../platform/clock/index.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import { parseIsoDateTime } from '../../utils/iso_date_time.ts';
import { usageCountKey, usageWindowStartKey } from '../store_keys.ts';

export const dailyAnalysisLimit = 20;

const dayMs = 86_400_000;

export class ApiUsageService {
  readonly #prefs: Preferences;
  readonly #clock: Clock;

  constructor(preferences: Preferences, clock: Clock) {
    this.#prefs = preferences;
    this.#clock = clock;
  }

  /** 08:00:00.000 UTC of today, or of yesterday before that hour. */
  getCurrentWindowStart(): Date {
    const current = this.#clock.now();
    const start = Date.UTC(current.getUTCFullYear(), current.getUTCMonth(), current.getUTCDate(), 8);
    return new Date(current.getTime() < start ? start - dayMs : start);
  }

  /** The analyses counted in the current usage day; the stored day is moved on when a new one began. */
  async getCount(): Promise<number> {
    const prefs = this.#prefs;
    const start = this.getCurrentWindowStart();
    const storedText = await prefs.getString(usageWindowStartKey);
    // A start that cannot be read counts as none, else the day would never move on.
    const stored = storedText === null ? null : parseIsoDateTime(storedText.trim());
    if (stored === null) {
      await prefs.setString(usageWindowStartKey, start.toISOString());
    } else if (stored.getTime() < start.getTime()) {
      await prefs.setInt(usageCountKey, 0);
      await prefs.setString(usageWindowStartKey, start.toISOString());
      return 0;
    }
    // A start at or after the current one (the device clock was set back) is left alone.
    return (await prefs.getInt(usageCountKey)) ?? 0;
  }

  /** Counts one analysis (in a new usage day: resets, then counts 1). */
  async increment(): Promise<void> {
    const count = await this.getCount();
    await this.#prefs.setInt(usageCountKey, count + 1);
  }

  async isExhausted(): Promise<boolean> {
    return (await this.getCount()) >= dailyAnalysisLimit;
  }

  /** The start of the next usage day; callers show it in local time. */
  getNextResetTime(): Date {
    return new Date(this.getCurrentWindowStart().getTime() + dayMs);
  }
}
