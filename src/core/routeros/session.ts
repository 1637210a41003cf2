// The router's API session: which connection is current, opening and
// logging in (one connect at a time, shared by every caller that waits for
// it), and the reconnect policy after a loss: a few attempts with back-off
// within a budget, then give up.
import {
  SocketException,
  TimeoutException,
  UntrustedCertificateException,
} from '../../platform/errors';
import { platform } from '../../platform/registry';
import type { TcpConnection, TcpSocketFactory } from '../../platform/types';
import {
  LoginRefused,
  MikroTikApiException,
  RouterTimeout,
} from '../exceptions/mikrotik_api_exception';
import { LoginLost, LoginTimeout } from '../exceptions/login_exceptions';
import { ApiLogger } from '../utils/api_logger';
import { NotConnected, RouterConnection } from './connection';
import { login } from './login';

const API_PORT = 8728;
export const API_TLS_PORT = 8729;
const CONNECT_LIMIT_MS = 8000;
/** How long a batch keeps trying to reach a router it lost. */
const RECONNECT_BUDGET_MS = 10_000;
const FIRST_BACK_OFF_MS = 250;
const MAX_BACK_OFF_MS = 4000;

const AUTH_FAILED_MESSAGE = [
  'Legacy API authentication failed. Please check:',
  '1. API service is enabled: /ip service enable api',
  '2. Username and password are correct',
  '3. User has API access permissions',
].join('\n');

/** The longest wait for each answer of the login. */
const LOGIN_LIMIT_MS = 5000;

/** Failures that another attempt cannot mend: refused credentials, a refused certificate. */
function isFinalConnectFailure(error: unknown): boolean {
  return error instanceof UntrustedCertificateException || error instanceof LoginRefused;
}

/**
 * The address the API connects to. An address entered with a port for REST
 * ("10.0.0.1:8080", "[fe80::1]:8080") loses it; a bare IPv6 address stays.
 */
export function apiAddressOf(address: string): string {
  const bracketed = /^\[([^\]]*)\](?::\d*)?$/.exec(address);
  if (bracketed) return bracketed[1];
  const parts = address.split(':');
  return parts.length === 2 ? parts[0] : address;
}

export interface SessionOptions {
  address: string;
  username: string;
  password: string;
  /** The platform's TCP facility unless given. */
  socketFactory?: TcpSocketFactory;
  /**
   * API over TLS (port 8729) with this certificate rule, or null for the
   * plain API on 8728. The accepted fingerprint is read at each connect.
   */
  tls?: { acceptedFingerprint(): Promise<string | null> } | null;
}

const sleep = (ms: number, signal?: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
    signal?.addEventListener('abort', done);
  });

export class RouterSession {
  readonly address: string;
  readonly port: number;
  readonly username: string;
  readonly password: string;
  private readonly options: SessionOptions;
  private current: RouterConnection | null = null;
  private connecting: Promise<RouterConnection> | null = null;

  constructor(options: SessionOptions) {
    this.options = options;
    this.address = options.address;
    this.username = options.username;
    this.password = options.password;
    this.port = options.tls ? API_TLS_PORT : API_PORT;
  }

  /** The open connection, or null. */
  get connection(): RouterConnection | null {
    return this.current;
  }

  get isConnected(): boolean {
    return this.current !== null && this.current.usable;
  }

  /** Opens a connection and logs in: one attempt (joined when one is under way). */
  connect(limitMs = CONNECT_LIMIT_MS): Promise<RouterConnection> {
    this.connecting ??= this.open(limitMs).finally(() => {
      this.connecting = null;
    });
    return this.connecting;
  }

  /** The current connection, after one reconnect when there is none. */
  async ensureConnected(limitMs = CONNECT_LIMIT_MS): Promise<RouterConnection> {
    const current = this.current;
    if (current !== null && current.usable) return current;
    if (this.connecting === null) {
      ApiLogger.warning('Socket not connected, attempting to reconnect');
    }
    return this.connect(limitMs);
  }

  /**
   * The current connection, reconnecting after a loss with back-off until
   * `budgetMs` has passed; the last failure when it runs out, at once for a
   * refused login or certificate, or when `signal` is aborted.
   */
  async reopen(budgetMs = RECONNECT_BUDGET_MS, signal?: AbortSignal): Promise<RouterConnection> {
    const deadline = Date.now() + budgetMs;
    let backOff = FIRST_BACK_OFF_MS;
    for (;;) {
      const remaining = deadline - Date.now();
      try {
        return await this.ensureConnected(Math.max(1, Math.min(CONNECT_LIMIT_MS, remaining)));
      } catch (error) {
        const left = deadline - Date.now();
        if (isFinalConnectFailure(error) || signal?.aborted || left <= backOff) throw error;
        ApiLogger.warning('Reconnect failed, trying again', {
          data: { retry_in_ms: backOff, budget_left_ms: left },
        });
        await sleep(backOff, signal);
        backOff = Math.min(backOff * 2, MAX_BACK_OFF_MS);
      }
    }
  }

  async disconnect(): Promise<void> {
    const current = this.current;
    this.current = null;
    await current?.close();
    ApiLogger.info('Legacy API connection closed');
  }

  private async open(limitMs: number): Promise<RouterConnection> {
    const host = apiAddressOf(this.address);
    const { port } = this;
    try {
      ApiLogger.info('Connecting to MikroTik Legacy API', {
        data: { host, port, username: this.username },
      });
      const socket = await this.openSocket(host, limitMs);
      const connection = new RouterConnection(socket, {
        closed: (closed) => {
          if (this.current === closed) this.current = null;
        },
      });
      ApiLogger.info('Socket connection to Legacy API successful');
      await this.logIn(connection);
      // Published only now: a command sent during the login waits for it.
      const earlier = this.current;
      this.current = connection;
      // An earlier connection still open is closed; a retiring one closes once its commands settle.
      if (earlier?.usable) void earlier.close();
      ApiLogger.info('Legacy API connection established successfully');
      return connection;
    } catch (error) {
      ApiLogger.error('Failed to connect to Legacy API', { error });
      throw error;
    }
  }

  /** Logs in on a connection no caller has yet; it is closed when the login fails. */
  private async logIn(connection: RouterConnection): Promise<void> {
    let loggedIn: boolean;
    try {
      loggedIn = await login(
        {
          write: (words) => connection.writeUntagged(words),
          read: async () => (await connection.readUntagged(LOGIN_LIMIT_MS)).words,
        },
        this.username,
        this.password,
      );
    } catch (error) {
      await this.closeUnpublished(connection);
      if (error instanceof TimeoutException) throw new LoginTimeout(LOGIN_LIMIT_MS);
      if (error instanceof SocketException || error instanceof NotConnected) {
        throw new LoginLost();
      }
      throw error;
    }
    if (!loggedIn) {
      await this.closeUnpublished(connection);
      throw new LoginRefused(AUTH_FAILED_MESSAGE);
    }
    connection.endLogin();
  }

  private async closeUnpublished(connection: RouterConnection): Promise<void> {
    await connection.close();
    ApiLogger.info('Legacy API connection closed');
  }

  private async openSocket(host: string, limitMs: number): Promise<TcpConnection> {
    const { port } = this;
    const factory = this.options.socketFactory ?? platform().tcp;
    try {
      const tls = this.options.tls
        ? { acceptedFingerprint: await this.options.tls.acceptedFingerprint() }
        : undefined;
      return await factory.connect(host, port, limitMs, tls && { tls });
    } catch (error) {
      if (error instanceof UntrustedCertificateException) {
        ApiLogger.error('Legacy API certificate not trusted', {
          data: { host, port, fingerprint: error.fingerprint, changed: error.changed },
        });
        throw error;
      }
      if (error instanceof SocketException) {
        ApiLogger.error('Legacy API port not reachable', {
          data: { host, port, error: error.message },
        });
        // The phone may know a cause of its own (iOS: Local Network access off).
        const hint = error.hint ? ` ${error.hint}` : '';
        const service = this.options.tls ? 'api-ssl' : 'api';
        throw new MikroTikApiException(
          `Legacy API service not available on port ${port}. Please enable the API service in RouterOS: /ip service enable ${service}${hint}`,
        );
      }
      if (error instanceof TimeoutException) {
        ApiLogger.error('Connection timeout to Legacy API', { data: { host, port } });
        throw new RouterTimeout(
          `Connection timeout. Check if API service is running on port ${port}`,
        );
      }
      throw error;
    }
  }
}
