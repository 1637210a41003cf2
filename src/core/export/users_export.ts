// The export of fresh users selected on the users list: the same cards and
// CSV as a voucher batch, with the list's defaults for missing values.
import type { CardSettings } from '../models/card_settings';
import type { UserManagerUser } from '../models/user_manager_user';
import { type ExportKind, exportCsv, exportPdf, type PdfOutcome } from './export_file';
import type { SheetProgress } from './sheet_runner';
import { shareCard } from './voucher_share';
import { voucherFacts } from './voucher_message';
import type { MessageOutcome } from '../../platform/types';
import { defaultCardSettings } from '../models/card_settings';
import { plainT, t } from '../i18n/i18n';

const SELECTED_USERS: ExportKind<UserManagerUser> = {
  fileBase: 'selected_users',
  card: (user) => ({
    plan: user.profile ?? plainT('common.noProfile'),
    name: user.name ?? plainT('export.unknownName'),
    password: user.password ?? plainT('common.notAvailable'),
  }),
  row: (user) => ({
    login: user.name ?? '',
    password: user.password ?? '',
    profile: user.profile ?? '',
  }),
  pdfShare: (count) => ({
    subject: plainT('export.usersPdfSubject'),
    text: plainT('export.usersPdfText', { count }),
  }),
  csvShare: (count) => ({
    subject: plainT('export.usersCsvSubject'),
    text: plainT('export.usersCsvText', { count }),
  }),
};

export function noUnusedVouchersMessage(): string {
  return t('export.noUnused');
}

function exportedMessage(kind: string, count: number, excluded: number): string {
  const first = t('export.usersExported', { kind, count });
  return excluded > 0 ? `${first}\n${t('export.usersExcluded', { count: excluded })}` : first;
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

/** Shares one user's message and card image through the share sheet. */
export function shareUser(
  user: UserManagerUser,
  settings: CardSettings = defaultCardSettings,
): Promise<MessageOutcome> {
  const codes = {
    name: user.name ?? '',
    password: user.password ?? '',
    profile: user.profile ?? null,
  };
  return shareCard(SELECTED_USERS.card(user), voucherFacts(codes, settings, undefined), settings);
}
