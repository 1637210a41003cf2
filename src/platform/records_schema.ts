// Rules every records database implementation holds the schema to.
import type { RecordsMigration } from './types';

const TABLE = /^[a-z][a-z0-9_]{0,40}$/;

/** The SQL name of a records table; the name is checked, since it is written into statements. */
export function tableName(name: string): string {
  if (!TABLE.test(name)) throw new Error(`Not a records table name: ${JSON.stringify(name)}`);
  return `records_${name}`;
}

/** The migrations in ascending order; gaps are allowed, repeats and disorder are faults. */
export function checkedMigrations(migrations: readonly RecordsMigration[]): RecordsMigration[] {
  let last = 0;
  for (const step of migrations) {
    if (!Number.isSafeInteger(step.version) || step.version <= last) {
      throw new Error(
        `Records migrations must have ascending whole version numbers: ${step.version} after ${last}`,
      );
    }
    for (const name of [...(step.createTables ?? []), ...(step.dropTables ?? [])]) tableName(name);
    last = step.version;
  }
  return [...migrations];
}
