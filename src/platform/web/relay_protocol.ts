// What the page and the gateway exchange. Both sides import this file, so the
// field names and the error kinds cannot drift apart.
import {
  FormatException,
  HttpException,
  SocketException,
  TimeoutException,
  UntrustedCertificateException,
} from '../errors';
import type { HttpRequest } from '../types';

export const HTTP_RELAY_PATH = '/relay/http';
/**
 * The same relay over one WebSocket: many requests in flight at once, each
 * answered by its id, so slow routers never hold the few connections a
 * browser keeps to one origin (its page loads and other relays need them).
 */
export const HTTP_SOCKET_RELAY_PATH = '/relay/http-socket';
export const TCP_RELAY_PATH = '/relay/tcp';
/** Header of the HTTP relay, query parameter of the TCP relay (a WebSocket cannot carry headers). */
export const TOKEN_HEADER = 'x-palvoro-token';
export const TOKEN_PARAMETER = 'token';
/** The only port the TCP relay reaches in plain: the RouterOS API. */
export const ROUTER_API_PORT = 8728;
/** The only port it reaches with TLS (checked at the gateway): the RouterOS API-SSL. */
export const ROUTER_API_TLS_PORT = 8729;

/** Where the page's relays are and the token they require. */
export interface GatewayAccess {
  /** The gateway's origin, e.g. "http://127.0.0.1:8080". */
  origin: string;
  token: string;
}

/** What the gateway hands the page in `window.__PALVORO__`. */
export interface PageSettings {
  token: string;
  /** Overrides of the build-time settings (the demo points the update check at its stand-in). */
  config?: Record<string, string>;
  /** A router profile to offer when none is stored (the demo router). */
  demoRouter?: DemoRouter;
  /** More routers offered beside it (the demo's Hotspot-only router; browser tests and benchmarks of several routers). */
  moreDemoRouters?: DemoRouter[];
  /** Voucher batches the demo router sold, for the history of a newly offered demo router. */
  demoSales?: DemoBatch[];
  /** The card sheet worker's script in this build, which builds sheets off the page's thread. */
  sheetWorker?: string;
}

export interface DemoBatch {
  createdAt: number;
  profile: string;
  price: string;
  names: string[];
}

export interface DemoRouter {
  name: string;
  ipAddress: string;
  username: string;
  password: string;
  useHttps: boolean;
}

/** The page sends the platform's own request shape. */
export type HttpRelayRequest = HttpRequest;

export type RelayErrorKind = 'socket' | 'http' | 'format' | 'timeout' | 'certificate';

export interface RelayError {
  kind: RelayErrorKind;
  message: string;
  /** timeout: the limit that passed. */
  durationMs?: number;
  /** certificate: what the router presented, and whether another one had been accepted. */
  fingerprint?: string;
  changed?: boolean;
}

export type HttpRelayReply =
  | { ok: true; status: number; headers: Record<string, string>; bodyBase64: string }
  | { ok: false; error: RelayError };

/** A message of the HTTP socket relay: the request's id, a line break, then its JSON. */
export function socketRelayMessage(id: number, json: string): string {
  return `${id}\n${json}`;
}

/** The id and JSON of a socket relay message; null for anything else. */
export function readSocketRelayMessage(text: string): { id: number; json: string } | null {
  const cut = text.indexOf('\n');
  const id = cut > 0 ? Number(text.slice(0, cut)) : NaN;
  return Number.isSafeInteger(id) && id >= 0 ? { id, json: text.slice(cut + 1) } : null;
}

/** First message of a TCP relay, from the page. */
export interface TcpOpenRequest {
  host: string;
  port: number;
  timeoutMs: number;
  /** TLS from the gateway to the router, under the HTTPS certificate rule. */
  tls?: { acceptedFingerprint: string | null };
}

/**
 * Text messages of a TCP relay, from the gateway: the answer to the open
 * request, and a failure of the open connection. Bytes travel as binary frames.
 */
export type TcpRelayEvent =
  { opened: true } | { opened: false; error: RelayError } | { error: RelayError };

export function relayErrorOf(error: unknown): RelayError {
  if (error instanceof UntrustedCertificateException) {
    return {
      kind: 'certificate',
      message: error.message,
      fingerprint: error.fingerprint,
      changed: error.changed,
    };
  }
  if (error instanceof TimeoutException) {
    return { kind: 'timeout', message: error.message, durationMs: error.durationMs };
  }
  if (error instanceof HttpException) return { kind: 'http', message: error.message };
  if (error instanceof FormatException) return { kind: 'format', message: error.message };
  return { kind: 'socket', message: error instanceof Error ? error.message : String(error) };
}

/** The platform error the page raises for a relayed failure, as a local client would. */
export function errorOfRelay(error: RelayError): Error {
  switch (error.kind) {
    case 'certificate':
      return new UntrustedCertificateException(error.fingerprint ?? '', error.changed ?? false);
    case 'timeout':
      return new TimeoutException(error.message, error.durationMs ?? 0);
    case 'http':
      return new HttpException(error.message);
    case 'format':
      return new FormatException(error.message);
    default:
      return new SocketException(error.message);
  }
}
