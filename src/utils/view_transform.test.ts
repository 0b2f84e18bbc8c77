/*
 * Checks the view transform's pure steps with hand-worked numbers. The zoom and pinch cases map a
 * scene point through `drawn` and compare where it lands, so they test the visible result rather
 * than the raw offsets. The limit cases compare the output of `clampTransform` for one shared
 * viewport, scene and set of limits.
 */
import { describe, expect, it } from 'vitest';
import { clampTransform, pinchStep, type ViewTransform, zoomAbout } from './view_transform.ts';

const viewport = { width: 390, height: 420 };
const scene = { width: 596, height: 596 };
const limits = { minScale: 0.5, maxScale: 6, boundaryMargin: 500 };

const drawn = (t: ViewTransform, px: number, py: number) => [t.x + t.scale * px, t.y + t.scale * py];

describe('zoom and pinch', () => {
  it('keeps the focal point on the same scene point', () => {
    const t = { scale: 0.6, x: 10, y: 10 };
    // The ratio is 1.8 / 0.6 = 3, so x becomes 200 - 190 · 3 = -370 and y becomes 150 - 140 · 3 =
    // -270.
    const zoomed = zoomAbout(t, { x: 200, y: 150 }, 1.8);
    const scenePoint = [(200 - t.x) / t.scale, (150 - t.y) / t.scale];
    // Rounded to nine decimals because dividing by 0.6 leaves floating-point noise that `toEqual`
    // would reject.
    expect(drawn(zoomed, scenePoint[0], scenePoint[1]).map((v) => Math.round(v * 1e9) / 1e9)).toEqual([
      200, 150,
    ]);
  });

  it('scales by the fingers spreading and follows their midpoint', () => {
    const t = { scale: 1, x: 0, y: 0 };
    const next = pinchStep(
      t,
      [
        { x: 100, y: 100 },
        { x: 200, y: 100 },
      ],
      [
        { x: 60, y: 120 },
        { x: 260, y: 120 },
      ],
    );
    expect(next.scale).toBe(2);
    // The scene point under the old midpoint (150, 100) is now under the new one (160, 120).
    expect(drawn(next, 150, 100)).toEqual([160, 120]);
  });
});

describe('limits', () => {
  it.each([
    [0.1, 0.5],
    [9, 6],
    [2, 2],
  ])('keeps a scale of %d within 0.5 to 6 (%d)', (scale, clamped) => {
    expect(clampTransform({ scale, x: 0, y: 0 }, viewport, scene, limits).scale).toBe(clamped);
  });

  it('lets the scene go at most 500 scene units past each edge', () => {
    const far = clampTransform({ scale: 1, x: 2000, y: -5000 }, viewport, scene, limits);
    // The margin gives 500 as the upper bound; the lower one for y is 420 - (596 + 500) = -676.
    expect(far).toEqual({ scale: 1, x: 500, y: 420 - 1096 });
    const inside = { scale: 1, x: -100, y: 40 };
    expect(clampTransform(inside, viewport, scene, limits)).toEqual(inside);
  });

  it('centres a scene that is smaller than the viewport with its margins', () => {
    const tiny = clampTransform(
      { scale: 0.5, x: 0, y: 0 },
      { width: 1000, height: 420 },
      { width: 100, height: 596 },
      {
        ...limits,
        boundaryMargin: 0,
      },
    );
    // The scene is 100 · 0.5 = 50 wide, so the bounds cross (low 950, high 0) and their mean, 475,
    // is used.
    expect(tiny.x).toBe((1000 - 50) / 2);
  });
});
