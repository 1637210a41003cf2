// The export of fresh users selected on the users list: the same cards and
// CSV as a voucher batch, with the list's defaults for missing values.
import { type CardSettings, defaultCardSettings } from '../models/card_settings';
import type { UserManagerUser } from '../models/user_manager_user';
import { utf8Encode } from '../utils/utf8';
import { buildCardSheet, type CardTexts } from './card_sheet';
import { buildCsv } from './csv';
import { CSV_MIME_TYPE, PDF_MIME_TYPE, writeAndPrint, writeAndShare } from './export_file';

const FILE_BASE = 'selected_users';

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

function cardTexts(user: UserManagerUser): CardTexts {
  return {
    plan: user.profile ?? 'No Profile',
    name: user.name ?? 'Unknown',
    password: user.password ?? 'N/A',
  };
}

function userCards(users: readonly UserManagerUser[]): CardTexts[] {
  return users.map(cardTexts);
}

/** Builds the sheet of the given (already filtered) users and shares "selected_users_{ms}.pdf". */
export async function exportUsersPdf(
  users: readonly UserManagerUser[],
  settings: CardSettings = defaultCardSettings,
): Promise<void> {
  const pdf = await buildCardSheet(userCards(users), settings);
  await writeAndShare(FILE_BASE, 'pdf', pdf, PDF_MIME_TYPE, {
    subject: 'Unused Vouchers PDF Export',
    text: `Unused Vouchers PDF (${users.length} vouchers)`,
  });
}

/** Builds the CSV of the given users and shares "selected_users_{ms}.csv". */
export async function exportUsersCsv(users: readonly UserManagerUser[]): Promise<void> {
  const csv = buildCsv(
    users.map((user) => ({
      login: user.name ?? '',
      password: user.password ?? '',
      profile: user.profile ?? '',
    })),
  );
  await writeAndShare(FILE_BASE, 'csv', utf8Encode(csv), CSV_MIME_TYPE, {
    subject: 'Unused Vouchers Export',
    text: `Unused Vouchers CSV (${users.length} vouchers)`,
  });
}

/** Writes the same sheet as the PDF export and hands it to the printer. */
export async function printUsersPdf(
  users: readonly UserManagerUser[],
  settings: CardSettings = defaultCardSettings,
): Promise<void> {
  await writeAndPrint(FILE_BASE, await buildCardSheet(userCards(users), settings));
}
