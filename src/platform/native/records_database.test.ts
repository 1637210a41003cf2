// The phone's records database under jest-expo: expo-sqlite's and
// expo-secure-store's own JavaScript over native stand-ins (jest/).
import { secureStoreStandIn } from '../../../jest/expo_secure_store_native';
import { sqliteStandIn } from '../../../jest/expo_sqlite_native';
import { recordsDatabaseContract } from '../records_database_contract';
import { platform } from '../registry';
import { nativeRecordsStorage, RECORDS_KEY_NAME } from './records_database';
import { nativeSecureStore } from './secure_store';

/** The file of the database, as the secure store names it beside its key. */
const file = () => secureStoreStandIn.values.get(RECORDS_KEY_NAME)!.split(' ')[0];
/**
 * Builds a new storage at each call over the same secure store, so opening twice stands for an app
 * restart. The platform is looked up only when called.
 */
const storage = () => nativeRecordsStorage(nativeSecureStore, platform().random);

// Both are emptied together; clearing the secure store alone is the case of a lost keychain,
// tested below.
beforeEach(() => {
  sqliteStandIn.reset();
  secureStoreStandIn.values.clear();
});

recordsDatabaseContract(
  'phone (expo-sqlite with SQLCipher, key in the secure store)',
  async () => ({
    storage,
    async damage(_database, table, key) {
      // Goes around the storage to cut the body to its first three characters, leaving the row and
      // its key in place.
      const raw = sqliteStandIn.raw(file());
      raw.prepare(`UPDATE records_${table} SET body = substr(body, 1, 3) WHERE key = ?`).run(key);
      raw.close();
    },
    async fillDisk() {
      sqliteStandIn.fillDisk(file());
    },
  }),
);

/**
 * The storage adds a prefix to the table name: "batches" is records_batches in the raw SQL below.
 */
const V1 = [{ version: 1, createTables: ['batches'] }];

test('the key is made once, kept in the secure store with its file, and is what the file was made under', async () => {
  const first = await storage().open(V1);
  const stored = secureStoreStandIn.values.get(RECORDS_KEY_NAME)!;
  // 8 random bytes give the 16 hex digits of the file name, 32 give the 64 of the key.
  expect(stored).toMatch(/^palvoro_records_[0-9a-f]{16}\.db [0-9a-f]{64}$/);
  expect(sqliteStandIn.fileKey(file())).toBe(stored.split(' ')[1]);
  await first.close();
  const again = await storage().open(V1);
  expect(secureStoreStandIn.values.get(RECORDS_KEY_NAME)).toBe(stored);
  await again.close();
});

/**
 * Returns the file name because it can be read only while the secure store still holds the entry;
 * a test that clears or replaces the entry needs the name from before.
 */
async function fileWithOneRecord(): Promise<string> {
  const database = await storage().open(V1);
  await database.write([{ kind: 'put', table: 'batches', key: 'a', owner: 'r1', body: 'kept' }]);
  await database.close();
  return file();
}

/**
 * Reads the file directly: opening it through the storage would depend on the key in the secure
 * store, which these tests have lost or changed.
 */
function rowsOf(name: string) {
  const raw = sqliteStandIn.raw(name);
  const rows = raw.prepare('SELECT body FROM records_batches').all();
  raw.close();
  return rows;
}

test('with the secure store lost, the old file stays as it was and a new one starts', async () => {
  const old = await fileWithOneRecord();
  // A restored backup brings the file but not the keychain.
  secureStoreStandIn.values.clear();
  const fresh = await storage().open(V1);
  expect(await fresh.list('batches', 'r1')).toEqual([]);
  await fresh.close();
  // The entry now names the new file, since a key is never made without a new file name.
  expect(file()).not.toBe(old);
  expect(rowsOf(old)).toEqual([{ body: 'kept' }]);
});

test('under a wrong key the file is not opened, and it stays as it was', async () => {
  const old = await fileWithOneRecord();
  // The entry keeps the stored form, file name and 64 hex digits, so it passes the pattern check
  // and the rejection comes from SQLite itself.
  secureStoreStandIn.values.set(RECORDS_KEY_NAME, `${old} ${'0'.repeat(64)}`);
  await expect(storage().open(V1)).rejects.toThrow(/Error code 26: file is not a database/);
  expect(rowsOf(old)).toEqual([{ body: 'kept' }]);
});

test('a build without SQLCipher refuses to keep records in the clear', async () => {
  sqliteStandIn.sqlCipher = false;
  await expect(storage().open(V1)).rejects.toThrow(
    'This build of the app stores records without encryption (no SQLCipher)',
  );
});

// The colon and brackets fall outside the letters, digits, "_", "." and "-" allowed in names.
// Writing such a name rejects, while reading gives null and removing resolves, so code looking for
// old entries can ask for them without a failure.
test('the secure store refuses names with a port or IPv6, and reads none', async () => {
  await expect(
    nativeSecureStore.setItem('voucher_batches_192.168.88.1:8443', '[]'),
  ).rejects.toThrow('Invalid key provided to SecureStore');
  expect(await nativeSecureStore.getItem('voucher_batches_[fe80::1]:8443')).toBeNull();
  await nativeSecureStore.removeItem('voucher_batches_[fe80::1]:8443');
});
