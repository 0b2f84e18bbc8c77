/*
 * Pins the exact Japanese texts and the progress fraction that the drafts screen shows. Drafts
 * come from the real builder with a fixed clock, and the time zone is set to Tokyo because the
 * rules format local time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryClock } from '../../../platform/clock/index.memory.ts';
import { buildDraft, DraftReason } from './draft_service.ts';
import {
  batchFailureText,
  batchProgress,
  draftTakenAt,
  getDraftNote,
  isQuotaDraft,
} from './pending_analysis_rules.ts';

const clock = new MemoryClock(new Date('2025-03-01T08:42:30.000Z'));
beforeEach(() => {
  // Without this the expected hours would depend on the machine: 08:42:30 UTC becomes 17:42 in
  // Tokyo, with the seconds dropped.
  process.env.TZ = 'Asia/Tokyo';
});

const reset = new Date('2025-03-01T08:00:00.000Z');

/**
 * Overwrites the stored reason, the one field both note rules read, so words outside the known
 * reasons can be tried as well.
 */
function draftWith(description: string | null) {
  const draft = buildDraft(['a.jpg'], DraftReason.offline, clock);
  draft.hiddenSpecs.description = description;
  return draft;
}

describe('draft notes', () => {
  // The empty and null rows hold the fallback: an unrecognised reason reads as an offline draft
  // and is not marked as quota.
  it.each([
    ['quota', 'AI上限（20回/日）に達したため保留中。次のリセット 17:00 以降に解析可', true],
    ['congestion', 'AIサーバー混雑のため保留中。「すべて解析」で再試行できます', false],
    ['offline', 'オフライン時に保存。オンライン接続後に解析できます', false],
    ['', 'オフライン時に保存。オンライン接続後に解析できます', false],
    [null, 'オフライン時に保存。オンライン接続後に解析できます', false],
  ])('the word %o gives its note', (word, note, quota) => {
    const draft = draftWith(word);
    expect(getDraftNote(draft, reset)).toBe(note);
    expect(isQuotaDraft(draft)).toBe(quota);
  });

  it('names the local time of its taking to the minute', () => {
    expect(draftTakenAt(draftWith('offline'))).toBe('撮影日時: 2025-03-01 17:42');
  });
});

describe('batch texts', () => {
  it('lists each failure under the counts', () => {
    expect(batchFailureText({ success: 2, failed: 1, errors: ['[3/3] 解析待ち: Exception: boom'] })).toBe(
      '解析完了: 2成功, 1失敗\n\n失敗詳細:\n[3/3] 解析待ち: Exception: boom',
    );
  });

  // The 0 of 0 row guards the division, which would otherwise give NaN.
  it.each([
    [0, 0, 0],
    [1, 4, 0.25],
    [3, 3, 1],
  ])('progress %i of %i is %d', (current, total, fraction) => {
    expect(batchProgress(current, total)).toBe(fraction);
  });
});
