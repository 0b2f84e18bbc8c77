// The exposure column at the right of the preview: the sun, the slider drawn on a canvas, the moon
// and the offset; a vertical drag changes the offset and a double tap resets it.
import { AppIcon } from '../../ui/app_icon.tsx';
import { moon, sunny } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { CameraSession, CameraViewState } from './camera_session.ts';
import { exposureKnobY, paintExposureSlider } from './exposure_slider.ts';
import './exposure_column.css';

/**
 * Holds no exposure value itself: gestures go to `session` as movements, and the new offset comes
 * back through `state`.
 */
export function ExposureColumn({ session, state }: { session: CameraSession; state: CameraViewState }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // Null means no finger is down, so moves without a press, such as a hovering mouse, are ignored.
  const lastY = useRef<number | null>(null);
  const lastTap = useRef(0);
  const values = {
    currentValue: state.currentExposure,
    minValue: state.minExposure,
    maxValue: state.maxExposure,
  };

  // Has no dependency list, so it repaints after each render. Setting the width or height clears
  // the canvas and resets its transform, so the scale must be set afterwards. At a pixel ratio of
  // 2 the canvas has 96 by 360 pixels, still drawn in 48 by 180 units.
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

  // The icons light beyond 0.5 either way, the number appears beyond 0.1: an offset of 0.3 shows
  // "+0.3" with neither icon lit.
  const exposure = state.currentExposure;
  return (
    <div
      data-testid="camera-exposure"
      data-knob={exposureKnobY(180, values) !== null}
      onPointerDown={(e) => {
        // Capturing the pointer keeps the drag going when the finger leaves the narrow column.
        e.currentTarget.setPointerCapture(e.pointerId);
        lastY.current = e.clientY;
      }}
      onPointerMove={(e) => {
        if (lastY.current === null) return;
        // The session gets the step since the last move, not the distance from the start; downward
        // is positive.
        const dy = e.clientY - lastY.current;
        lastY.current = e.clientY;
        if (dy !== 0) session.onExposureDrag(dy);
      }}
      onPointerUp={() => {
        lastY.current = null;
        session.onExposureDragEnd();
        const time = Date.now();
        // Two releases less than 300 ms apart count as a double tap, reported after the drag has
        // ended.
        if (time - lastTap.current < 300) session.onExposureDoubleTap();
        lastTap.current = time;
      }}
      className="kivora-exposure"
    >
      <AppIcon
        aria-hidden="true"
        icon={sunny}
        className="kivora-exposure-sun"
        data-lit={String(exposure > 0.5)}
      />
      <canvas ref={canvas} className="kivora-exposure-slider" />
      <AppIcon
        aria-hidden="true"
        icon={moon}
        className="kivora-exposure-moon"
        data-lit={String(exposure < -0.5)}
      />
      {Math.abs(exposure) > 0.1 && (
        <span data-testid="camera-exposure-value" className="kivora-exposure-value">
          {exposure > 0 ? '+' : ''}
          {exposure.toFixed(1)}
        </span>
      )}
    </div>
  );
}
