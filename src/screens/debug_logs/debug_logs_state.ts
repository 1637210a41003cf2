import type { TransientMessage } from '../../core/models/screen_messages';
import { DebugLogger, type LogEntry } from '../../core/utils/debug_logger';
import { detailLines, errorText, type JsonMap, textForm } from '../../core/utils/text_form';
import { platform } from '../../platform/registry';
import { ScreenState } from '../shared/screen_state';
import { t } from '../../core/i18n/i18n';

export const LOG_LEVELS = ['ALL', 'ERROR', 'WARNING', 'INFO', 'DEBUG'] as const;

/** All entries for "ALL", else those whose level is exactly the filter; oldest first. */
export function _getFilteredLogs(logs: readonly LogEntry[], selectedLevel: string): LogEntry[] {
  return selectedLevel === 'ALL'
    ? [...logs]
    : logs.filter((entry) => entry.level === selectedLevel);
}

/** One "key: value" line per entry, in the map's order. */
export function _formatData(data: JsonMap): string {
  return detailLines(data).join('\n').trim();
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

/** What the screen needs from the view around it. */
export interface DebugLogsView {
  showMessage(message: TransientMessage): void;
}

/**
 * The level filter over the in-memory log store. The store is not watched:
 * every redraw takes a fresh copy.
 */
export class DebugLogsState extends ScreenState {
  override _isLoading = false;
  _selectedLevel = 'ALL';

  constructor(private readonly view: DebugLogsView) {
    super();
  }

  filteredLogs(): LogEntry[] {
    return _getFilteredLogs(DebugLogger.logs, this._selectedLevel);
  }

  selectLevel(level: string): void {
    this._selectedLevel = level;
    this.redraw();
  }

  refresh(): void {
    this.redraw();
  }

  clearLogs(): void {
    DebugLogger.clearLogs();
    this.redraw();
  }

  /** The store as it is now, not as last drawn: entries may have arrived since. */
  async copyLogs(): Promise<void> {
    try {
      await platform().clipboard.setString(logsDump(this.filteredLogs()));
    } catch (error) {
      this.notify({
        text: t('debugLogs.copyFailed', { error: errorText(error) }),
        kind: 'failure',
      });
      return;
    }
    this.notify({ text: t('debugLogs.copied'), kind: 'success', durationMs: 2000 });
  }

  private notify(message: TransientMessage): void {
    if (this.shown) this.view.showMessage(message);
  }
}
