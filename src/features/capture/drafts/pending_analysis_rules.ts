// What the drafts screen says about each draft and about a batch.
import type { SakeItem } from '../../../models/sake_item.ts';
import { formatClockTime } from '../../../utils/clock_time.ts';
import type { DraftBatchResult } from './draft_service.ts';

/** A draft kept for the daily limit: the one reason whose note is orange. */
export function isQuotaDraft(draft: SakeItem): boolean {
  return draft.hiddenSpecs.description === 'quota';
}

/** The note under a draft, for its stored reason; `resetTime` is the next start of a usage day. */
export function getDraftNote(draft: SakeItem, resetTime: Date): string {
  switch (draft.hiddenSpecs.description) {
    case 'quota':
      return `AI上限（20回/日）に達したため保留中。次のリセット ${formatClockTime(resetTime)} 以降に解析可`;
    case 'congestion':
      return 'AIサーバー混雑のため保留中。「すべて解析」で再試行できます';
    default:
      return 'オフライン時に保存。オンライン接続後に解析できます';
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "撮影日時: " and the local creation time to the minute, as 2025-03-01 17:42. */
export function draftTakenAt(draft: SakeItem): string {
  const t = draft.metadata.createdAt;
  const year = String(t.getFullYear()).padStart(4, '0');
  return `撮影日時: ${year}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}`;
}

/** The error view's text after a batch with failures. */
export function batchFailureText(result: DraftBatchResult): string {
  return `解析完了: ${result.success}成功, ${result.failed}失敗\n\n失敗詳細:\n${result.errors.join('\n')}`;
}

/** The progress bar's fraction: 0 when the batch has no size. */
export function batchProgress(current: number, total: number): number {
  return total < 1 ? 0 : current / total;
}
