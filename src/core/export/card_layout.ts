// One card's boxes, top to bottom: the logo's row when it sits on top, the
// title box, the logo's row when it sits under the title, the plan line and
// any further lines, the rule, user and password, the Wi-Fi line and the
// footer; the QR code, when set, at one fixed size and place (beside the
// texts on A4, under the title on a roll). A box that would reach beside the
// QR code takes only the width left of it. Every text keeps to its box: it
// shrinks down to a minimum size, then ends in "…" or wraps; the name and
// password are never cut, they wrap onto a second line and shrink further
// instead. The PDF sheet and the designer's preview both draw these boxes.
import type { FontFace } from '../../platform/types';
import type { LogoPlacement } from '../models/card_design';
import type { Colour } from './page_content';
import type { QrMatrix } from './qr_matrix';
import { ASCENT, lineHeight } from './font_metrics';
import type { SheetWords } from './sheet_words';
import type { Line, Overflow, TextSetter } from './text_lines';

/** A line of a card under the plan line, such as a price or a validity: a bold label and its text. */
export interface CardLine {
  label: string;
  text: string;
  /** Which field of the design shows or hides it; lines of no field always show. */
  field?: 'price' | 'validity';
}

/** The texts of one card that differ between exports (defaults already applied). */
export interface CardTexts {
  plan: string;
  name: string;
  password: string;
  /** Drawn under the plan line, in its style. */
  lines?: readonly CardLine[];
}

/** Sizes and spaces of one card, in points. */
export interface CardMetrics {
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

const BLACK: Colour = [0, 0, 0];
const WHITE: Colour = [1, 1, 1];

/** The smallest a text may shrink to before it wraps or is cut, as a share of its size. */
const MIN_SHARE = 0.7;

export type CardItem =
  | {
      kind: 'text';
      line: Line;
      x: number;
      /** Baseline, downwards from the card's top. */
      y: number;
      size: number;
      fill: Colour;
    }
  | {
      kind: 'frame';
      x: number;
      y: number;
      width: number;
      height: number;
      line: number;
      stroke: Colour;
    }
  | { kind: 'bar'; x: number; y: number; width: number; height: number; fill: Colour }
  | { kind: 'qr'; x: number; y: number; side: number; matrix: QrMatrix }
  | { kind: 'logo'; x: number; y: number; width: number; height: number };

export interface CardLayout {
  height: number;
  items: CardItem[];
}

export interface CardStyle {
  metrics: CardMetrics;
  /** Fixed card height (the A4 grid), or null for a card as tall as its content (rolls). */
  height: number | null;
  /** Beside the texts at the right (A4) or under the title (rolls). */
  qrPlacement: 'right' | 'top';
  /** What plain texts do once shrunk to their minimum. */
  overflow: Exclude<Overflow, 'credential'>;
  /** Lines a name or password may take. */
  credentialLines: number;
  textFill: Colour;
  footerFill: Colour;
  /** The title box's frame and the rule. */
  accent: Colour;
  /** The card's ground, or null for the paper's own white. */
  ground: Colour | null;
  /** The logo box's height. */
  logoHeight: number;
  logoPlacement: LogoPlacement;
}

/** The quiet zone around a QR code, in modules: what scanners need to find it. */
export const QR_QUIET = 4;

export interface CardContent {
  texts: CardTexts;
  qr: QrMatrix | null;
  wifiName: string | null;
  /** The title box's words. */
  title: string;
  /** The plan line; the lines of `texts` are already those the design shows. */
  showPlan: boolean;
  footer: string;
  /** The logo's width over its height, or null for no logo. */
  logoAspect: number | null;
}

/** The QR code's side on a card of this style and width: fixed, whatever the texts. */
function qrSide(style: CardStyle, width: number): number {
  const m = style.metrics;
  const inner = width - 2 * (m.border + m.padding);
  if (style.qrPlacement === 'top' || style.height === null) return inner * 0.6;
  return (
    style.height -
    2 * (m.border + m.padding) -
    titleHeight(m) -
    m.afterTitle -
    lineHeight(m.footerSize) -
    m.qrGap
  );
}

function titleHeight(m: CardMetrics): number {
  return lineHeight(m.titleSize) + 2 * (m.titleBorder + m.titlePadding);
}

/** Lays out one card `width` points wide. */
export function layoutCard(
  setter: TextSetter,
  width: number,
  content: CardContent,
  style: CardStyle,
  words: SheetWords,
): CardLayout {
  const m = style.metrics;
  if (style.height === null) return layoutAt(setter, width, content, style, words, 1).layout;
  // A fixed card that its texts overfill has them all a little smaller.
  let scale = 1;
  let attempt = layoutAt(setter, width, content, style, words, scale);
  const limit = style.height - m.border - m.padding - lineHeight(m.footerSize) - m.qrGap;
  for (let round = 0; round < 8 && attempt.bodyBottom > limit; round++) {
    const room = limit - attempt.bodyTop;
    scale *= (0.98 * room) / (attempt.bodyBottom - attempt.bodyTop);
    attempt = layoutAt(setter, width, content, style, words, scale);
  }
  return attempt.layout;
}

function layoutAt(
  setter: TextSetter,
  width: number,
  content: CardContent,
  style: CardStyle,
  words: SheetWords,
  scale: number,
): { layout: CardLayout; bodyTop: number; bodyBottom: number } {
  const m = style.metrics;
  const inset = m.border + m.padding;
  const left = inset;
  const inner = width - 2 * inset;
  const items: CardItem[] = [];

  /** Draws a fitted text from `top`, line under line; returns the height it took. */
  const put = (
    text: string,
    face: FontFace,
    size: number,
    x: number,
    top: number,
    room: number,
    overflow: Overflow,
    options: { center?: boolean; fill?: Colour; typed?: boolean } = {},
  ): number => {
    const fitted = setter.fit({
      text,
      face,
      size,
      minSize: size * MIN_SHARE,
      width: room,
      overflow,
      maxLines: style.credentialLines,
      typed: options.typed,
    });
    let y = top;
    for (const line of fitted.lines) {
      const lineX = options.center ? x + (room - line.width) / 2 : x;
      const fill = options.fill ?? style.textFill;
      items.push({
        kind: 'text',
        line,
        x: lineX,
        y: y + ASCENT * fitted.size,
        size: fitted.size,
        fill,
      });
      y += lineHeight(fitted.size);
    }
    return Math.max(y - top, lineHeight(size));
  };
  /** A bold label and its text after it on the same baseline; returns the height taken. */
  const labelled = (label: string, text: string, size: number, top: number, room: number) => {
    const labelHeight = put(label, 'bold', size, left, top, room, 'ellipsize');
    const labelWidth = Math.min(room, setter.line(label, 'bold', size).width);
    if (text === '' || labelWidth >= room) return labelHeight;
    const textHeight = put(
      text,
      'regular',
      size,
      left + labelWidth,
      top,
      room - labelWidth,
      style.overflow,
    );
    return Math.max(labelHeight, textHeight);
  };

  // The QR code beside the texts keeps its place under the title; rows that
  // reach down beside it end where it begins.
  const side = content.qr ? qrSide(style, width) : 0;
  const besideQr = content.qr !== null && style.qrPlacement === 'right';
  const qrTop = inset + titleHeight(m) + m.afterTitle;
  const sideRoom = inner - side - m.qrGap;
  const roomAt = (top: number, height: number) =>
    besideQr && top + height + m.qrGap > qrTop ? sideRoom : inner;

  let y = inset;
  const logoRow = (centred: boolean) => {
    if (content.logoAspect === null) return;
    const room = roomAt(y, style.logoHeight);
    const logoWidth = Math.min(room, style.logoHeight * content.logoAspect);
    const logoHeight = logoWidth / content.logoAspect;
    const x = centred ? left + (room - logoWidth) / 2 : left;
    items.push({ kind: 'logo', x, y, width: logoWidth, height: logoHeight });
    y += logoHeight + m.qrGap;
  };
  if (style.logoPlacement === 'top') logoRow(true);
  const boxHeight = titleHeight(m);
  const titleRoom = roomAt(y, boxHeight);
  items.push({
    kind: 'frame',
    x: left,
    y,
    width: titleRoom,
    height: boxHeight,
    line: m.titleBorder,
    stroke: style.accent,
  });
  const titleInset = m.titleBorder + m.titlePadding;
  put(
    content.title,
    'bold',
    m.titleSize,
    left + titleInset,
    y + titleInset,
    titleRoom - 2 * titleInset,
    'ellipsize',
    {
      center: true,
    },
  );
  y += boxHeight + m.afterTitle;
  if (style.logoPlacement !== 'top') logoRow(style.logoPlacement === 'centre');

  let room = inner;
  if (content.qr) {
    const matrix = content.qr;
    const qrAt = (x: number, top: number) => {
      // Scanners need a light quiet zone, whatever the card's ground.
      if (style.ground) {
        items.push({ kind: 'bar', x, y: top, width: side, height: side, fill: WHITE });
      }
      items.push({ kind: 'qr', x, y: top, side, matrix });
    };
    if (style.qrPlacement === 'top') {
      qrAt(left + (inner - side) / 2, y);
      y += side + m.qrGap;
    } else {
      qrAt(left + inner - side, qrTop);
      room = sideRoom;
    }
  }
  const bodyTop = y;
  const s = (value: number) => value * scale;

  const headLines: CardLine[] = [
    ...(content.showPlan ? [{ label: words.planLabel, text: content.texts.plan }] : []),
    ...(content.texts.lines ?? []),
  ];
  for (const headLine of headLines) {
    y += labelled(headLine.label, headLine.text, s(m.planSize), y, room);
  }
  y += s(m.ruleSpace);
  items.push({ kind: 'bar', x: left, y, width: room, height: m.rule, fill: style.accent });
  y += m.rule + s(m.ruleSpace) + s(m.afterRule);

  const credentials: Array<[string, string]> = [
    [words.userLabel, content.texts.name],
    [words.passLabel, content.texts.password],
  ];
  credentials.forEach(([label, value], index) => {
    if (index > 0) y += s(m.valueGap);
    y += put(label, 'bold', s(m.labelSize), left, y, room, 'ellipsize');
    y += put(value, 'bold', s(m.valueSize), left, y, room, 'credential', { typed: true });
  });

  if (content.wifiName !== null) {
    y += s(m.wifiGap);
    y += labelled(words.wifiLabel, content.wifiName, s(m.wifiSize), y, room);
  }
  const bodyBottom = y;

  const footerHeight = lineHeight(m.footerSize);
  const footerTop =
    style.height === null ? y + 2 * m.valueGap : style.height - inset - footerHeight;
  const footerTaken = put(
    content.footer,
    'regular',
    m.footerSize,
    left,
    footerTop,
    inner,
    style.overflow,
    {
      center: true,
      fill: style.footerFill,
    },
  );
  const height = style.height ?? footerTop + footerTaken + inset;
  items.unshift({ kind: 'frame', x: 0, y: 0, width, height, line: m.border, stroke: BLACK });
  if (style.ground) items.unshift({ kind: 'bar', x: 0, y: 0, width, height, fill: style.ground });
  return { layout: { height, items }, bodyTop, bodyBottom };
}
