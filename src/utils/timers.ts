// Waits come through here so that retry and time-out rules run against a fake clock in tests.
export interface Timers {
  /** Resolves after `ms` milliseconds. */
  sleep(ms: number): Promise<void>;
  /** Calls `fire` after `ms` milliseconds unless the returned cancel runs first. */
  after(ms: number, fire: () => void): () => void;
}

export const systemTimers: Timers = {
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  after(ms, fire) {
    const id = setTimeout(fire, ms);
    return () => clearTimeout(id);
  },
};
