/*
 * Builds real PDFs with `buildCardSheet` and checks what can be read back from them: each page's
 * texts with position, size and font through `readPdf`, the font and page facts poppler reports,
 * and QR codes decoded from rendered pages. Texts are compared in the order they were drawn, so
 * the slices and fixed positions below depend on the layout drawing the sheet title first and then
 * each card from its title to its footer. Expected coordinates are worked out by hand in points,
 * with y growing upwards from the bottom of the page.
 */
import { decodeQr, type PdfPage, poppler, readPdf, renderPage } from '../../../jest/pdf_tools';
import { type CardSettings, defaultCardSettings } from '../models/card_settings';
import { buildCardSheet, type CardTexts } from './card_sheet';

/**
 * Keeps only the PDF bytes; the missing-glyph suite calls `buildCardSheet` directly because it
 * needs the flag returned beside them.
 */
async function sheetPdf(...args: Parameters<typeof buildCardSheet>): Promise<Uint8Array> {
  return (await buildCardSheet(...args)).pdf;
}
import { loginUrl } from './login_address';

/**
 * An inch is 72 points or 25.4 mm, so a 58 mm roll is about 164.41 pt wide.
 */
const POINTS_PER_MM = 72 / 25.4;

/**
 * Names are padded to four digits and passwords are not: card 32 is `V0032` with `pw32`. The
 * running number makes a lost, repeated or reordered card show up in the comparisons.
 */
function cards(count: number, prefix = 'V'): CardTexts[] {
  return Array.from({ length: count }, (_, i) => ({
    plan: '1hour',
    name: `${prefix}${String(i).padStart(4, '0')}`,
    password: `pw${i}`,
  }));
}

/**
 * A shallow merge: a nested value passed in `extra` replaces the default one whole.
 */
function settings(extra: Partial<CardSettings>): CardSettings {
  return { ...defaultCardSettings, ...extra };
}

/** The texts of each card of a page, a card starting at its "WIFI VOUCHER". */
function cardsOf(page: PdfPage): string[][] {
  const result: string[][] = [];
  for (const item of page.texts) {
    if (item.text === 'WIFI VOUCHER') result.push([]);
    // Before the first card title `result` is empty, so the optional call drops the sheet's own
    // title. Within a full card the order is then title, plan label, plan, user label, name, which
    // puts the name at index 4.
    result.at(-1)?.push(item.text);
  }
  return result;
}

/**
 * `index` counts equal texts in drawing order, so on a full sheet it is also the card's index for
 * a label such as "USER:". A missing text throws here with its name rather than failing later on
 * undefined.
 */
function textAt(page: PdfPage, text: string, index = 0) {
  const found = page.texts.filter((item) => item.text === text)[index];
  if (!found) throw new Error(`no ${text} #${index}`);
  return found;
}

// The A4 grid in the Part's numbers: 8 pt margins, a header bar of 6 + 12
// pt type (Helvetica's line is 0.925 of its size) + 6, 6 pt of space, rows
// of 1.5 + 81.854 + 1.5 pt with 1 pt between, four cells across.
const A4 = { width: 595.2756, height: 841.8898 };
const CELL_WIDTH = (A4.width - 16) / 4;
const ROW_PITCH = 81.854 + 3 + 1;
/**
 * Top edge of the first row's cards: 841.8898 - 8 - 23.1 - 6 - 1.5 = 803.2898, where 23.1 is the
 * header bar (6 + 11.1 + 6).
 */
const CARD_TOP = A4.height - 8 - (6 + 0.925 * 12 + 6) - 6 - 1.5;
/** Inside the 1 pt frame and 4 pt padding. */
const CARD_TEXT_LEFT = 8 + 1.5 + 1 + 4;
/** Baseline of "USER:": title box 0.5 + 1 + 6 pt line + 1 + 0.5, 3, the plan line, 2 + 1 + 2 + 2. */
const USER_BASELINE_BELOW_TOP = 5 + (3 + 0.925 * 6) + 3 + 0.925 * 6 + 7 + 0.718 * 5;

describe('A4 card sheet', () => {
  it.each([
    [5, [5]],
    [32, [32]],
    [33, [32, 1]],
  ])('%i cards fill pages of 32 in order', async (count, perPage) => {
    const pages = readPdf(await sheetPdf(cards(count)));
    // 33 is the smallest count that needs a second page, and 32 shows that a full page leaves no
    // empty one behind it.
    expect(pages.map((page) => cardsOf(page).length)).toEqual(perPage);
    for (const page of pages) {
      expect(page.width).toBeCloseTo(A4.width, 3);
      expect(page.height).toBeCloseTo(A4.height, 3);
      expect(page.texts[0]).toMatchObject({
        text: 'INTERNET ACCESS VOUCHERS',
        size: 12,
        font: 'Helvetica-Bold',
      });
    }
    // Joining the pages before comparing checks the order across the page break as well as within
    // a page.
    const names = pages.flatMap((page) => cardsOf(page).map((card) => card[4]));
    expect(names).toEqual(cards(count).map((card) => card.name));
  });

  it('places cards row by row in four equal cells, the texts top to bottom in their faces', async () => {
    const [page] = readPdf(await sheetPdf(cards(5)));
    for (let index = 0; index < 5; index++) {
      const user = textAt(page, 'USER:', index);
      // Index 4 is the case that wraps: row 1, column 0, so its "USER:" baseline is expected at
      // 803.2898 - 32.69 - 85.854 = 684.7458.
      const [row, column] = [Math.floor(index / 4), index % 4];
      expect(user.x).toBeCloseTo(CARD_TEXT_LEFT + column * CELL_WIDTH, 2);
      expect(user.y).toBeCloseTo(CARD_TOP - USER_BASELINE_BELOW_TOP - row * ROW_PITCH, 2);
    }
    // Skips the sheet title at index 0 and takes the eight texts of the first card.
    const card = page.texts.slice(1, 9);
    expect(card.map(({ text, size, font }) => [text, size, font])).toEqual([
      ['WIFI VOUCHER', 6, 'Helvetica-Bold'],
      ['PLAN:', 6, 'Helvetica-Bold'],
      ['1hour', 6, 'Helvetica'],
      ['USER:', 5, 'Helvetica-Bold'],
      ['V0000', 7, 'Helvetica-Bold'],
      ['PASS:', 5, 'Helvetica-Bold'],
      ['pw0', 7, 'Helvetica-Bold'],
      ['app powered by palvoro.app', 4, 'Helvetica'],
    ]);
    // Each line follows the one above it by its height; the footer ends the card.
    const below = (a: number, b: number) => card[a].y - card[b].y;
    // From baseline to baseline: what is left of the 5 pt label's line under its baseline, then
    // the 7 pt value's ascent, 4.625 + 5.026 - 3.59 = 6.061 pt.
    expect(below(3, 4)).toBeCloseTo(0.925 * 5 + 0.718 * 7 - 0.718 * 5, 3);
    // The name's descent is 0.925 - 0.718 = 0.207 of its size; the 3 pt gap between the
    // credentials and the next label's ascent follow, 8.039 pt in all.
    expect(below(4, 5)).toBeCloseTo(0.207 * 7 + 3 + 0.718 * 5, 3);
    // The footer is anchored to the card's bottom edge, not to the text above it: 5 pt of frame
    // and padding plus the descent of its 4 pt type.
    expect(card[7].y).toBeCloseTo(CARD_TOP - 81.854 + 5 + 0.207 * 4, 3);
  });

  it('starts a 33rd card at the top left of the second page', async () => {
    const [first, second] = readPdf(await sheetPdf(cards(33)));
    // Compares the whole text item, position included, so the row and column must start again at
    // zero on each page.
    expect(textAt(second, 'USER:')).toEqual(textAt(first, 'USER:'));
    expect(cardsOf(second)).toEqual([
      [
        'WIFI VOUCHER',
        'PLAN:',
        '1hour',
        'USER:',
        'V0032',
        'PASS:',
        'pw32',
        'app powered by palvoro.app',
      ],
    ]);
  });

  // A label with an empty text takes its own line and nothing more, and an empty password adds no
  // text to the page; the labels after them still appear in order.
  it('prints "PLAN:" alone and an empty password line for missing values', async () => {
    const [page] = readPdf(await sheetPdf([{ plan: '', name: 'N1', password: '' }]));
    expect(cardsOf(page)).toEqual([
      ['WIFI VOUCHER', 'PLAN:', 'USER:', 'N1', 'PASS:', 'app powered by palvoro.app'],
    ]);
  });

  // Control characters become spaces before layout, one for one. The equal baselines show that the
  // plan stayed beside its label instead of moving to a new line.
  it('keeps a text with a line break or a tab on its one line', async () => {
    const [page] = readPdf(await sheetPdf([{ plan: 'day\nnight', name: 'a\tb', password: 'p' }]));
    expect(cardsOf(page)[0].slice(2, 5)).toEqual(['day night', 'USER:', 'a b']);
    expect(textAt(page, 'day night').y).toBe(textAt(page, 'PLAN:').y);
  });

  it('uses only the standard Helvetica faces, embedding nothing, as poppler reads it', async () => {
    const pdf = await sheetPdf(cards(33));
    const info = poppler('pdfinfo', pdf);
    expect(info).toMatch(/^Pages:\s+2$/m);
    expect(info).toMatch(/^Page size:\s+595.27\d x 841.89 pts \(A4\)$/m);
    // The first two lines of pdffonts are its column heads and a ruler. The three "no" matched
    // further down are its embedded, subset and Unicode-map columns.
    const fonts = poppler('pdffonts', pdf).split('\n').slice(2).filter(Boolean);
    expect(fonts.map((line) => line.split(/\s+/)[0]).sort()).toEqual([
      'Helvetica',
      'Helvetica-Bold',
    ]);
    for (const line of fonts) expect(line).toMatch(/WinAnsi\s+no\s+no\s+no/);
    const text = poppler('pdftotext', pdf, ['-layout']);
    expect(text).toMatch(/INTERNET ACCESS VOUCHERS/);
    // With `-layout` poppler keeps texts side by side as on paper, so four labels in one line show
    // the four columns.
    expect(text).toMatch(/USER:\s+USER:\s+USER:\s+USER:/);
    expect(text).toMatch(/V0000\s+V0001\s+V0002\s+V0003/);
  });

  // The font is chosen for each text, not for each card: `plain02` stays in Helvetica although the
  // plan on the same card needs the Unicode font.
  it('draws texts Helvetica cannot show with an embedded subset of a Unicode font, and only those', async () => {
    const unicode: CardTexts[] = [
      { plan: 'Час доступа', name: 'Гость01', password: 'пароль' },
      { plan: 'ساعة', name: 'plain02', password: 'pw' },
    ];
    const pdf = await sheetPdf(unicode);
    const [page] = readPdf(pdf);
    const font = (text: string) => textAt(page, text).font;
    expect(cardsOf(page).map((card) => card.slice(2, 7))).toEqual([
      ['Час доступа', 'USER:', 'Гость01', 'PASS:', 'пароль'],
      // pdfjs reads the Arabic back in logical order
      ['ساعة', 'USER:', 'plain02', 'PASS:', 'pw'],
    ]);
    expect(font('Час доступа')).toMatch(/^DejaVuSans-\d+$/);
    expect(font('Гость01')).toMatch(/^DejaVuSans-Bold-\d+$/);
    expect(font('plain02')).toBe('Helvetica-Bold');
    expect(font('USER:')).toBe('Helvetica-Bold');
    const fonts = poppler('pdffonts', pdf);
    expect(fonts).toMatch(/DejaVuSans-\d+\s+CID TrueType\s+Identity-H\s+yes/);
    expect(fonts).toMatch(/Helvetica\s+Type 1\s+WinAnsi\s+no/);
    // The whole faces are some 700 KB each; the subsets hold a few glyphs.
    expect(pdf.length).toBeLessThan(60_000);
  });
});

describe('card extras', () => {
  const batch = cards(5);

  it('leaves the A4 sheet exactly as it is when nothing is chosen', async () => {
    const plainPdf = await sheetPdf(batch);
    const plain = readPdf(plainPdf);
    // Comparing rendered pixels covers the frames, the rule and the header bar as well as the
    // texts.
    const pixels = renderPage(plainPdf, 1, 72).data;
    for (const chosen of [defaultCardSettings, settings({ wifiName: '', loginAddress: '' })]) {
      const pdf = await sheetPdf(batch, chosen);
      expect(readPdf(pdf)).toEqual(plain);
      expect(renderPage(pdf, 1, 72).data.equals(pixels)).toBe(true);
    }
  });

  // This holds because the code's place is fixed and these texts are short. The code's side is
  // 55.604 pt, leaving 75.2 of the 131.8 pt inner width for the credentials, and the title box
  // ends above the code, so it keeps its full width and centring.
  it('adds a QR code beside the credentials without moving or resizing a text', async () => {
    const plain = readPdf(await sheetPdf(batch));
    const pdf = await sheetPdf(batch, settings({ loginAddress: 'http://hotspot.lan' }));
    expect(readPdf(pdf).map((page) => page.texts)).toEqual(plain.map((page) => page.texts));
    const text = poppler('pdftotext', pdf, ['-layout']);
    expect(text).toMatch(/V0000\s+V0001/);
  });

  // The other texts stay put only while the body fits. With the Wi-Fi line it ends 60.925 pt below
  // the card's top, under the limit of 72.154, so `layoutCard` does not scale it down.
  it('adds the Wi-Fi name under the password and leaves the other texts in place', async () => {
    const plain = readPdf(await sheetPdf(batch));
    const [page] = readPdf(await sheetPdf(batch, settings({ wifiName: 'Cafe Net' })));
    const withoutWifi = page.texts.filter((item) => !['WI-FI:', 'Cafe Net'].includes(item.text));
    expect(withoutWifi).toEqual(plain[0].texts);
    const label = textAt(page, 'WI-FI:');
    expect(label).toMatchObject({ x: textAt(page, 'pw0').x, size: 5 });
    expect(label.y).toBeLessThan(textAt(page, 'pw0').y);
    expect(label.y).toBeGreaterThan(textAt(page, 'app powered by palvoro.app').y);
    expect(cardsOf(page)[0].slice(6, 9)).toEqual(['pw0', 'WI-FI:', 'Cafe Net']);
  });

  it.each([
    ['plain credentials', 'VCH8K2M', 'P4SSWD'],
    ['spaces, "&" and "+"', 'guest one', 'a&b+c d'],
    ['Cyrillic', 'Гость', 'пароль'],
  ])(
    'prints a QR code that a camera reads back as the login address (%s)',
    async (_, name, password) => {
      const address = 'http://10.5.50.1';
      const pdf = await sheetPdf(
        [{ plan: '1hour', name, password }],
        settings({ loginAddress: address }),
      );
      // The first card, rendered as a 300 dpi printer puts it on paper.
      const image = renderPage(pdf, 1, 300, { x: 8, y: 35, width: 150, height: 90 });
      // The expected address comes from `loginUrl`, which the sheet itself uses, so this checks
      // the printed code; the roll test below compares against a written-out address.
      expect(decodeQr(image)).toBe(loginUrl(address, name, password));
    },
  );
});

describe('receipt rolls', () => {
  it.each([
    ['roll58', 58],
    ['roll80', 80],
  ] as const)('%s: one card per page as wide as the roll, texts in order', async (format, mm) => {
    const pdf = await sheetPdf(cards(3), settings({ sheetFormat: format }));
    const pages = readPdf(pdf);
    expect(pages).toHaveLength(3);
    pages.forEach((page, index) => {
      expect(page.width).toBeCloseTo(mm * POINTS_PER_MM, 3);
      expect(page.texts.map((item) => item.text)).toEqual([
        'INTERNET ACCESS VOUCHERS',
        'WIFI VOUCHER',
        'PLAN:',
        '1hour',
        'USER:',
        `V000${index}`,
        'PASS:',
        `pw${index}`,
        'app powered by palvoro.app',
      ]);
      // Receipt sizes: the code at least 12 pt, nothing under 7 pt.
      expect(textAt(page, `V000${index}`).size).toBeGreaterThanOrEqual(12);
      // The 58 mm roll is the tight case: its scale of 1.8 makes the footer 4 × 1.8 = 7.2 pt and
      // the credentials 7 × 1.8 = 12.6 pt.
      expect(Math.min(...page.texts.map((item) => item.size))).toBeGreaterThanOrEqual(7);
      // Every text inside the printable width.
      const margin = ((mm - (mm === 58 ? 48 : 72)) / 2) * POINTS_PER_MM;
      // The unprintable edge is (58 - 48) / 2 = 5 mm on the narrow roll and 4 mm on the wide one;
      // the small allowance absorbs rounding.
      for (const item of page.texts) expect(item.x).toBeGreaterThanOrEqual(margin - 0.001);
    });
    expect(poppler('pdfinfo', pdf)).toMatch(/^Pages:\s+3$/m);
  });

  it.each(['roll58', 'roll80'] as const)(
    '%s: with a login address the page grows by a QR code that reads back',
    async (format) => {
      const plain = readPdf(await sheetPdf(cards(1), settings({ sheetFormat: format })));
      // The trailing slash is deliberate input: the decoded address must have a single slash
      // before `login`.
      const address = 'https://hotspot.example.net/';
      const pdf = await sheetPdf(
        cards(1),
        settings({ sheetFormat: format, loginAddress: address, wifiName: 'Cafe' }),
      );
      const [page] = readPdf(pdf);
      expect(page.width).toBe(plain[0].width);
      // A roll card has no fixed height. On the narrow roll the code adds 0.6 of the 118.06 pt
      // inner width, about 70.8 pt, before its gap and the Wi-Fi line.
      expect(page.height).toBeGreaterThan(plain[0].height + 60);
      // The first eight texts run from the sheet title to the password; the Wi-Fi pair goes
      // between them and the footer.
      expect(page.texts.map((item) => item.text)).toEqual([
        ...plain[0].texts.slice(0, 8).map((item) => item.text),
        'WI-FI:',
        'Cafe',
        'app powered by palvoro.app',
      ]);
      // A receipt printer prints at 203 dpi.
      expect(decodeQr(renderPage(pdf, 1, 203))).toBe(
        'https://hotspot.example.net/login?username=V0000&password=pw0',
      );
    },
  );
});

// Zero-width and direction controls are format characters, which the control-character replacement
// leaves alone, so they reach the fonts and must not count as missing there.
describe('missing glyphs', () => {
  it.each([
    ['plain Latin', 'VCH8K2M1', false],
    ['Cyrillic and Arabic', 'Гость-مرحبا', false],
    ['Chinese', '访客01', true],
    ['an emoji', 'guest🎉', true],
    ['invisible controls only', 'a\u200bb\u202e', false],
  ])('%s: reported %s', async (_, name, missing) => {
    const sheet = await buildCardSheet([{ plan: '1hour', name, password: 'pw' }]);
    expect(sheet.missingGlyphs).toBe(missing);
  });
});
