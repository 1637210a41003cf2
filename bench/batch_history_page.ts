// The batch history measurements inside Chromium, on the page's own
// IndexedDB and WebCrypto: bundled and loaded by batch_history.ts.
import { MemoryKeyValueStore } from '../src/platform/node/memory_store';
import { installPlatform } from '../src/platform/registry';
import type { Platform } from '../src/platform/types';
import { webRecordsStorage } from '../src/platform/web/records_database';
import { webSecureStore } from '../src/platform/web/secure_store';
import { appendCost, type HistoryRuntime, salesLoad } from './batch_history_runs';

declare global {
  interface Window {
    batchHistoryLines?: string[] | { error: string };
  }
}

let databases = 0;
const runtime: HistoryRuntime = {
  name: 'Chromium IndexedDB, sealed',
  // A database of its own for each measurement.
  records: () => {
    const name = `bench_${databases++}`;
    const factory: IDBFactory = {
      open: (_name: string, version?: number) => indexedDB.open(name, version),
      deleteDatabase: (n: string) => indexedDB.deleteDatabase(n),
      cmp: (a: unknown, b: unknown) => indexedDB.cmp(a, b),
      databases: () => indexedDB.databases(),
    };
    return webRecordsStorage({
      indexedDB: factory,
      keyRange: IDBKeyRange,
      sealer: webSecureStore(),
    });
  },
  store: () => webSecureStore(),
};

// What the history reaches of the platform; the rest is never called here.
installPlatform({
  secureStore: new MemoryKeyValueStore(),
  plainStore: new MemoryKeyValueStore(),
  records: runtime.records(),
  random: { bytes: (count: number) => crypto.getRandomValues(new Uint8Array(count)) },
  diagnosticLog: { log() {} },
  console: { print() {} },
} as unknown as Platform);

(async () => {
  try {
    window.batchHistoryLines = [...(await appendCost(runtime)), ...(await salesLoad(runtime))];
  } catch (error) {
    window.batchHistoryLines = { error: String(error) };
  }
})();
