// The vouchers screen's exports: PDF card sheets, CSV and printing, each
// reporting its sheet's progress to the button that started it; and the
// shares of one voucher's message or a batch's messages.
import {
  csvExportFailedMessage,
  EXPORT_MESSAGE_MS,
  missingGlyphsNote,
  pdfExportFailedMessage,
  printFailedMessage,
} from '../../core/export/export_messages';
import type { PdfOutcome } from '../../core/export/export_file';
import type { SheetProgress } from '../../core/export/sheet_runner';
import {
  exportVouchersCsv,
  exportVouchersPdf,
  printVouchersPdf,
  shareVoucher,
  shareVoucherMessages,
  voucherCsvExportedMessage,
  voucherPdfExportedMessage,
} from '../../core/export/voucher_export';
import type { CardSettings } from '../../core/models/card_settings';
import type { TransientMessageKind } from '../../core/models/screen_messages';
import type { Voucher } from '../../core/models/voucher';
import type { PlanFacts } from '../../core/plans/plan_facts';
import { t } from '../../core/i18n/i18n';
import { errorText } from '../../core/utils/text_form';
import { shareWithNotice } from '../shared/message_share';

/** The buttons that build a card sheet. */
export type SheetButton = 'pdf' | 'print';

/** What the exports need of their screen. */
export interface ExportScreen {
  cardSettings(): CardSettings;
  planFacts(): Map<string, PlanFacts>;
  notify(text: string, kind: TransientMessageKind, durationMs?: number): void;
  redraw(): void;
}

export class VoucherExports {
  /** The card sheet being built for an export or print, for its button. */
  sheetProgress: { button: SheetButton; done: number; total: number } | null = null;

  constructor(private readonly screen: ExportScreen) {}

  pdf(vouchers: Voucher[]): Promise<void> {
    const done = voucherPdfExportedMessage(vouchers.length);
    return this.sheet('pdf', exportVouchersPdf, vouchers, done, pdfExportFailedMessage);
  }

  csv(vouchers: Voucher[]): Promise<void> {
    return this.exportWith(
      () => exportVouchersCsv(vouchers),
      voucherCsvExportedMessage(vouchers.length),
      csvExportFailedMessage,
    );
  }

  print(vouchers: Voucher[]): Promise<void> {
    return this.sheet('print', printVouchersPdf, vouchers, null, printFailedMessage);
  }

  /** "Share" on a voucher: its message and card image through the share sheet. */
  share(voucher: Voucher): Promise<void> {
    const { screen } = this;
    return shareWithNotice(
      () => shareVoucher(voucher, screen.cardSettings(), screen.planFacts()),
      (message) => screen.notify(message.text, message.kind),
    );
  }

  /** "Messages": one text file with each voucher's message, for bulk messaging. */
  messages(vouchers: Voucher[]): Promise<void> {
    const { screen } = this;
    return this.exportWith(
      () => shareVoucherMessages(vouchers, screen.cardSettings(), screen.planFacts()),
      t('share.messagesShared', { count: vouchers.length }),
      (error) => t('share.failed', { error: errorText(error) }),
    );
  }

  /** A card sheet of the vouchers with this router's card settings and plans. */
  private sheet(
    button: SheetButton,
    make: typeof exportVouchersPdf,
    vouchers: Voucher[],
    success: string | null,
    failure: (error: unknown) => string,
  ): Promise<void> {
    const { screen } = this;
    return this.exportWith(
      () => make(vouchers, screen.cardSettings(), this.progressOf(button), screen.planFacts()),
      success,
      failure,
    );
  }

  private progressOf(button: SheetButton): SheetProgress {
    return (done, total) => {
      this.sheetProgress = { button, done, total };
      this.screen.redraw();
    };
  }

  private async exportWith(
    run: () => Promise<PdfOutcome | void>,
    success: string | null,
    failure: (error: unknown) => string,
  ): Promise<void> {
    const { screen } = this;
    let outcome: PdfOutcome | void;
    try {
      outcome = await run();
    } catch (error) {
      screen.notify(failure(error), 'failure', EXPORT_MESSAGE_MS);
      return;
    } finally {
      this.sheetProgress = null;
      screen.redraw();
    }
    if (outcome?.missingGlyphs) {
      const note = success ? `${success}\n${missingGlyphsNote()}` : missingGlyphsNote();
      screen.notify(note, 'warning', EXPORT_MESSAGE_MS);
    } else if (success) screen.notify(success, 'success', EXPORT_MESSAGE_MS);
  }
}
