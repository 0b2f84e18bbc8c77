// View capture for tests: fixed bytes, nothing, or a failure, as the test sets.
import type { ViewCapture } from './index.ts';

/** The eight bytes every PNG file begins with. */
export const pngSignature = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

export class MemoryViewCapture implements ViewCapture {
  readonly captures: { element: HTMLElement; pixelRatio: number }[] = [];
  answer: () => Promise<Uint8Array | null> = async () => pngSignature;

  capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null> {
    this.captures.push({ element, pixelRatio });
    return this.answer();
  }
}
