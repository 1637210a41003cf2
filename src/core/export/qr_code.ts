// Scan-to-log-in QR codes: the hotspot's login URL with the credentials,
// drawn as vector squares (no raster image) so it prints sharp at any size.
import { create } from 'qrcode';
import {
  fill,
  type PDFOperator,
  type PDFPage,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  setFillingGrayscaleColor,
} from 'pdf-lib';

/** The address the card's code opens; RouterOS hotspots log in from it with HTTP PAP. */
export function loginUrl(address: string, name: string, password: string): string {
  const base = address.replace(/\/+$/, '');
  return `${base}/login?username=${encodeURIComponent(name)}&password=${encodeURIComponent(password)}`;
}

export interface QrMatrix {
  /** Modules per side. */
  size: number;
  /** Row-major, 1 for a dark module. */
  data: Uint8Array;
}

/** Medium error correction: a printed card survives a fold or a smudge and stays small. */
export function qrMatrix(text: string): QrMatrix {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, data: modules.data };
}

/**
 * Draws the code into a square of `side` points whose top left corner is at
 * (`x`, `top`), keeping `quiet` light modules around it. Each run of dark
 * modules in a row is one rectangle, all filled at once.
 */
export function drawQr(
  page: PDFPage,
  matrix: QrMatrix,
  x: number,
  top: number,
  side: number,
  quiet: number,
): void {
  const { size, data } = matrix;
  const module = side / (size + 2 * quiet);
  const left = x + quiet * module;
  const ops: PDFOperator[] = [pushGraphicsState(), setFillingGrayscaleColor(0)];
  for (let row = 0; row < size; row++) {
    const y = top - (quiet + row + 1) * module;
    let col = 0;
    while (col < size) {
      if (!data[row * size + col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && data[row * size + col]) col++;
      ops.push(rectangle(left + start * module, y, (col - start) * module, module));
    }
  }
  ops.push(fill(), popGraphicsState());
  page.pushOperators(...ops);
}
