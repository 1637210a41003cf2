import { type LogEntry } from '../../core/utils/debug_logger';
import { type JsonMap, textForm } from '../../core/utils/text_form';

export const LOG_LEVELS = ['ALL', 'ERROR', 'WARNING', 'INFO', 'DEBUG'] as const;

/** All entries for "ALL", else those whose level is exactly the filter; oldest first. */
export function _getFilteredLogs(logs: readonly LogEntry[], selectedLevel: string): LogEntry[] {
  return selectedLevel === 'ALL'
    ? [...logs]
    : logs.filter((entry) => entry.level === selectedLevel);
}

/** One "key: value" line per entry, in the map's order. */
export function _formatData(data: JsonMap): string {
  return Object.entries(data)
    .map(([key, value]) => `${key}: ${textForm(value)}\n`)
    .join('')
    .trim();
}

/** The clipboard text: per entry its time, level and message, its data on one line, then "---". */
export function logsDump(entries: readonly LogEntry[]): string {
  return entries
    .map((entry) => {
      const head = `${entry.timestamp.toString()} [${entry.level}] ${entry.message}\n`;
      const data = entry.data ? `Data: ${textForm(entry.data)}\n` : '';
      return `${head}${data}---\n`;
    })
    .join('');
}
