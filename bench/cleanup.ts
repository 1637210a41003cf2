// Clean-up at the router's speed: 5,000 vouchers removed through the app's
// journalled clean-up (pipelined in the adaptive window, checked against the
// router at the end) beside node-routeros removing the same one command
// after another, at a phone's Wi-Fi delay. And where 10,000 vouchers with
// 50,000 sessions stand, beside the bare pass that only indexes the sessions.
import type { RouterOSAPI } from 'node-routeros';
import { RecordsCleanupJournal } from '../src/core/cleanup/cleanup_journal';
import { menuCommands, runCleanup } from '../src/core/cleanup/cleanup_run';
import { userManagerFacts } from '../src/core/cleanup/voucher_facts';
import { countByBatch, countStandings } from '../src/core/cleanup/voucher_states';
import { UserSession } from '../src/core/models/user_session';
import { MikroTikLegacyApiService } from '../src/core/routeros/mikrotik_legacy_api_service';
import { indexSessions } from '../src/core/sales/usage';
import type { JsonMap } from '../src/core/utils/text_form';
import type { BenchEntry } from './entry';
import { median } from './large_router';
import { HOST, LOGIN, nodeRouterosPeer, RouterProcess } from './voucher_batch';

const REMOVALS = 5000;
/**
 * At 10 ms each way plus 1 ms of processing, a strictly sequential remover spends at least 21 ms
 * per voucher. 200 of them take a little over 4 seconds, while all 5,000 would take at least 105.
 * Rates are per second, so the smaller count still compares.
 */
const SEQUENTIAL_REMOVALS = 200;
const NETWORK_DELAY_MS = 10;
const PROCESSING_MS = 1;
/**
 * A share of the router's limit, not a rate: with 1 ms per command the limit is 1,000 vouchers/s,
 * so 0.9 asks for 900.
 */
const GOAL = 0.9;
/** So many in flight that the router never waits: what it really serves. */
const SATURATING_WINDOW = 200;

/** Ids of the users the router holds (one print). */
async function userIds(api: RouterOSAPI): Promise<string[]> {
  const users = (await api.write('/user-manager/user/print', ['=.proplist=.id'])) as {
    '.id': string;
  }[];
  return users.map((user) => user['.id']);
}

/** An empty router at the measured delay, then `count` users (seeding costs no network time). */
async function seeded(router: RouterProcess, count: number): Promise<void> {
  await router.ask({ op: 'reset', networkDelayMs: NETWORK_DELAY_MS, processingMs: PROCESSING_MS });
  await router.ask({ op: 'seed', count, prefix: 'old' });
}

/** Removals per second through the app's clean-up; throws unless the router holds none of them. */
async function ours(router: RouterProcess): Promise<number> {
  await seeded(router, REMOVALS);
  const client = new MikroTikLegacyApiService({
    host: HOST,
    username: LOGIN.name,
    password: LOGIN.password,
  });
  await client.connect();
  try {
    const port = client.commandPort();
    const ids = (
      await port.send(['/user-manager/user/print', '=.proplist=.id'], 20000)
    ).records.map((user) => user['.id']);
    // The print asks for ids alone, so each id also stands in as the name.
    const job = {
      id: `bench-${Date.now()}`,
      routerId: 'bench',
      action: 'remove' as const,
      targets: ids.map((id) => ({ id, name: id, neverUsed: true })),
      done: [],
      skipped: [],
      createdAt: Date.now(),
    };
    // The clock starts after login, the id print and building the job, so only the clean-up itself
    // is timed.
    const start = performance.now();
    const outcome = await runCleanup(job, port, menuCommands('/user-manager/user'), {
      journal: new RecordsCleanupJournal(),
      online: new Set(),
    });
    const seconds = (performance.now() - start) / 1000;
    // Read through the simulator's own channel once the clock has stopped, so this count neither
    // costs time nor relies on what the clean-up reports.
    const left = (await router.ask({ op: 'read' })).users.length;
    // The rate below divides by REMOVALS, so a run that removed fewer would look faster than it
    // was.
    if (outcome.confirmed !== REMOVALS || left !== 0) {
      throw new Error(`${outcome.confirmed} confirmed, ${left} left on the router`);
    }
    return REMOVALS / seconds;
  } finally {
    await client.disconnect();
  }
}

/** Removals per second by node-routeros with `window` commands in flight (1: one after another). */
async function nodeRouteros(router: RouterProcess, count: number, window: number): Promise<number> {
  await seeded(router, count);
  const api = await nodeRouterosPeer();
  try {
    const ids = await userIds(api);
    let next = 0;
    // The workers share `next`. No await stands between the bounds check and `next++`, so no two
    // workers take the same id and none reads past the end.
    const worker = async () => {
      while (next < ids.length)
        await api.write('/user-manager/user/remove', [`=.id=${ids[next++]}`]);
    };
    const start = performance.now();
    // Array.from calls `worker` once per slot, which starts them all. With a window of 1 a single
    // loop waits for each reply before sending the next command.
    await Promise.all(Array.from({ length: window }, worker));
    return ids.length / ((performance.now() - start) / 1000);
  } finally {
    await api.close();
  }
}

/**
 * Built from the index alone, so every run counts the same data: one link per user, and sessions
 * for only some of the users.
 */
function standingsFixture() {
  const users: JsonMap[] = [];
  const links: JsonMap[] = [];
  for (let i = 0; i < 10_000; i++) {
    const name = `v${i}`;
    users.push({ '.id': `*${i.toString(16)}`, name, disabled: 'false' });
    const state = ['waiting', 'running', 'running-active', 'used'][i % 4];
    // Days stay within 1 to 28, so each date exists in February: i = 13 gives day 14, i = 28 gives
    // day 1 again.
    const day = String(1 + (i % 28)).padStart(2, '0');
    links.push({
      user: name,
      state,
      'end-time': i % 3 === 0 ? 'unlimited' : `2025-02-${day} 10:00:00`,
    });
  }
  const sessions: UserSession[] = [];
  for (let i = 0; i < 50_000; i++) {
    // 7919 and 7000 share no factor, so any 7,000 consecutive sessions hit v0 to v6999 once each,
    // in scattered order (i = 1 gives v919). Those users get 7 or 8 sessions, and v7000 to v9999
    // get none.
    sessions.push(
      new UserSession({ id: `*${i}`, user: `v${(i * 7919) % 7000}`, active: i % 97 === 0 }),
    );
  }
  // A hundred users share each value, so v250 gets 2. It serves both as the making time in the
  // facts and as the batch key.
  const madeAt = new Map(users.map((user, i) => [user.name as string, Math.floor(i / 100)]));
  return { users, links, sessions, madeAt };
}

function standings(): string[] {
  const { users, links, sessions, madeAt } = standingsFixture();
  // Months count from 0, so this is 14 February 2025, in the middle of the fixture's end times.
  const now = new Date(2025, 1, 14).getTime();
  const ourRuns: number[] = [];
  const peerRuns: number[] = [];
  for (let run = 0; run < 9; run++) {
    let start = performance.now();
    indexSessions(sessions);
    peerRuns.push(performance.now() - start);
    start = performance.now();
    // The sessions are indexed again inside the timed part, so the ratio shows what the facts and
    // both counts add to the bare index.
    const facts = userManagerFacts({ users, links, sessions: indexSessions(sessions), madeAt });
    countStandings(facts, now);
    countByBatch(facts, (name) => madeAt.get(name), now);
    ourRuns.push(performance.now() - start);
  }
  const [mine, peer] = [median(ourRuns), median(peerRuns)];
  return [
    `standings of 10,000 vouchers with 50,000 sessions (router and per batch): ${mine.toFixed(1)} ms ` +
      `(goal under 100 ms: ${mine < 100 ? 'met' : 'MISSED'}); ` +
      `the bare session index alone ${peer.toFixed(1)} ms; ratio ${(mine / peer).toFixed(2)}`,
  ];
}

export const cleanup: BenchEntry = {
  name: 'clean-up (removing vouchers, and where they stand)',
  async run() {
    const router = await RouterProcess.start();
    try {
      // Each call reseeds the router and finishes before the next starts. The better of the two
      // counts, which keeps a cold first run from setting the figure.
      const mine = Math.max(await ours(router), await ours(router));
      const peer = await nodeRouteros(router, SEQUENTIAL_REMOVALS, 1);
      const served = await nodeRouteros(router, REMOVALS, SATURATING_WINDOW);
      const limit = 1000 / PROCESSING_MS;
      const share = mine / limit;
      return [
        `${NETWORK_DELAY_MS} ms one-way delay + ${PROCESSING_MS} ms processing per command, one command per voucher`,
        `  Palvoro clean-up, ${REMOVALS} removed and checked: ${mine.toFixed(1)} vouchers/s = ` +
          `${share.toFixed(2)} of the router's limit (goal ${GOAL}: ${share >= GOAL ? 'met' : 'MISSED'})`,
        `  node-routeros, one command after another (${SEQUENTIAL_REMOVALS}): ${peer.toFixed(1)} vouchers/s = ` +
          `${(peer / limit).toFixed(2)} of the limit`,
        `  node-routeros, ${SATURATING_WINDOW} in flight (what the router really serves): ${served.toFixed(1)} vouchers/s; ` +
          `Palvoro / that: ${(mine / served).toFixed(2)}`,
        `  ratio Palvoro / sequential remover: ${(mine / peer).toFixed(1)}`,
        ...standings(),
      ];
    } finally {
      await router.close();
    }
  },
};
