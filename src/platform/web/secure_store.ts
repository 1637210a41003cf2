import type { KeyValueStore } from '../types';

// Values live in IndexedDB encrypted with AES-GCM under a key generated as
// non-extractable and kept in the same database. That keeps them from other
// origins and other pages, and from anyone who merely reads the files on disk
// (they hold ciphertext). It does not keep them from someone with a copy of
// the whole browser profile, where the key lives too and the browser will
// use it for them, nor from script running on this page.

const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'value-key';
const IV_BYTES = 12;

type Bytes = Uint8Array<ArrayBuffer>;

export interface SealedValue {
  iv: Bytes;
  data: ArrayBuffer;
}

export interface WebSecureStoreOptions {
  indexedDB: IDBFactory;
  subtle: SubtleCrypto;
  getRandomValues(bytes: Bytes): Bytes;
}

export function completion<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

export class WebSecureStore implements KeyValueStore {
  private readonly options: WebSecureStoreOptions;
  private database: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(options: WebSecureStoreOptions) {
    this.options = options;
  }

  async getItem(name: string): Promise<string | null> {
    const sealed = await this.read<SealedValue>(VALUE_STORE, name);
    return sealed ? this.unseal(sealed, name) : null;
  }

  async setItem(name: string, value: string): Promise<void> {
    const sealed = await this.seal(value);
    await this.write(VALUE_STORE, (store) => store.put(sealed, name));
  }

  /** `value` encrypted under the page's key, for this store and the records database. */
  async seal(value: string): Promise<SealedValue> {
    const iv = this.options.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.options.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.valueKey(),
      new TextEncoder().encode(value),
    );
    return { iv, data };
  }

  /** The text of a sealed value; `name` says in the error which value is damaged. */
  async unseal(sealed: SealedValue, name: string): Promise<string> {
    const key = await this.valueKey();
    let plain: ArrayBuffer;
    try {
      plain = await this.options.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        key,
        sealed.data,
      );
    } catch {
      // WebCrypto says only "OperationError"; say what it means here.
      throw new Error(
        `The stored value of ${name} cannot be decrypted: it is damaged or sealed under another key`,
      );
    }
    return new TextDecoder().decode(plain);
  }

  async removeItem(name: string): Promise<void> {
    await this.write(VALUE_STORE, (store) => store.delete(name));
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise((resolve, reject) => {
      const request = this.options.indexedDB.open('palvoro', 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEY_STORE);
        request.result.createObjectStore(VALUE_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return this.database;
  }

  private async read<T>(storeName: string, name: string): Promise<T | undefined> {
    const database = await this.open();
    const store = database.transaction(storeName, 'readonly').objectStore(storeName);
    return (await completion(store.get(name))) as T | undefined;
  }

  private async write(storeName: string, change: (store: IDBObjectStore) => void): Promise<void> {
    const transaction = (await this.open()).transaction(storeName, 'readwrite');
    change(transaction.objectStore(storeName));
    await transactionDone(transaction);
  }

  private valueKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.read<CryptoKey>(KEY_STORE, KEY_ID);
    if (stored) return stored;
    const created = await this.options.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` fails if another tab stored a key first; then that one is used.
    try {
      await this.write(KEY_STORE, (store) => store.add(created, KEY_ID));
      return created;
    } catch {
      const winner = await this.read<CryptoKey>(KEY_STORE, KEY_ID);
      if (!winner) throw new Error('Could not store the encryption key');
      return winner;
    }
  }
}

/** The browser's encrypted store, on the page's IndexedDB and WebCrypto. */
export function webSecureStore(): WebSecureStore {
  return new WebSecureStore({
    indexedDB: globalThis.indexedDB,
    subtle: globalThis.crypto.subtle,
    getRandomValues: (bytes) => globalThis.crypto.getRandomValues(bytes),
  });
}
