// The failure texts that both export screens show after their prefixes.
import { t } from '../i18n/i18n';
import { errorText } from '../utils/text_form';

/** How long the export and print messages stay (the users' success message uses the default). */
export const EXPORT_MESSAGE_MS = 3000;

export function pdfExportFailedMessage(error: unknown): string {
  return t('export.pdfFailed', { error: errorText(error) });
}

export function csvExportFailedMessage(error: unknown): string {
  return t('export.csvFailed', { error: errorText(error) });
}

export function printFailedMessage(error: unknown): string {
  return t('export.printFailed', { error: errorText(error) });
}

/** Added to a PDF export's success message when some characters print as boxes. */
export function missingGlyphsNote(): string {
  return t('export.missingGlyphs');
}

/** A sheet being built: the share of its cards done, for the button that started it. */
export function sheetProgressLabel(label: string, done: number, total: number): string {
  return `${label} ${Math.floor((100 * done) / Math.max(total, 1))}%`;
}
