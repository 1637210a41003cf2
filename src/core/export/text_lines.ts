// Card texts as drawn lines: the Unicode bidirectional algorithm (bidi-js)
// puts mixed-direction texts in the order a reader reads them, and texts
// wider than their box shrink, then wrap or end in "…". A line is a list of
// runs in visual order, each handed to its font as one piece: a right-to-left
// run in the Unicode font in logical order (fontkit's layout shapes Arabic
// and lays it out right to left), any other right-to-left run reversed here.
import bidiFactory from 'bidi-js';
import type { FontFace } from '../../platform/types';
import { startsRightToLeft } from './script_direction';
import type { FaceFont, SheetFonts } from './sheet_fonts';

const bidi = bidiFactory();

/** Letters of the right-to-left scripts (Hebrew, Arabic, Syriac, Thaana, NKo and their neighbours). */
const RTL_LETTER =
  /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;
/** Directional controls and other format characters: they steer the order and draw nothing. */
const FORMAT = /\p{Cf}/u;
const FORMATS = /\p{Cf}/gu;

const ELLIPSIS = '…';

export interface Run {
  /** As handed to the font. */
  text: string;
  font: FaceFont;
  width: number;
}

export interface Line {
  runs: Run[];
  width: number;
}

/**
 * How a text that does not fit its box at its size is treated, after
 * shrinking down to the minimum size: cut with "…", wrapped onto further
 * lines, or (credentials) wrapped onto at most `maxLines` and shrunk further,
 * never cut.
 */
export type Overflow = 'ellipsize' | 'wrap' | 'credential';

export interface FitRequest {
  text: string;
  face: FontFace;
  size: number;
  minSize: number;
  width: number;
  overflow: Overflow;
  /** For credentials. */
  maxLines?: number;
  /**
   * Credentials read as typed: left to right unless they hold right-to-left
   * letters; other texts take the direction of their first strong letter.
   */
  typed?: boolean;
}

export interface Fitted {
  size: number;
  lines: Line[];
}

/** Lays texts out in one sheet's fonts. */
export class TextSetter {
  constructor(private readonly fonts: SheetFonts) {}

  /** One line of the whole text at this size. */
  line(text: string, face: FontFace, size: number, typed = false): Line {
    return this.lineOf(text, face, size, typed);
  }

  fit(request: FitRequest): Fitted {
    const { text, face, size, minSize, width, overflow } = request;
    const typed = request.typed ?? false;
    const whole = this.lineOf(text, face, size, typed);
    if (whole.width <= width) return { size, lines: [whole] };
    const shrunk = (size * width) / whole.width;
    if (shrunk >= minSize) return { size: shrunk, lines: [this.lineOf(text, face, shrunk, typed)] };
    if (overflow === 'ellipsize') {
      return { size: minSize, lines: [this.ellipsized(text, face, minSize, width)] };
    }
    if (overflow === 'wrap') {
      return { size: minSize, lines: this.wrapped(text, face, minSize, width, false, typed) };
    }
    const maxLines = request.maxLines ?? Infinity;
    let at = minSize;
    let lines = this.wrapped(text, face, at, width, true, typed);
    while (lines.length > maxLines) {
      at *= 0.9;
      lines = this.wrapped(text, face, at, width, true, typed);
    }
    return { size: at, lines };
  }

  private ellipsized(text: string, face: FontFace, size: number, width: number): Line {
    const chars = clusters(text);
    let count = chars.length;
    let line = this.lineOf(ELLIPSIS, face, size, false);
    while (count > 0) {
      const candidate = `${chars.slice(0, count).join('').trimEnd()}${ELLIPSIS}`;
      line = this.lineOf(candidate, face, size, false);
      if (line.width <= width) break;
      count--;
    }
    return line;
  }

  /**
   * Breaks the text into lines no wider than `width`: at spaces where it
   * can, else between characters. Credentials break between characters only
   * and keep every character, spaces included.
   */
  private wrapped(
    text: string,
    face: FontFace,
    size: number,
    width: number,
    credential: boolean,
    typed: boolean,
  ): Line[] {
    const chars = clusters(text);
    const lines: Line[] = [];
    let start = 0;
    while (start < chars.length) {
      let end = start + 1;
      while (end < chars.length && this.width(chars, start, end + 1, face, size) <= width) end++;
      if (!credential && end < chars.length) {
        const space = chars.lastIndexOf(' ', end);
        if (space > start) end = space + 1;
      }
      const piece = chars.slice(start, end).join('');
      lines.push(this.lineOf(credential ? piece : piece.trim(), face, size, typed));
      start = end;
      if (!credential) while (chars[start] === ' ') start++;
    }
    return lines;
  }

  private width(chars: string[], start: number, end: number, face: FontFace, size: number) {
    return this.lineOf(chars.slice(start, end).join(''), face, size, false).width;
  }

  private lineOf(text: string, face: FontFace, size: number, typed: boolean): Line {
    if (!RTL_LETTER.test(text) && !FORMAT.test(text)) return this.single(text, face, size);
    const direction = typed && !RTL_LETTER.test(text) ? 'ltr' : undefined;
    const levels = bidi.getEmbeddingLevels(text, direction);
    const order = bidi.getReorderedIndices(text, levels, 0, text.length - 1);
    // Consecutive characters of one level in reading order form a run.
    const pieces: Array<{ from: number; to: number; level: number }> = [];
    for (const index of order) {
      const level = levels.levels[index];
      const last = pieces.at(-1);
      const step = level % 2 ? -1 : 1;
      if (last && last.level === level && index === last.to + step) last.to = index;
      else pieces.push({ from: index, to: index, level });
    }
    const font = this.fonts.faceFor(text.replace(FORMATS, ''), face);
    const runs: Run[] = [];
    for (const piece of pieces) {
      const low = Math.min(piece.from, piece.to);
      const high = Math.max(piece.from, piece.to);
      let logical = text.slice(low, high + 1).replace(FORMATS, '');
      if (logical === '') continue;
      if (piece.level % 2 && !(font.shaping && startsRightToLeft(logical))) {
        logical = mirroredReverse(logical);
      }
      runs.push({ text: logical, font, width: font.width(logical, size) });
    }
    return { runs, width: runs.reduce((sum, run) => sum + run.width, 0) };
  }

  private single(text: string, face: FontFace, size: number): Line {
    const font = this.fonts.faceFor(text, face);
    const width = text === '' ? 0 : font.width(text, size);
    return { runs: text === '' ? [] : [{ text, font, width }], width };
  }
}

/** A right-to-left run in visual order: reversed, brackets mirrored. */
function mirroredReverse(text: string): string {
  return [...text]
    .reverse()
    .map((char) => bidi.getMirroredCharacter(char) ?? char)
    .join('');
}

/** Characters with their combining marks, so that no cut or break separates them. */
function clusters(text: string): string[] {
  return text.match(/\P{M}\p{M}*|\p{M}+/gu) ?? [];
}
