// The drafts page's workflow: the list read from the draft service, the batch analysis with its
// progress, and the deletes, each confirmed first and reported by a notice. A step that finds the
// page gone after a wait changes nothing and shows nothing.
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { SakeItem } from '../../../models/sake_item.ts';
import { networkServiceAtom, platformAtom } from '../../../core/state/services.ts';
import { draftServiceAtom } from '../state.ts';
import { useAppColors } from '../../../theme/app_theme_context.ts';
import { failureText } from '../../../utils/failure_text.ts';
import { confirmDialog } from '../../../ui/confirm_dialog.ts';
import { notify } from '../../../ui/notify.ts';
import { geminiServiceAtom } from '../state.ts';
import { batchFailureText } from './pending_analysis_rules.ts';

export interface DraftsProgress {
  current: number;
  total: number;
}

export interface Drafts {
  drafts: SakeItem[];
  loading: boolean;
  analysing: boolean;
  progress: DraftsProgress;
  errorText: string | null;
  reload(): Promise<void>;
  analyseAll(): Promise<void>;
  deleteDraft(draft: SakeItem): Promise<void>;
  deleteAll(): Promise<void>;
}

/** The drafts and what the page can do with them; `close` leaves the page once none is left. */
export function useDrafts(close: () => void): Drafts {
  const colors = useAppColors();
  const draftService = useAtomValue(draftServiceAtom);
  const network = useAtomValue(networkServiceAtom);
  const gemini = useAtomValue(geminiServiceAtom);
  const { logger } = useAtomValue(platformAtom);
  const mounted = useRef(true);
  const [drafts, setDrafts] = useState<SakeItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [analysing, setAnalysing] = useState(false);
  const [progress, setProgress] = useState<DraftsProgress>({ current: 0, total: 0 });
  const [errorText, setErrorText] = useState<string | null>(null);
  // The list after the last load, for the steps that decide on it right after loading.
  const latest = useRef<SakeItem[]>([]);

  const reload = async () => {
    if (mounted.current) {
      setLoading(true);
      setErrorText(null);
    }
    try {
      const list = await draftService.getPendingDrafts();
      latest.current = list;
      if (!mounted.current) return;
      setDrafts(list);
      setLoading(false);
    } catch (error) {
      if (!mounted.current) return;
      setErrorText(`Draft読み込みエラー: ${failureText(error)}`);
      setLoading(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the drafts are read once when the page opens
  useEffect(() => {
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
  }, []);

  const analyseAll = async () => {
    if (!(await network.isOnline())) {
      if (mounted.current) {
        void notify('オフライン状態です。インターネット接続を確認してください。', 4000, colors.error);
      }
      return;
    }
    setAnalysing(true);
    setProgress({ current: 0, total: drafts.length });
    setErrorText(null);
    let failure: string | null = null;
    try {
      const result = await draftService.analyzeAllDrafts(gemini, (current) => {
        if (mounted.current) setProgress((p) => ({ ...p, current }));
      });
      if (mounted.current) {
        await reload();
        if (result.failed === 0) {
          if (mounted.current) {
            void notify(`すべてのDraft（${result.success}件）を解析しました`, 3000, colors.success);
            if (latest.current.length === 0) close();
          }
        } else if (mounted.current) {
          failure = batchFailureText(result);
        }
      }
    } catch (error) {
      failure = `一括解析エラー: ${failureText(error)}`;
    }
    if (!mounted.current) return;
    if (failure !== null) setErrorText(failure);
    setAnalysing(false);
  };

  const deleteDraft = async (draft: SakeItem) => {
    const yes = await confirmDialog({
      header: 'Draft削除確認',
      message: 'この写真を削除しますか？\n（ギャラリーには残ります）',
      confirmText: '削除',
      confirmColor: colors.error,
    });
    // Closing the dialog otherwise is a no.
    if (yes !== true) return;
    try {
      if (draft.key == null) throw new Error(`Draft has no key: ${draft.id}`);
      await draftService.deleteDraft(draft.key);
      await reload();
      if (!mounted.current) return;
      void notify('Draftを削除しました', 3000);
      if (latest.current.length === 0) close();
    } catch (error) {
      if (!mounted.current) return;
      logger(`Draft delete error: ${failureText(error)}`);
      void notify('削除に失敗しました。再度お試しください。', 5000);
    }
  };

  const deleteAll = async () => {
    if (!mounted.current) return;
    const yes = await confirmDialog({
      header: '全件削除確認',
      message: `${drafts.length}件のDraftをすべて削除しますか？`,
      confirmText: 'すべて削除',
      confirmColor: colors.error,
    });
    if (!mounted.current || yes !== true) return;
    const deleted = await draftService.deleteAllDrafts();
    await reload();
    if (!mounted.current) return;
    void notify(`${deleted}件のDraftを削除しました`, 3000);
    close();
  };

  return { drafts, loading, analysing, progress, errorText, reload, analyseAll, deleteDraft, deleteAll };
}
