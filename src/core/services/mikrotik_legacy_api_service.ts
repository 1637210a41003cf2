// The RouterOS API client: length-prefixed words over TCP port 8728, both
// login forms, and the User Manager operations behind the vouchers.
import { md5 } from 'js-md5';
import { FormatException, SocketException, TimeoutException } from '../../platform/errors';
import { platform } from '../../platform/registry';
import type { TcpConnection, TcpSocketFactory, TcpSubscription } from '../../platform/types';
import { MikroTikApiException } from '../exceptions/mikrotik_api_exception';
import { Voucher } from '../models/voucher';
import { ApiLogger } from '../utils/api_logger';
import { ByteBuffer } from '../utils/byte_buffer';
import { LocalDateTime } from '../utils/date_time';
import { errorText, errorTypeName, type JsonMap } from '../utils/text_form';
import { utf8DecodeLenient, utf8Encode } from '../utils/utf8';
import {
  decodeLength,
  encodeLength,
  encodeSentence,
  lengthPrefixExtraBytes,
} from './routeros_framing';

/** Where a batch stands: reported after each voucher is settled. */
export interface VoucherBatchProgress {
  created: number;
  failed: number;
  total: number;
  /** The router's message for the first voucher that could not be created. */
  firstFailure: string | null;
}

export interface GenerateVouchersArgs {
  count: number;
  profile: string;
  comment?: string | null;
  prefix: string;
  voucherLength: number;
  characterSet: string;
  passwordMode: string;
  passwordLength?: number | null;
  onProgress?: (progress: VoucherBatchProgress) => void;
}

type BatchArgs = GenerateVouchersArgs & { comment: string | null; passwordLength: number | null };

/** One voucher's place in its batch (from 1) and what was drawn for it. */
interface Draft {
  number: number;
  name: string;
  password: string;
}

/** A user add sent without a reply: the error that ended the wait, or null for its time limit. */
interface Unanswered {
  draft: Draft;
  error: unknown;
}

interface BatchRun {
  args: BatchArgs;
  /** By batch position: the voucher, null once failed, absent while open. */
  results: Array<Voucher | null>;
  created: number;
  failed: number;
  firstFailure: string | null;
  unanswered: Unanswered[];
  /** Created users whose profile link got no reply. */
  unlinked: Draft[];
  lookups: number;
}

/** A tagged command waiting for the rest of its reply. */
interface TaggedCommand {
  reply: string[];
  timer: ReturnType<typeof setTimeout>;
  resolve(reply: string[] | null): void;
  reject(error: unknown): void;
}

const API_PORT = 8728;
const CONNECT_LIMIT_MS = 8000;
const READ_LIMIT_MICROS = 3_000_000;
/** Far above a print of 10,000 users (a few MB); past it the reply is malformed. */
const MAX_REPLY_BYTES = 32 * 1024 * 1024;
const USER_ADD_LIMIT_MS = 5000;
const PROFILE_ADD_LIMIT_MS = 3000;
const PROBE_LIMIT_MS = 3000;
const FETCH_LIMIT_MS = 8000;
const DEFAULT_PASSWORD_LENGTH = 8;
/** Vouchers in flight at once in a batch (measured by the voucher batch benchmark). */
const BATCH_WINDOW = 16;

const AUTH_FAILED_MESSAGE = [
  'Legacy API authentication failed. Please check:',
  '1. API service is enabled: /ip service enable api',
  '2. Username and password are correct',
  '3. User has API access permissions',
].join('\n');

/** Raised inside a command whose time limit expired; it unwinds silently. */
class CommandAbandoned extends Error {
  constructor() {
    super('Command abandoned after its time limit');
    this.name = 'CommandAbandoned';
  }
}

const nowMicros = () =>
  (typeof performance !== 'undefined' ? performance.now() : Date.now()) * 1000;

const SECRET_PREFIXES = ['=password=', '=response='];

/** Word lists as logged: secrets replaced, everything else as sent. */
function redactWords(words: readonly string[]): string[] {
  return words.map((word) => {
    const prefix = SECRET_PREFIXES.find((p) => word.startsWith(p));
    return prefix ? `${prefix}[REDACTED]` : word;
  });
}

/**
 * The host the API connects to. An address entered with a port for REST
 * ("10.0.0.1:8080", "[fe80::1]:8080") loses it; a bare IPv6 address stays.
 */
export function apiHostOf(address: string): string {
  const bracketed = /^\[([^\]]*)\](?::\d*)?$/.exec(address);
  if (bracketed) return bracketed[1];
  const parts = address.split(':');
  return parts.length === 2 ? parts[0] : address;
}

const hasWordStarting = (reply: readonly string[], ...prefixes: string[]) =>
  reply.some((word) => prefixes.some((p) => word.startsWith(p)));

/** A reply's sentences; each begins with a word that begins with "!". */
function sentencesOf(reply: readonly string[]): string[][] {
  const sentences: string[][] = [];
  for (const word of reply) {
    if (word.startsWith('!') || sentences.length === 0) sentences.push([word]);
    else sentences[sentences.length - 1].push(word);
  }
  return sentences;
}

/**
 * The "=key=value" words of a sentence as a map (values may hold "=", a later
 * key replaces an earlier one); other words are skipped.
 */
function attributesOf(sentence: readonly string[]): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const word of sentence) {
    if (!word.startsWith('=')) continue;
    const parts = word.substring(1).split('=');
    if (parts.length < 2) continue;
    attributes[parts[0]] = parts.slice(1).join('=');
  }
  return attributes;
}

/** A print of `path` for the items whose `key` is one of `values`, showing `proplist` only. */
function queryWords(path: string, proplist: string, key: string, values: readonly string[]) {
  const words = [path, `=.proplist=${proplist}`];
  for (const value of values) words.push(`?${key}=${value}`);
  if (values.length > 1) words.push(`?#${'|'.repeat(values.length - 1)}`);
  return words;
}

/** What an operator is told about a refused add: the router's message when it gave one. */
function refusalText(reply: readonly string[]): string {
  const trap = sentencesOf(reply).find((sentence) => sentence[0].startsWith('!trap'));
  return trap ? new RouterRefusal(trap).message : reply.join(' ');
}

const timedOutText = (draft: Draft) => `User creation timed out for ${draft.name}`;

/** The router refused a command: its text form is the router's own message. */
class RouterRefusal extends Error {
  constructor(sentence: readonly string[]) {
    super(attributesOf(sentence).message ?? sentence.join(' '));
    this.name = 'RouterRefusal';
  }

  override toString(): string {
    return this.message;
  }
}

/** `count` characters, each drawn uniformly from `alphabet` by rejection sampling. */
function randomCharacters(count: number, alphabet: string): string {
  if (count <= 0) return '';
  const symbols = Array.from(alphabet);
  if (symbols.length === 0) throw new Error('The character set is empty');
  // Values at or above `limit` would favour the first symbols, so they are drawn again.
  const limit = 2 ** 32 - (2 ** 32 % symbols.length);
  const drawn: string[] = [];
  while (drawn.length < count) {
    const bytes = platform().random.bytes(4 * (count - drawn.length));
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (let i = 0; i + 4 <= bytes.length && drawn.length < count; i += 4) {
      const value = view.getUint32(i);
      if (value < limit) drawn.push(symbols[value % symbols.length]);
    }
  }
  return drawn.join('');
}

export class MikroTikLegacyApiService {
  readonly host: string;
  readonly port = API_PORT;
  readonly username: string;
  readonly password: string;

  _socket: TcpConnection | null = null;
  _isConnected = false;
  _subscription: TcpSubscription | null = null;
  readonly _buffer = new ByteBuffer();

  private readonly socketFactory: TcpSocketFactory | null;
  /** Set while a command past its time limit is being stopped. */
  private abandoning = false;
  /** The connection may still carry an abandoned command's late reply. */
  private poisoned = false;
  /** Readers waiting for the socket: bytes, a close, an error or an abandonment wakes them. */
  private readonly waiters = new Set<() => void>();
  /** Tagged commands sent and not yet answered, by tag. */
  private readonly tagged = new Map<string, TaggedCommand>();
  private lastTag = 0;
  /** The reader of tagged replies, while any is awaited. */
  private reading: Promise<void> | null = null;
  private readonly batchWindow: number;

  constructor(args: {
    host: string;
    password: string;
    username: string;
    /** The platform's TCP facility unless given. */
    socketFactory?: TcpSocketFactory;
    /** Vouchers in flight at once in a batch; the benchmark compares windows. */
    batchWindow?: number;
  }) {
    this.host = args.host;
    this.username = args.username;
    this.password = args.password;
    this.socketFactory = args.socketFactory ?? null;
    this.batchWindow = Math.max(1, args.batchWindow ?? BATCH_WINDOW);
  }

  // ---- connection -------------------------------------------------------

  async connect(): Promise<boolean> {
    await this.dropPoisonedConnection();
    const host = apiHostOf(this.host);
    const port = this.port;
    try {
      ApiLogger.info('Connecting to MikroTik Legacy API', {
        data: { host, port, username: this.username },
      });
      const connection = await this.openConnection(host);
      // Bytes an earlier connection left unread (a remote close while idle)
      // must not be taken for this connection's login reply.
      this._buffer.clear();
      this._socket = connection;
      this._subscription = connection.listen({
        data: (bytes) => {
          if (this._socket !== connection) return;
          this._buffer.append(bytes);
          this.wake();
        },
        error: (error) => {
          if (this._socket !== connection) return;
          ApiLogger.error('Socket error', { data: { error_type: errorTypeName(error) }, error });
          this._isConnected = false;
          connection.close().catch(() => undefined);
          this.wake();
        },
        done: () => {
          if (this._socket !== connection) return;
          ApiLogger.info('Socket connection closed by remote');
          this._isConnected = false;
          this._socket = null;
          this.wake();
        },
      });
      ApiLogger.info('Socket connection to Legacy API successful');
      this._isConnected = true;
      if (!(await this._login())) {
        await this.disconnect();
        throw new MikroTikApiException(AUTH_FAILED_MESSAGE);
      }
      ApiLogger.info('Legacy API connection established successfully');
      return true;
    } catch (error) {
      if (error instanceof CommandAbandoned) throw error;
      ApiLogger.error('Failed to connect to Legacy API', { error });
      this._isConnected = false;
      throw error;
    }
  }

  private async openConnection(host: string): Promise<TcpConnection> {
    const port = this.port;
    try {
      const factory = this.socketFactory ?? platform().tcp;
      return await this.unlessAbandoned(factory.connect(host, port, CONNECT_LIMIT_MS));
    } catch (error) {
      if (error instanceof SocketException) {
        ApiLogger.error('Legacy API port not reachable', {
          data: { host, port, error: error.message },
        });
        // The phone may know a cause of its own (iOS: Local Network access off).
        const hint = error.hint ? ` ${error.hint}` : '';
        throw new MikroTikApiException(
          `Legacy API service not available on port ${port}. Please enable the API service in RouterOS: /ip service enable api${hint}`,
        );
      }
      if (error instanceof TimeoutException) {
        ApiLogger.error('Connection timeout to Legacy API', { data: { host, port } });
        throw new MikroTikApiException(
          `Connection timeout. Check if API service is running on port ${port}`,
        );
      }
      throw error;
    }
  }

  /**
   * A pending connect, given up when its command's time limit expires first;
   * a connection that opens after that is closed at once.
   */
  private async unlessAbandoned(pending: Promise<TcpConnection>): Promise<TcpConnection> {
    const settled: { outcome?: { connection: TcpConnection } | { error: unknown } } = {};
    pending.then(
      (connection) => {
        settled.outcome = { connection };
        this.wake();
      },
      (error: unknown) => {
        settled.outcome = { error };
        this.wake();
      },
    );
    while (settled.outcome === undefined) {
      if (this.abandoning) {
        pending.then(
          (late) => late.close(),
          () => undefined,
        );
        throw new CommandAbandoned();
      }
      await this.nextEvent(null);
    }
    if ('error' in settled.outcome) throw settled.outcome.error;
    return settled.outcome.connection;
  }

  async disconnect(): Promise<void> {
    const subscription = this._subscription;
    this._subscription = null;
    await subscription?.cancel().catch(() => undefined);
    const socket = this._socket;
    this._socket = null;
    await socket?.close().catch(() => undefined);
    this._buffer.clear();
    this._isConnected = false;
    this.poisoned = false;
    this.wake();
    ApiLogger.info('Legacy API connection closed');
  }

  private async dropPoisonedConnection(): Promise<void> {
    if (this.poisoned) await this.disconnect();
  }

  /** A suspect connection replaced, a lost one opened again, before a command. */
  private async ensureConnection(): Promise<void> {
    await this.dropPoisonedConnection();
    if (this._socket === null || !this._isConnected) {
      ApiLogger.warning('Socket not connected, attempting to reconnect');
      await this.connect();
    }
  }

  // ---- framing ----------------------------------------------------------

  _encodeLength(n: number): Uint8Array {
    return encodeLength(n);
  }

  async _sendRaw(words: string[]): Promise<void> {
    const socket = this._socket;
    if (socket === null) throw new Error('Not connected');
    try {
      await socket.write(encodeSentence(words));
    } catch (error) {
      ApiLogger.error('Error sending raw commands', {
        data: { commands: redactWords(words) },
        error,
      });
      throw error;
    }
  }

  async _readBytes(n: number): Promise<Uint8Array> {
    const start = nowMicros();
    let waitCount = 0;
    try {
      for (;;) {
        if (this.abandoning) throw new CommandAbandoned();
        if (this._buffer.length >= n) return this._buffer.take(n);
        const elapsed = nowMicros() - start;
        if (elapsed > READ_LIMIT_MICROS) {
          ApiLogger.error('Timeout waiting for data', {
            data: {
              requested: n,
              available: this._buffer.length,
              elapsed_ms: Math.trunc(elapsed / 1000),
              wait_count: waitCount,
            },
          });
          await this.disconnect();
          throw new TimeoutException(
            `Timeout waiting for data after ${Math.trunc(elapsed / 1_000_000)} seconds`,
            READ_LIMIT_MICROS / 1000,
          );
        }
        if (this._socket === null || !this._isConnected) {
          throw new SocketException('Socket disconnected while reading data');
        }
        await this.nextEvent(Math.ceil((READ_LIMIT_MICROS - elapsed) / 1000) + 1);
        waitCount++;
      }
    } catch (error) {
      if (!(error instanceof CommandAbandoned)) {
        ApiLogger.error('Error reading bytes from socket', {
          data: { requested_length: n, buffer_length: this._buffer.length },
          error,
        });
      }
      throw error;
    }
  }

  private wake(): void {
    for (const waiter of [...this.waiters]) waiter();
  }

  /** Resolves at the next wake-up, or after `limitMs` when given. */
  private nextEvent(limitMs: number | null): Promise<void> {
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const done = () => {
        clearTimeout(timer);
        this.waiters.delete(done);
        resolve();
      };
      this.waiters.add(done);
      if (limitMs !== null) timer = setTimeout(done, limitMs);
    });
  }

  async _readLength(): Promise<number> {
    const [b0] = await this._readBytes(1);
    const extra = lengthPrefixExtraBytes(b0);
    return decodeLength(b0, extra === 0 ? [] : await this._readBytes(extra));
  }

  /**
   * One sentence: its words, and the bytes they took. `budget` is what the
   * reply may still hold; a word past it fails before any of it is read.
   */
  private async readSentence(budget: number): Promise<{ words: string[]; bytes: number }> {
    const words: string[] = [];
    let bytes = 0;
    for (;;) {
      const length = await this._readLength();
      if (length === 0) return { words, bytes };
      bytes += length;
      if (bytes > budget) {
        throw new FormatException(`Reply larger than ${MAX_REPLY_BYTES} bytes`);
      }
      // A name in a legacy code page must not cost the whole list.
      words.push(utf8DecodeLenient(await this._readBytes(length)));
    }
  }

  async _readResponse(): Promise<string[]> {
    if (this._socket === null) throw new Error('Not connected');
    const words: string[] = [];
    let budget = MAX_REPLY_BYTES;
    try {
      for (;;) {
        const sentence = await this.readSentence(budget);
        budget -= sentence.bytes;
        for (const word of sentence.words) words.push(word);
        if (sentence.words[0]?.startsWith('!done')) return words;
      }
    } catch (error) {
      if (!(error instanceof CommandAbandoned)) {
        ApiLogger.error('Error reading response from socket', { error });
      }
      throw error;
    }
  }

  async _sendCommand(words: string[]): Promise<string[]> {
    try {
      await this.ensureConnection();
      if (this._socket === null) throw new Error('Socket connection failed');
      this._buffer.clear();
      await this._sendRaw(words);
      return await this._readResponse();
    } catch (error) {
      if (error instanceof CommandAbandoned) throw error;
      ApiLogger.error('Error in _sendCommand', {
        data: {
          commands: redactWords(words),
          socket_connected: this._socket !== null,
          is_connected: this._isConnected,
          error_type: errorTypeName(error),
        },
        error,
      });
      if (error instanceof SocketException || error instanceof TimeoutException) {
        ApiLogger.warning('Network error detected, cleaning up connection');
        this._isConnected = false;
        await this.disconnect();
      } else if (this._socket !== null) {
        // The rest of the reply may still come and must not be read as the next one.
        await this.disconnect();
      }
      throw error;
    }
  }

  /**
   * `_sendCommand` under a time limit; null when it expired. The abandoned
   * command is stopped before this returns, and its connection is replaced
   * before the next command so a late reply can never be read as the next one.
   */
  private sendCommandWithin(words: string[], limitMs: number): Promise<string[] | null> {
    return this.within(limitMs, () => this._sendCommand(words));
  }

  /**
   * `run` under a time limit; null when it expired. Whatever it waits for
   * (connect, login, reply) stops before this returns, and its connection is
   * replaced before the next command so a late reply is never read as the next one.
   */
  private async within<T>(limitMs: number, run: () => Promise<T>): Promise<T | null> {
    const command = run();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), limitMs);
    });
    try {
      const outcome = await Promise.race([command.then((value) => ({ value })), expired]);
      if (outcome !== null) return outcome.value;
    } finally {
      clearTimeout(timer);
    }
    this.abandoning = true;
    this.wake();
    await command.catch(() => undefined);
    this.abandoning = false;
    this.poisoned = true;
    return null;
  }

  /**
   * Sends one command tagged ".tag=T" beside others in flight; its reply (the
   * tag word left out) once its "!done" came, or null after `limitMs`. Fails
   * when the connection is lost first.
   */
  private sendTagged(words: string[], limitMs: number): Promise<string[] | null> {
    // A suspect connection whose reader has stopped may be cut mid-sentence:
    // it only serves commands that are still being read.
    const suspect = this.poisoned && this.reading === null;
    if (this._socket === null || !this._isConnected || suspect) {
      return Promise.reject(new Error('Not connected'));
    }
    // With no reply awaited, whatever is buffered belongs to nothing.
    if (this.reading === null) this._buffer.clear();
    const tag = String(++this.lastTag);
    const reply = new Promise<string[] | null>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.tagged.delete(tag);
        // Its reply may still come; the connection is replaced once the others have settled.
        this.poisoned = true;
        resolve(null);
        if (this.tagged.size === 0) this.stopReading();
      }, limitMs);
      this.tagged.set(tag, { reply: [], timer, resolve, reject });
    });
    this.reading ??= this.readTaggedReplies();
    this._sendRaw([...words, `.tag=${tag}`]).catch((error: unknown) => {
      const command = this.tagged.get(tag);
      if (command === undefined) return;
      clearTimeout(command.timer);
      this.tagged.delete(tag);
      command.reject(error);
      // A connection that cannot be written is done: the reader fails the rest.
      this._isConnected = false;
      this.wake();
    });
    return reply;
  }

  private stopReading(): void {
    if (this.reading === null) return;
    this.abandoning = true;
    this.wake();
  }

  /** Hands every sentence to the command its tag names, until none is awaited. */
  private async readTaggedReplies(): Promise<void> {
    try {
      while (this.tagged.size > 0) {
        const { words } = await this.readSentence(MAX_REPLY_BYTES);
        const at = words.findIndex((word) => word.startsWith('.tag='));
        const tag = at < 0 ? '' : words[at].substring(5);
        // Untagged ("!fatal" before a close) or an abandoned command's late reply.
        const command = this.tagged.get(tag);
        if (command === undefined) continue;
        words.splice(at, 1);
        for (const word of words) command.reply.push(word);
        if (!words[0]?.startsWith('!done')) continue;
        clearTimeout(command.timer);
        this.tagged.delete(tag);
        command.resolve(command.reply);
      }
    } catch (error) {
      if (!(error instanceof CommandAbandoned)) await this.loseTaggedConnection(error);
    } finally {
      this.reading = null;
      this.abandoning = false;
    }
  }

  /** Every tagged command still waiting fails with the reader's error. */
  private async loseTaggedConnection(error: unknown): Promise<void> {
    ApiLogger.error('Error reading response from socket', { error });
    if (error instanceof SocketException || error instanceof TimeoutException) {
      ApiLogger.warning('Network error detected, cleaning up connection');
    }
    this._isConnected = false;
    const waiting = [...this.tagged.values()];
    this.tagged.clear();
    for (const command of waiting) {
      clearTimeout(command.timer);
      command.reject(error);
    }
    await this.disconnect();
  }

  // ---- login ------------------------------------------------------------

  async _login(): Promise<boolean> {
    const username = this.username;
    try {
      ApiLogger.info('Starting Legacy API login process', { data: { username } });
      await this._sendRaw(['/login']);
      const first = await this._readResponse();
      ApiLogger.info('Login response received', {
        data: { response_lines: first.length, first_line: first[0] ?? 'empty' },
      });
      if (first.length === 0) {
        ApiLogger.error('Empty login response received');
        return false;
      }
      if (hasWordStarting(first, '!trap')) {
        ApiLogger.error('Login failed - received trap', { data: { response: first } });
        return false;
      }
      const retWord = first.find((word) => word.startsWith('=ret='));
      const challenge = retWord?.substring(5);
      if (challenge !== undefined) {
        ApiLogger.info('Challenge received', { data: { challenge_length: challenge.length } });
      }
      const direct = ['/login', `=name=${username}`, `=password=${this.password}`];
      if (challenge) {
        ApiLogger.info('Using challenge-response authentication');
        const digest = this._hashPassword(this.password, challenge);
        await this._sendRaw(['/login', `=name=${username}`, `=response=00${digest}`]);
      } else {
        ApiLogger.info('No challenge found, trying direct password authentication');
        await this._sendRaw(direct);
      }
      const authResponse = await this._readResponse();
      ApiLogger.info('Authentication response received', {
        data: { response_lines: authResponse.length, response: authResponse },
      });
      const succeeded = !hasWordStarting(authResponse, '!trap');
      if (!succeeded && challenge !== undefined && (await this.loginDirectly(direct))) {
        return true;
      }
      if (succeeded) {
        ApiLogger.info('Legacy API login successful');
        return true;
      }
      ApiLogger.error('Legacy API login failed', {
        data: { auth_response: authResponse, username },
      });
      for (const word of authResponse) {
        if (word.includes('invalid user name or password')) {
          ApiLogger.error('Invalid credentials detected');
        } else if (word.includes('access denied')) {
          ApiLogger.error('Access denied - user may not have API permissions');
        }
      }
      return false;
    } catch (error) {
      if (error instanceof CommandAbandoned) throw error;
      ApiLogger.error('Login exception occurred', {
        data: { error_type: errorTypeName(error), error_message: errorText(error), username },
        error,
      });
      if (error instanceof TimeoutException) {
        ApiLogger.error('Login timeout - RouterOS may not be responding properly');
      } else if (error instanceof SocketException) {
        ApiLogger.error('Socket error during login - connection may have been lost');
      } else {
        ApiLogger.error('Unknown login error occurred', { error });
      }
      return false;
    }
  }

  /** The single direct attempt after a refused challenge response. */
  private async loginDirectly(direct: string[]): Promise<boolean> {
    try {
      ApiLogger.info('Challenge-response failed, trying fallback direct authentication');
      await this._sendRaw(direct);
      const response = await this._readResponse();
      ApiLogger.info('Fallback authentication response', { data: { response } });
      if (hasWordStarting(response, '!trap')) return false;
      ApiLogger.info('Fallback authentication successful');
      return true;
    } catch (error) {
      if (error instanceof CommandAbandoned) throw error;
      ApiLogger.error('Fallback authentication failed', { error });
      return false;
    }
  }

  /** MD5 over 0x00, the password's UTF-8 bytes and the challenge bytes, as 32 hex digits. */
  _hashPassword(password: string, challenge: string): string {
    try {
      const passwordBytes = utf8Encode(password);
      const challengeBytes = this._hexStringToBytes(challenge);
      const input = new Uint8Array(1 + passwordBytes.length + challengeBytes.length);
      input.set(passwordBytes, 1);
      input.set(challengeBytes, 1 + passwordBytes.length);
      return md5.hex(input);
    } catch (error) {
      ApiLogger.error('Error hashing password', { error });
      throw error;
    }
  }

  _hexStringToBytes(hex: string): Uint8Array {
    try {
      let digits = hex.replace(/ /g, '').toLowerCase();
      if (digits.length % 2 === 1) {
        ApiLogger.warning('Hex string has odd length, padding with 0');
        digits = `0${digits}`;
      }
      const bytes = new Uint8Array(digits.length / 2);
      for (let i = 0; i < bytes.length; i++) {
        const pair = digits.substring(2 * i, 2 * i + 2);
        if (!/^[0-9a-f]{2}$/.test(pair)) {
          throw new FormatException(`Invalid hexadecimal digits "${pair}"`);
        }
        bytes[i] = parseInt(pair, 16);
      }
      return bytes;
    } catch (error) {
      ApiLogger.error('Error converting hex to bytes', { data: { hex }, error });
      throw error;
    }
  }

  // ---- User Manager operations -----------------------------------------

  _generateUsername(prefix: string, length: number, alphabet: string): string {
    return (prefix === '' ? 'voucher' : prefix) + randomCharacters(length, alphabet);
  }

  _generatePassword(length: number, alphabet: string): string {
    return randomCharacters(length, alphabet);
  }

  async generateVouchers(args: GenerateVouchersArgs): Promise<Voucher[]> {
    if (!this._isConnected) await this.connect();
    const batch: BatchArgs = {
      ...args,
      comment: args.comment ?? null,
      passwordLength: args.passwordLength ?? null,
    };
    const { count } = batch;
    try {
      ApiLogger.info('Generating vouchers', {
        data: {
          profile: batch.profile,
          count,
          prefix: batch.prefix,
          comment: batch.comment,
          validity_days: null,
          voucher_length: batch.voucherLength,
          password_length: batch.passwordLength,
          character_set: batch.characterSet,
        },
      });
      const vouchers = await this.runBatch(batch);
      if (vouchers.length === 0) {
        throw new MikroTikApiException(
          'Failed to create any vouchers. Please check router connectivity and permissions.',
        );
      }
      ApiLogger.info('Voucher generation completed', {
        data: {
          requested_count: count,
          generated_count: vouchers.length,
          success_rate: `${((vouchers.length / count) * 100).toFixed(1)}%`,
        },
      });
      return vouchers;
    } catch (error) {
      ApiLogger.error('Failed to generate vouchers', { error });
      throw new MikroTikApiException(`Failed to generate vouchers: ${errorText(error)}`);
    }
  }

  /**
   * Keeps up to `batchWindow` vouchers in flight on the one connection, their
   * replies told apart by tag. A lost or suspect connection is replaced once
   * every command on it has settled; then the adds and profile links that got
   * no reply are looked up, since the router may hold them.
   */
  private async runBatch(args: BatchArgs): Promise<Voucher[]> {
    const run: BatchRun = {
      args,
      results: [],
      created: 0,
      failed: 0,
      firstFailure: null,
      unanswered: [],
      unlinked: [],
      lookups: 0,
    };
    const inFlight = new Set<Promise<void>>();
    let settled: (() => void) | null = null;
    const track = (task: Promise<void>) => {
      inFlight.add(task);
      void task.then(() => {
        inFlight.delete(task);
        settled?.();
      });
    };
    let next = 1;
    const pending = () => run.unanswered.length > 0 || run.unlinked.length > 0;
    while (next <= args.count || inFlight.size > 0 || pending()) {
      if (inFlight.size === 0) {
        const last = next > args.count;
        if (this.needsReopening() && !(await this.reopenForBatch(run, last ? null : next))) {
          if (last) {
            this.settleAllUnconfirmed(run);
            this.settleAllUnlinked(run);
          } else next++;
          continue;
        }
        if (pending()) await this.confirmPending(run, track, last);
      }
      while (next <= args.count && inFlight.size < this.batchWindow && !this.needsReopening()) {
        track(this.pipelineVoucher(run, next++));
      }
      if (inFlight.size > 0) {
        await new Promise<void>((resolve) => (settled = resolve));
        settled = null;
      }
    }
    return run.results.filter((voucher): voucher is Voucher => voucher instanceof Voucher);
  }

  private needsReopening(): boolean {
    return this.poisoned || this._socket === null || !this._isConnected;
  }

  /**
   * Replaces a lost or suspect connection within a user add's time limit.
   * When that fails it costs voucher `number`, as its own add would have.
   */
  private async reopenForBatch(run: BatchRun, number: number | null): Promise<boolean> {
    try {
      const reopened = await this.within(USER_ADD_LIMIT_MS, async () => {
        await this.ensureConnection();
        return true;
      });
      if (reopened) return true;
      if (number !== null) this.settleTimedOut(run, this.draftVoucher(number, run.args));
    } catch (error) {
      if (number !== null) this.settleError(run, number, error);
    }
    return false;
  }

  /** One voucher: its user add, then its profile link once the add succeeded. */
  private async pipelineVoucher(run: BatchRun, number: number): Promise<void> {
    try {
      const draft = this.draftVoucher(number, run.args);
      let reply: string[] | null;
      try {
        reply = await this.sendTagged(this.userAddWords(draft, run.args), USER_ADD_LIMIT_MS);
      } catch (error) {
        // Sent but never answered: the router may have created the user.
        run.unanswered.push({ draft, error });
        return;
      }
      if (reply === null) {
        ApiLogger.warning(timedOutText(draft));
        run.unanswered.push({ draft, error: null });
        return;
      }
      if (reply.length === 0 || hasWordStarting(reply, '!trap', '!timeout')) {
        this.settleRefused(run, draft, reply, refusalText(reply));
        return;
      }
      await this.finishVoucher(run, draft);
    } catch (error) {
      if (run.results[number - 1] === undefined) this.settleError(run, number, error);
    }
  }

  /** The name and password of voucher `number`, drawn in batch order. */
  private draftVoucher(number: number, args: BatchArgs): Draft {
    const alphabet = args.characterSet;
    const name = this._generateUsername(args.prefix, args.voucherLength, alphabet);
    let password: string;
    if (args.passwordMode === 'same_as_username') password = name;
    else if (args.passwordMode === 'no_password') password = '';
    else
      password = this._generatePassword(args.passwordLength ?? DEFAULT_PASSWORD_LENGTH, alphabet);
    return { number, name, password };
  }

  private userAddWords(draft: Draft, args: BatchArgs): string[] {
    const words = [
      '/user-manager/user/add',
      `=name=${draft.name}`,
      `=password=${draft.password}`,
      '=group=default',
      '=shared-users=1',
    ];
    if (args.comment) words.push(`=comment=${args.comment}`);
    return words;
  }

  /**
   * A user that exists: its profile link, then it counts as created. A link
   * left without a reply is looked up after the reconnect (once); a failed
   * link never undoes the user.
   */
  private async finishVoucher(run: BatchRun, draft: Draft, lastTry = false): Promise<void> {
    const { profile } = run.args;
    if (profile !== '' && !(await this.assignProfile(draft.name, profile)) && !lastTry) {
      run.unlinked.push(draft);
      return;
    }
    this.settleCreated(run, draft);
  }

  /** Links the user to the profile; false when no reply came (time-out or lost connection). */
  private async assignProfile(name: string, profile: string): Promise<boolean> {
    try {
      const reply = await this.sendTagged(
        ['/user-manager/user-profile/add', `=user=${name}`, `=profile=${profile}`],
        PROFILE_ADD_LIMIT_MS,
      );
      if (reply !== null) return true;
      ApiLogger.warning('Profile assignment timed out - continuing without profile assignment');
    } catch (error) {
      ApiLogger.warning('Failed to assign profile, but user was created', {
        data: { error: errorText(error), error_type: errorTypeName(error) },
      });
    }
    return false;
  }

  private settleCreated(run: BatchRun, draft: Draft): void {
    const { profile, comment } = run.args;
    run.created++;
    ApiLogger.info('Voucher created successfully', {
      data: { voucher_number: draft.number, username: draft.name, total_created: run.created },
    });
    this.settle(
      run,
      draft.number,
      new Voucher({
        name: draft.name,
        password: draft.password,
        profile,
        comment,
        createdAt: LocalDateTime.now(),
        used: false,
      }),
    );
  }

  /**
   * After a reconnect, asks the router (one print each) which unanswered adds
   * and profile links it holds. A failed look-up is tried once more after the
   * next reconnect, or given up when nothing is left to send.
   */
  private async confirmPending(
    run: BatchRun,
    track: (task: Promise<void>) => void,
    last: boolean,
  ): Promise<void> {
    run.lookups++;
    const giveUp = last || run.lookups > 1;
    if (run.unanswered.length > 0) await this.confirmUsers(run, track, giveUp);
    if (run.unlinked.length > 0) await this.confirmLinks(run, track, giveUp);
  }

  /** A user with the drawn name and password is finished and counts as created; the rest fail. */
  private async confirmUsers(
    run: BatchRun,
    track: (task: Promise<void>) => void,
    giveUp: boolean,
  ): Promise<void> {
    const names = [...new Set(run.unanswered.map((entry) => entry.draft.name))];
    ApiLogger.info('Looking up vouchers whose creation was not confirmed', {
      data: { usernames: names },
    });
    const present = await this.lookUp(
      queryWords('/user-manager/user/print', 'name,password', 'name', names),
      'Could not look up unconfirmed vouchers',
    );
    if (present === null) {
      if (giveUp) this.settleAllUnconfirmed(run);
      return;
    }
    const unanswered = run.unanswered;
    run.unanswered = [];
    for (const entry of unanswered) {
      const { name, password } = entry.draft;
      const at = present.findIndex((user) => user.name === name && user.password === password);
      if (at < 0) {
        this.settleUnconfirmed(run, entry);
        continue;
      }
      present.splice(at, 1);
      track(this.finishVoucher(run, entry.draft));
    }
  }

  /** A user whose link the router lacks gets one more profile assignment. */
  private async confirmLinks(
    run: BatchRun,
    track: (task: Promise<void>) => void,
    giveUp: boolean,
  ): Promise<void> {
    const { profile } = run.args;
    const names = [...new Set(run.unlinked.map((draft) => draft.name))];
    ApiLogger.info('Looking up profile links whose assignment was not confirmed', {
      data: { usernames: names },
    });
    const links = await this.lookUp(
      queryWords('/user-manager/user-profile/print', 'user,profile', 'user', names),
      'Could not look up unconfirmed profile links',
    );
    if (links === null) {
      if (giveUp) this.settleAllUnlinked(run);
      return;
    }
    const unlinked = run.unlinked;
    run.unlinked = [];
    for (const draft of unlinked) {
      if (links.some((link) => link.user === draft.name && link.profile === profile)) {
        this.settleCreated(run, draft);
      } else {
        track(this.finishVoucher(run, draft, true));
      }
    }
  }

  /** The records of a print, or null (logged as `failure`) when it failed or was refused. */
  private async lookUp(words: string[], failure: string): Promise<Record<string, string>[] | null> {
    try {
      const reply = await this.sendTagged(words, FETCH_LIMIT_MS);
      if (reply === null) throw new TimeoutException('Look-up timed out', FETCH_LIMIT_MS);
      const sentences = sentencesOf(reply);
      const refusal = sentences.find((sentence) => sentence[0].startsWith('!trap'));
      if (refusal) throw new RouterRefusal(refusal);
      return sentences.filter((sentence) => sentence[0].startsWith('!re')).map(attributesOf);
    } catch (error) {
      ApiLogger.error(failure, { error });
      return null;
    }
  }

  /** An unanswered add the router does not hold (or that could not be looked up) fails. */
  private settleUnconfirmed(run: BatchRun, { draft, error }: Unanswered): void {
    if (error === null) this.settleRefused(run, draft, ['!timeout'], timedOutText(draft));
    else this.settleError(run, draft.number, error);
  }

  private settleAllUnconfirmed(run: BatchRun): void {
    const unanswered = run.unanswered;
    run.unanswered = [];
    for (const entry of unanswered) this.settleUnconfirmed(run, entry);
  }

  /** Users whose link could not be checked still count as created. */
  private settleAllUnlinked(run: BatchRun): void {
    const unlinked = run.unlinked;
    run.unlinked = [];
    for (const draft of unlinked) this.settleCreated(run, draft);
  }

  private settleTimedOut(run: BatchRun, draft: Draft): void {
    ApiLogger.warning(timedOutText(draft));
    this.settleRefused(run, draft, ['!timeout'], timedOutText(draft));
  }

  private settleRefused(run: BatchRun, draft: Draft, reply: string[], failure: string): void {
    ApiLogger.warning('Failed to create voucher', {
      data: { voucher_number: draft.number, username: draft.name, response: reply },
    });
    this.settle(run, draft.number, failure);
  }

  private settleError(run: BatchRun, number: number, error: unknown): void {
    ApiLogger.error(`Error creating voucher ${number}/${run.args.count}`, {
      data: { voucher_number: number, error_type: errorTypeName(error) },
      error,
    });
    this.settle(run, number, errorText(error));
  }

  /** Records voucher `number` as created (a voucher) or failed (why), and reports the progress. */
  private settle(run: BatchRun, number: number, outcome: Voucher | string): void {
    if (outcome instanceof Voucher) {
      run.results[number - 1] = outcome;
    } else {
      run.results[number - 1] = null;
      run.failed++;
      run.firstFailure ??= outcome;
    }
    try {
      run.args.onProgress?.({
        created: run.created,
        failed: run.failed,
        total: run.args.count,
        firstFailure: run.firstFailure,
      });
    } catch (error) {
      // The screen's drawing must not cost the router's vouchers.
      ApiLogger.error('Progress report failed', { error });
    }
  }

  async getVouchers(): Promise<Voucher[]> {
    try {
      if (!this._isConnected) {
        ApiLogger.info('Reconnecting to get vouchers...');
        await this.connect();
      }
      ApiLogger.info('Fetching vouchers via Legacy API');
      if (!(await this.userManagerAvailable())) return [];
      let reply: string[];
      try {
        reply = await this.fetchUsers('Voucher fetch timed out', () =>
          ApiLogger.error('Voucher fetch operation timed out'),
        );
      } catch (error) {
        if (!errorText(error).includes('Connection reset') && this._isConnected) throw error;
        reply = await this.refetchUsers();
      }
      ApiLogger.info('Raw voucher response received', { data: { response_lines: reply.length } });
      const vouchers = this.parseVouchers(reply);
      ApiLogger.info('Vouchers fetched successfully', { data: { count: vouchers.length } });
      return vouchers;
    } catch (error) {
      ApiLogger.error('Failed to get vouchers', {
        data: {
          error_type: errorTypeName(error),
          is_connected: this._isConnected,
          socket_exists: this._socket !== null,
        },
        error,
      });
      await this.disconnect();
      if (error instanceof TimeoutException) {
        throw new MikroTikApiException(
          'Voucher fetch timed out. Router may be overloaded or not responding.',
        );
      }
      if (error instanceof SocketException) {
        throw new MikroTikApiException('Network connection lost while fetching vouchers.');
      }
      throw new MikroTikApiException(`Failed to get vouchers: ${errorText(error)}`);
    }
  }

  /** False only when the router traps the probe (no User Manager); other failures go on. */
  private async userManagerAvailable(): Promise<boolean> {
    try {
      const probe = (await this.sendCommandWithin(['/user-manager/print'], PROBE_LIMIT_MS)) ?? [
        '!timeout',
      ];
      if (hasWordStarting(probe, '!trap')) {
        ApiLogger.warning('User-manager module not available or accessible');
        return false;
      }
    } catch (error) {
      ApiLogger.warning('Could not test user-manager availability', {
        data: { error: errorText(error), error_type: errorTypeName(error) },
      });
    }
    return true;
  }

  private async fetchUsers(timeoutMessage: string, onExpiry?: () => void): Promise<string[]> {
    const reply = await this.sendCommandWithin(['/user-manager/user/print'], FETCH_LIMIT_MS);
    if (reply !== null) return reply;
    onExpiry?.();
    throw new TimeoutException(timeoutMessage, FETCH_LIMIT_MS);
  }

  /** One reconnection and fetch after a lost connection; its failure fails the fetch. */
  private async refetchUsers(): Promise<string[]> {
    ApiLogger.warning('Connection lost during voucher fetch, attempting reconnection');
    await this.disconnect();
    await this.connect();
    ApiLogger.info('Reconnected, retrying voucher fetch');
    return this.fetchUsers('Retry voucher fetch timed out');
  }

  /** Only `!re` sentences make records; a trap fails the fetch with the router's message. */
  private parseVouchers(reply: readonly string[]): Voucher[] {
    const vouchers: Voucher[] = [];
    const records = [];
    for (const sentence of sentencesOf(reply)) {
      const [first] = sentence;
      if (first.startsWith('!trap')) {
        ApiLogger.warning('Received trap while fetching vouchers', { data: { line: first } });
        throw new RouterRefusal(sentence);
      }
      if (!first.startsWith('!re')) continue;
      const attributes = attributesOf(sentence);
      if (Object.keys(attributes).length > 0) records.push(attributes);
    }
    records.forEach((attributes, index) => {
      try {
        vouchers.push(Voucher.fromJson(attributes));
      } catch (error) {
        const last = index === records.length - 1;
        ApiLogger.warning(last ? 'Failed to parse final voucher' : 'Failed to parse voucher', {
          data: { current_user: attributes as JsonMap, error: errorText(error) },
        });
      }
    });
    return vouchers;
  }

  async deleteVoucher(id: string): Promise<boolean> {
    if (!this._isConnected) await this.connect();
    try {
      const reply = await this._sendCommand(['/user-manager/user/remove', `=.id=${id}`]);
      if (hasWordStarting(reply, '!trap')) return false;
      ApiLogger.info('Voucher deleted successfully', { data: { user_id: id } });
      return true;
    } catch (error) {
      ApiLogger.error('Failed to delete voucher', { error });
      return false;
    }
  }

  async disableUser(id: string): Promise<boolean> {
    if (!this._isConnected) await this.connect();
    try {
      ApiLogger.info('Disabling user via Legacy API', { data: { user_id: id } });
      const reply = await this._sendCommand([
        '/user-manager/user/set',
        `=.id=${id}`,
        '=disabled=yes',
      ]);
      if (hasWordStarting(reply, '!trap')) {
        ApiLogger.warning('Failed to disable user', { data: { user_id: id, response: reply } });
        return false;
      }
      ApiLogger.info('User disabled successfully', { data: { user_id: id } });
      return true;
    } catch (error) {
      ApiLogger.error('Failed to disable user', { data: { user_id: id }, error });
      return false;
    }
  }
}
