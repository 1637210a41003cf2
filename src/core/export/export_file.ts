// What the vouchers and users exports share: an export kind says how one
// item becomes a card and a CSV row and what the share sheet says; the
// operations build the file, write it to the temporary directory in one
// piece as "{base}_{ms}.{extension}" and hand it on.
import { platform } from '../../platform/registry';
import { type CardSettings, defaultCardSettings } from '../models/card_settings';
import { utf8Encode } from '../utils/utf8';
import type { CardTexts } from './card_sheet';
import { buildCsv, type CsvRow } from './csv';
import { buildSheet, type SheetProgress } from './sheet_runner';

export interface ShareTexts {
  subject: string;
  text: string;
}

export interface ExportKind<T> {
  fileBase: string;
  card(item: T): CardTexts;
  row(item: T): CsvRow;
  pdfShare(count: number): ShareTexts;
  csvShare(count: number): ShareTexts;
}

/** Writes the file, its name's time taken just before; returns its URI. */
function writeFile(base: string, extension: string, content: Uint8Array): Promise<string> {
  return platform().files.writeTempFile(`${base}_${Date.now()}.${extension}`, content);
}

/** Writes "{base}_{ms}.{extension}" and waits for the share sheet to return. */
export async function writeAndShare(
  base: string,
  extension: string,
  content: Uint8Array,
  mimeType: string,
  texts: ShareTexts,
): Promise<void> {
  const uri = await writeFile(base, extension, content);
  await platform().share.shareFile(uri, { mimeType, ...texts });
}

/** How a PDF export went, for its success message. */
export interface PdfOutcome {
  /** Some text holds characters the sheet's fonts cannot draw: they print as boxes. */
  missingGlyphs: boolean;
}

/** Builds the card sheet, writes it and waits for the share sheet to return. */
export async function exportPdf<T>(
  kind: ExportKind<T>,
  items: readonly T[],
  settings: CardSettings = defaultCardSettings,
  onProgress?: SheetProgress,
): Promise<PdfOutcome> {
  const sheet = await buildSheet(items.map(kind.card), settings, onProgress);
  const share = kind.pdfShare(items.length);
  await writeAndShare(kind.fileBase, 'pdf', sheet.pdf, 'application/pdf', share);
  return { missingGlyphs: sheet.missingGlyphs };
}

/** Builds the CSV text, writes it as UTF-8 and waits for the share sheet to return. */
export async function exportCsv<T>(kind: ExportKind<T>, items: readonly T[]): Promise<void> {
  const csv = utf8Encode(buildCsv(items.map(kind.row)));
  await writeAndShare(kind.fileBase, 'csv', csv, 'text/csv', kind.csvShare(items.length));
}

/** Writes the same sheet as the PDF export and hands it to the platform's printing. */
export async function printPdf<T>(
  kind: ExportKind<T>,
  items: readonly T[],
  settings: CardSettings = defaultCardSettings,
  onProgress?: SheetProgress,
): Promise<PdfOutcome> {
  const sheet = await buildSheet(items.map(kind.card), settings, onProgress);
  await platform().printer.printFile(await writeFile(kind.fileBase, 'pdf', sheet.pdf));
  return { missingGlyphs: sheet.missingGlyphs };
}
