// One RouterOS API connection of the simulated router: sentence framing,
// both login forms, the User Manager commands, and faults on demand. It is
// transport-free: the TCP server and the in-memory pipe both drive it.
import { createHash, randomBytes } from 'node:crypto';
import {
  encodeLength,
  encodeSentence,
  SentenceDecoder,
} from '../src/core/services/routeros_framing';
import { utf8Encode } from '../src/core/utils/utf8';
import { type Attributes, RouterError, type RouterState } from './router_state';

/** A command path, or "*" for every command. */
export type CommandMatch = string | null;

export interface ApiKnobs {
  /** "challenge": a bare /login gets "=ret=" (before 6.43); "plain": just "!done". */
  loginMode: 'plain' | 'challenge';
  /** Every login with credentials is refused. */
  refuseLogin: boolean;
  /** Only the challenge-response form is refused (the direct form still works). */
  refuseChallengeResponse: boolean;
  /** A bare /login is answered with "!trap". */
  trapBareLogin: boolean;
  /** Delay before every reply. */
  replyDelayMs: number;
  /** Further delay before replies to one command path. */
  commandDelayMs: Record<string, number>;
  /** Pause after each word of replies to one command path (so a reply can trickle in). */
  wordGapMs: Record<string, number>;
  /** Replies to matching commands send half of their first word, then nothing. */
  stallOn: CommandMatch;
  /** The next matching command closes the connection without a reply (once). */
  dropOn: CommandMatch;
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
    replyDelayMs: 0,
    commandDelayMs: {},
    wordGapMs: {},
    stallOn: null,
    dropOn: null,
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
}

export interface ApiTransport {
  send(bytes: Uint8Array): void;
  close(): void;
}

type Reply = string[][];

const matches = (match: CommandMatch, path: string) => match === '*' || match === path;
const sleep = (ms: number) =>
  ms > 0 ? new Promise<void>((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
const trap = (message: string): Reply => [['!trap', `=message=${message}`], ['!done']];
const attributeWords = (item: Attributes) =>
  Object.entries(item).map(([key, value]) => `=${key}=${value}`);

const INVALID_LOGIN = 'invalid user name or password (6)';
const RECORD_LIMIT = 2000;

interface Command {
  path: string;
  attributes: Attributes;
  queries: Attributes;
  tag: string | null;
}

function parseCommand(words: string[]): Command {
  const command: Command = { path: words[0] ?? '', attributes: {}, queries: {}, tag: null };
  for (const word of words.slice(1)) {
    if (word.startsWith('=')) {
      const at = word.indexOf('=', 1);
      if (at < 0) command.attributes[word.slice(1)] = '';
      else command.attributes[word.slice(1, at)] = word.slice(at + 1);
    } else if (word.startsWith('.tag=')) {
      command.tag = word.slice(5);
    } else if (word.startsWith('?')) {
      const at = word.indexOf('=');
      if (at > 0) command.queries[word.slice(1, at)] = word.slice(at + 1);
    }
  }
  return command;
}

export class ApiSession {
  private readonly decoder = new SentenceDecoder();
  private queue: Promise<void> = Promise.resolve();
  private loggedIn = false;
  private challenge: Uint8Array | null = null;
  private closed = false;

  constructor(
    private readonly state: RouterState,
    private readonly knobs: ApiKnobs,
    private readonly record: ApiRecord,
    private readonly transport: ApiTransport,
  ) {
    record.connections++;
  }

  receive(chunk: Uint8Array): void {
    if (this.closed) return;
    let sentences: string[][];
    try {
      sentences = this.decoder.push(chunk);
    } catch {
      this.close();
      return;
    }
    for (const words of sentences) {
      if (words.length === 0) continue;
      this.record.sentences.push(words);
      if (this.record.sentences.length > RECORD_LIMIT) this.record.sentences.shift();
      this.queue = this.queue.then(() => this.serve(words));
    }
  }

  /** The peer went away. */
  ended(): void {
    this.closed = true;
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.transport.close();
  }

  private async serve(words: string[]): Promise<void> {
    if (this.closed) return;
    const command = parseCommand(words);
    const { knobs } = this;
    await sleep(knobs.replyDelayMs + (knobs.commandDelayMs[command.path] ?? 0));
    if (this.closed) return;
    if (matches(knobs.dropOn, command.path)) {
      knobs.dropOn = null;
      this.close();
      return;
    }
    if (matches(knobs.fatalOn, command.path)) {
      knobs.fatalOn = null;
      await this.transmit([['!fatal', 'session terminated on request']], command);
      this.close();
      return;
    }
    const reply = this.answer(command);
    await this.transmit(reply, command);
    if (command.path === '/quit') this.close();
  }

  private async transmit(reply: Reply, command: Command): Promise<void> {
    if (this.closed) return;
    const sentences = reply.map(([first, ...rest]) =>
      command.tag === null ? [first, ...rest] : [first, `.tag=${command.tag}`, ...rest],
    );
    if (matches(this.knobs.stallOn, command.path)) {
      const word = utf8Encode(sentences[0][0]);
      this.transport.send(encodeLength(word.length));
      this.transport.send(word.subarray(0, Math.max(1, word.length >> 1)));
      this.closed = true; // nothing more is sent or read on this connection
      return;
    }
    const gap = this.knobs.wordGapMs[command.path] ?? 0;
    if (gap <= 0) {
      this.transport.send(Buffer.concat(sentences.map((s) => encodeSentence(s))));
      return;
    }
    for (const sentence of sentences) {
      for (const word of [...sentence, '']) {
        if (this.closed) return;
        const bytes = utf8Encode(word);
        this.transport.send(Buffer.concat([encodeLength(bytes.length), bytes]));
        if (word !== '') await sleep(gap);
      }
    }
  }

  private answer(command: Command): Reply {
    if (command.path === '/login') return this.login(command.attributes);
    if (command.path === '/quit') return [['!fatal', 'session terminated on request']];
    if (!this.loggedIn) return trap('not logged in');
    try {
      return this.run(command);
    } catch (error) {
      if (error instanceof RouterError) return trap(error.message);
      throw error;
    }
  }

  private login(attributes: Attributes): Reply {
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

  private run(command: Command): Reply {
    const { path, attributes } = command;
    const state = this.state;
    if (path === '/system/resource/print') return this.print([state.resource], command);
    if (!path.startsWith('/user-manager')) return trap('no such command prefix');
    if (!state.userManagerInstalled) return trap('no such command prefix');
    const tables: Record<string, () => Attributes[]> = {
      '/user-manager/user': () => state.users.list(),
      '/user-manager/profile': () => state.profiles.list(),
      '/user-manager/user-profile': () => state.userProfiles.list(),
      '/user-manager/session': () => state.sessions.list(),
    };
    if (path === '/user-manager/print') return this.print([userManagerSettings], command);
    const menu = path.slice(0, path.lastIndexOf('/'));
    const verb = path.slice(path.lastIndexOf('/') + 1);
    if (!(menu in tables)) return trap('no such command prefix');
    if (verb === 'print') return this.print(tables[menu](), command);
    const ids = (attributes['.id'] ?? attributes.numbers ?? '').split(',').filter(Boolean);
    switch (`${menu}/${verb}`) {
      case '/user-manager/user/add':
        return done(state.addUser(attributes)['.id']);
      case '/user-manager/user/remove':
        if (ids.length === 0) throw new RouterError('no such item');
        for (const id of ids) state.removeUser(id);
        return [['!done']];
      case '/user-manager/user/set': {
        if (ids.length === 0) throw new RouterError('no such item');
        const { '.id': _id, numbers: _numbers, ...changes } = attributes;
        for (const id of ids) state.setUser(id, changes);
        return [['!done']];
      }
      case '/user-manager/profile/add':
        return done(state.addProfile(attributes)['.id']);
      case '/user-manager/user-profile/add':
        return done(state.addUserProfile(attributes.user ?? '', attributes.profile ?? '')['.id']);
      default:
        return trap('no such command');
    }
  }

  private print(items: Attributes[], command: Command): Reply {
    const proplist = command.attributes['.proplist']?.split(',');
    const selected = items.filter((item) =>
      Object.entries(command.queries).every(([key, value]) => item[key] === value),
    );
    const sentences: Reply = selected.map((item) => {
      const shown = proplist
        ? Object.fromEntries(Object.entries(item).filter(([key]) => proplist.includes(key)))
        : item;
      return ['!re', ...attributeWords(shown)];
    });
    if (sentences.length === 0 && this.knobs.emptyReply) sentences.push(['!empty']);
    sentences.push(['!done']);
    return sentences;
  }
}

const done = (id: string): Reply => [['!done', `=ret=${id}`]];

const userManagerSettings: Attributes = {
  enabled: 'true',
  certificate: 'none',
  'require-message-auth': 'yes-for-request-resp',
  'accounting-port': '1813',
  'authentication-port': '1812',
};

/** The digest a client proves its password with: MD5 of 0x00, password, challenge. */
export function challengeDigest(password: string, challenge: Uint8Array): string {
  return createHash('md5')
    .update(Buffer.concat([Buffer.of(0), Buffer.from(password, 'utf8'), challenge]))
    .digest('hex');
}
