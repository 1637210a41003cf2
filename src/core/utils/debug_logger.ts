import { LocalDateTime } from './date_time';
import { type JsonMap, textForm } from './text_form';

/** One record of the in-memory log. `data` is the caller's own map, not a copy. */
export class LogEntry {
  readonly timestamp: LocalDateTime;
  readonly level: string;
  readonly message: string;
  readonly data: JsonMap | null;

  constructor(timestamp: LocalDateTime, level: string, message: string, data: JsonMap | null) {
    this.timestamp = timestamp;
    this.level = level;
    this.message = message;
    this.data = data;
    Object.freeze(this);
  }

  toString(): string {
    const base = `[${this.timestamp.toIso8601String()}][${this.level}] ${this.message}`;
    return this.data ? `${base} | Data: ${textForm(this.data)}` : base;
  }
}

const CAPACITY = 100;
let logs: LogEntry[] = [];

/** The process-wide store of recent log entries, oldest first, at most 100. */
export const DebugLogger = {
  addLog(level: string, message: string, options: { data?: JsonMap | null } = {}): void {
    logs.push(new LogEntry(LocalDateTime.now(), level, message, options.data ?? null));
    if (logs.length > CAPACITY) logs.shift();
  },

  /** A frozen copy; later additions or a clear do not change it. */
  get logs(): readonly LogEntry[] {
    return Object.freeze(logs.slice());
  },

  clearLogs(): void {
    logs = [];
  },
};
