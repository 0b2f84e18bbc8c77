/*
 * Runs both helpers with short timers and records what starts, finishes and fails. The counters
 * and logs are shared by the concurrent callbacks, so their order and peak show how runs overlap.
 */
import { describe, expect, it } from 'vitest';
import { forEachBounded, forEachReadAhead } from './bounded_parallel.ts';

const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe('forEachBounded', () => {
  it('keeps at most the limit running and runs every item', async () => {
    let running = 0;
    let most = 0;
    const done: number[] = [];
    await forEachBounded([1, 2, 3, 4, 5, 6, 7], 3, async (n) => {
      running++;
      most = Math.max(most, running);
      await tick();
      running--;
      done.push(n);
    });
    // An exact 3 also proves that runs really overlap; a sequential loop would peak at 1.
    expect(most).toBe(3);
    expect(done.sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  // Item 3 may start once 1 is done and before 2 has failed, so the number started is bounded, not
  // fixed. `settled` rises before the throw and so counts the failed run too.
  it('starts nothing after a failure and throws it once the started runs have settled', async () => {
    const started: number[] = [];
    let settled = 0;
    const run = forEachBounded([1, 2, 3, 4, 5], 2, async (n) => {
      started.push(n);
      await tick();
      settled++;
      if (n === 2) throw new Error('two failed');
    });
    await expect(run).rejects.toThrow('two failed');
    expect(settled).toBe(started.length);
    expect(started.length).toBeLessThan(5);
  });
});

describe('forEachReadAhead', () => {
  it('uses the results in order while later reads run', async () => {
    const log: string[] = [];
    await forEachReadAhead(
      [1, 2, 3, 4],
      2,
      async (n) => {
        log.push(`read ${n}`);
        await tick();
        return n * 10;
      },
      async (value) => {
        log.push(`use ${value}`);
      },
    );
    expect(log.filter((l) => l.startsWith('use'))).toEqual(['use 10', 'use 20', 'use 30', 'use 40']);
    // The second read started before the first result was used.
    expect(log.indexOf('read 2')).toBeLessThan(log.indexOf('use 10'));
  });

  // With 3 ahead, all reads start at once and the second fails early, yet its error waits until 10
  // lines of turn-taking are irrelevant: result 1 is used first, and result 3 is never used.
  it('throws a failed read at its turn, after the earlier results were used', async () => {
    const used: number[] = [];
    const run = forEachReadAhead(
      [1, 2, 3],
      3,
      async (n) => {
        if (n === 2) throw new Error('unreadable');
        return n;
      },
      async (value) => void used.push(value),
    );
    await expect(run).rejects.toThrow('unreadable');
    expect(used).toEqual([1]);
  });
});
