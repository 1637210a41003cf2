// One RouterOS API connection: one socket, ONE reader (a push parser fed by
// the socket's data events), and the commands awaiting replies keyed by
// their ".tag". Any number of callers share it; each gets its own reply.
// Untagged traffic is the login's alone, before any tagged command.
import { SocketException, TimeoutException } from '../../platform/errors';
import type { TcpConnection, TcpSubscription } from '../../platform/types';
import { ApiLogger } from '../utils/api_logger';
import { errorTypeName } from '../utils/text_form';
import { encodeSentence, SentenceBudgetException, SentenceParser } from './framing';
import { type Reply, ReplyBuilder } from './reply';
import { redactWords } from './words';

/** Silence while a reply is awaited that is logged, and that ends commands without a limit of their own. */
const SILENCE_LIMIT_MS = 3000;

const TAG_PREFIX = '.tag=';

interface Pending {
  builder: ReplyBuilder;
  /** Null: no limit of its own; the silence limit ends it. */
  limitMs: number | null;
  timer: ReturnType<typeof setTimeout> | undefined;
  resolve(reply: Reply): void;
  reject(error: unknown): void;
}

/** What a connection reports to its owner. */
export interface ConnectionEvents {
  /** The connection is closed for good (a loss, a fault, or `close`). */
  closed?(connection: RouterConnection): void;
}

const lost = () => new SocketException('Socket disconnected while reading data');

/** The connection was closed before the command: nothing of it was sent. */
export class NotConnected extends Error {
  constructor() {
    super('Not connected');
    this.name = 'Error';
  }
}

export class RouterConnection {
  private readonly parser = new SentenceParser();
  private readonly pending = new Map<string, Pending>();
  /** Tags whose command gave up waiting: their late replies are dropped, not taken for another's. */
  private readonly abandoned = new Set<string>();
  /** The login's untagged reply readers, oldest first. */
  private readonly untaggedReaders: Pending[] = [];
  /** Untagged sentences that came before the login asked to read them. */
  private readonly untaggedBacklog: string[][] = [];
  private lastTag = 0;
  /** The login is over: every byte from now on belongs to a tagged command. */
  private loginDone = false;
  private failure: unknown = null;
  /** No new command: the connection closes once the last one in flight has settled. */
  private retiring = false;
  private silenceTimer: ReturnType<typeof setTimeout> | undefined;
  private silenceStart = 0;
  private chunksInSilence = 0;
  private lastByteAt = Date.now();
  private readonly subscription: TcpSubscription;

  constructor(
    private readonly socket: TcpConnection,
    private readonly events: ConnectionEvents = {},
  ) {
    this.subscription = socket.listen({
      data: (bytes) => this.receive(bytes),
      error: (error) => {
        if (this.failure !== null) return;
        ApiLogger.error('Socket error', { data: { error_type: errorTypeName(error) }, error });
        this.fail(lost());
      },
      done: () => {
        if (this.failure !== null) return;
        ApiLogger.info('Socket connection closed by remote');
        this.fail(lost());
      },
    });
  }

  /** Open, and taking new commands. */
  get usable(): boolean {
    return this.failure === null && !this.retiring;
  }

  /** Commands sent and not yet answered (tagged and untagged). */
  get inFlight(): number {
    return this.pending.size + this.untaggedReaders.length;
  }

  /** Writes one untagged sentence (the login's). */
  async writeUntagged(words: readonly string[]): Promise<void> {
    if (this.failure !== null) throw new NotConnected();
    await this.write(words);
  }

  /**
   * The next untagged reply, up to its "!done": TimeoutException once
   * `limitMs` passes without it (with none, once the link is silent for
   * SILENCE_LIMIT_MS).
   */
  readUntagged(limitMs: number | null = null): Promise<Reply> {
    if (this.failure !== null) return Promise.reject(new NotConnected());
    const builder = new ReplyBuilder();
    while (this.untaggedBacklog.length > 0) {
      if (builder.add(this.untaggedBacklog.shift() ?? [])) return Promise.resolve(builder.build());
    }
    return new Promise((resolve, reject) => {
      const reader: Pending = { builder, limitMs, timer: undefined, resolve, reject };
      if (limitMs !== null) {
        reader.timer = setTimeout(() => {
          const at = this.untaggedReaders.indexOf(reader);
          if (at >= 0) this.untaggedReaders.splice(at, 1);
          // Its reply may still come, untagged: nothing can tell it from another's.
          this.retiring = true;
          reject(new TimeoutException(`No reply within ${limitMs} ms`, limitMs));
          this.settled();
        }, limitMs);
      }
      this.untaggedReaders.push(reader);
      this.watchSilence();
    });
  }

  /**
   * The login succeeded: from now on bytes while no command is in flight
   * are a reply for no command. Any already here poison the connection.
   */
  endLogin(): void {
    this.loginDone = true;
    if (this.untaggedBacklog.length > 0) this.poison(this.untaggedBacklog[0]);
    else this.checkIdleBytes();
  }

  /**
   * Sends one command tagged beside the others in flight. Fails with
   * TimeoutException once `limitMs` passes without the whole reply (or, with
   * no limit, once the link is silent for SILENCE_LIMIT_MS), with
   * SocketException when the connection is lost first, and with "Not
   * connected" when it was already closed (then nothing was sent).
   */
  command(words: readonly string[], limitMs: number | null): Promise<Reply> {
    if (!this.usable) return Promise.reject(new NotConnected());
    const tag = String(++this.lastTag);
    const reply = new Promise<Reply>((resolve, reject) => {
      const entry: Pending = {
        builder: new ReplyBuilder(),
        limitMs,
        timer: undefined,
        resolve,
        reject,
      };
      if (limitMs !== null) {
        entry.timer = setTimeout(() => {
          // A link silent for this long is stalled: nothing new goes on it.
          if (Date.now() - this.lastByteAt >= SILENCE_LIMIT_MS) this.retiring = true;
          this.abandon(tag);
          reject(new TimeoutException(`No reply within ${limitMs} ms`, limitMs));
        }, limitMs);
      }
      this.pending.set(tag, entry);
    });
    this.watchSilence();
    this.write([...words, `${TAG_PREFIX}${tag}`]).catch(() => undefined);
    return reply;
  }

  /** Closes the socket; every command still waiting fails as lost. */
  async close(): Promise<void> {
    if (this.failure === null) this.fail(lost(), { quiet: true });
    await this.subscription.cancel().catch(() => undefined);
    await this.socket.close().catch(() => undefined);
  }

  private async write(words: readonly string[]): Promise<void> {
    try {
      await this.socket.write(encodeSentence(words));
    } catch (error) {
      ApiLogger.error('Error sending raw commands', {
        data: { commands: redactWords(words) },
        error,
      });
      // A connection that cannot be written is done.
      this.fail(error instanceof SocketException ? error : lost());
      throw error;
    }
  }

  private receive(bytes: Uint8Array): void {
    if (this.failure !== null) return;
    this.chunksInSilence++;
    this.lastByteAt = Date.now();
    let sentences: string[][];
    let fault: unknown = null;
    try {
      sentences = this.parser.push(bytes);
    } catch (error) {
      // What the chunk completed before the fault still goes to its commands.
      sentences = error instanceof SentenceBudgetException ? error.sentences : [];
      fault = error;
    }
    for (const sentence of sentences) {
      if (this.failure !== null) return;
      this.dispatch(sentence);
    }
    if (fault !== null) {
      this.fail(fault);
      return;
    }
    this.checkIdleBytes();
    this.watchSilence(true);
  }

  /** Part of a sentence while nothing is awaited nor owed: a reply for no command. */
  private checkIdleBytes(): void {
    if (this.failure !== null || !this.loginDone) return;
    if (this.inFlight > 0 || this.abandoned.size > 0 || !this.parser.midSentence) return;
    ApiLogger.warning('Reply for no command in flight, replacing the connection', {
      data: { ...this.parser.want() },
    });
    this.fail(new SocketException('Unexpected reply from the router'));
  }

  private dispatch(sentence: string[]): void {
    // "!fatal" ends the connection, tagged or not: no reply follows it.
    if (sentence[0]?.startsWith('!fatal')) {
      ApiLogger.warning('Router ended the session', { data: { response: sentence } });
      this.fail(lost());
      return;
    }
    const at = sentence.findIndex((word) => word.startsWith(TAG_PREFIX));
    if (at < 0) {
      const reader = this.untaggedReaders[0];
      if (reader === undefined) {
        // Before the first tagged command it is the login's, read a moment later.
        if (!this.loginDone && this.lastTag === 0) this.untaggedBacklog.push(sentence);
        else this.poison(sentence);
        return;
      }
      if (reader.builder.add(sentence)) {
        this.untaggedReaders.shift();
        clearTimeout(reader.timer);
        reader.resolve(reader.builder.build());
      }
      return;
    }
    const tag = sentence[at].substring(TAG_PREFIX.length);
    const words = sentence.filter((_, i) => i !== at);
    const entry = this.pending.get(tag);
    if (entry === undefined) {
      if (!this.abandoned.has(tag)) this.poison(sentence);
      else if (words[0]?.startsWith('!done')) this.abandoned.delete(tag);
      return;
    }
    if (!entry.builder.add(words)) return;
    clearTimeout(entry.timer);
    this.pending.delete(tag);
    entry.resolve(entry.builder.build());
    this.settled();
  }

  /** A reply that belongs to nothing: the stream can no longer be trusted. */
  private poison(sentence: readonly string[]): void {
    ApiLogger.warning('Reply for no command in flight, replacing the connection', {
      data: { response: redactWords(sentence) },
    });
    this.fail(new SocketException('Unexpected reply from the router'));
  }

  private abandon(tag: string): void {
    this.pending.delete(tag);
    this.abandoned.add(tag);
    this.settled();
  }

  private settled(): void {
    if (this.retiring && this.inFlight === 0) void this.close();
    this.watchSilence();
  }

  /**
   * The silence watch runs while any reply is awaited; bytes restart it.
   * When it fires, the silence is logged and only commands without a limit
   * of their own fail: the others wait for their own limits.
   */
  private watchSilence(restart = false): void {
    if (this.failure !== null || this.inFlight === 0) {
      clearTimeout(this.silenceTimer);
      this.silenceTimer = undefined;
      return;
    }
    if (this.silenceTimer === undefined) this.chunksInSilence = 0;
    else if (!restart) return;
    clearTimeout(this.silenceTimer);
    this.silenceStart = Date.now();
    this.silenceTimer = setTimeout(() => this.silent(), SILENCE_LIMIT_MS + 1);
  }

  private silent(): void {
    this.silenceTimer = undefined;
    const elapsedMs = Date.now() - this.silenceStart;
    const { requested, available } = this.parser.want();
    ApiLogger.error('Timeout waiting for data', {
      data: { requested, available, elapsed_ms: elapsedMs, wait_count: this.chunksInSilence },
    });
    const timeout = new TimeoutException(
      `Timeout waiting for data after ${Math.trunc(elapsedMs / 1000)} seconds`,
      SILENCE_LIMIT_MS,
    );
    const limitless = [...this.pending].filter(([, entry]) => entry.limitMs === null);
    const readers = this.untaggedReaders.filter((reader) => reader.limitMs === null);
    for (const reader of readers)
      this.untaggedReaders.splice(this.untaggedReaders.indexOf(reader), 1);
    for (const [tag] of limitless) {
      this.pending.delete(tag);
      this.abandoned.add(tag);
    }
    // Inside a sentence the stream may never resume; what was awaited may still come.
    if (this.parser.midSentence) this.retiring = true;
    if (limitless.length + readers.length > 0) {
      this.retiring = true;
      this.logLostRead(timeout);
      for (const [, entry] of limitless) entry.reject(timeout);
      for (const reader of readers) reader.reject(timeout);
    }
    this.settled();
  }

  /** The lines a reader that lost its reply leaves in the log. */
  private logLostRead(error: unknown): void {
    const { requested, available } = this.parser.want();
    ApiLogger.error('Error reading bytes from socket', {
      data: { requested_length: requested, buffer_length: available },
      error,
    });
    ApiLogger.error('Error reading response from socket', { error });
  }

  private fail(error: unknown, { quiet = false } = {}): void {
    if (this.failure !== null) return;
    this.failure = error;
    clearTimeout(this.silenceTimer);
    this.silenceTimer = undefined;
    const waiting = [...this.pending.values(), ...this.untaggedReaders.splice(0)];
    this.pending.clear();
    if (waiting.length > 0 && !quiet) this.logLostRead(error);
    for (const entry of waiting) {
      clearTimeout(entry.timer);
      entry.reject(error);
    }
    if (!quiet) void this.socket.close().catch(() => undefined);
    this.events.closed?.(this);
  }
}
