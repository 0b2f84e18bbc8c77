// The exposure slider of the camera screen: a track, a centre tick and, for a camera that has an
// exposure range, a knob whose height shows the offset (the maximum at the top).

export interface ExposureSliderValues {
  currentValue: number;
  minValue: number;
  maxValue: number;
}

/** The knob's centre height in a box of height `h`, or null when the camera has no range. */
export function exposureKnobY(
  h: number,
  { currentValue, minValue, maxValue }: ExposureSliderValues,
): number | null {
  const range = maxValue - minValue;
  if (!(range > 0)) return null;
  return 10 + (h - 20) * (1 - (currentValue - minValue) / range);
}

export function paintExposureSlider(
  context: CanvasRenderingContext2D,
  w: number,
  h: number,
  values: ExposureSliderValues,
): void {
  context.clearRect(0, 0, w, h);
  context.lineCap = 'round';
  context.strokeStyle = 'rgba(255, 255, 255, 0.3)';
  context.lineWidth = 4;
  context.beginPath();
  context.moveTo(w / 2, 10);
  context.lineTo(w / 2, h - 10);
  context.stroke();

  context.lineCap = 'butt';
  context.strokeStyle = 'rgba(255, 255, 255, 0.54)';
  context.lineWidth = 2;
  context.beginPath();
  context.moveTo(w / 2 - 6, h / 2);
  context.lineTo(w / 2 + 6, h / 2);
  context.stroke();

  const y = exposureKnobY(h, values);
  if (y === null) return;
  context.save();
  context.filter = 'blur(4px)';
  context.fillStyle = 'rgba(0, 0, 0, 0.26)';
  context.beginPath();
  context.arc(w / 2, y, 7, 0, Math.PI * 2);
  context.fill();
  context.restore();
  context.fillStyle = '#ffffff';
  context.beginPath();
  context.arc(w / 2, y, 6, 0, Math.PI * 2);
  context.fill();
}
