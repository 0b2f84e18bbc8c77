import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonToolbar,
  useIonRouter,
  useIonViewDidLeave,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { AppIcon } from '../../ui/app_icon.tsx';
import { OverlayOnce } from '../../ui/overlay_once.ts';
import { arrowBack, star, warningOutline } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import './camera_page.css';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { platformAtom } from '../../core/state/services.ts';
import { imageCompressionServiceAtom, registrationServiceAtom } from './state.ts';
import { checkQuotaLockout, quotaLockoutAtom, startQuotaLockout } from '../../core/usage/quota_lockout.ts';
import { type CameraNotice, CameraSession, type CameraViewState } from './camera_session.ts';
import { useAppColors } from '../../theme/app_theme_context.ts';
import { AnalyzingDialog } from '../../ui/analyzing_dialog.tsx';
import { notify } from '../../ui/notify.ts';
import { whenHistorySettled } from '../../ui/overlay_back.ts';
import { routes } from '../../core/routes.ts';
import type { RegistrationNotice, RegistrationView } from './registration_service.ts';
import { apiUsageCountAtom } from '../../core/usage/api_usage.ts';
import { CameraStack } from './camera_stack.tsx';

export { cameraModeText } from './camera_session.ts';

import type { CameraModeName } from '../../core/routes.ts';

export interface CameraScreenProps {
  mode: CameraModeName;
  /** `returnPath`: receives the photo, or null when the user leaves without one. */
  onResult?: (path: string | null) => void;
  /** Closes the screen when it is shown as a modal rather than as a page of the router. */
  onLeave?: () => void;
}

function showRegistrationNotice(notice: RegistrationNotice): void {
  const icon = notice.icon === 'warning' ? warningOutline : notice.icon === 'star' ? star : undefined;
  void notify(notice.lines ?? notice.text, notice.durationMs, notice.background ?? undefined, {
    header: notice.header,
    icon,
  });
}

/** The camera: label photos for a new entry, or one photo for the caller. */
export function CameraPage(props: CameraScreenProps) {
  // The router may show this page again for a later visit; each visit gets a camera of its own, and
  // a page that is not shown holds no camera (photos left there were kept as a draft or dropped).
  // A leave can still be finishing when the next visit begins, so its end only clears the page
  // when no visit has begun since.
  const [visit, setVisit] = useState({ count: 0, shown: true, leaving: false });
  useIonViewWillLeave(() => setVisit((v) => ({ ...v, leaving: true })));
  useIonViewWillEnter(() =>
    setVisit((v) => (v.leaving || !v.shown ? { count: v.count + 1, shown: true, leaving: false } : v)),
  );
  useIonViewDidLeave(() => setVisit((v) => (v.leaving ? { ...v, shown: false } : v)));
  return (
    <IonPage data-testid={`camera-screen-${props.mode}`}>
      {visit.shown && <CameraVisit key={visit.count} {...props} />}
    </IonPage>
  );
}

function CameraVisit({ mode, onResult, onLeave }: CameraScreenProps) {
  const store = useStore();
  const colors = useAppColors();
  const router = useIonRouter();
  const [savedDialog] = useState(() => new OverlayOnce());
  const lockout = useAtomValue(quotaLockoutAtom);
  const mounted = useRef(true);
  const resultSent = useRef(false);
  const [analysing, setAnalysing] = useState(false);
  const analysisRunning = useRef(false);

  // A dialog that has just closed still takes its own step back in the history; leaving waits for
  // it, or the two steps would land on the wrong page.
  const leave = () => {
    void whenHistorySettled().then(() => {
      if (onLeave) onLeave();
      else if (router.canGoBack()) router.goBack();
      else router.push(routes.main, 'back', 'replace');
    });
  };

  const sendResult = (path: string | null) => {
    if (resultSent.current) return;
    resultSent.current = true;
    onResult?.(path);
  };

  // The session calls back into the screen through these, so that it always reaches this render's.
  const callbacks = useRef({
    leave,
    sendResult,
    showSavedDialog: () => {},
    showCameraNotice: (_: CameraNotice) => {},
  });

  // One session per mount; its camera is released with the screen.
  const [session] = useState(() => {
    const platform = store.get(platformAtom);
    const imageCompression = store.get(imageCompressionServiceAtom);
    return new CameraSession(
      mode,
      {
        camera: platform.camera,
        photos: platform.photoFiles,
        gallery: platform.gallery,
        picker: platform.imagePicker,
        compress: (source, target) => imageCompression.compressForGemini(source, target),
        prepare: (source, target) => imageCompression.prepareForGemini(source, target),
        checkLockout: () => store.set(checkQuotaLockout),
        clock: platform.clock,
        timers: platform.timers,
        log: platform.logger,
      },
      {
        isMounted: () => mounted.current,
        notify: (notice) => callbacks.current.showCameraNotice(notice),
        closeWithResult: (path) => {
          callbacks.current.sendResult(path);
          callbacks.current.leave();
        },
        showSavedDialog: () => callbacks.current.showSavedDialog(),
      },
    );
  });

  const state: CameraViewState = useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.state,
  );

  useEffect(() => {
    mounted.current = true;
    void session.initializeCamera();
    return () => {
      mounted.current = false;
      session.dispose();
      if (session.mode === 'returnPath') callbacks.current.sendResult(null);
    };
  }, [session]);

  const startAnalysis = () => {
    if (analysisRunning.current) return;
    analysisRunning.current = true;
    const view: RegistrationView = {
      photos: session.capturedImages,
      colors,
      isShown: () => mounted.current,
      onAnalysisStart: () => setAnalysing(true),
    };
    void store
      .get(registrationServiceAtom)
      .register(view)
      .then((result) => {
        if (result.usageCounted) store.set(apiUsageCountAtom);
        if (result.quotaRefused) store.set(startQuotaLockout);
        if (result.photosRegistered) session.clearCapturedImages();
        if (mounted.current) setAnalysing(false);
        for (const step of result.steps) {
          if (step.kind === 'closePage') leave();
          else showRegistrationNotice(step.notice);
        }
      })
      .finally(() => {
        analysisRunning.current = false;
      });
  };

  function showCameraNotice(notice: CameraNotice): void {
    const colour = notice.color === null ? undefined : colors[notice.color];
    void notify(notice.text, notice.durationMs, colour, {
      action: notice.analyseAction
        ? { text: '解析する', colour: colors.accent, run: startAnalysis }
        : undefined,
    });
  }

  // One at a time, as the hook of Ionic's alerts did.
  function showSavedDialog(): void {
    defineAlert();
    void savedDialog.present(() =>
      alertController.create({
        header: '写真を保存しました',
        message: 'さらに別の面も撮影・追加すると、\nAI解析の精度がアップします！',
        backdropDismiss: false,
        cssClass: 'kivora-saved-dialog',
        buttons: [
          {
            text: '解析開始',
            cssClass: 'kivora-saved-analyse',
            handler: () => void Promise.resolve().then(startAnalysis),
          },
          { text: 'さらに追加', cssClass: 'kivora-saved-more', role: 'cancel' },
        ],
      }),
    );
  }

  callbacks.current = { leave, sendResult, showSavedDialog, showCameraNotice };

  if (state.errorMessage !== null) {
    return (
      <>
        <IonHeader>
          <IonToolbar className="kivora-camera-toolbar">
            <IonButtons slot="start">
              {onLeave ? (
                <IonButton onClick={onLeave} aria-label="back">
                  <AppIcon
                    aria-hidden="true"
                    slot="icon-only"
                    icon={arrowBack}
                    className="kivora-camera-white"
                  />
                </IonButton>
              ) : (
                <IonBackButton defaultHref={routes.main} aria-label="戻る" className="kivora-camera-white" />
              )}
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent className="kivora-camera-content">
          <div data-testid="camera-no-camera" className="kivora-camera-no-camera">
            {state.errorMessage}
          </div>
        </IonContent>
      </>
    );
  }

  return (
    <IonContent fullscreen scrollY={false} className="kivora-camera-content">
      {state.start !== 'done' ? (
        <div className="kivora-camera-starting">
          <IonSpinner data-testid="camera-starting" className="kivora-camera-white" />
        </div>
      ) : (
        <CameraStack
          session={session}
          state={state}
          locked={lockout !== null}
          onClose={leave}
          onAnalyse={startAnalysis}
          showAnalyse={mode === 'createItem'}
        />
      )}
      {analysing && <AnalyzingOverlay />}
    </IonContent>
  );
}

// The analysing dialog over the camera, which no tap closes. It is drawn by the screen rather than
// as a routed overlay: the registration's result closes it and the screen together, in one step.
function AnalyzingOverlay() {
  return (
    <div className="kivora-camera-analysing">
      <div className="kivora-camera-analysing-box">
        <AnalyzingDialog />
      </div>
    </div>
  );
}
