// View capture in the browser: html-to-image draws a copy of the element, with its styles and
// the bundled fonts it uses, into a canvas. Its code is fetched at the first capture.
import { captureSkipAttribute, type ViewCapture } from './index.ts';

export class WebViewCapture implements ViewCapture {
  async capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null> {
    if (!element.isConnected) return null;
    const { width, height } = element.getBoundingClientRect();
    if (width === 0 || height === 0) return null;
    const { toBlob } = await import('html-to-image');
    const blob = await toBlob(element, {
      pixelRatio,
      type: 'image/png',
      filter: (node) => !(node instanceof Element && node.hasAttribute(captureSkipAttribute)),
    });
    if (blob === null) return null;
    return new Uint8Array(await blob.arrayBuffer());
  }
}
