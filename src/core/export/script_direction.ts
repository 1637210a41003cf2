// Which way a run of text reads, apart from the bidi tables of the sheet.

/** The scripts whose runs fontkit lays out right to left itself. */
const FONTKIT_RTL =
  /^[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}]/u;
const SCRIPT_LETTER = /[^\p{Script=Common}\p{Script=Inherited}]/u;

/** True when fontkit's layout takes this run for a right-to-left script and orders it itself. */
export function startsRightToLeft(run: string): boolean {
  const letter = SCRIPT_LETTER.exec(run);
  return letter !== null && FONTKIT_RTL.test(letter[0]);
}
