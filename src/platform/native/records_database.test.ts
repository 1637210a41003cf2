// The phone's records database under jest-expo: expo-sqlite's and
// expo-secure-store's own JavaScript over native stand-ins (jest/).
import { secureStoreStandIn } from '../../../jest/expo_secure_store_native';
import { sqliteStandIn } from '../../../jest/expo_sqlite_native';
import { recordsDatabaseContract } from '../records_database_contract';
import { platform } from '../registry';
import { nativeRecordsStorage, RECORDS_KEY_NAME } from './records_database';
import { nativeSecureStore } from './secure_store';

const FILE = 'palvoro_records.db';
const storage = () => nativeRecordsStorage(nativeSecureStore, platform().random);

beforeEach(() => {
  sqliteStandIn.reset();
  secureStoreStandIn.values.clear();
});

recordsDatabaseContract(
  'phone (expo-sqlite with SQLCipher, key in the secure store)',
  async () => ({
    storage,
    async damage(_database, table, key) {
      const raw = sqliteStandIn.raw(FILE);
      raw.prepare(`UPDATE records_${table} SET body = substr(body, 1, 3) WHERE key = ?`).run(key);
      raw.close();
    },
    async fillDisk() {
      sqliteStandIn.fillDisk(FILE);
    },
  }),
);

test('the key is made once, kept in the secure store, and is what the file was made under', async () => {
  const first = await storage().open([{ version: 1, createTables: ['batches'] }]);
  const key = secureStoreStandIn.values.get(RECORDS_KEY_NAME);
  expect(key).toMatch(/^[0-9a-f]{64}$/);
  expect(sqliteStandIn.fileKey(FILE)).toBe(key);
  await first.close();
  const again = await storage().open([{ version: 1, createTables: ['batches'] }]);
  expect(secureStoreStandIn.values.get(RECORDS_KEY_NAME)).toBe(key);
  await again.close();
});

test('without its key the file is not opened, and it stays as it was', async () => {
  const first = await storage().open([{ version: 1, createTables: ['batches'] }]);
  await first.write([{ kind: 'put', table: 'batches', key: 'a', owner: 'r1', body: 'kept' }]);
  await first.close();
  // A restored backup brings the file but not the keychain.
  secureStoreStandIn.values.clear();
  await expect(storage().open([{ version: 1, createTables: ['batches'] }])).rejects.toThrow(
    /Error code 26: file is not a database/,
  );
  const raw = sqliteStandIn.raw(FILE);
  expect(raw.prepare('SELECT body FROM records_batches').all()).toEqual([{ body: 'kept' }]);
  raw.close();
});

test('the secure store refuses names with a port or IPv6, and reads none', async () => {
  await expect(
    nativeSecureStore.setItem('voucher_batches_192.168.88.1:8443', '[]'),
  ).rejects.toThrow('Invalid key provided to SecureStore');
  expect(await nativeSecureStore.getItem('voucher_batches_[fe80::1]:8443')).toBeNull();
  await nativeSecureStore.removeItem('voucher_batches_[fe80::1]:8443');
});
