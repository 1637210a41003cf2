// The records database on SQLite, shared by the phone (expo-sqlite) and Node
// (better-sqlite3). Every table has one shape: a text key, the owning saved
// router, and the record's text; the schema's migrations only create and
// drop such tables. The version is SQLite's user_version.
import { RecordsVersionException, StorageFullException } from './errors';
import { checkedMigrations, tableName } from './records_schema';
import type { RecordsDatabase, RecordsMigration, RecordWrite, StoredRecord } from './types';

export type SqlValue = string | number | null;

/** The few calls needed of one SQLite connection. */
export interface SqlConnection {
  exec(sql: string): Promise<void>;
  run(sql: string, params: readonly SqlValue[]): Promise<void>;
  all<T>(sql: string, params: readonly SqlValue[]): Promise<T[]>;
  close(): Promise<void>;
  /** True when `error` is SQLite's SQLITE_FULL. */
  isFull(error: unknown): boolean;
}

function createTable(name: string): string {
  const table = tableName(name);
  return (
    `CREATE TABLE IF NOT EXISTS ${table} ` +
    '(key TEXT PRIMARY KEY NOT NULL, owner TEXT NOT NULL, body TEXT NOT NULL) WITHOUT ROWID;' +
    `CREATE INDEX IF NOT EXISTS ${table}_owner ON ${table} (owner, key);`
  );
}

function writeStatement(write: RecordWrite): [string, SqlValue[]] {
  const table = tableName(write.table);
  switch (write.kind) {
    case 'put':
      return [
        `INSERT OR REPLACE INTO ${table} (key, owner, body) VALUES (?, ?, ?)`,
        [write.key, write.owner, write.body],
      ];
    case 'delete':
      return [`DELETE FROM ${table} WHERE key = ?`, [write.key]];
    case 'deleteOwner':
      return [`DELETE FROM ${table} WHERE owner = ?`, [write.owner]];
  }
}

class SqlRecordsDatabase implements RecordsDatabase {
  // One connection serves every caller, and SQLite's transactions belong to
  // the connection: calls run one after another so that no read or write
  // of another caller lands inside an open transaction.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly connection: SqlConnection) {}

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const next = this.queue.then(task, task);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Runs `task` in one transaction; on any failure nothing of it stays. */
  transaction(task: () => Promise<void>): Promise<void> {
    return this.serial(async () => {
      await this.connection.exec('BEGIN IMMEDIATE');
      try {
        await task();
        await this.connection.exec('COMMIT');
      } catch (error) {
        await this.connection.exec('ROLLBACK').catch(() => undefined);
        throw this.connection.isFull(error) ? new StorageFullException() : error;
      }
    });
  }

  write(writes: readonly RecordWrite[]): Promise<void> {
    const statements = writes.map(writeStatement);
    return this.transaction(async () => {
      for (const [sql, params] of statements) await this.connection.run(sql, params);
    });
  }

  async get(table: string, key: string): Promise<StoredRecord | null> {
    const sql = `SELECT key, owner, body FROM ${tableName(table)} WHERE key = ?`;
    const rows = await this.serial(() => this.connection.all<StoredRecord>(sql, [key]));
    return rows[0] ?? null;
  }

  list(table: string, owner: string): Promise<StoredRecord[]> {
    const sql = `SELECT key, owner, body FROM ${tableName(table)} WHERE owner = ? ORDER BY key`;
    return this.serial(() => this.connection.all<StoredRecord>(sql, [owner]));
  }

  async count(table: string, owner: string): Promise<number> {
    const sql = `SELECT count(*) AS n FROM ${tableName(table)} WHERE owner = ?`;
    const rows = await this.serial(() => this.connection.all<{ n: number }>(sql, [owner]));
    return rows[0].n;
  }

  close(): Promise<void> {
    return this.serial(() => this.connection.close());
  }

  async version(): Promise<number> {
    const rows = await this.serial(() =>
      this.connection.all<{ user_version: number }>('PRAGMA user_version', []),
    );
    return rows[0].user_version;
  }
}

/** The records database on an open connection, brought up to the last migration. */
export async function openSqlRecords(
  connection: SqlConnection,
  migrations: readonly RecordsMigration[],
): Promise<RecordsDatabase> {
  try {
    return await migrated(connection, checkedMigrations(migrations));
  } catch (error) {
    // A database that cannot be used is not left open.
    await connection.close().catch(() => undefined);
    throw error;
  }
}

async function migrated(
  connection: SqlConnection,
  steps: readonly RecordsMigration[],
): Promise<RecordsDatabase> {
  // A commit appends to the log instead of rewriting pages in place: one
  // sync per batch, and readers never wait on a writer.
  await connection.exec('PRAGMA journal_mode = WAL');
  const database = new SqlRecordsDatabase(connection);
  const current = await database.version();
  const known = steps.at(-1)?.version ?? 0;
  if (current > known) throw new RecordsVersionException(current, known);
  for (const step of steps) {
    if (step.version <= current) continue;
    const ddl = [
      ...(step.createTables ?? []).map(createTable),
      ...(step.dropTables ?? []).map((name) => `DROP TABLE IF EXISTS ${tableName(name)};`),
      // A whole number checked above; PRAGMA takes no parameters.
      `PRAGMA user_version = ${step.version};`,
    ].join('');
    await database.transaction(() => connection.exec(ddl));
  }
  return database;
}
