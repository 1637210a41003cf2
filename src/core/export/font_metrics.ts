// Line measures of the sheet's fonts, apart from the fonts themselves, so a
// card's layout can be reckoned without loading the PDF library.

/** Helvetica's ascender and descender per unit of size (both faces share them). */
export const ASCENT = 0.718;
const DESCENT = 0.207;

/** The height of one line of text; texts of either font take the same place. */
export function lineHeight(size: number): number {
  return (ASCENT + DESCENT) * size;
}
