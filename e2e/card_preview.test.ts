// The designer's preview is the printed card: one card laid out by the
// sheet's own code, drawn as SVG by Chromium, against the same card of the
// PDF sheet rendered by poppler at the same scale.
import { type Browser, chromium } from 'playwright-core';
import { PNG } from 'pngjs';
import { readPdf, renderPage } from '../jest/pdf_tools';
import { logoFixture } from '../jest/logo_fixture';
import { defaultCardDesign } from '../src/core/models/card_design';
import {
  type CardSettings,
  defaultCardSettings,
  type SheetFormat,
} from '../src/core/models/card_settings';
import { buildCardSheet, layoutOneCard } from '../src/core/export/card_sheet';
import { cardSvg } from '../src/core/export/card_svg';

const DPI = 144;
/** Same drawing measures 0.0002 to 0.012 here; a card one point off, 0.02 to 0.11. */
const TOLERANCE = 0.015;
const SCALE = DPI / 72;

let browser: Browser;

beforeAll(async () => {
  const args = ['--disable-gpu', '--font-render-hinting=none'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await chromium.launch({ executablePath: process.env.PALVORO_CHROMIUM, args });
});

afterAll(() => browser.close());

async function renderSvg(svg: string, width: number, height: number): Promise<PNG> {
  const page = await browser.newPage({ viewport: { width, height } });
  try {
    await page.setContent(`<html><body style="margin:0;background:white">${svg}</body></html>`);
    return PNG.sync.read(await page.screenshot({ clip: { x: 0, y: 0, width, height } }));
  } finally {
    await page.close();
  }
}

function grey(image: PNG, x: number, y: number): number {
  const at = (y * image.width + x) * 4;
  return (image.data[at] * 299 + image.data[at + 1] * 587 + image.data[at + 2] * 114) / 1000;
}

/**
 * The share of pixels that differ by more than a third of the range after
 * both images are blurred over 3×3: anti-aliasing and the fonts' hinting
 * differ a little, a misplaced box or a missing text does not hide in that.
 */
function difference(a: PNG, b: PNG): number {
  const width = Math.min(a.width, b.width);
  const height = Math.min(a.height, b.height);
  const blurred = (image: PNG, x: number, y: number) => {
    let sum = 0;
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) sum += grey(image, x + dx, y + dy);
    }
    return sum / 9;
  };
  let differing = 0;
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      if (Math.abs(blurred(a, x, y) - blurred(b, x, y)) > 85) differing++;
    }
  }
  return differing / ((width - 2) * (height - 2));
}

const CARD = {
  plan: '1 Day 5 GB',
  name: 'voucherK7Q2M9XA',
  password: 'k7q2m9xa',
  lines: [
    { label: 'PRICE: ', text: '$2.50', field: 'price' as const },
    { label: '', text: 'Valid 1 day', field: 'validity' as const },
  ],
};

const CASES = (['a4', 'roll58', 'roll80'] as SheetFormat[]).flatMap((format) =>
  [true, false].flatMap((logo) => [true, false].map((qr) => [format, logo, qr] as const)),
);

describe('preview equals print', () => {
  it.each(CASES)('%s, logo %s, QR %s', async (format, logo, qr) => {
    const settings: CardSettings = {
      ...defaultCardSettings,
      sheetFormat: format,
      loginAddress: qr ? 'http://hotspot.lan' : null,
      wifiName: 'Cafe Net',
      design: {
        ...defaultCardDesign,
        logo: logo ? logoFixture() : null,
        header: 'CAFE AROMA',
        accent: '#2196F3',
      },
    };
    const { pdf } = await buildCardSheet([CARD], settings);
    const [page] = readPdf(pdf);
    const frame = page.paths
      .filter((path) => path.paint === 'stroke')
      .sort((a, b) => b.top - b.bottom - (a.top - a.bottom))[0];
    const card = await layoutOneCard(CARD, settings);
    expect(frame.right - frame.left).toBeCloseTo(card.width, 2);
    expect(frame.top - frame.bottom).toBeCloseTo(card.layout.height, 2);

    // Whole pixels of the page's rendering; the SVG starts at the same fraction of a pixel.
    const x = Math.round(frame.left * SCALE);
    const y = Math.round((page.height - frame.top) * SCALE);
    const width = Math.floor(card.width * SCALE) - 2;
    const height = Math.floor(card.layout.height * SCALE) - 2;
    const printed = renderPage(pdf, 1, DPI, {
      x: x / SCALE,
      y: y / SCALE,
      width: width / SCALE,
      height: height / SCALE,
    });
    const [dx, dy] = [x / SCALE - frame.left, y / SCALE - (page.height - frame.top)];
    const svg = cardSvg(card, settings.design!.logo, SCALE).replace(
      /viewBox="0 0 /,
      `viewBox="${dx} ${dy} `,
    );
    const preview = await renderSvg(svg, width, height);
    expect(difference(printed, preview)).toBeLessThan(TOLERANCE);
    // The tolerance has teeth: the same preview one point to the side is refused.
    const shifted = await renderSvg(
      svg.replace(/viewBox="[^ ]+ /, `viewBox="${dx - 1} `),
      width,
      height,
    );
    expect(difference(printed, shifted)).toBeGreaterThan(TOLERANCE);
  });
});
