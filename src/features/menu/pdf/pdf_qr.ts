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
