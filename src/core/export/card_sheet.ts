// The printable card sheet shared by the vouchers and users exports: A4
// pages of 32 cut-out cards, or one card per page of a receipt roll. Both
// draw the same card; a roll scales it up and lets it grow with its content.
import { PDFDocument, type PDFPage, type RGB, rgb } from 'pdf-lib';
import type { FontFace } from '../../platform/types';
import { appConfig } from '../config';
import { type CardSettings, defaultCardSettings, type SheetFormat } from '../models/card_settings';
import { loginUrl, qrMatrix, type QrMatrix, qrOperators } from './qr_code';
import { ASCENT, lineHeight, SheetFonts } from './sheet_fonts';

/** The texts of one card that differ between exports (defaults already applied). */
export interface CardTexts {
  plan: string;
  name: string;
  password: string;
}

const POINTS_PER_MM = 72 / 25.4;
const BLACK = rgb(0, 0, 0);
const WHITE = rgb(1, 1, 1);
const BLUE = rgb(33 / 255, 150 / 255, 243 / 255);
const GREY = rgb(117 / 255, 117 / 255, 117 / 255);

const SHEET_TITLE = 'INTERNET ACCESS VOUCHERS';
const CARD_TITLE = 'WIFI VOUCHER';
const PLAN_LABEL = 'PLAN: ';
const USER_LABEL = 'USER:';
const PASS_LABEL = 'PASS:';
const WIFI_LABEL = 'WI-FI: ';

// ---- A4 sheet ----

const A4_WIDTH = 210 * POINTS_PER_MM;
const A4_HEIGHT = 297 * POINTS_PER_MM;
const A4_MARGIN = 8;
const COLUMNS = 4;
const ROWS = 8;
const CARDS_PER_PAGE = COLUMNS * ROWS;
const CELL_PADDING = 1.5;
const ROW_GAP = 1;
const A4_CARD_HEIGHT = 81.854;
const HEADER_PADDING = 6;
const HEADER_RADIUS = 4;
const HEADER_SIZE = 12;
const HEADER_GAP = 6;

/** Sizes and spaces of one card, in points. */
interface CardMetrics {
  border: number;
  padding: number;
  titleSize: number;
  titleBorder: number;
  titlePadding: number;
  afterTitle: number;
  planSize: number;
  rule: number;
  ruleSpace: number;
  afterRule: number;
  labelSize: number;
  valueSize: number;
  valueGap: number;
  wifiGap: number;
  wifiSize: number;
  footerSize: number;
  /** Space between the QR code and what is beside or around it. */
  qrGap: number;
}

const A4_CARD: CardMetrics = {
  border: 1,
  padding: 4,
  titleSize: 6,
  titleBorder: 0.5,
  titlePadding: 1,
  afterTitle: 3,
  planSize: 6,
  rule: 1,
  ruleSpace: 2,
  afterRule: 2,
  labelSize: 5,
  valueSize: 7,
  valueGap: 3,
  wifiGap: 2,
  wifiSize: 5,
  footerSize: 4,
  qrGap: 1,
};

// On the A4 card the code sits right of USER/PASS; below this side it would
// no longer scan from print, so a very long name rather runs under it.
const A4_QR_MIN_SIDE = 30;
const A4_QR_QUIET = 1;

// ---- Receipt rolls ----

interface RollFormat {
  paperMm: number;
  /** What such printers print across: 384 and 576 dots at 203 dpi. */
  printableMm: number;
  /** The A4 card's sizes times this. */
  scale: number;
}

const ROLLS: Record<Exclude<SheetFormat, 'a4'>, RollFormat> = {
  roll58: { paperMm: 58, printableMm: 48, scale: 1.8 },
  roll80: { paperMm: 80, printableMm: 72, scale: 2.7 },
};

const ROLL_MARGIN = 8;
const ROLL_HEADER_GAP = 6;
const ROLL_QR_SHARE = 0.6;
const ROLL_QR_QUIET = 4;

// ---- Card layout ----

type Item =
  | {
      kind: 'text';
      text: string;
      x: number;
      /** Baseline, downwards from the card's top. */
      y: number;
      size: number;
      face: FontFace;
      color: RGB;
    }
  | { kind: 'frame'; x: number; y: number; width: number; height: number; line: number }
  | { kind: 'bar'; x: number; y: number; width: number; height: number }
  | { kind: 'qr'; x: number; y: number; side: number; quiet: number; matrix: QrMatrix };

interface CardLayout {
  height: number;
  items: Item[];
}

interface CardExtras {
  qr: QrMatrix | null;
  wifiName: string | null;
}

type QrPlacement = 'beside' | 'below';

interface LayoutOptions {
  metrics: CardMetrics;
  /** Fixed card height (the A4 grid); the footer then sits at its bottom. */
  height: number | null;
  qrPlacement: QrPlacement;
  /** Texts wider than the card shrink to fit (rolls); the A4 card keeps its sizes. */
  shrinkToFit: boolean;
  footerColor: RGB;
}

/**
 * Lays out one card of `width` points: the title box, the plan, the rule,
 * user and password, the optional Wi-Fi line and QR code, and the footer.
 */
function layoutCard(
  fonts: SheetFonts,
  width: number,
  texts: CardTexts,
  extras: CardExtras,
  options: LayoutOptions,
): CardLayout {
  const m = options.metrics;
  const inset = m.border + m.padding;
  const left = inset;
  const innerWidth = width - 2 * inset;
  const items: Item[] = [];
  /** Shrinks a text wider than `room` on rolls; the A4 card keeps its sizes. */
  const fit = (text: string, size: number, face: FontFace, room: number): number => {
    if (!options.shrinkToFit) return size;
    const natural = fonts.widthOf(text, size, face);
    return natural > room ? (size * room) / natural : size;
  };
  /** A line of `size` type from `top`; a shrunk text keeps the line's baseline. */
  const line = (
    text: string,
    x: number,
    top: number,
    size: number,
    face: FontFace,
    room = Infinity,
  ): void => {
    const drawn = fit(text, size, face, room);
    items.push({ kind: 'text', text, x, y: top + ASCENT * size, size: drawn, face, color: BLACK });
  };
  let y = inset;

  const titleHeight = lineHeight(m.titleSize) + 2 * (m.titleBorder + m.titlePadding);
  items.push({
    kind: 'frame',
    x: left,
    y,
    width: innerWidth,
    height: titleHeight,
    line: m.titleBorder,
  });
  const titleWidth = fonts.widthOf(CARD_TITLE, m.titleSize, 'bold');
  line(
    CARD_TITLE,
    left + (innerWidth - titleWidth) / 2,
    y + m.titleBorder + m.titlePadding,
    m.titleSize,
    'bold',
  );
  y += titleHeight + m.afterTitle;

  const planLabelWidth = fonts.widthOf(PLAN_LABEL, m.planSize, 'bold');
  line(PLAN_LABEL, left, y, m.planSize, 'bold');
  line(texts.plan, left + planLabelWidth, y, m.planSize, 'regular', innerWidth - planLabelWidth);
  y += lineHeight(m.planSize) + m.ruleSpace;
  items.push({ kind: 'bar', x: left, y, width: innerWidth, height: m.rule });
  y += m.rule + m.ruleSpace + m.afterRule;

  const credentialsTop = y;
  const values = [texts.name, texts.password];
  const wifi = extras.wifiName === null ? null : { label: WIFI_LABEL, name: extras.wifiName };
  const textWidths = [
    ...values.map((value) => fonts.widthOf(value, m.valueSize, 'bold')),
    wifi
      ? fonts.widthOf(wifi.label, m.wifiSize, 'bold') +
        fonts.widthOf(wifi.name, m.wifiSize, 'regular')
      : 0,
  ];
  const footerHeight = lineHeight(m.footerSize);
  let qrSide = 0;
  if (extras.qr && options.qrPlacement === 'beside' && options.height !== null) {
    const tall = options.height - inset - footerHeight - m.qrGap - credentialsTop;
    const room = innerWidth - Math.max(...textWidths) - 2 * m.qrGap;
    qrSide = Math.max(A4_QR_MIN_SIDE, Math.min(tall, room));
    items.push({
      kind: 'qr',
      x: left + innerWidth - qrSide,
      y: credentialsTop,
      side: qrSide,
      quiet: A4_QR_QUIET,
      matrix: extras.qr,
    });
  }
  const textRoom = innerWidth - (qrSide > 0 ? qrSide + m.qrGap : 0);

  values.forEach((value, index) => {
    if (index > 0) y += m.valueGap;
    line(index === 0 ? USER_LABEL : PASS_LABEL, left, y, m.labelSize, 'bold');
    y += lineHeight(m.labelSize);
    line(value, left, y, m.valueSize, 'bold', textRoom);
    y += lineHeight(m.valueSize);
  });

  if (wifi) {
    y += m.wifiGap;
    const labelWidth = fonts.widthOf(wifi.label, m.wifiSize, 'bold');
    line(wifi.label, left, y, m.wifiSize, 'bold');
    line(wifi.name, left + labelWidth, y, m.wifiSize, 'regular', textRoom - labelWidth);
    y += lineHeight(m.wifiSize);
  }

  if (extras.qr && options.qrPlacement === 'below') {
    const side = innerWidth * ROLL_QR_SHARE;
    y += m.qrGap;
    items.push({
      kind: 'qr',
      x: left + (innerWidth - side) / 2,
      y,
      side,
      quiet: ROLL_QR_QUIET,
      matrix: extras.qr,
    });
    y += side + m.qrGap;
  }

  const footer = `app powered by ${appConfig().makerWebDomain}`;
  const footerSize = fit(footer, m.footerSize, 'regular', innerWidth);
  const height = options.height ?? y + 2 * m.valueGap + footerHeight + inset;
  const footerWidth = fonts.widthOf(footer, footerSize, 'regular');
  items.push({
    kind: 'text',
    text: footer,
    x: left + (innerWidth - footerWidth) / 2,
    y: height - inset - footerHeight + ASCENT * m.footerSize,
    size: footerSize,
    face: 'regular',
    color: options.footerColor,
  });
  items.unshift({ kind: 'frame', x: 0, y: 0, width, height, line: m.border });
  return { height, items };
}

/** One page being drawn; its QR codes go into one content stream of their own. */
interface Sheet {
  page: PDFPage;
  qrCodes: string[];
}

function addSheet(doc: PDFDocument, size: [number, number]): Sheet {
  return { page: doc.addPage(size), qrCodes: [] };
}

function finishSheet(doc: PDFDocument, sheet: Sheet): void {
  if (sheet.qrCodes.length === 0) return;
  const stream = doc.context.flateStream(sheet.qrCodes.join(''));
  sheet.page.node.addContentStream(doc.context.register(stream));
}

/** Draws a laid-out card with its top left corner at (`x`, `top`) in page coordinates. */
function drawCard(
  sheet: Sheet,
  fonts: SheetFonts,
  layout: CardLayout,
  x: number,
  top: number,
): void {
  const { page } = sheet;
  for (const item of layout.items) {
    switch (item.kind) {
      case 'text':
        if (item.text === '') break;
        page.drawText(item.text, {
          x: x + item.x,
          y: top - item.y,
          size: item.size,
          font: fonts.fontFor(item.text, item.face),
          color: item.color,
        });
        break;
      case 'frame': {
        // The line lies inside the box, so the box keeps its outer size.
        const half = item.line / 2;
        page.drawRectangle({
          x: x + item.x + half,
          y: top - item.y - item.height + half,
          width: item.width - item.line,
          height: item.height - item.line,
          borderWidth: item.line,
          borderColor: BLACK,
        });
        break;
      }
      case 'bar':
        page.drawRectangle({
          x: x + item.x,
          y: top - item.y - item.height,
          width: item.width,
          height: item.height,
          color: BLACK,
        });
        break;
      case 'qr':
        sheet.qrCodes.push(
          qrOperators(item.matrix, x + item.x, top - item.y, item.side, item.quiet),
        );
        break;
    }
  }
}

// ---- Sheets ----

function roundedBar(page: PDFPage, x: number, top: number, width: number, height: number): void {
  const r = HEADER_RADIUS;
  const path =
    `M ${r} 0 H ${width - r} A ${r} ${r} 0 0 1 ${width} ${r} V ${height - r} ` +
    `A ${r} ${r} 0 0 1 ${width - r} ${height} H ${r} A ${r} ${r} 0 0 1 0 ${height - r} ` +
    `V ${r} A ${r} ${r} 0 0 1 ${r} 0 Z`;
  page.drawSvgPath(path, { x, y: top, color: BLUE, borderWidth: 0 });
}

function drawCenteredTitle(
  page: PDFPage,
  fonts: SheetFonts,
  left: number,
  width: number,
  top: number,
  size: number,
  color: RGB,
): void {
  const textWidth = fonts.widthOf(SHEET_TITLE, size, 'bold');
  page.drawText(SHEET_TITLE, {
    x: left + (width - textWidth) / 2,
    y: top - ASCENT * size,
    size,
    font: fonts.fontFor(SHEET_TITLE, 'bold'),
    color,
  });
}

function extrasFor(texts: CardTexts, settings: CardSettings): CardExtras {
  return {
    qr: settings.loginAddress
      ? qrMatrix(loginUrl(settings.loginAddress, texts.name, texts.password))
      : null,
    wifiName: settings.wifiName || null,
  };
}

function drawA4Sheet(
  doc: PDFDocument,
  fonts: SheetFonts,
  cards: readonly CardTexts[],
  settings: CardSettings,
): void {
  const printable = A4_WIDTH - 2 * A4_MARGIN;
  const cellWidth = printable / COLUMNS;
  const cardWidth = cellWidth - 2 * CELL_PADDING;
  const headerHeight = lineHeight(HEADER_SIZE) + 2 * HEADER_PADDING;
  const options: LayoutOptions = {
    metrics: A4_CARD,
    height: A4_CARD_HEIGHT,
    qrPlacement: 'beside',
    shrinkToFit: false,
    footerColor: GREY,
  };
  for (let first = 0; first < cards.length; first += CARDS_PER_PAGE) {
    const sheet = addSheet(doc, [A4_WIDTH, A4_HEIGHT]);
    const { page } = sheet;
    const top = A4_HEIGHT - A4_MARGIN;
    roundedBar(page, A4_MARGIN, top, printable, headerHeight);
    drawCenteredTitle(page, fonts, A4_MARGIN, printable, top - HEADER_PADDING, HEADER_SIZE, WHITE);
    const rowsTop = top - headerHeight - HEADER_GAP;
    const onPage = cards.slice(first, first + CARDS_PER_PAGE);
    onPage.forEach((texts, index) => {
      const row = Math.floor(index / COLUMNS);
      const column = index % COLUMNS;
      const layout = layoutCard(fonts, cardWidth, texts, extrasFor(texts, settings), options);
      const rowTop = rowsTop - row * (A4_CARD_HEIGHT + 2 * CELL_PADDING + ROW_GAP);
      drawCard(
        sheet,
        fonts,
        layout,
        A4_MARGIN + column * cellWidth + CELL_PADDING,
        rowTop - CELL_PADDING,
      );
    });
    finishSheet(doc, sheet);
  }
}

function drawRollSheet(
  doc: PDFDocument,
  fonts: SheetFonts,
  cards: readonly CardTexts[],
  settings: CardSettings,
  roll: RollFormat,
): void {
  const pageWidth = roll.paperMm * POINTS_PER_MM;
  const printable = roll.printableMm * POINTS_PER_MM;
  const left = (pageWidth - printable) / 2;
  const metrics = Object.fromEntries(
    Object.entries(A4_CARD).map(([key, value]) => [key, value * roll.scale]),
  ) as unknown as CardMetrics;
  const titleSize = Math.min(
    HEADER_SIZE * roll.scale,
    (printable * HEADER_SIZE) / fonts.widthOf(SHEET_TITLE, HEADER_SIZE, 'bold'),
  );
  // Thermal printers have no grey: the footer prints black.
  const options: LayoutOptions = {
    metrics,
    height: null,
    qrPlacement: 'below',
    shrinkToFit: true,
    footerColor: BLACK,
  };
  for (const texts of cards) {
    const layout = layoutCard(fonts, printable, texts, extrasFor(texts, settings), options);
    const cardTop = ROLL_MARGIN + lineHeight(titleSize) + ROLL_HEADER_GAP;
    const pageHeight = cardTop + layout.height + ROLL_MARGIN;
    const sheet = addSheet(doc, [pageWidth, pageHeight]);
    drawCenteredTitle(
      sheet.page,
      fonts,
      left,
      printable,
      pageHeight - ROLL_MARGIN,
      titleSize,
      BLACK,
    );
    drawCard(sheet, fonts, layout, left, pageHeight - cardTop);
    finishSheet(doc, sheet);
  }
}

/** Every text a sheet of these cards draws, by face. */
function sheetTexts(
  cards: readonly CardTexts[],
  settings: CardSettings,
): Record<FontFace, string[]> {
  const regular = [appConfig().makerWebDomain];
  const bold: string[] = [];
  if (settings.wifiName) regular.push(settings.wifiName);
  for (const card of cards) {
    regular.push(card.plan);
    bold.push(card.name, card.password);
  }
  return { regular, bold };
}

/** Control characters as spaces: a line break or a tab would break a card's line. */
function oneLine(text: string): string {
  return text.replace(/\p{Cc}/gu, ' ');
}

/** The PDF of these cards in the sheet format of `chosen`. */
export async function buildCardSheet(
  given: readonly CardTexts[],
  chosen: CardSettings = defaultCardSettings,
): Promise<Uint8Array> {
  const cards = given.map((card) => ({
    plan: oneLine(card.plan),
    name: oneLine(card.name),
    password: oneLine(card.password),
  }));
  const settings = { ...chosen, wifiName: chosen.wifiName ? oneLine(chosen.wifiName) : null };
  const doc = await PDFDocument.create();
  // The title names the sheet in viewers and print dialogs.
  doc.setTitle('Internet Access Vouchers');
  doc.setCreator('Palvoro');
  const fonts = await SheetFonts.embed(doc, sheetTexts(cards, settings));
  if (settings.sheetFormat === 'a4') drawA4Sheet(doc, fonts, cards, settings);
  else drawRollSheet(doc, fonts, cards, settings, ROLLS[settings.sheetFormat]);
  return doc.save();
}
