// The camera's stack over the preview: the focus ring, the exposure column, the close button and
// zoom pill at the top, and the gallery, shutter and analyse buttons at the foot.
import { IonIcon, IonSpinner } from '@ionic/react';
import { closeOutline, imageOutline, sparkles } from 'ionicons/icons';
import { type PointerEvent, useRef } from 'react';
import type { CameraSession, CameraViewState } from './camera_session.ts';
import { useAppColors } from '../../theme/app_theme_context.ts';
import { CameraShutter } from './camera_shutter.tsx';
import { ExposureColumn } from './exposure_column.tsx';

const zoomSteps = [
  { label: '1.0', value: 1 },
  { label: '2.0', value: 2 },
  { label: '3.0', value: 3 },
];

export interface CameraStackProps {
  session: CameraSession;
  state: CameraViewState;
  locked: boolean;
  onClose: () => void;
  onAnalyse: () => void;
  showAnalyse: boolean;
}

export function CameraStack({ session, state, locked, onClose, onAnalyse, showAnalyse }: CameraStackProps) {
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
        <CameraShutter
          locked={locked}
          processing={state.isProcessing}
          onTap={() => void session.takePicture()}
        />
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
