/*
 * Runs the shared records contract against SQLite in a file and against IndexedDB from
 * fake-indexeddb, then checks that the browser's stored bytes do not show a record's text. A
 * harness keeps one storage location in its closure, so opening again within a test finds the same
 * data. Damage is done through a second, raw connection, while a full disk is imitated by a page
 * limit on the live SQLite connection or by a patched put on the IndexedDB prototype.
 */
import Database from 'better-sqlite3';
import { IDBFactory, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';
import { mkdtempSync } from 'node:fs';
import { webcrypto } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { betterSqliteConnection } from './node/records_database';
import { recordsDatabaseContract } from './records_database_contract';
import { openSqlRecords, type SqlConnection } from './sqlite_records';
import { RECORDS_DATABASE_NAME, type RecordEntry, webRecordsStorage } from './web/records_database';
import { WebSecureStore } from './web/secure_store';

// fillDisk patches a prototype that all fake stores share; left in place, it would refuse large
// records in later tests too.
afterEach(() => jest.restoreAllMocks());

recordsDatabaseContract('Node (better-sqlite3, a file)', async () => {
  const path = join(mkdtempSync(join(tmpdir(), 'palvoro-records-')), 'records.db');
  let connection: SqlConnection | null = null;
  return {
    storage: () => ({
      open(migrations) {
        // Kept for fillDisk: max_page_count holds for one connection, so it has to be set on the
        // one the test writes through.
        connection = betterSqliteConnection(path);
        return openSqlRecords(connection, migrations);
      },
    }),
    async damage(_database, table, key) {
      const raw = new Database(path);
      // A body of '{"n":1}' becomes '{"n'. The table name is put into the text because SQL
      // parameters cannot stand for names.
      raw.prepare(`UPDATE records_${table} SET body = substr(body, 1, 3) WHERE key = ?`).run(key);
      raw.close();
    },
    async fillDisk() {
      const [{ page_count: pages }] = await connection!.all<{ page_count: number }>(
        'PRAGMA page_count',
        [],
      );
      // With the limit at the present size, a write that needs one more page fails with
      // SQLITE_FULL.
      await connection!.exec(`PRAGMA max_page_count = ${pages}`);
    },
  };
});

const webSealer = (indexedDB: IDBFactory) =>
  new WebSecureStore({
    indexedDB,
    subtle: webcrypto.subtle as SubtleCrypto,
    getRandomValues: (bytes) => webcrypto.getRandomValues(bytes),
  });

function openRaw(indexedDB: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // No version is named, so this joins the database as it stands; the storage must have created
    // it first.
    const request = indexedDB.open(RECORDS_DATABASE_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

recordsDatabaseContract('browser (IndexedDB, sealed records)', async () => {
  const indexedDB = new IDBFactory();
  const sealer = webSealer(indexedDB);
  return {
    storage: () => webRecordsStorage({ indexedDB, keyRange: IDBKeyRange, sealer }),
    async damage(_database, table, key) {
      const raw = await openRaw(indexedDB);
      // Each call starts a new transaction, since IndexedDB commits one by itself once it has no
      // requests pending.
      const store = () =>
        raw.transaction(`records_${table}`, 'readwrite').objectStore(`records_${table}`);
      const entry = await new Promise<RecordEntry>((resolve) => {
        store().get(key).onsuccess = (event) => resolve((event.target as IDBRequest).result);
      });
      const data = new Uint8Array(entry.data.slice(0));
      // Flipping the lowest bit changes the byte whatever its value, and the length stays the
      // same.
      data[0] ^= 1;
      await new Promise((resolve) => {
        store().put({ ...entry, data: data.buffer }).onsuccess = resolve;
      });
      raw.close();
    },
    async fillDisk() {
      const put = IDBObjectStore.prototype.put;
      jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
        this: IDBObjectStore,
        ...args: Parameters<typeof put>
      ) {
        if ((args[0] as RecordEntry).data.byteLength > 1024) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        return put.apply(this, args);
      });
    },
  };
});

test('the browser keeps no record text in the clear', async () => {
  const indexedDB = new IDBFactory();
  const sealer = webSealer(indexedDB);
  const database = await webRecordsStorage({ indexedDB, keyRange: IDBKeyRange, sealer }).open([
    { version: 1, createTables: ['batches'] },
  ]);
  await database.write([
    { kind: 'put', table: 'batches', key: 'k', owner: 'r1', body: 'SECRET-CODE' },
  ]);
  const raw = await openRaw(indexedDB);
  const entry = await new Promise<RecordEntry>((resolve) => {
    raw.transaction('records_batches').objectStore('records_batches').get('k').onsuccess = (
      event,
    ) => resolve((event.target as IDBRequest).result);
  });
  // latin1 turns each byte into one character, so ASCII text stored as it was would show up here.
  expect(Buffer.from(entry.data).toString('latin1')).not.toContain('SECRET');
  raw.close();
  await database.close();
});
