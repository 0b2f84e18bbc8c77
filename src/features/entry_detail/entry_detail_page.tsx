/*
 * Shows one entry as a column of sections and carries out the changes asked for there. Name,
 * brewery, tags, memo, favourite and chart edits become change functions that go through save to
 * the entry store, and the entry it returns becomes the state that redraws the page. The specs,
 * pricing and photo parts store by themselves and hand their result to takeSaved. Deletion and
 * re-analysis use the store without save. Handlers check shown.current after waiting for a write,
 * before they touch the page's state.
 */
import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import type { SakeItem } from '../../models/sake_item.ts';
import { platformAtom } from '../../core/state/services.ts';
import { geminiServiceAtom } from '../capture/index.ts';
import { photoFilesAtom } from '../../core/state/photo_files.ts';
import { entryStoreAtom } from '../../core/entries/entry_store_atom.ts';
import type { CompatibilityResult } from '../../core/taste/mbti_compatibility_service.ts';
import { SakeDetailEdits } from './sake_detail_edits.ts';
import { type SakeItemChange, SakeItemGoneError } from '../../core/entries/entry_store.ts';
import { reanalysisTexts, reanalyzeSake } from './sake_reanalysis.ts';
import { checkQuotaLockout, startQuotaLockout } from '../../core/usage/quota_lockout.ts';
import { useAppColors } from '../../theme/app_theme_context.ts';
import { failureText } from '../../utils/failure_text.ts';
import { HapticFeedback } from '../../utils/haptics.ts';
import { AnalyzingDialogModal } from '../../ui/analyzing_dialog.tsx';
import { notify } from '../../ui/notify.ts';
import { whenHistorySettled } from '../../ui/overlay_back.ts';
import { useShown } from '../../ui/use_shown.ts';
import { SakeDetailChart } from './sections/sake_detail_chart.tsx';
import { SakeDetailMemo } from './sections/sake_detail_memo.tsx';
import { SakenowaDetailRecommendationSection } from '../sake_data/index.ts';
import { SakeDetailSpecs } from './sections/sake_detail_specs.tsx';
import { routes } from '../../core/routes.ts';
import {
  BreweryEditDialog,
  CompatibilityDialog,
  confirmDeletion,
  NameEditDialog,
  TagEditDialog,
} from './detail_edit_dialogs.tsx';
import { SakeBasicInfoSection } from './sections/sake_basic_info_section.tsx';
import { SakeMbtiStampSection } from './sections/sake_mbti_stamp_section.tsx';
import { SakePricingSection } from './sections/sake_pricing_section.tsx';
import { SakeRecommendationBlock } from './sections/sake_recommendation_block.tsx';
import { EntryHeader } from './entry_header.tsx';
import { SakePhotoEditModal } from './photo_edit_modal.tsx';
import './entry_detail_page.css';

export interface SakeDetailScreenProps {
  /** The entry as the item box holds it, with its key. */
  item: SakeItem;
}

/**
 * The page of one entry. It keeps its own copy of the entry from the moment it opens and owns every
 * change made on it; each change is written on the entry stored at that moment (so a change written
 * meanwhile elsewhere stays) and the copy is then replaced by what was stored.
 */
export function EntryDetailPage({ item }: SakeDetailScreenProps) {
  const store = useStore();
  const router = useIonRouter();
  const colors = useAppColors();
  const writer = useAtomValue(entryStoreAtom);
  const { logger } = useAtomValue(platformAtom);
  // A failed write is not shown to the user; it is logged and the page keeps what it showed.
  const logFailure = (what: string) => (error: unknown) =>
    logger(`${what} save error: ${failureText(error)}`);
  // The prop seeds this state on the first render only; a different item passed later to the same
  // mounted page is not taken over.
  const [sake, setSake] = useState(item);
  // Fixed for the life of the page. When it is null, save rejects, deletion and re-analysis stop
  // early, and the photo editor is not rendered.
  const [entryKey] = useState(item.key);
  // Can point past the end once photos are removed, so it is clamped where the header gets it.
  // Index 2 with two photos left becomes min(2, max(0, 1)) = 1, shown as "2 / 2"; with no photos
  // it becomes 0.
  const [currentImageIndex, setCurrentImageIndex] = useState(0);
  const [isReanalyzing, setIsReanalyzing] = useState(false);
  const [editingPhotos, setEditingPhotos] = useState(false);
  const [editingTags, setEditingTags] = useState(false);
  const [editingName, setEditingName] = useState(false);
  const [editingBrewery, setEditingBrewery] = useState(false);
  // Doubles as the open flag: the dialog is open while this holds a result, and closing sets it to
  // null.
  const [compatibility, setCompatibility] = useState<CompatibilityResult | null>(null);
  // A ref and not state, because it changes at once. Two quick presses before the next render
  // would both still see the old state value.
  const reanalysisRunning = useRef(false);
  // Read through the ref after a wait, since a plain value captured by the handler would be the
  // one from before the wait.
  const shown = useShown();

  /** The save path: the change is written on the stored entry, then the page shows what was stored. */
  const save = useCallback(
    async (change: SakeItemChange): Promise<SakeItem> => {
      // Inside an async function this throw becomes a rejected promise, so it reaches the callers'
      // catch just like a failed write.
      if (entryKey === null) throw new SakeItemGoneError('(none)', sake.id);
      const saved = await writer.update(entryKey, sake.id, change);
      // The stored entry is returned even when the page is gone; only the state update is skipped.
      if (shown.current) setSake(saved);
      return saved;
    },
    [writer, entryKey, sake.id, shown],
  );

  // The message follows the stored entry and not the copy on screen, which may have been behind. A
  // failed save rejects before either message, and the header's callback logs it.
  const toggleFavorite = async () => {
    HapticFeedback.mediumImpact();
    const saved = await save(SakeDetailEdits.toggleFavorite);
    if (!shown.current) return;
    void notify(saved.userData.isFavorite ? 'お気に入りに追加しました' : 'お気に入りを解除しました', 1000);
  };

  // A rejection passes to the callback given to the chart, which logs it; the promise that the
  // chart receives therefore resolves even when the save failed.
  const updateTasteStats = async (stats: Map<string, number>) => {
    await save(SakeDetailEdits.tasteStats(stats));
    if (shown.current) void notify('チャートを更新しました', 2000);
  };

  // The tag editor closes without waiting for this, so after a failure the page goes on showing
  // the old tags and the log holds the only trace.
  const updateTags = (tags: string[]) => save(SakeDetailEdits.tags(tags)).catch(logFailure('Tag'));

  // A failed save leaves its dialog open with what was typed.
  const saveOrLog = async (what: string, change: SakeItemChange) => {
    try {
      await save(change);
    } catch (error) {
      logFailure(what)(error);
      // The dialog needs this rejection: its save hook closes on success and unlocks the button on
      // failure. Swallowing the error here would close the dialog and lose the typed text.
      throw error;
    }
  };

  /** A section that saved by itself hands back what it stored. */
  const takeSaved = (saved: SakeItem) => {
    // Writes nothing; the entry is already stored when it arrives here.
    if (shown.current) setSake(saved);
  };

  const saveMemo = (text: string) => void save(SakeDetailEdits.memo(text)).catch(logFailure('Memo'));

  const leavePage = async () => {
    // The dialog just closed still takes its own step back through the history first.
    await whenHistorySettled();
    // Without a page below, the main page replaces this one, so the history keeps no step back to
    // the deleted entry.
    if (router.canGoBack()) router.goBack();
    else router.push(routes.main, 'back', 'replace');
  };

  const showDeleteDialog = async () => {
    const answer = await confirmDeletion(sake.displayData.displayName, colors);
    // Both false and undefined mean no, so closing the dialog by the barrier or the back button
    // deletes nothing.
    if (answer !== true || !shown.current || entryKey === null) return;
    try {
      await writer.delete(entryKey, sake.id);
    } catch (error) {
      logger(`Delete error: ${failureText(error)}`);
      // The entry still exists, so the page stays open.
      return;
    }
    // If the user left during the deletion, going back now would take them away from whatever page
    // they are on.
    if (!shown.current) return;
    await leavePage();
    void notify('削除しました');
  };

  const reanalyze = async () => {
    // A press during a running analysis is dropped, not queued.
    if (reanalysisRunning.current || entryKey === null) return;
    reanalysisRunning.current = true;
    try {
      const outcome = await reanalyzeSake(
        {
          checkLockout: () => store.set(checkQuotaLockout),
          startLockout: () => store.set(startQuotaLockout),
          photos: store.get(photoFilesAtom),
          analyzer: store.get(geminiServiceAtom),
          writer,
          log: logger,
        },
        {
          key: entryKey,
          entry: sake,
          // Passed as a function so that the analysis can ask again at any point and get the
          // current answer.
          isShown: () => shown.current,
          // The analysing dialog opens when the analysis calls this, not on the press itself.
          onAnalysisStart: () => setIsReanalyzing(true),
        },
      );
      if (!shown.current) return;
      switch (outcome.kind) {
        case 'locked':
          void notify(outcome.message);
          break;
        case 'photosMissing':
          void notify(reanalysisTexts.photosMissing);
          break;
        case 'done':
          // The result already comes as an entry, so it replaces the copy directly without going
          // through save.
          setSake(outcome.entry);
          setIsReanalyzing(false);
          void notify(reanalysisTexts.done);
          break;
        case 'failed':
          setIsReanalyzing(false);
          void notify(reanalysisTexts.failed);
          break;
        // Any other outcome ends without a message.
        default:
          break;
      }
    } finally {
      // Runs after the early return and after an error too. Left true, the flag would make the
      // page ignore each later request for a re-analysis.
      reanalysisRunning.current = false;
      // Also closes the dialog for the outcomes that do not do so themselves, and after an error.
      if (shown.current) setIsReanalyzing(false);
    }
  };

  const display = sake.displayData;
  const description = sake.hiddenSpecs.description;
  const imageCount = display.imagePaths.length;

  // The description, the recommendation block and the section after it are drawn only when isSake
  // holds; the other sections appear for every entry.
  return (
    <IonPage data-testid="sake-detail-screen">
      <IonContent fullscreen scrollY>
        <EntryHeader
          sake={sake}
          currentImageIndex={Math.min(currentImageIndex, Math.max(0, imageCount - 1))}
          backHref={routes.main}
          onToggleFavorite={() => void toggleFavorite().catch(logFailure('Favorite'))}
          onReanalyze={() => void reanalyze()}
          onDelete={() => {
            // Felt on the press, before the confirmation is answered.
            HapticFeedback.heavyImpact();
            void showDeleteDialog();
          }}
          onPageChanged={setCurrentImageIndex}
          onEditPhotos={() => setEditingPhotos(true)}
        />
        <div data-testid="detail-body" className="kivora-detail-body">
          <SakeBasicInfoSection
            sake={sake}
            onEditName={() => setEditingName(true)}
            onEditBrewery={() => setEditingBrewery(true)}
            onEditTags={() => setEditingTags(true)}
            onShowCompatibility={(result) => setCompatibility(result)}
          />
          <div className="kivora-detail-gap-32" />
          <SakeDetailChart
            item={sake}
            onTasteStatsChanged={(stats) => updateTasteStats(stats).catch(logFailure('Chart'))}
          />
          <div className="kivora-detail-gap-32" />
          {sake.isSake && description != null && (
            <p data-testid="detail-description" className="kivora-detail-description">
              {description}
            </p>
          )}
          <div className="kivora-detail-gap-32" />
          <SakeDetailSpecs item={sake} entryKey={entryKey} onUpdate={takeSaved} />
          <div className="kivora-detail-gap-24" />
          <SakeDetailMemo memo={sake.userData.memo} onSave={saveMemo} />
          <div className="kivora-detail-gap-48" />
          {sake.isSake && (
            <>
              <SakeRecommendationBlock sake={sake} />
              <div className="kivora-detail-gap-24" />
              <SakenowaDetailRecommendationSection
                sakeName={sake.displayData.displayName}
                tasteData={sake.hiddenSpecs.activeTasteData}
                limit={3}
              />
              <div className="kivora-detail-gap-48" />
            </>
          )}
          <SakeMbtiStampSection sake={sake} />
          <div className="kivora-detail-gap-24" />
        </div>
        <SakePricingSection item={sake} entryKey={entryKey} onUpdate={takeSaved} />
        <div className="kivora-detail-bottom-inset" />
      </IonContent>
      {entryKey !== null && (
        <SakePhotoEditModal
          isOpen={editingPhotos}
          sake={sake}
          entryKey={entryKey}
          onSave={takeSaved}
          onClose={() => setEditingPhotos(false)}
        />
      )}
      <NameEditDialog
        isOpen={editingName}
        initialText={display.displayName}
        onSave={(text) => saveOrLog('Name', SakeDetailEdits.name(text))}
        onClose={() => setEditingName(false)}
      />
      <BreweryEditDialog
        isOpen={editingBrewery}
        brewery={display.displayBrewery}
        prefecture={display.displayPrefecture}
        onSave={(brewery, prefecture) =>
          saveOrLog('Brewery', SakeDetailEdits.breweryAndPrefecture(brewery, prefecture))
        }
        onClose={() => setEditingBrewery(false)}
      />
      <TagEditDialog
        isOpen={editingTags}
        tags={sake.hiddenSpecs.flavorTags}
        onSave={(tags) => void updateTags(tags)}
        onClose={() => setEditingTags(false)}
      />
      <CompatibilityDialog result={compatibility} onClose={() => setCompatibility(null)} />
      <AnalyzingDialogModal isOpen={isReanalyzing} />
    </IonPage>
  );
}
