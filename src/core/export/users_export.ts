// The export of fresh users selected on the users list: the same cards and
// CSV as a voucher batch, with the list's defaults for missing values.
import type { CardSettings } from '../models/card_settings';
import type { UserManagerUser } from '../models/user_manager_user';
import { type ExportKind, exportCsv, exportPdf, type PdfOutcome } from './export_file';
import type { SheetProgress } from './sheet_runner';

const SELECTED_USERS: ExportKind<UserManagerUser> = {
  fileBase: 'selected_users',
  card: (user) => ({
    plan: user.profile ?? 'No Profile',
    name: user.name ?? 'Unknown',
    password: user.password ?? 'N/A',
  }),
  row: (user) => ({
    login: user.name ?? '',
    password: user.password ?? '',
    profile: user.profile ?? '',
  }),
  pdfShare: (n) => ({
    subject: 'Unused Vouchers PDF Export',
    text: `Unused Vouchers PDF (${n} vouchers)`,
  }),
  csvShare: (n) => ({
    subject: 'Unused Vouchers Export',
    text: `Unused Vouchers CSV (${n} vouchers)`,
  }),
};

export const NO_UNUSED_VOUCHERS_MESSAGE =
  'No unused vouchers selected for export.\nOnly fresh, unused vouchers can be exported.';

function exportedMessage(kind: string, n: number, excluded: number): string {
  const first = `${kind} exported successfully! (${n} unused vouchers)`;
  return excluded > 0 ? `${first}\n${excluded} used/disabled vouchers were excluded.` : first;
}

export function usersPdfExportedMessage(n: number, excluded: number): string {
  return exportedMessage('PDF', n, excluded);
}

export function usersCsvExportedMessage(n: number, excluded: number): string {
  return exportedMessage('CSV', n, excluded);
}

/** Builds the sheet of the given (already filtered) users and shares "selected_users_{ms}.pdf". */
export function exportUsersPdf(
  users: readonly UserManagerUser[],
  settings?: CardSettings,
  onProgress?: SheetProgress,
): Promise<PdfOutcome> {
  return exportPdf(SELECTED_USERS, users, settings, onProgress);
}

/** Builds the CSV of the given users and shares "selected_users_{ms}.csv". */
export function exportUsersCsv(users: readonly UserManagerUser[]): Promise<void> {
  return exportCsv(SELECTED_USERS, users);
}
