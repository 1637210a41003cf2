// Earlier versions kept each router's batches as one JSON list in the secure
// store under "voucher_batches_{address}". They move into the records
// database under every saved router of that address; the old value goes
// only once its rows are committed, and one that cannot be read stays.
import { platform } from '../../platform/registry';
import type { RecordsDatabase, RecordWrite } from '../../platform/types';
import { RouterProfileService } from '../storage/router_profile_service';
import { RECORD_TABLES } from '../storage/records/schema';
import { ApiLogger } from '../utils/api_logger';
import { errorText } from '../utils/text_form';
import { batchKey, isBatchRecord, type VoucherBatchRecord } from './batch_record';

const KEY_PREFIX = 'voucher_batches_';

function report(message: string, address: string, error?: unknown): void {
  const data: Record<string, string> = { address };
  if (error !== undefined) data.error = errorText(error);
  ApiLogger.warning(message, { data });
}

/** The readable batches of the old list, and whether anything in it was not. */
function legacyBatches(text: string): { batches: VoucherBatchRecord[]; whole: boolean } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { batches: [], whole: false };
  }
  if (!Array.isArray(value)) return { batches: [], whole: false };
  const batches = value.filter(isBatchRecord);
  return { batches, whole: batches.length === value.length };
}

/** Moves what it can; a failure is logged and tried again at the next start. */
export async function moveLegacyBatches(database: RecordsDatabase): Promise<void> {
  let profiles;
  try {
    profiles = await RouterProfileService.getProfiles();
  } catch (error) {
    report('Old batch history not moved: the router profiles cannot be read', '', error);
    return;
  }
  const owners = new Map<string, string[]>();
  for (const profile of profiles) {
    const address = profile.ipAddress.trim();
    owners.set(address, [...(owners.get(address) ?? []), profile.id]);
  }
  const store = platform().secureStore;
  for (const [address, ids] of owners) {
    try {
      const text = await store.getItem(KEY_PREFIX + address);
      if (text === null) continue;
      const { batches, whole } = legacyBatches(text);
      // Keys are unique across owners; made from the owner and the batch's
      // place, a repeated move writes the same rows again.
      const writes: RecordWrite[] = ids.flatMap((owner) =>
        batches.map((batch, at) => ({
          kind: 'put' as const,
          table: RECORD_TABLES.voucherBatches,
          key: batchKey(batch.createdAt, `old${at}-${owner}`),
          owner,
          body: JSON.stringify(batch),
        })),
      );
      await database.write(writes);
      if (whole) await store.removeItem(KEY_PREFIX + address);
      else report('Old batch history is partly unreadable; it is kept as it is', address);
    } catch (error) {
      report('Old batch history not moved; trying again at the next start', address, error);
    }
  }
}
