// Plain Hotspot routers beside User Manager ones, in the same run: a batch of
// 1,000 vouchers at 10 ms one-way delay through the API client's batch
// engine on /ip/hotspot/user/add, beside a generator like the widely used
// voucher tool's (one command at a time, replies never checked, its client's
// words held by Nagle until the router's delayed ACK) and beside a User
// Manager batch; and the users list of 10,000 Hotspot users with 2,000
// active rows, loaded and filtered as the User Manager one is.
import { RouterOSAPI } from 'node-routeros';
import { CharacterSet } from '../src/core/models/voucher_options';
import { MikroTikLegacyApiService } from '../src/core/routeros/mikrotik_legacy_api_service';
import { MikroTikApiService } from '../src/core/services/mikrotik_api_service';
import { DebugLogger } from '../src/core/utils/debug_logger';
import { HOTSPOT_COMMANDS } from '../src/core/vouchers/hotspot_commands';
import { filterUsers } from '../src/screens/users_list/user_filters';
import { RouterState, startSimulator } from '../simulator';
import type { BenchEntry } from './entry';
import { median, startLargeRouter } from './large_router';
import { derive, keystrokes } from './users_list';
import {
  HOST,
  LOGIN,
  nodeRouterosPeer,
  ours as userManagerBatch,
  PROFILE,
  rate,
  RouterProcess,
  type Run,
  timed,
} from './voucher_batch';

/**
 * Both are sent to the router process before each batch. PROCESSING_MS also sets the ceiling the
 * shares are measured against: at 1 ms per command, 1000 / 1 = 1,000 commands a second.
 */
const DELAY_MS = 10;
const PROCESSING_MS = 1;
const BATCH = 1000;
/**
 * Far fewer than BATCH, because each of these adds waits out a whole round trip: with 10 ms each
 * way plus 1 ms of processing, 60 adds need at least 1.26 s and 1,000 would need 21 s. Results are
 * compared as vouchers per second, so the counts may differ.
 */
const PEER_COUNT = 60;
/**
 * GOAL_SHARE is a fraction of the ceiling, so 950 vouchers/s at 1 ms per command; GOAL_PEER is a
 * multiple of the one-at-a-time rate.
 */
const GOAL_SHARE = 0.95;
const GOAL_PEER = 5;

async function hotspotBatch(count: number): Promise<Run> {
  const client = new MikroTikLegacyApiService({ host: HOST, ...credentials() });
  await client.connect();
  try {
    // Connecting comes before the timed callback and disconnecting after it, so neither counts
    // towards the rate.
    return await timed(async () => {
      const result = await client.generateVoucherBatch(
        {
          count,
          profile: PROFILE,
          comment: 'vc-123-01.14.25-bench',
          prefix: 'hs',
          voucherLength: 8,
          characterSet: CharacterSet.allCharacters.alphabet,
          passwordMode: 'same_as_username',
        },
        HOTSPOT_COMMANDS,
      );
      return result.vouchers.map((voucher) => voucher.name);
    });
  } finally {
    await client.disconnect();
  }
}

const credentials = () => ({ username: LOGIN.name, password: LOGIN.password });

/**
 * The other tool's way: each add waits for the one before, its reply never
 * looked at; node-routeros as it comes (Nagle on, one write per word).
 */
async function oneAtATime(count: number): Promise<Run> {
  const api = new RouterOSAPI({
    host: HOST,
    user: LOGIN.name,
    password: LOGIN.password,
    keepalive: false,
  });
  await api.connect();
  try {
    return await timed(async () => {
      const sent: string[] = [];
      for (let i = 0; i < count; i++) {
        // Counting from 1000 keeps the names unique and equally long: 60 adds run from mk1000 to
        // mk1059.
        const name = `mk${String(1000 + i)}`;
        // The await keeps a single add in flight. A rejected one is swallowed and its name still
        // pushed below, so the returned list holds names sent, not users known to exist.
        await api
          .write('/ip/hotspot/user/add', [
            `=name=${name}`,
            `=password=${name}`,
            `=profile=${PROFILE}`,
          ])
          .catch(() => undefined);
        sent.push(name);
      }
      return sent;
    });
  } finally {
    await api.close();
  }
}

/** node-routeros, Nagle off, so many in flight that the router never waits: what it really serves. */
async function saturating(count: number): Promise<Run> {
  const api = await nodeRouterosPeer();
  try {
    return await timed(async () => {
      const names = Array.from({ length: count }, (_, i) => `sat${String(i).padStart(6, '0')}`);
      // Every write is started before any reply is awaited. Unlike in oneAtATime, a single
      // rejected add rejects the whole run.
      await Promise.all(
        names.map((name) =>
          api.write('/ip/hotspot/user/add', [
            `=name=${name}`,
            `=password=${name}`,
            `=profile=${PROFILE}`,
          ]),
        ),
      );
      return names;
    });
  } finally {
    await api.close();
  }
}

async function batches(): Promise<string[]> {
  const router = await RouterProcess.start();
  try {
    // The reset has to finish before each run: the check below compares the router's whole user
    // list with the last run alone, so users left from round one would make round two fail.
    const fresh = async (run: () => Promise<Run>) => {
      await router.ask({ op: 'reset', networkDelayMs: DELAY_MS, processingMs: PROCESSING_MS });
      return run();
    };
    const runs = {
      hotspot: [] as Run[],
      peer: [] as Run[],
      userManager: [] as Run[],
      saturating: [] as Run[],
    };
    for (let round = 0; round < 2; round++) {
      runs.hotspot.push(await fresh(() => hotspotBatch(BATCH)));
      // Read before the next call to fresh, whose reset comes ahead of the peer's run. A mismatch
      // throws, so no rate is printed for vouchers the router doesn't hold.
      const held = (await router.ask({ op: 'read' })).hotspotUsers.length;
      const last = runs.hotspot[runs.hotspot.length - 1];
      if (held !== last.created.length) {
        throw new Error(`${last.created.length} Hotspot vouchers reported, ${held} on the router`);
      }
      runs.peer.push(await fresh(() => oneAtATime(PEER_COUNT)));
      runs.userManager.push(await fresh(() => userManagerBatch(BATCH)));
      runs.saturating.push(await fresh(() => saturating(BATCH)));
    }
    // The faster run wins, and a tie keeps the earlier one. With no initial value, reduce throws
    // on an empty list; two rounds give each list two runs.
    const best = (list: Run[]) => list.reduce((a, b) => (rate(b) > rate(a) ? b : a));
    // The names on the left must keep the order of the array on the right, as nothing else ties a
    // result to its label.
    const [hotspot, peer, userManager, served] = [
      runs.hotspot,
      runs.peer,
      runs.userManager,
      runs.saturating,
    ].map(best);
    // One command per Hotspot voucher; two (user, profile link) per User Manager one.
    const hotspotShare = rate(hotspot) / (1000 / PROCESSING_MS);
    // Two commands of 1 ms each put the ceiling at 500 vouchers/s, so a rate of 450 is a share of
    // 0.90.
    const userManagerShare = rate(userManager) / (1000 / (2 * PROCESSING_MS));
    const line = (label: string, run: Run) =>
      `${label}: ${run.created.length} in ${run.seconds.toFixed(2)} s = ${rate(run).toFixed(1)} vouchers/s`;
    const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
    // Verdicts use the unrounded figures, so a share of 0.949 prints as 0.95 and still reads
    // MISSED.
    return [
      `batch at ${DELAY_MS} ms one-way delay + ${PROCESSING_MS} ms processing per command (best of 2)`,
      `  ${line('Hotspot, Palvoro batch engine', hotspot)}; share of the router's limit ${hotspotShare.toFixed(2)} (goal ${GOAL_SHARE}: ${verdict(hotspotShare >= GOAL_SHARE)})`,
      `  ${line('User Manager, Palvoro batch engine, same run', userManager)}; share of the router's limit ${userManagerShare.toFixed(2)}`,
      `  ${line('Hotspot, one command at a time, replies unchecked (the other tool)', peer)}`,
      `  ${line('Hotspot, node-routeros with 1,000 in flight (what the router really serves)', served)}; Palvoro / that: ${(rate(hotspot) / rate(served)).toFixed(2)}`,
      `  ratio Hotspot Palvoro / one at a time: ${(rate(hotspot) / rate(peer)).toFixed(1)} (goal ${GOAL_PEER}: ${verdict(rate(hotspot) / rate(peer) >= GOAL_PEER)})`,
    ];
  } finally {
    await router.close();
  }
}

const USERS = 10_000;
const ACTIVE = 2_000;
const PROFILES = ['1day', '1week', 'staff', 'default'];

async function startHotspotRouter(host: string) {
  const state = new RouterState();
  state.userManagerInstalled = false;
  state.hotspot.addServer({ name: 'hotspot1' });
  // Adds the first three names only; users below are also given the fourth, default.
  for (const name of PROFILES.slice(0, 3)) state.hotspot.addProfile({ name });
  for (let i = 0; i < USERS; i++) {
    // Odd users get a scattered five-digit number followed by their index, which keeps names
    // unique: i = 1 gives voucher079191. Even ones are Guest0, Guest2 and so on.
    const name = i % 2 ? `voucher${String((i * 7919) % 100000).padStart(5, '0')}${i}` : `Guest${i}`;
    // Parity decides use, and the profile follows i % 4, so used users fall only in 1day and
    // staff, unused ones in 1week and default.
    const used = i % 2 === 0;
    state.hotspot.users.add({
      server: 'all',
      name,
      password: `pw${(i * 104729).toString(36)}`,
      profile: PROFILES[i % PROFILES.length],
      comment: used ? '2025-01-15 14:05:11' : 'vc-123-01.14.25-',
      uptime: used ? '1h2m' : '0s',
      'bytes-in': used ? String(i * 100) : '0',
      'bytes-out': used ? String(i * 1000) : '0',
      disabled: i % 11 === 0 ? 'true' : 'false',
    });
    // Only even indexes pass, so the bound is twice ACTIVE: 0, 2, … 3998 makes 2,000 rows.
    if (used && i < ACTIVE * 2) {
      state.hotspot.addActive({
        user: name,
        address: `10.5.${i >> 8}.${i & 255}`,
        'mac-address': `02:00:00:00:${(i >> 8) & 255}:${i & 255}`,
      });
    }
  }
  return startSimulator({ host, state, apiPort: 0, apiTlsPort: 0 });
}

async function usersLists(): Promise<string[]> {
  const HOTSPOT_HOST = '127.0.24.1';
  const UM_HOST = '127.0.24.2';
  const [hotspotRouter, umRouter] = await Promise.all([
    startHotspotRouter(HOTSPOT_HOST),
    startLargeRouter(UM_HOST),
  ]);
  try {
    // Both routers come from startSimulator, so one parameter type fits them. The port is read
    // from the running simulator.
    const serviceOf = (router: typeof umRouter) =>
      new MikroTikApiService({
        host: `${router.host}:${router.httpPort}`,
        username: router.state.login.name,
        password: router.state.login.password,
        useHttps: false,
      });
    const kinds = {
      hotspot: serviceOf(hotspotRouter).asHotspot(),
      userManager: serviceOf(umRouter),
    };
    const lines: string[] = [];
    for (const [label, backend] of Object.entries(kinds)) {
      const fetches: number[] = [];
      const derivations: number[] = [];
      let fetched: Awaited<ReturnType<typeof backend.getUsers>> = [];
      let sessions: Awaited<ReturnType<typeof backend.getSessions>> = [];
      for (let run = 0; run < 7; run++) {
        // Cleared before the clock starts, so log lines from earlier loads don't pile up and the
        // clearing isn't timed.
        DebugLogger.clearLogs();
        const start = performance.now();
        // Both requests run together, so the time is that of the slower one, not their sum.
        [fetched, sessions] = await Promise.all([backend.getUsers(), backend.getSessions()]);
        fetches.push(performance.now() - start);
        const began = performance.now();
        // Only the duration is kept here; the result used for typing is derived again after the
        // loop, from the last load.
        derive(fetched, sessions);
        derivations.push(performance.now() - began);
      }
      const { index, order } = derive(fetched, sessions);
      // Each query filters the full derived order under the used-vouchers status, not the previous
      // query's result.
      const typed = keystrokes((q) =>
        filterUsers(
          order,
          { searchQuery: q, statusFilter: 'used_vouchers', profileFilter: 'all' },
          index,
        ),
      );
      const online = sessions.filter((s) => s.active).length;
      // The total adds the two medians, which may come from different runs; with seven values each
      // median is the fourth smallest.
      lines.push(
        `${label === 'hotspot' ? 'Hotspot' : 'User Manager'}: ${fetched.length} users, ${online} online; ` +
          `load ${median(fetches).toFixed(1)} ms + derivation ${median(derivations).toFixed(1)} ms = ${(median(fetches) + median(derivations)).toFixed(1)} ms; ` +
          `keystroke median ${median(typed).toFixed(2)} ms, max ${Math.max(...typed).toFixed(2)} ms (median of 7)`,
      );
    }
    return lines;
  } finally {
    await Promise.all([hotspotRouter.close(), umRouter.close()]);
  }
}

export const hotspot: BenchEntry = {
  name: 'hotspot (batch and users list beside User Manager)',
  async run() {
    // The spreads are evaluated in order, so the batches end and their router closes before the
    // list routers start; the two measurements never compete for the machine.
    return [...(await batches()), ...(await usersLists())];
  },
};
