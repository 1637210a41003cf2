// The batches Palvoro generated on each saved router. The router keeps no
// batch, so the records database does: when, which plan, its price then, and
// the names. One record per batch, owned by the saved router's id: adding a
// batch writes that batch only, and a damaged record costs only itself.
import { platform } from '../../platform/registry';
import { recordsDatabase } from '../storage/records/records';
import { RECORD_TABLES } from '../storage/records/schema';
import { ApiLogger } from '../utils/api_logger';
import { batchKey, isBatchRecord, type VoucherBatchRecord } from './batch_record';
import { moveLegacyBatches } from './legacy_batches';

export type { VoucherBatchRecord } from './batch_record';

export interface BatchHistory {
  /** Oldest first. */
  batches: VoucherBatchRecord[];
  /** Records that could not be read; they stay stored as they are. */
  unreadable: number;
  /** Of those, how many were not reported before in this run of the app. */
  unreported: number;
}

const TABLE = RECORD_TABLES.voucherBatches;

function parsed(body: string | null): VoucherBatchRecord | null {
  if (body === null) return null;
  try {
    const value: unknown = JSON.parse(body);
    return isBatchRecord(value) ? value : null;
  } catch {
    return null;
  }
}

function randomSuffix(): string {
  return Array.from(platform().random.bytes(6), (byte) => byte.toString(16).padStart(2, '0')).join(
    '',
  );
}

// Damaged records already reported, so each is reported once per run.
const reported = new Set<string>();

// Batches the earlier store kept by address move in once per database.
const moved = new WeakMap<object, Promise<void>>();

async function ready() {
  const database = await recordsDatabase();
  let move = moved.get(database);
  if (!move) {
    move = moveLegacyBatches(database);
    moved.set(database, move);
  }
  await move;
  return database;
}

/** Per saved router (`RouterProfile.id`), oldest batch first. */
export class BatchHistoryService {
  private constructor() {}

  static async load(routerId: string): Promise<BatchHistory> {
    const records = await (await ready()).list(TABLE, routerId);
    const batches: VoucherBatchRecord[] = [];
    const damaged: string[] = [];
    for (const record of records) {
      const batch = parsed(record.body);
      if (batch) batches.push(batch);
      else damaged.push(record.key);
    }
    const fresh = damaged.filter((key) => !reported.has(key));
    if (fresh.length > 0) {
      for (const key of fresh) reported.add(key);
      ApiLogger.warning('Batch records could not be read; they are kept as they are', {
        data: { router_id: routerId, keys: fresh.join(' ') },
      });
    }
    return { batches, unreadable: damaged.length, unreported: fresh.length };
  }

  /** Appends one record; nothing else is read or rewritten. */
  static async add(routerId: string, batch: VoucherBatchRecord): Promise<void> {
    const database = await ready();
    await database.write([
      {
        kind: 'put',
        table: TABLE,
        key: batchKey(batch.createdAt, randomSuffix()),
        owner: routerId,
        body: JSON.stringify(batch),
      },
    ]);
  }
}
