/** The platform's waits, so that retry and time-out rules run against virtual time in tests. */
export interface Timers {
  /** Resolves after `ms` milliseconds. */
  sleep(ms: number): Promise<void>;
  /** Calls `fire` after `ms` milliseconds unless the returned cancel runs first. */
  after(ms: number, fire: () => void): () => void;
}
