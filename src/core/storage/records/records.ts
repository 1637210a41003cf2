// The app's one records database, opened (and brought up to the schema) on
// first use. Core reaches it only through here and the typed modules on it.
import { platform } from '../../../platform/registry';
import type { RecordsDatabase, RecordsStorage } from '../../../platform/types';
import { CACHE_TABLES, liveTables, MIGRATIONS } from './schema';

const opened = new WeakMap<RecordsStorage, Promise<RecordsDatabase>>();

export function recordsDatabase(): Promise<RecordsDatabase> {
  const storage = platform().records;
  let database = opened.get(storage);
  if (!database) {
    database = storage.open(MIGRATIONS);
    opened.set(storage, database);
    // A failed open is tried again at the next use.
    database.catch(() => opened.delete(storage));
  }
  return database;
}

/** What a saved router owns across every table. */
export const RouterRecords = {
  async count(routerId: string): Promise<number> {
    const database = await recordsDatabase();
    let total = 0;
    for (const table of liveTables()) {
      if (!CACHE_TABLES.includes(table)) total += await database.count(table, routerId);
    }
    return total;
  },

  /** Deletes all of them in one transaction. */
  async delete(routerId: string): Promise<void> {
    const database = await recordsDatabase();
    await database.write(
      liveTables().map((table) => ({ kind: 'deleteOwner', table, owner: routerId }) as const),
    );
  },
};
