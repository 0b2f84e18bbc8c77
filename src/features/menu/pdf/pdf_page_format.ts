// The menu's paper, in PDF points (1/72 inch), and the layout values that follow from the paper
// and the density. Sizes come from millimetres: JIS B5, the shop's B5, is not the ISO B5 of PDF
// libraries.

/** A length in millimetres as points. */
export function mmToPt(mm: number): number {
  return (mm * 72) / 25.4;
}

export interface PageFormat {
  width: number;
  height: number;
}

export type PaperSize = 'a4' | 'b5' | 'a5';

/** "a5" and "b5" as they are; any other text is laid out as A4. */
export function paperSizeOf(pdfSize: string): PaperSize {
  return pdfSize === 'a5' || pdfSize === 'b5' ? pdfSize : 'a4';
}

const paperMm: Record<PaperSize, { width: number; height: number }> = {
  a5: { width: 148, height: 210 },
  b5: { width: 182, height: 257 },
  a4: { width: 210, height: 297 },
};

/** The portrait page of `pdfSize`, turned (width and height exchanged) when not portrait. */
export function pageFormatOf(pdfSize: string, portrait: boolean): PageFormat {
  const mm = paperMm[paperSizeOf(pdfSize)];
  const width = mmToPt(mm.width);
  const height = mmToPt(mm.height);
  return portrait ? { width, height } : { width: height, height: width };
}

/** Every page's margin on all four sides, whatever the paper. */
export const pageMargin = mmToPt(10);

export interface PaperLayout {
  baseEntriesPerPage: number;
  columns: number;
  titleSize: number;
  dateSize: number;
  nameSize: number;
  brewerySize: number;
  catchCopySize: number;
  photoSide: number;
}

const paperLayouts: Record<PaperSize, PaperLayout> = {
  a5: {
    baseEntriesPerPage: 4,
    columns: 1,
    titleSize: 16,
    dateSize: 9,
    nameSize: 12,
    brewerySize: 8,
    catchCopySize: 8.5,
    photoSide: 50,
  },
  b5: {
    baseEntriesPerPage: 6,
    columns: 2,
    titleSize: 20,
    dateSize: 10,
    nameSize: 12,
    brewerySize: 8,
    catchCopySize: 8.5,
    photoSide: 50,
  },
  a4: {
    baseEntriesPerPage: 8,
    columns: 2,
    titleSize: 20,
    dateSize: 10,
    nameSize: 14,
    brewerySize: 9,
    catchCopySize: 10,
    photoSide: 60,
  },
};

export function paperLayoutOf(pdfSize: string): PaperLayout {
  return paperLayouts[paperSizeOf(pdfSize)];
}

export interface DensityLayout {
  entriesPerPage: number;
  /** Multiplies the entry sizes (name, brewery line, catch copy, photo, price), not the header or QR. */
  scale: number;
  cellPadding: number;
}

/** The grid values of a paper at density `density`; higher densities put more entries on a page. */
export function densityLayoutOf(pdfSize: string, density: number): DensityLayout {
  const base = paperLayoutOf(pdfSize).baseEntriesPerPage;
  const scale = density > 1.4 ? 0.85 : density > 1.2 ? 0.9 : 1.0;
  const wanted = Math.sign(base * density) * Math.round(Math.abs(base * density));
  return {
    entriesPerPage: Math.min(20, Math.max(1, Number.isFinite(wanted) ? wanted : 1)),
    scale,
    cellPadding: density > 1.0 ? 2 : 6 * scale,
  };
}

/**
 * The paper offered to the print dialog: the page of `pdfSize` with the dialog's margins, 20 mm
 * on A4 and A5 and none on B5 (the document's own pages keep their 10-mm margins).
 */
export function printPageFormatOf(pdfSize: string, portrait: boolean): PageFormat & { margin: number } {
  return { ...pageFormatOf(pdfSize, portrait), margin: paperSizeOf(pdfSize) === 'b5' ? 0 : mmToPt(20) };
}

/** A local date as "yyyy-MM-dd", the date in the menu's file names. */
export function fileDateOf(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
