// Stand-in for expo-sqlite's native module (ExpoSQLite) under jest-expo, so
// that the module's own JavaScript runs as on a phone. SQLite is the real one
// (better-sqlite3, files in a temporary directory); SQLCipher's rules are
// kept: a file made under a key opens only with that key, which must be the
// first statement, and anything else is "file is not a database". Errors
// carry SQLite's code and message in the native module's words.
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname } from 'node:path';

const directory = mkdtempSync(`${tmpdir()}/palvoro-expo-sqlite-`);
// The key each file was made under, as SQLCipher writes it into the file.
const fileKeys = new Map<string, string>();
const connections = new Map<string, Set<Database.Database>>();

const SQLITE_CODES: Record<string, number> = {
  SQLITE_ERROR: 1,
  SQLITE_BUSY: 5,
  SQLITE_FULL: 13,
  SQLITE_CONSTRAINT: 19,
  SQLITE_NOTADB: 26,
};

function nativeError(call: string, error: unknown): Error {
  const code = (error as { code?: string }).code ?? 'SQLITE_ERROR';
  // Extended codes (SQLITE_CONSTRAINT_PRIMARYKEY) report their primary one.
  const number = SQLITE_CODES[code.split('_').slice(0, 2).join('_')] ?? 1;
  return new Error(
    `Calling the '${call}' function has failed\n→ Caused by: Error code ${number}: ${(error as Error).message}`,
  );
}

const NOT_A_DATABASE = Object.assign(new Error('file is not a database'), {
  code: 'SQLITE_NOTADB',
});
const KEY_PRAGMA = /^\s*PRAGMA\s+key\s*=\s*"x'([0-9a-fA-F]+)'"\s*;?\s*$/i;
const CIPHER_VERSION = /^\s*PRAGMA\s+cipher_version\s*;?\s*$/i;

class NativeDatabase {
  db: Database.Database | null = null;
  private keyed = false;

  constructor(readonly databasePath: string) {}

  /** SQLCipher refuses every statement until the file's own key is given. */
  use<T>(call: string, task: (db: Database.Database) => T): T {
    if (!this.db) throw nativeError(call, new Error('Access to closed resource'));
    try {
      if (fileKeys.has(this.databasePath) && !this.keyed) throw NOT_A_DATABASE;
      return task(this.db);
    } catch (error) {
      throw nativeError(call, error);
    }
  }

  async initAsync() {
    this.db = new Database(this.databasePath);
    let open = connections.get(this.databasePath);
    if (!open) connections.set(this.databasePath, (open = new Set()));
    open.add(this.db);
  }

  async closeAsync() {
    if (!this.db) return;
    connections.get(this.databasePath)?.delete(this.db);
    this.db.close();
    this.db = null;
  }

  async execAsync(source: string) {
    const key = KEY_PRAGMA.exec(source)?.[1]?.toLowerCase();
    // Plain SQLite ignores an unknown PRAGMA.
    if (key !== undefined && !sqliteStandIn.sqlCipher) return;
    if (key !== undefined) {
      const made = fileKeys.get(this.databasePath);
      if (made === undefined) {
        // A new file takes the key; an existing plain one cannot.
        const empty = this.use('execAsync', (db) =>
          db.prepare('SELECT count(*) AS n FROM sqlite_master').get(),
        ) as { n: number };
        if (empty.n > 0) throw nativeError('execAsync', NOT_A_DATABASE);
        fileKeys.set(this.databasePath, key);
      } else if (made !== key) {
        this.keyed = false;
        return;
      }
      this.keyed = true;
      return;
    }
    this.use('execAsync', (db) => db.exec(source));
  }

  async prepareAsync(statement: NativeStatement, source: string) {
    statement.database = this;
    statement.source = source;
    if (CIPHER_VERSION.test(source)) return;
    statement.prepared = this.use('prepareAsync', (db) => db.prepare(source));
  }

  async isInTransactionAsync() {
    return this.use('isInTransactionAsync', (db) => db.inTransaction);
  }
}

type Values = unknown[];

class NativeStatement {
  database: NativeDatabase | null = null;
  source = '';
  prepared: Database.Statement | null = null;
  private rows: Iterator<Values> | null = null;

  private bind(params: Record<string, unknown>, blobs: Record<string, unknown>, asArray: boolean) {
    const all = { ...params, ...blobs };
    if (asArray)
      return Object.keys(all)
        .sort((a, b) => Number(a) - Number(b))
        .map((k) => all[k]);
    // Named parameters lose their sigil in better-sqlite3.
    return [Object.fromEntries(Object.entries(all).map(([k, v]) => [k.replace(/^[:@$]/, ''), v]))];
  }

  async runAsync(
    _db: unknown,
    params: Record<string, unknown>,
    blobs: Record<string, unknown>,
    asArray: boolean,
  ) {
    const database = this.database!;
    if (!this.prepared) {
      // PRAGMA cipher_version: SQLCipher answers with its version, plain SQLite with nothing.
      return database.use('runAsync', () => ({
        lastInsertRowId: 0,
        changes: 0,
        firstRowValues: sqliteStandIn.sqlCipher ? ['4.6.1 community'] : [],
      }));
    }
    const statement = this.prepared;
    const bound = this.bind(params, blobs, asArray);
    return database.use('runAsync', () => {
      if (statement.reader) {
        this.rows = statement.raw(true).iterate(...bound) as Iterator<Values>;
        const first = this.rows.next();
        return { lastInsertRowId: 0, changes: 0, firstRowValues: first.done ? [] : first.value };
      }
      const result = statement.run(...bound);
      return {
        lastInsertRowId: Number(result.lastInsertRowid),
        changes: result.changes,
        firstRowValues: [],
      };
    });
  }

  async stepAsync() {
    const next = this.rows?.next();
    return next && !next.done ? next.value : null;
  }

  async getAllAsync() {
    const rest: Values[] = [];
    for (let next = this.rows?.next(); next && !next.done; next = this.rows?.next()) {
      rest.push(next.value);
    }
    return rest;
  }

  async resetAsync() {
    this.rows?.return?.();
    this.rows = null;
  }

  async getColumnNamesAsync() {
    if (!this.prepared) return ['cipher_version'];
    return this.prepared.reader ? this.prepared.columns().map((column) => column.name) : [];
  }

  async finalizeAsync() {
    await this.resetAsync();
  }
}

const ExpoSQLite = {
  defaultDatabaseDirectory: directory,
  bundledExtensions: {},
  NativeDatabase,
  NativeStatement,
  async ensureDatabasePathExistsAsync(path: string) {
    mkdirSync(dirname(path), { recursive: true });
  },
  async deleteDatabaseAsync(path: string) {
    rmSync(path, { force: true });
  },
};
export default ExpoSQLite;

/** Test controls: a fresh device, a file's bytes, a device with no room left. */
export const sqliteStandIn = {
  directory,
  /** Whether the app was built with SQLCipher (app.json), as it must be. */
  sqlCipher: true,
  /** Forgets every file and key, as a fresh install. */
  reset() {
    sqliteStandIn.sqlCipher = true;
    for (const open of connections.values()) for (const db of open) db.close();
    connections.clear();
    fileKeys.clear();
    rmSync(directory, { recursive: true, force: true });
    mkdirSync(directory, { recursive: true });
  },
  /** A direct connection to a database file, past the stand-in's rules. */
  raw(name: string): Database.Database {
    return new Database(`${directory}/${name}`);
  },
  /** The file's open connections can no longer grow it. */
  fillDisk(name: string) {
    for (const db of connections.get(`${directory}/${name}`) ?? []) {
      const pages = db.pragma('page_count', { simple: true }) as number;
      db.pragma(`max_page_count = ${pages}`);
    }
  },
  fileKey: (name: string) => fileKeys.get(`${directory}/${name}`),
};
