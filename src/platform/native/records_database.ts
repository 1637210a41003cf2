import { openDatabaseAsync } from 'expo-sqlite';
import { openSqlRecords, type SqlConnection } from '../sqlite_records';
import type { KeyValueStore, RandomSource, RecordsStorage } from '../types';

/** Secure store name of the database key (the store allows only [\w.-] in names). */
export const RECORDS_KEY_NAME = 'records_database_key';
// "palvoro_records_{16 hex}.db {64 hex}": the file and the key it was made under.
const KEY_TEXT = /^(palvoro_records_[0-9a-f]{16}\.db) ([0-9a-f]{64})$/;

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The database file and its 256-bit key, made once and kept together in the
 * secure store. A new key always names a new file: when the secure store
 * was lost (a backup restored without the keychain), the file of the old
 * key stays as it was instead of failing every open.
 */
async function databaseKey(
  secureStore: KeyValueStore,
  random: RandomSource,
): Promise<{ file: string; key: string }> {
  const stored = await secureStore.getItem(RECORDS_KEY_NAME);
  if (stored !== null) {
    const match = KEY_TEXT.exec(stored);
    if (!match) throw new Error('The key of the records database is damaged');
    return { file: match[1], key: match[2] };
  }
  const made = { file: `palvoro_records_${hex(random.bytes(8))}.db`, key: hex(random.bytes(32)) };
  await secureStore.setItem(RECORDS_KEY_NAME, `${made.file} ${made.key}`);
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
      const { file, key } = await databaseKey(secureStore, random);
      // A connection of its own: no other caller can land inside its transactions.
      const db = await openDatabaseAsync(file, { useNewConnection: true });
      try {
        // A raw key (64 hex digits, checked above) skips SQLCipher's slow key derivation.
        await db.execAsync(`PRAGMA key = "x'${key}'";`);
        if ((await db.getAllAsync('PRAGMA cipher_version')).length === 0) {
          throw new Error('This build of the app stores records without encryption (no SQLCipher)');
        }
      } catch (error) {
        await db.closeAsync().catch(() => undefined);
        throw error;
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
