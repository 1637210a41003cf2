// Fonts of a card sheet: the standard Helvetica faces for every text their
// WinAnsi encoding can show, and an embedded Unicode font (a subset, holding
// only the glyphs used) for the texts it cannot, such as Cyrillic, Hebrew or
// Arabic names. A sheet of plain texts embeds no font file at all.
import fontkit from '@pdf-lib/fontkit';
import { type PDFDocument, type PDFFont, StandardFonts } from 'pdf-lib';
import { platform } from '../../platform/registry';
import type { FontFace } from '../../platform/types';

/** The texts a sheet draws, by face, so the fonts it needs are known before drawing. */
export type SheetTexts = Record<FontFace, Iterable<string>>;

const FACES: readonly FontFace[] = ['regular', 'bold'];

/** Format and control characters draw nothing and need no glyph. */
const INVISIBLE = /[\p{Cc}\p{Cf}\s]/u;

/** One face as the sheet uses it: the PDF font, and how it measures and encodes. */
export class FaceFont {
  private readonly widths = new Map<string, number>();
  private readonly codes = new Map<string, string>();

  /** Unicode fonts go through fontkit's layout, which shapes and orders right-to-left scripts. */
  readonly shaping: boolean;

  constructor(
    readonly font: PDFFont,
    readonly face: FontFace,
    /** Standard fonts draw character by character: no kerning, no shaping. */
    private readonly standard: boolean,
  ) {
    this.shaping = !standard;
  }

  /**
   * The width as drawn. Helvetica's own measure adds kerning that its
   * drawing leaves out, so standard texts are summed glyph by glyph.
   */
  width(text: string, size: number): number {
    if (!this.standard) return this.font.widthOfTextAtSize(text, size);
    let total = 0;
    for (const char of text) {
      let width = this.widths.get(char);
      if (width === undefined) {
        width = this.font.widthOfTextAtSize(char, 1);
        this.widths.set(char, width);
      }
      total += width;
    }
    return total * size;
  }

  /** The text as a PDF hex string, for a Tj operator. */
  encode(text: string): string {
    if (!this.standard) return this.font.encodeText(text).toString();
    const parts = ['<'];
    for (const char of text) {
      let code = this.codes.get(char);
      if (code === undefined) {
        code = this.font.encodeText(char).toString().slice(1, -1);
        this.codes.set(char, code);
      }
      parts.push(code);
    }
    parts.push('>');
    return parts.join('');
  }
}

export class SheetFonts {
  private constructor(
    private readonly standard: Record<FontFace, FaceFont>,
    private readonly winAnsi: ReadonlySet<number>,
    private readonly unicode: Partial<Record<FontFace, FaceFont>>,
    /** Some text holds a character that no font of the sheet can draw. */
    readonly missingGlyphs: boolean,
  ) {}

  static async embed(doc: PDFDocument, texts: SheetTexts): Promise<SheetFonts> {
    const helvetica = await doc.embedFont(StandardFonts.Helvetica);
    const standard = {
      regular: new FaceFont(helvetica, 'regular', true),
      bold: new FaceFont(await doc.embedFont(StandardFonts.HelveticaBold), 'bold', true),
    };
    // Both faces encode the same WinAnsi characters.
    const winAnsi = new Set(helvetica.getCharacterSet());
    const unicode: Partial<Record<FontFace, FaceFont>> = {};
    let missingGlyphs = false;
    for (const face of FACES) {
      const outside = charactersOutside(texts[face], winAnsi);
      if (outside.size === 0) continue;
      doc.registerFontkit(fontkit);
      const bytes = await platform().fonts.unicodeFont(face);
      const coverage = fontkit.create(bytes as Buffer);
      for (const code of outside) {
        if (!coverage.hasGlyphForCodePoint(code)) missingGlyphs = true;
      }
      unicode[face] = new FaceFont(await doc.embedFont(bytes, { subset: true }), face, false);
    }
    return new SheetFonts(standard, winAnsi, unicode, missingGlyphs);
  }

  /** The face that draws this text: Helvetica when it can, else the embedded Unicode face. */
  faceFor(text: string, face: FontFace): FaceFont {
    const fallback = this.unicode[face];
    if (fallback && !fits(text, this.winAnsi)) return fallback;
    return this.standard[face];
  }

  widthOf(text: string, size: number, face: FontFace): number {
    return this.faceFor(text, face).width(text, size);
  }
}

function fits(text: string, charset: ReadonlySet<number>): boolean {
  for (const char of text) {
    if (!charset.has(char.codePointAt(0)!)) return false;
  }
  return true;
}

function charactersOutside(texts: Iterable<string>, charset: ReadonlySet<number>): Set<number> {
  const outside = new Set<number>();
  for (const text of texts) {
    for (const char of text) {
      const code = char.codePointAt(0)!;
      if (!charset.has(code) && !INVISIBLE.test(char)) outside.add(code);
    }
  }
  return outside;
}
