// The camera's stack over the preview: the focus ring, the exposure column, the close button and
// zoom pill at the top, and the gallery, shutter and analyse buttons at the foot.
import { IonSpinner } from '@ionic/react';
import { AppIcon } from '../../ui/app_icon.tsx';
import { closeOutline, imageOutline, sparkles } from 'ionicons/icons';
import { type PointerEvent, useRef } from 'react';
import type { CameraSession, CameraViewState } from './camera_session.ts';
import './camera_stack.css';
import { CameraShutter } from './camera_shutter.tsx';
import { ExposureColumn } from './exposure_column.tsx';

/**
 * The values are requests, not guarantees: the session clamps them to the camera's range. On a
 * camera whose maximum is 2, a tap on 3.0 sets zoom 2 and the 2.0 pill shows as selected. The
 * labels double as React keys, so they must differ.
 */
const zoomSteps = [
  { label: '1.0', value: 1 },
  { label: '2.0', value: 2 },
  { label: '3.0', value: 3 },
];

export interface CameraStackProps {
  session: CameraSession;
  state: CameraViewState;
  /**
   * Changes only the shutter's look. A tap still reaches `takePicture`, which checks the lockout
   * itself and shows its message.
   */
  locked: boolean;
  onClose: () => void;
  onAnalyse: () => void;
  /**
   * Not enough by itself: the analyse button also needs at least one captured image, otherwise a
   * spacer takes its place.
   */
  showAnalyse: boolean;
}

/**
 * Gestures go straight to the session and come back as a new `state`. The finger tracking lives in
 * refs, because it changes with each pointer move and nothing drawn depends on it.
 */
export function CameraStack({ session, state, locked, onClose, onAnalyse, showAnalyse }: CameraStackProps) {
  // The fingers now down, by pointer id: the latest position, and the press position that a drag
  // is measured from.
  const pointers = useRef(new Map<number, { x: number; y: number; startX: number; startY: number }>());
  // Finger distance when the pinch began; null while fewer than two fingers have been down.
  const pinchStart = useRef<number | null>(null);
  // Set once the gesture can no longer be a tap. It stays set until the next first finger goes
  // down.
  const moved = useRef(false);

  // Needs at least two entries in the map, so callers check the size first.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  const onPreviewDown = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY, startX: e.clientX, startY: e.clientY });
    if (pointers.current.size === 1) moved.current = false;
    // The second finger starts a pinch. Marking it as moved keeps the last finger's release from
    // focusing, and `onScaleStart` fixes the zoom that later scales multiply.
    if (pointers.current.size === 2) {
      moved.current = true;
      pinchStart.current = distance();
      session.onScaleStart();
    }
  };
  const onPreviewMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = pointers.current.get(e.pointerId);
    // A mouse that hovers without a press has no entry and is ignored.
    if (!p) return;
    p.x = e.clientX;
    p.y = e.clientY;
    // Up to 10 pixels of jitter still count as a tap.
    if (Math.hypot(p.x - p.startX, p.y - p.startY) > 10) moved.current = true;
    // The scale is relative to the pinch's start, not to the last move: 100 pixels grown to 150
    // gives 1.5, which turns a base zoom of 2 into 3 before clamping.
    if (pointers.current.size === 2 && pinchStart.current)
      void session.onScaleUpdate(distance() / pinchStart.current);
  };
  // A tap is the release of the only finger, without a drag or pinch before it. The position is
  // passed relative to the preview with the preview's size, which the session divides by: 120
  // across a width of 400 becomes 0.3.
  const onPreviewUp = (e: PointerEvent<HTMLDivElement>) => {
    const had = pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinchStart.current = null;
    if (!had || moved.current || pointers.current.size > 0) return;
    const box = e.currentTarget.getBoundingClientRect();
    void session.onTapFocus(e.clientX - box.left, e.clientY - box.top, box.width, box.height);
  };

  return (
    <div className="kivora-camera-stack" data-testid="camera-stack">
      <div
        data-testid="camera-preview"
        onPointerDown={onPreviewDown}
        onPointerMove={onPreviewMove}
        onPointerUp={onPreviewUp}
        onPointerCancel={(e) => pointers.current.delete(e.pointerId)}
        className="kivora-camera-preview"
      >
        <video
          ref={(video) => session.attachPreview(video)}
          autoPlay
          muted
          playsInline
          className="kivora-camera-video"
        />
      </div>
      {state.showFocusRing && state.focusPoint && (
        <div
          data-testid="camera-focus-ring"
          className="kivora-camera-focus-ring"
          style={{ left: state.focusPoint.x - 40, top: state.focusPoint.y - 40 }}
        />
      )}
      <ExposureColumn session={session} state={state} />
      <div className="kivora-camera-top">
        <button type="button" aria-label="閉じる" onClick={onClose} className="kivora-camera-icon-button">
          <AppIcon aria-hidden="true" icon={closeOutline} className="kivora-camera-icon" />
        </button>
        <div data-testid="camera-zoom-pill" className="kivora-camera-zoom-pill">
          {zoomSteps.map((step) => {
            // Zooms within 0.3 of a step light its pill, so 1.2 selects 1.0, while 1.5 selects
            // none.
            const selected = session.isZoomSelected(step.value);
            return (
              <button
                key={step.label}
                type="button"
                data-selected={String(selected)}
                onClick={() => void session.zoomTo(step.value)}
                className="kivora-camera-zoom-step"
              >
                {step.label}
              </button>
            );
          })}
        </div>
      </div>
      <div className="kivora-camera-bottom">
        <button
          type="button"
          title="ギャラリーから選択"
          aria-label="ギャラリーから選択"
          onClick={() => void session.pickFromGallery()}
          className="kivora-camera-icon-button"
        >
          <AppIcon aria-hidden="true" icon={imageOutline} className="kivora-camera-icon" />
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
            className="kivora-camera-icon-button"
          >
            <span className="kivora-camera-analyse">
              <AppIcon aria-hidden="true" icon={sparkles} className="kivora-camera-analyse-icon" />
              <span data-testid="camera-analyse-count" className="kivora-camera-analyse-count">
                {state.capturedImages.length}
              </span>
            </span>
          </button>
        ) : (
          <span className="kivora-camera-analyse-space" />
        )}
      </div>
      {state.isProcessing && (
        <div data-testid="camera-processing" className="kivora-camera-processing">
          <IonSpinner className="kivora-camera-processing-spinner" />
        </div>
      )}
    </div>
  );
}
