// The time, the ids and the waits of the run. Services take them from the platform, so that
// tests run them against a fixed clock, fixed ids and virtual time.
export type { Timers } from './timers.ts';

export interface Clock {
  now(): Date;
  /** A UUID v4 text. */
  newUuid(): string;
}
