import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import {
  clampTransform,
  cssTransform,
  distance,
  type Point,
  panBy,
  pinchStep,
  type Size,
  type ViewLimits,
  type ViewTransform,
  zoomAbout,
} from '../../../utils/view_transform.ts';

/**
 * Holds a zoomable view's transform for as long as its owner lives, so the view can be rebuilt
 * without losing what the user did. Null until the owner first sets it.
 */
export class ViewTransformController {
  #value: ViewTransform | null = null;
  #listener: ((value: ViewTransform) => void) | null = null;

  get value(): ViewTransform | null {
    return this.#value;
  }

  set value(value: ViewTransform) {
    this.#value = value;
    this.#listener?.(value);
  }

  /** One view at a time listens; it gets the current value at once when there is one. */
  listen(listener: (value: ViewTransform) => void): () => void {
    this.#listener = listener;
    if (this.#value !== null) listener(this.#value);
    return () => {
      if (this.#listener === listener) this.#listener = null;
    };
  }
}

// Movement before a touch counts as a drag rather than a tap.
const touchSlop = 18;
const wheelZoomRate = 0.002;

export interface ZoomPanViewProps {
  controller: ViewTransformController;
  /** The child's own size; the view never changes it. */
  sceneSize: Size;
  limits: ViewLimits;
  /** Called at each layout with the view's width, before anything is drawn with the transform. */
  onLayout?: (width: number) => void;
  style?: CSSProperties;
  children: ReactNode;
}

/**
 * An area that shows its child through the controller's transform: one finger or the mouse pans,
 * two fingers zoom about their midpoint, the wheel zooms about the pointer. A press that became a
 * drag or a pinch is no tap for the child.
 */
export function ZoomPanView({ controller, sceneSize, limits, onLayout, style, children }: ZoomPanViewProps) {
  const area = useRef<HTMLDivElement>(null);
  const scene = useRef<HTMLDivElement>(null);
  const layoutListener = useRef(onLayout);
  layoutListener.current = onLayout;
  const { width: sceneWidth, height: sceneHeight } = sceneSize;
  const { minScale, maxScale, boundaryMargin } = limits;

  useEffect(() => {
    const element = area.current;
    const content = scene.current;
    if (element === null || content === null) return;
    const sceneBox = { width: sceneWidth, height: sceneHeight };
    const bounds = { minScale, maxScale, boundaryMargin };
    const viewport = () => ({ width: element.clientWidth, height: element.clientHeight });
    const pointers = new Map<number, Point>();
    let pressStart: Point | null = null;
    let dragged = false;

    const draw = (value: ViewTransform) => {
      content.style.transform = cssTransform(value);
    };
    const stopListening = controller.listen(draw);
    const update = (next: ViewTransform, focal?: Point) => {
      controller.value = clampTransform(next, viewport(), sceneBox, bounds, focal);
    };
    const current = () => controller.value ?? { scale: 1, x: 0, y: 0 };
    const local = (event: PointerEvent | WheelEvent): Point => {
      const rect = element.getBoundingClientRect();
      return { x: event.clientX - rect.left, y: event.clientY - rect.top };
    };

    // The observer reports the first size too, once the page is laid out, before it is drawn:
    // reading it here would lay out the whole page inside this commit.
    const resize = new ResizeObserver(() => layoutListener.current?.(element.clientWidth));
    resize.observe(element);

    const onDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      pointers.set(event.pointerId, local(event));
      if (pointers.size === 1) {
        pressStart = local(event);
        dragged = false;
      } else {
        dragged = true;
        for (const id of pointers.keys()) if (!element.hasPointerCapture(id)) capture(id);
      }
    };
    // Captured only once it is a drag: a captured press would send its click to the area, not the tile.
    const capture = (id: number) => {
      try {
        element.setPointerCapture(id);
      } catch {
        // The pointer is already gone.
      }
    };
    const onMove = (event: PointerEvent) => {
      const previous = pointers.get(event.pointerId);
      if (previous === undefined) return;
      const point = local(event);
      if (pointers.size === 1) {
        if (!dragged && pressStart !== null && distance(pressStart, point) < touchSlop) return;
        if (!dragged) {
          dragged = true;
          capture(event.pointerId);
        }
        pointers.set(event.pointerId, point);
        update(panBy(current(), point.x - previous.x, point.y - previous.y));
        return;
      }
      const [first, second] = [...pointers.entries()].slice(0, 2);
      pointers.set(event.pointerId, point);
      const other = first[0] === event.pointerId ? second : first;
      if (other === undefined) return;
      const next = pinchStep(current(), [previous, other[1]], [point, other[1]]);
      update(next, { x: (point.x + other[1].x) / 2, y: (point.y + other[1].y) / 2 });
    };
    const onUp = (event: PointerEvent) => {
      pointers.delete(event.pointerId);
      if (pointers.size === 1) {
        // The finger left on the screen goes on panning from where it is.
        pressStart = null;
      }
    };
    const onClick = (event: MouseEvent) => {
      if (!dragged) return;
      event.stopPropagation();
      event.preventDefault();
    };
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const focal = local(event);
      const t = current();
      update(zoomAbout(t, focal, t.scale * Math.exp(-event.deltaY * wheelZoomRate)), focal);
    };

    element.addEventListener('pointerdown', onDown);
    element.addEventListener('pointermove', onMove);
    element.addEventListener('pointerup', onUp);
    element.addEventListener('pointercancel', onUp);
    element.addEventListener('click', onClick, true);
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      stopListening();
      resize.disconnect();
      element.removeEventListener('pointerdown', onDown);
      element.removeEventListener('pointermove', onMove);
      element.removeEventListener('pointerup', onUp);
      element.removeEventListener('pointercancel', onUp);
      element.removeEventListener('click', onClick, true);
      element.removeEventListener('wheel', onWheel);
    };
  }, [controller, sceneWidth, sceneHeight, minScale, maxScale, boundaryMargin]);

  return (
    <div ref={area} className="kivora-zoom-pan" style={style}>
      <div ref={scene} className="kivora-zoom-pan-scene" style={{ width: sceneWidth, height: sceneHeight }}>
        {children}
      </div>
    </div>
  );
}
