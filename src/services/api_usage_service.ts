// The daily allowance of label analyses. A usage day runs from 08:00 UTC (17:00 in Japan) to 08:00
// UTC of the next day; its count and start are kept in the platform's preferences so they survive
// restarts.
import type { Clock } from '../platform/clock/index.ts';
import type { Preferences } from '../platform/preferences/index.ts';

export const usageCountKey = 'gemini_usage_count';
export const usageWindowStartKey = 'gemini_window_start';
export const dailyAnalysisLimit = 20;

const dayMs = 86_400_000;

const isoTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** The instant of an ISO-8601 time (local time when it has no zone), or null when it is not one. */
function parseIsoTime(text: string): Date | null {
  const m = isoTime.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour = 0, minute = 0, second = 0] = m.slice(1, 7).map((v) => Number(v ?? 0));
  const ms = Number((m[7] ?? '0').padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes =
      (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000;
  return Number.isNaN(utc) ? null : new Date(utc);
}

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
    const stored = storedText === null ? null : parseIsoTime(storedText);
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
