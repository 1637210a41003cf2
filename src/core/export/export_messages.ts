// The failure texts that both export screens show after their prefixes.
import { errorText } from '../utils/text_form';

/** How long the export and print messages stay (the users' success message uses the default). */
export const EXPORT_MESSAGE_MS = 3000;

export function pdfExportFailedMessage(error: unknown): string {
  return `Failed to export PDF: ${errorText(error)}`;
}

export function csvExportFailedMessage(error: unknown): string {
  return `Failed to export CSV: ${errorText(error)}`;
}

export function printFailedMessage(error: unknown): string {
  return `Failed to print: ${errorText(error)}`;
}
