// The RouterOS API client the system names: a facade over the protocol
// stack in ../routeros (framing, connection, login, session) and the batch
// engine in ../vouchers, with the User Manager operations behind the vouchers.
import { SocketException, TimeoutException } from '../../platform/errors';
import type { TcpSocketFactory } from '../../platform/types';
import { MikroTikApiException, RouterTimeout } from '../exceptions/mikrotik_api_exception';
import { Voucher } from '../models/voucher';
import { NotConnected, type RouterConnection } from './connection';
import { isRefusal, type Reply, RouterRefusal } from './reply';
import { RouterSession } from './session';
import { redactWords } from './words';
import { ApiLogger } from '../utils/api_logger';
import { errorText, errorTypeName, type JsonMap } from '../utils/text_form';
import {
  type BatchCommands,
  type BatchPort,
  CommandNotSent,
  CommandUnanswered,
  runVoucherBatch,
} from '../vouchers/batch';
import type { GenerateVouchersArgs, VoucherBatchResult } from '../vouchers/types';
import type { AdaptiveWindow } from '../vouchers/window';
import { USER_MANAGER_COMMANDS } from '../vouchers/user_manager_commands';

export { apiAddressOf } from './session';

const PROBE_LIMIT_MS = 3000;
const FETCH_LIMIT_MS = 8000;

const NONE_CREATED =
  'Failed to create any vouchers. Please check router connectivity and permissions.';

export class MikroTikLegacyApiService {
  readonly host: string;
  readonly port: number;
  readonly username: string;
  readonly password: string;
  readonly _session: RouterSession;
  private readonly makeWindow: (() => AdaptiveWindow) | undefined;

  constructor(args: {
    host: string;
    password: string;
    username: string;
    /** The platform's TCP facility unless given. */
    socketFactory?: TcpSocketFactory;
    /** API over TLS on 8729, with the router's accepted certificate fingerprint. */
    tls?: { acceptedFingerprint(): Promise<string | null> } | null;
    /** Each batch's window (the benchmark compares windows). */
    window?: () => AdaptiveWindow;
  }) {
    this._session = new RouterSession({ ...args, address: args.host });
    this.host = args.host;
    this.username = args.username;
    this.password = args.password;
    this.port = this._session.port;
    this.makeWindow = args.window;
  }

  /** The open connection, or null. */
  get _socket(): RouterConnection | null {
    return this._session.connection;
  }

  get _isConnected(): boolean {
    return this._session.isConnected;
  }

  // ---- connection -------------------------------------------------------

  async connect(): Promise<boolean> {
    await this._session.connect();
    return true;
  }

  disconnect(): Promise<void> {
    return this._session.disconnect();
  }

  async _sendCommand(words: string[]): Promise<string[]> {
    return (await this.command(words, null)).words;
  }

  /** One command of another menu on the shared connection; a refusal is in the reply. */
  async run(words: string[]): Promise<Reply> {
    if (!this._isConnected) await this.connect();
    return this.command(words, null);
  }

  /**
   * One command on the shared connection, reconnecting first when there is
   * none. With a limit of its own, null once it passes; without one, it
   * fails when the link stays silent. Failures are logged as the client's.
   */
  private async command(words: string[], limitMs: null): Promise<Reply>;
  private async command(words: string[], limitMs: number): Promise<Reply | null>;
  private async command(words: string[], limitMs: number | null): Promise<Reply | null> {
    try {
      const connection = await this._session.ensureConnected();
      return await connection.command(words, limitMs);
    } catch (error) {
      if (limitMs !== null && error instanceof TimeoutException) return null;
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
      }
      // A connection that failed this command is replaced once nothing else is on it.
      const connection = this._socket;
      if (connection !== null && !connection.usable && connection.inFlight === 0) {
        await this.disconnect();
      }
      throw error;
    }
  }

  // ---- User Manager operations -----------------------------------------

  /** The vouchers the router confirmed; fails when there is none. */
  async generateVouchers(args: GenerateVouchersArgs): Promise<Voucher[]> {
    const result = await this.generateVoucherBatch(args);
    if (result.vouchers.length > 0) return result.vouchers;
    throw this.noneCreated(result);
  }

  /**
   * The whole account of a batch. Fails only when the router holds none of
   * it for certain: nothing created, nothing unconfirmed, not cancelled.
   */
  async generateVoucherBatch(
    args: GenerateVouchersArgs,
    commands: BatchCommands = USER_MANAGER_COMMANDS,
  ): Promise<VoucherBatchResult> {
    try {
      if (!this._isConnected) await this.connect();
    } catch (error) {
      // Passed on as it is: its message says what to check.
      ApiLogger.error('Failed to generate vouchers', { error });
      throw error;
    }
    const { count } = args;
    try {
      ApiLogger.info('Generating vouchers', {
        data: {
          profile: args.profile,
          count,
          prefix: args.prefix,
          comment: args.comment ?? null,
          validity_days: null,
          voucher_length: args.voucherLength,
          password_length: args.passwordLength ?? null,
          character_set: args.characterSet,
        },
      });
      const result = await runVoucherBatch(args, this.commandPort(), {
        commands,
        window: this.makeWindow?.(),
      });
      const created = result.vouchers.length;
      if (created === 0 && result.unconfirmed.length === 0 && !result.cancelled) {
        throw this.noneCreated(result);
      }
      if (created > 0) {
        ApiLogger.info('Voucher generation completed', {
          data: {
            requested_count: count,
            generated_count: created,
            success_rate: `${((created / count) * 100).toFixed(1)}%`,
          },
        });
      }
      return result;
    } catch (error) {
      ApiLogger.error('Failed to generate vouchers', { error });
      throw new MikroTikApiException(`Failed to generate vouchers: ${errorText(error)}`);
    }
  }

  /** The failure of a batch that created nothing, with the router's first reason. */
  private noneCreated(result: VoucherBatchResult): MikroTikApiException {
    const reason = result.firstFailure === null ? '' : ` Router: ${result.firstFailure}`;
    return new MikroTikApiException(`${NONE_CREATED}${reason}`);
  }

  /**
   * A pipelined run's way to the router (a batch, a clean-up): the shared
   * connection, reopened after a loss within the reconnect budget (one
   * reopening for every command that waits for it). Once the router cannot
   * be reached, nothing more is sent.
   */
  commandPort(): BatchPort {
    let reopening: Promise<RouterConnection> | null = null;
    let unreachable: unknown = null;
    return {
      send: async (words, limitMs) => {
        for (;;) {
          if (unreachable !== null) throw new CommandNotSent(unreachable);
          let connection = this._session.connection;
          if (connection === null || !connection.usable) {
            if (reopening === null) {
              ApiLogger.warning('Network error detected, cleaning up connection');
              reopening = this._session.reopen().finally(() => (reopening = null));
            }
            try {
              connection = await reopening;
            } catch (error) {
              unreachable ??= error;
              throw new CommandNotSent(error);
            }
          }
          try {
            return await connection.command(words, limitMs);
          } catch (error) {
            if (error instanceof NotConnected) continue;
            throw new CommandUnanswered(error);
          }
        }
      },
    };
  }

  async getVouchers(): Promise<Voucher[]> {
    try {
      if (!this._isConnected) {
        ApiLogger.info('Reconnecting to get vouchers...');
        await this.connect();
      }
      ApiLogger.info('Fetching vouchers via Legacy API');
      if (!(await this.userManagerAvailable())) return [];
      let reply: Reply;
      try {
        reply = await this.fetchUsers('Voucher fetch timed out', () =>
          ApiLogger.error('Voucher fetch operation timed out'),
        );
      } catch (error) {
        // A reset connection surfaces as a socket failure; the client is then disconnected.
        if (!(error instanceof SocketException) && this._isConnected) throw error;
        reply = await this.refetchUsers();
      }
      ApiLogger.info('Raw voucher response received', {
        data: { response_lines: reply.words.length },
      });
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
      if (this._socket?.inFlight === 0) await this.disconnect();
      if (error instanceof TimeoutException) {
        throw new RouterTimeout(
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
      const probe = await this.command(['/user-manager/print'], PROBE_LIMIT_MS);
      if (probe !== null && isRefusal(probe)) {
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

  private async fetchUsers(timeoutMessage: string, onExpiry?: () => void): Promise<Reply> {
    const reply = await this.command(['/user-manager/user/print'], FETCH_LIMIT_MS);
    if (reply !== null) return reply;
    onExpiry?.();
    throw new TimeoutException(timeoutMessage, FETCH_LIMIT_MS);
  }

  /** One reconnection and fetch after a lost connection; its failure fails the fetch. */
  private async refetchUsers(): Promise<Reply> {
    ApiLogger.warning('Connection lost during voucher fetch, attempting reconnection');
    if (this._socket?.inFlight === 0) await this.disconnect();
    if (!this._isConnected) await this.connect();
    ApiLogger.info('Reconnected, retrying voucher fetch');
    return this.fetchUsers('Retry voucher fetch timed out');
  }

  /** Only `!re` records count; a trap fails the fetch with the router's message. */
  private parseVouchers(reply: Reply): Voucher[] {
    if (reply.trap) {
      ApiLogger.warning('Received trap while fetching vouchers', { data: { line: '!trap' } });
      throw new RouterRefusal(reply.trap);
    }
    const records = reply.records.filter((attributes) => Object.keys(attributes).length > 0);
    const vouchers: Voucher[] = [];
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
      const reply = await this.command(['/user-manager/user/remove', `=.id=${id}`], null);
      if (isRefusal(reply)) return false;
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
      const reply = await this.command(
        ['/user-manager/user/set', `=.id=${id}`, '=disabled=yes'],
        null,
      );
      if (isRefusal(reply)) {
        ApiLogger.warning('Failed to disable user', {
          data: { user_id: id, response: reply.words },
        });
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
