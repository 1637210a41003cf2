// The hotspot login address that a card's QR code opens: checked when it is
// saved, so that every export can draw it; and written for the code with an
// international host name in its ASCII (punycode) form.
import punycode from 'punycode/punycode.js';
import { t, type TextKey } from '../i18n/i18n';

const MAX_LOGIN_ADDRESS_LENGTH = 200;

const PROBLEM_KEYS = {
  tooLong: 'cardSettings.addressTooLong',
  invisible: 'cardSettings.addressInvisible',
  scheme: 'cardSettings.addressScheme',
  credentials: 'cardSettings.addressCredentials',
  queryOrFragment: 'cardSettings.addressQueryOrFragment',
  host: 'cardSettings.addressHost',
  port: 'cardSettings.addressPort',
} as const satisfies Record<string, TextKey>;

/** Why a login address cannot be kept. */
export type LoginAddressProblem = keyof typeof PROBLEM_KEYS;

export const LOGIN_ADDRESS_PROBLEMS = Object.keys(PROBLEM_KEYS) as LoginAddressProblem[];

/** The problem in the words the card settings dialog shows. */
export function loginAddressProblemText(problem: LoginAddressProblem): string {
  return t(PROBLEM_KEYS[problem], { max: MAX_LOGIN_ADDRESS_LENGTH });
}

export class LoginAddressException extends Error {
  constructor(readonly problem: LoginAddressProblem) {
    super(loginAddressProblemText(problem));
    this.name = 'LoginAddressException';
  }

  toString(): string {
    return this.message;
  }
}

// Spaces, controls, format characters (U+200B, U+202E...), line and paragraph separators.
const INVISIBLE = /[\s\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Zl}\p{Zp}]/u;
const ADDRESS = /^(https?):\/\/([^/:?#[\]]*|\[[^\]]*\])(?::([^/]*))?(\/.*)?$/i;
const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;
// The hotspot's own login page: the card adds "/login" itself.
const LOGIN_PAGE = /\/login\/?$/i;

function isIPv4(host: string): boolean {
  const parts = host.split('.');
  return (
    parts.length === 4 &&
    parts.every((part) => /^(0|[1-9]\d{0,2})$/.test(part) && Number(part) <= 255)
  );
}

function isIPv6(text: string): boolean {
  let body = text;
  let groups = 8;
  const lastColon = body.lastIndexOf(':');
  if (body.slice(lastColon + 1).includes('.')) {
    if (!isIPv4(body.slice(lastColon + 1))) return false;
    body = `${body.slice(0, lastColon + 1)}0`;
    groups = 7;
  }
  const halves = body.split('::');
  if (halves.length > 2) return false;
  const group = /^[0-9a-f]{1,4}$/i;
  const counted = halves.map((half) => (half === '' ? [] : half.split(':')));
  if (!counted.every((list) => list.every((part) => group.test(part)))) return false;
  const total = counted.reduce((sum, list) => sum + list.length, 0);
  return halves.length === 2 ? total < groups : total === groups;
}

/** The host in ASCII form, or null when it is no host name or IP address. */
function asciiHost(host: string): string | null {
  if (host.startsWith('[')) return isIPv6(host.slice(1, -1)) ? host.toLowerCase() : null;
  if (/^[\d.]+$/.test(host)) return isIPv4(host) ? host : null;
  const ascii = punycode.toASCII(host.normalize('NFC').toLowerCase()).replace(/\.$/, '');
  if (ascii.length > 253) return null;
  return ascii.split('.').every((label) => LABEL.test(label)) ? ascii : null;
}

interface Parsed {
  scheme: string;
  host: string;
  port: string | undefined;
  path: string;
}

function parse(text: string): Parsed {
  if (text.length > MAX_LOGIN_ADDRESS_LENGTH) throw new LoginAddressException('tooLong');
  if (INVISIBLE.test(text)) throw new LoginAddressException('invisible');
  if (!/^https?:\/\//i.test(text)) throw new LoginAddressException('scheme');
  if (/[?#]/.test(text)) throw new LoginAddressException('queryOrFragment');
  if (/^https?:\/\/[^/]*@/i.test(text)) {
    throw new LoginAddressException('credentials');
  }
  const match = ADDRESS.exec(text);
  if (!match) throw new LoginAddressException('host');
  const [, scheme, host, port, path = ''] = match;
  if (host === '' || asciiHost(host) === null) throw new LoginAddressException('host');
  if (
    port !== undefined &&
    !(/^\d{1,5}$/.test(port) && Number(port) >= 1 && Number(port) <= 65535)
  ) {
    throw new LoginAddressException('port');
  }
  return { scheme, host, port, path };
}

/** Slashes after the host or path, never those of the scheme. */
function withoutTrailingSlashes(text: string): string {
  const scheme = /^https?:\/\//i.exec(text)?.[0] ?? '';
  return scheme + text.slice(scheme.length).replace(/\/+$/, '');
}

/**
 * The login address as it is kept (trimmed, without trailing slashes or
 * the login page's own "/login"), null for an empty text. Throws
 * LoginAddressException saying what is wrong.
 */
export function normalizeLoginAddress(text: string): string | null {
  const trimmed = withoutTrailingSlashes(text.trim().replace(LOGIN_PAGE, ''));
  if (trimmed === '') return null;
  parse(trimmed);
  return trimmed;
}

/** The kept address as a URL base: the host in ASCII form, so that every scanner opens it. */
export function asciiLoginAddress(address: string): string {
  const { scheme, host, port, path } = parse(address);
  return `${scheme}://${asciiHost(host)}${port === undefined ? '' : `:${port}`}${path}`;
}

/**
 * The address the card's code opens; RouterOS hotspots log in from it with
 * HTTP PAP. An address that cannot be drawn fails with what is wrong with it.
 */
export function loginUrl(address: string, name: string, password: string): string {
  const base = asciiLoginAddress(normalizeLoginAddress(address) ?? address);
  return `${base}/login?username=${encodeURIComponent(name)}&password=${encodeURIComponent(password)}`;
}
