// Time and ids come through here so that services can be tested with a fixed clock and fixed ids.
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

let clock: Clock = systemClock;
let uuidSource: () => string = () => crypto.randomUUID();

export function now(): Date {
  return clock.now();
}

/** A UUID v4 text. */
export function newUuid(): string {
  return uuidSource();
}

/** For tests: replaces the clock and the UUID source; returns a function that restores them. */
export function useTestClock(testClock: Clock, uuids?: () => string): () => void {
  const previous = { clock, uuidSource };
  clock = testClock;
  if (uuids) uuidSource = uuids;
  return () => {
    clock = previous.clock;
    uuidSource = previous.uuidSource;
  };
}
