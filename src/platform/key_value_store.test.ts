/*
 * Holds four key-value stores to one shared contract, then tests what is particular to the
 * encrypted web store and to the migrating one. The contract gets factories, not instances, and
 * builds a fresh store before every test, so no value carries over from one test to the next. The
 * web tests go beneath the store and open its database directly, to look at a sealed record or to
 * damage it. The migration tests keep hold of both underlying memory stores, so they can see on
 * which side a value lies after each call.
 */
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';
import { MigratingStore } from '../core/storage/migrating_store';
import { DebugLogger } from '../core/utils/debug_logger';
import { MemoryKeyValueStore } from './node/memory_store';
import type { KeyValueStore } from './types';
import { WebPlainStore } from './web/plain_store';
import { WebSecureStore } from './web/secure_store';

// localStorage is absent in Node; this holds the same contract as the page's.
class MapStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    // Only a missing key becomes null; a stored empty string comes back as an empty string, which
    // a test for truthiness would lose.
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value));
  }
}

/**
 * The default is evaluated on each call, so calls without an argument get separate, empty
 * databases. Passing the same factory twice gives two stores over one database.
 */
function webSecure(indexedDB: IDBFactory = new IDBFactory()): WebSecureStore {
  return new WebSecureStore({
    indexedDB,
    subtle: webcrypto.subtle as SubtleCrypto,
    // The arrow keeps webcrypto as the receiver; the bare method, called detached from its object,
    // would throw.
    getRandomValues: (bytes) => webcrypto.getRandomValues(bytes),
  });
}

const implementations: Array<[string, () => KeyValueStore]> = [
  ['memory', () => new MemoryKeyValueStore()],
  ['web secure (IndexedDB + AES-GCM)', () => webSecure()],
  ['web plain (localStorage)', () => new WebPlainStore(new MapStorage())],
  [
    'migrating over memory',
    () => new MigratingStore(new MemoryKeyValueStore(), new MemoryKeyValueStore()),
  ],
];

describe.each(implementations)('KeyValueStore contract: %s', (_name, make) => {
  let store: KeyValueStore;
  beforeEach(() => {
    store = make();
  });

  test('an absent key reads as null, and removing it is no error', async () => {
    expect(await store.getItem('saved_router_profiles')).toBeNull();
    await store.removeItem('saved_router_profiles');
    expect(await store.getItem('saved_router_profiles')).toBeNull();
  });

  // The empty text must stay distinct from the null of an absent key, and the non-ASCII text
  // includes a character outside the 16-bit range, which a careless byte conversion would break.
  test.each([
    ['empty text', ''],
    ['JSON text', '[{"id":"1","password":"p\\"w"}]'],
    ['non-ASCII text', 'Zürich — 路由器 🔐'],
    ['long text', 'x'.repeat(20000)],
  ])('stores and returns %s unchanged', async (_label, value) => {
    await store.setItem('k', value);
    expect(await store.getItem('k')).toBe(value);
  });

  test('keys are independent; writing replaces and removing deletes', async () => {
    await store.setItem('a', 'one');
    await store.setItem('b', 'two');
    await store.setItem('a', 'three');
    expect(await store.getItem('a')).toBe('three');
    await store.removeItem('a');
    expect(await store.getItem('a')).toBeNull();
    expect(await store.getItem('b')).toBe('two');
  });
});

describe('web secure store', () => {
  test('keeps values across instances on the same database, encrypted at rest', async () => {
    const indexedDB = new IDBFactory();
    // This instance is dropped after the write, so the next one can decrypt only if the key was
    // stored in the database as well as the value.
    await webSecure(indexedDB).setItem('selected_router_profile', 'secret-password-123');

    // A second instance is what a page reload gets.
    expect(await webSecure(indexedDB).getItem('selected_router_profile')).toBe(
      'secret-password-123',
    );

    // Opening without a version takes the database as it stands and runs no upgrade. It has to
    // follow the store's first write, or it would create an empty database under this name.
    const raw = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('palvoro');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const read = (storeName: string, key: string) =>
      new Promise<unknown>((resolve) => {
        const request = raw.transaction(storeName).objectStore(storeName).get(key);
        request.onsuccess = () => resolve(request.result);
      });
    const sealed = (await read('values', 'selected_router_profile')) as { data: ArrayBuffer };
    // Latin-1 maps every byte to one character, so readable text among the bytes would show up
    // here, whatever surrounds it.
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('secret-password');
    const key = (await read('keys', 'value-key')) as CryptoKey;
    // IndexedDB keeps the key as a CryptoKey object, so it can be used after a reload while its
    // raw bytes stay out of reach of scripts.
    expect(key.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', key as webcrypto.CryptoKey)).rejects.toThrow();
    raw.close();
  });
});

test('a damaged ciphertext fails the read with a message that says so', async () => {
  const indexedDB = new IDBFactory();
  const store = webSecure(indexedDB);
  await store.setItem('saved_router_profiles', '[]');
  const raw = await new Promise<IDBDatabase>((resolve) => {
    const request = indexedDB.open('palvoro');
    request.onsuccess = () => resolve(request.result);
  });
  // Each call opens a new transaction, because one that has no request pending completes by itself
  // and cannot be used again after an await.
  const values = () => raw.transaction('values', 'readwrite').objectStore('values');
  const sealed = await new Promise<{ iv: Uint8Array; data: ArrayBuffer }>((resolve) => {
    const request = values().get('saved_router_profiles');
    request.onsuccess = () => resolve(request.result);
  });
  const data = new Uint8Array(sealed.data.slice(0));
  // AES-GCM authenticates the ciphertext, so a single flipped bit makes decryption fail instead of
  // yielding altered text. The iv is written back unchanged, leaving this bit as the only
  // difference.
  data[0] ^= 1;
  await new Promise((resolve) => {
    values().put({ iv: sealed.iv, data: data.buffer }, 'saved_router_profiles').onsuccess = resolve;
  });
  raw.close();
  await expect(store.getItem('saved_router_profiles')).rejects.toThrow(
    'The stored value of saved_router_profiles cannot be decrypted: it is damaged or sealed under another key',
  );
});

describe('migration out of the plain store', () => {
  // Typed as the concrete class, so that tests can look into its values without a read through the
  // migrating store, which would itself move data.
  let secure: MemoryKeyValueStore;
  let plain: MemoryKeyValueStore;
  let store: MigratingStore;
  beforeEach(() => {
    secure = new MemoryKeyValueStore();
    plain = new MemoryKeyValueStore();
    store = new MigratingStore(secure, plain);
  });

  test('a plain value is read once, moved into the encrypted store and deleted', async () => {
    await plain.setItem('saved_router_profiles', '[]');
    expect(await store.getItem('saved_router_profiles')).toBe('[]');
    expect(secure.values.get('saved_router_profiles')).toBe('[]');
    expect(plain.values.has('saved_router_profiles')).toBe(false);

    await store.setItem('saved_router_profiles', '[1]');
    expect(await store.getItem('saved_router_profiles')).toBe('[1]');
  });

  test('an encrypted value wins over a plain one, and removal clears both', async () => {
    await secure.setItem('k', 'new');
    await plain.setItem('k', 'old');
    expect(await store.getItem('k')).toBe('new');
    await store.removeItem('k');
    // If removal had cleared only the encrypted copy, this read would fall back to the plain one
    // and bring 'old' back.
    expect(await store.getItem('k')).toBeNull();
    expect(plain.values.has('k')).toBe(false);
  });

  /** The plain store of a device whose removals fail the first `failures` times. */
  function failingRemovals(failures: number): KeyValueStore {
    return {
      getItem: (key) => plain.getItem(key),
      setItem: (key, value) => plain.setItem(key, value),
      async removeItem(key) {
        // The count belongs to the returned object: with 1, the first removal sees 1 and throws,
        // the second sees 0 and deletes. Stores meant to share the count must therefore be given
        // the same object.
        if (failures-- > 0) throw new Error('disk busy');
        await plain.removeItem(key);
      },
    };
  }

  test('a plain copy that cannot be removed does not fail the read and goes at a later one', async () => {
    const profiles = '[{"id":"1","password":"pw"}]';
    await plain.setItem('saved_router_profiles', profiles);
    const flaky = failingRemovals(1);
    // The log is shared by everything in the process, so it is emptied first to keep earlier
    // entries from satisfying the match below.
    DebugLogger.clearLogs();
    expect(await new MigratingStore(secure, flaky).getItem('saved_router_profiles')).toBe(profiles);
    expect(secure.values.get('saved_router_profiles')).toBe(profiles);
    // The encrypted copy is in place although the removal failed, so a failure leaves two copies
    // and never none.
    expect(plain.values.has('saved_router_profiles')).toBe(true);
    expect(DebugLogger.logs.map((entry) => entry.toString()).join()).toMatch(
      /WARNING\] Could not remove the plain copy .*key: saved_router_profiles, error: Error: disk busy/,
    );
    // The profile service makes a store per operation, as after a restart.
    expect(await new MigratingStore(secure, flaky).getItem('saved_router_profiles')).toBe(profiles);
    // The second read already had an encrypted value to return, yet it tried the removal again,
    // and this time it went through.
    expect(plain.values.has('saved_router_profiles')).toBe(false);
  });

  test('a plain store that cannot be read does not hide an encrypted value', async () => {
    await secure.setItem('k', 'kept');
    const unreadable: KeyValueStore = {
      getItem: () => Promise.reject(new Error('gone')),
      setItem: (key, value) => plain.setItem(key, value),
      removeItem: (key) => plain.removeItem(key),
    };
    expect(await new MigratingStore(secure, unreadable).getItem('k')).toBe('kept');
    // With no encrypted value to fall back on, the failure has to surface: null would claim that
    // nothing was ever saved.
    await expect(new MigratingStore(secure, unreadable).getItem('other')).rejects.toThrow('gone');
  });
});
