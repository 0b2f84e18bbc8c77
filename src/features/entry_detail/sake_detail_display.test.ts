/*
 * Checks the recorded date's text and the bands of colours and words, chiefly with values on a
 * limit and just below it.
 */
import { describe, expect, it } from 'vitest';
import {
  aiConfidenceColor,
  compatibilityChipColor,
  compatibilityStampColor,
  compatibilityWord,
  formatRecordedDate,
} from './sake_detail_display.ts';

it('writes the recorded date without leading zeros', () => {
  // The Date constructor counts months from 0, so 2 is March and 11 is December.
  expect(formatRecordedDate(new Date(2024, 2, 5, 23, 59))).toBe('2024年3月5日に記録');
  expect(formatRecordedDate(new Date(2025, 11, 31))).toBe('2025年12月31日に記録');
});

it.each([
  [80, 'brand'],
  [79, 'textSecondary'],
  [50, 'textSecondary'],
  [49, 'textHint'],
])('AI confidence %i is drawn in %s', (n, colour) => {
  expect(aiConfidenceColor(n)).toBe(colour);
});

// Words and colours change at different scores: 0.74 has left the top colour band but still reads
// 良好, and 0.59 has the lowest colours but still reads 普通. Each row therefore gives all three
// results.
describe('compatibility bands', () => {
  it.each([
    [0.9, 'brand', 'brand', '最高'],
    [0.85, 'brand', 'brand', '最高'],
    [0.84, 'brand', 'brand', '良好'],
    [0.75, 'brand', 'brand', '良好'],
    [0.74, 'textSecondary', 'accent', '良好'],
    [0.6, 'textSecondary', 'accent', '普通'],
    [0.59, 'textHint', 'textSecondary', '普通'],
    [0.4, 'textHint', 'textSecondary', 'まあまあ'],
    [0.39, 'textHint', 'textSecondary', 'お試し'],
    [0.3, 'textHint', 'textSecondary', 'お試し'],
  ])('score %d: chip %s, stamp %s, %s', (score, chip, stamp, word) => {
    expect([compatibilityChipColor(score), compatibilityStampColor(score), compatibilityWord(score)]).toEqual(
      [chip, stamp, word],
    );
  });
});
