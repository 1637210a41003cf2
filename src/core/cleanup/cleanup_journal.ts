// Clean-up jobs in the records database: the job (its targets) once, and
// each stretch of progress as a record of its own, so a long run appends
// instead of rewriting what it did. A damaged record costs only itself.
import { recordsDatabase } from '../storage/records/records';
import { RECORD_TABLES } from '../storage/records/schema';
import { ApiLogger } from '../utils/api_logger';
import type { CleanupJob, CleanupJournal } from './cleanup_run';

const JOBS = RECORD_TABLES.cleanupJobs;
const PROGRESS = RECORD_TABLES.cleanupProgress;

/**
 * The ids handled since the previous record, not the running totals.
 */
interface Stretch {
  done: string[];
  skipped: string[];
}

const isIds = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((id) => typeof id === 'string');

/**
 * Gives null for a missing body, broken JSON and a wrong shape alike, so one bad record never
 * throws into the reading of the others.
 */
function readJson<T>(body: string | null, valid: (value: unknown) => value is T): T | null {
  if (body === null) return null;
  try {
    const value: unknown = JSON.parse(body);
    return valid(value) ? value : null;
  } catch {
    return null;
  }
}

function isJob(value: unknown): value is CleanupJob {
  if (value === null || typeof value !== 'object') return false;
  const job = value as Record<string, unknown>;
  return (
    typeof job.id === 'string' &&
    typeof job.routerId === 'string' &&
    (job.action === 'remove' || job.action === 'disable') &&
    Array.isArray(job.targets) &&
    isIds(job.done) &&
    isIds(job.skipped)
  );
}

const isStretch = (value: unknown): value is Stretch =>
  value !== null &&
  typeof value === 'object' &&
  isIds((value as Stretch).done) &&
  isIds((value as Stretch).skipped);

/** Progress keys sort in the order they were written. */
const stretchKey = (jobId: string, n: number) => `${jobId}:${String(n).padStart(8, '0')}`;

export class RecordsCleanupJournal implements CleanupJournal {
  /**
   * The last progress number used for each job. A new instance starts empty and takes the number
   * from the stored keys, so it carries on after an earlier run's records instead of overwriting
   * them.
   */
  private readonly stretches = new Map<string, number>();

  async start(job: CleanupJob): Promise<void> {
    const database = await recordsDatabase();
    await database.write([
      { kind: 'put', table: JOBS, key: job.id, owner: job.routerId, body: JSON.stringify(job) },
    ]);
  }

  async record(job: CleanupJob, handled: Stretch): Promise<void> {
    // An empty stretch would use up a number and a record without telling anything.
    if (handled.done.length === 0 && handled.skipped.length === 0) return;
    const n = (this.stretches.get(job.id) ?? (await this.lastStretch(job))) + 1;
    // Claimed before the write, so a failed write leaves a gap in the numbers, which the reading
    // does not mind.
    this.stretches.set(job.id, n);
    const database = await recordsDatabase();
    await database.write([
      {
        kind: 'put',
        table: PROGRESS,
        key: stretchKey(job.id, n),
        owner: job.routerId,
        body: JSON.stringify(handled),
      },
    ]);
  }

  async unfinished(routerId: string): Promise<CleanupJob | null> {
    const database = await recordsDatabase();
    const jobs = await database.list(JOBS, routerId);
    const readable = jobs.map((record) => readJson(record.body, isJob));
    if (readable.includes(null)) {
      ApiLogger.warning('A clean-up record could not be read; it is kept as it is', {
        data: { router_id: routerId },
      });
    }
    // Of several readable jobs for the router, the last one listed is resumed.
    const job = readable.filter((entry) => entry !== null).at(-1);
    if (!job) return null;
    // Sets, so an id found in both the job and a stretch counts once: a job with done [a] and
    // stretches [a, b] and [c] gives [a, b, c].
    const done = new Set(job.done);
    const skipped = new Set(job.skipped);
    for (const record of await this.progressOf(job)) {
      const stretch = readJson(record.body, isStretch);
      for (const id of stretch?.done ?? []) done.add(id);
      for (const id of stretch?.skipped ?? []) skipped.add(id);
    }
    return { ...job, done: [...done], skipped: [...skipped] };
  }

  async finish(job: CleanupJob): Promise<void> {
    const database = await recordsDatabase();
    // Read first, because each progress record must be deleted by its own key.
    const progress = await this.progressOf(job);
    await database.write([
      { kind: 'delete', table: JOBS, key: job.id },
      ...progress.map((record) => ({ kind: 'delete', table: PROGRESS, key: record.key }) as const),
    ]);
    this.stretches.delete(job.id);
  }

  private async progressOf(job: CleanupJob) {
    const database = await recordsDatabase();
    // The colon keeps `job-1` from also matching the records of `job-10`.
    const prefix = `${job.id}:`;
    return (await database.list(PROGRESS, job.routerId)).filter((record) =>
      record.key.startsWith(prefix),
    );
  }

  private async lastStretch(job: CleanupJob): Promise<number> {
    const last = (await this.progressOf(job)).at(-1);
    // Relies on the records being listed in key order. For `job-1:00000012`, cutting six
    // characters leaves `00000012`, so 12; without any progress the count starts from 0.
    return last ? Number(last.key.slice(job.id.length + 1)) : 0;
  }
}
