// One card's boxes, top to bottom: the title box, the plan line and any
// further lines, the rule, user and password, the Wi-Fi line and the footer;
// the QR code, when set, at one fixed size and place (beside the texts on
// A4, under the title on a roll). Every text keeps to its box: it shrinks
// down to a minimum size, then ends in "…" or wraps; the name and password
// are never cut, they wrap onto a second line and shrink further instead.
import type { FontFace } from '../../platform/types';
import type { Colour } from './page_content';
import type { QrMatrix } from './qr_code';
import { ASCENT, lineHeight } from './sheet_fonts';
import type { SheetWords } from './sheet_words';
import type { Line, Overflow, TextSetter } from './text_lines';

/** A line of a card under the plan line, such as a price or a validity: a bold label and its text. */
export interface CardLine {
  label: string;
  text: string;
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
  | { kind: 'frame'; x: number; y: number; width: number; height: number; line: number }
  | { kind: 'bar'; x: number; y: number; width: number; height: number }
  | { kind: 'qr'; x: number; y: number; side: number; matrix: QrMatrix };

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
}

export interface CardContent {
  texts: CardTexts;
  qr: QrMatrix | null;
  wifiName: string | null;
  footer: string;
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

  let y = inset;
  const boxHeight = titleHeight(m);
  items.push({ kind: 'frame', x: left, y, width: inner, height: boxHeight, line: m.titleBorder });
  const titleInset = m.titleBorder + m.titlePadding;
  put(
    words.cardTitle,
    'bold',
    m.titleSize,
    left + titleInset,
    y + titleInset,
    inner - 2 * titleInset,
    'ellipsize',
    {
      center: true,
    },
  );
  y += boxHeight + m.afterTitle;

  let room = inner;
  if (content.qr) {
    const side = qrSide(style, width);
    if (style.qrPlacement === 'top') {
      items.push({ kind: 'qr', x: left + (inner - side) / 2, y, side, matrix: content.qr });
      y += side + m.qrGap;
    } else {
      items.push({ kind: 'qr', x: left + inner - side, y, side, matrix: content.qr });
      room = inner - side - m.qrGap;
    }
  }
  const bodyTop = y;
  const s = (value: number) => value * scale;

  const headLines: CardLine[] = [
    { label: words.planLabel, text: content.texts.plan },
    ...(content.texts.lines ?? []),
  ];
  for (const headLine of headLines) {
    y += labelled(headLine.label, headLine.text, s(m.planSize), y, room);
  }
  y += s(m.ruleSpace);
  items.push({ kind: 'bar', x: left, y, width: room, height: m.rule });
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
  items.unshift({ kind: 'frame', x: 0, y: 0, width, height, line: m.border });
  return { layout: { height, items }, bodyTop, bodyBottom };
}
