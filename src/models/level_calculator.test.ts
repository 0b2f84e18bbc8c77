/*
 * Checks the calculator's four lookups against the same totals, including ones at a threshold,
 * just below one, below zero and past the top row, then collects the levels that steps of ten
 * reach.
 */
import { describe, expect, it } from 'vitest';
import { LevelCalculator, levelTable } from './level_calculator.ts';

describe('LevelCalculator', () => {
  // A total of -5 falls back to the first row unclamped: 10 - (-5) = 15 to go, and -5 / 10 = -0.5
  // progress.
  it.each([
    [-5, 1, 15, -0.5, '見習い'],
    [0, 1, 10, 0, '見習い'],
    [9, 1, 1, 0.9, '見習い'],
    [10, 2, 40, 0, '歩き飲み'],
    [49, 2, 1, 39 / 40, '歩き飲み'],
    [50, 5, 50, 0, '嗜み人'],
    [75, 5, 25, 0.5, '嗜み人'],
    [250, 20, 50, 0.5, '酒豪'],
    [300, 30, 200, 0, '利き酒師'],
    [999, 50, 1, 0.998, '日本酒伝道師'],
    [1000, 100, 0, 1, 'キヴォラマスター'],
    [5000, 100, 0, 1, 'キヴォラマスター'],
  ])('%d experience gives level %d, %d to go, progress %d, %s', (exp, level, toNext, progress, title) => {
    expect(LevelCalculator.getLevel(exp)).toBe(level);
    expect(LevelCalculator.getExpToNextLevel(exp)).toBe(toNext);
    expect(LevelCalculator.getProgress(exp)).toBeCloseTo(progress, 10);
    expect(LevelCalculator.getTitle(exp)).toBe(title);
  });

  it('has eight levels and no others: 10 points a registration never reach level 3', () => {
    expect(levelTable.map((row) => row.level)).toEqual([1, 2, 5, 10, 20, 30, 50, 100]);
    // Totals run from 0 to 1190, past the last threshold; a Set keeps first-seen order, so the
    // order of levels is checked too.
    const reached = new Set(Array.from({ length: 120 }, (_, n) => LevelCalculator.getLevel(n * 10)));
    expect([...reached]).toEqual([1, 2, 5, 10, 20, 30, 50, 100]);
  });
});
