// Analysing an entry's photos again from its page: the lockout is honoured, only photos still on
// file are sent, the cache is skipped, and the result is merged into the entry stored at the time
// of writing. The daily count is neither read nor raised, and no experience is given.
import type { LorqKey } from '../../lorq/index.ts';
import type { QuotaLockoutCheck } from '../../core/usage/quota_lockout.ts';
import type { SakeItem } from '../../models/sake_item.ts';
import type { Logger } from '../../platform/logger/index.ts';
import type { PhotoFiles } from '../../platform/photo_files/index.ts';
import { failureText } from '../../utils/failure_text.ts';
import type { GeminiService } from '../capture/index.ts';
import { SakeDetailEdits } from './sake_detail_edits.ts';
import { isModelQuotaRefusal } from '../capture/index.ts';
import type { EntryStore } from '../../core/entries/entry_store.ts';

export type ReanalysisOutcome =
  /** Nothing was tried: the lockout holds; `message` is its notice. */
  | { kind: 'locked'; message: string }
  /** The entry has no photos: nothing is said. */
  | { kind: 'noPhotos' }
  | { kind: 'photosMissing' }
  /** The page went away before the analysis started. */
  | { kind: 'left' }
  | { kind: 'done'; entry: SakeItem }
  | { kind: 'failed'; error: unknown };

export const reanalysisTexts = {
  done: '再解析が完了しました',
  failed: '再解析に失敗しました。時間をおいて再試行してください。',
  photosMissing: '画像ファイルが見つかりません。再解析できません。',
} as const;

export interface ReanalysisDeps {
  /** Whether the lockout after a refused analysis still holds, with its notice. */
  checkLockout: () => QuotaLockoutCheck;
  /** Starts the lockout after the model service refused for its quota. */
  startLockout: () => void;
  photos: PhotoFiles;
  analyzer: Pick<GeminiService, 'analyzeSakeLabel'>;
  writer: EntryStore;
  log: Logger;
}

export interface ReanalysisRequest {
  key: LorqKey;
  /** The entry as the page shows it; its photo list is the one sent. */
  entry: SakeItem;
  isShown: () => boolean;
  /** Called once the analysis is about to be asked for: the page shows its dialog. */
  onAnalysisStart: () => void;
}

/** Runs one analysis again; it never fails, its outcome says what happened. */
export async function reanalyzeSake(
  deps: ReanalysisDeps,
  request: ReanalysisRequest,
): Promise<ReanalysisOutcome> {
  const lockout = deps.checkLockout();
  if (lockout.locked) return { kind: 'locked', message: lockout.message };

  const paths = request.entry.displayData.imagePaths;
  if (paths.length === 0) return { kind: 'noPhotos' };
  const kept: string[] = [];
  for (const path of paths) {
    // A stored name that the photo store refuses counts as missing.
    if (await deps.photos.exists(path).catch(() => false)) kept.push(path);
  }
  if (!request.isShown()) return { kind: 'left' };
  if (kept.length === 0) return { kind: 'photosMissing' };

  request.onAnalysisStart();
  try {
    const result = await deps.analyzer.analyzeSakeLabel(kept, { forceRefresh: true });
    const entry = await deps.writer.update(request.key, request.entry.id, SakeDetailEdits.reanalysis(result));
    return { kind: 'done', entry };
  } catch (error) {
    const text = failureText(error);
    // Set even when the page has gone, so that the next analysis anywhere waits out the quota.
    if (isModelQuotaRefusal(error)) deps.startLockout();
    deps.log(`Reanalyze error: ${text}`);
    return { kind: 'failed', error };
  }
}
