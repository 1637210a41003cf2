// One batch of the history as it is stored.

export interface VoucherBatchRecord {
  /** Milliseconds since the Unix epoch when the batch was made. */
  createdAt: number;
  profile: string;
  /** The plan's price when the batch was made, as RouterOS printed it. */
  price: string;
  names: string[];
}

export function isBatchRecord(value: unknown): value is VoucherBatchRecord {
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

/** Sorts as the batch's time does; the suffix keeps two batches of one millisecond apart. */
export function batchKey(createdAt: number, suffix: string): string {
  return `${String(createdAt).padStart(15, '0')}-${suffix}`;
}
