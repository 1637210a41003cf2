// The measurements of the batch history, runnable in Node and in a page:
// the records database beside the single-value store it replaced (the whole
// history as one JSON text in the key-value store, read, extended and
// written back on every batch).
import { UserSession } from '../src/core/models/user_session';
import { BatchHistoryService, type VoucherBatchRecord } from '../src/core/sales/batch_history';
import { salesReport } from '../src/core/sales/sales_figures';
import { MemoryKeyValueStore } from '../src/platform/node/memory_store';
import { overridePlatform } from '../src/platform/registry';
import type { KeyValueStore, RecordsStorage } from '../src/platform/types';

/**
 * Sorts a copy, so the caller's order stays. For an odd count this is the middle value: index 2 of
 * 5, index 4 of 9. An even count gives the upper of the two middle ones.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ROUTER = '1736000000000';
const APPEND_NAMES = 100;
const TIMED = 5;

/**
 * The same arguments give the same batch, so both stores get equal data. `batchOf(4, 100)` has
 * profile `plan1`, price `2` and names `v4x0` to `v4x99`; the `at` in each name keeps names
 * distinct between batches.
 */
const batchOf = (at: number, size: number): VoucherBatchRecord => ({
  createdAt: 1_736_000_000_000 + at,
  profile: `plan${at % 3}`,
  price: String(1 + (at % 3)),
  names: Array.from({ length: size }, (_, v) => `v${at}x${v}`),
});

/** The store it replaced: one value per router, rewritten whole on every add. */
function singleValue(store: KeyValueStore, router = ROUTER) {
  const key = `voucher_batches_${router}`;
  const load = async (): Promise<VoucherBatchRecord[]> => {
    const text = await store.getItem(key);
    return text === null ? [] : (JSON.parse(text) as VoucherBatchRecord[]);
  };
  return {
    load,
    seed: (batches: VoucherBatchRecord[]) => store.setItem(key, JSON.stringify(batches)),
    async add(batch: VoucherBatchRecord) {
      // The whole history is read, parsed, serialised and written for one more batch, so the cost
      // grows with what is already stored.
      await store.setItem(key, JSON.stringify([...(await load()), batch]));
    },
  };
}

async function timed(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

/** Median cost of TIMED adds starting at add #`from` (1-based). */
async function addsFrom(from: number, add: (batch: VoucherBatchRecord) => Promise<unknown>) {
  const costs: number[] = [];
  // The adds run in sequence, each on a history one batch longer. Building the batch falls inside
  // the timed part, equally for both stores.
  for (let at = from; at < from + TIMED; at++)
    costs.push(await timed(() => add(batchOf(at, APPEND_NAMES))));
  return median(costs);
}

/** One runtime: a fresh records database, and a store for the value it replaced. */
export interface HistoryRuntime {
  name: string;
  records(): RecordsStorage;
  store(): KeyValueStore;
}

export async function appendCost(runtime: HistoryRuntime): Promise<string[]> {
  // Has to precede the first `BatchHistoryService` call, so that the adds land in this runtime's
  // fresh records.
  overridePlatform({ records: runtime.records(), secureStore: new MemoryKeyValueStore() });
  const add = (batch: VoucherBatchRecord) => BatchHistoryService.add(ROUTER, batch);
  // Warmed up on another router: the code is compiled and the key made
  // before add #1 of this one is timed.
  await addsFrom(1, (batch) => BatchHistoryService.add('warm-up', batch));
  const first = await addsFrom(1, add);
  // Untimed filling: adds 6 to 999 follow the five timed ones, so the next add is #1,000.
  for (let at = 1 + TIMED; at < 1000; at++) await add(batchOf(at, APPEND_NAMES));
  const thousandth = await addsFrom(1000, add);

  const store = runtime.store();
  const warmUp = singleValue(store, 'warm-up');
  await addsFrom(1, (batch) => warmUp.add(batch));
  const old = singleValue(store);
  const oldFirst = await addsFrom(1, (batch) => old.add(batch));
  // Replaces the five batches just added with 999 in a single write, which spares rewriting the
  // growing value hundreds of times.
  await old.seed(Array.from({ length: 999 }, (_, at) => batchOf(at, APPEND_NAMES)));
  const oldThousandth = await addsFrom(1000, (batch) => old.add(batch));
  return [
    `${runtime.name}, batches of ${APPEND_NAMES}: records add #1 ${first.toFixed(2)} ms, ` +
      `#1,000 ${thousandth.toFixed(2)} ms: ${(thousandth / first).toFixed(2)}× (goal ≤ 1.5×)`,
    `  single value: add #1 ${oldFirst.toFixed(2)} ms, #1,000 ${oldThousandth.toFixed(2)} ms: ` +
      `${(oldThousandth / oldFirst).toFixed(1)}×; records add #1,000 is ` +
      `${(thousandth / oldThousandth).toFixed(3)} of it`,
  ];
}

function sessionsFor(batches: readonly VoucherBatchRecord[]): UserSession[] {
  const all = batches.flatMap((batch) => batch.names);
  return Array.from({ length: 50_000 }, (_, i) => {
    const day = String(1 + (i % 30)).padStart(2, '0');
    // Every tenth session belongs to a guest outside the batches. The others stride through the
    // first 70% of the names: with 10,000 names, `i = 1` gives 7919 % 7000 = 919, which is
    // `v9x19`, and the last 3,000 names have no session.
    return new UserSession({
      id: `*${i}`,
      user: i % 10 === 9 ? `guest${i}` : all[(i * 7919) % Math.floor(all.length * 0.7)],
      started: `2025-01-${day} ${String(i % 24).padStart(2, '0')}:15:00`,
      active: i % 97 === 0,
    });
  });
}

export async function salesLoad(runtime: HistoryRuntime): Promise<string[]> {
  overridePlatform({ records: runtime.records(), secureStore: new MemoryKeyValueStore() });
  const batches = Array.from({ length: 100 }, (_, at) => batchOf(at, 100));
  for (const batch of batches) await BatchHistoryService.add(ROUTER, batch);
  const old = singleValue(runtime.store());
  await old.seed(batches);
  const sessions = sessionsFor(batches);
  // Every generated name counts as existing; this set and the sessions are built once, outside the
  // timing, and shared by both sides.
  const existing = new Set(batches.flatMap((batch) => batch.names));
  const ours: number[] = [];
  const peer: number[] = [];
  // The two sides alternate, so a slowdown of the machine during the runs affects both. Each run
  // loads the history afresh, as loading is part of the figure.
  for (let run = 0; run < 9; run++) {
    ours.push(
      await timed(async () =>
        salesReport((await BatchHistoryService.load(ROUTER)).batches, existing, sessions),
      ),
    );
    peer.push(await timed(async () => salesReport(await old.load(), existing, sessions)));
  }
  // A ratio below 1 means the records database was faster than the single value.
  return [
    `${runtime.name}: load + figures ${median(ours).toFixed(1)} ms (goal < 100 ms); ` +
      `single value ${median(peer).toFixed(1)} ms: ${(median(ours) / median(peer)).toFixed(2)}×`,
  ];
}
