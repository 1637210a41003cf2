// The router service the system names: a User Manager backend made from the
// address, user name, password and HTTPS switch of a tested router, with the
// connection checks and certificate acceptance of the connection screen.
import { t } from '../i18n/i18n';
import { CertificateNotAccepted, MikroTikApiException } from '../exceptions/mikrotik_api_exception';
import { UntrustedCertificateException } from '../../platform/errors';
import { HotspotBackend } from '../router/hotspot/hotspot_backend';
import { kindOf, UserManagerBackend } from '../router/user_manager/user_manager_backend';
import { apiAddressOf, MikroTikLegacyApiService } from '../routeros/mikrotik_legacy_api_service';
import {
  DEFAULT_REST_TIMEOUTS,
  presented,
  RestClient,
  type RestTimeouts,
} from '../routeros/rest_client';
import {
  apiCertificateAddress,
  CertificateTrustStore,
  routerPinKey,
} from '../storage/certificate_trust_store';
import { ApiLogger } from '../utils/api_logger';
import { ApiResponseValidator } from '../utils/api_response_validator';
import { errorText } from '../utils/text_form';
import { type CheckDetails, type CheckResult, failed, passed } from '../router/checks';

export type { RestTimeouts } from '../routeros/rest_client';

/**
 * Where a router's accepted certificates are kept, first the one to write:
 * under a saved router's id, then under the address.
 */
function pinKeys(address: string, routerId: string | null, service: 'https' | 'api'): string[] {
  const own = service === 'api' ? apiCertificateAddress(address) : address;
  return routerId === null ? [own] : [routerPinKey(routerId, service), own];
}

/**
 * The API's own accepted certificate. A router whose api-ssl and www-ssl
 * share one certificate passes with the one accepted for HTTPS, as before
 * the API had an entry of its own.
 */
async function acceptedApiFingerprint(
  address: string,
  routerId: string | null,
): Promise<string | null> {
  const own = await CertificateTrustStore.acceptedUnder(pinKeys(address, routerId, 'api'));
  return own ?? CertificateTrustStore.acceptedUnder(pinKeys(address, routerId, 'https'));
}

export class MikroTikApiService extends UserManagerBackend {
  readonly baseUrl: string;
  readonly host: string;
  readonly username: string;
  readonly password: string;
  readonly useHttps: boolean;
  readonly connectionTimeout: number;
  readonly requestTimeout: number;

  constructor(args: {
    host: string;
    username: string;
    password: string;
    useHttps: boolean;
    timeouts?: RestTimeouts;
    /** The saved router profile this service was made for, whose card settings it uses. */
    routerProfileId?: string | null;
    /** The RouterOS API over TLS (port 8729), under the same certificate rule as HTTPS. */
    encryptedApi?: boolean;
  }) {
    const routerId = args.routerProfileId ?? null;
    const rest = new RestClient({
      address: args.host,
      username: args.username,
      password: args.password,
      useHttps: args.useHttps,
      timeouts: args.timeouts ?? DEFAULT_REST_TIMEOUTS,
      acceptedFingerprint: () =>
        CertificateTrustStore.acceptedUnder(pinKeys(args.host, routerId, 'https')),
    });
    const api = new MikroTikLegacyApiService({
      host: args.host,
      password: args.password,
      username: args.username,
      tls: args.encryptedApi
        ? { acceptedFingerprint: () => acceptedApiFingerprint(args.host, routerId) }
        : null,
    });
    super({ address: args.host, routerProfileId: routerId, rest, api });
    this.host = args.host;
    this.username = args.username;
    this.password = args.password;
    this.useHttps = args.useHttps;
    this.baseUrl = rest.baseUrl;
    this.connectionTimeout = rest.connectionTimeout;
    this.requestTimeout = rest.requestTimeout;
    ApiLogger.info('MikroTik API Service initialized (Hybrid Mode)', {
      data: {
        base_url: this.baseUrl,
        username: this.username,
        legacy_api_host: apiAddressOf(this.host),
        connection_timeout_ms: this.connectionTimeout,
        request_timeout_ms: this.requestTimeout,
      },
    });
  }

  /** The same router as a plain Hotspot backend, on the same REST and API clients. */
  asHotspot(): HotspotBackend {
    return new HotspotBackend({
      address: this.address,
      routerProfileId: this.routerProfileId,
      rest: this.rest,
      api: this._legacyApiService,
    });
  }

  /** What Hotspot the router offers: its servers, counted. */
  async testHotspot(): Promise<CheckResult> {
    ApiLogger.info('Testing Hotspot access');
    try {
      const servers = await this.asHotspot().servers();
      ApiLogger.info('Hotspot test successful', { data: { server_count: servers.length } });
      const details = { server_count: servers.length, message: hotspotOffer(servers.length) };
      return servers.length > 0 ? passed(details) : failed(details);
    } catch (error) {
      ApiLogger.error('Hotspot test failed', { error });
      return failed({ server_count: 0, message: errorText(error) });
    }
  }

  get _headers(): Record<string, string> {
    return this.rest.headers;
  }

  /** Stores the fingerprint as accepted for this router. */
  acceptCertificate(fingerprint: string): Promise<void> {
    return this.accept(pinKeys(this.host, this.routerProfileId, 'https')[0], fingerprint);
  }

  /** Stores the fingerprint as accepted for this router's API over TLS, apart from HTTPS. */
  acceptApiCertificate(fingerprint: string): Promise<void> {
    return this.accept(pinKeys(this.host, this.routerProfileId, 'api')[0], fingerprint);
  }

  /**
   * The store comes first and the log second, so a failed write rejects the call and leaves no
   * line claiming an acceptance. Upper case is used for the log only; the store gets the
   * fingerprint as passed.
   */
  private async accept(address: string, fingerprint: string): Promise<void> {
    await CertificateTrustStore.accept(address, fingerprint);
    ApiLogger.info('Router certificate accepted', {
      data: { host: address, fingerprint: fingerprint.toUpperCase() },
    });
  }

  /** Connects and logs in over the RouterOS API client, then closes the connection. */
  async testEncryptedApi(): Promise<CheckResult> {
    const { port } = this._legacyApiService;
    ApiLogger.info('Testing encrypted API access', { data: { port } });
    try {
      await this._legacyApiService.connect();
      return passed({ port, message: t('service.encryptedApiLoggedIn', { port }) });
    } catch (error) {
      ApiLogger.error('Encrypted API test failed', { error });
      if (error instanceof UntrustedCertificateException) {
        // Refused against the HTTPS entry only: new to the API, not changed.
        const own = await CertificateTrustStore.acceptedUnder(
          pinKeys(this.host, this.routerProfileId, 'api'),
        );
        const certificate = { ...presented(error), changed: error.changed && own !== null };
        return failed({ port, message: error.message }, certificate);
      }
      if (error instanceof MikroTikApiException) return failed(failureMap(error, error.message));
      return failed({ message: t('service.unexpectedError', { error: errorText(error) }) });
    } finally {
      await this._legacyApiService.disconnect();
    }
  }

  async testConnection(): Promise<CheckResult> {
    ApiLogger.info('Testing connection to router');
    try {
      const { data } = await this._executeRequest('GET', '/rest/system/resource');
      ApiLogger.info('Connection test successful', { data: { data_type: kindOf(data) } });
      return passed({ status_code: 200, data, message: t('service.connectionSuccessful') });
    } catch (error) {
      if (error instanceof MikroTikApiException) {
        ApiLogger.error('Connection test failed', { error });
        const certificate = error instanceof CertificateNotAccepted ? error.certificate : null;
        return failed(failureMap(error, error.message), certificate);
      }
      ApiLogger.error('Unexpected error during connection test', { error });
      return failed({ message: t('service.unexpectedError', { error: errorText(error) }) });
    }
  }

  async testUserManager(): Promise<CheckResult> {
    ApiLogger.info('Testing UserManager access');
    try {
      const { data } = await this._executeRequest('GET', '/rest/user-manager/user');
      if (!ApiResponseValidator.isValidUserListResponse(data)) {
        throw MikroTikApiException.validation('Invalid user list response format');
      }
      ApiLogger.info('UserManager test successful', { data: { user_count: data.length } });
      return passed({
        status_code: 200,
        data,
        message: t('service.userManagerAccessible'),
        user_count: data.length,
      });
    } catch (error) {
      if (error instanceof MikroTikApiException) {
        ApiLogger.error('UserManager test failed', { error });
        return failed(failureMap(error, t('service.userManagerError', { error: error.message })));
      }
      ApiLogger.error('Unexpected error during UserManager test', { error });
      return failed({ message: t('connection.userManagerFailed', { error: errorText(error) }) });
    }
  }
}

/** "Hotspot (2 servers)", as the connection test reports what the router offers. */
export function hotspotOffer(servers: number): string {
  if (servers === 0) return t('hotspot.noServers');
  return servers === 1 ? t('hotspot.oneServer') : t('hotspot.servers', { count: servers });
}

function failureMap(error: MikroTikApiException, message: string): CheckDetails {
  return {
    status_code: error.statusCode,
    message,
    error_category: error.errorCategory,
  };
}
