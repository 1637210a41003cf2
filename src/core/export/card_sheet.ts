// The printable card sheet shared by the vouchers and users exports: A4
// pages of 32 cut-out cards, or one card per page of a receipt roll. Both
// draw the same card; a roll scales it up and lets it grow with its content.
import { PDFDocument } from 'pdf-lib';
import type { FontFace } from '../../platform/types';
import { appConfig } from '../config';
import { type CardSettings, defaultCardSettings, type SheetFormat } from '../models/card_settings';
import {
  type CardLayout,
  type CardMetrics,
  type CardStyle,
  type CardTexts,
  layoutCard,
} from './card_layout';
import { type Colour, PageContent } from './page_content';
import { loginUrl, qrMatrix, qrOperators } from './qr_code';
import { ASCENT, lineHeight, SheetFonts } from './sheet_fonts';
import { currentSheetWords, type SheetWords } from './sheet_words';
import { TextSetter } from './text_lines';

export type { CardLine, CardTexts } from './card_layout';

/** A built sheet, and whether some text holds characters its fonts cannot draw (they show as boxes). */
export interface CardSheet {
  pdf: Uint8Array;
  missingGlyphs: boolean;
}

export interface SheetOptions {
  words?: SheetWords;
  /** Called after each page (A4) or each few cards (rolls) with the cards done so far. */
  onProgress?(done: number, total: number): void;
  /**
   * Awaited between chunks of the work, so a single-threaded runtime (the
   * phone) can draw and answer touches meanwhile.
   */
  pause?(): Promise<void>;
}

const POINTS_PER_MM = 72 / 25.4;
const BLACK: Colour = [0, 0, 0];
const WHITE: Colour = [1, 1, 1];
const BLUE: Colour = [33 / 255, 150 / 255, 243 / 255];
const GREY: Colour = [117 / 255, 117 / 255, 117 / 255];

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
/** Roll cards done between two pauses. */
const ROLL_CHUNK = 32;

// The quiet zone around a QR code, in modules: what scanners need to find it.
const QR_QUIET = 4;

/** Draws a laid-out card with its top left corner at (`x`, `top`) in page coordinates. */
function drawCard(content: PageContent, layout: CardLayout, x: number, top: number): void {
  const codes: string[] = [];
  for (const item of layout.items) {
    switch (item.kind) {
      case 'text':
        content.line(item.line, x + item.x, top - item.y, item.size, item.fill);
        break;
      case 'frame':
        content.frame(x + item.x, top - item.y - item.height, item.width, item.height, item.line);
        break;
      case 'bar':
        content.fill(x + item.x, top - item.y - item.height, item.width, item.height, BLACK);
        break;
      case 'qr':
        codes.push(qrOperators(item.matrix, x + item.x, top - item.y, item.side, QR_QUIET));
        break;
    }
  }
  for (const code of codes) content.raw(code);
}

/** What every page of one sheet shares. */
interface Job {
  doc: PDFDocument;
  setter: TextSetter;
  cards: readonly CardTexts[];
  settings: CardSettings;
  words: SheetWords;
  footer: string;
  options: SheetOptions;
}

function layoutFor(job: Job, texts: CardTexts, width: number, style: CardStyle): CardLayout {
  const { settings } = job;
  const qr = settings.loginAddress
    ? qrMatrix(loginUrl(settings.loginAddress, texts.name, texts.password))
    : null;
  return layoutCard(
    job.setter,
    width,
    { texts, qr, wifiName: settings.wifiName || null, footer: job.footer },
    style,
    job.words,
  );
}

/** The sheet title shrinks to a third of its size before it wraps. */
function fitTitle(job: Job, size: number, width: number) {
  const { sheetTitle } = job.words;
  return job.setter.fit({
    text: sheetTitle,
    face: 'bold',
    size,
    minSize: size / 3,
    width,
    overflow: 'wrap',
  });
}

/** A sheet title centred in `width` from `top` (page coordinates); returns the height it took. */
function drawTitle(
  job: Job,
  content: PageContent,
  left: number,
  width: number,
  top: number,
  size: number,
  fill: Colour,
): number {
  const fitted = fitTitle(job, size, width);
  let y = top;
  for (const line of fitted.lines) {
    content.line(
      line,
      left + (width - line.width) / 2,
      y - ASCENT * fitted.size,
      fitted.size,
      fill,
    );
    y -= lineHeight(fitted.size);
  }
  return top - y;
}

async function drawA4Sheet(job: Job): Promise<void> {
  const { doc, cards, options } = job;
  const printable = A4_WIDTH - 2 * A4_MARGIN;
  const cellWidth = printable / COLUMNS;
  const cardWidth = cellWidth - 2 * CELL_PADDING;
  const headerHeight = lineHeight(HEADER_SIZE) + 2 * HEADER_PADDING;
  const style: CardStyle = {
    metrics: A4_CARD,
    height: A4_CARD_HEIGHT,
    qrPlacement: 'right',
    overflow: 'ellipsize',
    credentialLines: 2,
    textFill: BLACK,
    footerFill: GREY,
  };
  for (let first = 0; first < cards.length; first += CARDS_PER_PAGE) {
    const content = new PageContent(doc, [A4_WIDTH, A4_HEIGHT]);
    const top = A4_HEIGHT - A4_MARGIN;
    content.roundedFill(
      A4_MARGIN,
      top - headerHeight,
      printable,
      headerHeight,
      HEADER_RADIUS,
      BLUE,
    );
    const titleRoom = printable - 2 * HEADER_PADDING;
    drawTitle(
      job,
      content,
      A4_MARGIN + HEADER_PADDING,
      titleRoom,
      top - HEADER_PADDING,
      HEADER_SIZE,
      WHITE,
    );
    const rowsTop = top - headerHeight - HEADER_GAP;
    const onPage = cards.slice(first, first + CARDS_PER_PAGE);
    onPage.forEach((texts, index) => {
      const row = Math.floor(index / COLUMNS);
      const column = index % COLUMNS;
      const layout = layoutFor(job, texts, cardWidth, style);
      const rowTop = rowsTop - row * (A4_CARD_HEIGHT + 2 * CELL_PADDING + ROW_GAP);
      drawCard(
        content,
        layout,
        A4_MARGIN + column * cellWidth + CELL_PADDING,
        rowTop - CELL_PADDING,
      );
    });
    content.finish();
    options.onProgress?.(first + onPage.length, cards.length);
    await options.pause?.();
  }
}

async function drawRollSheet(job: Job, roll: RollFormat): Promise<void> {
  const { doc, cards, options } = job;
  const pageWidth = roll.paperMm * POINTS_PER_MM;
  const printable = roll.printableMm * POINTS_PER_MM;
  const left = (pageWidth - printable) / 2;
  const metrics = Object.fromEntries(
    Object.entries(A4_CARD).map(([key, value]) => [key, value * roll.scale]),
  ) as unknown as CardMetrics;
  const titleSize = HEADER_SIZE * roll.scale;
  const title = fitTitle(job, titleSize, printable);
  const cardTop = ROLL_MARGIN + title.lines.length * lineHeight(title.size) + ROLL_HEADER_GAP;
  // Thermal printers have no grey: the footer prints black.
  const style: CardStyle = {
    metrics,
    height: null,
    qrPlacement: 'top',
    overflow: 'wrap',
    credentialLines: Infinity,
    textFill: BLACK,
    footerFill: BLACK,
  };
  for (let index = 0; index < cards.length; index++) {
    const layout = layoutFor(job, cards[index], printable, style);
    const pageHeight = cardTop + layout.height + ROLL_MARGIN;
    const content = new PageContent(doc, [pageWidth, pageHeight]);
    drawTitle(job, content, left, printable, pageHeight - ROLL_MARGIN, titleSize, BLACK);
    drawCard(content, layout, left, pageHeight - cardTop);
    content.finish();
    if ((index + 1) % ROLL_CHUNK === 0 || index + 1 === cards.length) {
      options.onProgress?.(index + 1, cards.length);
      await options.pause?.();
    }
  }
}

/** Every text a sheet of these cards draws, by face. */
function sheetTexts(job: Omit<Job, 'doc' | 'setter'>): Record<FontFace, string[]> {
  const { words, settings } = job;
  const regular = [job.footer];
  const bold = [
    words.sheetTitle,
    words.cardTitle,
    words.planLabel,
    words.userLabel,
    words.passLabel,
  ];
  if (settings.wifiName) {
    regular.push(settings.wifiName);
    bold.push(words.wifiLabel);
  }
  for (const card of job.cards) {
    regular.push(card.plan);
    bold.push(card.name, card.password);
    for (const line of card.lines ?? []) {
      bold.push(line.label);
      regular.push(line.text);
    }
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
  options: SheetOptions = {},
): Promise<CardSheet> {
  const cards = given.map((card) => ({
    plan: oneLine(card.plan),
    name: oneLine(card.name),
    password: oneLine(card.password),
    lines: card.lines?.map((line) => ({ label: oneLine(line.label), text: oneLine(line.text) })),
  }));
  const settings = { ...chosen, wifiName: chosen.wifiName ? oneLine(chosen.wifiName) : null };
  const words = options.words ?? currentSheetWords();
  const footer = words.footer(appConfig().makerWebDomain);
  const doc = await PDFDocument.create();
  // The title names the sheet in viewers and print dialogs.
  doc.setTitle(words.documentTitle);
  doc.setCreator('Palvoro');
  const shared = { cards, settings, words, footer, options };
  const fonts = await SheetFonts.embed(doc, sheetTexts(shared));
  const job: Job = { ...shared, doc, setter: new TextSetter(fonts) };
  if (settings.sheetFormat === 'a4') await drawA4Sheet(job);
  else await drawRollSheet(job, ROLLS[settings.sheetFormat]);
  const pdf = await doc.save({ objectsPerTick: options.pause ? 200 : Infinity });
  return { pdf, missingGlyphs: fonts.missingGlyphs };
}
