// One export benchmark case in a process of its own, so its peak memory is
// its own: prints {ms, peakMb, baseMb} as JSON. Run by bench/export_sheets.ts.
//   node --expose-gc --import tsx bench/export_worker.ts CASE COUNT [RUNS]
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import { buildCardSheet, type CardTexts } from '../src/core/export/card_sheet';
import { loginUrl } from '../src/core/export/login_address';
import { qrMatrix } from '../src/core/export/qr_code';
import { buildCsv, type CsvRow } from '../src/core/export/csv';
import { planCardTexts } from '../src/core/export/plan_card_texts';
import { logoFixture } from '../jest/logo_fixture';
import { defaultCardDesign } from '../src/core/models/card_design';
import { type CardSettings, defaultCardSettings } from '../src/core/models/card_settings';
import { utf8Encode } from '../src/core/utils/utf8';
import { createNodePlatform } from '../src/platform/node';
import { installPlatform } from '../src/platform/registry';

function cards(count: number, prefix = 'VCH'): CardTexts[] {
  return Array.from({ length: count }, (_, i) => ({
    plan: i % 2 ? '1hour' : 'weekly-unlimited',
    name: `${prefix}${String(i).padStart(6, '0')}`,
    password: `k${(i * 7919).toString(36).padStart(7, '0')}`,
  }));
}

function rows(count: number): CsvRow[] {
  // Every tenth row needs quoting, as names with commas or quotes would.
  return cards(count).map((card, i) => ({
    login: i % 10 ? card.name : `${card.name},"x"`,
    password: card.password,
    profile: card.plan,
  }));
}

const QR_ADDRESS = 'http://10.5.50.1';

/** One QR code as an SVG path of its dark runs, for pdf-lib's drawSvgPath. */
function qrPath(card: CardTexts): { path: string; modules: number } {
  const { size, data } = qrMatrix(loginUrl(QR_ADDRESS, card.name, card.password));
  const parts: string[] = [];
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!data[row * size + col]) continue;
      const start = col;
      while (col < size && data[row * size + col]) col++;
      parts.push(`M${start} ${row}h${col - start}v1h${start - col}z`);
    }
  }
  return { path: parts.join(''), modules: size };
}

/**
 * The peer of the card sheet: the same cards drawn with pdf-lib's calls and
 * nothing else (the same texts, frames, rule and QR code at fixed offsets),
 * without the layout, the font choice per text or the fitting measurements.
 * On A4 32 to a page; as a roll, one card per page of its own height.
 */
async function naiveSheet(list: readonly CardTexts[], options: { qr: boolean; roll: boolean }) {
  const doc = await PDFDocument.create();
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const black = rgb(0, 0, 0);
  const [w, h] = [141.82, 81.854];
  const perPage = options.roll ? 1 : 32;
  for (let first = 0; first < list.length; first += perPage) {
    const page = options.roll ? doc.addPage([226.77, 300]) : doc.addPage([595.2756, 841.8898]);
    const pageTop = page.getHeight();
    page.drawRectangle({
      x: 8,
      y: pageTop - 32,
      width: 579,
      height: 23,
      color: rgb(0.13, 0.59, 0.95),
    });
    page.drawText('INTERNET ACCESS VOUCHERS', { x: 20, y: pageTop - 23, size: 12, font: bold });
    list.slice(first, first + perPage).forEach((card, i) => {
      const x = 9.5 + (i % 4) * 144.82;
      const top = pageTop - 45 - Math.floor(i / 4) * 85.854;
      page.drawRectangle({
        x,
        y: top - h,
        width: w,
        height: h,
        borderWidth: 1,
        borderColor: black,
      });
      page.drawRectangle({ x: x + 5, y: top - 13, width: w - 10, height: 8, borderWidth: 0.5 });
      page.drawText('WIFI VOUCHER', { x: x + 50, y: top - 11, size: 6, font: bold });
      page.drawText('PLAN: ', { x: x + 5, y: top - 20, size: 6, font: bold });
      page.drawText(card.plan, { x: x + 23, y: top - 20, size: 6, font: regular });
      page.drawRectangle({ x: x + 5, y: top - 25, width: w - 10, height: 1, color: black });
      page.drawText('USER:', { x: x + 5, y: top - 32, size: 5, font: bold });
      page.drawText(card.name, { x: x + 5, y: top - 38, size: 7, font: bold });
      page.drawText('PASS:', { x: x + 5, y: top - 46, size: 5, font: bold });
      page.drawText(card.password, { x: x + 5, y: top - 52, size: 7, font: bold });
      page.drawText('app powered by palvoro.app', {
        x: x + 45,
        y: top - 77,
        size: 4,
        font: regular,
      });
      if (options.qr) {
        const code = qrPath(card);
        page.drawSvgPath(code.path, {
          x: x + 90,
          y: top - 20,
          scale: 45 / code.modules,
          color: black,
        });
      }
    });
  }
  return doc.save();
}

const QR: CardSettings = { ...defaultCardSettings, loginAddress: QR_ADDRESS };
const ROLL: CardSettings = { ...defaultCardSettings, sheetFormat: 'roll80' };
/** An operator's logo as the designer keeps it: 600 × 200 pixels. */
const QR_LOGO: CardSettings = {
  ...QR,
  design: { ...defaultCardDesign, logo: logoFixture(600, 200) },
};

/** The same cards sold on plans: name for users, price with its currency, validity. */
function planCards(count: number): CardTexts[] {
  const plans = [
    { nameForUsers: '1 Hour 2 Mbit/s', price: '1', validity: '1h' },
    { nameForUsers: '1 Day 5 GB', price: '2.50', validity: '1d' },
  ];
  const money = { currency: '$', currencyPlacement: 'before' } as const;
  return cards(count).map((card, i) => ({
    ...card,
    ...planCardTexts(card.plan, plans[i % 2], money),
  }));
}

/** Each case builds one file of `count` items. */
const CASES: Record<string, (count: number) => Promise<unknown>> = {
  sheet: (count) => buildCardSheet(cards(count)),
  naive: (count) => naiveSheet(cards(count), { qr: false, roll: false }),
  qr: (count) => buildCardSheet(cards(count), QR),
  'naive-qr': (count) => naiveSheet(cards(count), { qr: true, roll: false }),
  'qr-plans': (count) => buildCardSheet(planCards(count), QR),
  'qr-logo': (count) => buildCardSheet(cards(count), QR_LOGO),
  roll80: (count) => buildCardSheet(cards(count), ROLL),
  'naive-roll': (count) => naiveSheet(cards(count), { qr: false, roll: true }),
  'roll80-qr': (count) => buildCardSheet(cards(count), { ...QR, sheetFormat: 'roll80' }),
  cyrillic: (count) => buildCardSheet(cards(count, 'ГОСТЬ')),
  csv: async (count) => utf8Encode(buildCsv(rows(count))),
  // The yardstick for the CSV: V8's native serializer on the same rows.
  json: async (count) => utf8Encode(JSON.stringify(rows(count))),
};

export interface WorkerResult {
  /** Median time of the runs. */
  ms: number;
  /** The process's peak resident memory. */
  peakMb: number;
  /** Its resident memory before the first full-size run (code loaded, warmed up). */
  baseMb: number;
}

async function main(): Promise<void> {
  installPlatform(createNodePlatform({ loopbackOnly: true }));
  const [name, countText, runsText = '3'] = process.argv.slice(2);
  const runs = Number(runsText);
  const run = CASES[name];
  if (!run) throw new Error(`unknown case ${name}`);
  const count = Number(countText);
  // A small warm-up compiles the code and loads the fonts, as in a running app.
  await run(Math.ceil(count / 100));
  const baseMb = process.memoryUsage().rss / 2 ** 20;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Collected before each build, so the peak is one build's, not the leftovers of the last.
    globalThis.gc?.();
    const start = performance.now();
    await run(count);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const result: WorkerResult = {
    ms: times[Math.floor(runs / 2)],
    peakMb: process.resourceUsage().maxRSS / 1024,
    baseMb,
  };
  process.stdout.write(JSON.stringify(result));
}

void main();
