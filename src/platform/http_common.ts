// Pieces every HTTP client implementation shares, so they agree on what a
// valid URL is and on when a certificate may carry a request.
import { FormatException, type FingerprintOf, UntrustedCertificateException } from './errors';

export interface HttpTarget {
  secure: boolean;
  /** Host without brackets (an IPv6 literal is bare). */
  host: string;
  port: number;
  /** Path and query, at least "/". */
  path: string;
}

const URL_FORM = /^(https?):\/\/([^/?#]*)([^#]*)(?:#.*)?$/i;
const HOST_NAME = /^[A-Za-z0-9._~%-]+$/;
const IPV6_LITERAL = /^\[([0-9A-Fa-f:.]+)\]$/;
const PATH_CHARS = /^[\x21-\x7e]*$/;

/** Parses an http or https URL; FormatException when it cannot be used. */
export function parseHttpUrl(url: string): HttpTarget {
  const invalid = () => new FormatException(`Invalid URL: ${url}`);
  const match = URL_FORM.exec(url);
  if (!match) throw invalid();
  const [, scheme, authority, rest] = match;
  const secure = scheme.toLowerCase() === 'https';
  // "[v6]:port" or "name:port"; user information is not accepted.
  const split = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (!split || authority.includes('@')) throw invalid();
  const [, rawHost, portText] = split;
  const v6 = IPV6_LITERAL.exec(rawHost);
  const host = v6 ? v6[1] : rawHost;
  if (!v6 && !HOST_NAME.test(host)) throw invalid();
  const port = portText ? Number(portText) : secure ? 443 : 80;
  if (port < 1 || port > 65535) throw invalid();
  const path = rest === '' ? '/' : rest;
  if (!path.startsWith('/') || !PATH_CHARS.test(path)) throw invalid();
  return { secure, host, port, path };
}

/** SHA-256 fingerprints compare without regard to letter case. */
function sameFingerprint(a: string, b: string): boolean {
  return a.toUpperCase() === b.toUpperCase();
}

/**
 * A certificate the platform trusts passes; otherwise only the accepted one.
 * Returns the refusal to raise, or null when the request may go out.
 */
export function certificateProblem(
  platformTrusted: boolean,
  fingerprint: string,
  acceptedFingerprint: string | null | undefined,
  of: FingerprintOf = 'certificate',
): UntrustedCertificateException | null {
  if (platformTrusted) return null;
  if (acceptedFingerprint && sameFingerprint(acceptedFingerprint, fingerprint)) return null;
  return new UntrustedCertificateException(fingerprint.toUpperCase(), !!acceptedFingerprint, of);
}
