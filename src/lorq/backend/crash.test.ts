/*
 * Checks that a put survives SIGKILL once its promise has resolved. In each round one child per
 * directory appends to the same box until it is killed, then this process reopens the box and
 * compares it with the numbers that the child printed. The acknowledged numbers carry over from
 * round to round, so a put from the first round is checked again after each later kill.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../testing/seeded_random.ts';
import { tempDir, tempStore } from '../testing/temp_store.ts';

const child = path.join(import.meta.dirname, '../testing/crash_child.ts');
const keyCount = 300;

/** Runs the child until `killAfterMs` after it opened, kills it, and answers the acknowledged puts. */
function runAndKill(dir: string, killAfterMs: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const process_ = spawn(process.execPath, ['--import', 'tsx', child, dir, String(keyCount)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const acknowledged: number[] = [];
    let pending = '';
    let killTimer: NodeJS.Timeout | undefined;
    process_.stdout.on('data', (chunk: Buffer) => {
      pending += chunk.toString();
      const lines = pending.split('\n');
      // The last piece has no newline yet and waits for the next chunk: `12` followed by `3\n`
      // must count as 123, not as 12 and 3.
      pending = lines.pop()!;
      for (const line of lines) {
        if (line === 'open') killTimer = setTimeout(() => process_.kill('SIGKILL'), killAfterMs);
        else acknowledged.push(Number(line));
      }
    });
    process_.on('error', reject);
    process_.on('exit', (_, signal) => {
      clearTimeout(killTimer);
      if (signal !== 'SIGKILL') reject(new Error(`the child ended without being killed (${signal})`));
      else resolve(acknowledged);
    });
  });
}

describe('a process killed while appending', () => {
  it('loses no put that was acknowledged, over 20 kills', { timeout: 60_000 }, async ({ onTestFailed }) => {
    // A new seed each run, so that runs cover other kill times; a failure names it.
    const seed = Number(process.env.CRASH_SEED ?? Math.floor(Math.random() * 2 ** 32));
    onTestFailed(() => console.error(`Kill times from seed ${seed}: run again with CRASH_SEED=${seed}`));
    const killAfterMs = seededRandom(seed);
    const dirs = Array.from({ length: 5 }, () => tempDir());
    const acknowledgedByDir = dirs.map(() => new Map<number, number>());
    for (let round = 0; round < 4; round++) {
      const results = await Promise.all(dirs.map((dir) => runAndKill(dir, 20 + killAfterMs() * 150)));
      for (const [d, dir] of dirs.entries()) {
        // The child counts i upwards and stores it under i % 300, so a later number replaces an
        // earlier one: 5 and then 305 leave 305 for key 5.
        for (const i of results[d]) acknowledgedByDir[d].set(i % keyCount, i);
        const { lorq } = await tempStore(undefined, dir);
        const box = await lorq.openBox('crash');
        for (const [key, last] of acknowledgedByDir[d]) {
          const stored = box.get(key) as number;
          expect(stored % keyCount).toBe(key);
          // Greater is allowed, because the kill can fall between the write and its report: key 5
          // may hold 605 when 305 was the last number printed.
          expect(stored).toBeGreaterThanOrEqual(last);
        }
        await box.close();
      }
    }
    // A directory without acknowledged puts would pass the loop above with nothing compared.
    expect(acknowledgedByDir.every((acked) => acked.size > 0)).toBe(true);
  });
});
