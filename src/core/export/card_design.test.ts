// The operator's own cards: the designer's form, the logo's limits, what a
// design changes on the sheet, and the logo embedded once per sheet.
import { logoFixture, logoPng } from '../../../jest/logo_fixture';
import { type PdfPage, poppler, readPdf } from '../../../jest/pdf_tools';
import { type NodePlatform } from '../../platform/node';
import { platform } from '../../platform/registry';
import { type CardDesign, defaultCardDesign } from '../models/card_design';
import { type CardSettings, defaultCardSettings, type SheetFormat } from '../models/card_settings';
import { checkDesignForm, designForm, type DesignForm } from './card_design_form';
import { LOGO_MAX_BYTES, LogoException, prepareLogo } from './card_logo';
import { buildCardSheet, type CardTexts } from './card_sheet';

/**
 * Resolved at each call, not at load, and cast to the Node platform so that a test can reach
 * `images` and stub its scaler.
 */
const node = () => platform() as NodePlatform;

/**
 * Starts from the default design's form and changes just the given fields, so a reported problem
 * comes from the row's own input. This holds because the defaults pass the check, which the first
 * row proves.
 */
function form(extra: Partial<DesignForm>): DesignForm {
  return { ...designForm(defaultCardDesign), ...extra };
}

describe('designer form', () => {
  // Each row gives a name, the fields typed, and the problems expected by field; an empty last
  // object means that the form must pass. The texts are fragments of the message, so a row may
  // state just the part it is about.
  it.each([
    ['the defaults', {}, {}],
    ['short and lower-case colours', { accent: '#1a7', cardColour: 'fff' }, {}],
    ['a colour that is no colour', { accent: 'blue' }, { accent: 'Write a colour as #RRGGBB' }],
    ['an empty card colour', { cardColour: '' }, { cardColour: 'Write a colour as #RRGGBB' }],
    [
      'grey text on white',
      { textColour: '#999999' },
      { textColour: 'contrast of 2.8:1; it needs at least 4.5:1' },
    ],
    ['yellow text on white', { textColour: '#FFEB3B' }, { textColour: 'contrast of 1.2:1' }],
    ['white text on dark blue', { cardColour: '#0D47A1', textColour: '#FFFFFF' }, {}],
    ['right-to-left words', { header: 'مقهى الواحة', footer: 'שלום וברכה' }, {}],
    ['one long word', { header: 'W'.repeat(60) }, {}],
    ['a header too long', { header: 'W'.repeat(61) }, { header: 'At most 60 characters' }],
    [
      'an unknown placeholder',
      { messageTemplate: 'Code {code}' },
      { messageTemplate: 'There is no placeholder "{code}": use {wifi} {name}' },
    ],
    [
      'a brace alone',
      { messageTemplate: 'User {name} }' },
      { messageTemplate: 'A brace stands outside a placeholder' },
    ],
    ['an empty message', { messageTemplate: '  ' }, { messageTemplate: 'Write a message' }],
  ])('%s', (_, extra: Partial<DesignForm>, expected: Record<string, string>) => {
    const check = checkDesignForm(form(extra));
    // A row without expected problems ends here: a passing check carries no `problems` to compare.
    if (Object.keys(expected).length === 0) {
      expect(check.ok).toBe(true);
      return;
    }
    expect(check.ok).toBe(false);
    // The assertion above does not narrow the union for the compiler, so this choice does; the
    // empty object is never reached once `ok` is known to be false.
    const problems = check.ok ? {} : check.problems;
    // The sets of fields must match exactly. A bad card colour that also raised a contrast problem
    // on the text colour would fail here.
    expect(Object.keys(problems).sort()).toEqual(Object.keys(expected).sort());
    for (const [field, text] of Object.entries(expected)) {
      expect(problems[field as keyof typeof problems]).toContain(text);
    }
  });

  // The form holds the default message as full text, since `designForm` fills it in. The check
  // must turn it back into null, and likewise the blank footer, while " #1a7 " becomes "#11AA77".
  it('keeps the colours normalised, the words trimmed and the default message as none', () => {
    const check = checkDesignForm(form({ accent: ' #1a7 ', header: '  Cafe  ', footer: ' ' }));
    expect(check).toEqual({
      ok: true,
      design: {
        ...defaultCardDesign,
        accent: '#11AA77',
        header: 'Cafe',
        footer: null,
        messageTemplate: null,
      },
    });
  });
});

describe('logo', () => {
  const png = (width: number, height: number) => logoPng(width, height);

  it('keeps a small PNG as it is', async () => {
    // At 120 by 60 nothing needs scaling, so the very same bytes must come back, not a re-encoded
    // picture.
    const bytes = png(120, 60);
    expect(await prepareLogo(bytes)).toEqual({ type: 'image/png', bytes, width: 120, height: 60 });
  });

  it('scales a large PNG down to 600 pixels and 200 KB', async () => {
    // The longer side goes from 1800 to 600, a third, and the other follows from 900 to 300, so
    // the proportions stay.
    const logo = await prepareLogo(png(1800, 900));
    expect([logo.width, logo.height]).toEqual([600, 300]);
    expect(logo.bytes.length).toBeLessThanOrEqual(LOGO_MAX_BYTES);
  });

  // The first row is all zero bytes and no image either, yet it must report `tooBig`: size is
  // judged before type. The last row keeps 20 bytes, enough for the PNG signature but ending
  // before the height in its header, so it counts as a PNG that cannot be read, not as `notImage`.
  it.each([
    ['larger than 5 MB', new Uint8Array(5 * 1024 * 1024 + 1), 'tooBig'],
    ['a GIF', new TextEncoder().encode('GIF89a\u0001\u0000\u0001\u0000'), 'notImage'],
    ['a text', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'notImage'],
    ['a PNG cut short', png(10, 10).slice(0, 20), 'unreadable'],
  ])('refuses %s', async (_, bytes, problem) => {
    // The rejection becomes a plain value to inspect. Had the logo been accepted, the returned
    // logo would fail the next assertion.
    const refused = await prepareLogo(bytes).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(LogoException);
    expect((refused as LogoException).problem).toBe(problem);
  });

  it('refuses a logo that stays too big after scaling', async () => {
    const images = node().images;
    // The stub answers with one byte over the limit, so the outcome does not depend on how well a
    // real picture compresses. The 700-pixel input exceeds 600 and therefore goes through scaling.
    const downscale = jest.spyOn(images, 'downscale').mockResolvedValue({
      type: 'image/png',
      bytes: new Uint8Array(LOGO_MAX_BYTES + 1),
      width: 600,
      height: 600,
    });
    try {
      await expect(prepareLogo(png(700, 700))).rejects.toMatchObject({ problem: 'stillTooBig' });
    } finally {
      // Runs even when the assertion fails; otherwise the stub would stay on the shared `images`
      // object and answer for later tests.
      downscale.mockRestore();
    }
  });
});

/**
 * Each line's `field` ties it to the design's switch of that name, which is how a sheet can drop
 * the price and keep the validity.
 */
const CARDS: CardTexts[] = Array.from({ length: 40 }, (_, i) => ({
  plan: '1day',
  name: `voucher${i}`,
  password: `pw${i}`,
  lines: [
    { label: 'PRICE: ', text: '$2.50', field: 'price' },
    { label: '', text: 'Valid 1 day', field: 'validity' },
  ],
}));

/**
 * The login address and Wi-Fi name are set so that the QR code and the Wi-Fi line have something
 * to show; when one is absent, the design hid it. The merge is shallow: a test that passes
 * `fields` has to give all formats.
 */
function sheet(format: SheetFormat, design: Partial<CardDesign>): CardSettings {
  return {
    ...defaultCardSettings,
    sheetFormat: format,
    loginAddress: 'http://hotspot.lan',
    wifiName: 'Cafe Net',
    design: { ...defaultCardDesign, ...design },
  };
}

const textsOf = (page: PdfPage) => page.texts.map((text) => text.text);

describe('a designed sheet', () => {
  it('embeds the logo once and draws it on every card by reference', async () => {
    const { pdf } = await buildCardSheet(CARDS, sheet('a4', { logo: logoFixture() }));
    // `pdfimages -list` prints two heading lines first, which the slice drops. Columns 10 and 11
    // of a row are the image's object number and generation, so together they identify the object
    // drawn.
    const rows = poppler('pdfimages', pdf, ['-list']).trim().split('\n').slice(2);
    // One row per card that draws it, all of them the one image object.
    const objects = new Set(rows.map((row) => row.trim().split(/\s+/).slice(10, 12).join(' ')));
    expect(rows).toHaveLength(CARDS.length);
    expect(objects.size).toBe(1);
    // Latin-1 gives one character per byte, so the binary file can be searched as text. This
    // counts the image objects stored, apart from how often they are drawn.
    const stream = new TextDecoder('latin1').decode(pdf);
    expect(stream.match(/\/Subtype\s*\/Image/g)).toHaveLength(1);
  });

  it('prints the header and footer instead of the fixed words', async () => {
    const { pdf } = await buildCardSheet(
      CARDS.slice(0, 1),
      sheet('roll58', { header: 'CAFE AROMA', footer: 'Thank you!' }),
    );
    const texts = textsOf(readPdf(pdf)[0]);
    expect(texts).toContain('CAFE AROMA');
    expect(texts).toContain('Thank you!');
    expect(texts).not.toContain('WIFI VOUCHER');
    // Joined because the fixed footer continues with the web domain: looking for the bare words as
    // an array element would miss it.
    expect(texts.join(' ')).not.toContain('app powered by');
  });

  it.each([
    // pdftotext reads Arabic back in its logical order, between embedding marks.
    ['a right-to-left header', 'مقهى الواحة', 'مقهى الواحة'],
    ['one long word', 'W'.repeat(60), /^W+…$/],
  ])('keeps %s inside its title box', async (_, header, read) => {
    const { pdf } = await buildCardSheet(CARDS.slice(0, 1), sheet('a4', { header }));
    const [page] = readPdf(pdf);
    // The first text is the sheet's own title; the card's header comes second.
    const title = page.texts[1];
    const frames = page.paths.filter((path) => path.paint === 'stroke');
    // The card's frame is stroked too but is far taller, so a height under 10 points picks out the
    // title box.
    const box = frames.find((path) => path.top - path.bottom < 10)!;
    expect(title.x).toBeGreaterThanOrEqual(box.left);
    expect(title.x + title.width).toBeLessThanOrEqual(box.right);
    // The positions above show that the title fits; this shows which words were printed. The long
    // word has to end in an ellipsis, and the direction marks are removed before comparing.
    const shown = poppler('pdftotext', pdf, ['-layout'])
      .replace(/[\u202a-\u202e]/g, '')
      .split('\n')
      .map((line) => line.trim());
    expect(shown.some((line) => (typeof read === 'string' ? line === read : read.test(line)))).toBe(
      true,
    );
  });

  it('shows the fields each format is set to show', async () => {
    const hidden = { plan: false, price: false, validity: true, wifi: false, qr: false };
    // Replaces the A4 switches alone, so the roll format keeps its defaults and can serve as the
    // contrast below.
    const fields = { ...defaultCardDesign.fields, a4: hidden };
    const [a4] = readPdf((await buildCardSheet(CARDS.slice(0, 1), sheet('a4', { fields }))).pdf);
    // The full list in order also proves what is missing: no plan, price or Wi-Fi label. User name
    // and password stay, as they have no switch.
    expect(textsOf(a4)).toEqual([
      'INTERNET ACCESS VOUCHERS',
      'WIFI VOUCHER',
      'Valid 1 day',
      'USER:',
      'voucher0',
      'PASS:',
      'pw0',
      'app powered by palvoro.app',
    ]);
    // No QR code: no fill but the sheet's header bar is taller than a rule.
    const tall = a4.paths.filter((path) => path.paint === 'fill' && path.top - path.bottom > 10);
    // The one tall fill left is the header bar: A4's width of about 595 points less 8 on either
    // side gives 579. A QR code would add a second entry.
    expect(tall.map((path) => Math.round(path.right - path.left))).toEqual([579]);
    const [roll] = readPdf(
      (await buildCardSheet(CARDS.slice(0, 1), sheet('roll58', { fields }))).pdf,
    );
    expect(textsOf(roll)).toEqual(expect.arrayContaining(['PLAN:', 'PRICE:', '$2.50', 'WI-FI:']));
  });
});
