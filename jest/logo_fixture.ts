// A small logo made on the spot: a PNG with a coloured disc and a bar, so a
// test can find it on a rendered card and in a PDF's images.
import { PNG } from 'pngjs';
import type { CardLogo } from '../src/core/models/card_design';

export function logoPng(width = 120, height = 60): Uint8Array {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const inDisc = (x - height / 2) ** 2 + (y - height / 2) ** 2 < (height / 2.4) ** 2;
      const inBar = x > height && y > height / 3 && y < (2 * height) / 3;
      const [r, g, b] = inDisc ? [220, 40, 40] : inBar ? [30, 90, 200] : [255, 255, 255];
      png.data.set([r, g, b, 255], at);
    }
  }
  return new Uint8Array(PNG.sync.write(png));
}

export function logoFixture(width = 120, height = 60): CardLogo {
  return { type: 'image/png', bytes: logoPng(width, height), width, height };
}
