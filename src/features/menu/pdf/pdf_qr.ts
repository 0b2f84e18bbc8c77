// The QR symbol of an entry's payload: its UTF-8 bytes in byte mode at error-correction level M,
// in the smallest version that holds them.
import QRCode from 'qrcode';

export interface QrMatrix {
  /** Modules per side. */
  size: number;
  /** Row 0 is the top row, column 0 the left column. */
  isDark(row: number, column: number): boolean;
}

export function qrMatrixOf(payload: string): QrMatrix {
  const bytes = new TextEncoder().encode(payload);
  const symbol = QRCode.create([{ data: bytes, mode: 'byte' }], { errorCorrectionLevel: 'M' });
  const modules = symbol.modules;
  return { size: modules.size, isDark: (row, column) => modules.get(row, column) !== 0 };
}

/** A dark module's square, in points from the symbol's top left corner, y growing downwards. */
export interface QrModuleRect {
  x: number;
  y: number;
  side: number;
}

/** The dark modules of a symbol drawn `side` points wide, without a quiet zone inside that square. */
export function qrModuleRects(matrix: QrMatrix, side: number): QrModuleRect[] {
  const module = side / matrix.size;
  const rects: QrModuleRect[] = [];
  for (let row = 0; row < matrix.size; row++) {
    for (let column = 0; column < matrix.size; column++) {
      if (matrix.isDark(row, column)) rects.push({ x: column * module, y: row * module, side: module });
    }
  }
  return rects;
}
