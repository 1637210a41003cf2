import { LocalDateTime } from './date_time';
import { redactSecrets, redactText } from './redaction';
import { type JsonMap, textForm } from './text_form';

/** A logged text or data value above this many bytes keeps only its beginning. */
export const VALUE_LIMIT = 16 * 1024;
// One entry's message and data together: 100 entries stay under 2 MB.
const ENTRY_LIMIT = 20 * 1024;
const CAPACITY = 100;

const ASCII = /^[\x00-\x7f]*$/;

/** Bytes of the text in UTF-8 (a lone surrogate counts as the three bytes of U+FFFD). */
export function utf8Length(text: string): number {
  if (ASCII.test(text)) return text.length;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) bytes += charBytes(text, i);
  return bytes;
}

// A surrogate pair counts 4 bytes, half on each of its two units.
function charBytes(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c < 0x80) return 1;
  if (c < 0x800) return 2;
  if (c >= 0xd800 && c <= 0xdbff && isLow(text.charCodeAt(i + 1))) return 2;
  if (c >= 0xdc00 && c <= 0xdfff && i > 0 && isHigh(text.charCodeAt(i - 1))) return 2;
  return 3;
}

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/** The longest beginning of `text` within `limit` UTF-8 bytes, never half a character. */
function utf8Prefix(text: string, limit: number): string {
  let bytes = 0;
  let i = 0;
  while (i < text.length) {
    const width = isHigh(text.charCodeAt(i)) && isLow(text.charCodeAt(i + 1)) ? 2 : 1;
    const next = bytes + (width === 2 ? 4 : charBytes(text, i));
    if (next > limit) break;
    bytes = next;
    i += width;
  }
  return text.slice(0, i);
}

interface Kept<T> {
  value: T;
  bytes: number;
}

/**
 * The text redacted and kept within `limit` bytes: a longer one keeps its first
 * `limit` bytes and tells how many more there were. Only that beginning is
 * redacted, so a whole REST list costs no more than its first 16 KB.
 */
function keptText(text: string, limit: number): Kept<string> {
  // No UTF-16 unit takes more than 3 bytes.
  const total = text.length * 3 <= limit ? null : utf8Length(text);
  const whole = total === null || total <= limit;
  const head = whole ? text : utf8Prefix(text, limit);
  const redacted = redactText(head);
  const redactedBytes = utf8Length(redacted);
  if (whole && redactedBytes <= limit) return { value: redacted, bytes: redactedBytes };
  // Redaction can lengthen it ("[REDACTED]" for a short secret): cut again.
  const kept = redactedBytes <= limit ? redacted : utf8Prefix(redacted, limit);
  const more = (total ?? utf8Length(text)) - utf8Length(head) + redactedBytes - utf8Length(kept);
  const value = `${kept}… (${more} more bytes)`;
  return { value, bytes: utf8Length(value) };
}

// A structured value whose text fits keeps its shape (a header map reads as one).
function keptValue(value: unknown, limit: number): Kept<unknown> {
  if (typeof value === 'string') return keptText(value, limit);
  const redacted = redactSecrets(value);
  const text = textForm(redacted);
  const bytes = utf8Length(text);
  if (bytes <= limit) return { value: redacted, bytes };
  return keptText(text, limit);
}

/** The data redacted and bounded; the caller's own map when nothing changed. */
function keptData(data: JsonMap, room: number): Kept<JsonMap> {
  let copy: JsonMap | null = null;
  let bytes = 0;
  for (const key of Object.keys(data)) {
    const item = data[key];
    // ", " and ": " around each member.
    const overhead = utf8Length(key) + 4;
    const limit = Math.max(0, Math.min(VALUE_LIMIT, room - bytes - overhead));
    const kept = keptValue(item, limit);
    bytes += overhead + kept.bytes;
    if (kept.value !== item) (copy ??= { ...data })[key] = kept.value;
  }
  return { value: copy ?? data, bytes };
}

/** One record of the in-memory log. `data` is the caller's own map when it held nothing to cut or redact. */
export class LogEntry {
  readonly timestamp: LocalDateTime;
  readonly level: string;
  readonly message: string;
  readonly data: JsonMap | null;
  /** Bytes of the entry's text form, as the store keeps it and a copy of the logs holds it. */
  readonly size: number;

  constructor(timestamp: LocalDateTime, level: string, message: string, data: JsonMap | null) {
    this.timestamp = timestamp;
    this.level = level;
    this.message = message;
    this.data = data;
    this.size = utf8Length(this.toString());
    Object.freeze(this);
  }

  /** The message, then " | Data: " and the data's text form when there is data. */
  get detail(): string {
    return this.data ? `${this.message} | Data: ${textForm(this.data)}` : this.message;
  }

  toString(): string {
    return `[${this.timestamp.toIso8601String()}][${this.level}] ${this.detail}`;
  }
}

let logs: LogEntry[] = [];

/** The process-wide store of recent log entries, oldest first, at most 100. */
export const DebugLogger = {
  /**
   * Secrets in the message and data are redacted and long values cut to
   * their first 16 KB before the entry is made. Returns the entry as kept.
   */
  addLog(level: string, message: string, options: { data?: JsonMap | null } = {}): LogEntry {
    const kept = keptText(message, VALUE_LIMIT);
    const data = options.data ? keptData(options.data, ENTRY_LIMIT - kept.bytes).value : null;
    const entry = new LogEntry(LocalDateTime.now(), level, kept.value, data);
    logs.push(entry);
    if (logs.length > CAPACITY) logs.shift();
    return entry;
  },

  /** A frozen copy; later additions or a clear do not change it. */
  get logs(): readonly LogEntry[] {
    return Object.freeze(logs.slice());
  },

  clearLogs(): void {
    logs = [];
  },
};

/** A text for the diagnostic log or an error's record: redacted and within 16 KB. */
export function keptLogText(text: string): string {
  return keptText(text, VALUE_LIMIT).value;
}
