import { t } from '../i18n/i18n';
import { MikroTikApiException } from '../exceptions/mikrotik_api_exception';
import { DashboardStats } from '../models/dashboard_stats';
import { UserManagerUser } from '../models/user_manager_user';
import { UserSession } from '../models/user_session';
import type { Voucher } from '../models/voucher';
import {
  FormatException,
  HttpException,
  SocketException,
  UntrustedCertificateException,
} from '../../platform/errors';
import { platform } from '../../platform/registry';
import type { HttpMethod, HttpResponse } from '../../platform/types';
import { ApiLogger } from '../utils/api_logger';
import { ApiResponseValidator } from '../utils/api_response_validator';
import { base64Encode } from '../utils/base64';
import { redactBody, ResponseBody } from '../utils/redaction';
import { errorText, isPlainMap, type JsonMap } from '../utils/text_form';
import { utf8Decode, utf8Encode } from '../utils/utf8';
import {
  apiCertificateAddress,
  CertificateTrustStore,
  routerPinKey,
} from './certificate_trust_store';
import type { GenerateVouchersArgs, VoucherBatchResult } from '../vouchers/types';
import { apiHostOf, MikroTikLegacyApiService } from './mikrotik_legacy_api_service';

export interface PresentedCertificate {
  fingerprint: string;
  changed: boolean;
  /** Set when the fingerprint is of the certificate's public key (iOS), not of the certificate. */
  publicKey?: true;
}

/** Limits of one REST request; tests shorten them. */
export interface RestTimeouts {
  connectionTimeoutMs: number;
  requestTimeoutMs: number;
}

const DEFAULT_REST_TIMEOUTS: RestTimeouts = {
  connectionTimeoutMs: 30_000,
  requestTimeoutMs: 60_000,
};

/** One REST client: sends with this router's certificate rule. */
interface RestClient {
  send(
    method: HttpMethod,
    url: string,
    headers: Record<string, string>,
    body?: string,
  ): Promise<HttpResponse>;
}

// The certificate an untrusted-certificate failure presented, by failure.
const presentedCertificates = new WeakMap<MikroTikApiException, PresentedCertificate>();

const METHODS: readonly string[] = ['GET', 'POST', 'PATCH', 'DELETE'] satisfies HttpMethod[];

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'none';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'map';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'flag';
  return typeof value;
}

/** Copy of an attribute map; TypeError for anything that is not one. */
function copyMap(value: unknown): JsonMap {
  if (!isPlainMap(value)) throw new TypeError(`Expected a map, got ${kindOf(value)}`);
  return { ...value };
}

/**
 * The router service: REST reads and user deletion, and the voucher
 * operations of the RouterOS API client it owns.
 */
export class MikroTikApiService {
  readonly baseUrl: string;
  readonly host: string;
  readonly username: string;
  readonly password: string;
  readonly useHttps: boolean;
  /** The saved router profile this service was made for, whose card settings it uses; null for none. */
  readonly routerProfileId: string | null;
  readonly connectionTimeout: number;
  readonly requestTimeout: number;
  readonly _legacyApiService: MikroTikLegacyApiService;
  private readonly _authHeader: string;

  constructor(args: {
    host: string;
    username: string;
    password: string;
    useHttps: boolean;
    timeouts?: RestTimeouts;
    routerProfileId?: string | null;
    /** The RouterOS API over TLS (port 8729), under the same certificate rule as HTTPS. */
    encryptedApi?: boolean;
  }) {
    const timeouts = args.timeouts ?? DEFAULT_REST_TIMEOUTS;
    this.host = args.host;
    this.username = args.username;
    this.password = args.password;
    this.useHttps = args.useHttps;
    this.routerProfileId = args.routerProfileId ?? null;
    this.baseUrl = `${args.useHttps ? 'https' : 'http'}://${args.host}`;
    this.connectionTimeout = timeouts.connectionTimeoutMs;
    this.requestTimeout = timeouts.requestTimeoutMs;
    this._authHeader = `Basic ${base64Encode(utf8Encode(`${args.username}:${args.password}`))}`;
    this._legacyApiService = new MikroTikLegacyApiService({
      host: args.host,
      password: args.password,
      username: args.username,
      tls: args.encryptedApi ? { acceptedFingerprint: () => this.acceptedApiFingerprint() } : null,
    });
    ApiLogger.info('MikroTik API Service initialized (Hybrid Mode)', {
      data: {
        base_url: this.baseUrl,
        username: this.username,
        legacy_api_host: apiHostOf(this.host),
        connection_timeout_ms: this.connectionTimeout,
        request_timeout_ms: this.requestTimeout,
      },
    });
  }

  get _headers(): Record<string, string> {
    return { Authorization: this._authHeader, 'Content-Type': 'application/json' };
  }

  /**
   * A platform-trusted certificate passes; otherwise only the one the
   * operator accepted for this router address.
   */
  _createHttpClient(): RestClient {
    return {
      send: async (method, url, headers, body) =>
        platform().http.send({
          method,
          url,
          headers,
          body,
          connectTimeoutMs: this.connectionTimeout,
          responseTimeoutMs: this.requestTimeout,
          acceptedFingerprint: this.useHttps
            ? await CertificateTrustStore.acceptedUnder(this.pinKeys('https'))
            : null,
        }),
    };
  }

  /** `body`: the attributes of a command or change, sent as a JSON object. */
  async _executeRequest(method: string, endpoint: string, body?: JsonMap): Promise<JsonMap> {
    const url = this.baseUrl + endpoint;
    const started = Date.now();
    ApiLogger.logRequest(method, url, this._headers);
    try {
      const client = this._createHttpClient();
      const upper = method.toUpperCase();
      if (!METHODS.includes(upper)) {
        throw new MikroTikApiException(`Unsupported HTTP method: ${method}`);
      }
      const response = await client.send(
        upper as HttpMethod,
        url,
        this._headers,
        body === undefined ? undefined : JSON.stringify(body),
      );
      const answer = new ResponseBody(utf8Decode(response.body));
      const durationMs = Date.now() - started;
      ApiLogger.logResponse(response.status, url, answer, durationMs);
      if (ApiResponseValidator.isSuccessStatusCode(response.status)) {
        return ApiResponseValidator.createSuccessResponse(answer.json());
      }
      // The details reach screens and the diagnostic log: no passwords in them.
      const shown = redactBody(answer);
      ApiLogger.error('HTTP request failed', {
        data: {
          method,
          url,
          status_code: response.status,
          response_body: shown,
          duration_ms: durationMs,
        },
      });
      throw MikroTikApiException.fromResponse(response.status, shown);
    } catch (error) {
      const data = { url, duration_ms: Date.now() - started };
      if (error instanceof UntrustedCertificateException) {
        ApiLogger.error('Network error', { data, error });
        const failure = MikroTikApiException.network(error.message);
        presentedCertificates.set(failure, presented(error));
        throw failure;
      }
      if (error instanceof SocketException) {
        ApiLogger.error('Network error', { data, error });
        throw MikroTikApiException.network(error.message);
      }
      if (error instanceof HttpException) {
        ApiLogger.error('HTTP error', { data, error });
        throw MikroTikApiException.network(error.message);
      }
      if (error instanceof FormatException) {
        ApiLogger.error('JSON parsing error', { data, error });
        throw MikroTikApiException.validation(`Invalid JSON response: ${error.message}`);
      }
      ApiLogger.error('Unexpected error', { data, error });
      throw error;
    }
  }

  /**
   * Where this router's accepted certificates are kept, first the one to
   * write: under a saved router's id, then under the address.
   */
  private pinKeys(service: 'https' | 'api'): string[] {
    const address = service === 'api' ? apiCertificateAddress(this.host) : this.host;
    const id = this.routerProfileId;
    return id === null ? [address] : [routerPinKey(id, service), address];
  }

  /** Stores the fingerprint as accepted for this router. */
  acceptCertificate(fingerprint: string): Promise<void> {
    return this.accept(this.pinKeys('https')[0], fingerprint);
  }

  /** Stores the fingerprint as accepted for this router's API over TLS, apart from HTTPS. */
  acceptApiCertificate(fingerprint: string): Promise<void> {
    return this.accept(this.pinKeys('api')[0], fingerprint);
  }

  private async accept(address: string, fingerprint: string): Promise<void> {
    await CertificateTrustStore.accept(address, fingerprint);
    ApiLogger.info('Router certificate accepted', {
      data: { host: address, fingerprint: fingerprint.toUpperCase() },
    });
  }

  /**
   * The API's own accepted certificate. A router whose api-ssl and www-ssl
   * share one certificate passes with the one accepted for HTTPS, as before
   * the API had an entry of its own.
   */
  private async acceptedApiFingerprint(): Promise<string | null> {
    const own = await CertificateTrustStore.acceptedUnder(this.pinKeys('api'));
    return own ?? CertificateTrustStore.acceptedUnder(this.pinKeys('https'));
  }

  /** Connects and logs in over the RouterOS API client, then closes the connection. */
  async testEncryptedApi(): Promise<JsonMap> {
    const { port } = this._legacyApiService;
    ApiLogger.info('Testing encrypted API access', { data: { port } });
    try {
      await this._legacyApiService.connect();
      return { success: true, port, message: t('service.encryptedApiLoggedIn', { port }) };
    } catch (error) {
      ApiLogger.error('Encrypted API test failed', { error });
      if (error instanceof UntrustedCertificateException) {
        // Refused against the HTTPS entry only: new to the API, not changed.
        const own = await CertificateTrustStore.acceptedUnder(this.pinKeys('api'));
        const certificate = { ...presented(error), changed: error.changed && own !== null };
        return { success: false, port, message: error.message, certificate };
      }
      if (error instanceof MikroTikApiException) return failureMap(error, error.message);
      return { success: false, message: t('service.unexpectedError', { error: errorText(error) }) };
    } finally {
      await this._legacyApiService.disconnect();
    }
  }

  async testConnection(): Promise<JsonMap> {
    ApiLogger.info('Testing connection to router');
    try {
      const { data } = await this._executeRequest('GET', '/rest/system/resource');
      ApiLogger.info('Connection test successful', { data: { data_type: kindOf(data) } });
      return { success: true, status_code: 200, data, message: t('service.connectionSuccessful') };
    } catch (error) {
      if (error instanceof MikroTikApiException) {
        ApiLogger.error('Connection test failed', { error });
        const certificate = presentedCertificates.get(error);
        return {
          ...failureMap(error, error.message),
          ...(certificate ? { certificate: { ...certificate } } : {}),
        };
      }
      ApiLogger.error('Unexpected error during connection test', { error });
      return { success: false, message: t('service.unexpectedError', { error: errorText(error) }) };
    }
  }

  async testUserManager(): Promise<JsonMap> {
    ApiLogger.info('Testing UserManager access');
    try {
      const { data } = await this._executeRequest('GET', '/rest/user-manager/user');
      if (!ApiResponseValidator.isValidUserListResponse(data)) {
        throw MikroTikApiException.validation('Invalid user list response format');
      }
      ApiLogger.info('UserManager test successful', { data: { user_count: data.length } });
      return {
        success: true,
        status_code: 200,
        data,
        message: t('service.userManagerAccessible'),
        user_count: data.length,
      };
    } catch (error) {
      if (error instanceof MikroTikApiException) {
        ApiLogger.error('UserManager test failed', { error });
        return failureMap(error, t('service.userManagerError', { error: error.message }));
      }
      ApiLogger.error('Unexpected error during UserManager test', { error });
      return {
        success: false,
        message: t('connection.userManagerFailed', { error: errorText(error) }),
      };
    }
  }

  /** Never fails: a failure is the map with the single key "error". */
  async getSystemInfo(): Promise<JsonMap> {
    ApiLogger.info('Fetching system information');
    try {
      const { data } = await this._executeRequest('GET', '/rest/system/resource');
      if (!ApiResponseValidator.isValidSystemInfoResponse(data)) {
        throw MikroTikApiException.validation('Invalid system info response format');
      }
      const info = copyMap(Array.isArray(data) ? data[0] : data);
      ApiLogger.info('System info retrieved successfully');
      return info;
    } catch (error) {
      if (error instanceof MikroTikApiException) {
        ApiLogger.error('Failed to get system info', { error });
        return { error: error.message };
      }
      ApiLogger.error('Unexpected error getting system info', { error });
      return { error: `Network error: ${errorText(error)}` };
    }
  }

  getUsers(): Promise<UserManagerUser[]> {
    return this._readList({
      start: 'Fetching UserManager users',
      endpoint: '/rest/user-manager/user',
      invalid: 'Invalid user list response format',
      isValid: ApiResponseValidator.isValidUserListResponse,
      read: UserManagerUser.fromJson,
      done: 'Users fetched successfully',
      failure: 'Failed to get users',
    });
  }

  getSessions(): Promise<UserSession[]> {
    return this._readList({
      start: 'Fetching UserManager sessions',
      endpoint: '/rest/user-manager/session',
      invalid: 'Invalid session list response format',
      isValid: ApiResponseValidator.isValidSessionListResponse,
      read: UserSession.fromJson,
      done: 'Sessions fetched successfully',
      failure: 'Failed to get sessions',
    });
  }

  /** Profiles as attribute maps; a single object (no list) counts as none. */
  async getProfiles(): Promise<JsonMap[]> {
    ApiLogger.info('Fetching UserManager profiles');
    return failingAs('Failed to get profiles', async () => {
      const { data } = await this._executeRequest('GET', '/rest/user-manager/profile');
      if (isPlainMap(data)) {
        ApiLogger.warning('Empty profiles list received');
        return [];
      }
      if (!Array.isArray(data)) {
        throw MikroTikApiException.validation('Invalid profiles response format');
      }
      const profiles = data.map(copyMap);
      ApiLogger.info('Profiles fetched successfully', { data: { count: profiles.length } });
      return profiles;
    });
  }

  async getDashboardStats(): Promise<DashboardStats> {
    ApiLogger.info('Fetching dashboard statistics');
    return failingAs('Failed to get dashboard stats', async () => {
      // All four run to their end; the failure that came first is the one reported.
      const failures: unknown[] = [];
      const settled = <T>(operation: Promise<T>) =>
        operation.catch((error: unknown) => {
          failures.push(error);
          return null;
        });
      const [users, sessions, info, profiles] = await Promise.all([
        settled(this.getUsers()),
        settled(this.getSessions()),
        settled(this.getSystemInfo()),
        settled(this.getProfiles()),
      ]);
      // A missing result is a failed operation.
      if (!users || !sessions || !info || !profiles) throw failures[0];
      const disabledUsers = users.filter((u) => u.disabled).length;
      const text = (key: string) => (typeof info[key] === 'string' ? (info[key] as string) : '');
      const stats = new DashboardStats({
        totalUsers: users.length,
        activeUsers: users.length - disabledUsers,
        disabledUsers,
        totalProfiles: profiles.length,
        activeSessions: sessions.filter((s) => s.active).length,
        totalSessions: sessions.length,
        totalDownload: sessions.reduce((sum, s) => sum + UserSession._parseBytes(s.download), 0),
        totalUpload: sessions.reduce((sum, s) => sum + UserSession._parseBytes(s.upload), 0),
        uptime: text('uptime'),
        version: text('version'),
        boardName: text('board-name'),
      });
      ApiLogger.info('Dashboard statistics calculated successfully', {
        data: {
          total_users: stats.totalUsers,
          active_users: stats.activeUsers,
          total_sessions: stats.totalSessions,
          active_sessions: stats.activeSessions,
          total_profiles: stats.totalProfiles,
        },
      });
      return stats;
    });
  }

  /** True when the router removed the user; never fails. */
  async deleteUser(userId: string): Promise<boolean> {
    const data = { user_id: userId };
    ApiLogger.info('Deleting user', { data });
    try {
      // encodeURIComponent keeps exactly letters, digits and - _ . ! ~ * ' ( ).
      await this._executeRequest('DELETE', `/rest/user-manager/user/${encodeURIComponent(userId)}`);
      ApiLogger.info('User deleted successfully', { data });
      return true;
    } catch (error) {
      if (error instanceof MikroTikApiException) {
        ApiLogger.error('Error deleting user', { data, error });
      } else {
        ApiLogger.error('Unexpected error deleting user', { data, error });
      }
      return false;
    }
  }

  async generateVouchers(args: GenerateVouchersArgs): Promise<Voucher[]> {
    return this._generate(args, (batch) => this._legacyApiService.generateVouchers(batch));
  }

  /** As generateVouchers, with the whole account: unconfirmed, without profile, cancelled. */
  async generateVoucherBatch(args: GenerateVouchersArgs): Promise<VoucherBatchResult> {
    return this._generate(args, (batch) => this._legacyApiService.generateVoucherBatch(batch));
  }

  private async _generate<T extends Voucher[] | VoucherBatchResult>(
    args: GenerateVouchersArgs,
    run: (batch: GenerateVouchersArgs) => Promise<T>,
  ): Promise<T> {
    ApiLogger.info('Generating vouchers via Legacy API', {
      data: { profile: args.profile, count: args.count, prefix: args.prefix, validity_days: null },
    });
    return viaLegacyApi('Failed to generate vouchers', async () => {
      const outcome = await run(args);
      ApiLogger.info('Vouchers generated successfully', {
        data: {
          generated_count: Array.isArray(outcome) ? outcome.length : outcome.vouchers.length,
        },
      });
      return outcome;
    });
  }

  async getVouchers(): Promise<Voucher[]> {
    ApiLogger.info('Fetching vouchers via Legacy API');
    return viaLegacyApi('Failed to get vouchers', async () => {
      const vouchers = await this._legacyApiService.getVouchers();
      ApiLogger.info('Vouchers fetched successfully', { data: { count: vouchers.length } });
      return vouchers;
    });
  }

  deleteVoucher(userId: string): Promise<boolean> {
    return flagViaLegacyApi(userId, () => this._legacyApiService.deleteVoucher(userId), {
      start: 'Deleting voucher via Legacy API',
      done: 'Voucher deleted successfully',
      failed: 'Failed to delete voucher',
    });
  }

  disableUser(userId: string): Promise<boolean> {
    return flagViaLegacyApi(userId, () => this._legacyApiService.disableUser(userId), {
      start: 'Disabling user via Legacy API',
      done: 'User disabled successfully',
      failed: 'Failed to disable user',
    });
  }

  private async _readList<T>(steps: {
    start: string;
    endpoint: string;
    invalid: string;
    isValid: (data: unknown) => data is JsonMap[];
    read: (json: JsonMap) => T;
    done: string;
    failure: string;
  }): Promise<T[]> {
    ApiLogger.info(steps.start);
    return failingAs(steps.failure, async () => {
      const { data } = await this._executeRequest('GET', steps.endpoint);
      if (!steps.isValid(data)) throw MikroTikApiException.validation(steps.invalid);
      const items = data.map((item) => steps.read(item));
      ApiLogger.info(steps.done, { data: { count: items.length } });
      return items;
    });
  }
}

function presented(error: UntrustedCertificateException): PresentedCertificate {
  return {
    fingerprint: error.fingerprint,
    changed: error.changed,
    ...(error.of === 'publicKey' && { publicKey: true as const }),
  };
}

function failureMap(error: MikroTikApiException, message: string): JsonMap {
  return {
    success: false,
    status_code: error.statusCode,
    message,
    error_category: error.errorCategory,
  };
}

/** Router errors pass unchanged; anything else is logged and wrapped as "{label}: {error}". */
async function failingAs<T>(label: string, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (error instanceof MikroTikApiException) throw error;
    ApiLogger.error(label, { error });
    throw new MikroTikApiException(`${label}: ${errorText(error)}`);
  }
}

/** As failingAs, but every failure of the RouterOS API client is logged. */
async function viaLegacyApi<T>(label: string, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    ApiLogger.error(label, { error });
    if (error instanceof MikroTikApiException) throw error;
    throw new MikroTikApiException(`${label}: ${errorText(error)}`);
  }
}

async function flagViaLegacyApi(
  userId: string,
  operation: () => Promise<boolean>,
  messages: { start: string; done: string; failed: string },
): Promise<boolean> {
  ApiLogger.info(messages.start, { data: { user_id: userId } });
  try {
    const done = await operation();
    if (done) ApiLogger.info(messages.done, { data: { user_id: userId } });
    else ApiLogger.warning(messages.failed, { data: { user_id: userId } });
    return done;
  } catch (error) {
    ApiLogger.error(messages.failed, { error });
    return false;
  }
}

/**
 * The certificate an untrusted-certificate failure presented: from the
 * error itself, or from the failure map of `testConnection`. Null otherwise.
 */
export function presentedFingerprint(failure: unknown): PresentedCertificate | null {
  if (failure instanceof MikroTikApiException) return presentedCertificates.get(failure) ?? null;
  if (!isPlainMap(failure) || !isPlainMap(failure.certificate)) return null;
  const { fingerprint, changed, publicKey } = failure.certificate;
  if (typeof fingerprint !== 'string' || typeof changed !== 'boolean') return null;
  return { fingerprint, changed, ...(publicKey === true && { publicKey }) };
}
