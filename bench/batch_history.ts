// The batch history on the records database beside the single-value store it
// replaced, in the same run: add #1 against add #1,000, and loading the sales
// figures of 10,000 vouchers in 100 batches against 50,000 sessions. Node's
// SQLite is the phone's engine; the browser's store runs in Chromium on its
// own IndexedDB and WebCrypto (and in Node on fake-indexeddb).
import { buildSync } from 'esbuild';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { mkdtempSync } from 'node:fs';
import { webcrypto } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { MemoryKeyValueStore } from '../src/platform/node/memory_store';
import { nodeRecordsStorage } from '../src/platform/node/records_database';
import type { RecordsStorage } from '../src/platform/types';
import { webRecordsStorage } from '../src/platform/web/records_database';
import { WebSecureStore } from '../src/platform/web/secure_store';
import { appendCost, type HistoryRuntime, salesLoad } from './batch_history_runs';
import { chromiumPath } from './browser_app';
import type { BenchEntry } from './entry';

/**
 * Each call makes a new `IDBFactory`, so nothing stored by one measurement is there for the next.
 * Within a call, the records and the store share that factory, and the store also serves as the
 * records' sealer.
 */
function fakeWeb(): { records: RecordsStorage; store: WebSecureStore } {
  const indexedDB = new IDBFactory();
  const store = new WebSecureStore({
    indexedDB,
    subtle: webcrypto.subtle as SubtleCrypto,
    getRandomValues: (bytes) => webcrypto.getRandomValues(bytes),
  });
  return { records: webRecordsStorage({ indexedDB, keyRange: IDBKeyRange, sealer: store }), store };
}

const RUNTIMES: HistoryRuntime[] = [
  {
    name: 'Node SQLite file (the phone engine)',
    // A new temporary directory per call, so the database file starts out empty.
    records: () => nodeRecordsStorage(join(mkdtempSync(join(tmpdir(), 'palvoro-bench-')), 'r.db')),
    store: () => new MemoryKeyValueStore(),
  },
  {
    name: 'browser store on fake-indexeddb (Node)',
    records: () => fakeWeb().records,
    // This comes from a `fakeWeb()` call of its own, so the single-value store never shares an
    // IndexedDB with the records it is compared to.
    store: () => fakeWeb().store,
  },
];

/** The same measurements in Chromium, from a page served on loopback. */
async function inChromium(): Promise<string[]> {
  // `write: false` keeps the bundle in memory; its text is what the server below hands out.
  const script = buildSync({
    entryPoints: [join(__dirname, 'batch_history_page.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'warning',
  }).outputFiles[0].text;
  const server = createServer((request, response) => {
    const page = request.url === '/bench.js';
    response.writeHead(200, { 'content-type': page ? 'text/javascript' : 'text/html' });
    response.end(page ? script : '<!doctype html><script src="/bench.js"></script>');
  });
  // Port 0 lets the system pick a free port, read back from `server.address()` for the URL.
  // Browsers treat loopback as a secure context, which `crypto.subtle` needs over plain HTTP.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Chromium will not start as root with its sandbox on. `getuid` does not exist on Windows, hence
  // the optional call.
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await chromium.launch({
    executablePath: await chromiumPath(),
    headless: true,
    args,
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    // The page sets this global once, after both measurements or on failure, so undefined means
    // still running.
    await page.waitForFunction(() => window.batchHistoryLines !== undefined, undefined, {
      timeout: 240_000,
    });
    const lines = await page.evaluate(() => window.batchHistoryLines!);
    // An object instead of an array carries the page's error, which is rethrown here so that the
    // bench fails.
    if (!Array.isArray(lines)) throw new Error(lines.error);
    return lines;
  } finally {
    await browser.close();
    server.close();
  }
}

export const batchHistory: BenchEntry = {
  name: 'batch history: append cost and sales figures (10,000 vouchers, 50,000 sessions)',
  async run() {
    const lines: string[] = [];
    // One at a time: each measurement overrides the process-wide platform, so two overlapping
    // would write to each other's records.
    for (const runtime of RUNTIMES) lines.push(...(await appendCost(runtime)));
    for (const runtime of RUNTIMES) lines.push(...(await salesLoad(runtime)));
    lines.push(...(await inChromium()));
    return lines;
  },
};
