// The batches list and sales figures at 10,000 vouchers in 100 batches and
// 50,000 sessions: one pass over the sessions with a name index, beside the
// plain peer that scans every session once per batch.
import { UserSession } from '../src/core/models/user_session';
import { parsePrice } from '../src/core/plans/plan_inputs';
import type { VoucherBatchRecord } from '../src/core/sales/batch_history';
import { lastDays, salesReport, startKey, totalOf } from '../src/core/sales/sales_figures';
import type { BenchEntry } from './entry';
import { median } from './large_router';

/**
 * Keep this a multiple of BATCH_SIZE: 10,000 / 100 gives 100 full batches, while a fractional
 * quotient would add one more whole batch and exceed the count named in the title.
 */
const VOUCHERS = 10_000;
const BATCH_SIZE = 100;
const SESSIONS = 50_000;
const RUNS = 9;

/**
 * Everything derives from the loop indices, with no randomness, so separate benchmark runs measure
 * identical data.
 */
function fixture() {
  const batches: VoucherBatchRecord[] = [];
  for (let b = 0; b < VOUCHERS / BATCH_SIZE; b++) {
    // The x keeps names unique across batches: v1x11 and v11x1 would otherwise both be v111.
    const names = Array.from({ length: BATCH_SIZE }, (_, i) => `v${b}x${i}`);
    batches.push({ createdAt: b, profile: `plan${b % 3}`, price: String(1 + (b % 3)), names });
  }
  const all = batches.flatMap((batch) => batch.names);
  const sessions: UserSession[] = [];
  // For i = 1, 7919 % 7000 = 919, which is v9x19. Indices stay below 7,000, so batches 70 to 99
  // have no sessions at all.
  for (let i = 0; i < SESSIONS; i++) {
    // Seven in ten vouchers used, several sessions each, over thirty days; some users not ours.
    const name = i % 10 === 9 ? `guest${i}` : all[(i * 7919) % Math.floor(VOUCHERS * 0.7)];
    const day = String(1 + (i % 30)).padStart(2, '0');
    const hour = String(i % 24).padStart(2, '0');
    sessions.push(
      new UserSession({
        id: `*${i}`,
        user: name,
        started: `2025-01-${day} ${hour}:15:00`,
        active: i % 97 === 0,
      }),
    );
  }
  return { batches, existing: new Set(all), sessions };
}

/** The peer: for each batch, every session looked at once. */
function perBatchScan(
  batches: readonly VoucherBatchRecord[],
  existing: ReadonlySet<string>,
  sessions: readonly UserSession[],
) {
  const byDay = new Map<string, { firstUses: number; cents: number }>();
  const rows = batches.map((batch) => {
    // A set keeps each lookup cheap, so the peer's cost is the repeated scan: 100 batches times
    // 50,000 sessions, five million looks per call.
    const names = new Set(batch.names);
    const first = new Map<string, number>();
    const online = new Set<string>();
    for (const session of sessions) {
      if (session.user === null || !names.has(session.user)) continue;
      const key = startKey(session.started);
      // Keeps the earliest start per voucher whatever order the sessions come in; Infinity lets
      // the first one seen win.
      first.set(session.user, Math.min(first.get(session.user) ?? Infinity, key));
      if (session.active) online.add(session.user);
    }
    const price = parsePrice(batch.price) ?? 0;
    for (const key of first.values()) {
      // Dividing by 1e6 drops the key's last six digits, so first uses whose keys differ only
      // there share one day entry.
      const day = String(Math.floor(key / 1e6));
      const entry = byDay.get(day) ?? { firstUses: 0, cents: 0 };
      entry.firstUses++;
      entry.cents += price;
      byDay.set(day, entry);
    }
    // A name without sessions counts as unused only while it is still in `existing`.
    const unused = batch.names.filter((name) => !first.has(name) && existing.has(name));
    return {
      used: first.size,
      online: online.size,
      unused: unused.length,
      soldCents: first.size * price,
    };
  });
  return { rows, byDay };
}

export const salesFigures: BenchEntry = {
  name: `batches and sales (${VOUCHERS} vouchers, ${SESSIONS} sessions; goal < 100 ms)`,
  async run() {
    // Built once outside the timed stretches and shared by both sides.
    const { batches, existing, sessions } = fixture();
    const ours: number[] = [];
    const peer: number[] = [];
    let check = '';
    for (let run = 0; run < RUNS; run++) {
      let start = performance.now();
      const report = salesReport(batches, existing, sessions);
      // Months count from zero, so this is 30 January, the last day on which fixture sessions
      // start. The total is part of our time, though the peer computes no such sum.
      const month = totalOf(lastDays(report, new Date(2025, 0, 30), 30));
      ours.push(performance.now() - start);
      start = performance.now();
      const scanned = perBatchScan(batches, existing, sessions);
      peer.push(performance.now() - start);
      // Summed after both clocks have stopped. A mismatch doesn't throw; it shows as DIFFERENT in
      // the printed line, which carries the last run's verdict.
      const sold = report.batches.reduce((sum, row) => sum + row.soldCents, 0);
      const peerSold = scanned.rows.reduce((sum, row) => sum + row.soldCents, 0);
      check = `${sold === peerSold ? 'same' : 'DIFFERENT'} sold figures; 30 days: ${month.firstUses} first uses`;
    }
    return [
      `one pass with a name index: ${median(ours).toFixed(1)} ms (median of ${RUNS})`,
      `peer, every session scanned per batch: ${median(peer).toFixed(1)} ms`,
      `ratio: ${(median(ours) / median(peer)).toFixed(3)} of the peer; ${check}`,
    ];
  },
};
