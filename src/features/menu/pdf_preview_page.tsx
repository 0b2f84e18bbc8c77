// The end of the menu creation: the menu PDF that step 3 configured, with share, Drive and print.
// Each action makes the document anew with the orientation and density of that moment.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { AppIcon } from '../../ui/app_icon.tsx';
import {
  arrowBack,
  close,
  cloudUploadOutline,
  handLeftOutline,
  printOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { pdfDensityAtom, pdfIsPortraitAtom } from '../../core/menu_selection/menu_state.ts';
import {
  type PdfPreviewRequest,
  pdfPreviewRequestAtom,
  menuPdfActionsAtom,
  pdfServiceAtom,
} from './pdf_preview_state.ts';
import type { MenuPdfOptions } from './pdf/pdf_service.ts';
import { useAppColors } from '../../theme/app_theme_context.ts';
import { type NoticeExtras, notify } from '../../ui/notify.ts';
import { useShown } from '../../ui/use_shown.ts';
import { confirmMenuExit, leaveMenuFlow } from './menu_exit.ts';
import { type PdfBytesState, PdfPagesView } from './pdf_pages_view.tsx';
import { routes } from '../../core/routes.ts';
import './pdf_preview_page.css';

export const pdfPreviewTexts = {
  title: 'お品書きプレビュー',
  hint: 'メニュー領域を2回タップで拡大・縮小',
  share: '共有',
  drive: 'Drive',
  print: '印刷',
  printFailed: '印刷に失敗しました。再度お試しください。',
  shareFailed: 'PDFの共有に失敗しました。再度お試しください。',
  generating: 'PDFを生成中...',
  uploaded: (fileName: string) => `Google Driveに保存しました: ${fileName}`,
  uploadFailed: 'Google Driveへの保存に失敗しました。再度お試しください。',
} as const;

/**
 * Orientation and density come after the spread, so they win over anything of the same name in the
 * request. The entries array is passed on by reference, not copied.
 */
function optionsOf(request: PdfPreviewRequest, isPortrait: boolean, density: number): MenuPdfOptions {
  return { ...request, isPortrait, density };
}

/**
 * The document is made along two paths: the effect makes one for display and repeats it when a
 * watched value changes, while share, upload and print hand fresh options to the menu actions and
 * never use the displayed bytes. An action therefore works even while the preview is still
 * loading.
 */
export function PdfPreviewPage() {
  const store = useStore();
  const router = useIonRouter();
  const colors = useAppColors();
  const shown = useShown();
  const request = useAtomValue(pdfPreviewRequestAtom);
  const isPortrait = useAtomValue(pdfIsPortraitAtom);
  const density = useAtomValue(pdfDensityAtom);
  // The service is a dependency of the effect below, so replacing it makes the preview again.
  const pdf = useAtomValue(pdfServiceAtom);
  const actions = useAtomValue(menuPdfActionsAtom);
  const [bytes, setBytes] = useState<PdfBytesState>({ status: 'loading' });

  useEffect(() => {
    // With nothing to make, the failure text shows at once; the loading state would never end.
    if (request === null) {
      setBytes({ status: 'error' });
      return;
    }
    // Two quick changes of density leave two documents in the making, which may finish in either
    // order. Only the run whose flag still stands may set the state, so the older one cannot
    // replace the newer.
    let current = true;
    setBytes({ status: 'loading' });
    // The rejection handler is the second argument of then, so a font that cannot be loaded ends
    // in the error state and not in an unhandled rejection.
    pdf.generateMenuPdf(optionsOf(request, isPortrait, density)).then(
      (made) => current && setBytes({ status: 'data', bytes: made }),
      () => current && setBytes({ status: 'error' }),
    );
    return () => {
      current = false;
    };
  }, [pdf, request, isPortrait, density]);

  // The values at the moment of the tap; without a request every action fails with its notice.
  const optionsNow = (): MenuPdfOptions => {
    // Read from the store and not from the render's variables, so a handler made by an earlier
    // render still gets the current values.
    const now = store.get(pdfPreviewRequestAtom);
    // Thrown inside the async action, this becomes a rejection, which the guarded wrapper turns
    // into that action's own notice.
    if (now === null) throw new Error('No menu to make');
    return optionsOf(now, store.get(pdfIsPortraitAtom), store.get(pdfDensityAtom));
  };
  const tell = (text: string, ms?: number, extras?: NoticeExtras) => {
    // Checked when the notice is due, not when the action starts: sharing or uploading can outlast
    // the user's stay on this page.
    if (shown.current) void notify(text, ms, undefined, extras);
  };

  // Failure arrives in two ways, as false from the action or as a rejection caught by the guarded
  // wrapper; both lead to the same text. Printing follows the same pattern.
  const share = async () => {
    const ok = await actions.share(optionsNow());
    if (!ok) tell(pdfPreviewTexts.shareFailed);
  };
  const upload = async () => {
    // The callback lets the upload itself decide when to announce that the PDF is being made. An
    // outcome that is neither 'uploaded' nor 'failed' passes without a notice.
    const outcome = await actions.uploadToDrive(optionsNow(), () => tell(pdfPreviewTexts.generating));
    // It stays until its OK closes it.
    if (outcome.status === 'uploaded') {
      tell(pdfPreviewTexts.uploaded(outcome.fileName), 0, { action: { text: 'OK', run: () => {} } });
    } else if (outcome.status === 'failed') tell(pdfPreviewTexts.uploadFailed);
  };
  const print = async () => {
    const ok = await actions.print(optionsNow());
    if (!ok) tell(pdfPreviewTexts.printFailed);
  };
  // A request that is missing fails the action the same way as one that cannot be made.
  const guarded = (action: () => Promise<void>, failure: string) => () =>
    void action().catch(() => tell(failure));

  const exit = async () => {
    // The order matters: the page may have gone while the question was open, so shown is read
    // after the answer, and leaving does not start a second navigation from a page already left.
    if (!(await confirmMenuExit(colors)) || !shown.current) return;
    await leaveMenuFlow(store, router);
  };
  const back = () => {
    // Without a history, as when the app opens directly on this route, the main page takes the
    // preview's place. 'back' sets only the direction of the transition; 'replace' keeps the
    // preview from staying behind as an entry to return to.
    if (router.canGoBack()) router.goBack();
    else router.push(routes.main, 'back', 'replace');
  };

  // Vertical scrolling of the content is off because PdfPagesView scrolls its own element and sets
  // that element's position when zooming. The action buttons stay enabled in every preview state,
  // so each handler must cope with a missing request itself.
  return (
    <IonPage data-testid="pdf-preview-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{pdfPreviewTexts.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton title="終了" aria-label="終了" onClick={() => void exit()}>
              <AppIcon aria-hidden="true" slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="kivora-pdf-preview-body">
          <PdfPagesView state={bytes} />
          <div className="kivora-pdf-preview-hint" data-testid="pdf-preview-hint">
            <AppIcon icon={handLeftOutline} aria-hidden="true" />
            <span>{pdfPreviewTexts.hint}</span>
          </div>
          <div className="kivora-pdf-preview-actions">
            <button type="button" className="kivora-pdf-preview-back" aria-label="戻る" onClick={back}>
              <AppIcon aria-hidden="true" icon={arrowBack} />
            </button>
            <PdfActionButton
              icon={shareSocialOutline}
              label={pdfPreviewTexts.share}
              tone="brand"
              onClick={guarded(share, pdfPreviewTexts.shareFailed)}
            />
            <PdfActionButton
              icon={cloudUploadOutline}
              label={pdfPreviewTexts.drive}
              tone="accent"
              onClick={guarded(upload, pdfPreviewTexts.uploadFailed)}
            />
            <PdfActionButton
              icon={printOutline}
              label={pdfPreviewTexts.print}
              tone="secondary"
              onClick={guarded(print, pdfPreviewTexts.printFailed)}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The label serves both as the visible text and as the data-action value, so rewording a button
 * also changes what a selector on that attribute has to match.
 */
function PdfActionButton(props: {
  icon: string;
  label: string;
  /** The palette colour the button is filled with. */
  tone: 'brand' | 'accent' | 'secondary';
  /**
   * Nothing waits for the result, so a handler that starts asynchronous work has to deal with its
   * own rejections, as the guarded ones do.
   */
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="kivora-pdf-preview-action"
      data-action={props.label}
      data-tone={props.tone}
      onClick={props.onClick}
    >
      <AppIcon icon={props.icon} aria-hidden="true" />
      <span>{props.label}</span>
    </button>
  );
}
