// npm run bench: every entry in turn, each printing its figures beside a
// baseline measured in the same run. Traffic stays on loopback.
import { createNodePlatform } from '../src/platform/node';
import { installPlatform } from '../src/platform/registry';
import { debugLog } from './debug_log';
import type { BenchEntry } from './entry';
import { exportSheets } from './export_sheets';
import { restLoad } from './rest_load';
import { restUserList } from './rest_user_list';
import { salesFigures } from './sales_figures';
import { simulatorCommands } from './simulator_commands';
import { usersList } from './users_list';
import { usersRender } from './users_render';
import { voucherBatch } from './voucher_batch';

const entries: BenchEntry[] = [
  voucherBatch,
  restUserList,
  restLoad,
  debugLog,
  exportSheets,
  usersList,
  salesFigures,
  usersRender,
  simulatorCommands,
];

async function main(): Promise<void> {
  installPlatform(createNodePlatform({ loopbackOnly: true }));
  let failed = false;
  for (const entry of entries) {
    process.stdout.write(`${entry.name}\n`);
    try {
      for (const line of await entry.run()) process.stdout.write(`  ${line}\n`);
    } catch (error) {
      failed = true;
      process.stdout.write(`  failed: ${String(error)}\n`);
    }
  }
  process.exit(failed ? 1 : 0);
}

void main();
