import Database from 'better-sqlite3';
import { openSqlRecords, type SqlConnection } from '../sqlite_records';
import type { RecordsStorage } from '../types';

/**
 * The native addon keeps the error class of the first module instance that
 * loaded it, so under jest (one module registry per test file) its errors
 * can come from another realm and fail `instanceof Error`: they are rethrown
 * as this realm's Error with SQLite's code.
 */
function sqlite<T>(call: () => T): T {
  try {
    return call();
  } catch (error) {
    const { message, code } = error as { message?: unknown; code?: unknown };
    throw Object.assign(new Error(String(message)), { code });
  }
}

/** A better-sqlite3 connection; its calls are synchronous, so each resolves at once. */
export function betterSqliteConnection(path: string): SqlConnection {
  const db = sqlite(() => new Database(path));
  return {
    async exec(sql) {
      sqlite(() => db.exec(sql));
    },
    async run(sql, params) {
      sqlite(() => db.prepare(sql).run(...params));
    },
    async all<T>(sql: string, params: readonly (string | number | null)[]) {
      return sqlite(() => db.prepare(sql).all(...params) as T[]);
    },
    async close() {
      db.close();
    },
    isFull: (error) => (error as { code?: unknown } | null)?.code === 'SQLITE_FULL',
  };
}

/**
 * The records database of the Node runtime: the same SQLite and schema as
 * the phone's, in memory unless a file is named (tests that reopen one).
 */
export function nodeRecordsStorage(path = ':memory:'): RecordsStorage {
  return { open: (migrations) => openSqlRecords(betterSqliteConnection(path), migrations) };
}
