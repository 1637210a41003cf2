// What each batch sold and when its vouchers were first used, from one pass
// over the sessions with an index by name, as the users list derives its
// figures. A voucher counts once however many sessions it has, on the day of
// its earliest start; one whose user was deleted later still counts as sold
// while the router keeps its sessions.
import type { UserSession } from '../models/user_session';
import { amountText } from '../plans/plan_facts';
import { parsePrice } from '../plans/plan_inputs';
import { writeAndShare } from '../export/export_file';
import { utf8Encode } from '../utils/utf8';
import type { VoucherBatchRecord } from './batch_history';

export interface BatchFigures {
  batch: VoucherBatchRecord;
  created: number;
  used: number;
  online: number;
  /** Still on the router and never used: what can be reprinted or deleted. */
  unused: number;
  unusedNames: string[];
  /** used × the batch's price, in hundredths. */
  soldCents: number;
}

export interface DayFigures {
  /** Local day of the router's clock, "2025-01-10". */
  day: string;
  firstUses: number;
  cents: number;
}

export interface SalesReport {
  batches: BatchFigures[];
  /** First uses and money by day, for the days that have any. */
  byDay: ReadonlyMap<string, DayFigures>;
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const ISO_START = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/;
const MONTH_NAME_START = /^([a-z]{3})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2}):(\d{2})/;

/**
 * A session's start as one number that sorts as the time does
 * (yyyymmddhhmmss), from "2025-01-10 08:00:00" or "jan/10/2025 08:00:00";
 * Infinity when unreadable.
 */
export function startKey(started: string | null): number {
  if (started === null) return Infinity;
  let parts: number[];
  const iso = ISO_START.exec(started);
  if (iso) parts = iso.slice(1).map(Number);
  else {
    const named = MONTH_NAME_START.exec(started.toLowerCase());
    const month = named ? MONTHS.indexOf(named[1]) + 1 : 0;
    if (!named || month === 0) return Infinity;
    parts = [Number(named[3]), month, Number(named[2]), ...named.slice(4).map(Number)];
  }
  return parts.reduce((key, part) => key * 100 + part, 0);
}

/** "2025-01-10" for a key of startKey. */
function dayOf(key: number): string {
  const digits = String(Math.floor(key / 1e6));
  return `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6, 8)}`;
}

/** `existing`: the names of the users the router has now. */
export function salesReport(
  batches: readonly VoucherBatchRecord[],
  existing: ReadonlySet<string>,
  sessions: readonly UserSession[],
): SalesReport {
  // One slot per voucher; a name made again by a later batch belongs to that one.
  const slotOf = new Map<string, number>();
  const names: string[] = [];
  const batchOf: number[] = [];
  batches.forEach((batch, b) => {
    for (const name of batch.names) {
      slotOf.set(name, names.length);
      names.push(name);
      batchOf.push(b);
    }
  });
  const used = new Uint8Array(names.length);
  const online = new Uint8Array(names.length);
  const first = new Float64Array(names.length).fill(Infinity);
  for (const session of sessions) {
    const slot = session.user === null ? undefined : slotOf.get(session.user);
    if (slot === undefined) continue;
    used[slot] = 1;
    if (session.active) online[slot] = 1;
    const key = startKey(session.started);
    if (key < first[slot]) first[slot] = key;
  }

  const prices = batches.map((batch) => parsePrice(batch.price) ?? 0);
  const figures: BatchFigures[] = batches.map((batch) => ({
    batch,
    created: batch.names.length,
    used: 0,
    online: 0,
    unused: 0,
    unusedNames: [],
    soldCents: 0,
  }));
  const byDay = new Map<string, DayFigures>();
  for (let slot = 0; slot < names.length; slot++) {
    const name = names[slot];
    const row = figures[batchOf[slot]];
    if (slotOf.get(name) !== slot) continue;
    if (!used[slot]) {
      if (existing.has(name)) {
        row.unused++;
        row.unusedNames.push(name);
      }
      continue;
    }
    const price = prices[batchOf[slot]];
    row.used++;
    row.online += online[slot];
    row.soldCents += price;
    if (first[slot] === Infinity) continue;
    const day = dayOf(first[slot]);
    const entry = byDay.get(day) ?? { day, firstUses: 0, cents: 0 };
    entry.firstUses++;
    entry.cents += price;
    byDay.set(day, entry);
  }
  return { batches: figures, byDay };
}

/** The `count` days up to and including `today` (local), oldest first, with zeros where nothing sold. */
export function lastDays(report: SalesReport, today: Date, count: number): DayFigures[] {
  const days: DayFigures[] = [];
  for (let back = count - 1; back >= 0; back--) {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    const day = [
      String(date.getFullYear()).padStart(4, '0'),
      String(date.getMonth() + 1).padStart(2, '0'),
      String(date.getDate()).padStart(2, '0'),
    ].join('-');
    days.push(report.byDay.get(day) ?? { day, firstUses: 0, cents: 0 });
  }
  return days;
}

export function totalOf(days: readonly DayFigures[]): { firstUses: number; cents: number } {
  let firstUses = 0;
  let cents = 0;
  for (const day of days) {
    firstUses += day.firstUses;
    cents += day.cents;
  }
  return { firstUses, cents };
}

/**
 * The figures of `days` as CSV: one line a day, then the total; amounts
 * without currency, each with the currency's decimals.
 */
export function salesCsv(days: readonly DayFigures[], currency: string | null = null): string {
  const total = totalOf(days);
  const amount = (cents: number) => amountText(cents, currency);
  const lines = ['Day,Vouchers first used,Sales'];
  for (const day of days) lines.push(`${day.day},${day.firstUses},${amount(day.cents)}`);
  lines.push(`Total,${total.firstUses},${amount(total.cents)}`);
  return `${lines.join('\n')}\n`;
}

/** Writes "sales_{ms}.csv" with the figures of `days` and waits for the share sheet. */
export function exportSalesCsv(
  days: readonly DayFigures[],
  currency: string | null = null,
): Promise<void> {
  return writeAndShare('sales', 'csv', utf8Encode(salesCsv(days, currency)), 'text/csv', {
    subject: 'Sales Export',
    text: `Sales CSV (${days.length} days)`,
  });
}
