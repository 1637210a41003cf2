// Each backend's menus turned into VoucherFacts. User Manager keeps the
// standing in its user-profile links (state, end-time) and the use in its
// sessions; a Hotspot user carries its counters and limits itself, and its
// expiry in the comment the other tool's first-login script writes, or in
// the plan's validity counted from first use.
import { parseDuration } from '../plans/plan_inputs';
import { parseExpiryComment } from '../hotspot/expiry_comment';
import { parseRouterDateTime, type RouterDateTime, toLocalDate } from '../hotspot/router_dates';
import type { SessionIndex } from '../sales/usage';
import type { JsonMap } from '../utils/text_form';
import type { VoucherFacts } from './voucher_states';

const text = (map: JsonMap, key: string): string =>
  typeof map[key] === 'string' ? (map[key] as string) : '';

const flag = (map: JsonMap, key: string): boolean => {
  const value = map[key];
  return value === true || value === 'true' || value === 'yes';
};

/** A RouterOS counter ("12345"); 0 when absent or unreadable. */
function counter(map: JsonMap, key: string): number {
  const value = Number(text(map, key));
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** Seconds of a RouterOS duration ("1h30m", "00:30:00"); 0 when absent, unlimited or unreadable. */
function seconds(map: JsonMap, key: string): number {
  const value = parseDuration(text(map, key));
  return value !== null && Number.isFinite(value) ? value : 0;
}

const at = (date: RouterDateTime | null): number | null =>
  date === null ? null : toLocalDate(date).getTime();

/** The router's clock ("/system/clock": date and time in either form) in milliseconds. */
export function routerNow(clock: JsonMap | null, fallback: number): number {
  if (clock === null) return fallback;
  return at(parseRouterDateTime(`${text(clock, 'date')} ${text(clock, 'time')}`)) ?? fallback;
}

export interface UserManagerReading {
  users: readonly JsonMap[];
  /** /user-manager/user-profile: user, state, end-time. */
  links: readonly JsonMap[];
  sessions: SessionIndex;
  /** When each voucher's batch was made, by name. */
  madeAt: ReadonlyMap<string, number>;
}

export function userManagerFacts(reading: UserManagerReading): VoucherFacts[] {
  // A user with several plans stands by all of them: used up only when every
  // link is, ended only when the last one ends.
  const links = new Map<string, { allUsed: boolean; endsAt: number | null; unlimited: boolean }>();
  for (const link of reading.links) {
    const user = text(link, 'user');
    const end = text(link, 'end-time');
    const endsAt = end === '' || end === 'unlimited' ? null : at(parseRouterDateTime(end));
    const seen = links.get(user);
    const used = text(link, 'state') === 'used';
    if (!seen) {
      links.set(user, { allUsed: used, endsAt, unlimited: endsAt === null });
      continue;
    }
    seen.allUsed &&= used;
    seen.unlimited ||= endsAt === null;
    if (endsAt !== null && (seen.endsAt === null || endsAt > seen.endsAt)) seen.endsAt = endsAt;
  }
  const facts: VoucherFacts[] = [];
  for (const user of reading.users) {
    const name = text(user, 'name');
    const link = links.get(name);
    facts.push({
      id: text(user, '.id'),
      name,
      online: reading.sessions.active.has(name),
      used: reading.sessions.any.has(name),
      limitsReached: link?.allUsed === true,
      endsAt: link && !link.unlimited ? link.endsAt : null,
      madeAt: reading.madeAt.get(name) ?? null,
      disabled: flag(user, 'disabled'),
    });
  }
  return facts;
}

export interface HotspotReading {
  users: readonly JsonMap[];
  /** Names in /ip/hotspot/active. */
  online: ReadonlySet<string>;
  /** Seconds of validity by plan (the profile header's), counted from first use. */
  validity: ReadonlyMap<string, number>;
  /** When each voucher was first used, where a sales log or the app's ledger knows. */
  firstUsedAt: ReadonlyMap<string, number>;
  madeAt: ReadonlyMap<string, number>;
}

function hotspotLimitsReached(user: JsonMap): boolean {
  const reached = (used: number, limit: number) => limit > 0 && used >= limit;
  const bytesIn = counter(user, 'bytes-in');
  const bytesOut = counter(user, 'bytes-out');
  return (
    reached(seconds(user, 'uptime'), seconds(user, 'limit-uptime')) ||
    reached(bytesIn, counter(user, 'limit-bytes-in')) ||
    reached(bytesOut, counter(user, 'limit-bytes-out')) ||
    reached(bytesIn + bytesOut, counter(user, 'limit-bytes-total'))
  );
}

export function hotspotFacts(reading: HotspotReading): VoucherFacts[] {
  return reading.users.map((user) => {
    const name = text(user, 'name');
    const used =
      seconds(user, 'uptime') > 0 ||
      counter(user, 'bytes-in') > 0 ||
      counter(user, 'bytes-out') > 0;
    let endsAt = at(parseExpiryComment(text(user, 'comment')));
    const validity = reading.validity.get(text(user, 'profile'));
    const firstUse = reading.firstUsedAt.get(name);
    if (endsAt === null && validity !== undefined && firstUse !== undefined) {
      endsAt = firstUse + validity * 1000;
    }
    return {
      id: text(user, '.id'),
      name,
      online: reading.online.has(name),
      used,
      limitsReached: hotspotLimitsReached(user),
      endsAt,
      madeAt: reading.madeAt.get(name) ?? null,
      disabled: flag(user, 'disabled'),
    };
  });
}
