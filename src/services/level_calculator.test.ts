/*
 * Runs one table of experience values through all four level lookups, covering both sides of a
 * threshold, negative input and the top level.
 */
import { describe, expect, it } from 'vitest';
import { LevelCalculator } from './level_calculator.ts';

describe('LevelCalculator', () => {
  // 75 lies between 50 and 100: 25 to go, progress 25 / 50 = 0.5. -5 stays on the first row, with
  // progress -5 / 10.
  it.each([
    [-5, 1, 15, -0.5, '見習い'],
    [0, 1, 10, 0, '見習い'],
    [9, 1, 1, 0.9, '見習い'],
    [10, 2, 40, 0, '歩き飲み'],
    [75, 5, 25, 0.5, '嗜み人'],
    [999, 50, 1, 0.998, '日本酒伝道師'],
    [1000, 100, 0, 1, 'キヴォラマスター'],
    [5000, 100, 0, 1, 'キヴォラマスター'],
  ])('%d experience gives level %d, %d to go, progress %d, %s', (exp, level, toNext, progress, title) => {
    expect(LevelCalculator.getLevel(exp)).toBe(level);
    expect(LevelCalculator.getExpToNextLevel(exp)).toBe(toNext);
    expect(LevelCalculator.getProgress(exp)).toBeCloseTo(progress, 10);
    expect(LevelCalculator.getTitle(exp)).toBe(title);
  });
});
