// The printable card sheet shared by the vouchers and users exports: A4
// pages of 32 cut-out cards, or one card per page of a receipt roll. Both
// draw the same card; a roll scales it up and lets it grow with its content.
import { PDFDocument, type PDFRef } from 'pdf-lib';
import type { FontFace } from '../../platform/types';
import { appConfig } from '../config';
import { type CardDesign, defaultCardDesign } from '../models/card_design';
import { type CardSettings, defaultCardSettings, type SheetFormat } from '../models/card_settings';
import { hexColour } from './card_colours';
import {
  type CardLayout,
  type CardMetrics,
  type CardStyle,
  type CardTexts,
  layoutCard,
  QR_QUIET,
} from './card_layout';
import { type Colour, PageContent } from './page_content';
import { loginUrl } from './login_address';
import { qrMatrix, qrOperators } from './qr_code';
import { ASCENT, lineHeight } from './font_metrics';
import { SheetFonts } from './sheet_fonts';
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

/** A logo's height on an A4 card; a roll's is this times its scale. */
const A4_LOGO_HEIGHT = 10;
const ROLL_LOGO_HEIGHT = 18;

/**
 * Draws a laid-out card with its top left corner at (`x`, `top`) in page
 * coordinates; the logo, embedded once per sheet, is drawn by reference.
 */
function drawCard(
  content: PageContent,
  layout: CardLayout,
  x: number,
  top: number,
  logo: PDFRef | null,
): void {
  const codes: string[] = [];
  for (const item of layout.items) {
    switch (item.kind) {
      case 'text':
        content.line(item.line, x + item.x, top - item.y, item.size, item.fill);
        break;
      case 'frame':
        content.frame(
          x + item.x,
          top - item.y - item.height,
          item.width,
          item.height,
          item.line,
          item.stroke,
        );
        break;
      case 'bar':
        content.fill(x + item.x, top - item.y - item.height, item.width, item.height, item.fill);
        break;
      case 'qr':
        // Drawn last, over the white ground laid under it.
        codes.push(qrOperators(item.matrix, x + item.x, top - item.y, item.side, QR_QUIET));
        break;
      case 'logo':
        if (logo) {
          content.image(logo, x + item.x, top - item.y - item.height, item.width, item.height);
        }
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
  design: CardDesign;
  words: SheetWords;
  /** The title box's words: the operator's header, else the card title. */
  title: string;
  footer: string;
  options: SheetOptions;
  /** The embedded logo, or null. */
  logo: PDFRef | null;
}

/** The texts and parts a card of this job shows, as its design's fields say. */
function layoutFor(
  job: Omit<Job, 'doc' | 'logo'>,
  texts: CardTexts,
  width: number,
  style: CardStyle,
): CardLayout {
  const { settings, design } = job;
  const fields = design.fields[settings.sheetFormat];
  const qr =
    settings.loginAddress && fields.qr
      ? qrMatrix(loginUrl(settings.loginAddress, texts.name, texts.password))
      : null;
  const lines = texts.lines?.filter((line) => line.field === undefined || fields[line.field]);
  return layoutCard(
    job.setter,
    width,
    {
      texts: { ...texts, lines },
      qr,
      wifiName: (fields.wifi && settings.wifiName) || null,
      title: job.title,
      footer: job.footer,
      showPlan: fields.plan,
      logoAspect: design.logo ? design.logo.width / design.logo.height : null,
    },
    style,
    job.words,
  );
}

/** The card style of a format and design; `base` holds the format's own sizes and colours. */
function styleFor(
  design: CardDesign,
  base: Omit<CardStyle, 'accent' | 'ground' | 'logoPlacement'>,
): CardStyle {
  const plain =
    design.cardColour === defaultCardDesign.cardColour &&
    design.textColour === defaultCardDesign.textColour;
  const text = hexColour(design.textColour);
  return {
    ...base,
    textFill: plain ? base.textFill : text,
    // The maker's grey is made for white cards; on the operator's colours the footer takes the text's.
    footerFill: plain ? base.footerFill : text,
    accent: design.accent ? hexColour(design.accent) : BLACK,
    ground:
      design.cardColour === defaultCardDesign.cardColour ? null : hexColour(design.cardColour),
    logoPlacement: design.logoPlacement,
  };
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

const A4_CARD_WIDTH = (A4_WIDTH - 2 * A4_MARGIN) / COLUMNS - 2 * CELL_PADDING;

function a4Style(design: CardDesign): CardStyle {
  return styleFor(design, {
    metrics: A4_CARD,
    height: A4_CARD_HEIGHT,
    qrPlacement: 'right',
    overflow: 'ellipsize',
    credentialLines: 2,
    textFill: BLACK,
    footerFill: GREY,
    logoHeight: A4_LOGO_HEIGHT,
  });
}

function rollWidth(roll: RollFormat): number {
  return roll.printableMm * POINTS_PER_MM;
}

function rollStyle(design: CardDesign, roll: RollFormat): CardStyle {
  const metrics = Object.fromEntries(
    Object.entries(A4_CARD).map(([key, value]) => [key, value * roll.scale]),
  ) as unknown as CardMetrics;
  // Thermal printers have no grey: the footer prints black.
  return styleFor(design, {
    metrics,
    height: null,
    qrPlacement: 'top',
    overflow: 'wrap',
    credentialLines: Infinity,
    textFill: BLACK,
    footerFill: BLACK,
    logoHeight: ROLL_LOGO_HEIGHT * roll.scale,
  });
}

async function drawA4Sheet(job: Job): Promise<void> {
  const { doc, cards, options } = job;
  const printable = A4_WIDTH - 2 * A4_MARGIN;
  const cellWidth = printable / COLUMNS;
  const headerHeight = lineHeight(HEADER_SIZE) + 2 * HEADER_PADDING;
  const style = a4Style(job.design);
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
      const layout = layoutFor(job, texts, A4_CARD_WIDTH, style);
      const rowTop = rowsTop - row * (A4_CARD_HEIGHT + 2 * CELL_PADDING + ROW_GAP);
      drawCard(
        content,
        layout,
        A4_MARGIN + column * cellWidth + CELL_PADDING,
        rowTop - CELL_PADDING,
        job.logo,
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
  const printable = rollWidth(roll);
  const left = (pageWidth - printable) / 2;
  const titleSize = HEADER_SIZE * roll.scale;
  const title = fitTitle(job, titleSize, printable);
  const cardTop = ROLL_MARGIN + title.lines.length * lineHeight(title.size) + ROLL_HEADER_GAP;
  const style = rollStyle(job.design, roll);
  for (let index = 0; index < cards.length; index++) {
    const layout = layoutFor(job, cards[index], printable, style);
    const pageHeight = cardTop + layout.height + ROLL_MARGIN;
    const content = new PageContent(doc, [pageWidth, pageHeight]);
    drawTitle(job, content, left, printable, pageHeight - ROLL_MARGIN, titleSize, BLACK);
    drawCard(content, layout, left, pageHeight - cardTop, job.logo);
    content.finish();
    if ((index + 1) % ROLL_CHUNK === 0 || index + 1 === cards.length) {
      options.onProgress?.(index + 1, cards.length);
      await options.pause?.();
    }
  }
}

/** Every text a sheet of these cards draws, by face. */
function sheetTexts(
  job: Omit<Job, 'doc' | 'setter' | 'logo' | 'options'>,
): Record<FontFace, string[]> {
  const { words, settings } = job;
  const regular = [job.footer];
  const bold = [words.sheetTitle, job.title, words.planLabel, words.userLabel, words.passLabel];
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

/** Texts, settings and words as cards draw them: each on one line, the design's words in place. */
function prepared(
  given: readonly CardTexts[],
  chosen: CardSettings,
  words: SheetWords,
): Omit<Job, 'doc' | 'setter' | 'logo' | 'options'> {
  const cards = given.map((card) => ({
    plan: oneLine(card.plan),
    name: oneLine(card.name),
    password: oneLine(card.password),
    lines: card.lines?.map((line) => ({
      ...line,
      label: oneLine(line.label),
      text: oneLine(line.text),
    })),
  }));
  const { design = defaultCardDesign, ...rest } = chosen;
  const settings = { ...rest, wifiName: chosen.wifiName ? oneLine(chosen.wifiName) : null };
  const title = design.header ? oneLine(design.header) : words.cardTitle;
  const footer = design.footer ? oneLine(design.footer) : words.footer(appConfig().makerWebDomain);
  return { cards, settings, design, words, title, footer };
}

/** The PDF of these cards in the sheet format of `chosen`. */
export async function buildCardSheet(
  given: readonly CardTexts[],
  chosen: CardSettings = defaultCardSettings,
  options: SheetOptions = {},
): Promise<CardSheet> {
  const shared = prepared(given, chosen, options.words ?? currentSheetWords());
  const doc = await PDFDocument.create();
  // The title names the sheet in viewers and print dialogs.
  doc.setTitle(shared.words.documentTitle);
  doc.setCreator('Palvoro');
  const fonts = await SheetFonts.embed(doc, sheetTexts(shared));
  const logo = await embedLogo(doc, shared.design);
  const job: Job = { ...shared, options, doc, logo, setter: new TextSetter(fonts) };
  if (job.settings.sheetFormat === 'a4') await drawA4Sheet(job);
  else await drawRollSheet(job, ROLLS[job.settings.sheetFormat]);
  const pdf = await doc.save({ objectsPerTick: options.pause ? 200 : Infinity });
  return { pdf, missingGlyphs: fonts.missingGlyphs };
}

/** The logo as one image object of the document, or null. */
async function embedLogo(doc: PDFDocument, design: CardDesign): Promise<PDFRef | null> {
  const { logo } = design;
  if (!logo) return null;
  const image =
    logo.type === 'image/png' ? await doc.embedPng(logo.bytes) : await doc.embedJpg(logo.bytes);
  return image.ref;
}

/** One card as the sheet of `chosen` draws it, for the designer's preview and shared images. */
export interface PreviewCard {
  layout: CardLayout;
  width: number;
}

/** Lays out one card exactly as the sheet does, without writing a sheet. */
export async function layoutOneCard(
  given: CardTexts,
  chosen: CardSettings,
  words: SheetWords = currentSheetWords(),
): Promise<PreviewCard> {
  const shared = prepared([given], chosen, words);
  // The fonts measure as they will print; the document holding them is dropped.
  const fonts = await SheetFonts.embed(await PDFDocument.create(), sheetTexts(shared));
  const job = { ...shared, options: {}, setter: new TextSetter(fonts) };
  const format = shared.settings.sheetFormat;
  const width = format === 'a4' ? A4_CARD_WIDTH : rollWidth(ROLLS[format]);
  const style = format === 'a4' ? a4Style(shared.design) : rollStyle(shared.design, ROLLS[format]);
  return { layout: layoutFor(job, shared.cards[0], width, style), width };
}
