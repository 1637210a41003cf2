// The export of a generated batch: a PDF sheet of cut-out cards or a CSV
// file, written to the temporary directory and offered through the share
// sheet; and the same PDF sent to the printer.
import { type CardSettings, defaultCardSettings } from '../models/card_settings';
import type { Voucher } from '../models/voucher';
import { utf8Encode } from '../utils/utf8';
import { buildCardSheet, type CardTexts } from './card_sheet';
import { buildCsv } from './csv';
import { CSV_MIME_TYPE, PDF_MIME_TYPE, writeAndPrint, writeAndShare } from './export_file';

const FILE_BASE = 'vouchers';

export function voucherPdfExportedMessage(n: number): string {
  return `PDF exported successfully! (${n} vouchers)`;
}

export function voucherCsvExportedMessage(n: number): string {
  return `CSV exported successfully! (${n} vouchers)`;
}

/** A missing profile prints as nothing after "PLAN: ". */
function cardTexts(voucher: Voucher): CardTexts {
  return { plan: voucher.profile ?? '', name: voucher.name, password: voucher.password };
}

function voucherCards(vouchers: readonly Voucher[]): CardTexts[] {
  return vouchers.map(cardTexts);
}

/** Builds the sheet, writes "vouchers_{ms}.pdf" and waits for the share sheet. */
export async function exportVouchersPdf(
  vouchers: readonly Voucher[],
  settings: CardSettings = defaultCardSettings,
): Promise<void> {
  const pdf = await buildCardSheet(voucherCards(vouchers), settings);
  await writeAndShare(FILE_BASE, 'pdf', pdf, PDF_MIME_TYPE, {
    subject: 'Vouchers PDF Export',
    text: `Internet Access Vouchers PDF (${vouchers.length} vouchers)`,
  });
}

/** Builds the CSV text, writes "vouchers_{ms}.csv" as UTF-8 and waits for the share sheet. */
export async function exportVouchersCsv(vouchers: readonly Voucher[]): Promise<void> {
  const csv = buildCsv(
    vouchers.map((voucher) => ({
      login: voucher.name,
      password: voucher.password,
      profile: voucher.profile ?? '',
    })),
  );
  await writeAndShare(FILE_BASE, 'csv', utf8Encode(csv), CSV_MIME_TYPE, {
    subject: 'Vouchers Export',
    text: `Generated Vouchers CSV (${vouchers.length} vouchers)`,
  });
}

/** Writes the same sheet as the PDF export and hands it to the printer. */
export async function printVouchersPdf(
  vouchers: readonly Voucher[],
  settings: CardSettings = defaultCardSettings,
): Promise<void> {
  await writeAndPrint(FILE_BASE, await buildCardSheet(voucherCards(vouchers), settings));
}
