// How an entry's page words and colours its figures: the recorded date, the bands of the AI
// confidence and of the compatibility score, and the score's word. Colours are named by their
// palette role, so every view that shows a band picks the same one.
import type { AppColorName } from '../../theme/app_colors.ts';

/** 5 March 2024 gives 2024年3月5日に記録 (local date, no leading zeros). */
export function formatRecordedDate(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日に記録`;
}

/** The AI chip's colour for a confidence of n percent. */
export function aiConfidenceColor(n: number): AppColorName {
  if (n >= 80) return 'brand';
  if (n >= 50) return 'textSecondary';
  return 'textHint';
}

/** The compatibility chip's colour for a score of 0 to 1. */
export function compatibilityChipColor(score: number): AppColorName {
  if (score >= 0.75) return 'brand';
  if (score >= 0.6) return 'textSecondary';
  return 'textHint';
}

/** The taste-type stamp's colour: the same bands as the chip, drawn brighter below the top. */
export function compatibilityStampColor(score: number): AppColorName {
  if (score >= 0.75) return 'brand';
  if (score >= 0.6) return 'accent';
  return 'textSecondary';
}

/** The word for a compatibility score. */
export function compatibilityWord(score: number): string {
  if (score >= 0.85) return '最高';
  if (score >= 0.7) return '良好';
  if (score >= 0.55) return '普通';
  if (score >= 0.4) return 'まあまあ';
  return 'お試し';
}
