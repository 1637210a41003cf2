import { parseJson } from './json';
import { isPlainMap, type JsonMap } from './text_form';

/**
 * The members that hold secrets in RouterOS and HTTP. Their values never reach
 * a log, whatever the case of the key; the RouterOS API words use the list too.
 */
export const SECRET_KEYS: readonly string[] = [
  'password',
  'pass',
  'passwd',
  'secret',
  'shared-secret',
  'otp-secret',
  'private-key',
  'passphrase',
  'token',
  'authorization',
];

const SECRET_KEY_SET = new Set(SECRET_KEYS);

export const REDACTED = '[REDACTED]';

export function isSecretKey(key: string): boolean {
  return SECRET_KEY_SET.has(key.toLowerCase());
}

// Longest first, so "shared-secret=" is read as one key, not as "secret=".
const KEY_ALTERNATIVES = [...SECRET_KEYS].sort((a, b) => b.length - a.length).join('|');

// Nothing can be redacted in a text that names no key (a key spelt with \u
// escapes may name one).
const MAY_HOLD_SECRET = new RegExp(`${KEY_ALTERNATIVES}|private key|\\\\u`, 'i');

// A quoted member name and its colon. The value that follows is read apart,
// so a non-secret member consumes nothing but its name.
const MEMBER_NAME = /"((?:[^"\\\n]|\\.){1,64})"\s*:\s*/g;

// A string value, which may be cut short (then it runs to the end).
const STRING_VALUE = /"(?:[^"\\]|\\[\s\S])*(?:"|\\?$)/y;
const SCALAR_VALUE = /[^,}\]\s]*/y;

// A member quoted inside a JSON text (\"key\": \"value\"): the value is
// replaced without quotes, so the text around it stays valid.
const QUOTED_MEMBER =
  /(\\"((?:[^"\\]|\\[^"]){1,64})\\"\s*:\s*)(\\"(?:[^"\\]|\\[^"])*(?:\\"|$)|[^,}\]\s\\"]+)/g;

// key=value in query strings, form bodies, RouterOS words and free text; a
// quoted value runs to its closing quote, else to a space or separator (an
// authorization's scheme word included).
const ASSIGNMENT = new RegExp(
  `(^|[^A-Za-z0-9_-])(${KEY_ALTERNATIVES})=("[^"]*"?|'[^']*'?|(?:(?:Basic|Bearer|Digest) +)?[^\\s&,;"'}\\])]+)`,
  'gi',
);

const API_WORD = /^=([^=]+)=/;

// A PEM private key wherever it stands, its lines broken or escaped.
const PEM_PRIVATE_KEY =
  /-----BEGIN ((?:[A-Z0-9]+ )*PRIVATE KEY)-----[\s\S]*?(?:-----END \1-----|$)/g;

function memberName(raw: string): string {
  if (!raw.includes('\\')) return raw;
  try {
    return String(JSON.parse(`"${raw}"`));
  } catch {
    return raw;
  }
}

/** End of the JSON value starting at `start`; the text's end when it is cut short. */
function valueEnd(text: string, start: number): number {
  const first = text[start];
  if (first === '"') {
    STRING_VALUE.lastIndex = start;
    return STRING_VALUE.test(text) ? STRING_VALUE.lastIndex : text.length;
  }
  if (first === '{' || first === '[') {
    let depth = 0;
    let i = start;
    while (i < text.length) {
      const c = text[i];
      if (c === '"') {
        STRING_VALUE.lastIndex = i;
        if (!STRING_VALUE.test(text)) return text.length;
        i = STRING_VALUE.lastIndex;
        continue;
      }
      if (c === '{' || c === '[') depth++;
      else if ((c === '}' || c === ']') && --depth === 0) return i + 1;
      i++;
    }
    return text.length;
  }
  SCALAR_VALUE.lastIndex = start;
  SCALAR_VALUE.test(text);
  return SCALAR_VALUE.lastIndex;
}

function redactMembers(text: string): string {
  let out = '';
  let copied = 0;
  MEMBER_NAME.lastIndex = 0;
  for (let match = MEMBER_NAME.exec(text); match; match = MEMBER_NAME.exec(text)) {
    const start = MEMBER_NAME.lastIndex;
    if (!isSecretKey(memberName(match[1]))) {
      // The closing quote may open the next name: "x":"password":"s" in a garbled text.
      MEMBER_NAME.lastIndex = match.index + match[1].length + 1;
      continue;
    }
    const end = valueEnd(text, start);
    if (end === start || text.startsWith('null', start)) continue;
    out += `${text.slice(copied, start)}"${REDACTED}"`;
    copied = end;
    MEMBER_NAME.lastIndex = end;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/**
 * The text with every secret value replaced: JSON members ("key": value,
 * whatever the value, cut short or not) and key=value pairs. Valid JSON stays
 * valid, and a text without secrets is returned as it is.
 */
export function redactText(text: string): string {
  if (!MAY_HOLD_SECRET.test(text)) return text;
  // A RouterOS API word: its value runs to the word's end, spaces and all.
  const word = API_WORD.exec(text);
  if (word && isSecretKey(word[1])) return `=${word[1]}=${REDACTED}`;
  return redactMembers(text)
    .replace(QUOTED_MEMBER, (member: string, head: string, name: string) =>
      isSecretKey(memberName(name)) ? `${head}${REDACTED}` : member,
    )
    .replace(PEM_PRIVATE_KEY, REDACTED)
    .replace(ASSIGNMENT, `$1$2=${REDACTED}`);
}

/**
 * A value with every secret replaced: members under a secret key (at any
 * depth) and secrets inside texts. What holds none is passed on as it is;
 * only the path to a secret is copied.
 */
export function redactSecrets(value: unknown): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    let items: unknown[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      const next = redactSecrets(item);
      if (next !== item) (items ??= value.slice())[i] = next;
    }
    return items ?? value;
  }
  if (!isPlainMap(value)) return value;
  let copy: JsonMap | null = null;
  for (const key of Object.keys(value)) {
    const item = value[key];
    const next =
      isSecretKey(key) && item !== null && item !== undefined ? REDACTED : redactSecrets(item);
    if (next !== item) (copy ??= { ...value })[key] = next;
  }
  return copy ?? value;
}

/**
 * A response body: decoded as JSON at most once, and redacted at most once
 * for the texts that show it whole (an error's details).
 */
export class ResponseBody {
  readonly text: string;
  private _parsed: { value: unknown } | { failure: unknown } | null = null;
  private _redacted: string | null = null;

  constructor(text: string) {
    this.text = text;
  }

  /** The decoded JSON value, null for an empty body; a FormatException when malformed. */
  json(): unknown {
    this._parsed ??= this._parse();
    if ('failure' in this._parsed) throw this._parsed.failure;
    return this._parsed.value;
  }

  /** The whole text with its secrets redacted, whether it parses or not. */
  redacted(): string {
    this._redacted ??= redactText(this.text);
    return this._redacted;
  }

  private _parse(): { value: unknown } | { failure: unknown } {
    try {
      return { value: this.text === '' ? null : parseJson(this.text) };
    } catch (failure) {
      return { failure };
    }
  }
}

export function redactBody(body: string | ResponseBody): string {
  return typeof body === 'string' ? redactText(body) : body.redacted();
}
