interface TaskScheduler {
  yield?: () => Promise<void>;
}

/**
 * How long a pass over a box file runs before the page may answer: far from a long task (50 ms)
 * even on a phone several times slower than a desktop.
 */
export const sliceMilliseconds = 5;

/**
 * Ends the current task and goes on in a new one, where the platform has a scheduler to resume it
 * ahead of other queued work (browsers). Elsewhere (Node) there is no page to answer, so it is
 * undefined and the caller runs on.
 */
export const yieldTask: (() => Promise<void>) | undefined = (() => {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  return scheduler?.yield === undefined ? undefined : () => scheduler.yield!();
})();
