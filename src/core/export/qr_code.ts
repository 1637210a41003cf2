// Scan-to-log-in QR codes: the hotspot's login URL with the credentials,
// drawn as vector squares (no raster image) so they print sharp at any size.
import { create } from 'qrcode';
import { utf8Encode } from '../utils/utf8';
import { asciiLoginAddress, normalizeLoginAddress } from './login_address';

/**
 * The address the card's code opens; RouterOS hotspots log in from it with
 * HTTP PAP. An address that cannot be drawn fails with what is wrong with it.
 */
export function loginUrl(address: string, name: string, password: string): string {
  const base = asciiLoginAddress(normalizeLoginAddress(address) ?? address);
  return `${base}/login?username=${encodeURIComponent(name)}&password=${encodeURIComponent(password)}`;
}

export interface QrMatrix {
  /** Modules per side. */
  size: number;
  /** Row-major, 1 for a dark module. */
  data: Uint8Array;
}

/**
 * Medium error correction: a printed card survives a fold or a smudge and
 * the code stays small. A URL is encoded as bytes in one segment; searching
 * for the shortest mix of segments would gain nothing on such short texts.
 */
export function qrMatrix(text: string): QrMatrix {
  const { modules } = create([{ data: utf8Encode(text), mode: 'byte' }], {
    errorCorrectionLevel: 'M',
  });
  return { size: modules.size, data: modules.data };
}

/**
 * The content-stream operators that draw the code into a square of `side`
 * points whose top left corner is at (`x`, `top`), keeping `quiet` light
 * modules around it. The matrix is scaled so that each run of dark modules
 * in a row is one rectangle in whole module units, and all are filled at
 * once: a sheet of a thousand codes stays small and quick to write.
 */
export function qrOperators(
  matrix: QrMatrix,
  x: number,
  top: number,
  side: number,
  quiet: number,
): string {
  const { size, data } = matrix;
  const module = side / (size + 2 * quiet);
  const origin = `${x + quiet * module} ${top - quiet * module}`;
  const parts = [`q 0 g ${module} 0 0 ${-module} ${origin} cm\n`];
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (!data[row * size + col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && data[row * size + col]) col++;
      parts.push(`${start} ${row} ${col - start} 1 re\n`);
    }
  }
  parts.push('f Q\n');
  return parts.join('');
}
