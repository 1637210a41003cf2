// A clean-up: the vouchers of one group (expired, used up, never used for a
// while) disabled or removed by ".id", one command each, pipelined in the
// batch engine's adaptive window. The job is written to a journal before
// the first command and its progress as it goes, so a run cut short (the
// app killed) resumes without sending anything twice. It ends with what the
// router holds: a command it answered counts as done, and every other target
// (no reply, a refusal, never sent) is looked up before it is reported.
import type { Reply } from '../routeros/reply';
import { type BatchPort, CommandNotSent, CommandUnanswered } from '../vouchers/batch';
import { queryWords } from '../vouchers/user_manager_commands';
import { AdaptiveWindow } from '../vouchers/window';
import { TimeoutException } from '../../platform/errors';
import { standingOf, type VoucherFacts } from './voucher_states';

const DAY_MS = 24 * 3600 * 1000;
const COMMAND_LIMIT_MS = 5000;
const LOOKUP_LIMIT_MS = 8000;
/** Ids asked about in one print. */
const LOOKUP_CHUNK = 100;
/** Progress is journalled at most this often (and at the end). */
const JOURNAL_EVERY_MS = 250;

export type CleanupGroup =
  { kind: 'expired' } | { kind: 'used-up' } | { kind: 'never-used'; olderThanDays: number };

export type CleanupAction = 'remove' | 'disable';

export interface CleanupTarget {
  id: string;
  name: string;
  /** Counted apart in the dry run: "of which {k} were never used". */
  neverUsed: boolean;
}

/**
 * The vouchers of `group` among `vouchers` (a batch's or the router's). A
 * voucher online now is never taken; "never used older than N days" needs
 * to know when its batch was made.
 */
export function selectTargets(
  vouchers: Iterable<VoucherFacts>,
  group: CleanupGroup,
  now: number,
): CleanupTarget[] {
  const targets: CleanupTarget[] = [];
  for (const facts of vouchers) {
    const standing = standingOf(facts, now);
    const taken =
      group.kind === 'expired'
        ? standing === 'expired'
        : group.kind === 'used-up'
          ? standing === 'used-up'
          : standing === 'never-used' &&
            facts.madeAt !== null &&
            facts.madeAt <= now - group.olderThanDays * DAY_MS;
    if (taken) targets.push({ id: facts.id, name: facts.name, neverUsed: !facts.used });
  }
  return targets;
}

/** The words of one users menu ("/user-manager/user", "/ip/hotspot/user"). */
export interface CleanupCommands {
  remove(id: string): string[];
  disable(id: string): string[];
  /** Records with ".id" and "disabled" of the ids given that the router still holds. */
  lookUp(ids: readonly string[]): string[];
}

export function menuCommands(menu: string): CleanupCommands {
  return {
    remove: (id) => [`${menu}/remove`, `=.id=${id}`],
    disable: (id) => [`${menu}/set`, `=.id=${id}`, '=disabled=yes'],
    lookUp: (ids) => queryWords(`${menu}/print`, '.id,disabled', '.id', ids),
  };
}

export interface CleanupJob {
  id: string;
  /** The saved router it runs on. */
  routerId: string;
  action: CleanupAction;
  targets: CleanupTarget[];
  /** Ids the router answered for (removed, disabled, or already gone). */
  done: string[];
  /** Ids left alone because they were online when the run began. */
  skipped: string[];
  createdAt: number;
}

/**
 * Where jobs are kept between the first command and the end, per saved
 * router: the job once, then what got done appended as it goes.
 */
export interface CleanupJournal {
  /** Written before any command is sent; a resumed job is written again as it stands. */
  start(job: CleanupJob): Promise<void>;
  /** Appends ids handled since the last call. */
  record(job: CleanupJob, handled: { done: string[]; skipped: string[] }): Promise<void>;
  /** The unfinished job of this router, with all it recorded, if any. */
  unfinished(routerId: string): Promise<CleanupJob | null>;
  finish(job: CleanupJob): Promise<void>;
}

export interface CleanupProgress {
  total: number;
  done: number;
  skipped: number;
  failed: number;
}

export interface CleanupOutcome {
  action: CleanupAction;
  /** Targets that were to be handled (skipped ones included). */
  total: number;
  /** Confirmed by what the router holds: gone (remove) or disabled (disable). */
  confirmed: number;
  /** The router could not be asked about these after the run. */
  unconfirmed: number;
  /** Online when the run began: left alone. */
  skipped: number;
  /** Still held (or still enabled) after the run. */
  failed: number;
  cancelled: boolean;
  /** The router's first refusal, if any. */
  firstRefusal: string | null;
}

export interface CleanupOptions {
  journal: CleanupJournal;
  /** Names online now, read just before the run. */
  online: ReadonlySet<string>;
  signal?: AbortSignal;
  onProgress?: (progress: CleanupProgress) => void;
  window?: AdaptiveWindow;
  now?: () => number;
}

const isGone = (reply: Reply) => reply.trap !== null && /no such item/i.test(reply.trap.message);

/** Runs `job` (new, or resumed from the journal): commands for what is not yet done, then the check. */
export async function runCleanup(
  job: CleanupJob,
  port: BatchPort,
  commands: CleanupCommands,
  options: CleanupOptions,
): Promise<CleanupOutcome> {
  const now = options.now ?? (() => performance.now());
  // Removals are small and alike: start wide, the window still narrows if the router queues.
  const window = options.window ?? new AdaptiveWindow(32);
  const done = new Set(job.done);
  const skipped = new Set(job.skipped);
  for (const target of job.targets) {
    if (!done.has(target.id) && options.online.has(target.name)) skipped.add(target.id);
  }
  await options.journal.start({ ...job, done: [...done], skipped: [...skipped] });
  // Handled since the journal last heard, appended in order.
  let unjournalled: string[] = [];
  let journalling: Promise<void> = Promise.resolve();
  const journalNow = () => {
    const handled = { done: unjournalled, skipped: [] };
    unjournalled = [];
    journalling = journalling.then(() => options.journal.record(job, handled));
  };

  const queue = job.targets.filter((target) => !done.has(target.id) && !skipped.has(target.id));
  let failed = 0;
  let firstRefusal: string | null = null;
  let unreachable = false;
  let lastJournal = now();
  const report = () =>
    options.onProgress?.({
      total: job.targets.length,
      done: done.size,
      skipped: skipped.size,
      failed,
    });

  const stopped = () => unreachable || options.signal?.aborted === true;
  let next = 0;
  let inFlight = 0;
  let wake: (() => void) | null = null;
  const onAbort = () => wake?.();
  options.signal?.addEventListener('abort', onAbort);

  const handle = async (target: CleanupTarget) => {
    const words =
      job.action === 'remove' ? commands.remove(target.id) : commands.disable(target.id);
    const sentAt = now();
    try {
      const reply = await port.send(words, COMMAND_LIMIT_MS);
      window.replied(now() - sentAt, now());
      if (reply.trap === null || (job.action === 'remove' && isGone(reply))) {
        done.add(target.id);
        unjournalled.push(target.id);
      } else {
        failed++;
        firstRefusal ??= reply.trap.message;
      }
    } catch (error) {
      // No reply: the check after the run finds out what happened.
      if (error instanceof CommandNotSent) unreachable = true;
      const reason = error instanceof CommandUnanswered ? error.reason : error;
      if (reason instanceof TimeoutException) window.timedOut();
    }
    if (now() - lastJournal >= JOURNAL_EVERY_MS) {
      lastJournal = now();
      journalNow();
    }
    report();
  };

  try {
    report();
    for (;;) {
      while (inFlight < window.limit && next < queue.length && !stopped()) {
        inFlight++;
        void handle(queue[next++]).finally(() => {
          inFlight--;
          wake?.();
        });
      }
      if (inFlight === 0) break;
      await new Promise<void>((resolve) => (wake = resolve));
      wake = null;
    }
  } finally {
    options.signal?.removeEventListener('abort', onAbort);
  }
  journalNow();
  await journalling;

  // The router answered for what is done; the rest is asked about.
  const open = job.targets.filter((target) => !done.has(target.id) && !skipped.has(target.id));
  const held = open.length === 0 ? new Map() : await heldNow(open, port, commands);
  const outcome = account(job, done, held, skipped);
  await options.journal.finish(job);
  return {
    ...outcome,
    cancelled: options.signal?.aborted === true && next < queue.length,
    firstRefusal,
  };
}

/** Each target's state on the router now: held (and whether disabled), or null where unknown. */
async function heldNow(
  targets: readonly CleanupTarget[],
  port: BatchPort,
  commands: CleanupCommands,
): Promise<Map<string, boolean | 'gone'> | null> {
  const found = new Map<string, boolean | 'gone'>();
  try {
    const chunks: string[][] = [];
    for (let i = 0; i < targets.length; i += LOOKUP_CHUNK) {
      chunks.push(targets.slice(i, i + LOOKUP_CHUNK).map((target) => target.id));
    }
    const replies = await Promise.all(
      chunks.map((ids) => port.send(commands.lookUp(ids), LOOKUP_LIMIT_MS)),
    );
    for (const [i, reply] of replies.entries()) {
      if (reply.trap !== null) return null;
      for (const id of chunks[i]) found.set(id, 'gone');
      for (const record of reply.records) {
        const id = record['.id'];
        if (id !== undefined && found.has(id))
          found.set(id, record.disabled === 'true' || record.disabled === 'yes');
      }
    }
    return found;
  } catch {
    return null;
  }
}

function account(
  job: CleanupJob,
  done: ReadonlySet<string>,
  held: Map<string, boolean | 'gone'> | null,
  skipped: ReadonlySet<string>,
): Omit<CleanupOutcome, 'cancelled' | 'firstRefusal'> {
  const total = job.targets.length;
  const outcome = {
    action: job.action,
    total,
    confirmed: 0,
    unconfirmed: 0,
    skipped: 0,
    failed: 0,
  };
  for (const target of job.targets) {
    if (skipped.has(target.id)) {
      outcome.skipped++;
      continue;
    }
    if (done.has(target.id)) {
      outcome.confirmed++;
      continue;
    }
    const state = held?.get(target.id);
    if (state === undefined) outcome.unconfirmed++;
    else if (job.action === 'remove' ? state === 'gone' : state === true) outcome.confirmed++;
    else outcome.failed++;
  }
  return outcome;
}
