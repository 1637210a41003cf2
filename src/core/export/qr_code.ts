// Scan-to-log-in QR codes: the hotspot's login URL with the credentials,
// drawn as vector squares (no raster image) so they print sharp at any size.
import { create } from 'qrcode';
import { utf8Encode } from '../utils/utf8';
import { darkRuns, type QrMatrix } from './qr_matrix';

const MASKS: ReadonlyArray<(row: number, col: number) => boolean> = [
  (i, j) => (i + j) % 2 === 0,
  (i) => i % 2 === 0,
  (_, j) => j % 3 === 0,
  (i, j) => (i + j) % 3 === 0,
  (i, j) => (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0,
  (i, j) => ((i * j) % 2) + ((i * j) % 3) === 0,
  (i, j) => (((i * j) % 2) + ((i * j) % 3)) % 2 === 0,
  (i, j) => (((i * j) % 3) + ((i + j) % 2)) % 2 === 0,
];

/** The standard's penalty of a finished matrix: runs, blocks, finder-like patterns, dark share. */
function penalty(size: number, m: Uint8Array): number {
  let score = 0;
  let dark = 0;
  for (let a = 0; a < size; a++) {
    let rowRun = 0;
    let colRun = 0;
    let rowBits = 0;
    let colBits = 0;
    for (let b = 0; b < size; b++) {
      const row = m[a * size + b];
      const col = m[b * size + a];
      dark += row;
      rowRun = b > 0 && row === m[a * size + b - 1] ? rowRun + 1 : 1;
      colRun = b > 0 && col === m[(b - 1) * size + a] ? colRun + 1 : 1;
      if (rowRun === 5) score += 3;
      else if (rowRun > 5) score += 1;
      if (colRun === 5) score += 3;
      else if (colRun > 5) score += 1;
      // 1011101 with four light modules before or after it.
      rowBits = ((rowBits << 1) | row) & 0x7ff;
      colBits = ((colBits << 1) | col) & 0x7ff;
      if (b >= 10) {
        if (rowBits === 0x5d0 || rowBits === 0x05d) score += 40;
        if (colBits === 0x5d0 || colBits === 0x05d) score += 40;
      }
      if (a > 0 && b > 0) {
        const at = a * size + b;
        const v = m[at];
        if (v === m[at - 1] && v === m[at - size] && v === m[at - size - 1]) score += 3;
      }
    }
  }
  const share = (dark * 100) / (size * size);
  return score + 10 * Math.floor(Math.abs(share - 50) / 5);
}

/**
 * Medium error correction: a printed card survives a fold or a smudge and
 * the code stays small. A URL is encoded as bytes in one segment; searching
 * for the shortest mix of segments would gain nothing on such short texts.
 * The mask is chosen by the standard's penalty as the library would, with a
 * tighter evaluation than its own, which takes most of a big sheet's time.
 */
export function qrMatrix(text: string): QrMatrix {
  const segments = [{ data: utf8Encode(text), mode: 'byte' as const }];
  const first = create(segments, { errorCorrectionLevel: 'M', maskPattern: 0 }).modules;
  const { size, data, reservedBit } = first as typeof first & { reservedBit: Uint8Array };
  const flips = maskFlips(size, reservedBit);
  let best: Uint8Array = data;
  let bestScore = Infinity;
  let bestPattern = 0;
  for (let pattern = 0; pattern < flips.length; pattern++) {
    // The code as drawn with mask 0, turned into the same code with this mask.
    const trial = new Uint8Array(data.length);
    const from = flips[0];
    const to = flips[pattern];
    for (let at = 0; at < data.length; at++) trial[at] = data[at] ^ from[at] ^ to[at];
    const score = penalty(size, trial);
    if (score < bestScore) [best, bestScore, bestPattern] = [trial, score, pattern];
  }
  writeFormat(size, best, FORMAT_BITS_M[bestPattern]);
  return { size, data: best };
}

/** The 15 format bits of level M with each mask (error correction level and mask, BCH-coded and masked). */
const FORMAT_BITS_M = [0x5412, 0x5125, 0x5e7c, 0x5b4b, 0x45f9, 0x40ce, 0x4f97, 0x4aa0];

/** Writes the format bits in their two places beside the finder patterns. */
function writeFormat(size: number, m: Uint8Array, bits: number): void {
  for (let i = 0; i < 15; i++) {
    const bit = (bits >> i) & 1;
    const row = i < 6 ? i : i < 8 ? i + 1 : size - 15 + i;
    m[row * size + 8] = bit;
    const col = i < 8 ? size - i - 1 : i < 9 ? 15 - i : 14 - i;
    m[8 * size + col] = bit;
  }
  m[(size - 8) * size + 8] = 1;
}

/** Per mask, the modules it turns over: the same for every code of one size. */
const flipsBySize = new Map<number, Uint8Array[]>();

function maskFlips(size: number, reserved: Uint8Array): Uint8Array[] {
  let flips = flipsBySize.get(size);
  if (!flips) {
    flips = MASKS.map((mask) => {
      const flip = new Uint8Array(size * size);
      for (let i = 0; i < size; i++) {
        for (let j = 0; j < size; j++)
          flip[i * size + j] = !reserved[i * size + j] && mask(i, j) ? 1 : 0;
      }
      return flip;
    });
    flipsBySize.set(size, flips);
  }
  return flips;
}

/**
 * The content-stream operators that draw the code into a square of `side`
 * points whose top left corner is at (`x`, `top`), keeping `quiet` light
 * modules around it. The matrix is scaled so that each run of dark modules
 * in a row is one rectangle in whole module units, and all are filled at
 * once: a sheet of a thousand codes stays small and quick to write.
 */
/** Calls `run` with each horizontal run of dark modules, row by row. */
export function qrOperators(
  matrix: QrMatrix,
  x: number,
  top: number,
  side: number,
  quiet: number,
): string {
  const module = side / (matrix.size + 2 * quiet);
  const origin = `${x + quiet * module} ${top - quiet * module}`;
  const parts = [`q 0 g ${module} 0 0 ${-module} ${origin} cm\n`];
  darkRuns(matrix, (row, start, end) => parts.push(`${start} ${row} ${end - start} 1 re\n`));
  parts.push('f Q\n');
  return parts.join('');
}
