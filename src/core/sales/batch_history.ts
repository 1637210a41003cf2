// The batches Palvoro generated on each router. The router keeps no batch,
// so the app's store does: when, which plan, its price then, and the names.
import { platform } from '../../platform/registry';

export interface VoucherBatchRecord {
  /** Milliseconds since the Unix epoch when the batch was made; also its id. */
  createdAt: number;
  profile: string;
  /** The plan's price when the batch was made, as RouterOS printed it. */
  price: string;
  names: string[];
}

const KEY_PREFIX = 'voucher_batches_';

function isRecord(value: unknown): value is VoucherBatchRecord {
  if (value === null || typeof value !== 'object') return false;
  const r = value as Record<string, unknown>;
  return (
    typeof r.createdAt === 'number' &&
    typeof r.profile === 'string' &&
    typeof r.price === 'string' &&
    Array.isArray(r.names) &&
    r.names.every((name) => typeof name === 'string')
  );
}

/** Per router address, oldest batch first. */
export class BatchHistoryService {
  private constructor() {}

  /** What can be read of the stored list; a damaged record is left out. */
  static async load(router: string): Promise<VoucherBatchRecord[]> {
    const text = await platform().secureStore.getItem(KEY_PREFIX + router);
    if (text === null) return [];
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      return [];
    }
    return Array.isArray(stored) ? stored.filter(isRecord) : [];
  }

  static async add(router: string, batch: VoucherBatchRecord): Promise<VoucherBatchRecord[]> {
    const batches = [...(await BatchHistoryService.load(router)), batch];
    await platform().secureStore.setItem(KEY_PREFIX + router, JSON.stringify(batches));
    return batches;
  }
}
