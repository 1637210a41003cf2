// Helpers for tests that run the app's clients against the simulator and the
// update server stand-in.
import * as net from 'node:net';
import { RouterOSAPI } from 'node-routeros';
import { appConfig, configure } from '../src/core/config';
import { MikroTikLegacyApiService } from '../src/core/routeros/mikrotik_legacy_api_service';
import { decodeLength, encodeSentence, lengthPrefixExtraBytes } from '../src/core/routeros/framing';
import { DebugLogger } from '../src/core/utils/debug_logger';
import { textForm } from '../src/core/utils/text_form';
import { platform } from '../src/platform/registry';
import type { TcpSocketFactory } from '../src/platform/types';
import { loadSampleData } from './sample_data';
import { RouterState } from './router_state';
import { startUpdateServer, type UpdateServer } from './update_server';
import { type Simulator, startSimulator } from './index';

export const TEST_LOGIN = { name: 'admin', password: 'Pässwort-1' };

/** A simulator on `host` whose login is TEST_LOGIN; sample data unless `empty`. */
export async function startTestRouter(host: string, options: { empty?: boolean } = {}) {
  const state = new RouterState();
  state.login = { ...TEST_LOGIN };
  if (!options.empty) loadSampleData(state);
  return startSimulator({ host, state });
}

/** node-routeros, which shares no code with the app, logged in as `login` once connected. */
export function nodeRouterosFor(host: string, login: { name: string; password: string }) {
  return new RouterOSAPI({
    host,
    user: login.name,
    password: login.password,
    keepalive: false,
    timeout: 5,
  });
}

export function clientFor(
  router: Pick<Simulator, 'host'>,
  options: { password?: string; username?: string; socketFactory?: TcpSocketFactory } = {},
): MikroTikLegacyApiService {
  return new MikroTikLegacyApiService({
    host: router.host,
    username: options.username ?? TEST_LOGIN.name,
    password: options.password ?? TEST_LOGIN.password,
    socketFactory: options.socketFactory,
  });
}

/**
 * A TCP facility (the platform's unless given) with the router's bytes
 * passed through `reshape` on their way in.
 */
export function reshapedTcp(
  reshape: (chunk: Uint8Array, deliver: (bytes: Uint8Array) => void) => void,
  base?: TcpSocketFactory,
): TcpSocketFactory {
  return {
    async connect(host, port, limitMs, options) {
      const connection = await (base ?? platform().tcp).connect(host, port, limitMs, options);
      return {
        listen: (handlers) =>
          connection.listen({ ...handlers, data: (chunk) => reshape(chunk, handlers.data) }),
        write: (bytes) => connection.write(bytes),
        close: () => connection.close(),
      };
    },
  };
}

/** A TCP facility whose latest connection can be handed bytes the router never sent. */
export function injectableTcp(base?: TcpSocketFactory): {
  factory: TcpSocketFactory;
  inject(bytes: Uint8Array): void;
} {
  let deliver: ((bytes: Uint8Array) => void) | null = null;
  const factory = reshapedTcp((chunk, into) => {
    deliver = into;
    into(chunk);
  }, base);
  return {
    factory,
    inject(bytes) {
      if (!deliver) throw new Error('No connection has received anything yet');
      deliver(bytes);
    },
  };
}

/** "LEVEL message" of every stored log entry, oldest first. */
export function logLines(): string[] {
  return DebugLogger.logs.map((entry) => `${entry.level} ${entry.message}`);
}

/** The whole stored log as one text, data included (for "never logged" checks). */
export function logText(): string {
  return DebugLogger.logs
    .map((entry) => `${entry.message} ${entry.data ? textForm(entry.data) : ''}`)
    .join('\n');
}

/**
 * Runs an update server stand-in on `host` for the test file, points the app
 * config at it, and resets it before each test. Returns a getter for it.
 */
export function useUpdateServer(host: string): () => UpdateServer {
  let server: UpdateServer | null = null;
  const originalBaseUrl = appConfig().updateServerBaseUrl;
  beforeAll(async () => {
    server = await startUpdateServer({ host });
    configure({ updateServerBaseUrl: server.baseUrl });
  });
  afterAll(async () => {
    configure({ updateServerBaseUrl: originalBaseUrl });
    await server?.close();
  });
  beforeEach(() => server?.reset());
  return () => {
    if (!server) throw new Error('The update server is not running');
    return server;
  };
}

/** One reply sentence as it came off the wire. */
export interface WireSentence {
  /** The words decoded as UTF-8 (bad bytes become U+FFFD). */
  words: string[];
  /** The words' bytes as sent. */
  bytes: Buffer[];
  /** performance.now() when its last byte arrived. */
  at: number;
}

/** A bare RouterOS API connection that writes sentences as given and reads replies byte-exact. */
export class WireClient {
  private received = Buffer.alloc(0);
  private words: Buffer[] = [];
  private readonly sentences: WireSentence[] = [];
  private wake: () => void = () => undefined;
  /** Settles when the router has closed the connection. */
  readonly closed: Promise<void>;

  private constructor(private readonly socket: net.Socket) {
    socket.setNoDelay(true);
    socket.on('data', (chunk: Buffer) => {
      this.received = Buffer.concat([this.received, chunk]);
      this.split();
      this.wake();
    });
    socket.on('error', () => undefined);
    this.closed = new Promise((resolve) =>
      socket.on('close', () => {
        resolve();
        this.wake();
      }),
    );
  }

  static open(host: string, port = 8728): Promise<WireClient> {
    return new Promise((resolve, reject) => {
      const socket = net.connect({ host, port }, () => resolve(new WireClient(socket)));
      socket.once('error', reject);
    });
  }

  /** Logs in with the direct form and returns the reply. */
  async login(login: { name: string; password: string } = TEST_LOGIN): Promise<WireSentence[]> {
    this.send(['/login', `=name=${login.name}`, `=password=${login.password}`]);
    return this.read(1);
  }

  /** Writes all `sentences` in one go (pipelined). */
  send(...sentences: string[][]): void {
    this.socket.write(Buffer.concat(sentences.map((words) => encodeSentence(words))));
  }

  /** The next `count` reply sentences, waiting for them as needed. */
  async read(count: number): Promise<WireSentence[]> {
    while (this.sentences.length < count) {
      if (this.socket.destroyed) throw new Error('The router closed the connection');
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
    return this.sentences.splice(0, count);
  }

  close(): void {
    this.socket.destroy();
  }

  private split(): void {
    for (;;) {
      const b0 = this.received[0];
      if (b0 === undefined) return;
      const extra = lengthPrefixExtraBytes(b0);
      if (this.received.length < 1 + extra) return;
      const length = decodeLength(b0, this.received.subarray(1, 1 + extra));
      if (this.received.length < 1 + extra + length) return;
      const word = this.received.subarray(1 + extra, 1 + extra + length);
      this.received = this.received.subarray(1 + extra + length);
      if (length > 0) {
        this.words.push(Buffer.from(word));
        continue;
      }
      const bytes = this.words;
      this.words = [];
      this.sentences.push({
        words: bytes.map((b) => b.toString('utf8')),
        bytes,
        at: performance.now(),
      });
    }
  }
}
