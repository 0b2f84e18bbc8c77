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
