// The RouterOS REST transport: one request with Basic authentication under
// the router's certificate rule, its log lines, and the mapping of every
// failure to a MikroTikApiException.
import {
  CertificateNotAccepted,
  MikroTikApiException,
  type PresentedCertificate,
} from '../exceptions/mikrotik_api_exception';
import {
  FormatException,
  HttpException,
  SocketException,
  UntrustedCertificateException,
} from '../../platform/errors';
import { platform } from '../../platform/registry';
import type { HttpMethod } from '../../platform/types';
import { ApiLogger } from '../utils/api_logger';
import { ApiResponseValidator } from '../utils/api_response_validator';
import { base64Encode } from '../utils/base64';
import { redactBody, ResponseBody } from '../utils/redaction';
import type { JsonMap } from '../utils/text_form';
import { utf8Decode, utf8Encode } from '../utils/utf8';

/** Limits of one REST request; tests shorten them. */
export interface RestTimeouts {
  connectionTimeoutMs: number;
  requestTimeoutMs: number;
}

export const DEFAULT_REST_TIMEOUTS: RestTimeouts = {
  connectionTimeoutMs: 30_000,
  requestTimeoutMs: 60_000,
};

const METHODS: readonly string[] = ['GET', 'POST', 'PATCH', 'DELETE'] satisfies HttpMethod[];

export function presented(error: UntrustedCertificateException): PresentedCertificate {
  return {
    fingerprint: error.fingerprint,
    changed: error.changed,
    ...(error.of === 'publicKey' && { publicKey: true as const }),
    ...(error.authorityTrusted && { authorityTrusted: true as const }),
  };
}

export class RestClient {
  /** "http" or "https", "://", then the address unchanged (it may end in ":port"). */
  readonly baseUrl: string;
  readonly connectionTimeout: number;
  readonly requestTimeout: number;
  private readonly authHeader: string;

  constructor(
    private readonly settings: {
      address: string;
      username: string;
      password: string;
      useHttps: boolean;
      timeouts: RestTimeouts;
      /** The fingerprint the operator accepted for HTTPS on this router, read at each request. */
      acceptedFingerprint(): Promise<string | null>;
    },
  ) {
    this.baseUrl = `${settings.useHttps ? 'https' : 'http'}://${settings.address}`;
    this.connectionTimeout = settings.timeouts.connectionTimeoutMs;
    this.requestTimeout = settings.timeouts.requestTimeoutMs;
    this.authHeader = `Basic ${base64Encode(utf8Encode(`${settings.username}:${settings.password}`))}`;
  }

  get headers(): Record<string, string> {
    return { Authorization: this.authHeader, 'Content-Type': 'application/json' };
  }

  /** `body`: the attributes of a command or change, sent as a JSON object. */
  async execute(method: string, endpoint: string, body?: JsonMap): Promise<JsonMap> {
    const url = this.baseUrl + endpoint;
    const started = Date.now();
    ApiLogger.logRequest(method, url, this.headers);
    try {
      const upper = method.toUpperCase();
      if (!METHODS.includes(upper)) {
        throw new MikroTikApiException(`Unsupported HTTP method: ${method}`);
      }
      // A platform-trusted certificate passes; otherwise only the accepted one.
      const response = await platform().http.send({
        method: upper as HttpMethod,
        url,
        headers: this.headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        connectTimeoutMs: this.connectionTimeout,
        responseTimeoutMs: this.requestTimeout,
        acceptedFingerprint: this.settings.useHttps
          ? await this.settings.acceptedFingerprint()
          : null,
      });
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
        throw new CertificateNotAccepted(error.message, presented(error));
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
}
