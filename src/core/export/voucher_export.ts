// The export of a generated batch: a PDF sheet of cut-out cards or a CSV
// file, written to the temporary directory and offered through the share
// sheet; and the same PDF sent to the printer.
import { type CardSettings, defaultCardSettings } from '../models/card_settings';
import type { PlanFacts } from '../plans/plan_facts';
import { planCardTexts } from './plan_card_texts';
import type { Voucher } from '../models/voucher';
import { type ExportKind, exportCsv, exportPdf, type PdfOutcome, printPdf } from './export_file';
import type { SheetProgress } from './sheet_runner';
import { shareCard, shareMessagesFile } from './voucher_share';
import { voucherFacts } from './voucher_message';
import type { MessageOutcome } from '../../platform/types';
import { plainT, t } from '../i18n/i18n';

const VOUCHERS: ExportKind<Voucher> = {
  fileBase: 'vouchers',
  // A missing profile prints as nothing after "PLAN: " and an empty field.
  card: (voucher) => ({
    plan: voucher.profile ?? '',
    name: voucher.name,
    password: voucher.password,
  }),
  row: (voucher) => ({
    login: voucher.name,
    password: voucher.password,
    profile: voucher.profile ?? '',
  }),
  pdfShare: (count) => ({
    subject: plainT('export.vouchersPdfSubject'),
    text: plainT('export.vouchersPdfText', { count }),
  }),
  csvShare: (count) => ({
    subject: plainT('export.vouchersCsvSubject'),
    text: plainT('export.vouchersCsvText', { count }),
  }),
};

export function voucherPdfExportedMessage(count: number): string {
  return t('export.pdfExported', { count });
}

export function voucherCsvExportedMessage(count: number): string {
  return t('export.csvExported', { count });
}

/** Cards that also say what their plan sells, where `plans` knows it. */
function withPlans(
  plans: ReadonlyMap<string, PlanFacts>,
  settings: CardSettings,
): ExportKind<Voucher> {
  return {
    ...VOUCHERS,
    card: (voucher) => ({
      ...VOUCHERS.card(voucher),
      ...planCardTexts(voucher.profile ?? '', plans.get(voucher.profile ?? ''), settings),
    }),
  };
}

/** Builds the sheet, writes "vouchers_{ms}.pdf" and waits for the share sheet. */
export function exportVouchersPdf(
  vouchers: readonly Voucher[],
  settings: CardSettings = defaultCardSettings,
  onProgress?: SheetProgress,
  plans: ReadonlyMap<string, PlanFacts> = new Map(),
): Promise<PdfOutcome> {
  return exportPdf(withPlans(plans, settings), vouchers, settings, onProgress);
}

/** Builds the CSV text, writes "vouchers_{ms}.csv" and waits for the share sheet. */
export function exportVouchersCsv(vouchers: readonly Voucher[]): Promise<void> {
  return exportCsv(VOUCHERS, vouchers);
}

/** Writes the same sheet as the PDF export and hands it to the printer. */
export function printVouchersPdf(
  vouchers: readonly Voucher[],
  settings: CardSettings = defaultCardSettings,
  onProgress?: SheetProgress,
  plans: ReadonlyMap<string, PlanFacts> = new Map(),
): Promise<PdfOutcome> {
  return printPdf(withPlans(plans, settings), vouchers, settings, onProgress);
}

/** Shares one voucher's message and card image through the share sheet. */
export function shareVoucher(
  voucher: Voucher,
  settings: CardSettings = defaultCardSettings,
  plans: ReadonlyMap<string, PlanFacts> = new Map(),
): Promise<MessageOutcome> {
  const plan = plans.get(voucher.profile ?? '');
  return shareCard(
    withPlans(plans, settings).card(voucher),
    voucherFacts(voucher, settings, plan),
    settings,
  );
}

/** Shares "vouchers_messages_{ms}.txt": one message per voucher of the batch. */
export function shareVoucherMessages(
  vouchers: readonly Voucher[],
  settings: CardSettings = defaultCardSettings,
  plans: ReadonlyMap<string, PlanFacts> = new Map(),
): Promise<void> {
  const facts = vouchers.map((voucher) =>
    voucherFacts(voucher, settings, plans.get(voucher.profile ?? '')),
  );
  return shareMessagesFile(facts, settings);
}
