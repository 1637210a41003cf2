// Renders the app icon, Android's adaptive icon foreground and the splash
// image from the one mark in assets/brand/mark.svg, with Chromium. The PNGs
// are kept in assets/ so that a build needs no browser; run this again after
// changing the mark:
//   node scripts/render_icons.mjs
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './ensure.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const SIZE = 1024;
// The app's blue (src/components/palette.ts); app.json names it too.
const BLUE = '#2196F3';
const mark = readFileSync(join(root, 'assets/brand/mark.svg'), 'utf8');

// Android shows the foreground's middle 72 of 108 units, cut to a shape that
// always keeps a circle of 66 units: the mark is shrunk into that circle.
const ADAPTIVE_SCALE = 0.72;

const images = [
  { file: 'icon.png', background: BLUE, scale: 1 },
  { file: 'adaptive_icon.png', background: null, scale: ADAPTIVE_SCALE },
  { file: 'splash_icon.png', background: null, scale: 1 },
];

function page(background, scale) {
  const fill = background ? `background:${background};` : 'background:transparent;';
  return `<!doctype html><html><body style="margin:0;${fill}">
<div style="width:${SIZE}px;height:${SIZE}px;transform:scale(${scale});transform-origin:50% 50%">${mark}</div>
</body></html>`;
}

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const context = await browser.newContext({ viewport: { width: SIZE, height: SIZE } });
  const tab = await context.newPage();
  for (const image of images) {
    await tab.setContent(page(image.background, image.scale));
    await tab.screenshot({
      path: join(root, 'assets', image.file),
      omitBackground: image.background === null,
    });
    console.log(`assets/${image.file}`);
  }
} finally {
  await browser.close();
}
