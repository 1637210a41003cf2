// npm run bench: every entry in turn, each printing its figures beside a
// baseline measured in the same run. Traffic stays on loopback.
// `npm run bench -- WORD` runs only the entries whose name contains WORD.
import { createNodePlatform } from '../src/platform/node';
import { installPlatform } from '../src/platform/registry';
import { batchHistory } from './batch_history';
import { browserApp } from './browser_app';
import { browserLoad } from './browser_load';
import { cardImage } from './card_image';
import { cleanup } from './cleanup';
import { debugLog } from './debug_log';
import type { BenchEntry } from './entry';
import { exportSheets } from './export_sheets';
import { hotspot } from './hotspot';
import { parserBudget } from './parser_budget';
import { restLoad } from './rest_load';
import { restUserList } from './rest_user_list';
import { salesFigures } from './sales_figures';
import { simulatorCommands } from './simulator_commands';
import { sitesOverview } from './sites_overview';
import { sitesOverviewBrowser } from './sites_overview_browser';
import { usersList } from './users_list';
import { usersRender } from './users_render';
import { voucherBatch } from './voucher_batch';

/**
 * Entries run in this order, one after another, so their timings do not overlap; a WORD filter
 * keeps the order.
 */
const entries: BenchEntry[] = [
  voucherBatch,
  hotspot,
  restUserList,
  restLoad,
  debugLog,
  exportSheets,
  cardImage,
  browserLoad,
  usersList,
  salesFigures,
  batchHistory,
  cleanup,
  usersRender,
  simulatorCommands,
  parserBudget,
  sitesOverview,
  sitesOverviewBrowser,
  browserApp,
];

async function main(): Promise<void> {
  // Must come before the loop: entries such as the voucher batch and the users list fetch the
  // installed platform through platform() while they run.
  installPlatform(createNodePlatform({ loopbackOnly: true }));
  // Without a word this is the empty string, which every name includes, so all entries run. The
  // match is case-sensitive: "sites" picks both sites overview entries.
  const word = process.argv[2] ?? '';
  let failed = false;
  for (const entry of entries.filter((e) => e.name.includes(word))) {
    process.stdout.write(`${entry.name}\n`);
    try {
      // run() hands over its lines only once it has finished, so an entry that throws prints its
      // name and the failure but no partial figures.
      for (const line of await entry.run()) process.stdout.write(`  ${line}\n`);
    } catch (error) {
      // One failed entry does not stop the later ones; it only turns the final exit code into 1.
      failed = true;
      process.stdout.write(`  failed: ${String(error)}\n`);
    }
  }
  // Exits explicitly, so a handle an entry left open cannot keep the process alive.
  process.exit(failed ? 1 : 0);
}

void main();
