/*
 * Shows the photos still waiting for analysis and lets the user analyse or delete them. The page
 * keeps no state of its own: useDrafts supplies the list, the flags and the actions, and the page
 * hands that hook a way to leave the screen. After a single delete or a batch without failures the
 * hook leaves only if the reloaded list is empty, while a confirmed delete of all leaves in any
 * case. Each card takes its wording from the shared rules, so the texts can be tested without
 * rendering.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonProgressBar,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { AppIcon } from '../../../ui/app_icon.tsx';
import {
  alertCircleOutline,
  checkmarkCircleOutline,
  imageOutline,
  refreshOutline,
  sparkles,
  trashOutline,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import type { SakeItem } from '../../../models/sake_item.ts';
import { apiUsageServiceAtom } from '../../../core/state/services.ts';
import { batchProgress, draftTakenAt, getDraftNote, isQuotaDraft } from './pending_analysis_rules.ts';
import { PhotoImage } from '../../../ui/photo_image.tsx';
import { routes } from '../../../core/routes.ts';
import { useDrafts } from './use_drafts.ts';
import './drafts_page.css';

/** The drafts waiting for analysis: their reasons, analyse all, delete one or all. */
export function DraftsPage() {
  const router = useIonRouter();
  // Opened as the first page, the screen has nothing to go back to. It then goes to the main route
  // with a back animation and replaces its own history entry, so a later back step does not return
  // to an emptied drafts page.
  const close = () => {
    if (router.canGoBack()) router.goBack();
    else router.push(routes.main, 'back', 'replace');
  };
  // While a reload runs or after it fails, `drafts` still holds the previous list, because the
  // hook replaces it only on success. A reload also clears `errorText`, which is why the batch
  // reloads first and sets its failure text afterwards. That text then hides the list until the
  // user presses the reload button.
  const { drafts, loading, analysing, progress, errorText, reload, analyseAll, deleteDraft, deleteAll } =
    useDrafts(close);

  // The order of the body's branches matters. Loading comes first, since the list starts empty and
  // would otherwise flash the "nothing left" message. The error comes before the empty check, or a
  // failed first load would claim that every photo is analysed. Only the last branch, with at
  // least one draft, offers the batch button.
  return (
    <IonPage data-testid="pending-analysis-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.main} aria-label="戻る" />
          </IonButtons>
          <IonTitle className="kivora-drafts-title">未解析の写真</IonTitle>
          {drafts.length > 0 && !analysing && (
            <IonButtons slot="end">
              <IonButton title="すべて削除" aria-label="すべて削除" onClick={() => void deleteAll()}>
                <AppIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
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
            <div data-testid="pending-error" className="kivora-drafts-error">
              <AppIcon aria-hidden="true" icon={alertCircleOutline} className="kivora-drafts-error-icon" />
              <div className="kivora-drafts-error-text">{errorText}</div>
              <IonButton onClick={() => void reload()}>
                <AppIcon aria-hidden="true" slot="start" icon={refreshOutline} />
                再読み込み
              </IonButton>
            </div>
          </Centred>
        ) : drafts.length === 0 ? (
          <Centred>
            <div className="kivora-drafts-empty">
              <AppIcon
                aria-hidden="true"
                icon={checkmarkCircleOutline}
                className="kivora-drafts-empty-icon"
              />
              <div className="kivora-drafts-empty-title">未解析の写真はありません</div>
              <div className="kivora-drafts-empty-text">すべての写真の解析が完了しています</div>
            </div>
          </Centred>
        ) : (
          <div className="kivora-drafts-body">
            {analysing && (
              <div data-testid="pending-progress" className="kivora-drafts-progress">
                <div className="kivora-drafts-progress-row">
                  <IonSpinner name="crescent" aria-hidden="true" className="kivora-drafts-spinner" />
                  <span className="kivora-drafts-progress-text">
                    解析中... {progress.current} / {progress.total}
                  </span>
                </div>
                <IonProgressBar
                  aria-label="解析の進み具合"
                  value={batchProgress(progress.current, progress.total)}
                />
              </div>
            )}
            <div className="kivora-drafts-list">
              {drafts.map((draft) => (
                <DraftCard key={draft.id} draft={draft} onDelete={() => void deleteDraft(draft)} />
              ))}
            </div>
            <div className="kivora-drafts-footer">
              <button
                type="button"
                data-testid="analyze-all"
                className="kivora-drafts-analyse"
                disabled={analysing}
                onClick={() => void analyseAll()}
              >
                {analysing ? (
                  <>
                    <IonSpinner name="crescent" className="kivora-drafts-spinner" />
                    解析中...
                  </>
                ) : (
                  <>
                    <AppIcon aria-hidden="true" icon={sparkles} />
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

/**
 * Frames the loading, error and empty states alike; the filled list uses its own body layout
 * instead.
 */
function Centred({ children }: { children: ReactNode }) {
  return <div className="kivora-drafts-centred">{children}</div>;
}

/**
 * Pressing the delete button does not remove the draft at once: `onDelete` leads to the hook's
 * confirmation dialog, and anything but a clear yes keeps the photo.
 */
function DraftCard({ draft, onDelete }: { draft: SakeItem; onDelete: () => void }) {
  // The reset time is asked for on each render and passed for any draft, though only the quota
  // note prints it. No timer refreshes it, so a card shows the time from its last render.
  const apiUsage = useAtomValue(apiUsageServiceAtom);
  const noteClass = isQuotaDraft(draft) ? 'kivora-draft-note kivora-draft-note-quota' : 'kivora-draft-note';
  return (
    <div data-testid="draft-card" className="kivora-draft-card">
      <DraftPicture path={draft.draftPhotoPath} />
      <div className="kivora-draft-text">
        <div className="kivora-draft-title">解析待ち</div>
        <div className="kivora-draft-taken">{draftTakenAt(draft)}</div>
        <div data-testid="draft-note" className={noteClass}>
          {getDraftNote(draft, apiUsage.getNextResetTime())}
        </div>
      </div>
      <IonButton fill="clear" aria-label="削除" title="削除" onClick={onDelete}>
        <AppIcon
          aria-hidden="true"
          slot="icon-only"
          icon={trashOutline}
          className="kivora-draft-delete-icon"
        />
      </IonButton>
    </div>
  );
}

// The draft's first photo, or a placeholder when it is gone.
function DraftPicture({ path }: { path: string | null }) {
  // One element serves both cases: no path at all, and a path whose photo PhotoImage replaces with
  // its fallback.
  const placeholder = (
    <div data-testid="draft-placeholder" className="kivora-draft-placeholder">
      <AppIcon aria-hidden="true" icon={imageOutline} className="kivora-draft-placeholder-icon" />
    </div>
  );
  // Both null and an empty path stop here, so PhotoImage is given a real name.
  if (!path) return placeholder;
  return <PhotoImage name={path} fallback={placeholder} />;
}
