// RouterOS writes dates two ways: "jan/14/2023" before 7.10 and "2023-01-14"
// from 7.10 on. Routers that lived through the change hold both, in clocks,
// comments and script names alike, so every reader goes through here.

export interface RouterDateTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** How a router prints dates: month names before 7.10, ISO from 7.10 on. */
export type DateStyle = 'month-name' | 'iso';

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const MONTH_NAME = /^([A-Za-z]{3})\/(\d{2})\/(\d{4})$/;
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{2}):(\d{2}):(\d{2})$/;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The day of "jan/14/2023" or "2023-01-14" at midnight; null for anything else. */
export function parseRouterDate(text: string): RouterDateTime | null {
  let year: number;
  let month: number;
  let day: number;
  const named = MONTH_NAME.exec(text);
  const iso = named ? null : ISO_DAY.exec(text);
  if (named) {
    month = MONTHS.indexOf(named[1].toLowerCase()) + 1;
    day = Number(named[2]);
    year = Number(named[3]);
  } else if (iso) {
    [year, month, day] = [iso[1], iso[2], iso[3]].map(Number);
  } else return null;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  return { year, month, day, hour: 0, minute: 0, second: 0 };
}

/** "14:05:11" on a parsed day; null when the time is no time of day. */
export function atTime(date: RouterDateTime, time: string): RouterDateTime | null {
  const m = TIME.exec(time);
  if (!m) return null;
  const [hour, minute, second] = [m[1], m[2], m[3]].map(Number);
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { ...date, hour, minute, second };
}

/** "jan/15/2023 14:05:11" or "2023-01-15 14:05:11"; null for anything else. */
export function parseRouterDateTime(text: string): RouterDateTime | null {
  const blank = text.indexOf(' ');
  if (blank < 0) return null;
  const date = parseRouterDate(text.slice(0, blank));
  return date && atTime(date, text.slice(blank + 1));
}

/** "2023-01-14", the key days are grouped by whatever form the router wrote. */
export function dayText(date: RouterDateTime): string {
  return `${pad(date.year, 4)}-${pad(date.month)}-${pad(date.day)}`;
}

/** The date as the router of `style` writes it. */
export function routerDateText(date: RouterDateTime, style: DateStyle): string {
  if (style === 'iso') return dayText(date);
  return `${MONTHS[date.month - 1]}/${pad(date.day)}/${pad(date.year, 4)}`;
}

export function timeText(date: RouterDateTime): string {
  return `${pad(date.hour)}:${pad(date.minute)}:${pad(date.second)}`;
}

/** One number that sorts as the time does: yyyymmddhhmmss. */
export function sortKey(date: RouterDateTime): number {
  const { year, month, day, hour, minute, second } = date;
  return [year, month, day, hour, minute, second].reduce((key, part) => key * 100 + part, 0);
}

/** The local time the router's clock showed (its own zone, as the app's days are local). */
export function toLocalDate(date: RouterDateTime): Date {
  const local = new Date(date.year, date.month - 1, date.day, date.hour, date.minute, date.second);
  local.setFullYear(date.year);
  return local;
}

export function fromLocalDate(date: Date): RouterDateTime {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  };
}

/** The style of a RouterOS version text such as "7.9.2 (stable)" or "7.12"; ISO when unreadable. */
export function dateStyleOf(version: string): DateStyle {
  const m = /^(\d+)\.(\d+)/.exec(version.trim());
  if (!m) return 'iso';
  const [major, minor] = [Number(m[1]), Number(m[2])];
  return major < 7 || (major === 7 && minor < 10) ? 'month-name' : 'iso';
}
