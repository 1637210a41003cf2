// Fonts of a card sheet: the standard Helvetica faces for every text their
// WinAnsi encoding can show, and an embedded Unicode font (a subset, holding
// only the glyphs used) for the texts it cannot, such as Cyrillic or Arabic
// names. A sheet of plain texts embeds no font file at all.
import fontkit from '@pdf-lib/fontkit';
import { type PDFDocument, type PDFFont, StandardFonts } from 'pdf-lib';
import { platform } from '../../platform/registry';
import type { FontFace } from '../../platform/types';

/** Helvetica's ascender and descender per unit of size (both faces share them). */
export const ASCENT = 0.718;
const DESCENT = 0.207;

/** The height of one line of text; texts of either font take the same place. */
export function lineHeight(size: number): number {
  return (ASCENT + DESCENT) * size;
}

/** The texts a sheet draws, by face, so the fonts it needs are known before drawing. */
export type SheetTexts = Record<FontFace, Iterable<string>>;

const FACES: readonly FontFace[] = ['regular', 'bold'];

export class SheetFonts {
  private constructor(
    private readonly standard: Record<FontFace, PDFFont>,
    private readonly winAnsi: ReadonlySet<number>,
    private readonly unicode: Partial<Record<FontFace, PDFFont>>,
  ) {}

  static async embed(doc: PDFDocument, texts: SheetTexts): Promise<SheetFonts> {
    const standard = {
      regular: await doc.embedFont(StandardFonts.Helvetica),
      bold: await doc.embedFont(StandardFonts.HelveticaBold),
    };
    // Both faces encode the same WinAnsi characters.
    const winAnsi = new Set(standard.regular.getCharacterSet());
    const unicode: Partial<Record<FontFace, PDFFont>> = {};
    for (const face of FACES) {
      if (!someOutside(texts[face], winAnsi)) continue;
      doc.registerFontkit(fontkit);
      const bytes = await platform().fonts.unicodeFont(face);
      unicode[face] = await doc.embedFont(bytes, { subset: true });
    }
    return new SheetFonts(standard, winAnsi, unicode);
  }

  /** The font that draws this text: Helvetica when it can, else the embedded Unicode face. */
  fontFor(text: string, face: FontFace): PDFFont {
    const fallback = this.unicode[face];
    if (fallback && !fits(text, this.winAnsi)) return fallback;
    return this.standard[face];
  }

  widthOf(text: string, size: number, face: FontFace): number {
    return this.fontFor(text, face).widthOfTextAtSize(text, size);
  }
}

function fits(text: string, charset: ReadonlySet<number>): boolean {
  for (const char of text) {
    if (!charset.has(char.codePointAt(0)!)) return false;
  }
  return true;
}

function someOutside(texts: Iterable<string>, charset: ReadonlySet<number>): boolean {
  for (const text of texts) {
    if (!fits(text, charset)) return true;
  }
  return false;
}
