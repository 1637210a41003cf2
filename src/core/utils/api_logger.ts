import { platform } from '../../platform/registry';
import { DebugLogger } from './debug_logger';
import { errorText, isPlainMap, type JsonMap, textForm } from './text_form';

const SEVERITY: Record<string, number> = { DEBUG: 500, INFO: 800, WARNING: 900, ERROR: 1000 };

function severityOf(level: string): number {
  return SEVERITY[level] ?? 800;
}

const TAG = 'MikroTikAPI';

// A password under a "password" key never reaches any log output. Maps without
// one are passed on as they are.
function redactPasswords(value: unknown): unknown {
  if (Array.isArray(value)) {
    const items = value.map(redactPasswords);
    return items.some((item, i) => item !== value[i]) ? items : value;
  }
  if (!isPlainMap(value)) return value;
  let copy: JsonMap | null = null;
  for (const [key, item] of Object.entries(value)) {
    const next =
      key === 'password' && item !== null && item !== undefined
        ? '[REDACTED]'
        : redactPasswords(item);
    if (next !== item) copy ??= { ...value };
    if (copy) copy[key] = next;
  }
  return copy ?? value;
}

// A password member in a body that does not parse (cut short, garbled): the
// value runs to its closing quote, or to the end when there is none.
const PASSWORD_MEMBER = /("password"\s*:\s*)(?:"(?:[^"\\]|\\.)*(?:"|\\?$)|[^,}\]\s]+)/g;

// A REST user list carries every user's password, so password members are
// redacted in every body that is logged or shown, whether it parses or not.
export function redactBody(body: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return body.replace(PASSWORD_MEMBER, '$1"[REDACTED]"');
  }
  const redacted = redactPasswords(parsed);
  return redacted === parsed ? body : JSON.stringify(redacted);
}

function log(level: string, message: string, rawData: JsonMap | null): void {
  const data = rawData && (redactPasswords(rawData) as JsonMap);
  const detail = data ? `${message} | Data: ${textForm(data)}` : message;
  const consoleLine = `[${TAG}][${level}] ${detail}`;
  DebugLogger.addLog(level, message, { data });
  platform().diagnosticLog.log(`[${level}] ${detail}`, severityOf(level));
  platform().console.print(consoleLine);
}

/** Structured logging of every router step: the log store, the platform log and the console. */
export const ApiLogger = {
  info(message: string, options: { data?: JsonMap } = {}): void {
    log('INFO', message, options.data ?? null);
  },

  warning(message: string, options: { data?: JsonMap } = {}): void {
    log('WARNING', message, options.data ?? null);
  },

  error(message: string, options: { data?: JsonMap; error?: unknown } = {}): void {
    log('ERROR', message, options.data ?? null);
    if ('error' in options && options.error !== undefined) {
      platform().diagnosticLog.log(`Exception: ${errorText(options.error)}`, 1000, options.error);
    }
  },

  logRequest(method: string, url: string, headers: Record<string, string>): void {
    log('INFO', 'HTTP Request', { method, url, headers: ApiLogger._sanitizeHeaders(headers) });
  },

  logResponse(statusCode: number, url: string, body: string, durationMs: number): void {
    const data = {
      status_code: statusCode,
      url,
      body: redactBody(body),
      duration_ms: Math.trunc(durationMs),
    };
    if (statusCode >= 400 && statusCode <= 499) log('WARNING', 'HTTP Client Error', data);
    else if (statusCode >= 500) log('ERROR', 'HTTP Server Error', data);
    else log('INFO', 'HTTP Response', data);
  },

  _sanitizeHeaders(headers: Record<string, string>): Record<string, string> {
    const copy: Record<string, string> = {};
    for (const [key, value] of Object.entries(headers)) {
      copy[key] = key === 'Authorization' ? '[REDACTED]' : value;
    }
    return copy;
  },
};
