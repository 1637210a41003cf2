import Database from 'better-sqlite3';
import { openSqlRecords, type SqlConnection } from '../sqlite_records';
import type { RecordsStorage } from '../types';

/** A better-sqlite3 connection; its calls are synchronous, so each resolves at once. */
export function betterSqliteConnection(path: string): SqlConnection {
  const db = new Database(path);
  return {
    async exec(sql) {
      db.exec(sql);
    },
    async run(sql, params) {
      db.prepare(sql).run(...params);
    },
    async all<T>(sql: string, params: readonly (string | number | null)[]) {
      return db.prepare(sql).all(...params) as T[];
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
