// Images in Node, for tests: PNGs scaled down by averaging (pngjs, a
// development package: this platform runs only tests and benchmarks); a
// picker that hands out what a test queued.
import { PNG } from 'pngjs';
import type { ImageTools, PickedFile } from '../types';

/** Each target pixel is the mean of the source pixels it covers. */
function averaged(source: PNG, width: number, height: number): PNG {
  const target = new PNG({ width, height });
  const [sx, sy] = [source.width / width, source.height / height];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sum = [0, 0, 0, 0];
      let count = 0;
      for (let v = Math.floor(y * sy); v < Math.ceil((y + 1) * sy); v++) {
        for (let u = Math.floor(x * sx); u < Math.ceil((x + 1) * sx); u++) {
          const at = (v * source.width + u) * 4;
          for (let c = 0; c < 4; c++) sum[c] += source.data[at + c];
          count++;
        }
      }
      target.data.set(
        sum.map((value) => Math.round(value / count)),
        (y * width + x) * 4,
      );
    }
  }
  return target;
}

export function nodeImages(picks: Array<PickedFile | null>): ImageTools {
  return {
    async pick() {
      return picks.shift() ?? null;
    },
    async downscale(bytes, type, maxSide) {
      if (type !== 'image/png') throw new Error('Only PNG images are scaled here');
      const source = PNG.sync.read(Buffer.from(bytes));
      const ratio = Math.min(1, maxSide / Math.max(source.width, source.height));
      const width = Math.max(1, Math.round(source.width * ratio));
      const height = Math.max(1, Math.round(source.height * ratio));
      const scaled = PNG.sync.write(averaged(source, width, height));
      return { type, bytes: new Uint8Array(scaled), width, height };
    },
    async svgToPng() {
      return null;
    },
  };
}
