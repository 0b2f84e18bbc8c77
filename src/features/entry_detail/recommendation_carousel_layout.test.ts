/*
 * Pins the carousel's page arithmetic: scale and margin by distance, wrapping, clamping, zoom and
 * the number of copies. The functions are pure, so tables of inputs and results are enough.
 */
import { describe, expect, it } from 'vitest';
import {
  carouselCardScale,
  carouselCardTransform,
  carouselCardVerticalMargin,
  carouselCopies,
  carouselLoops,
  carouselZoom,
  clampCarouselIndex,
} from './recommendation_carousel_layout.ts';

describe('recommendation carousel', () => {
  it.each([
    [0, 0, 1.0, 0],
    [0, 1, 0.8, 9.6],
    [0, 2, 0.6, 12.8],
    // With six pages and the first at the centre, the last shows to its left by wrap-around.
    [0, 5, 0.6, 12.8],
    [3, 2, 0.8, 9.6],
  ])('centre %d, page %d: scale %d and %d above and below', (current, index, scale, margin) => {
    // The scale stops at 0.6 from two pages on, so distance 5 gives the same 12.8 as distance 2.
    // The comparison is approximate because these sums are not exact in floating point.
    const s = carouselCardScale(current, index);
    expect(s).toBeCloseTo(scale, 10);
    expect(carouselCardVerticalMargin(current === index, s)).toBeCloseTo(margin, 10);
  });

  it('wraps round from three pages on', () => {
    expect([1, 2, 3, 6].map(carouselLoops)).toEqual([false, false, true, true]);
  });

  // Past the end means the last page and below zero the first; an empty list gives 0 and not -1.
  it.each([
    [4, 6, 4],
    [5, 3, 2],
    [2, 0, 0],
    [-1, 3, 0],
  ])('clamps the centre %d to a list of %d as %d', (index, length, clamped) => {
    expect(clampCarouselIndex(index, length)).toBe(clamped);
  });

  it('zooms pages by their distance while scrolling, eased out', () => {
    expect(carouselZoom(0)).toBe(1);
    expect(carouselZoom(1)).toBeGreaterThan(0.8);
    expect(carouselZoom(1)).toBeLessThan(0.9);
    expect(carouselZoom(0.5)).toBeGreaterThan(carouselZoom(1));
  });

  // 5 / 3 and 5 / 4 both round up to 2; one or two pages do not loop and are laid out once.
  it.each([
    [1, 1],
    [2, 1],
    [3, 2],
    [4, 2],
    [5, 1],
    [6, 1],
  ])('lays a list of %d out %d times, so that a looping track is long enough', (length, copies) => {
    expect(carouselCopies(length)).toBe(copies);
  });

  it('scales x and y and puts the perspective at row 3, column 2', () => {
    expect(carouselCardTransform(0.8)).toBe('matrix3d(0.8,0,0,0,0,0.8,0,0,0,0,1,0.001,0,0,0,1)');
  });
});
