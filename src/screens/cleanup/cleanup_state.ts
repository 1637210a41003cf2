/*
 * Holds what the clean-up screen shows and carries out its runs. Opening loads the batch history,
 * any unfinished job and a reading of the router's vouchers; changes of scope and group then work
 * on that reading without asking the router again. A preview selects the targets, waits for the
 * dialog's answer and makes a job, which goes through the same private run as a resumed one. After
 * a run the data is loaded again if the screen is still shown. History and journal are both looked
 * up under the same owner key.
 */
import {
  type CleanupAction,
  type CleanupGroup,
  type CleanupJob,
  type CleanupJournal,
  type CleanupOutcome,
  type CleanupProgress,
  type CleanupTarget,
  runCleanup,
  selectTargets,
} from '../../core/cleanup/cleanup_run';
import { RecordsCleanupJournal } from '../../core/cleanup/cleanup_journal';
import type { VoucherReading } from '../../core/cleanup/router_cleanup';
import { countStandings, NO_COUNTS, type StandingCounts } from '../../core/cleanup/voucher_states';
import { t } from '../../core/i18n/i18n';
import type { RouterBackend } from '../../core/router/backend';
import { BatchHistoryService, type VoucherBatchRecord } from '../../core/sales/batch_history';
import { errorText } from '../../core/utils/text_form';
import { platform } from '../../platform/registry';
import { allFinished, ScreenState } from '../shared/screen_state';
import { TextController } from '../shared/text_controller';

export type CleanupApi = Pick<RouterBackend, 'address' | 'routerProfileId' | 'cleanup'>;

export type CleanupDialog = { kind: 'confirm'; action: CleanupAction; targets: CleanupTarget[] };

export type GroupKind = CleanupGroup['kind'];

/** The whole router, or one batch of the app's history by its time. */
export type CleanupScope = 'router' | number;

/**
 * Stands in until the first load, so that the scope can be counted and filtered before the router
 * has answered.
 */
const NO_READING: VoucherReading = { vouchers: [], now: 0, online: new Set() };

/**
 * The time in milliseconds followed by 6 random bytes as 12 hex digits, so jobs made in the same
 * millisecond still differ. The padding keeps a byte such as 5 as '05' and the length constant.
 */
function jobId(): string {
  const random = Array.from(platform().random.bytes(6), (b) => b.toString(16).padStart(2, '0'));
  return `${Date.now()}-${random.join('')}`;
}

/** Counts of where the router's vouchers stand, and clean-up runs on a group of them. */
export class CleanupState extends ScreenState<CleanupDialog> {
  _reading: VoucherReading = NO_READING;
  _counts: StandingCounts = NO_COUNTS;
  _batches: VoucherBatchRecord[] = [];
  _scope: CleanupScope = 'router';
  _group: GroupKind = 'expired';
  readonly _olderThanDays = new TextController();
  _daysInvalid = false;
  /** A run in progress. */
  _progress: (CleanupProgress & { action: CleanupAction }) | null = null;
  _outcome: CleanupOutcome | null = null;
  /** Why the last run could not go on (its job stays journalled, to resume). */
  _runFailure: string | null = null;
  /** A job cut short (the app closed during it), offered to resume. */
  _unfinished: CleanupJob | null = null;
  /**
   * Set only while a run goes on; at other times cancel and close find null and abort nothing.
   */
  private abort: AbortController | null = null;

  /**
   * Used up by the first load, so a later opening of the same state does not start a job without
   * being asked.
   */
  private resumeOnLoad: boolean;
  private readonly journal: CleanupJournal;

  constructor(
    private readonly apiService: CleanupApi,
    options: { resume?: boolean; journal?: CleanupJournal } = {},
  ) {
    super();
    this._olderThanDays.text = '30';
    this.resumeOnLoad = options.resume === true;
    this.journal = options.journal ?? new RecordsCleanupJournal();
  }

  /** The records of a router that was never saved go by its address. */
  private get owner(): string {
    // The prefix keeps an address from being taken for a profile id.
    return this.apiService.routerProfileId ?? `address:${this.apiService.address}`;
  }

  /**
   * Resuming has to wait for the load, because only the load fills in _unfinished. If it finds no
   * job, the wish to resume is dropped.
   */
  open(): void {
    super.open();
    void this._load().then(() => {
      // Opened to go on with a job cut short.
      if (this.resumeOnLoad && this._unfinished) void this.resume();
      this.resumeOnLoad = false;
    });
  }

  close(): void {
    this.abort?.abort();
    super.close();
  }

  _load(): Promise<void> {
    const { apiService } = this;
    return this.load(
      async () => {
        const [history, unfinished] = await allFinished([
          BatchHistoryService.load(this.owner),
          this.journal.unfinished(this.owner),
        ] as const);
        // Maps each voucher name to the time of its batch, which has to be ready before the router
        // is read. A name found in two batches keeps the time of the one listed later; a name in
        // none has no entry.
        const madeAt = new Map<string, number>();
        for (const batch of history.batches) {
          for (const name of batch.names) madeAt.set(name, batch.createdAt);
        }
        const reading = await apiService.cleanup.readVouchers(madeAt);
        return { batches: history.batches, unfinished, reading };
      },
      ({ batches, unfinished, reading }) => {
        this._batches = batches;
        this._unfinished = unfinished;
        this._reading = reading;
        // Comes last, since the scope is worked out from the batches and the reading stored just
        // above.
        this._counts = countStandings(this.inScope(), reading.now);
      },
    );
  }

  /**
   * A batch that is no longer in the history gives an empty set of names and so no vouchers. It
   * must never fall back to the whole router, as the result decides what gets removed.
   */
  private inScope() {
    const { vouchers } = this._reading;
    if (this._scope === 'router') return vouchers;
    const batch = this._batches.find((b) => b.createdAt === this._scope);
    const names = new Set(batch?.names ?? []);
    return vouchers.filter((facts) => names.has(facts.name));
  }

  setScope(scope: CleanupScope): void {
    this._scope = scope;
    this._counts = countStandings(this.inScope(), this._reading.now);
    this.redraw();
  }

  setGroup(group: GroupKind): void {
    this._group = group;
    this._daysInvalid = false;
    this.redraw();
  }

  setOlderThanDays(text: string): void {
    this._olderThanDays.text = text;
    this._daysInvalid = false;
    this.redraw();
  }

  /**
   * Gives null only when the days are needed and not valid. After trimming, 1 to 4 digits are
   * taken: ' 30 ' gives 30 and '0' is allowed, while an empty text, '-1', '1.5' and '12345' are
   * refused.
   */
  private group(): CleanupGroup | null {
    if (this._group !== 'never-used') return { kind: this._group };
    const text = this._olderThanDays.text.trim();
    if (!/^\d{1,4}$/.test(text)) return null;
    return { kind: 'never-used', olderThanDays: Number(text) };
  }

  /** The dry run: what the chosen group holds, asked about before anything is sent. */
  async preview(action: CleanupAction): Promise<void> {
    const group = this.group();
    if (group === null) {
      this._daysInvalid = true;
      this.redraw();
      return;
    }
    const targets = selectTargets(this.inScope(), group, this._reading.now);
    // The targets are fixed before the question, so what is sent is exactly the set whose size the
    // user agreed to.
    if (!(await this.showDialog({ kind: 'confirm', action, targets }))) return;
    if (targets.length === 0) return;
    const job: CleanupJob = {
      id: jobId(),
      routerId: this.owner,
      action,
      targets,
      done: [],
      skipped: [],
      createdAt: Date.now(),
    };
    await this.run(job);
  }

  resume(): Promise<void> {
    const job = this._unfinished;
    return job ? this.run(job) : Promise.resolve();
  }

  cancel(): void {
    this.abort?.abort();
  }

  private async run(job: CleanupJob): Promise<void> {
    const { cleanup } = this.apiService;
    // A new controller for each run, because an aborted signal stays aborted and would stop the
    // next run at once.
    this.abort = new AbortController();
    this._outcome = null;
    this._runFailure = null;
    this._unfinished = null;
    // Starts from what the job has already done, so a resumed job with 1 of 2 done opens at 1 and
    // not at 0.
    this._progress = {
      action: job.action,
      total: job.targets.length,
      done: job.done.length,
      skipped: 0,
      failed: 0,
    };
    this.redraw();
    // The reading and the opening of the port are inside the try too, so a router that cannot be
    // reached ends as a run failure on the screen.
    try {
      // Who is online now, not at the dry run: those are left alone.
      const { online } = await cleanup.readVouchers(new Map());
      this._outcome = await runCleanup(job, await cleanup.port(), cleanup.commands, {
        journal: this.journal,
        online,
        signal: this.abort.signal,
        onProgress: (progress) => {
          this._progress = { action: job.action, ...progress };
          this.redraw();
        },
      });
    } catch (error) {
      // The journal keeps the job: it is offered again.
      this._runFailure = t('cleanup.runFailed', { error: errorText(error) });
    }
    this._progress = null;
    this.abort = null;
    this.redraw();
    // This load reads the journal again, which is how a job that failed gets back into _unfinished
    // after being cleared at the start.
    if (this.shown) await this._load();
  }
}
