import { parseJson } from './json';
import { isPlainMap, type JsonMap } from './text_form';

// A password under a "password" key never reaches any log output. Maps and
// lists without one are passed on as they are; only the path to a password
// is copied.
export function redactPasswords(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    let items: unknown[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      const next = redactPasswords(item);
      if (next !== item) (items ??= value.slice())[i] = next;
    }
    return items ?? value;
  }
  if (!isPlainMap(value)) return value;
  let copy: JsonMap | null = null;
  for (const key of Object.keys(value)) {
    const item = value[key];
    const next =
      key === 'password' && item !== null && item !== undefined
        ? '[REDACTED]'
        : redactPasswords(item);
    if (next !== item) (copy ??= { ...value })[key] = next;
  }
  return copy ?? value;
}

// A password member in a body that does not parse (cut short, garbled): the
// value runs to its closing quote, or to the end when there is none.
const PASSWORD_MEMBER = /("password"\s*:\s*)(?:"(?:[^"\\]|\\.)*(?:"|\\?$)|[^,}\]\s]+)/g;

// A key reads "password" after decoding only if the text holds it literally,
// or spelt with \u escapes (no shorter escape stands for a letter).
function mayHoldPassword(text: string): boolean {
  return text.includes('"password"') || text.includes('\\u');
}

/**
 * A response body, decoded as JSON at most once: the log's redaction and
 * the caller's reading share the result.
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
    const parsed = this._parse();
    if ('failure' in parsed) throw parsed.failure;
    return parsed.value;
  }

  /**
   * The text with its password members redacted, whether it parses or not.
   * A parsed body is written anew only when it held a password.
   */
  redacted(): string {
    this._redacted ??= this._redact();
    return this._redacted;
  }

  private _parse(): { value: unknown } | { failure: unknown } {
    if (!this._parsed) {
      try {
        this._parsed = { value: this.text === '' ? null : parseJson(this.text) };
      } catch (failure) {
        this._parsed = { failure };
      }
    }
    return this._parsed;
  }

  private _redact(): string {
    if (!mayHoldPassword(this.text)) return this.text;
    const parsed = this._parse();
    if ('failure' in parsed) return this.text.replace(PASSWORD_MEMBER, '$1"[REDACTED]"');
    const redacted = redactPasswords(parsed.value);
    return redacted === parsed.value ? this.text : JSON.stringify(redacted);
  }
}

// A REST user list carries every user's password, so password members are
// redacted in every body that is logged or shown, whether it parses or not.
export function redactBody(body: string | ResponseBody): string {
  return (typeof body === 'string' ? new ResponseBody(body) : body).redacted();
}
