// One RouterOS API connection of the simulated router: sentence framing,
// both login forms, tags, the User Manager commands, latency and faults on
// demand. It is transport-free: the TCP server and the in-memory pipe both drive it.
import { createHash, randomBytes } from 'node:crypto';
import { concatBytes, encodeLength, SentenceParser } from '../src/core/routeros/framing';
import { utf8Encode } from '../src/core/utils/utf8';
import { type CommandResult, runCommand } from './commands';
import { type Attributes, RouterError, type RouterState } from './router_state';
import { DelayLine, sleep } from './timing';

/** A command as the router read it. */
export interface ApiCommand {
  path: string;
  attributes: Attributes;
  /** Query words in order, without their "?". */
  query: string[];
  tag: string | null;
}

/** A command path, "*" for every command, or a test of the whole command. */
export type CommandMatch = string | ((command: ApiCommand) => boolean) | null;

/** A refusal sent instead of running the commands it matches. */
export interface ApiTrap {
  match: CommandMatch;
  /** Sent as "=category=N" when given. */
  category?: number;
  /** Sent as "=message=..." when given (bytes as they are); no message word otherwise. */
  message?: string | Uint8Array;
}

export interface ApiKnobs {
  /** "challenge": a bare /login gets "=ret=" (before 6.43); "plain": just "!done". */
  loginMode: 'plain' | 'challenge';
  /** Every login with credentials is refused. */
  refuseLogin: boolean;
  /** Only the challenge-response form is refused (the direct form still works). */
  refuseChallengeResponse: boolean;
  /** A bare /login is answered with "!trap". */
  trapBareLogin: boolean;
  /** One-way network delay, each direction; bytes in flight overlap on the wire. */
  networkDelayMs: number;
  /** The router's CPU time per command, one command after another, before its effect. */
  processingMs: number;
  /** Delay between a command's effect and its reply, one reply after another. */
  replyDelayMs: number;
  /** Further reply delay for one command path. */
  commandDelayMs: Record<string, number>;
  /** Pause after each word of replies to one command path (so a reply can trickle in). */
  wordGapMs: Record<string, number>;
  /** Pause after each sentence but the last of replies to one command path. */
  sentenceGapMs: Record<string, number>;
  /** Where ".tag=T" goes in each reply sentence: at the end, as RouterOS, or right after "!re". */
  tagPosition: 'last' | 'second';
  /**
   * How replies to commands that wait together (pipelined) go out: one after
   * another, or sentence by sentence in turn ("interleaved", or "reversed":
   * the last command's first).
   */
  replyOrder: 'in-order' | 'interleaved' | 'reversed';
  /** Refusals; the first that matches a command answers it. */
  traps: ApiTrap[];
  /** Names ("name" and "user" values) sent as these bytes instead of UTF-8: a legacy code page. */
  rawNames: Map<string, Uint8Array>;
  /** Replies to matching commands send half of their first word, then nothing. */
  stallOn: CommandMatch;
  /** The next matching command is lost: after its reply delay the connection breaks (once). */
  dropOn: CommandMatch;
  /** The next matching command takes effect, then the connection breaks instead of the reply (once). */
  dropAfterOn: CommandMatch;
  /** The next matching command gets "!fatal" and the connection closes (once). */
  fatalOn: CommandMatch;
  /** "!empty" before "!done" for a print without items, as RouterOS 7.18 and later. */
  emptyReply: boolean;
}

export function defaultApiKnobs(): ApiKnobs {
  return {
    loginMode: 'plain',
    refuseLogin: false,
    refuseChallengeResponse: false,
    trapBareLogin: false,
    networkDelayMs: 0,
    processingMs: 0,
    replyDelayMs: 0,
    commandDelayMs: {},
    wordGapMs: {},
    sentenceGapMs: {},
    tagPosition: 'last',
    replyOrder: 'in-order',
    traps: [],
    rawNames: new Map(),
    stallOn: null,
    dropOn: null,
    dropAfterOn: null,
    fatalOn: null,
    emptyReply: true,
  };
}

/** What every connection of one simulator saw, for tests to read. */
export interface ApiRecord {
  connections: number;
  logins: number;
  /** Sentences received, oldest first (bounded). */
  sentences: string[][];
  /** Bytes received, when counted (a test sets it to 0 first). */
  bytesReceived?: number;
  /** Connections made to API-SSL (8729). */
  tlsConnections?: number;
}

export interface ApiTransport {
  send(bytes: Uint8Array): void;
  close(): void;
}

/** A reply word: text sent as UTF-8, or raw bytes. */
type Word = string | Uint8Array;
type Sentence = Word[];

/** One sentence on its way out, with the command it answers. */
interface Outgoing {
  words: Sentence;
  command: ApiCommand;
  last: boolean;
}

/** What happens to the connection once a command's reply is out. */
type Ending = 'open' | 'close' | 'break';

const matches = (match: CommandMatch, command: ApiCommand) =>
  typeof match === 'function' ? match(command) : match === '*' || match === command.path;
const trap = (message: string): Sentence[] => [['!trap', `=message=${message}`], ['!done']];

const INVALID_LOGIN = 'invalid user name or password (6)';
const RECORD_LIMIT = 2000;

function parseCommand(words: string[]): ApiCommand {
  const command: ApiCommand = { path: words[0] ?? '', attributes: {}, query: [], tag: null };
  for (const word of words.slice(1)) {
    if (word.startsWith('=')) {
      const at = word.indexOf('=', 1);
      if (at < 0) command.attributes[word.slice(1)] = '';
      else command.attributes[word.slice(1, at)] = word.slice(at + 1);
    } else if (word.startsWith('.tag=')) {
      command.tag = word.slice(5);
    } else if (word.startsWith('?')) {
      command.query.push(word.slice(1));
    }
  }
  return command;
}

const wordBytes = (word: Word) => (typeof word === 'string' ? utf8Encode(word) : word);
const withPrefix = (prefix: string, bytes: Uint8Array) => concatBytes([utf8Encode(prefix), bytes]);

function encodeWords(words: Word[]): Uint8Array[] {
  return words.flatMap((word) => {
    const bytes = wordBytes(word);
    return [encodeLength(bytes.length), bytes];
  });
}

/** The sentences of several replies in turn: the first of each, then the second of each ... */
function inTurn(replies: Outgoing[][]): Outgoing[] {
  const merged: Outgoing[] = [];
  const longest = Math.max(0, ...replies.map((reply) => reply.length));
  for (let i = 0; i < longest; i++) {
    for (const reply of replies) if (i < reply.length) merged.push(reply[i]);
  }
  return merged;
}

export class ApiSession {
  private readonly decoder = new SentenceParser();
  private readonly inbound: DelayLine;
  private readonly outbound: DelayLine;
  private readonly waiting: string[][] = [];
  private serving = false;
  private loggedIn = false;
  private challenge: Uint8Array | null = null;
  /** The client has gone: what it sent still takes effect; nothing is sent back. */
  private peerGone = false;
  /** This side closed, broke or stalled the connection: nothing more is read or sent. */
  private halted = false;

  constructor(
    private readonly state: RouterState,
    private readonly knobs: ApiKnobs,
    private readonly record: ApiRecord,
    private readonly transport: ApiTransport,
  ) {
    record.connections++;
    this.inbound = new DelayLine(() => knobs.networkDelayMs);
    this.outbound = new DelayLine(() => knobs.networkDelayMs);
  }

  receive(chunk: Uint8Array): void {
    if (this.record.bytesReceived !== undefined) this.record.bytesReceived += chunk.length;
    this.inbound.push(() => this.arrive(chunk));
  }

  /** The peer went away; bytes it sent before are still on their way in. */
  ended(): void {
    this.inbound.push(() => {
      this.peerGone = true;
    });
  }

  private arrive(chunk: Uint8Array): void {
    if (this.halted) return;
    let sentences: string[][];
    try {
      sentences = this.decoder.push(chunk);
    } catch {
      this.end('break');
      return;
    }
    for (const words of sentences) {
      if (words.length === 0) continue;
      this.record.sentences.push(words);
      if (this.record.sentences.length > RECORD_LIMIT) this.record.sentences.shift();
      this.waiting.push(words);
    }
    void this.serve();
  }

  private send(bytes: Uint8Array): void {
    if (this.peerGone) return;
    this.outbound.push(() => {
      if (!this.peerGone) this.transport.send(bytes);
    });
  }

  /** "close" lets what was sent arrive first; "break" loses what is still on the wire. */
  private end(how: Exclude<Ending, 'open'>): void {
    if (this.halted) return;
    this.halted = true;
    if (how === 'break') this.outbound.clear();
    this.outbound.push(() => this.transport.close());
  }

  /** Commands are served one at a time, as the router's one CPU would. */
  private async serve(): Promise<void> {
    if (this.serving) return;
    this.serving = true;
    // The router's own work on a command (reading, effect, reply) is part of
    // its processing time, so commands back to back take processingMs each.
    let workMs = 0;
    try {
      while (this.waiting.length > 0 && !this.halted) {
        const together = this.knobs.replyOrder === 'in-order' ? 1 : this.waiting.length;
        const replies: Outgoing[][] = [];
        let delay = 0;
        let ending: Ending = 'open';
        for (const words of this.waiting.splice(0, together)) {
          await sleep(this.knobs.processingMs - workMs);
          workMs = 0;
          if (this.halted) return;
          const started = performance.now();
          const command = parseCommand(words);
          const outcome = this.execute(command);
          const sentences = outcome.reply.map((sentence) => this.tagged(sentence, command.tag));
          replies.push(
            sentences.map((s, i) => ({ words: s, command, last: i === sentences.length - 1 })),
          );
          delay = Math.max(
            delay,
            this.knobs.replyDelayMs + (this.knobs.commandDelayMs[command.path] ?? 0),
          );
          ending = outcome.ending;
          workMs += performance.now() - started;
          if (ending !== 'open') break;
        }
        await sleep(delay);
        if (this.knobs.replyOrder === 'reversed') replies.reverse();
        const sending = performance.now();
        await this.transmit(inTurn(replies));
        workMs = Math.min(this.knobs.processingMs, workMs + performance.now() - sending);
        if (ending !== 'open') this.end(ending);
      }
    } finally {
      this.serving = false;
    }
  }

  /** The command's effect and its reply; the effect happens now, whatever becomes of the reply. */
  private execute(command: ApiCommand): { reply: Sentence[]; ending: Ending } {
    const { knobs } = this;
    if (matches(knobs.dropOn, command)) {
      knobs.dropOn = null;
      return { reply: [], ending: 'break' };
    }
    if (matches(knobs.fatalOn, command)) {
      knobs.fatalOn = null;
      return { reply: [['!fatal', 'session terminated on request']], ending: 'close' };
    }
    const refusal = knobs.traps.find((rule) => matches(rule.match, command));
    const reply = refusal ? this.refusal(refusal) : this.answer(command);
    if (matches(knobs.dropAfterOn, command)) {
      knobs.dropAfterOn = null;
      return { reply: [], ending: 'break' };
    }
    return { reply, ending: command.path === '/quit' ? 'close' : 'open' };
  }

  private refusal({ category, message }: ApiTrap): Sentence[] {
    const words: Sentence = ['!trap'];
    if (category !== undefined) words.push(`=category=${category}`);
    if (typeof message === 'string') words.push(`=message=${message}`);
    else if (message) words.push(withPrefix('=message=', message));
    return [words, ['!done']];
  }

  private tagged([first, ...rest]: Sentence, tag: string | null): Sentence {
    if (tag === null) return [first, ...rest];
    const word = `.tag=${tag}`;
    return this.knobs.tagPosition === 'last' ? [first, ...rest, word] : [first, word, ...rest];
  }

  private async transmit(outgoing: Outgoing[]): Promise<void> {
    // Sentences without pauses between them go out as one write.
    let pending: Uint8Array[] = [];
    const flush = () => {
      if (pending.length > 0) this.send(concatBytes(pending));
      pending = [];
    };
    for (const { words, command, last } of outgoing) {
      if (this.halted) return;
      if (matches(this.knobs.stallOn, command)) {
        flush();
        const first = wordBytes(words[0]);
        this.send(encodeLength(first.length));
        this.send(first.subarray(0, Math.max(1, first.length >> 1)));
        this.halted = true; // nothing more is sent or read on this connection
        return;
      }
      const wordGap = this.knobs.wordGapMs[command.path] ?? 0;
      if (wordGap > 0) {
        flush();
        for (const word of [...words, '']) {
          if (this.halted) return;
          this.send(concatBytes(encodeWords([word])));
          if (word !== '') await sleep(wordGap);
        }
      } else {
        pending.push(...encodeWords(words), Uint8Array.of(0));
      }
      const sentenceGap = last ? 0 : (this.knobs.sentenceGapMs[command.path] ?? 0);
      if (sentenceGap > 0) {
        flush();
        await sleep(sentenceGap);
      }
    }
    flush();
  }

  private answer(command: ApiCommand): Sentence[] {
    if (command.path === '/login') return this.login(command.attributes);
    if (command.path === '/quit') return [['!fatal', 'session terminated on request']];
    if (!this.loggedIn) return trap('not logged in');
    let result: CommandResult;
    try {
      result = runCommand(this.state, command);
    } catch (error) {
      if (error instanceof RouterError) return trap(error.message);
      throw error;
    }
    if (!('items' in result))
      return [result.ret === undefined ? ['!done'] : ['!done', `=ret=${result.ret}`]];
    const sentences: Sentence[] = result.items.map((item) => ['!re', ...this.attributeWords(item)]);
    if (sentences.length === 0 && this.knobs.emptyReply) sentences.push(['!empty']);
    sentences.push(['!done']);
    return sentences;
  }

  private attributeWords(item: Attributes): Word[] {
    return Object.entries(item).map(([key, value]) => {
      const raw = key === 'name' || key === 'user' ? this.knobs.rawNames.get(value) : undefined;
      return raw ? withPrefix(`=${key}=`, raw) : `=${key}=${value}`;
    });
  }

  private login(attributes: Attributes): Sentence[] {
    const { name, password, response } = attributes;
    if (name === undefined) {
      if (this.knobs.trapBareLogin) return trap(INVALID_LOGIN);
      if (this.knobs.loginMode === 'plain') return [['!done']];
      this.challenge = randomBytes(16);
      return [['!done', `=ret=${Buffer.from(this.challenge).toString('hex')}`]];
    }
    const expected = this.state.login;
    let accepted = name === expected.name && !this.knobs.refuseLogin;
    if (password !== undefined) accepted &&= password === expected.password;
    else if (response !== undefined && this.challenge) {
      accepted &&=
        !this.knobs.refuseChallengeResponse &&
        response === `00${challengeDigest(expected.password, this.challenge)}`;
    } else accepted = false;
    if (!accepted) return trap(INVALID_LOGIN);
    this.loggedIn = true;
    this.record.logins++;
    return [['!done']];
  }
}

/** The digest a client proves its password with: MD5 of 0x00, password, challenge. */
export function challengeDigest(password: string, challenge: Uint8Array): string {
  return createHash('md5')
    .update(Buffer.concat([Buffer.of(0), Buffer.from(password, 'utf8'), challenge]))
    .digest('hex');
}
