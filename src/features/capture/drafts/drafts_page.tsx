import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import {
  alertCircleOutline,
  checkmarkCircleOutline,
  imageOutline,
  refreshOutline,
  sparkles,
  trashOutline,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { SakeItem } from '../../../models/sake_item.ts';
import {
  apiUsageServiceAtom,
  draftServiceAtom,
  networkServiceAtom,
  platformAtom,
} from '../../../core/state/services.ts';
import { geminiServiceAtom } from '../analysis/gemini_atom.ts';
import {
  batchFailureText,
  batchProgress,
  draftTakenAt,
  getDraftNote,
  isQuotaDraft,
} from './pending_analysis_rules.ts';
import { useAppColors } from '../../../theme/app_theme_context.ts';
import { tint } from '../../../theme/color.ts';
import { failureText } from '../../../utils/failure_text.ts';
import { confirmDialog } from '../../../ui/confirm_dialog.ts';
import { notify } from '../../../ui/notify.ts';
import { PhotoImage } from '../../../ui/photo_image.tsx';
import { routes } from '../../../core/routes.ts';

const orange = '#ff9800';

/** The drafts waiting for analysis: their reasons, analyse all, delete one or all. */
export function DraftsPage() {
  const colors = useAppColors();
  const draftService = useAtomValue(draftServiceAtom);
  const network = useAtomValue(networkServiceAtom);
  const gemini = useAtomValue(geminiServiceAtom);
  const { logger } = useAtomValue(platformAtom);
  const router = useIonRouter();
  const mounted = useRef(true);
  const [drafts, setDrafts] = useState<SakeItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [analysing, setAnalysing] = useState(false);
  const [progress, setProgress] = useState({ current: 0, total: 0 });
  const [errorText, setErrorText] = useState<string | null>(null);
  // The list after the last load, for the steps that decide on it right after loading.
  const latest = useRef<SakeItem[]>([]);

  const close = () => {
    if (router.canGoBack()) router.goBack();
    else router.push(routes.main, 'back', 'replace');
  };

  const loadPendingDrafts = async () => {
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

  // biome-ignore lint/correctness/useExhaustiveDependencies: the drafts are read once when the screen opens
  useEffect(() => {
    mounted.current = true;
    void loadPendingDrafts();
    return () => {
      mounted.current = false;
    };
  }, []);

  const analyzeAllDrafts = async () => {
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
        await loadPendingDrafts();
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
      await loadPendingDrafts();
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
    await loadPendingDrafts();
    if (!mounted.current) return;
    void notify(`${deleted}件のDraftを削除しました`, 3000);
    close();
  };

  return (
    <IonPage data-testid="pending-analysis-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.main} aria-label="戻る" />
          </IonButtons>
          <IonTitle style={{ fontWeight: 700 }}>未解析の写真</IonTitle>
          {drafts.length > 0 && !analysing && (
            <IonButtons slot="end">
              <IonButton title="すべて削除" aria-label="すべて削除" onClick={() => void deleteAll()}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {loading ? (
          <Centred>
            <IonSpinner />
          </Centred>
        ) : errorText !== null ? (
          <Centred>
            <div
              data-testid="pending-error"
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: 24 }}
            >
              <IonIcon
                aria-hidden="true"
                icon={alertCircleOutline}
                style={{ fontSize: 64, color: colors.error }}
              />
              <div style={{ color: colors.error, whiteSpace: 'pre-line', textAlign: 'center' }}>
                {errorText}
              </div>
              <IonButton onClick={() => void loadPendingDrafts()}>
                <IonIcon aria-hidden="true" slot="start" icon={refreshOutline} />
                再読み込み
              </IonButton>
            </div>
          </Centred>
        ) : drafts.length === 0 ? (
          <Centred>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
              <IonIcon
                aria-hidden="true"
                icon={checkmarkCircleOutline}
                style={{ fontSize: 80, color: colors.success }}
              />
              <div style={{ fontSize: 20, fontWeight: 700 }}>未解析の写真はありません</div>
              <div style={{ color: colors.textSecondary }}>すべての写真の解析が完了しています</div>
            </div>
          </Centred>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            {analysing && (
              <div
                data-testid="pending-progress"
                style={{ padding: 16, background: tint(colors.brand, 0.1) }}
              >
                <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 8 }}>
                  <IonSpinner name="crescent" aria-hidden="true" style={{ width: 20, height: 20 }} />
                  <span style={{ fontWeight: 700 }}>
                    解析中... {progress.current} / {progress.total}
                  </span>
                </div>
                <IonProgressBar
                  aria-label="解析の進み具合"
                  value={batchProgress(progress.current, progress.total)}
                />
              </div>
            )}
            <div style={{ flex: 1, overflowY: 'auto', padding: '8px 16px' }}>
              {drafts.map((draft) => (
                <DraftCard key={draft.id} draft={draft} onDelete={() => void deleteDraft(draft)} />
              ))}
            </div>
            <div
              style={{
                padding: 16,
                paddingBottom: 'calc(16px + var(--ion-safe-area-bottom, 0px))',
                background: '#ffffff',
                boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.08)',
              }}
            >
              <button
                type="button"
                data-testid="analyze-all"
                disabled={analysing}
                onClick={() => void analyzeAllDrafts()}
                style={{
                  fontFamily: 'inherit',
                  width: '100%',
                  height: 56,
                  border: 'none',
                  borderRadius: 12,
                  background: analysing ? colors.textHint : colors.brand,
                  color: '#ffffff',
                  fontSize: 16,
                  fontWeight: 700,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 8,
                }}
              >
                {analysing ? (
                  <>
                    <IonSpinner name="crescent" style={{ width: 20, height: 20, color: '#ffffff' }} />
                    解析中...
                  </>
                ) : (
                  <>
                    <IonIcon aria-hidden="true" icon={sparkles} />
                    すべて解析（{drafts.length}件）
                  </>
                )}
              </button>
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </div>
  );
}

function DraftCard({ draft, onDelete }: { draft: SakeItem; onDelete: () => void }) {
  const colors = useAppColors();
  const apiUsage = useAtomValue(apiUsageServiceAtom);
  const quota = isQuotaDraft(draft);
  return (
    <div
      data-testid="draft-card"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 12,
        marginBottom: 12,
        borderRadius: 12,
        background: colors.surface,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.08)',
      }}
    >
      <DraftPicture path={draft.draftPhotoPath} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700 }}>解析待ち</div>
        <div style={{ fontSize: 13, color: colors.textSecondary }}>{draftTakenAt(draft)}</div>
        <div data-testid="draft-note" style={{ fontSize: 12, color: quota ? orange : colors.textHint }}>
          {getDraftNote(draft, apiUsage.getNextResetTime())}
        </div>
      </div>
      <IonButton fill="clear" aria-label="削除" title="削除" onClick={onDelete}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} style={{ color: colors.error }} />
      </IonButton>
    </div>
  );
}

// The draft's first photo, or a placeholder when it is gone.
function DraftPicture({ path }: { path: string | null }) {
  const colors = useAppColors();
  const box = { width: 60, height: 60, borderRadius: 8, flexShrink: 0 } as const;
  const placeholder = (
    <div
      data-testid="draft-placeholder"
      style={{
        ...box,
        background: colors.border,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonIcon aria-hidden="true" icon={imageOutline} style={{ fontSize: 24, color: colors.neutral }} />
    </div>
  );
  if (!path) return placeholder;
  return <PhotoImage name={path} style={{ ...box, objectFit: 'cover' }} fallback={placeholder} />;
}
