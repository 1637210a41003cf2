import { platform } from '../../platform/registry';
import { DebugLogger, keptLogText, utf8Length } from './debug_logger';
import { isSecretKey, REDACTED, type ResponseBody } from './redaction';
import { errorText, errorTypeName, type JsonMap } from './text_form';

const SEVERITY: Record<string, number> = { DEBUG: 500, INFO: 800, WARNING: 900, ERROR: 1000 };

function severityOf(level: string): number {
  return SEVERITY[level] ?? 800;
}

const TAG = 'MikroTikAPI';

// The platform log and the console get the entry as the store keeps it:
// redacted, long values cut.
function log(level: string, message: string, data: JsonMap | null): void {
  const entry = DebugLogger.addLog(level, message, { data });
  const detail = entry.detail;
  const summary = { level, message: entry.message, bytes: entry.size };
  platform().diagnosticLog.log(`[${level}] ${detail}`, severityOf(level), undefined, summary);
  platform().console.print(`[${TAG}][${level}] ${detail}`, summary);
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
    const { error } = options;
    if (error === undefined) return;
    // An error's details can hold a whole response body.
    const text = keptLogText(`Exception: ${errorText(error)}`);
    platform().diagnosticLog.log(text, 1000, error, {
      level: 'ERROR',
      message: `Exception: ${errorTypeName(error)}`,
      bytes: utf8Length(text),
    });
  },

  logRequest(method: string, url: string, headers: Record<string, string>): void {
    log('INFO', 'HTTP Request', { method, url, headers: ApiLogger._sanitizeHeaders(headers) });
  },

  logResponse(
    statusCode: number,
    url: string,
    body: string | ResponseBody,
    durationMs: number,
  ): void {
    const data = {
      status_code: statusCode,
      url,
      body: typeof body === 'string' ? body : body.text,
      duration_ms: Math.trunc(durationMs),
    };
    if (statusCode >= 400 && statusCode <= 499) log('WARNING', 'HTTP Client Error', data);
    else if (statusCode >= 500) log('ERROR', 'HTTP Server Error', data);
    else log('INFO', 'HTTP Response', data);
  },

  /** A copy with the secret headers (Authorization, Token, in any case) redacted. */
  _sanitizeHeaders(headers: Record<string, string>): Record<string, string> {
    const copy: Record<string, string> = {};
    for (const [key, value] of Object.entries(headers)) {
      copy[key] = isSecretKey(key) ? REDACTED : value;
    }
    return copy;
  },
};
