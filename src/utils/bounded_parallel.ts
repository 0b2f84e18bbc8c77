/**
 * Runs `work` on each item, started in order, at most `limit` at once. After a failure nothing new
 * starts; the first failure is thrown once every started run has settled, so none is left behind.
 */
export async function forEachBounded<T>(
  items: Iterable<T>,
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  const running = new Set<Promise<void>>();
  let failure: { error: unknown } | null = null;
  for (const item of items) {
    if (failure !== null) break;
    const run: Promise<void> = work(item)
      .catch((error: unknown) => {
        failure ??= { error };
      })
      .finally(() => running.delete(run));
    running.add(run);
    if (running.size >= limit) await Promise.race(running);
  }
  await Promise.all(running);
  if (failure !== null) throw (failure as { error: unknown }).error;
}

/**
 * The results of `read` for each item, handed to `use` one after another in order while up to
 * `ahead` later reads run. A failed read is thrown where its turn comes; the reads started past it
 * are left to settle unobserved.
 */
export async function forEachReadAhead<T, R>(
  items: readonly T[],
  ahead: number,
  read: (item: T) => Promise<R>,
  use: (result: R, item: T) => Promise<void>,
): Promise<void> {
  const pending: Promise<R>[] = [];
  const start = (i: number) => {
    const result = read(items[i]);
    result.catch(() => {}); // thrown where its turn comes
    pending.push(result);
  };
  for (let i = 0; i < Math.min(ahead, items.length); i++) start(i);
  for (let i = 0; i < items.length; i++) {
    const result = await pending.shift()!;
    if (i + ahead < items.length) start(i + ahead);
    await use(result, items[i]);
  }
}
