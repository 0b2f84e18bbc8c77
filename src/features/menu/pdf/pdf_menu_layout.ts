// Where everything of the menu goes: pages of a header and a grid of entry blocks, as shapes in
// points from each page's top left corner (y grows downwards). Drawing them is the document's.
import type { SakeItem } from '../../../models/sake_item.ts';
import type { LineBox, MenuFont } from './pdf_font.ts';
import {
  densityLayoutOf,
  type PageFormat,
  pageFormatOf,
  pageMargin,
  paperLayoutOf,
} from './pdf_page_format.ts';
import { PricingCalculator } from '../../../core/pricing/pricing_calculator.ts';
import { PricingHelper } from '../../../core/pricing/pricing_helper.ts';
import { breweryAndPrefecture } from '../../../core/entries/sake_list_labels.ts';

export interface MenuPdfOptions {
  /** In printing order. */
  entries: readonly SakeItem[];
  title: string;
  /** Already written as "yyyy年M月d日". */
  dateText: string;
  includePhoto: boolean;
  includePoem: boolean;
  includePrice: boolean;
  includeDate: boolean;
  includeQr: boolean;
  isMonochrome: boolean;
  isPortrait: boolean;
  /** "a5", "b5" or "a4"; any other text is laid out as A4. */
  pdfSize: string;
  /** More entries per page as it grows (1.0 to 2.0 on the settings screen). */
  density: number;
}

export type Colour = `#${string}`;

export const menuColours = {
  text: '#000000',
  titleRule: '#BDBDBD',
  grey: '#616161',
  entryRule: '#E0E0E0',
  catchCopyBar: '#BDBDBD',
  catchCopyBarMonochrome: '#9E9E9E',
  catchCopy: '#8D6E63',
  catchCopyMonochrome: '#424242',
} as const satisfies Record<string, Colour>;

export type MenuShape =
  | { kind: 'text'; text: string; x: number; baseline: number; size: number; colour: Colour }
  /** A horizontal rule; `y` is its centre line. */
  | { kind: 'hrule'; x: number; y: number; width: number; thickness: number; colour: Colour }
  /** A vertical rule; `x` is its centre line. */
  | { kind: 'vrule'; x: number; y: number; height: number; thickness: number; colour: Colour }
  | {
      kind: 'frame';
      x: number;
      y: number;
      width: number;
      height: number;
      radius: number;
      thickness: number;
      colour: Colour;
    }
  /** The entry's photo, covering the rounded square and cropped about its centre, drawn only inside `clip`. */
  | { kind: 'photo'; entryId: string; x: number; y: number; side: number; radius: number; clip: Rect }
  | { kind: 'qr'; payload: string; x: number; y: number; side: number };

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface MenuPage {
  format: PageFormat;
  shapes: MenuShape[];
  /** The grid's cells, for tests that look inside one. */
  cells: Rect[];
}

export const taxIncludedBadge = '税込価格';
export const qrSide = 40;

/**
 * The menu's pages. `photos` holds the ids of the entries whose photo could be loaded. An empty
 * entry list gives no page.
 */
export function layoutMenu(options: MenuPdfOptions, font: MenuFont, photos: ReadonlySet<string>): MenuPage[] {
  const format = pageFormatOf(options.pdfSize, options.isPortrait);
  const paper = paperLayoutOf(options.pdfSize);
  const { entriesPerPage, scale, cellPadding } = densityLayoutOf(options.pdfSize, options.density);
  const columns = paper.columns;
  const rows = Math.ceil(entriesPerPage / columns);
  const pages: MenuPage[] = [];
  for (let first = 0; first < options.entries.length; first += entriesPerPage) {
    const shapes: MenuShape[] = [];
    const gridTop = layoutHeader(options, font, format, shapes);
    const contentWidth = format.width - 2 * pageMargin;
    const rowHeight = (format.height - pageMargin - gridTop) / rows;
    const cellWidth = (contentWidth - 8 * (columns - 1)) / columns;
    const cells: Rect[] = [];
    const onPage = options.entries.slice(first, first + entriesPerPage);
    onPage.forEach((entry, index) => {
      const cell = {
        x: pageMargin + (index % columns) * (cellWidth + 8),
        y: gridTop + Math.floor(index / columns) * rowHeight,
        width: cellWidth,
        height: rowHeight,
      };
      cells.push(cell);
      layoutEntry(entry, cell, { options, font, scale, cellPadding, hasPhoto: photos.has(entry.id) }, shapes);
    });
    pages.push({ format, shapes, cells });
  }
  return pages;
}

// Lines of text one under the other from `top`, each a line of the font; gives the height taken.
function pushLines(
  shapes: MenuShape[],
  lines: readonly string[],
  at: { x: number; top: number; size: number; colour: Colour; box: LineBox },
): number {
  lines.forEach((text, i) => {
    if (text === '') return;
    const baseline = at.top + i * at.box.height + at.box.baseline;
    shapes.push({ kind: 'text', text, x: at.x, baseline, size: at.size, colour: at.colour });
  });
  return lines.length * at.box.height;
}

/** Title, badge and date; gives the top of the grid. */
function layoutHeader(
  options: MenuPdfOptions,
  font: MenuFont,
  format: PageFormat,
  shapes: MenuShape[],
): number {
  const paper = paperLayoutOf(options.pdfSize);
  const top = pageMargin;
  const contentWidth = format.width - 2 * pageMargin;
  let badgeWidth = 0;
  let badgeHeight = 0;
  if (options.includePrice) {
    const size = 0.95 * paper.dateSize;
    const box = font.lineBox(size);
    badgeWidth = font.width(taxIncludedBadge, size) + 12;
    badgeHeight = box.height + 6;
    const x = format.width - pageMargin - badgeWidth;
    shapes.push({
      kind: 'text',
      text: taxIncludedBadge,
      x: x + 6,
      baseline: top + 3 + box.baseline,
      size,
      colour: menuColours.grey,
    });
    shapes.push({
      kind: 'frame',
      x,
      y: top,
      width: badgeWidth,
      height: badgeHeight,
      radius: 4,
      thickness: 1,
      colour: menuColours.text,
    });
  }
  const titleWidth = contentWidth - (options.includePrice ? 8 + badgeWidth : 0);
  const titleBox = font.lineBox(paper.titleSize);
  const titleLines = font.wrap(options.title, paper.titleSize, titleWidth);
  const titleTextHeight = pushLines(shapes, titleLines, {
    x: pageMargin,
    top,
    size: paper.titleSize,
    colour: menuColours.text,
    box: titleBox,
  });
  const titleBoxHeight = titleTextHeight + 4 + 1.5;
  shapes.push({
    kind: 'hrule',
    x: pageMargin,
    y: top + titleBoxHeight - 0.75,
    width: titleWidth,
    thickness: 1.5,
    colour: menuColours.titleRule,
  });
  let y = top + Math.max(titleBoxHeight, badgeHeight);
  if (options.includeDate && options.dateText !== '') {
    y += 4;
    const dateLines = font.wrap(options.dateText, paper.dateSize, contentWidth);
    y += pushLines(shapes, dateLines, {
      x: pageMargin,
      top: y,
      size: paper.dateSize,
      colour: menuColours.text,
      box: font.lineBox(paper.dateSize),
    });
    y += 4;
  }
  return y + 4;
}

interface EntryContext {
  options: MenuPdfOptions;
  font: MenuFont;
  scale: number;
  cellPadding: number;
  hasPhoto: boolean;
}

// One part of the text column: its height, and its shapes placed from a given top.
interface ColumnPart {
  gapBefore: number;
  height: number;
  place(top: number, shapes: MenuShape[]): void;
}

// The price tag: its width and height, and its shapes placed from a given top left corner.
interface PriceTag {
  width: number;
  height: number;
  place(x: number, top: number, shapes: MenuShape[]): void;
}

// One row, top-aligned: photo | text column (the width left over) | price tag | QR code, the
// last two at the right edge so that they keep their place whatever the texts.
function layoutEntry(entry: SakeItem, cell: Rect, context: EntryContext, shapes: MenuShape[]): void {
  const { options, font, scale, cellPadding } = context;
  const paper = paperLayoutOf(options.pdfSize);
  shapes.push({
    kind: 'hrule',
    x: cell.x,
    y: cell.y + cell.height - 0.25,
    width: cell.width,
    thickness: 0.5,
    colour: menuColours.entryRule,
  });
  const inner = {
    x: cell.x + cellPadding,
    y: cell.y + cellPadding,
    width: cell.width - 2 * cellPadding,
    height: cell.height - 2 * cellPadding,
  };
  // Rows lower than the photo or the code (dense small landscape pages) get both at the row's
  // height rather than running into the next row or losing the code.
  const squareSide = (side: number) => Math.max(0, Math.min(side, inner.height));
  let left = inner.x;
  if (options.includePhoto && context.hasPhoto) {
    const side = squareSide(paper.photoSide * scale);
    shapes.push({ kind: 'photo', entryId: entry.id, x: inner.x, y: inner.y, side, radius: 4, clip: inner });
    left += side + 10;
  }
  let right = inner.x + inner.width;
  if (options.includeQr) {
    const side = squareSide(qrSide);
    right -= side;
    shapes.push({ kind: 'qr', payload: entry.toQrJson(), x: right, y: inner.y, side });
    right -= 8;
  }
  if (options.includePrice) {
    const tag = priceTag(entry, font, paper.nameSize * scale, inner.height);
    right -= tag.width;
    tag.place(right, inner.y, shapes);
    right -= 8;
  }
  layoutTextColumn(
    entry,
    context,
    { x: left, y: inner.y, width: Math.max(0, right - left), height: inner.height },
    shapes,
  );
}

// The name (2 lines at most), the brewery line (1) and the catch copy (2). Lines that do not fit
// the column's height are left out whole, from the bottom, so nothing runs into the next entry.
function layoutTextColumn(entry: SakeItem, context: EntryContext, column: Rect, shapes: MenuShape[]): void {
  const { options, font, scale } = context;
  const paper = paperLayoutOf(options.pdfSize);
  const display = entry.displayData;
  const { x, width } = column;
  const bottom = column.y + column.height;
  let top = column.y;
  const fits = (part: ColumnPart) => top + part.gapBefore + part.height <= bottom + 1e-6;
  const place = (part: ColumnPart) => {
    const partTop = top + part.gapBefore;
    part.place(partTop, shapes);
    top = partTop + part.height;
  };

  const nameSize = paper.nameSize * scale;
  const nameBox = font.lineBox(nameSize);
  for (const line of font.wrap(display.displayName, nameSize, width, 2)) {
    const part = textLinePart(line, { x, size: nameSize, colour: menuColours.text, box: nameBox }, 0);
    if (!fits(part)) return;
    place(part);
  }

  if (entry.isSake) {
    const size = paper.brewerySize * scale;
    const [line] = font.wrap(breweryAndPrefecture(entry), size, width, 1);
    const part = textLinePart(line, { x, size, colour: menuColours.grey, box: font.lineBox(size) }, 2);
    if (!fits(part)) return;
    place(part);
  }

  const catchCopy = display.catchCopy;
  if (options.includePoem && catchCopy !== null) {
    const size = paper.catchCopySize * scale;
    const lines = font.wrap(catchCopy, size, width - 6, 2);
    for (let count = Math.max(1, lines.length); count > 0; count--) {
      const part = catchCopyPart(lines.slice(0, count), context, x);
      if (fits(part)) {
        place(part);
        return;
      }
    }
  }
}

function textLinePart(
  text: string,
  at: { x: number; size: number; colour: Colour; box: LineBox },
  gapBefore: number,
): ColumnPart {
  return {
    gapBefore,
    height: at.box.height,
    place: (top, shapes) => {
      if (text === '') return;
      shapes.push({
        kind: 'text',
        text,
        x: at.x,
        baseline: top + at.box.baseline,
        size: at.size,
        colour: at.colour,
      });
    },
  };
}

// The catch copy's lines in a box that hugs their glyphs, 6 pt in from the bar along its left edge.
function catchCopyPart(lines: readonly string[], context: EntryContext, x: number): ColumnPart {
  const { options, font, scale } = context;
  const size = paperLayoutOf(options.pdfSize).catchCopySize * scale;
  const box = font.lineBox(size);
  // Each line's ink, relative to the top of the lines set at the font's line height.
  let inkTop = Infinity;
  let inkBottom = -Infinity;
  lines.forEach((line, i) => {
    const ink = font.inkBox(line, size);
    if (ink === null) return;
    const baseline = i * box.height + box.baseline;
    inkTop = Math.min(inkTop, baseline - ink.top);
    inkBottom = Math.max(inkBottom, baseline - ink.bottom);
  });
  // A catch copy without ink still gets its box and bar, one em high.
  const hasInk = inkTop !== Infinity;
  const height = hasInk ? inkBottom - inkTop : size;
  const colour = options.isMonochrome ? menuColours.catchCopyMonochrome : menuColours.catchCopy;
  const barColour = options.isMonochrome ? menuColours.catchCopyBarMonochrome : menuColours.catchCopyBar;
  return {
    gapBefore: 4,
    height,
    place: (top, shapes) => {
      shapes.push({ kind: 'vrule', x: x + 0.75, y: top, height, thickness: 1.5, colour: barColour });
      if (!hasInk) return;
      pushLines(shapes, lines, { x: x + 6, top: top - inkTop, size, colour, box });
    },
  };
}

// The serving-size prices (the first three, in their stored order) as lines right-aligned to one
// another, else the selling price; an entry without a price gets an empty tag. In a row too low
// for all serving sizes the first ones that fit are shown, the first always.
function priceTag(entry: SakeItem, font: MenuFont, size: number, maxHeight: number): PriceTag {
  const box = font.lineBox(size);
  const variants = entry.userData.priceVariants;
  if (variants !== null && variants.size > 0) {
    const labelSize = 0.7 * size;
    const fitting = Math.max(1, Math.min(3, Math.floor((maxHeight + 1e-6) / box.height)));
    const lines = [...variants].slice(0, fitting).map(([label, price]) => {
      const labelText = `${label} `;
      const priceText = `${PricingHelper.formatPrice(price)}円`;
      const labelWidth = font.width(labelText, labelSize);
      return { labelText, priceText, labelWidth, width: labelWidth + font.width(priceText, size) };
    });
    const width = Math.max(...lines.map((line) => line.width));
    return {
      width,
      height: lines.length * box.height,
      place: (x, top, shapes) => {
        lines.forEach((line, i) => {
          const baseline = top + i * box.height + box.baseline;
          const left = x + width - line.width;
          shapes.push({
            kind: 'text',
            text: line.labelText,
            x: left,
            baseline,
            size: labelSize,
            colour: menuColours.grey,
          });
          shapes.push({
            kind: 'text',
            text: line.priceText,
            x: left + line.labelWidth,
            baseline,
            size,
            colour: menuColours.text,
          });
        });
      },
    };
  }
  const price = PricingCalculator.calculatePrice(entry);
  if (price < 1) return { width: 0, height: 0, place: () => {} };
  const text = `${PricingHelper.formatPrice(price)}円`;
  return {
    width: font.width(text, size),
    height: box.height,
    place: (x, top, shapes) =>
      shapes.push({ kind: 'text', text, x, baseline: top + box.baseline, size, colour: menuColours.text }),
  };
}
