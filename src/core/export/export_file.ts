// Writing an export into the temporary directory and handing it on.
import { platform } from '../../platform/registry';

export const PDF_MIME_TYPE = 'application/pdf';
export const CSV_MIME_TYPE = 'text/csv';

/** "{base}_{ms}.{extension}", the time taken now, just before the write. */
function timestampedName(base: string, extension: string): string {
  return `${base}_${Date.now()}.${extension}`;
}

/** Writes the whole file in one piece; returns its URI. */
export function writeExportFile(
  base: string,
  extension: string,
  content: Uint8Array,
): Promise<string> {
  return platform().files.writeTempFile(timestampedName(base, extension), content);
}

export interface ShareTexts {
  subject: string;
  text: string;
}

/** Writes the file and waits for the share sheet to return. */
export async function writeAndShare(
  base: string,
  extension: string,
  content: Uint8Array,
  mimeType: string,
  texts: ShareTexts,
): Promise<void> {
  const uri = await writeExportFile(base, extension, content);
  await platform().share.shareFile(uri, { mimeType, ...texts });
}

/** Writes the PDF and hands it to the platform's printing. */
export async function writeAndPrint(base: string, pdf: Uint8Array): Promise<void> {
  const uri = await writeExportFile(base, 'pdf', pdf);
  await platform().printer.printFile(uri);
}
