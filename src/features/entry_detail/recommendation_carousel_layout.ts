// The recommendation carousel's page rules: which page is at the centre, how far the others are
// drawn from it, and when the pages wrap round.

/** The centre page's index for a list of `length` pages: a list that shrank pulls it back in. */
export function clampCarouselIndex(index: number, length: number): number {
  if (length <= 0) return 0;
  return Math.min(Math.max(0, index), length - 1);
}

/** One or two pages stop at the ends; from three on, the last is followed by the first. */
export function carouselLoops(length: number): boolean {
  return length >= 3;
}

/** A card's scale by its distance in the list from the centre page, without wrap-around. */
export function carouselCardScale(currentIndex: number, index: number): number {
  if (index === currentIndex) return 1.0;
  const distance = Math.abs(currentIndex - index);
  return Math.max(0.6, 1 - 0.2 * distance);
}

/** The space above and below a card: none at the centre, more for smaller cards. */
export function carouselCardVerticalMargin(isCenter: boolean, scale: number): number {
  return isCenter ? 0 : (1 - scale + 0.4) * 16;
}

/** The CSS form of the card's 4-by-4 transform: scale on x and y, and a slight perspective. */
export function carouselCardTransform(scale: number): string {
  // Column-major, as CSS reads matrix3d; 0.001 at row 3, column 2 adds the perspective.
  return `matrix3d(${scale},0,0,0,0,${scale},0,0,0,0,1,0.001,0,0,0,1)`;
}

// Flutter-like ease-out, cubic-bezier(0, 0, 0.58, 1): y for x, found by bisection on the curve's t.
function easeOut(x: number): number {
  const bezier = (t: number, p1: number, p2: number) =>
    3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t ** 2 * p2 + t ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0, 0.58) < x) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}

/**
 * The carousel's own zoom of a page `pages` away from the centre while it scrolls (enlargement
 * factor 0.35, eased out): 1 at the centre, about 0.87 one page away.
 */
export function carouselZoom(pages: number): number {
  const ratio = Math.min(1, Math.max(0, 1 - Math.abs(pages) * 0.35));
  return easeOut(ratio);
}

// A looping track needs more pages than the view shows: a short list is laid out more than once.
const fewestLoopedPages = 5;

/** How many times the list is laid out on the track. */
export function carouselCopies(length: number): number {
  if (!carouselLoops(length)) return 1;
  return Math.ceil(fewestLoopedPages / length);
}
