// What a backend gives the clean-up: its vouchers as facts (read over the
// API client, one print per menu), the words of its users menu, and the
// shared connection as a pipelined command port.
import { type Reply, RouterRefusal } from '../routeros/reply';
import type { MikroTikLegacyApiService } from '../routeros/mikrotik_legacy_api_service';
import type { BatchPort } from '../vouchers/batch';
import type { CleanupCommands } from './cleanup_run';
import type { VoucherFacts } from './voucher_states';

const READ_LIMIT_MS = 15000;

export interface VoucherReading {
  vouchers: VoucherFacts[];
  /** The router's clock when read (milliseconds, its own zone as the app's days are). */
  now: number;
  /** Names online now. */
  online: ReadonlySet<string>;
}

export interface RouterCleanup {
  /** `madeAt`: when each voucher's batch was made, as the app's batch history knows. */
  readVouchers(madeAt: ReadonlyMap<string, number>): Promise<VoucherReading>;
  readonly commands: CleanupCommands;
  /** The connected command port a clean-up runs through. */
  port(): Promise<BatchPort>;
}

/** The API client's shared connection as a command port, connected first. */
export function connectedPort(api: MikroTikLegacyApiService): () => Promise<BatchPort> {
  return async () => {
    if (!api._isConnected) await api.connect();
    return api.commandPort();
  };
}

/** The records of one print; a refusal or a lost reply fails the read. */
export async function printRecords(port: BatchPort, words: string[]): Promise<Reply['records']> {
  const reply = await port.send(words, READ_LIMIT_MS);
  if (reply.trap !== null) throw new RouterRefusal(reply.trap);
  return reply.records;
}

/** The router's clock, or null where it cannot be read (the device's clock is used then). */
export async function routerClock(port: BatchPort): Promise<Reply['records'][number] | null> {
  try {
    return (await printRecords(port, ['/system/clock/print']))[0] ?? null;
  } catch {
    return null;
  }
}
