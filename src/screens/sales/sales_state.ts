import { t } from '../../core/i18n/i18n';
import {
  EXPORT_MESSAGE_MS,
  csvExportFailedMessage,
  pdfExportFailedMessage,
} from '../../core/export/export_messages';
import {
  exportVouchersCsv,
  exportVouchersPdf,
  voucherCsvExportedMessage,
  voucherPdfExportedMessage,
} from '../../core/export/voucher_export';
import { type CardSettings, defaultCardSettings } from '../../core/models/card_settings';
import type { TransientMessage } from '../../core/models/screen_messages';
import type { Voucher } from '../../core/models/voucher';
import { moneyShown, type PlanFacts, planFactsByName } from '../../core/plans/plan_facts';
import { parsePrice } from '../../core/plans/plan_inputs';
import { countByBatch, type StandingCounts } from '../../core/cleanup/voucher_states';
import {
  type BatchHistory,
  BatchHistoryService,
  type VoucherBatchRecord,
} from '../../core/sales/batch_history';
import {
  type BatchFigures,
  type DayFigures,
  exportSalesCsv,
  lastDays,
  salesReport,
  type SalesReport,
} from '../../core/sales/sales_figures';
import type { RouterBackend, RouterSalesBasis } from '../../core/router/backend';
import { cardSettingsFor } from '../shared/router_card_settings';
import { allFinished, ScreenState } from '../shared/screen_state';

export type SalesApi = Pick<
  RouterBackend,
  | 'getSessions'
  | 'getUsers'
  | 'getVouchers'
  | 'plans'
  | 'deleteVoucher'
  | 'routerProfileId'
  | 'salesBasis'
  | 'cleanup'
>;

type Sources = RouterSalesBasis['sources'];

export type SalesTab = 'batches' | 'sales';
export type SalesPeriod = 7 | 30;

/**
 * Each dialog keeps the figures it was opened with; a reload replaces `_report` but leaves an open
 * dialog as it is.
 */
export type SalesDialog =
  { kind: 'batch'; figures: BatchFigures } | { kind: 'confirmDeleteUnused'; figures: BatchFigures };

export interface SalesView {
  showMessage(message: TransientMessage): void;
}

const NO_REPORT: SalesReport = { batches: [], byDay: new Map() };
/** A router that is not saved has no history. */
const NO_HISTORY: BatchHistory = { batches: [], unreadable: 0, unreported: 0 };

/**
 * The batches Palvoro generated on this router with what each sold, and the
 * sales by day: the app's history joined with the router's users and sessions.
 */
export class SalesState extends ScreenState<SalesDialog> {
  _report: SalesReport = NO_REPORT;
  _period: SalesPeriod = 7;
  _cardSettings: CardSettings = defaultCardSettings;
  /** What each plan sells now, for reprinted cards. */
  _plans: ReadonlyMap<string, PlanFacts> = new Map();
  _isWorking = false;
  /** What first-use days rest on, where the router keeps its own sales (else null). */
  _sources: Sources | null = null;
  /** Where each batch's vouchers stand, by the batch's time; read after the figures. */
  _standings: ReadonlyMap<number, StandingCounts> = new Map();

  constructor(
    private readonly apiService: SalesApi,
    private readonly view: SalesView,
    public _view: SalesTab,
  ) {
    super();
  }

  open(): void {
    // Has to come before the load, which returns at once while `shown` is false.
    super.open();
    void this._load();
  }

  private notify(text: string, kind: TransientMessage['kind'], durationMs?: number): void {
    if (this.shown) this.view.showMessage({ text, kind, durationMs });
  }

  _load(): Promise<void> {
    const { apiService } = this;
    return this.load(
      () =>
        allFinished([
          // A router that keeps its own batches and sales log gives them, beside the app's.
          apiService.salesBasis ? apiService.salesBasis() : apiService.getSessions(),
          apiService.getUsers(),
          apiService.routerProfileId === null
            ? Promise.resolve(NO_HISTORY)
            : BatchHistoryService.load(apiService.routerProfileId),
          cardSettingsFor(apiService.routerProfileId),
          apiService.plans.getSummaries(),
        ] as const),
      ([read, users, history, settings, profiles]) => {
        const basis = Array.isArray(read)
          ? { sessions: read, batches: history.batches, sources: null }
          : read;
        const names = new Set<string>();
        for (const user of users) if (user.name !== null) names.add(user.name);
        this._report = salesReport(basis.batches, names, basis.sessions);
        this._sources = basis.sources;
        if (history.unreported > 0) {
          this.notify(t('records.unreadable', { n: history.unreadable }), 'warning');
        }
        this._cardSettings = settings;
        this._plans = planFactsByName(profiles);
        void this.loadStandings(history.batches);
      },
    );
  }

  /** The batches' standings come second: the list does not wait for them. */
  private async loadStandings(batches: readonly VoucherBatchRecord[]): Promise<void> {
    const { cleanup } = this.apiService;
    if (batches.length === 0) return;
    const batchOf = new Map<string, number>();
    for (const batch of batches) for (const name of batch.names) batchOf.set(name, batch.createdAt);
    try {
      const reading = await cleanup.readVouchers(batchOf);
      this._standings = countByBatch(reading.vouchers, (name) => batchOf.get(name), reading.now);
      this.redraw();
    } catch {
      // The batches show without their standings.
    }
  }

  /** An amount with the currency the cards print. */
  money(cents: number): string {
    return moneyShown(cents, this._cardSettings);
  }

  setView(view: SalesTab): void {
    this._view = view;
    this.redraw();
  }

  setPeriod(period: SalesPeriod): void {
    this._period = period;
    this.redraw();
  }

  /** Newest first. */
  batches(): BatchFigures[] {
    // Copied first because `reverse` works in place and would flip the report's own order at every
    // call.
    return [...this._report.batches].reverse();
  }

  days(now = new Date()): DayFigures[] {
    return lastDays(this._report, now, this._period);
  }

  openBatch(figures: BatchFigures): void {
    void this.showDialog({ kind: 'batch', figures });
  }

  /** The batch's unused vouchers as the router has them now, passwords included. */
  private async unusedVouchers(figures: BatchFigures): Promise<Voucher[]> {
    // The names date from the last load, the vouchers from now. With A, B and C unused but B since
    // removed from the router, A and C are returned.
    const unused = new Set(figures.unusedNames);
    return (await this.apiService.getVouchers()).filter((voucher) => unused.has(voucher.name));
  }

  private async withUnused(
    figures: BatchFigures,
    run: (vouchers: Voucher[]) => Promise<unknown>,
    success: (n: number) => string,
    failure: (error: unknown) => string,
  ): Promise<void> {
    // Closed before the first await, as by the end of the work another dialog could be on top.
    this.closeTopDialog();
    try {
      const vouchers = await this.unusedVouchers(figures);
      if (vouchers.length === 0) {
        this.notify(t('sales.noUnused'), 'warning');
        return;
      }
      // Fetching and exporting share one `try`, so either failing gives the same kind of message.
      // The count reported is that of the vouchers found, not of the names in the figures.
      await run(vouchers);
      this.notify(success(vouchers.length), 'success', EXPORT_MESSAGE_MS);
    } catch (error) {
      this.notify(failure(error), 'failure', EXPORT_MESSAGE_MS);
    }
  }

  /**
   * The plans a reprint of `figures` prints from: its own plan at the price
   * the batch was sold at (what its sales count), whatever it sells at now.
   */
  private reprintPlans(figures: BatchFigures): Map<string, PlanFacts> {
    const plans = new Map(this._plans);
    const { profile, price } = figures.batch;
    const current = plans.get(profile);
    plans.set(profile, {
      nameForUsers: current?.nameForUsers ?? '',
      validity: current?.validity ?? '',
      price,
    });
    return plans;
  }

  /** The plan's price now, shown, when it differs from the batch's; else null. */
  currentPriceIfChanged(figures: BatchFigures): string | null {
    const current = this._plans.get(figures.batch.profile);
    const now = current ? parsePrice(current.price) : null;
    if (now === null || now === (parsePrice(figures.batch.price) ?? 0)) return null;
    return this.money(now);
  }

  /** The batch's price, shown. */
  batchPrice(figures: BatchFigures): string {
    return this.money(parsePrice(figures.batch.price) ?? 0);
  }

  reprintUnused(figures: BatchFigures): Promise<void> {
    return this.withUnused(
      figures,
      (vouchers) =>
        exportVouchersPdf(vouchers, this._cardSettings, undefined, this.reprintPlans(figures)),
      voucherPdfExportedMessage,
      pdfExportFailedMessage,
    );
  }

  exportUnusedCsv(figures: BatchFigures): Promise<void> {
    return this.withUnused(
      figures,
      (vouchers) => exportVouchersCsv(vouchers),
      voucherCsvExportedMessage,
      csvExportFailedMessage,
    );
  }

  /** Asks, then removes the batch's unused vouchers one by one from the router. */
  async deleteUnused(figures: BatchFigures): Promise<void> {
    this.closeTopDialog();
    // Cancelling, closing the screen or replacing the dialog all resolve to false, so nothing is
    // deleted without a yes.
    if (!(await this.showDialog({ kind: 'confirmDeleteUnused', figures }))) return;
    this._isWorking = true;
    this.redraw();
    let deleted = 0;
    // Each request waits for the one before. Leaving the screen does not stop the loop; it only
    // silences the message and the reload.
    for (const name of figures.unusedNames)
      if (await this.apiService.deleteVoucher(name)) deleted++;
    this._isWorking = false;
    // Ten names with eight deleted leave `failed` at 2, which gives the warning with both counts.
    const failed = figures.unusedNames.length - deleted;
    if (failed === 0) this.notify(t('sales.deletedUnused', { count: deleted }), 'success');
    else this.notify(t('sales.deletedSomeUnused', { count: deleted, failed }), 'warning');
    await this._load();
  }

  async exportSales(): Promise<void> {
    try {
      await exportSalesCsv(this.days(), this._cardSettings.currency);
    } catch (error) {
      this.notify(csvExportFailedMessage(error), 'failure', EXPORT_MESSAGE_MS);
      return;
    }
    this.notify(t('sales.exported'), 'success', EXPORT_MESSAGE_MS);
  }
}
