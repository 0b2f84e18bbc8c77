// Printing in the browser: the PDF's pages rendered as images into a hidden frame of their own,
// whose print dialog is then opened. The frame's page box is the job's paper with its margins,
// and each page image is fitted into it.
import { renderPdfPages } from '../../utils/pdf_raster.ts';
import type { PdfPrinter, PdfPrintJob } from './index.ts';

// Enough for print: about 200 dots per inch on the paper.
const printScale = 200 / 72;
const ptToMm = (pt: number) => (pt * 25.4) / 72;

// How long a dialog that never reports back keeps its frame.
const longestDialogMs = 10 * 60_000;

export class WebPrinter implements PdfPrinter {
  async printPdf(job: PdfPrintJob): Promise<void> {
    const pages = await renderPdfPages(job.bytes, () => printScale);
    const urls = await Promise.all(pages.map((page) => page.objectUrl()));
    // A frame left by a dialog that never reported back goes now.
    for (const old of document.querySelectorAll('iframe[data-print-frame]')) old.remove();
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.dataset.printFrame = 'menu';
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
    document.body.append(frame);
    try {
      const doc = frame.contentDocument!;
      const { width, height, margin } = job.format;
      const boxWidth = ptToMm(width - 2 * margin);
      const boxHeight = ptToMm(height - 2 * margin);
      doc.title = job.name;
      const style = doc.createElement('style');
      style.textContent =
        `@page { size: ${ptToMm(width)}mm ${ptToMm(height)}mm; margin: ${ptToMm(margin)}mm; }` +
        'html, body { margin: 0; padding: 0; }' +
        `.page { width: ${boxWidth}mm; height: ${boxHeight}mm; break-after: page; overflow: hidden; }` +
        '.page:last-child { break-after: auto; }' +
        '.page img { display: block; width: 100%; height: 100%; object-fit: contain; }';
      doc.head.append(style);
      const loads = urls.map((url) => {
        const box = doc.createElement('div');
        box.className = 'page';
        const image = doc.createElement('img');
        box.append(image);
        doc.body.append(box);
        const loaded = new Promise<void>((resolve, reject) => {
          image.onload = () => resolve();
          image.onerror = () => reject(new Error('A page image could not be shown for printing.'));
        });
        image.src = url;
        return loaded;
      });
      await Promise.all(loads);
      await printFrame(frame.contentWindow!);
    } finally {
      frame.remove();
      for (const url of urls) URL.revokeObjectURL(url);
    }
  }
}

// The frame's afterprint says when the dialog is done, whether print() blocks until then or not;
// the frame must stay until then, since a dialog that does not block still reads from it.
function printFrame(view: Window): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, longestDialogMs);
    view.addEventListener(
      'afterprint',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
    view.focus();
    view.print();
  });
}
