// Capturing a view of the page as an image, as it is laid out on the screen.

export interface ViewCapture {
  /**
   * The element drawn at `pixelRatio` image pixels per CSS pixel and encoded as PNG; null when
   * there is nothing to draw (the element is not laid out). Descendants marked with the
   * `captureSkipAttribute` (controls that mean nothing in a picture) are left out.
   */
  capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null>;
}

/** Marks an element that a capture leaves out. */
export const captureSkipAttribute = 'data-capture-skip';
