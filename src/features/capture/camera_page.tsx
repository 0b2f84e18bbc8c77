import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
  useIonAlert,
  useIonRouter,
  useIonViewDidLeave,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import {
  arrowBack,
  closeOutline,
  imageOutline,
  lockClosed,
  moon,
  sparkles,
  star,
  sunny,
  warningOutline,
} from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import './camera_page.css';
import { type PointerEvent, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { servicesOf } from '../../core/state/services.ts';
import { checkQuotaLockout, quotaLockoutAtom } from '../../core/usage/quota_lockout.ts';
import { type CameraNotice, CameraSession, type CameraViewState } from './camera_session.ts';
import { useAppColors } from '../../theme/app_theme_context.ts';
import { tint } from '../../theme/color.ts';
import { AnalyzingDialog } from '../../ui/analyzing_dialog.tsx';
import { notify } from '../../ui/notify.ts';
import { whenHistorySettled } from '../../ui/overlay_back.ts';
import { routes } from '../../core/routes.ts';
import { analyzeImages, type CameraAnalysisHost, type RoadNotice } from './registration.ts';
import { registrationPorts } from './registration_ports.ts';
import { exposureKnobY, paintExposureSlider } from './exposure_slider.ts';

export { cameraModeText } from './camera_session.ts';

import type { CameraModeName } from '../../core/routes.ts';

export interface CameraScreenProps {
  mode: CameraModeName;
  /** `returnPath`: receives the photo, or null when the user leaves without one. */
  onResult?: (path: string | null) => void;
  /** Closes the screen when it is shown as a modal rather than as a page of the router. */
  onLeave?: () => void;
}

const zoomSteps = [
  { label: '1.0', value: 1 },
  { label: '2.0', value: 2 },
  { label: '3.0', value: 3 },
];

function showRoadNotice(notice: RoadNotice): void {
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
  const [presentAlert] = useIonAlert();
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
    const { platform, imageCompression } = servicesOf(store.get);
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
    const host: CameraAnalysisHost = {
      capturedImages: () => session.capturedImages,
      isMounted: () => mounted.current,
      clearCapturedImages: () => session.clearCapturedImages(),
      showAnalyzingDialog: () => setAnalysing(true),
      closeAnalyzingDialog: () => {
        if (mounted.current) setAnalysing(false);
      },
      closeScreen: leave,
      notify: showRoadNotice,
      colors,
    };
    void analyzeImages(host, registrationPorts(store)).finally(() => {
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

  function showSavedDialog(): void {
    void presentAlert({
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
    });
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
                  <IonIcon
                    aria-hidden="true"
                    slot="icon-only"
                    icon={arrowBack}
                    style={{ color: '#ffffff' }}
                  />
                </IonButton>
              ) : (
                <IonBackButton defaultHref={routes.main} aria-label="戻る" style={{ color: '#ffffff' }} />
              )}
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent className="kivora-camera-content">
          <div
            data-testid="camera-no-camera"
            style={{
              display: 'flex',
              height: '100%',
              alignItems: 'center',
              justifyContent: 'center',
              padding: 24,
              textAlign: 'center',
              color: 'rgba(255, 255, 255, 0.7)',
            }}
          >
            {state.errorMessage}
          </div>
        </IonContent>
      </>
    );
  }

  return (
    <IonContent fullscreen scrollY={false} className="kivora-camera-content">
      {state.start !== 'done' ? (
        <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
          <IonSpinner data-testid="camera-starting" style={{ color: '#ffffff' }} />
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

interface CameraStackProps {
  session: CameraSession;
  state: CameraViewState;
  locked: boolean;
  onClose: () => void;
  onAnalyse: () => void;
  showAnalyse: boolean;
}

function CameraStack({ session, state, locked, onClose, onAnalyse, showAnalyse }: CameraStackProps) {
  const colors = useAppColors();
  const pointers = useRef(new Map<number, { x: number; y: number; startX: number; startY: number }>());
  const pinchStart = useRef<number | null>(null);
  const moved = useRef(false);

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  const onPreviewDown = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY, startX: e.clientX, startY: e.clientY });
    if (pointers.current.size === 1) moved.current = false;
    if (pointers.current.size === 2) {
      moved.current = true;
      pinchStart.current = distance();
      session.onScaleStart();
    }
  };
  const onPreviewMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = pointers.current.get(e.pointerId);
    if (!p) return;
    p.x = e.clientX;
    p.y = e.clientY;
    if (Math.hypot(p.x - p.startX, p.y - p.startY) > 10) moved.current = true;
    if (pointers.current.size === 2 && pinchStart.current)
      void session.onScaleUpdate(distance() / pinchStart.current);
  };
  const onPreviewUp = (e: PointerEvent<HTMLDivElement>) => {
    const had = pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinchStart.current = null;
    if (!had || moved.current || pointers.current.size > 0) return;
    const box = e.currentTarget.getBoundingClientRect();
    void session.onTapFocus(e.clientX - box.left, e.clientY - box.top, box.width, box.height);
  };

  return (
    <div
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
      data-testid="camera-stack"
    >
      <div
        data-testid="camera-preview"
        onPointerDown={onPreviewDown}
        onPointerMove={onPreviewMove}
        onPointerUp={onPreviewUp}
        onPointerCancel={(e) => pointers.current.delete(e.pointerId)}
        style={{ position: 'absolute', inset: 0 }}
      >
        <video
          ref={(video) => session.attachPreview(video)}
          autoPlay
          muted
          playsInline
          style={{ width: '100%', height: '100%', objectFit: 'cover', pointerEvents: 'none' }}
        />
      </div>
      {state.showFocusRing && state.focusPoint && (
        <div
          data-testid="camera-focus-ring"
          style={{
            position: 'absolute',
            left: state.focusPoint.x - 40,
            top: state.focusPoint.y - 40,
            width: 80,
            height: 80,
            borderRadius: '50%',
            border: '2px solid #ffeb3b',
            boxSizing: 'border-box',
            pointerEvents: 'none',
          }}
        />
      )}
      <ExposureColumn session={session} state={state} />
      <div
        style={{
          position: 'absolute',
          top: 'calc(var(--ion-safe-area-top, 0px) + 8px)',
          left: 8,
          right: 16,
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
        }}
      >
        <button type="button" aria-label="閉じる" onClick={onClose} style={iconButton}>
          <IonIcon aria-hidden="true" icon={closeOutline} style={{ fontSize: 32, color: '#ffffff' }} />
        </button>
        <div
          data-testid="camera-zoom-pill"
          style={{ display: 'flex', gap: 4, padding: 4, borderRadius: 20, background: 'rgba(0, 0, 0, 0.45)' }}
        >
          {zoomSteps.map((step) => {
            const selected = session.isZoomSelected(step.value);
            return (
              <button
                key={step.label}
                type="button"
                data-selected={selected}
                onClick={() => void session.zoomTo(step.value)}
                style={{
                  fontFamily: 'inherit',
                  border: 'none',
                  borderRadius: 16,
                  padding: '6px 10px',
                  fontSize: 13,
                  background: selected ? '#ffffff' : 'transparent',
                  color: selected ? '#000000' : '#ffffff',
                  fontWeight: selected ? 700 : 400,
                }}
              >
                {step.label}
              </button>
            );
          })}
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 'calc(var(--ion-safe-area-bottom, 0px) + 32px)',
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'center',
        }}
      >
        <button
          type="button"
          title="ギャラリーから選択"
          aria-label="ギャラリーから選択"
          onClick={() => void session.pickFromGallery()}
          style={iconButton}
        >
          <IonIcon aria-hidden="true" icon={imageOutline} style={{ fontSize: 32, color: '#ffffff' }} />
        </button>
        <Shutter locked={locked} processing={state.isProcessing} onTap={() => void session.takePicture()} />
        {showAnalyse && state.capturedImages.length > 0 ? (
          <button
            type="button"
            title="解析を開始"
            aria-label="解析を開始"
            onClick={onAnalyse}
            style={iconButton}
          >
            <span style={{ position: 'relative', display: 'inline-flex' }}>
              <IonIcon aria-hidden="true" icon={sparkles} style={{ fontSize: 32, color: colors.success }} />
              <span
                data-testid="camera-analyse-count"
                style={{
                  fontFamily: 'inherit',
                  position: 'absolute',
                  top: -6,
                  right: -10,
                  minWidth: 18,
                  height: 18,
                  padding: '0 4px',
                  borderRadius: 9,
                  background: colors.error,
                  color: '#ffffff',
                  fontSize: 11,
                  fontWeight: 700,
                  lineHeight: '18px',
                  textAlign: 'center',
                }}
              >
                {state.capturedImages.length}
              </span>
            </span>
          </button>
        ) : (
          <span style={{ width: 48 }} />
        )}
      </div>
      {state.isProcessing && (
        <div
          data-testid="camera-processing"
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0, 0, 0, 0.5)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IonSpinner style={{ color: '#ffffff' }} />
        </div>
      )}
    </div>
  );
}

const iconButton = {
  fontFamily: 'inherit',
  width: 48,
  height: 48,
  border: 'none',
  background: 'transparent',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
} as const;

function Shutter({ locked, processing, onTap }: { locked: boolean; processing: boolean; onTap: () => void }) {
  const colors = useAppColors();
  const ring = locked ? colors.error : '#ffffff';
  const fill = processing ? 'rgba(255, 255, 255, 0.5)' : locked ? tint(colors.error, 0.2) : 'transparent';
  return (
    <button
      type="button"
      aria-label="撮影"
      data-testid="camera-shutter"
      data-locked={locked}
      onClick={onTap}
      style={{
        fontFamily: 'inherit',
        width: 80,
        height: 80,
        borderRadius: '50%',
        border: `4px solid ${ring}`,
        background: fill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        boxSizing: 'border-box',
      }}
    >
      {locked ? (
        <IonIcon aria-hidden="true" icon={lockClosed} style={{ fontSize: 32, color: '#ffffff' }} />
      ) : (
        <span style={{ width: 60, height: 60, borderRadius: '50%', background: '#ffffff' }} />
      )}
    </button>
  );
}

function ExposureColumn({ session, state }: { session: CameraSession; state: CameraViewState }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const lastY = useRef<number | null>(null);
  const lastTap = useRef(0);
  const values = {
    currentValue: state.currentExposure,
    minValue: state.minExposure,
    maxValue: state.maxExposure,
  };

  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = 48 * ratio;
    element.height = 180 * ratio;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintExposureSlider(context, 48, 180, values);
  });

  const exposure = state.currentExposure;
  return (
    <div
      data-testid="camera-exposure"
      data-knob={exposureKnobY(180, values) !== null}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture(e.pointerId);
        lastY.current = e.clientY;
      }}
      onPointerMove={(e) => {
        if (lastY.current === null) return;
        const dy = e.clientY - lastY.current;
        lastY.current = e.clientY;
        if (dy !== 0) session.onExposureDrag(dy);
      }}
      onPointerUp={() => {
        lastY.current = null;
        session.onExposureDragEnd();
        const time = Date.now();
        if (time - lastTap.current < 300) session.onExposureDoubleTap();
        lastTap.current = time;
      }}
      style={{
        position: 'absolute',
        right: 0,
        top: '25%',
        width: 80,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        touchAction: 'none',
      }}
    >
      <IonIcon
        aria-hidden="true"
        icon={sunny}
        style={{ fontSize: 24, color: exposure > 0.5 ? '#ffeb3b' : 'rgba(255, 255, 255, 0.54)' }}
      />
      <canvas ref={canvas} style={{ width: 48, height: 180 }} />
      <IonIcon
        aria-hidden="true"
        icon={moon}
        style={{ fontSize: 20, color: exposure < -0.5 ? '#81d4fa' : 'rgba(255, 255, 255, 0.54)' }}
      />
      {Math.abs(exposure) > 0.1 && (
        <span
          data-testid="camera-exposure-value"
          style={{
            color: '#ffffff',
            fontSize: 12,
            fontWeight: 700,
            textShadow: '0 1px 3px rgba(0, 0, 0, 0.8)',
          }}
        >
          {exposure > 0 ? '+' : ''}
          {exposure.toFixed(1)}
        </span>
      )}
    </div>
  );
}

// The analysing dialog over the camera, which no tap closes. It is drawn by the screen rather than
// as a routed overlay: the road closes it and the screen together, in one step.
function AnalyzingOverlay() {
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 20,
        background: 'rgba(0, 0, 0, 0.32)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ width: 'min(300px, 80vw)', borderRadius: 16, overflow: 'hidden' }}>
        <AnalyzingDialog />
      </div>
    </div>
  );
}
