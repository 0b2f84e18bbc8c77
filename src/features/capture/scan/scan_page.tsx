import { IonSpinner, useIonModal } from '@ionic/react';
import { AppIcon } from '../../../ui/app_icon.tsx';
import { checkmark } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useLocation } from 'react-router-dom';
import type { QrScannerController } from '../../../platform/qr_scanner/index.ts';
import { appLifecycleAtom } from '../../../core/state/app_lifecycle.ts';
import { platformAtom } from '../../../core/state/services.ts';
import { currentTabIndexAtom } from '../../../core/state/current_tab.ts';
import { QrScanSession } from './qr_scan_session.ts';
import { type SakeCardPayload, sakeCardValues } from '../../../models/sake_card_payload.ts';
import { useAppColors } from '../../../theme/app_theme_context.ts';
import { openOverlayCount, subscribeOverlays } from '../../../ui/overlay_back.ts';
import { SakeRadarChart } from '../../../ui/radar_chart.tsx';
import { routes } from '../../../core/routes.ts';
import './scan_page.css';

const scanTabIndex = 1;

/** The scan tab: reads a menu's QR code and shows the sake it names as a card. */
export function ScanPage() {
  const store = useStore();
  const tab = useAtomValue(currentTabIndexAtom);
  const lifecycle = useAtomValue(appLifecycleAtom);
  const onShell = useLocation().pathname === routes.main;
  const overlays = useSyncExternalStore(subscribeOverlays, openOverlayCount);
  const shouldRun = tab === scanTabIndex && onShell && overlays === 0 && lifecycle === 'resumed';
  const shouldRunRef = useRef(shouldRun);
  shouldRunRef.current = shouldRun;

  const mounted = useRef(false);
  const cardClosed = useRef<(() => void) | null>(null);
  const [cardData, setCardData] = useState<SakeCardPayload | null>(null);
  const [presentCard, dismissCard] = useIonModal(DigitalSakeCardDialog, {
    data: cardData ?? { id: '', n: '' },
    onClose: () => dismissCard(),
  });

  const [session] = useState(() => {
    const platform = store.get(platformAtom);
    return new QrScanSession({
      scanner: platform.qrScanner,
      timers: platform.timers,
      log: platform.logger,
      shouldRun: () => mounted.current && shouldRunRef.current,
      showCard: (data) =>
        new Promise<void>((resolve) => {
          cardClosed.current = resolve;
          setCardData(data);
        }),
    });
  });
  const state = useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.state,
  );

  // The card opens once its payload is in the modal's props; a tap outside or its button closes it.
  useEffect(() => {
    if (cardData === null) return;
    presentCard({
      cssClass: 'kivora-scan-card-modal',
      onDidDismiss: () => {
        setCardData(null);
        cardClosed.current?.();
        cardClosed.current = null;
      },
    });
  }, [cardData, presentCard]);

  // An unmount stops the scanner but keeps the session, as a remount (React's strict mode makes
  // one) may follow; a start still waiting then finds the page gone and makes no scanner.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      session.stopScanner();
    };
  }, [session]);
  // Before paint, so a tab switch shows the start at once, never a frame of the stopped view.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the session reads the conditions itself; a change of them is the cue
  useLayoutEffect(() => {
    session.update();
  }, [session, shouldRun]);

  if (state.isInitializing || state.controller === null) {
    return (
      <div className="kivora-page kivora-scan-page" data-testid="scan-screen" data-scanning="false">
        <div className="kivora-scan-status">
          <IonSpinner />
          {state.isInitializing ? (
            <div>起動中...</div>
          ) : (
            <>
              <div>カメラの初期化に失敗しました</div>
              <button
                type="button"
                className="kivora-scan-retry"
                onClick={() => void session.initializeControllerSafe()}
              >
                再試行
              </button>
            </>
          )}
        </div>
      </div>
    );
  }

  return (
    <div className="kivora-page kivora-scan-page" data-testid="scan-screen" data-scanning="true">
      <ScannerView controller={state.controller} onDetect={(codes) => session.onDetect(codes)} />
      <div className="kivora-scan-dim kivora-scan-dim-top" />
      <div className="kivora-scan-dim kivora-scan-dim-bottom" />
      <div className="kivora-scan-dim kivora-scan-dim-left" />
      <div className="kivora-scan-dim kivora-scan-dim-right" />
      <div className="kivora-scan-frame">
        <div className="kivora-scan-corner" data-corner="top-left" />
        <div className="kivora-scan-corner" data-corner="top-right" />
        <div className="kivora-scan-corner" data-corner="bottom-left" />
        <div className="kivora-scan-corner" data-corner="bottom-right" />
        <div className="kivora-scan-line" />
      </div>
      <div className="kivora-scan-title">銘柄カードのQRをスキャン</div>
    </div>
  );
}

function ScannerView({
  controller,
  onDetect,
}: {
  controller: QrScannerController;
  onDetect: (codes: { rawValue: string | null }[]) => void;
}) {
  const video = useRef<HTMLVideoElement | null>(null);
  const detect = useRef(onDetect);
  detect.current = onDetect;
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    if (!video.current) return;
    controller
      .start(video.current, (codes) => detect.current(codes))
      .catch((failure: unknown) => {
        setError(failure instanceof Error ? failure.name : String(failure));
      });
  }, [controller]);
  return (
    <>
      <video ref={video} className="kivora-scan-video" autoPlay muted playsInline />
      {error !== null && (
        <div className="kivora-scan-status" data-testid="scan-camera-error">
          <div>カメラを使用できません</div>
          <div className="kivora-scan-error-name">{error}</div>
        </div>
      )}
    </>
  );
}

/** What a scanned code carries, as a card; nothing is stored. */
export function DigitalSakeCardDialog({ data, onClose }: { data: SakeCardPayload; onClose: () => void }) {
  const colors = useAppColors();
  const card = sakeCardValues(data);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop; the card's own button closes it for keyboards
    // biome-ignore lint/a11y/useKeyWithClickEvents: the backdrop; the card's own button closes it for keyboards
    <div className="kivora-scan-card-backdrop" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div className="kivora-scan-card" data-testid="sake-card">
        <span className="kivora-scan-card-pill">New Discovery!</span>
        <div className="kivora-scan-card-name">{card.name}</div>
        <div className="kivora-scan-card-place">
          {card.brewery} / {card.prefecture}
        </div>
        <div className="kivora-scan-card-chart">
          <SakeRadarChart tasteValues={card.taste} color={colors.brand} />
        </div>
        <button type="button" className="kivora-scan-card-close" onClick={onClose}>
          <AppIcon aria-hidden="true" icon={checkmark} />
          閉じる
        </button>
      </div>
    </div>
  );
}
