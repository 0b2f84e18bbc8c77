// A PDF's pages as images in the browser, rendered by PDF.js in its worker (loaded with the first
// document). The preview shows them and printing prints them.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

export interface PdfPageImage {
  /** The page in PDF points. */
  widthPt: number;
  heightPt: number;
  /** The rendered pixels. */
  canvas: HTMLCanvasElement;
  /** A PNG of the page at a blob: address; revoke it when done. */
  objectUrl(): Promise<string>;
}

/**
 * Every page of the document, each rendered at `scaleOf(width in points)` pixels per point. Fails
 * when the bytes are no PDF.
 */
export async function renderPdfPages(
  bytes: Uint8Array,
  scaleOf: (widthPt: number) => number,
): Promise<PdfPageImage[]> {
  const pdfjs = await import('pdfjs-dist');
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
  // The worker takes the data over; the caller keeps its own bytes.
  const task = pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false });
  const document = await task.promise;
  try {
    const pages: PdfPageImage[] = [];
    for (let n = 1; n <= document.numPages; n++) {
      const page = await document.getPage(n);
      const size = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: scaleOf(size.width) });
      const canvas = window.document.createElement('canvas');
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      await page.render({ canvas, viewport, background: '#ffffff' }).promise;
      page.cleanup();
      pages.push({
        widthPt: size.width,
        heightPt: size.height,
        canvas,
        objectUrl: () =>
          new Promise((resolve, reject) =>
            canvas.toBlob((blob) => {
              if (blob === null) reject(new Error('A page could not be encoded as an image.'));
              else resolve(URL.createObjectURL(blob));
            }, 'image/png'),
          ),
      });
    }
    return pages;
  } finally {
    await document.destroy();
  }
}
