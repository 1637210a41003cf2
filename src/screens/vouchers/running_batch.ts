// This router's voucher batch as the vouchers screen follows it: started
// from the form, watched while it runs, its outcome taken once, and kept in
// the router's batch history with its plan's price at its start.
import { t } from '../../core/i18n/i18n';
import type { TransientMessageKind } from '../../core/models/screen_messages';
import type { Voucher } from '../../core/models/voucher';
import type { RouterBackend } from '../../core/router/backend';
import { BatchHistoryService } from '../../core/sales/batch_history';
import { errorText } from '../../core/utils/text_form';
import {
  type BatchRequest,
  type VoucherBatch,
  VoucherBatches,
  type VoucherBatchOutcome,
} from '../../core/vouchers/voucher_batches';

export type BatchBackend = Pick<RouterBackend, 'generateVoucherBatch' | 'routerProfileId'>;

export class RunningBatch {
  /** The batch that runs or whose outcome is still to be shown. */
  batch: VoucherBatch | null = null;
  private unfollow: (() => void) | null = null;

  constructor(
    private readonly backend: BatchBackend,
    private readonly notify: (text: string, kind: TransientMessageKind) => void,
  ) {}

  /** The batch the screen finds when it opens, if one runs or waits. */
  existing(): VoucherBatch | null {
    return VoucherBatches.of(this.backend);
  }

  /** Starts a batch; it runs on when the screen is left and is recorded when it ends. */
  start(request: BatchRequest, price: string): VoucherBatch {
    const batch = VoucherBatches.start(this.backend, request);
    void batch.ended.then(() => {
      if (batch.outcome && 'result' in batch.outcome) {
        void this.record(batch.outcome.result.vouchers, request.profile, price);
      }
    });
    return batch;
  }

  /** Watches the batch: `changed` while it runs, `ended` once with its outcome. */
  follow(
    batch: VoucherBatch,
    changed: () => void,
    ended: (outcome: VoucherBatchOutcome) => void,
  ): void {
    this.batch = batch;
    const settle = () => {
      const { outcome } = batch;
      if (!outcome) return;
      this.stop();
      VoucherBatches.take(this.backend, batch);
      this.batch = null;
      ended(outcome);
    };
    if (!batch.running) {
      settle();
      return;
    }
    this.unfollow = batch.subscribe(() => (batch.running ? changed() : settle()));
  }

  /** The screen closed: the batch runs on unwatched. */
  stop(): void {
    this.unfollow?.();
    this.unfollow = null;
  }

  cancel(): void {
    this.batch?.cancel();
  }

  get cancelled(): boolean {
    return this.batch?.cancelled ?? false;
  }

  private async record(vouchers: readonly Voucher[], profile: string, price: string) {
    if (vouchers.length === 0) return;
    const routerId = this.backend.routerProfileId;
    if (routerId === null) {
      this.notify(t('records.notSavedRouter'), 'warning');
      return;
    }
    try {
      await BatchHistoryService.add(routerId, {
        createdAt: Date.now(),
        profile,
        price,
        names: vouchers.map((voucher) => voucher.name),
      });
    } catch (error) {
      this.notify(t('vouchers.historyFailed', { error: errorText(error) }), 'warning');
    }
  }
}
