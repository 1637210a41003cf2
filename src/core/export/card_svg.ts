// One laid-out card as SVG: the same boxes the PDF sheet draws, in the same
// points, for the designer's preview and the image of a shared voucher.
// Each run of text is stretched to the width the sheet measured for it, so
// the browser's stand-in for Helvetica lands where the printed text does.
import type { CardLogo } from '../models/card_design';
import { base64Encode } from '../utils/base64';
import type { CardItem } from './card_layout';
import { QR_QUIET } from './card_layout';
import type { PreviewCard } from './card_sheet';
import type { Colour } from './page_content';
import { darkRuns, type QrMatrix } from './qr_matrix';
import { startsRightToLeft } from './script_direction';

/** What the viewer has for Helvetica, as poppler finds it too; DejaVu for the embedded faces. */
const STANDARD_FAMILY = "Helvetica, 'Nimbus Sans', 'Liberation Sans', Arial, sans-serif";
const UNICODE_FAMILY = "'DejaVu Sans', sans-serif";

function n(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

function rgb(colour: Colour): string {
  return `rgb(${colour.map((c) => Math.round(c * 255)).join(',')})`;
}

function escaped(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function qrPath(matrix: QrMatrix): string {
  const parts: string[] = [];
  darkRuns(matrix, (row, start, end) =>
    parts.push(`M${start} ${row}h${end - start}v1h${start - end}z`),
  );
  return parts.join('');
}

function itemSvg(item: CardItem, logoUri: string | null): string {
  switch (item.kind) {
    case 'text': {
      let at = item.x;
      return item.line.runs
        .map((run) => {
          const { font } = run;
          const family = font.shaping ? UNICODE_FAMILY : STANDARD_FAMILY;
          const weight = font.face === 'bold' ? 'bold' : 'normal';
          // A run the sheet hands its font in reading order is drawn right to left from its end.
          const rtl = font.shaping && startsRightToLeft(run.text);
          const x = rtl ? at + run.width : at;
          at += run.width;
          return (
            `<text x="${n(x)}" y="${n(item.y)}" font-family="${family}" font-weight="${weight}" ` +
            `font-size="${n(item.size)}" fill="${rgb(item.fill)}" textLength="${n(run.width)}" ` +
            `lengthAdjust="spacingAndGlyphs" direction="${rtl ? 'rtl' : 'ltr'}" ` +
            `unicode-bidi="bidi-override" xml:space="preserve">${escaped(run.text)}</text>`
          );
        })
        .join('');
    }
    case 'frame': {
      const half = item.line / 2;
      return (
        `<rect x="${n(item.x + half)}" y="${n(item.y + half)}" width="${n(item.width - item.line)}" ` +
        `height="${n(item.height - item.line)}" fill="none" stroke="${rgb(item.stroke)}" ` +
        `stroke-width="${n(item.line)}"/>`
      );
    }
    case 'bar':
      return (
        `<rect x="${n(item.x)}" y="${n(item.y)}" width="${n(item.width)}" ` +
        `height="${n(item.height)}" fill="${rgb(item.fill)}"/>`
      );
    case 'qr': {
      const module = item.side / (item.matrix.size + 2 * QR_QUIET);
      const origin = `${n(item.x + QR_QUIET * module)} ${n(item.y + QR_QUIET * module)}`;
      return (
        `<path transform="translate(${origin}) scale(${module})" fill="black" ` +
        `shape-rendering="crispEdges" d="${qrPath(item.matrix)}"/>`
      );
    }
    case 'logo':
      if (logoUri === null) return '';
      return (
        `<image x="${n(item.x)}" y="${n(item.y)}" width="${n(item.width)}" ` +
        `height="${n(item.height)}" preserveAspectRatio="none" href="${logoUri}"/>`
      );
  }
}

/** The card as an SVG document, `scale` pixels to the point, on white paper. */
export function cardSvg(card: PreviewCard, logo: CardLogo | null, scale = 1): string {
  const { layout, width } = card;
  const logoUri = logo ? `data:${logo.type};base64,${base64Encode(logo.bytes)}` : null;
  const body = layout.items.map((item) => itemSvg(item, logoUri)).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${n(width * scale)}" ` +
    `height="${n(layout.height * scale)}" viewBox="0 0 ${n(width)} ${n(layout.height)}">` +
    `<rect width="100%" height="100%" fill="white"/>${body}</svg>`
  );
}
