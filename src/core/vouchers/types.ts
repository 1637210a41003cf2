// What a voucher batch is asked for, how it reports while it runs, and how
// it ended. Screens import these from here, never from the wire client.
import type { Voucher } from '../models/voucher';

/** Where a batch stands: reported after each voucher is settled. */
export interface VoucherBatchProgress {
  created: number;
  failed: number;
  total: number;
  /** The router's message for the first voucher that could not be created. */
  firstFailure: string | null;
}

export interface HotspotBatchLimits {
  server: string;
  /** A RouterOS duration such as "1h"; "" for none. */
  limitUptime: string;
  /** Bytes such as "500M"; "" for none. */
  limitBytesTotal: string;
}

export interface GenerateVouchersArgs {
  count: number;
  profile: string;
  comment?: string | null;
  prefix: string;
  voucherLength: number;
  characterSet: string;
  passwordMode: string;
  passwordLength?: number | null;
  /** Hotspot batches: the server ("all" for every one) and the users' limits ("" for none). */
  hotspot?: HotspotBatchLimits;
  onProgress?: (progress: VoucherBatchProgress) => void;
  /** Stops the batch: nothing new is sent, what is in flight settles. */
  signal?: AbortSignal;
}

/** How a batch ended: every voucher asked for is in exactly one of its counts. */
export interface VoucherBatchResult {
  /** Vouchers the router confirmed, in batch order; those without their profile name none. */
  vouchers: Voucher[];
  total: number;
  /** Refused by the router, or absent when looked up. */
  failed: number;
  firstFailure: string | null;
  /** Sent, but the router could not be asked whether it holds them. */
  unconfirmed: string[];
  /** Created, but the profile link was refused (or could not be confirmed). */
  withoutProfile: { names: string[]; message: string } | null;
  /** Never sent: the batch was cancelled, or the router was lost for good. */
  notSent: number;
  cancelled: boolean;
}
