import type { KeyValueStore } from '../../platform/types';

/**
 * The encrypted store, taking over values that an earlier installation left
 * in the plain store: such a value is read on first access, written into the
 * encrypted store and deleted from the plain one.
 */
export class MigratingStore implements KeyValueStore {
  private readonly secure: KeyValueStore;
  private readonly plain: KeyValueStore;

  constructor(secure: KeyValueStore, plain: KeyValueStore) {
    this.secure = secure;
    this.plain = plain;
  }

  async getItem(key: string): Promise<string | null> {
    const value = await this.secure.getItem(key);
    if (value !== null) return value;
    const legacy = await this.plain.getItem(key);
    if (legacy === null) return null;
    await this.secure.setItem(key, legacy);
    await this.plain.removeItem(key);
    return legacy;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.secure.setItem(key, value);
  }

  /** Removes the plain copy too, so an old value cannot come back. */
  async removeItem(key: string): Promise<void> {
    await this.secure.removeItem(key);
    await this.plain.removeItem(key);
  }
}
