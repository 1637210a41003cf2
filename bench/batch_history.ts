// The batch history on the records database beside the single-value store it
// replaced (the whole history as one JSON text in the key-value store, read,
// extended and written back on every batch), in the same run: the cost of
// add #1 and add #1,000, and loading the sales figures of 10,000 vouchers in
// 100 batches against 50,000 sessions. Node's SQLite is the phone's engine;
// the browser's store runs here on fake-indexeddb and Node's WebCrypto.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { mkdtempSync } from 'node:fs';
import { webcrypto } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { UserSession } from '../src/core/models/user_session';
import { BatchHistoryService, type VoucherBatchRecord } from '../src/core/sales/batch_history';
import { salesReport } from '../src/core/sales/sales_figures';
import { MemoryKeyValueStore } from '../src/platform/node/memory_store';
import { nodeRecordsStorage } from '../src/platform/node/records_database';
import { overridePlatform } from '../src/platform/registry';
import type { KeyValueStore, RecordsStorage } from '../src/platform/types';
import { webRecordsStorage } from '../src/platform/web/records_database';
import { WebSecureStore } from '../src/platform/web/secure_store';
import type { BenchEntry } from './entry';
import { median } from './large_router';

const ROUTER = '1736000000000';
const APPEND_NAMES = 100;
const TIMED = 5;

const batchOf = (at: number, size: number): VoucherBatchRecord => ({
  createdAt: 1_736_000_000_000 + at,
  profile: `plan${at % 3}`,
  price: String(1 + (at % 3)),
  names: Array.from({ length: size }, (_, v) => `v${at}x${v}`),
});

/** The store it replaced: one value per router, rewritten whole on every add. */
function singleValue(store: KeyValueStore) {
  const key = `voucher_batches_${ROUTER}`;
  const load = async (): Promise<VoucherBatchRecord[]> => {
    const text = await store.getItem(key);
    return text === null ? [] : (JSON.parse(text) as VoucherBatchRecord[]);
  };
  return {
    load,
    seed: (batches: VoucherBatchRecord[]) => store.setItem(key, JSON.stringify(batches)),
    async add(batch: VoucherBatchRecord) {
      await store.setItem(key, JSON.stringify([...(await load()), batch]));
    },
  };
}

interface Runtime {
  name: string;
  records(): RecordsStorage;
  store(): KeyValueStore;
}

function webRuntime(): { records: RecordsStorage; store: WebSecureStore } {
  const indexedDB = new IDBFactory();
  const store = new WebSecureStore({
    indexedDB,
    subtle: webcrypto.subtle as SubtleCrypto,
    getRandomValues: (bytes) => webcrypto.getRandomValues(bytes),
  });
  return { records: webRecordsStorage({ indexedDB, keyRange: IDBKeyRange, sealer: store }), store };
}

const RUNTIMES: Runtime[] = [
  {
    name: 'Node SQLite file (the phone engine)',
    records: () => nodeRecordsStorage(join(mkdtempSync(join(tmpdir(), 'palvoro-bench-')), 'r.db')),
    store: () => new MemoryKeyValueStore(),
  },
  {
    name: 'browser IndexedDB, sealed',
    records: () => webRuntime().records,
    store: () => webRuntime().store,
  },
];

async function timed(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

/** Median cost of TIMED adds starting at add #`from` (1-based). */
async function addsFrom(from: number, add: (batch: VoucherBatchRecord) => Promise<unknown>) {
  const costs: number[] = [];
  for (let at = from; at < from + TIMED; at++)
    costs.push(await timed(() => add(batchOf(at, APPEND_NAMES))));
  return median(costs);
}

async function appendCost(runtime: Runtime): Promise<string[]> {
  overridePlatform({ records: runtime.records(), secureStore: new MemoryKeyValueStore() });
  const add = (batch: VoucherBatchRecord) => BatchHistoryService.add(ROUTER, batch);
  await BatchHistoryService.load(ROUTER);
  const first = await addsFrom(1, add);
  for (let at = 1 + TIMED; at < 1000; at++) await add(batchOf(at, APPEND_NAMES));
  const thousandth = await addsFrom(1000, add);

  const old = singleValue(runtime.store());
  const oldFirst = await addsFrom(1, (batch) => old.add(batch));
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
    return new UserSession({
      id: `*${i}`,
      user: i % 10 === 9 ? `guest${i}` : all[(i * 7919) % Math.floor(all.length * 0.7)],
      started: `2025-01-${day} ${String(i % 24).padStart(2, '0')}:15:00`,
      active: i % 97 === 0,
    });
  });
}

async function salesLoad(runtime: Runtime): Promise<string[]> {
  overridePlatform({ records: runtime.records(), secureStore: new MemoryKeyValueStore() });
  const batches = Array.from({ length: 100 }, (_, at) => batchOf(at, 100));
  for (const batch of batches) await BatchHistoryService.add(ROUTER, batch);
  const old = singleValue(runtime.store());
  await old.seed(batches);
  const sessions = sessionsFor(batches);
  const existing = new Set(batches.flatMap((batch) => batch.names));
  const ours: number[] = [];
  const peer: number[] = [];
  for (let run = 0; run < 9; run++) {
    ours.push(
      await timed(async () =>
        salesReport((await BatchHistoryService.load(ROUTER)).batches, existing, sessions),
      ),
    );
    peer.push(await timed(async () => salesReport(await old.load(), existing, sessions)));
  }
  return [
    `${runtime.name}: load + figures ${median(ours).toFixed(1)} ms (goal < 100 ms); ` +
      `single value ${median(peer).toFixed(1)} ms: ${(median(ours) / median(peer)).toFixed(2)}×`,
  ];
}

export const batchHistory: BenchEntry = {
  name: 'batch history: append cost and sales figures (10,000 vouchers, 50,000 sessions)',
  async run() {
    const lines: string[] = [];
    for (const runtime of RUNTIMES) lines.push(...(await appendCost(runtime)));
    for (const runtime of RUNTIMES) lines.push(...(await salesLoad(runtime)));
    return lines;
  },
};
