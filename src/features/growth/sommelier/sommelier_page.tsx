/*
 * Draws the sommelier page from the collection atom and acts as the screen on which the taste-type
 * diagnosis runs. The outer component picks a spinner, an error with retry or the body by the
 * atom's status. The body derives the card and the diagnosis block at each render, and hands the
 * flow a host object whose methods turn the flow's requests into modal state. Control returns to
 * the flow through handles and a promise settled on dismissal. Refs hold what callbacks must read
 * at once, while state holds what is drawn.
 */
import { IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { AppIcon } from '../../../ui/app_icon.tsx';
import { analyticsOutline, fingerPrintOutline } from 'ionicons/icons';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useMemo, useRef, useState } from 'react';
import type { MBTIResult } from '../../../models/mbti_type.ts';
import type { SakeItem } from '../../../models/sake_item.ts';
import { platformAtom } from '../../../core/state/services.ts';
import { allSakeItemsAtom } from '../../../core/entries/sake_list.ts';
import { shukoDiagnosisServiceAtom, shukoProfileAtom } from './shuko_diagnosis_atom.ts';
import { userProfileAtom, profileStoreAtom } from '../../../core/profile/user_profile.ts';
import { MBTIDiagnosisService } from '../taste_type/mbti_diagnosis_service.ts';
import { emptyShukoProfile } from './shuko_diagnosis_service.ts';
import { shareSommelierCard } from './sommelier_card_share.ts';
import { shukoCardView, sommelierCardShare, tasteTypeBlockView } from './sommelier_display.ts';
import {
  type DiagnosisFlowHost,
  type ResultActions,
  TasteTypeDiagnosisFlow,
} from '../taste_type/taste_type_diagnosis_flow.ts';
import { useAppColors } from '../../../theme/app_theme_context.ts';
import { failureText } from '../../../utils/failure_text.ts';
import { ErrorWithRetry } from '../../../ui/error_with_retry.tsx';
import { InTurns } from '../../../ui/in_turns.tsx';
import { notify } from '../../../ui/notify.ts';
import { useShown } from '../../../ui/use_shown.ts';
import { MBTIAnalyzingDialog } from '../taste_type/mbti_analyzing_dialog.tsx';
import { MBTIResultCard } from '../taste_type/mbti_result_card.tsx';
import { SakenowaNewRecommendationSection } from '../../sake_data/index.ts';
import { SakenowaRankingSection } from '../../sake_data/index.ts';
import '../../../ui/dialog.css';
import { MBTIDiagnosisSection, ShareButton, ShukoCard } from './sommelier_cards.tsx';
import './sommelier_page.css';
import { Modal } from '../../../ui/modal.tsx';

/** The sommelier page: tab 2 of the main shell. Everything on it is worked out from the collection. */
export function SommelierPage() {
  // The atom is read and written separately: its value decides what is drawn, and calling its
  // setter without arguments is what the retry button does.
  const items = useAtomValue(allSakeItemsAtom);
  const refreshItems = useSetAtom(allSakeItemsAtom);

  // The body is mounted only in the data status, so a change to loading or error unmounts it
  // together with its dialogs, its sharing flag and its diagnosis flow.
  return (
    <div className="kivora-page" data-testid="sommelier-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle className="kivora-sommelier-title">AIソムリエ診断</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {items.status === 'loading' && (
          <div className="kivora-sommelier-loading">
            <IonSpinner name="circular" />
          </div>
        )}
        {items.status === 'error' && (
          <ErrorWithRetry
            message="AIソムリエ診断の読み込みに失敗しました"
            errorDetails={failureText(items.error)}
            onRetry={() => refreshItems()}
          />
        )}
        {items.status === 'data' && <SommelierBody items={items.value} />}
      </IonContent>
    </div>
  );
}

/**
 * The result and the buttons' actions are set together, so the card can never show one run's type
 * with another run's save action.
 */
interface ResultDialogState {
  result: MBTIResult;
  actions: ResultActions;
}

function SommelierBody({ items }: { items: SakeItem[] }) {
  const store = useStore();
  const profile = useAtomValue(userProfileAtom);
  const shuko = useAtomValue(shukoDiagnosisServiceAtom);
  // The atom may have no profile to give; the empty one then stands in, so shukoCardView always
  // receives a full object.
  const diagnosed = useAtomValue(shukoProfileAtom) ?? emptyShukoProfile;
  const platform = useAtomValue(platformAtom);
  // Only the failure notice takes a colour from here.
  const colors = useAppColors();
  const cardRef = useRef<HTMLDivElement>(null);
  const shown = useShown();
  const [isSharing, setIsSharing] = useState(false);
  // The ref is the real guard against a second share: it changes at once, whereas isSharing
  // reaches the handler only after the next render. The state is there for the button's look.
  const sharing = useRef(false);

  const card = shukoCardView(shuko, diagnosed, profile);
  const block = tasteTypeBlockView(profile.sakePersonaMbti, items.length);

  // The card element is passed as a getter, so it is looked up when the share asks for it and not
  // when the tap happens. After the wait, a page that has gone gets neither a notice nor a state
  // update. Only the 'failed' outcome is told to the user; others end silently.
  const shareCard = async () => {
    if (sharing.current) return;
    sharing.current = true;
    setIsSharing(true);
    const outcome = await shareSommelierCard(platform, () => cardRef.current);
    sharing.current = false;
    if (!shown.current) return;
    if (outcome === 'failed') void notify(sommelierCardShare.failed, 4000);
    setIsSharing(false);
  };

  // The flow's dialogs: each opened through the host and closed only through its own handle.
  const [progressOpen, setProgressOpen] = useState(false);
  // A ref and not state, because the modal's canDismiss must see the new value as soon as close
  // sets it, without waiting for a render.
  const progressClosable = useRef(false);
  const [resultOpen, setResultOpen] = useState(false);
  // Kept until the dialog has closed, so that its card stays drawn while it goes.
  const [resultDialog, setResultDialog] = useState<ResultDialogState | null>(null);
  // Resolver of the open result dialog's closed promise; null while no result dialog is waiting to
  // be closed.
  const resultClosed = useRef<(() => void) | null>(null);
  // The result the latest dialog was opened for, compared by identity so that a handle can tell
  // its own dialog from a later one.
  const closedResult = useRef<MBTIResult | null>(null);

  // The flow carries its own "already running" flag, so one instance has to last across renders; a
  // new one per render would let a second tap start a second run.
  const flow = useMemo(
    () =>
      new TasteTypeDiagnosisFlow({
        timers: platform.timers,
        logger: platform.logger,
        diagnose: (list) => new MBTIDiagnosisService().diagnose(list),
        // The profile store is fetched at the moment of saving, so the code goes to the store that
        // is current then.
        saveTasteType: (code) => store.get(profileStoreAtom).setSakePersonaMbti(code),
      }),
    [platform, store],
  );

  // This object is rebuilt at each render, but a run keeps the one it started with. That works
  // because its methods reach the page through refs and state setters, which stay the same between
  // renders; only the error colour is fixed at the run's start.
  const host: DiagnosisFlowHost = {
    isShown: () => shown.current,
    notify: (text, ms, colour) => void notify(text, ms, colour === 'error' ? colors.error : undefined),
    openProgress: () => {
      progressClosable.current = false;
      setProgressOpen(true);
      return {
        close: async () => {
          // This must come before the state change: with the ref still false, canDismiss would
          // refuse the closing and leave the progress dialog up.
          progressClosable.current = true;
          setProgressOpen(false);
        },
      };
    },
    openResult: (result, actions) => {
      // A promise's executor runs at once, so the resolver is in place before the dialog is asked
      // to open and no dismissal can miss it.
      const closed = new Promise<void>((resolve) => {
        resultClosed.current = resolve;
      });
      closedResult.current = result;
      setResultDialog({ result, actions });
      setResultOpen(true);
      return {
        closed,
        close: async () => {
          // Does nothing once the dialog has gone, as the resolver is then null, or when another
          // result has taken its place. The closed promise is not settled here but in
          // onDidDismiss.
          if (resultClosed.current !== null && closedResult.current === result) setResultOpen(false);
        },
      };
    },
  };

  return (
    <div className="kivora-sommelier-body">
      <div className="kivora-sommelier-glow" aria-hidden="true" />
      <div className="kivora-sommelier-column">
        <InTurns>
          <SectionHeader icon={analyticsOutline} title="テイストプロフィール" />
          <ShukoCard ref={cardRef} view={card} />
          <ShareButton isSharing={isSharing} onShare={() => void shareCard()} />
          <div className="kivora-sommelier-gap" />
          <SectionHeader icon={fingerPrintOutline} title="MBTI風診断" />
          <MBTIDiagnosisSection view={block} onStart={() => void flow.run(items, host)} />
          <div className="kivora-sommelier-gap" />
          <SakenowaNewRecommendationSection limit={5} />
          <div className="kivora-sommelier-gap" />
          <SakenowaRankingSection limit={10} />
        </InTurns>
      </div>

      <Modal
        isOpen={progressOpen}
        backdropDismiss={false}
        // Only the flow closes it: the back button is refused while it shows.
        canDismiss={async () => progressClosable.current}
        className="kivora-dialog"
        aria-label="診断中"
      >
        {progressOpen && <MBTIAnalyzingDialog />}
      </Modal>
      <Modal
        isOpen={resultOpen}
        onDidDismiss={() => {
          // Runs for each way of closing. After a tap outside, resultOpen is still true and has to
          // be brought in line. Settling the promise lets the flow's run finish and accept a new
          // start; clearing the resolver afterwards makes late close calls harmless.
          setResultOpen(false);
          setResultDialog(null);
          resultClosed.current?.();
          resultClosed.current = null;
        }}
        className="kivora-dialog kivora-transparent-dialog"
        aria-label={
          resultDialog === null
            ? undefined
            : `${resultDialog.result.type.code} ${resultDialog.result.type.name}`
        }
      >
        {resultDialog !== null && (
          <MBTIResultCard
            result={resultDialog.result}
            onShare={resultDialog.actions.onShare}
            onSave={resultDialog.actions.onSave}
          />
        )}
      </Modal>
    </div>
  );
}

function SectionHeader({ icon, title }: { icon: string; title: string }) {
  return (
    <h2 className="kivora-sommelier-section">
      <AppIcon aria-hidden="true" icon={icon} className="kivora-sommelier-section-icon" />
      <span className="kivora-sommelier-section-title">{title}</span>
    </h2>
  );
}
