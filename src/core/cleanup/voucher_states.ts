// Where each voucher stands, from what the router says of it: never used,
// online now, used up (a limit reached), expired (its validity over), or
// used and still good. Each backend turns its own menus into VoucherFacts;
// from there the rule is one, so both backends count alike.

/** What decides a voucher's standing, read from the router. */
export interface VoucherFacts {
  /** RouterOS ".id": what a clean-up removes by. */
  id: string;
  name: string;
  /** In an active session now. */
  online: boolean;
  /** It has ever been used (a session, uptime or bytes). */
  used: boolean;
  /** A limit of its own (uptime, bytes) is reached. */
  limitsReached: boolean;
  /** When its validity ends (milliseconds, the router's clock); null when unlimited or not started. */
  endsAt: number | null;
  /** When its batch was made (milliseconds); null when no batch says. */
  madeAt: number | null;
  disabled: boolean;
}

export type VoucherStanding = 'never-used' | 'in-use' | 'used-up' | 'expired' | 'usable';

/** "Expiring" means within this of now. */
export const EXPIRING_WITHIN_MS = 24 * 3600 * 1000;

/**
 * Online wins (a clean-up must never take a voucher someone is using), then
 * expiry, then limits; a voucher never used and still valid is "never used".
 */
export function standingOf(facts: VoucherFacts, now: number): VoucherStanding {
  if (facts.online) return 'in-use';
  if (facts.endsAt !== null && facts.endsAt <= now) return 'expired';
  if (facts.limitsReached) return 'used-up';
  return facts.used ? 'usable' : 'never-used';
}

/** Still valid, but not for a day more. */
export function isExpiring(facts: VoucherFacts, now: number): boolean {
  return facts.endsAt !== null && facts.endsAt > now && facts.endsAt <= now + EXPIRING_WITHIN_MS;
}

export interface StandingCounts {
  total: number;
  neverUsed: number;
  inUse: number;
  usedUp: number;
  expired: number;
  /** Used, offline, still valid. */
  usable: number;
  /** Within 24 hours of the end of its validity (any standing but expired). */
  expiring: number;
}

export const NO_COUNTS: StandingCounts = {
  total: 0,
  neverUsed: 0,
  inUse: 0,
  usedUp: 0,
  expired: 0,
  usable: 0,
  expiring: 0,
};

const COUNTER: Record<VoucherStanding, keyof StandingCounts> = {
  'never-used': 'neverUsed',
  'in-use': 'inUse',
  'used-up': 'usedUp',
  expired: 'expired',
  usable: 'usable',
};

function tally(counts: StandingCounts, facts: VoucherFacts, now: number): void {
  counts.total++;
  counts[COUNTER[standingOf(facts, now)]]++;
  if (isExpiring(facts, now)) counts.expiring++;
}

/** One pass over the vouchers. */
export function countStandings(vouchers: Iterable<VoucherFacts>, now: number): StandingCounts {
  const counts = { ...NO_COUNTS };
  for (const facts of vouchers) tally(counts, facts, now);
  return counts;
}

/** Counts per batch key (vouchers of no batch are left out) in one pass. */
export function countByBatch<Key>(
  vouchers: Iterable<VoucherFacts>,
  batchOf: (name: string) => Key | undefined,
  now: number,
): Map<Key, StandingCounts> {
  const counts = new Map<Key, StandingCounts>();
  for (const facts of vouchers) {
    const key = batchOf(facts.name);
    if (key === undefined) continue;
    let batch = counts.get(key);
    if (!batch) counts.set(key, (batch = { ...NO_COUNTS }));
    tally(batch, facts, now);
  }
  return counts;
}
