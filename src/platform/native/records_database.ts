import { openDatabaseAsync } from 'expo-sqlite';
import { openSqlRecords, type SqlConnection } from '../sqlite_records';
import type { KeyValueStore, RandomSource, RecordsStorage } from '../types';

const FILE = 'palvoro_records.db';
/** Secure store name of the database key (the store allows only [\w.-] in names). */
export const RECORDS_KEY_NAME = 'records_database_key';
const KEY_TEXT = /^[0-9a-f]{64}$/;

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The database's 256-bit key, made once and kept in the secure store. */
async function databaseKey(secureStore: KeyValueStore, random: RandomSource): Promise<string> {
  const stored = await secureStore.getItem(RECORDS_KEY_NAME);
  if (stored !== null) {
    if (!KEY_TEXT.test(stored)) throw new Error('The key of the records database is damaged');
    return stored;
  }
  const made = hex(random.bytes(32));
  await secureStore.setItem(RECORDS_KEY_NAME, made);
  return made;
}

/**
 * The phone's records database: SQLite through expo-sqlite, built with
 * SQLCipher (app.json), so the whole file is encrypted under a random key
 * that only the secure store holds.
 */
export function nativeRecordsStorage(
  secureStore: KeyValueStore,
  random: RandomSource,
): RecordsStorage {
  return {
    async open(migrations) {
      const key = await databaseKey(secureStore, random);
      // A connection of its own: no other caller can land inside its transactions.
      const db = await openDatabaseAsync(FILE, { useNewConnection: true });
      // A raw key (64 hex digits, checked above) skips SQLCipher's slow key derivation.
      await db.execAsync(`PRAGMA key = "x'${key}'";`);
      if ((await db.getAllAsync('PRAGMA cipher_version')).length === 0) {
        await db.closeAsync();
        throw new Error('This build of the app stores records without encryption (no SQLCipher)');
      }
      const connection: SqlConnection = {
        exec: (sql) => db.execAsync(sql),
        async run(sql, params) {
          await db.runAsync(sql, [...params]);
        },
        all: (sql, params) => db.getAllAsync(sql, [...params]),
        close: () => db.closeAsync(),
        // expo-sqlite gives SQLite's code only inside its message.
        isFull: (error) =>
          error instanceof Error && error.message.includes('database or disk is full'),
      };
      return openSqlRecords(connection, migrations);
    },
  };
}
