// The menu as a PDF file: the laid-out pages drawn with the PDF writer, the one font embedded as a
// subset, the photos embedded as they are (JPEG) or decoded (PNG).
import {
  appendBezierCurve,
  clip,
  closePath,
  endPath,
  fill,
  lineTo,
  moveTo,
  type PDFDocument,
  type PDFImage,
  type PDFOperator,
  type PDFPage,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  setFillingRgbColor,
  PDFDocument as Writer,
  rgb,
} from 'pdf-lib';
import type { Logger } from '../../../platform/logger/index.ts';
import { failureText } from '../../../utils/failure_text.ts';
import { FontkitAdapter, MenuFont } from './pdf_font.ts';
import {
  type Colour,
  layoutMenu,
  type MenuPdfOptions,
  type MenuShape,
  type Rect,
} from './pdf_menu_layout.ts';
import { qrMatrixOf } from './pdf_qr.ts';

/** An entry's photo as read from its file, with the name to log it under. */
export interface MenuPhoto {
  entryName: string;
  bytes: Uint8Array;
}

type ImageKind = 'jpeg' | 'png';

/** The image format by the file's first bytes; null for anything else. */
export function imageKindOf(bytes: Uint8Array): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b)) return 'png';
  return null;
}

async function embedPhoto(doc: PDFDocument, photo: MenuPhoto): Promise<PDFImage> {
  const kind = imageKindOf(photo.bytes);
  if (kind === null) throw new Error('not a JPEG or PNG image');
  // A copy in a plain array of its own: the writer reads the bytes through their whole buffer, so
  // a small Node Buffer (a slice of a shared pool) fails to embed.
  const bytes = new Uint8Array(photo.bytes);
  return kind === 'jpeg' ? doc.embedJpg(bytes) : doc.embedPng(bytes);
}

/** The font embedded in `doc` as a subset of the glyphs drawn, through the sound font engine. */
export async function embedMenuFont(doc: PDFDocument, fontBytes: Uint8Array): Promise<MenuFont> {
  const fontkit = new FontkitAdapter();
  doc.registerFontkit(fontkit as unknown as Parameters<PDFDocument['registerFontkit']>[0]);
  const pdfFont = await doc.embedFont(fontBytes, { subset: true });
  return new MenuFont(pdfFont, fontkit.opened!);
}

export async function buildMenuPdf(
  options: MenuPdfOptions,
  fontBytes: Uint8Array,
  photos: ReadonlyMap<string, MenuPhoto>,
  log: Logger,
): Promise<Uint8Array> {
  const doc = await Writer.create();
  const font = await embedMenuFont(doc, fontBytes);

  const images = new Map<string, PDFImage>();
  for (const [id, photo] of photos) {
    try {
      images.set(id, await embedPhoto(doc, photo));
    } catch (error) {
      log(`Error loading image for ${photo.entryName}: ${failureText(error)}`);
    }
  }

  for (const layout of layoutMenu(options, font, new Set(images.keys()))) {
    const page = doc.addPage([layout.format.width, layout.format.height]);
    for (const shape of layout.shapes) drawShape(page, shape, { font, images });
  }
  // No entries make a document without pages, not one blank page.
  return doc.save({ addDefaultPage: false });
}

function colourOf(hex: Colour) {
  const value = Number.parseInt(hex.slice(1), 16);
  return rgb(((value >> 16) & 0xff) / 255, ((value >> 8) & 0xff) / 255, (value & 0xff) / 255);
}

interface DrawContext {
  font: MenuFont;
  images: ReadonlyMap<string, PDFImage>;
}

function drawShape(page: PDFPage, shape: MenuShape, context: DrawContext): void {
  const height = page.getHeight();
  switch (shape.kind) {
    case 'text':
      page.drawText(shape.text, {
        x: shape.x,
        y: height - shape.baseline,
        size: shape.size,
        font: context.font.pdfFont,
        color: colourOf(shape.colour),
      });
      return;
    case 'hrule':
      page.drawRectangle({
        x: shape.x,
        y: height - shape.y - shape.thickness / 2,
        width: shape.width,
        height: shape.thickness,
        color: colourOf(shape.colour),
      });
      return;
    case 'vrule':
      page.drawRectangle({
        x: shape.x - shape.thickness / 2,
        y: height - shape.y - shape.height,
        width: shape.thickness,
        height: shape.height,
        color: colourOf(shape.colour),
      });
      return;
    case 'frame':
      page.drawSvgPath(roundedRectPath(shape, shape.radius), {
        x: 0,
        y: height,
        borderWidth: shape.thickness,
        borderColor: colourOf(shape.colour),
      });
      return;
    case 'photo': {
      const image = context.images.get(shape.entryId);
      if (image === undefined) return;
      drawPhoto(page, image, shape);
      return;
    }
    case 'qr':
      page.pushOperators(...qrOperators(shape, height));
      return;
  }
}

function roundedRectPath(r: Rect, radius: number): string {
  const { x, y, width: w, height: h } = r;
  return (
    `M ${x + radius} ${y} H ${x + w - radius} A ${radius} ${radius} 0 0 1 ${x + w} ${y + radius} ` +
    `V ${y + h - radius} A ${radius} ${radius} 0 0 1 ${x + w - radius} ${y + h} H ${x + radius} ` +
    `A ${radius} ${radius} 0 0 1 ${x} ${y + h - radius} V ${y + radius} A ${radius} ${radius} 0 0 1 ${x + radius} ${y} Z`
  );
}

// The share of a radius at which a cubic Bézier control point puts a quarter circle.
const kappa = 0.5522847498;

// A rounded rectangle as path operators, in the page's own coordinates (y up).
function roundedRectOperators(x: number, y: number, w: number, h: number, radius: number): PDFOperator[] {
  const r = Math.min(radius, w / 2, h / 2);
  const k = r * kappa;
  return [
    moveTo(x + r, y),
    lineTo(x + w - r, y),
    appendBezierCurve(x + w - r + k, y, x + w, y + r - k, x + w, y + r),
    lineTo(x + w, y + h - r),
    appendBezierCurve(x + w, y + h - r + k, x + w - r + k, y + h, x + w - r, y + h),
    lineTo(x + r, y + h),
    appendBezierCurve(x + r - k, y + h, x, y + h - r + k, x, y + h - r),
    lineTo(x, y + r),
    appendBezierCurve(x, y + r - k, x + r - k, y, x + r, y),
    closePath(),
  ];
}

function drawPhoto(page: PDFPage, image: PDFImage, shape: Extract<MenuShape, { kind: 'photo' }>): void {
  const height = page.getHeight();
  const { clip: box } = shape;
  const bottom = height - shape.y - shape.side;
  // Cover the square: the shorter side fills it, the longer one is cropped about the centre.
  const cover = shape.side / Math.min(image.width, image.height);
  const width = image.width * cover;
  const imageHeight = image.height * cover;
  page.pushOperators(
    pushGraphicsState(),
    rectangle(box.x, height - box.y - box.height, box.width, box.height),
    clip(),
    endPath(),
    ...roundedRectOperators(shape.x, bottom, shape.side, shape.side, shape.radius),
    clip(),
    endPath(),
  );
  page.drawImage(image, {
    x: shape.x + (shape.side - width) / 2,
    y: bottom + (shape.side - imageHeight) / 2,
    width,
    height: imageHeight,
  });
  page.pushOperators(popGraphicsState());
}

// Every dark module a filled square: drawn as discs, even with solid finder patterns, the codes
// do not read back reliably from rendered pages. Each row's run of dark modules is one rectangle,
// all in one fill, so that neighbouring modules leave no seam.
function qrOperators(shape: Extract<MenuShape, { kind: 'qr' }>, pageHeight: number): PDFOperator[] {
  const matrix = qrMatrixOf(shape.payload);
  const module = shape.side / matrix.size;
  const operators: PDFOperator[] = [pushGraphicsState(), setFillingRgbColor(0, 0, 0)];
  for (let row = 0; row < matrix.size; row++) {
    let column = 0;
    while (column < matrix.size) {
      if (!matrix.isDark(row, column)) {
        column++;
        continue;
      }
      const start = column;
      while (column < matrix.size && matrix.isDark(row, column)) column++;
      const top = pageHeight - shape.y - row * module;
      operators.push(rectangle(shape.x + start * module, top - module, (column - start) * module, module));
    }
  }
  operators.push(fill(), popGraphicsState());
  return operators;
}
