// The voucher batch engine: user adds and plan links pipelined in an
// adaptive window over a small `send(words, limit)` port (the words of one
// users database given as `BatchCommands`), and an honest
// account of the end. A voucher counts as created only when the router
// confirmed it (its add answered, or found by a look-up), as failed only when
// the router refused it or a look-up shows it absent; one that could not be
// asked about is reported as unconfirmed, never silently failed.
import { TimeoutException } from '../../platform/errors';
import { Voucher } from '../models/voucher';
import { isRefusal, type Reply } from '../routeros/reply';
import { ApiLogger } from '../utils/api_logger';
import { LocalDateTime } from '../utils/date_time';
import { errorText, errorTypeName } from '../utils/text_form';
import { drawPassword, drawUsername } from './codes';
import type { GenerateVouchersArgs, VoucherBatchProgress, VoucherBatchResult } from './types';
import { AdaptiveWindow } from './window';

const USER_ADD_LIMIT_MS = 5000;
const PROFILE_ADD_LIMIT_MS = 3000;
const LOOKUP_LIMIT_MS = 8000;
/** Names asked about in one look-up print. */
const LOOKUP_CHUNK = 100;
/** Look-ups (and link attempts) one voucher may cost before it is given up as unconfirmed. */
const MAX_TRIES = 3;

/** Sent, but no reply came (its limit passed, or the connection was lost): the router may hold it. */
export class CommandUnanswered extends Error {
  constructor(readonly reason: unknown) {
    super(errorText(reason));
    this.name = 'CommandUnanswered';
  }
}

/** Not sent: the router could not be reached. Nothing of it happened. */
export class CommandNotSent extends Error {
  constructor(readonly reason: unknown) {
    super(errorText(reason));
    this.name = 'CommandNotSent';
  }
}

/**
 * What the engine talks through. `send` resolves with the reply (a refusal
 * included) or rejects with CommandUnanswered or CommandNotSent; any other
 * error counts as unanswered.
 */
export interface BatchPort {
  send(words: string[], limitMs: number): Promise<Reply>;
}

/**
 * The words of one users database. `link` is absent where the add already
 * names the plan; look-ups ask for the items whose names are given.
 */
export interface BatchCommands {
  /** Adds one user: its name and password, the batch's plan and comment. */
  add(user: { name: string; password: string }, args: GenerateVouchersArgs): string[];
  /** Records with `.id`, `name` and `password` of the users named. */
  lookUpUsers(names: readonly string[]): string[];
  link?: {
    /** Gives the user its plan. */
    add(name: string, plan: string): string[];
    /** Records with `user` and `profile` of the links of the users named. */
    lookUp(names: readonly string[]): string[];
  };
}

export interface BatchOptions {
  commands: BatchCommands;
  window?: AdaptiveWindow;
  /** Now, in milliseconds (the window's round trips). */
  now?: () => number;
}

type Stage = 'add' | 'link' | 'done';

interface Draft {
  number: number;
  name: string;
  password: string;
  stage: Stage;
  id: string | null;
  tries: number;
  /** Why the profile is missing, once the link was refused or could not be confirmed. */
  unlinked: string | null;
  /** Why the add got no reply, for the failure when a look-up finds no user. */
  lost: string | null;
  outcome?: Outcome;
}

type Outcome =
  { voucher: Voucher } | { failed: string } | { unconfirmed: true } | { notSent: true };

/** Where the name is the password, log lines know a voucher by its number alone. */
const secretNames = (args: GenerateVouchersArgs) => args.passwordMode === 'same_as_username';

/** The name, or "#number" where the name is the password. */
const shownName = (draft: Draft, args: GenerateVouchersArgs) =>
  secretNames(args) ? `#${draft.number}` : draft.name;

/** The voucher's number, and its name where that is no secret. */
const loggedDraft = (draft: Draft, args: GenerateVouchersArgs) =>
  secretNames(args)
    ? { voucher_number: draft.number }
    : { voucher_number: draft.number, username: draft.name };

const timedOutText = (draft: Draft, args: GenerateVouchersArgs) =>
  `User creation timed out for ${shownName(draft, args)}`;
const NO_LINK_CONFIRMED = 'the profile link could not be confirmed';

class BatchRun {
  private readonly drafts: Draft[] = [];
  private readonly commands: BatchCommands;
  private readonly window: AdaptiveWindow;
  private readonly now: () => number;
  private next = 1;
  private inFlight = 0;
  private readonly sentAt = new Map<number, { at: number; limitMs: number }>();
  private lastCommand = 0;
  private readonly linkQueue: Draft[] = [];
  private readonly unknownAdds: Draft[] = [];
  private readonly unknownLinks: Draft[] = [];
  private lookingUp = false;
  private created = 0;
  private failed = 0;
  private firstFailure: string | null = null;
  /** The router could not be reached: nothing more can be sent. */
  private unreachable: unknown = null;
  private wake: (() => void) | null = null;

  constructor(
    private readonly args: GenerateVouchersArgs,
    private readonly port: BatchPort,
    options: BatchOptions,
  ) {
    this.commands = options.commands;
    this.window = options.window ?? new AdaptiveWindow();
    this.now = options.now ?? (() => performance.now());
  }

  private get stopped(): boolean {
    return this.unreachable !== null || this.args.signal?.aborted === true;
  }

  async run(): Promise<VoucherBatchResult> {
    const onAbort = () => this.wake?.();
    this.args.signal?.addEventListener('abort', onAbort);
    try {
      for (;;) {
        this.launch();
        if (this.inFlight === 0) break;
        await new Promise<void>((resolve) => (this.wake = resolve));
        this.wake = null;
      }
    } finally {
      this.args.signal?.removeEventListener('abort', onAbort);
    }
    return this.result();
  }

  /** Fills the window: look-ups first, then links, then new adds. */
  private launch(): void {
    if (this.unreachable !== null) {
      this.giveUpAll();
      return;
    }
    if (!this.lookingUp) this.startLookUp();
    while (this.inFlight < this.window.limit) {
      const linked = this.linkQueue.shift();
      if (linked && this.commands.link) {
        this.track(this.link(linked, this.commands.link), PROFILE_ADD_LIMIT_MS);
        continue;
      }
      if (this.next > this.args.count || this.stopped) break;
      this.track(this.add(this.draft(this.next++)), USER_ADD_LIMIT_MS);
    }
  }

  private track(task: (started: () => number) => Promise<void>, limitMs: number): void {
    const id = ++this.lastCommand;
    this.inFlight++;
    const at = this.now();
    this.sentAt.set(id, { at, limitMs });
    void task(() => this.now() - at).finally(() => {
      this.sentAt.delete(id);
      this.inFlight--;
      this.checkOldest();
      this.wake?.();
    });
  }

  private checkOldest(): void {
    const first = this.sentAt.values().next();
    if (!first.done) this.window.waited(this.now() - first.value.at, first.value.limitMs);
  }

  /** Sends one command; null when it got no reply (the window learns either way). */
  private async send(
    words: string[],
    limitMs: number,
    elapsed: () => number,
  ): Promise<Reply | { unanswered: unknown }> {
    try {
      const reply = await this.port.send(words, limitMs);
      this.window.replied(elapsed(), this.now());
      return reply;
    } catch (error) {
      if (error instanceof CommandNotSent) {
        this.unreachable ??= error.reason;
        return { unanswered: error };
      }
      const reason = error instanceof CommandUnanswered ? error.reason : error;
      if (reason instanceof TimeoutException) this.window.timedOut();
      return { unanswered: reason };
    }
  }

  private draft(number: number): Draft {
    const { prefix, voucherLength, characterSet, passwordMode, passwordLength } = this.args;
    const name = drawUsername(prefix, voucherLength, characterSet);
    const password = drawPassword(name, passwordMode, passwordLength, characterSet);
    const draft: Draft = {
      number,
      name,
      password,
      stage: 'add',
      id: null,
      tries: 0,
      unlinked: null,
      lost: null,
    };
    this.drafts.push(draft);
    return draft;
  }

  private add(draft: Draft) {
    return async (elapsed: () => number) => {
      const reply = await this.send(
        this.commands.add(draft, this.args),
        USER_ADD_LIMIT_MS,
        elapsed,
      );
      if ('unanswered' in reply) {
        if (reply.unanswered instanceof CommandNotSent) {
          this.settle(draft, { notSent: true });
          return;
        }
        if (reply.unanswered instanceof TimeoutException) {
          ApiLogger.warning(timedOutText(draft, this.args));
          draft.lost = timedOutText(draft, this.args);
        } else draft.lost = errorText(reply.unanswered);
        this.unknownAdds.push(draft);
        return;
      }
      if (isRefusal(reply)) {
        this.refused(draft, reply.words, reply.trap?.message ?? reply.words.join(' '));
        return;
      }
      draft.id = reply.done.ret ?? null;
      this.userExists(draft);
    };
  }

  /** The router holds the user: its plan link next, if there is a plan to link. */
  private userExists(draft: Draft): void {
    draft.stage = 'link';
    if (this.args.profile === '' || !this.commands.link) this.createdVoucher(draft);
    else this.linkQueue.push(draft);
  }

  private link(draft: Draft, link: NonNullable<BatchCommands['link']>) {
    return async (elapsed: () => number) => {
      draft.tries++;
      const words = link.add(draft.name, this.args.profile);
      const reply = await this.send(words, PROFILE_ADD_LIMIT_MS, elapsed);
      if (!('unanswered' in reply)) {
        if (isRefusal(reply)) {
          const message = reply.trap?.message ?? reply.words.join(' ');
          ApiLogger.warning('Profile assignment refused', {
            data: { ...loggedDraft(draft, this.args), profile: this.args.profile, message },
          });
          draft.unlinked = message;
        }
        this.createdVoucher(draft);
        return;
      }
      if (reply.unanswered instanceof CommandNotSent) {
        draft.unlinked = errorText(reply.unanswered.reason);
        this.createdVoucher(draft);
        return;
      }
      if (reply.unanswered instanceof TimeoutException) {
        ApiLogger.warning('Profile assignment timed out - continuing without profile assignment');
      } else {
        ApiLogger.warning('Failed to assign profile, but user was created', {
          data: { error: errorText(reply.unanswered), error_type: errorTypeName(reply.unanswered) },
        });
      }
      this.unknownLinks.push(draft);
    };
  }

  /** One look-up print for the adds, else the links, that got no reply. */
  private startLookUp(): void {
    if (this.unknownAdds.length > 0) {
      const drafts = this.unknownAdds.splice(0, LOOKUP_CHUNK);
      this.lookingUp = true;
      this.track(this.lookUpUsers(drafts), LOOKUP_LIMIT_MS);
    } else if (this.unknownLinks.length > 0 && this.commands.link) {
      const drafts = this.unknownLinks.splice(0, LOOKUP_CHUNK);
      this.lookingUp = true;
      this.track(this.lookUpLinks(drafts, this.commands.link), LOOKUP_LIMIT_MS);
    }
  }

  /** The records of a look-up, or null when it failed (the drafts are then asked about again). */
  private async lookUp(
    words: string[],
    drafts: Draft[],
    failure: string,
    elapsed: () => number,
  ): Promise<Record<string, string>[] | null> {
    const reply = await this.send(words, LOOKUP_LIMIT_MS, elapsed);
    this.lookingUp = false;
    if (!('unanswered' in reply) && !isRefusal(reply)) return reply.records;
    const error = 'unanswered' in reply ? reply.unanswered : reply.trap?.message;
    ApiLogger.error(failure, { error });
    for (const draft of drafts) {
      draft.tries++;
      if (this.unreachable !== null || draft.tries >= MAX_TRIES) this.giveUp(draft);
      else (draft.stage === 'add' ? this.unknownAdds : this.unknownLinks).push(draft);
    }
    return null;
  }

  private loggedNames(drafts: Draft[], names: string[]) {
    return secretNames(this.args)
      ? { voucher_numbers: drafts.map((draft) => draft.number) }
      : { usernames: names };
  }

  private lookUpUsers(drafts: Draft[]) {
    return async (elapsed: () => number) => {
      const names = [...new Set(drafts.map((draft) => draft.name))];
      ApiLogger.info('Looking up vouchers whose creation was not confirmed', {
        data: this.loggedNames(drafts, names),
      });
      const words = this.commands.lookUpUsers(names);
      const found = await this.lookUp(
        words,
        drafts,
        'Could not look up unconfirmed vouchers',
        elapsed,
      );
      if (found === null) return;
      for (const draft of drafts) {
        const at = found.findIndex((u) => u.name === draft.name && u.password === draft.password);
        if (at < 0) {
          this.refused(draft, [], draft.lost ?? timedOutText(draft, this.args));
          continue;
        }
        draft.id = found[at]['.id'] ?? null;
        found.splice(at, 1);
        this.userExists(draft);
      }
    };
  }

  private lookUpLinks(drafts: Draft[], link: NonNullable<BatchCommands['link']>) {
    return async (elapsed: () => number) => {
      const names = [...new Set(drafts.map((draft) => draft.name))];
      ApiLogger.info('Looking up profile links whose assignment was not confirmed', {
        data: this.loggedNames(drafts, names),
      });
      const words = link.lookUp(names);
      const what = 'Could not look up unconfirmed profile links';
      const links = await this.lookUp(words, drafts, what, elapsed);
      if (links === null) return;
      const { profile } = this.args;
      for (const draft of drafts) {
        if (links.some((link) => link.user === draft.name && link.profile === profile)) {
          this.createdVoucher(draft);
        } else if (draft.tries >= MAX_TRIES || this.unreachable !== null) {
          draft.unlinked = NO_LINK_CONFIRMED;
          this.createdVoucher(draft);
        } else {
          this.linkQueue.push(draft);
        }
      }
    };
  }

  /** Without a router to ask, what is still open is settled as far as it is known. */
  private giveUpAll(): void {
    for (const draft of [...this.unknownAdds, ...this.unknownLinks, ...this.linkQueue]) {
      this.giveUp(draft);
    }
    this.unknownAdds.length = 0;
    this.unknownLinks.length = 0;
    this.linkQueue.length = 0;
  }

  private giveUp(draft: Draft): void {
    if (draft.stage === 'add') {
      this.settle(draft, { unconfirmed: true });
      return;
    }
    draft.unlinked ??= NO_LINK_CONFIRMED;
    this.createdVoucher(draft);
  }

  private refused(draft: Draft, response: string[], failure: string): void {
    ApiLogger.warning('Failed to create voucher', {
      data: { ...loggedDraft(draft, this.args), response },
    });
    this.settle(draft, { failed: failure });
  }

  private createdVoucher(draft: Draft): void {
    this.created++;
    ApiLogger.info('Voucher created successfully', {
      data: { ...loggedDraft(draft, this.args), total_created: this.created },
    });
    const voucher = new Voucher({
      id: draft.id,
      name: draft.name,
      password: draft.password,
      profile: draft.unlinked === null ? this.args.profile : '',
      comment: this.args.comment ?? null,
      createdAt: LocalDateTime.now(),
      used: false,
    });
    this.settle(draft, { voucher });
  }

  private settle(draft: Draft, outcome: Outcome): void {
    draft.stage = 'done';
    draft.outcome = outcome;
    if ('failed' in outcome) {
      this.failed++;
      this.firstFailure ??= outcome.failed;
    }
    if ('notSent' in outcome) return;
    const progress: VoucherBatchProgress = {
      created: this.created,
      failed: this.failed,
      total: this.args.count,
      firstFailure: this.firstFailure,
    };
    try {
      this.args.onProgress?.(progress);
    } catch (error) {
      // The screen's drawing must not cost the router's vouchers.
      ApiLogger.error('Progress report failed', { error });
    }
  }

  private result(): VoucherBatchResult {
    const vouchers: Voucher[] = [];
    const unconfirmed: string[] = [];
    const unlinked: string[] = [];
    let unlinkedMessage: string | null = null;
    let notSent = this.args.count - this.drafts.length;
    for (const draft of this.drafts) {
      const { outcome } = draft;
      if (outcome === undefined || 'unconfirmed' in outcome) unconfirmed.push(draft.name);
      else if ('notSent' in outcome) notSent++;
      else if ('voucher' in outcome) {
        vouchers.push(outcome.voucher);
        if (draft.unlinked !== null) {
          unlinked.push(draft.name);
          unlinkedMessage ??= draft.unlinked;
        }
      }
    }
    return {
      vouchers,
      total: this.args.count,
      failed: this.failed,
      firstFailure: this.firstFailure,
      unconfirmed,
      withoutProfile:
        unlinkedMessage === null ? null : { names: unlinked, message: unlinkedMessage },
      notSent,
      cancelled: this.args.signal?.aborted === true,
    };
  }
}

/** Runs one batch to its end over `port`. */
export function runVoucherBatch(
  args: GenerateVouchersArgs,
  port: BatchPort,
  options: BatchOptions,
): Promise<VoucherBatchResult> {
  return new BatchRun(args, port, options).run();
}
