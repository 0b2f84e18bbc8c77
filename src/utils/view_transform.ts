// The transform of a zoomable, pannable view: a scene point (px, py) is drawn at
// (x + scale·px, y + scale·py) of the viewport. Gestures change it through these pure steps.

export interface ViewTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** What a viewer allows: the scale range and how far the scene may be pushed past each edge. */
export interface ViewLimits {
  readonly minScale: number;
  readonly maxScale: number;
  readonly boundaryMargin: number;
}

/** The transform as CSS, for an element whose transform origin is its top-left corner. */
export function cssTransform(t: ViewTransform): string {
  return `translate(${t.x}px, ${t.y}px) scale(${t.scale})`;
}

/** The viewport point `focal` keeps showing the same scene point while the scale becomes `scale`. */
export function zoomAbout(t: ViewTransform, focal: Point, scale: number): ViewTransform {
  const ratio = scale / t.scale;
  return { scale, x: focal.x - (focal.x - t.x) * ratio, y: focal.y - (focal.y - t.y) * ratio };
}

export function panBy(t: ViewTransform, dx: number, dy: number): ViewTransform {
  return { scale: t.scale, x: t.x + dx, y: t.y + dy };
}

/**
 * Brings a transform inside the limits: the scale into its range (about `focal`), then the
 * translation so that the viewport shows nothing beyond the scene widened by the margin on every
 * side. When the widened scene is smaller than the viewport on an axis, it is centred on that axis.
 */
export function clampTransform(
  t: ViewTransform,
  viewport: Size,
  scene: Size,
  limits: ViewLimits,
  focal: Point = { x: viewport.width / 2, y: viewport.height / 2 },
): ViewTransform {
  const scale = Math.min(limits.maxScale, Math.max(limits.minScale, t.scale));
  const scaled = scale === t.scale ? t : zoomAbout(t, focal, scale);
  const axis = (offset: number, view: number, content: number) => {
    const margin = limits.boundaryMargin * scale;
    const high = margin;
    const low = view - (content * scale + margin);
    if (low > high) return (low + high) / 2;
    return Math.min(high, Math.max(low, offset));
  };
  return {
    scale,
    x: axis(scaled.x, viewport.width, scene.width),
    y: axis(scaled.y, viewport.height, scene.height),
  };
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/**
 * One step of a two-finger gesture: the scene point under the old midpoint moves to the new
 * midpoint, scaled by how much the fingers spread.
 */
export function pinchStep(t: ViewTransform, from: [Point, Point], to: [Point, Point]): ViewTransform {
  const before = distance(from[0], from[1]);
  const after = distance(to[0], to[1]);
  const oldMid = midpoint(from[0], from[1]);
  const newMid = midpoint(to[0], to[1]);
  const scale = before > 0 ? t.scale * (after / before) : t.scale;
  const zoomed = zoomAbout(t, oldMid, scale);
  return panBy(zoomed, newMid.x - oldMid.x, newMid.y - oldMid.y);
}
