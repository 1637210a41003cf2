import type { KeyValueStore } from '../../platform/types';
import { ApiLogger } from '../utils/api_logger';
import { errorText } from '../utils/text_form';

/**
 * The encrypted store, taking over values that an earlier installation left
 * in the plain store: such a value is read on first access, written into the
 * encrypted store and deleted from the plain one. A plain copy that could
 * not be deleted is looked for again at every read until it is gone, so a
 * password never stays in the clear because one removal failed.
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
    const legacy = await this.plainCopy(key, value !== null);
    if (legacy === null) return value;
    if (value === null) await this.secure.setItem(key, legacy);
    await this.dropPlainCopy(key);
    return value ?? legacy;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.secure.setItem(key, value);
  }

  /** Removes the plain copy too, so an old value cannot come back. */
  async removeItem(key: string): Promise<void> {
    await this.secure.removeItem(key);
    await this.plain.removeItem(key);
  }

  /** With the encrypted value in hand, an unreadable plain store does not fail the read. */
  private async plainCopy(key: string, haveValue: boolean): Promise<string | null> {
    try {
      return await this.plain.getItem(key);
    } catch (error) {
      if (!haveValue) throw error;
      this.report('Could not read the plain store to clear an old copy', key, error);
      return null;
    }
  }

  /** The value is safe in the encrypted store; a failed removal is retried at the next read. */
  private async dropPlainCopy(key: string): Promise<void> {
    try {
      await this.plain.removeItem(key);
    } catch (error) {
      this.report(
        'Could not remove the plain copy of a stored value; retrying at the next read',
        key,
        error,
      );
    }
  }

  private report(message: string, key: string, error: unknown): void {
    ApiLogger.warning(message, { data: { key, error: errorText(error) } });
  }
}
