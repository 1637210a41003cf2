import type { GenerateVouchersArgs, VoucherBatchProgress, VoucherBatchResult } from './types';

/** How a batch ended: its account, or the error that stopped it. */
export type VoucherBatchOutcome = { result: VoucherBatchResult } | { error: unknown };

export type BatchRequest = Omit<GenerateVouchersArgs, 'onProgress' | 'signal'>;

/**
 * One voucher batch of a router service, from its start until its outcome
 * has been taken: it belongs to the router connection, not to the screen
 * that started it, so leaving that screen neither stops nor loses it.
 */
export class VoucherBatch {
  progress: VoucherBatchProgress;
  /** Null while it runs. */
  outcome: VoucherBatchOutcome | null = null;
  /** Settles once `outcome` is set. */
  readonly ended: Promise<void>;
  private readonly listeners = new Set<() => void>();
  private readonly abort = new AbortController();

  constructor(
    readonly request: BatchRequest,
    run: (args: GenerateVouchersArgs) => Promise<VoucherBatchResult>,
  ) {
    this.progress = { created: 0, failed: 0, total: request.count, firstFailure: null };
    const onProgress = (progress: VoucherBatchProgress) => {
      this.progress = progress;
      this.changed();
    };
    this.ended = run({ ...request, onProgress, signal: this.abort.signal }).then(
      (result) => this.end({ result }),
      (error: unknown) => this.end({ error }),
    );
  }

  /** Nothing new is sent; what is in flight settles, then the batch ends. */
  cancel(): void {
    this.abort.abort();
    this.changed();
  }

  get cancelled(): boolean {
    return this.abort.signal.aborted;
  }

  get running(): boolean {
    return this.outcome === null;
  }

  /** Calls `listener` after each progress report and once at the end. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private end(outcome: VoucherBatchOutcome): void {
    this.outcome = outcome;
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

type BatchService = {
  generateVoucherBatch(args: GenerateVouchersArgs): Promise<VoucherBatchResult>;
};

const batches = new WeakMap<BatchService, VoucherBatch>();

/** The batches of each router service: at most one, kept until its outcome is taken. */
export const VoucherBatches = {
  /** The batch of this router that runs or whose outcome nobody has taken yet. */
  of(service: BatchService): VoucherBatch | null {
    return batches.get(service) ?? null;
  },

  /** Starts a batch on this router; refused while one of it runs. */
  start(service: BatchService, request: BatchRequest): VoucherBatch {
    if (batches.get(service)?.running) throw new Error('A batch of this router is running');
    const batch = new VoucherBatch(request, (args) => service.generateVoucherBatch(args));
    batches.set(service, batch);
    return batch;
  },

  /** The outcome has been shown; the batch is forgotten. */
  take(service: BatchService, batch: VoucherBatch): void {
    if (batches.get(service) === batch && !batch.running) batches.delete(service);
  },
};
