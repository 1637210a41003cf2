// Voucher batches through the app's RouterOS API client, beside the same
// commands sent by node-routeros to the same simulator in the same run, at a
// router on the local network and at one reached over a phone's Wi-Fi. The
// simulator runs in a process of its own (bench/voucher_router.ts), so the
// clients' own work is not charged to the router's serialised processing.
import { type ChildProcess, fork } from 'node:child_process';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { RouterOSAPI } from 'node-routeros';
import { MikroTikLegacyApiService } from '../src/core/routeros/mikrotik_legacy_api_service';
import { CharacterSet } from '../src/core/models/voucher_options';
import { overridePlatform, platform } from '../src/platform/registry';
import type { BenchEntry } from './entry';
import type { RouterHolding, RouterRequest } from './voucher_router';

export const HOST = '127.0.9.1';
export const LOGIN = { name: 'admin', password: 'bench-pass' };
export const PROFILE = '1hour';
/** Timed runs of each client, taken in turn; the best counts (the machine may be busy). */
const ROUNDS = 2;
/** The pipelined peer keeps as many vouchers in flight as the old fixed window did. */
const PEER_WINDOW = 16;
/**
 * A peer with so much in flight that the router never waits for a command:
 * it measures what the simulated router really serves (its own reading,
 * bookkeeping and replies come on top of the processing time it is given).
 */
const SATURATING_WINDOW = 400;

interface Setting {
  label: string;
  networkDelayMs: number;
  processingMs: number;
  /** Vouchers for our client, for the one-after-another peer and for the pipelined peer. */
  counts: { ours: number; sequential: number; pipelined: number };
  /** Our share of the router's own limit (1 / processing time, two commands per voucher) to reach. */
  goal: number | null;
}

const SETTINGS: Setting[] = [
  {
    label: 'local network',
    networkDelayMs: 0.5,
    processingMs: 1,
    counts: { ours: 1000, sequential: 300, pipelined: 1000 },
    goal: null,
  },
  {
    label: 'phone on Wi-Fi',
    networkDelayMs: 10,
    processingMs: 1,
    counts: { ours: 3000, sequential: 100, pipelined: 1000 },
    goal: 0.95,
  },
  {
    label: 'far router',
    networkDelayMs: 50,
    processingMs: 1,
    // Long enough that the first and last round trips (before the window fills, and
    // the last links after their adds) weigh little against the steady rate.
    counts: { ours: 5000, sequential: 20, pipelined: 400 },
    goal: 0.93,
  },
  {
    label: 'router across the world',
    networkDelayMs: 150,
    processingMs: 1,
    counts: { ours: 5000, sequential: 10, pipelined: 200 },
    goal: 0.85,
  },
  {
    label: 'slow router',
    networkDelayMs: 0.5,
    processingMs: 300,
    counts: { ours: 30, sequential: 10, pipelined: 30 },
    goal: null,
  },
];

export interface Run {
  /** The names of the vouchers the client reported as created. */
  created: string[];
  seconds: number;
  /** CPU time of this process, the client's alone now that the router runs elsewhere. */
  cpuSeconds: number;
  /** Commands that ran out of their time limit (ours only). */
  timedOut: number;
}

export const rate = (run: Run) => run.created.length / run.seconds;

export async function timed(run: () => Promise<string[]>): Promise<Run> {
  // Every log line passes the console: count the commands that ran out of their limits.
  const console = platform().console;
  let timedOut = 0;
  overridePlatform({
    console: {
      print(line) {
        if (line.includes('timed out')) timedOut++;
        console.print(line);
      },
    },
  });
  const start = performance.now();
  const cpu = process.cpuUsage();
  try {
    const created = await run();
    const { user, system } = process.cpuUsage(cpu);
    return {
      created,
      seconds: (performance.now() - start) / 1000,
      cpuSeconds: (user + system) / 1e6,
      timedOut,
    };
  } finally {
    overridePlatform({ console });
  }
}

/** The router process, asked one thing at a time. */
export class RouterProcess {
  private readonly waiting: {
    resolve: (holding: RouterHolding) => void;
    reject: (e: Error) => void;
  }[] = [];
  private ended: Error | null = null;

  private constructor(private readonly child: ChildProcess) {
    child.on('message', (holding: RouterHolding) => this.waiting.shift()?.resolve(holding));
    child.on('exit', (code) => {
      this.ended = new Error(`the simulated router ended (exit code ${code})`);
      for (const waiter of this.waiting.splice(0)) waiter.reject(this.ended);
    });
  }

  static async start(): Promise<RouterProcess> {
    const child = fork(
      join(__dirname, 'voucher_router.ts'),
      [HOST, LOGIN.name, LOGIN.password, PROFILE],
      { cwd: join(__dirname, '..'), execArgv: ['--import', 'tsx'] },
    );
    const router = new RouterProcess(child);
    await router.answer(); // sent once the router listens
    return router;
  }

  ask(request: RouterRequest): Promise<RouterHolding> {
    const answer = this.answer();
    if (!this.ended) this.child.send(request);
    return answer;
  }

  async close(): Promise<void> {
    if (this.ended) return;
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.disconnect();
    await exited;
  }

  private answer(): Promise<RouterHolding> {
    if (this.ended) return Promise.reject(this.ended);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }
}

export async function ours(count: number): Promise<Run> {
  const client = new MikroTikLegacyApiService({
    host: HOST,
    username: LOGIN.name,
    password: LOGIN.password,
  });
  await client.connect();
  try {
    return await timed(async () =>
      (
        await client.generateVouchers({
          count,
          profile: PROFILE,
          comment: PROFILE,
          prefix: 'bench',
          voucherLength: 8,
          characterSet: CharacterSet.allCharacters.alphabet,
          passwordMode: 'random',
          passwordLength: 8,
        })
      ).map((voucher) => voucher.name),
    );
  } finally {
    await client.disconnect();
  }
}

/** node-routeros logged in to the benchmark router, with Nagle off. */
export async function nodeRouterosPeer(): Promise<RouterOSAPI> {
  const api = new RouterOSAPI({
    host: HOST,
    user: LOGIN.name,
    password: LOGIN.password,
    keepalive: false,
  });
  await api.connect();
  // It writes each word on its own; with Nagle on a sentence waits for the router's delayed ACK.
  (api as unknown as { connector: { socket: Socket } }).connector.socket.setNoDelay(true);
  return api;
}

/** node-routeros with `window` vouchers in flight (1: one command after another). */
async function nodeRouteros(count: number, window: number): Promise<Run> {
  const api = await nodeRouterosPeer();
  const names = Array.from({ length: count }, (_, i) => `nr${String(i).padStart(8, '0')}`);
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const name = names[next++];
      await api.write('/user-manager/user/add', [
        `=name=${name}`,
        '=password=nrpass01',
        '=group=default',
        '=shared-users=1',
        `=comment=${PROFILE}`,
      ]);
      await api.write('/user-manager/user-profile/add', [`=user=${name}`, `=profile=${PROFILE}`]);
    }
  };
  try {
    return await timed(async () => {
      await Promise.all(Array.from({ length: window }, worker));
      return names;
    });
  } finally {
    await api.close();
  }
}

/** Throws unless the router holds exactly the reported vouchers, each with its profile. */
function check(run: Run, holding: RouterHolding): void {
  const held = new Set(holding.users);
  const missing = run.created.filter((name) => !held.has(name));
  const count = run.created.length;
  if (missing.length > 0 || held.size !== count || holding.profileLinks !== count) {
    throw new Error(
      `${count} reported, ${held.size} on the router with ${holding.profileLinks} profile links` +
        (missing.length > 0 ? `, missing ${missing.slice(0, 3).join(', ')}` : ''),
    );
  }
}

async function measure(router: RouterProcess, setting: Setting): Promise<string[]> {
  const { networkDelayMs, processingMs, counts } = setting;
  const fresh = async (run: () => Promise<Run>) => {
    await router.ask({ op: 'reset', networkDelayMs, processingMs });
    const result = await run();
    check(result, await router.ask({ op: 'read' }));
    return result;
  };
  const best = (runs: Run[]) => runs.reduce((a, b) => (rate(b) > rate(a) ? b : a));
  const mineRuns: Run[] = [];
  const sequentialRuns: Run[] = [];
  const pipelinedRuns: Run[] = [];
  const saturatingRuns: Run[] = [];
  const rounds = processingMs >= 100 ? 1 : ROUNDS;
  for (let round = 0; round < rounds; round++) {
    mineRuns.push(await fresh(() => ours(counts.ours)));
    sequentialRuns.push(await fresh(() => nodeRouteros(counts.sequential, 1)));
    pipelinedRuns.push(await fresh(() => nodeRouteros(counts.pipelined, PEER_WINDOW)));
    // A router that slow is its nominal limit already (checked in the line above it).
    if (processingMs < 100) {
      saturatingRuns.push(await fresh(() => nodeRouteros(counts.ours, SATURATING_WINDOW)));
    }
  }
  const [mine, sequential, pipelined] = [mineRuns, sequentialRuns, pipelinedRuns].map(best);
  const saturating = saturatingRuns.length > 0 ? best(saturatingRuns) : null;
  const line = (label: string, run: Run) =>
    `${label}: ${run.created.length} vouchers in ${run.seconds.toFixed(2)} s = ${rate(run).toFixed(1)} vouchers/s, ` +
    `client CPU ${((run.cpuSeconds * 1000) / run.created.length).toFixed(3)} ms per voucher`;
  const routerLimit = 1000 / (2 * processingMs);
  const share = rate(mine) / routerLimit;
  const verdict =
    setting.goal === null
      ? ''
      : share >= setting.goal
        ? ` (goal ${setting.goal}: met)`
        : ` (goal ${setting.goal}: MISSED)`;
  return [
    `${setting.label}: ${networkDelayMs} ms one-way delay + ${processingMs} ms processing per command (best of ${rounds})`,
    `  ${line('Palvoro API client, adaptive window', mine)}; ${mine.timedOut} commands timed out`,
    `  ${line('node-routeros, Nagle off, one command after another', sequential)}`,
    `  ${line(`node-routeros, Nagle off, ${PEER_WINDOW} vouchers in flight`, pipelined)}`,
    ...(saturating === null
      ? []
      : [
          `  ${line(`node-routeros, Nagle off, ${SATURATING_WINDOW} vouchers in flight (what the router really serves)`, saturating)}`,
          `  Palvoro / what the router really serves: ${(rate(mine) / rate(saturating)).toFixed(2)}`,
        ]),
    `  router's own limit ${routerLimit.toFixed(1)} vouchers/s: Palvoro ${share.toFixed(2)}${verdict}, ` +
      `node-routeros one after another ${(rate(sequential) / routerLimit).toFixed(2)}, ` +
      `${PEER_WINDOW} in flight ${(rate(pipelined) / routerLimit).toFixed(2)}`,
    `  ratio Palvoro / node-routeros one after another: ${(rate(mine) / rate(sequential)).toFixed(2)}; ` +
      `/ ${PEER_WINDOW} in flight: ${(rate(mine) / rate(pipelined)).toFixed(2)}`,
  ];
}

export const voucherBatch: BenchEntry = {
  name: 'voucher batch (vouchers with a profile each)',
  async run() {
    const router = await RouterProcess.start();
    try {
      const lines: string[] = [];
      for (const setting of SETTINGS) lines.push(...(await measure(router, setting)));
      return lines;
    } finally {
      await router.close();
    }
  },
};
