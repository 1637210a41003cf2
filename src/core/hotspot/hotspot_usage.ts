// What a plain Hotspot router tells of its vouchers' use, joined in one pass:
// "used" is any uptime or bytes on the user; the first-use day is the sales
// log's date, else the expiry comment's date less the profile's validity,
// else the day Palvoro first saw the user used. Batches are the users' batch
// comments and, for vouchers already used (whose comment the other tool
// replaced, or that it removed at expiry), the comments its sales log kept.
import { UserSession } from '../models/user_session';
import { moneyText, parseDuration } from '../plans/plan_inputs';
import type { VoucherBatchRecord } from '../sales/batch_history';
import type { JsonMap } from '../utils/text_form';
import { parseBatchComment } from './batch_comment';
import { parseExpiryComment } from './expiry_comment';
import { parseOnLogin } from './on_login_header';
import { dayText, fromLocalDate, type RouterDateTime, timeText, toLocalDate } from './router_dates';
import { type LoggedSale, readSalesLog } from './sales_log';

import type { FirstUseSource } from '../router/backend';

export interface HotspotUsageInput {
  users: readonly JsonMap[];
  active: readonly JsonMap[];
  profiles: readonly JsonMap[];
  /** /system/script; entries that are not sales are ignored. */
  scripts: readonly JsonMap[];
  /** Names Palvoro saw used before, with that day's "2025-01-10 08:00:00". */
  seen: ReadonlyMap<string, string>;
  /** Batches in Palvoro's own ledger: their names are not grouped again. */
  ledger: readonly VoucherBatchRecord[];
  now: Date;
}

export interface HotspotUsage {
  /** Active rows as active sessions, and one past session per used voucher at its first use. */
  sessions: UserSession[];
  /** Batches found on the router, oldest first. */
  batches: VoucherBatchRecord[];
  /** How many first uses rest on each source. */
  sources: Record<FirstUseSource, number>;
  /** Used names not seen before: Palvoro keeps today as their first-use day. */
  newlySeen: Map<string, string>;
  /** Sales the router's log holds, each once. */
  logged: LoggedSale[];
}

const text = (item: JsonMap, key: string): string =>
  typeof item[key] === 'string' ? (item[key] as string) : '';

const stamp = (date: RouterDateTime) => `${dayText(date)} ${timeText(date)}`;

/** Any uptime or bytes: the user has logged in at least once. */
export function hotspotUserUsed(user: JsonMap): boolean {
  const uptime = parseDuration(text(user, 'uptime') || '0s') ?? 0;
  return (
    uptime > 0 ||
    Number(text(user, 'bytes-in') || 0) > 0 ||
    Number(text(user, 'bytes-out') || 0) > 0
  );
}

/** The price and validity seconds of each profile, from its on-login header. */
function profileFacts(profiles: readonly JsonMap[]) {
  const facts = new Map<string, { price: string; validitySeconds: number | null }>();
  for (const profile of profiles) {
    const { header } = parseOnLogin(text(profile, 'on-login'));
    const seconds = header?.validity ? parseDuration(header.validity) : null;
    facts.set(text(profile, 'name'), { price: header?.price ?? '0', validitySeconds: seconds });
  }
  return facts;
}

interface Group {
  comment: string;
  profile: string;
  price: string | null;
  madeAt: number;
  names: Set<string>;
}

export function hotspotUsage(input: HotspotUsageInput): HotspotUsage {
  const facts = profileFacts(input.profiles);
  const logged = readSalesLog(input.scripts as { name?: string }[]);
  const firstLogged = new Map<string, LoggedSale>();
  for (const sale of logged) if (!firstLogged.has(sale.user)) firstLogged.set(sale.user, sale);
  const owned = new Set(input.ledger.flatMap((batch) => batch.names));
  const sources: Record<FirstUseSource, number> = { log: 0, expiry: 0, seen: 0 };
  const newlySeen = new Map<string, string>();
  const sessions: UserSession[] = [];
  const today = stamp(fromLocalDate(input.now));

  const groups = new Map<string, Group>();
  const group = (comment: string, profile: string, name: string) => {
    const batch = parseBatchComment(comment);
    if (!batch || owned.has(name)) return;
    let entry = groups.get(comment);
    if (!entry) {
      const { year, month, day } = batch.madeOn;
      // A batch's id: its day, and its code to keep two of one day apart.
      const madeAt = new Date(year, month - 1, day).getTime() + Number(batch.code);
      entry = {
        comment,
        profile,
        price: facts.get(profile)?.price ?? null,
        madeAt,
        names: new Set(),
      };
      groups.set(comment, entry);
    }
    entry.names.add(name);
  };

  const past = (name: string, at: string, source: FirstUseSource, user?: JsonMap) => {
    sources[source]++;
    sessions.push(
      new UserSession({
        id: `used:${name}`,
        user: name,
        active: false,
        started: at,
        uptime: user ? text(user, 'uptime') : null,
        download: user ? text(user, 'bytes-out') : null,
        upload: user ? text(user, 'bytes-in') : null,
      }),
    );
  };

  const current = new Set<string>();
  for (const user of input.users) {
    const name = text(user, 'name');
    const profile = text(user, 'profile');
    current.add(name);
    group(text(user, 'comment'), profile, name);
    const sale = firstLogged.get(name);
    if (sale) {
      past(name, stamp(sale.soldAt), 'log', user);
      continue;
    }
    const expiry = parseExpiryComment(text(user, 'comment'));
    const validity = facts.get(profile)?.validitySeconds ?? null;
    if (expiry && validity !== null && Number.isFinite(validity)) {
      const first = new Date(toLocalDate(expiry).getTime() - validity * 1000);
      past(name, stamp(fromLocalDate(first)), 'expiry', user);
      continue;
    }
    if (!hotspotUserUsed(user)) continue;
    const seen = input.seen.get(name);
    if (seen === undefined) newlySeen.set(name, today);
    past(name, seen ?? today, 'seen', user);
  }
  // Sold vouchers the router no longer has still count, on their logged day.
  for (const [name, sale] of firstLogged) {
    group(sale.comment, sale.profile, name);
    if (!current.has(name)) past(name, stamp(sale.soldAt), 'log');
  }
  for (const row of input.active) {
    sessions.push(
      new UserSession({
        id: text(row, '.id'),
        user: text(row, 'user'),
        active: true,
        callingStationId: text(row, 'mac-address') || null,
        userAddress: text(row, 'address') || null,
        uptime: text(row, 'uptime') || null,
        download: text(row, 'bytes-out') || null,
        upload: text(row, 'bytes-in') || null,
      }),
    );
  }

  // A batch's price: its profile's header now; else what its log entries say.
  const loggedPrice = new Map<string, number>();
  for (const sale of logged)
    if (!loggedPrice.has(sale.comment)) loggedPrice.set(sale.comment, sale.cents);
  const batches = [...groups.values()]
    .sort((a, b) => a.madeAt - b.madeAt)
    .map((entry) => ({
      createdAt: entry.madeAt,
      profile: entry.profile,
      price: entry.price ?? moneyText(loggedPrice.get(entry.comment) ?? 0),
      names: [...entry.names],
    }));
  return { sessions, batches, sources, newlySeen, logged };
}
