// A QR code's modules as the card drawers read them, apart from the encoder.

export interface QrMatrix {
  /** Modules per side. */
  size: number;
  /** Row-major, 1 for a dark module. */
  data: Uint8Array;
}

export function darkRuns(
  matrix: QrMatrix,
  run: (row: number, start: number, end: number) => void,
): void {
  const { size, data } = matrix;
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (!data[row * size + col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && data[row * size + col]) col++;
      run(row, start, col);
    }
  }
}
