// The one schema of the records database. Every table holds records of one
// shape (key, owning saved router, text); a migration creates or drops
// tables. Numbers ascend and may leave gaps; each feature keeps its range:
//   1–9 batch history, 10–19 routers overview, 20–29 card designs and logos,
//   30–39 clean-up journals.
// A released migration never changes: add a new one instead.
import type { RecordsMigration } from '../../../platform/types';

export const RECORD_TABLES = {
  voucherBatches: 'voucher_batches',
  /** The sites overview's last figures of each router, one record per router. */
  siteFigures: 'site_figures',
  cardDesigns: 'card_designs',
  cardLogos: 'card_logos',
  cleanupJobs: 'cleanup_jobs',
  cleanupProgress: 'cleanup_progress',
} as const;

/** Tables that keep only what can be read again from the router: not counted as a router's records. */
export const CACHE_TABLES: readonly string[] = [RECORD_TABLES.siteFigures];

export const MIGRATIONS: readonly RecordsMigration[] = [
  { version: 1, createTables: [RECORD_TABLES.voucherBatches] },
  { version: 10, createTables: [RECORD_TABLES.siteFigures] },
  { version: 20, createTables: [RECORD_TABLES.cardDesigns, RECORD_TABLES.cardLogos] },
  { version: 30, createTables: [RECORD_TABLES.cleanupJobs, RECORD_TABLES.cleanupProgress] },
];

/** The tables the migrations leave, in the order they were made. */
export function liveTables(migrations: readonly RecordsMigration[] = MIGRATIONS): string[] {
  const tables = new Set<string>();
  for (const step of migrations) {
    for (const name of step.createTables ?? []) tables.add(name);
    for (const name of step.dropTables ?? []) tables.delete(name);
  }
  return [...tables];
}
