import { platform } from '../../platform/registry';
import { DebugLogger } from './debug_logger';
import { redactBody, redactPasswords, type ResponseBody } from './redaction';
import { errorText, type JsonMap, textForm } from './text_form';

const SEVERITY: Record<string, number> = { DEBUG: 500, INFO: 800, WARNING: 900, ERROR: 1000 };

function severityOf(level: string): number {
  return SEVERITY[level] ?? 800;
}

const TAG = 'MikroTikAPI';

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

  /** A `ResponseBody` the caller decodes as well is parsed once for both. */
  logResponse(
    statusCode: number,
    url: string,
    body: string | ResponseBody,
    durationMs: number,
  ): void {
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
