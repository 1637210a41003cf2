// Local date and time with microsecond resolution. JS Date stops at
// milliseconds, so the value is kept as microseconds since the Unix epoch.

import { nowEpochMicros } from './clock';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

export class LocalDateTime {
  readonly epochMicros: number;

  constructor(epochMicros: number) {
    this.epochMicros = Math.trunc(epochMicros);
  }

  /** The current time; successive calls never give the same or an earlier value. */
  static now(): LocalDateTime {
    return new LocalDateTime(nowEpochMicros());
  }

  static fromDate(date: Date): LocalDateTime {
    return new LocalDateTime(date.getTime() * 1000);
  }

  get epochMillis(): number {
    return Math.floor(this.epochMicros / 1000);
  }

  get microsecond(): number {
    return ((this.epochMicros % 1000) + 1000) % 1000;
  }

  toDate(): Date {
    return new Date(this.epochMillis);
  }

  /** "2025-03-14 09:26:53" — the first 19 characters of the local text form with a blank. */
  private datePart(separator: string): string {
    const d = this.toDate();
    return (
      `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
      `${separator}${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}`
    );
  }

  private fraction(): string {
    const micros = this.microsecond;
    return `.${pad(this.toDate().getMilliseconds(), 3)}${micros === 0 ? '' : pad(micros, 3)}`;
  }

  /** Local ISO 8601 without zone: 2025-03-14T09:26:53.589793 (microseconds only when not zero). */
  toIso8601String(): string {
    return this.datePart('T') + this.fraction();
  }

  /** Local date-time text: 2025-03-14 09:26:53.589793. */
  toString(): string {
    return this.datePart(' ') + this.fraction();
  }

  /** Year-month-day hours:minutes:seconds, no fraction. */
  toSecondsText(): string {
    return this.datePart(' ');
  }

  equals(other: LocalDateTime | null | undefined): boolean {
    return !!other && other.epochMicros === this.epochMicros;
  }
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Parses ISO 8601: local without zone, or with "Z" or an offset. Null when not parseable. */
export function parseIso8601(text: string): LocalDateTime | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) =>
    m[i] === undefined ? 0 : Number(m[i]),
  );
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return null;
  }
  const micros = m[7] ? Number(m[7].padEnd(6, '0').slice(0, 6)) : 0;
  const zone = m[8];
  let millis: number;
  if (zone === undefined) {
    const d = new Date(year, month - 1, day, hour, minute, second, 0);
    d.setFullYear(year);
    millis = d.getTime();
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, 0);
    millis = utc.getTime() - offsetMinutes * 60000;
  }
  if (Number.isNaN(millis)) return null;
  return new LocalDateTime(millis * 1000 + micros);
}
