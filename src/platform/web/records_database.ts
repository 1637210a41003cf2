// The browser's records database: IndexedDB, one object store per records
// table and one entry per record, each record's text sealed (AES-GCM) under
// the page's non-extractable key that the secure store keeps. Keys and owners
// (saved router ids) stay readable, so lists come from an index.
//
// IndexedDB rather than expo-sqlite's web build: that one needs its WASM
// SQLite (about a megabyte more to load) and a cross-origin isolated page
// (SharedArrayBuffer) that the gateway does not serve; IndexedDB is in every
// browser and already holds the secure store.
import { RecordsVersionException, StorageFullException } from '../errors';
import { checkedMigrations, tableName } from '../records_schema';
import type { RecordsDatabase, RecordsStorage, RecordWrite, StoredRecord } from '../types';
import { completion, type SealedValue, transactionDone } from './secure_store';

export const RECORDS_DATABASE_NAME = 'palvoro_records';
const BY_OWNER = 'owner_key';

/** What one IndexedDB entry holds. */
export interface RecordEntry extends SealedValue {
  key: string;
  owner: string;
}

export interface Sealer {
  seal(value: string): Promise<SealedValue>;
  unseal(sealed: SealedValue, name: string): Promise<string>;
}

function openRequest(request: IDBOpenDBRequest): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('The records database is held open by another tab'));
  });
}

export interface WebRecordsOptions {
  indexedDB: IDBFactory;
  keyRange: Pick<typeof IDBKeyRange, 'bound'>;
  sealer: Sealer;
}

function isQuotaError(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
}

class WebRecordsDatabase implements RecordsDatabase {
  private readonly sealer: Sealer;

  constructor(
    private readonly db: IDBDatabase,
    private readonly options: WebRecordsOptions,
  ) {
    this.sealer = options.sealer;
  }

  private ownerRange(owner: string): IDBKeyRange {
    // Arrays sort after every text, so this spans all keys of the owner.
    return this.options.keyRange.bound([owner], [owner, []]);
  }

  async write(writes: readonly RecordWrite[]): Promise<void> {
    // Sealing waits on WebCrypto, which would end an IndexedDB transaction
    // early: every record is sealed first, then all go in one transaction.
    const sealed = await Promise.all(
      writes.map((write) => (write.kind === 'put' ? this.sealer.seal(write.body) : null)),
    );
    const stores = [...new Set(writes.map((write) => tableName(write.table)))];
    if (stores.length === 0) return;
    const transaction = this.db.transaction(stores, 'readwrite');
    try {
      writes.forEach((write, at) => this.queue(transaction, write, sealed[at]));
    } catch (error) {
      // A request refused at once (a bad key) must not let the others commit.
      transaction.abort();
      throw isQuotaError(error) ? new StorageFullException() : error;
    }
    try {
      await transactionDone(transaction);
    } catch (error) {
      throw isQuotaError(error) ? new StorageFullException() : error;
    }
  }

  private queue(transaction: IDBTransaction, write: RecordWrite, sealed: SealedValue | null): void {
    const store = transaction.objectStore(tableName(write.table));
    if (write.kind === 'put') {
      const entry: RecordEntry = { key: write.key, owner: write.owner, ...sealed! };
      store.put(entry);
    } else if (write.kind === 'delete') store.delete(write.key);
    else {
      store.index(BY_OWNER).openKeyCursor(this.ownerRange(write.owner)).onsuccess = (event) => {
        const cursor = (event.target as IDBRequest<IDBCursor | null>).result;
        if (!cursor) return;
        store.delete(cursor.primaryKey);
        cursor.continue();
      };
    }
  }

  private async unsealed(table: string, entry: RecordEntry): Promise<StoredRecord> {
    let body: string | null;
    try {
      body = await this.sealer.unseal(entry, `${table}/${entry.key}`);
    } catch {
      body = null;
    }
    return { key: entry.key, owner: entry.owner, body };
  }

  private store(table: string): IDBObjectStore {
    const name = tableName(table);
    return this.db.transaction(name, 'readonly').objectStore(name);
  }

  async get(table: string, key: string): Promise<StoredRecord | null> {
    const entry = (await completion(this.store(table).get(key))) as RecordEntry | undefined;
    return entry ? this.unsealed(table, entry) : null;
  }

  async list(table: string, owner: string): Promise<StoredRecord[]> {
    const request = this.store(table).index(BY_OWNER).getAll(this.ownerRange(owner));
    const entries = (await completion(request)) as RecordEntry[];
    return Promise.all(entries.map((entry) => this.unsealed(table, entry)));
  }

  count(table: string, owner: string): Promise<number> {
    return completion(this.store(table).index(BY_OWNER).count(this.ownerRange(owner)));
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

/** The version IndexedDB holds now (0 when there is none), without changing it. */
function storedVersion(indexedDB: IDBFactory): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(RECORDS_DATABASE_NAME);
    request.onupgradeneeded = () => {
      // None yet: abort, so that the real open creates it with its tables.
      request.transaction?.abort();
      resolve(0);
    };
    request.onsuccess = () => {
      resolve(request.result.version);
      request.result.close();
    };
    request.onerror = (event) => {
      event.preventDefault();
      reject(request.error);
    };
  });
}

export function webRecordsStorage(options: WebRecordsOptions): RecordsStorage {
  const { indexedDB } = options;
  return {
    async open(migrations) {
      const steps = checkedMigrations(migrations);
      const known = steps.at(-1)?.version ?? 0;
      const current = await storedVersion(indexedDB);
      if (current > known) throw new RecordsVersionException(current, known);
      // The whole upgrade is one versionchange transaction: all steps or none.
      const request = indexedDB.open(RECORDS_DATABASE_NAME, Math.max(known, 1));
      request.onupgradeneeded = (event) => {
        const db = request.result;
        for (const step of steps) {
          if (step.version <= event.oldVersion) continue;
          for (const name of step.createTables ?? []) {
            if (db.objectStoreNames.contains(tableName(name))) continue;
            const store = db.createObjectStore(tableName(name), { keyPath: 'key' });
            store.createIndex(BY_OWNER, ['owner', 'key']);
          }
          for (const name of step.dropTables ?? []) {
            if (db.objectStoreNames.contains(tableName(name)))
              db.deleteObjectStore(tableName(name));
          }
        }
      };
      const db = await openRequest(request);
      // A newer tab upgrading the schema must not wait on this one: it closes.
      db.onversionchange = () => db.close();
      return new WebRecordsDatabase(db, options);
    },
  };
}
