// The card layout read back from the PDF's drawing positions: in every sheet
// format, with and without a QR code, no two boxes of a card meet, nothing
// leaves its card, the QR code has one size, place and quiet zone, and the
// name and password are printed whole.
import {
  decodeQr,
  type PdfPage,
  type PdfPath,
  type PdfText,
  poppler,
  readPdf,
  renderPage,
} from '../../../jest/pdf_tools';
import { type CardSettings, defaultCardSettings, type SheetFormat } from '../models/card_settings';
import { planCardTexts } from './plan_card_texts';
import { buildCardSheet, type CardTexts } from './card_sheet';
import { loginUrl } from './login_address';
import { qrMatrix } from './qr_code';

const ADDRESS = 'http://hotspot.lan';
const W = (count: number) => 'W'.repeat(count);

/** What the form and the router allow at their longest, and a few plain and mixed cards. */
const TEXTS: Record<string, { cards: CardTexts[]; wifi: string }> = {
  longest: {
    cards: [
      // A router user from the users list, the form's longest password of wide letters.
      { plan: `plan-${W(40)}`, name: `aalong${W(60)}`, password: W(20) },
      { plan: '1hour', name: `voucher${'M'.repeat(8)}`, password: 'OGCODAXXOGEMBWNUBQUP' },
    ],
    wifi: `Cafe ${W(295)}`,
  },
  plain: {
    cards: [
      {
        plan: '1hour',
        name: 'VCH8K2M1',
        password: 'P4SSWD12',
        lines: [
          { label: 'PRICE: ', text: '5.00 USD' },
          { label: 'VALID: ', text: '30 days from first login' },
        ],
      },
    ],
    wifi: 'Cafe Net',
  },
  // What a plan puts on its cards: its name for users, price and validity.
  plan: {
    cards: [
      {
        name: 'voucherK7Q2M9XA',
        password: 'k7q2m9xa',
        ...planCardTexts(
          '1day',
          { nameForUsers: '1 Day 5 GB', price: '2.50', validity: '2h30m' },
          { currency: '$', currencyPlacement: 'before' },
        ),
      },
      {
        name: 'voucher00000001',
        password: W(20),
        ...planCardTexts(
          '1week',
          { nameForUsers: `1 Week ${W(40)}`, price: '150000', validity: '1w2d3h4m5s' },
          { currency: 'Rp', currencyPlacement: 'after' },
        ),
      },
    ],
    wifi: 'Cafe Net',
  },
  'right to left': {
    cards: [
      { plan: 'ساعة واحدة', name: 'מלוןZMDWY3LV', password: 'مرحبا123' },
      { plan: '1hour', name: 'guest-שלום-42', password: 'Гость01' },
    ],
    wifi: 'שלום Wi-Fi',
  },
};

interface Box {
  left: number;
  bottom: number;
  right: number;
  top: number;
}

const EPSILON = 0.01;

function meet(a: Box, b: Box): boolean {
  return (
    a.left < b.right - EPSILON &&
    b.left < a.right - EPSILON &&
    a.bottom < b.top - EPSILON &&
    b.bottom < a.top - EPSILON
  );
}

function inside(inner: Box, outer: Box): boolean {
  return (
    inner.left >= outer.left - EPSILON &&
    inner.right <= outer.right + EPSILON &&
    inner.bottom >= outer.bottom - EPSILON &&
    inner.top <= outer.top + EPSILON
  );
}

/** The ink box of a text line, by Helvetica's ascender and descender. */
function textBox(text: PdfText): Box {
  return {
    left: text.x,
    right: text.x + text.width,
    bottom: text.y - 0.207 * text.size,
    top: text.y + 0.718 * text.size,
  };
}

interface Card {
  frame: PdfPath;
  texts: PdfText[];
  fills: PdfPath[];
  titleBox: PdfPath;
}

/** The cards of a page: each framed box tall enough to be a card, with what lies in it. */
function cardsOf(page: PdfPage): Card[] {
  const strokes = page.paths.filter((path) => path.paint === 'stroke');
  const frames = strokes.filter((path) => path.top - path.bottom > 40);
  return frames.map((frame) => {
    const within = <T extends Box>(items: T[]) => items.filter((item) => inside(item, frame));
    const titleBox = within(strokes).find((path) => path !== frame)!;
    const texts = page.texts.filter((text) =>
      inside({ left: text.x, right: text.x, bottom: text.y, top: text.y }, frame),
    );
    return { frame, texts, fills: within(page.paths.filter((p) => p.paint === 'fill')), titleBox };
  });
}

/** The texts between two labels, joined: a wrapped value read back whole. */
function between(card: Card, from: string, to: string | null): string {
  const texts = card.texts.map((text) => text.text);
  const start = texts.indexOf(from) + 1;
  const end = to === null ? texts.length - 1 : texts.indexOf(to);
  return texts.slice(start, end).join('');
}

const FORMATS: SheetFormat[] = ['a4', 'roll58', 'roll80'];
/** The card frame's line: 1 pt on A4, scaled up with the card on rolls. */
const BORDER: Record<SheetFormat, number> = { a4: 1, roll58: 1.8, roll80: 2.7 };
const CASES = FORMATS.flatMap((format) =>
  [true, false].flatMap((qr) =>
    Object.keys(TEXTS).map((texts) => [format, qr ? 'with QR' : 'without QR', texts] as const),
  ),
);

describe('card layout', () => {
  it.each(CASES)('%s %s, %s texts: boxes apart and inside their card', async (format, qr, name) => {
    const { cards, wifi } = TEXTS[name];
    const settings: CardSettings = {
      ...defaultCardSettings,
      sheetFormat: format,
      loginAddress: qr === 'with QR' ? ADDRESS : null,
      wifiName: wifi,
    };
    const { pdf } = await buildCardSheet(cards, settings);
    const pages = readPdf(pdf);
    const found = pages.map((page) => ({ page, cards: cardsOf(page) }));
    expect(found.flatMap((entry) => entry.cards)).toHaveLength(cards.length);
    const qrPlaces = new Set<string>();
    let index = 0;
    for (const { page, cards: onPage } of found) {
      // The sheet title keeps to the page's printable band.
      const margin = format === 'a4' ? 8 : format === 'roll58' ? 5 * 2.8346 : 4 * 2.8346;
      const title = textBox(page.texts[0]);
      expect(title.left).toBeGreaterThanOrEqual(margin - EPSILON);
      expect(title.right).toBeLessThanOrEqual(page.width - margin + EPSILON);
      for (const card of onPage) {
        const given = cards[index++];
        const border = BORDER[format];
        const inner: Box = {
          left: card.frame.left + border,
          right: card.frame.right - border,
          bottom: card.frame.bottom + border,
          top: card.frame.top - border,
        };
        const boxes: Array<{ what: string; box: Box }> = card.texts.map((text) => ({
          what: text.text,
          box: textBox(text),
        }));
        const code = card.fills.find((path) => path.top - path.bottom > 10);
        if (qr === 'with QR') {
          expect(code).toBeDefined();
          const url = loginUrl(ADDRESS, given.name, given.password);
          const module = (code!.right - code!.left) / qrMatrix(url).size;
          const quiet = 4 * module;
          boxes.push({
            what: 'QR code and its quiet zone',
            box: {
              left: code!.left - quiet,
              right: code!.right + quiet,
              bottom: code!.bottom - quiet,
              top: code!.top + quiet,
            },
          });
          qrPlaces.add(
            [
              code!.left - quiet - card.frame.left,
              card.frame.top - (code!.top + quiet),
              code!.right - code!.left + 2 * quiet,
            ]
              .map((value) => value.toFixed(1))
              .join(' '),
          );
          // A phone reads it from a 150 dpi rendering of the page.
          const crop = {
            x: code!.left - quiet,
            y: page.height - code!.top - quiet,
            width: code!.right - code!.left + 2 * quiet,
            height: code!.top - code!.bottom + 2 * quiet,
          };
          const pageNumber = pages.indexOf(page) + 1;
          expect(decodeQr(renderPage(pdf, pageNumber, 150, crop))).toBe(url);
        } else {
          expect(code).toBeUndefined();
        }
        for (const path of card.fills) {
          if (path !== code) boxes.push({ what: 'rule', box: path });
        }
        for (const { what, box } of boxes) {
          expect({ what, inside: inside(box, inner) }).toEqual({ what, inside: true });
          const inTitle = inside(box, card.titleBox);
          expect({ what, crossesTitleBox: !inTitle && meet(box, card.titleBox) }).toEqual({
            what,
            crossesTitleBox: false,
          });
        }
        for (let a = 0; a < boxes.length; a++) {
          for (let b = a + 1; b < boxes.length; b++) {
            const pair = [boxes[a].what, boxes[b].what];
            expect({ pair, meet: meet(boxes[a].box, boxes[b].box) }).toEqual({ pair, meet: false });
          }
        }
        if (name !== 'right to left') {
          expect(between(card, 'USER:', 'PASS:')).toBe(given.name);
          expect(between(card, 'PASS:', 'WI-FI:')).toBe(given.password);
        }
      }
    }
    // One size and one place on every card.
    expect([...qrPlaces]).toHaveLength(qr === 'with QR' ? 1 : 0);
  });

  it.each([
    // The router's name as stored, what a reader of the printed card sees
    // (pdftotext: visual order, each right-to-left word in reading order).
    ['מלוןZMDWY3LV', 'ZMDWY3LVמלון'],
    ['مرحبا123', '123مرحبا'],
    ['guest-שלום-42', 'guest-42-שלום'],
    ['VOUCHER-42', 'VOUCHER-42'],
  ])('prints %s in typed order', async (name, read) => {
    const { pdf } = await buildCardSheet([{ plan: '1hour', name, password: name }]);
    const text = poppler('pdftotext', pdf, ['-layout']).replace(
      /[\u202a-\u202e\u2066-\u2069]/g,
      '',
    );
    const lines = text.split('\n').map((line) => line.trim());
    expect(lines.filter((line) => line === read)).toHaveLength(2);
  });
});
