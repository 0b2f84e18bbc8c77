// The device's clock, the platform's UUIDs and the host's timers.
import type { Clock, Timers } from './index.ts';

export const systemClock: Clock = {
  now: () => new Date(),
  newUuid: () => crypto.randomUUID(),
};

export const systemTimers: Timers = {
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  after(ms, fire) {
    const id = setTimeout(fire, ms);
    return () => clearTimeout(id);
  },
};
