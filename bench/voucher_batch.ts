// Voucher batches through the app's RouterOS API client, beside the same
// commands sent by node-routeros to the same simulator in the same run, at a
// router on the local network and at one reached over a phone's Wi-Fi. The
// simulator runs in a process of its own (bench/voucher_router.ts), so the
// clients' own work is not charged to the router's serialised processing.
import { type ChildProcess, fork } from 'node:child_process';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { RouterOSAPI } from 'node-routeros';
import { MikroTikLegacyApiService } from '../src/core/services/mikrotik_legacy_api_service';
import { CharacterSet } from '../src/core/models/voucher_options';
import { AdaptiveWindow } from '../src/core/vouchers/window';
import type { BenchEntry } from './entry';
import type { RouterHolding, RouterRequest } from './voucher_router';

const HOST = '127.0.9.1';
const LOGIN = { name: 'admin', password: 'bench-pass' };
const PROFILE = '1hour';
/** Vouchers per timed run of our client and of the pipelined peer. */
const COUNT = 1000;
/** Windows compared for our client (the default is one of them). */
const WINDOWS = [4, 8, 16, 32];
const SWEEP_COUNT = 300;
/** Timed runs of each client, taken in turn; the best counts (the machine may be busy). */
const ROUNDS = 3;
/** The pipelined peer keeps as many vouchers in flight as our default window. */
const PEER_WINDOW = 16;

interface Setting {
  label: string;
  networkDelayMs: number;
  processingMs: number;
  /** Vouchers for the one-after-another peer, which is slow at long delays. */
  sequentialCount: number;
}

const SETTINGS: Setting[] = [
  { label: 'local network', networkDelayMs: 0.5, processingMs: 1, sequentialCount: 300 },
  { label: 'phone on Wi-Fi', networkDelayMs: 10, processingMs: 1, sequentialCount: 100 },
];

interface Run {
  /** The names of the vouchers the client reported as created. */
  created: string[];
  seconds: number;
  /** CPU time of this process, the client's alone now that the router runs elsewhere. */
  cpuSeconds: number;
}

const rate = (run: Run) => run.created.length / run.seconds;

async function timed(run: () => Promise<string[]>): Promise<Run> {
  const start = performance.now();
  const cpu = process.cpuUsage();
  const created = await run();
  const { user, system } = process.cpuUsage(cpu);
  return {
    created,
    seconds: (performance.now() - start) / 1000,
    cpuSeconds: (user + system) / 1e6,
  };
}

/** The router process, asked one thing at a time. */
class RouterProcess {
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

async function ours(count: number, window?: number): Promise<Run> {
  const client = new MikroTikLegacyApiService({
    host: HOST,
    username: LOGIN.name,
    password: LOGIN.password,
    // A fixed window when given: the adaptive one starts and stays there.
    window: window === undefined ? undefined : () => new AdaptiveWindow(window, window),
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

/** node-routeros with Nagle off, `window` vouchers in flight (1: one command after another). */
async function nodeRouteros(count: number, window: number): Promise<Run> {
  const api = new RouterOSAPI({
    host: HOST,
    user: LOGIN.name,
    password: LOGIN.password,
    keepalive: false,
  });
  await api.connect();
  // It writes each word on its own; with Nagle on a sentence waits for the router's delayed ACK.
  (api as unknown as { connector: { socket: Socket } }).connector.socket.setNoDelay(true);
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
  const { networkDelayMs, processingMs } = setting;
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
  for (let round = 0; round < ROUNDS; round++) {
    mineRuns.push(await fresh(() => ours(COUNT)));
    sequentialRuns.push(await fresh(() => nodeRouteros(setting.sequentialCount, 1)));
    pipelinedRuns.push(await fresh(() => nodeRouteros(COUNT, PEER_WINDOW)));
  }
  const [mine, sequential, pipelined] = [mineRuns, sequentialRuns, pipelinedRuns].map(best);
  const sweep: string[] = [];
  for (const window of WINDOWS) {
    sweep.push(`${window}: ${rate(await fresh(() => ours(SWEEP_COUNT, window))).toFixed(0)}/s`);
  }

  const line = (label: string, run: Run) =>
    `${label}: ${run.created.length} vouchers in ${run.seconds.toFixed(2)} s = ${rate(run).toFixed(1)} vouchers/s, ` +
    `client CPU ${((run.cpuSeconds * 1000) / run.created.length).toFixed(3)} ms per voucher`;
  const bestPeer = Math.max(rate(sequential), rate(pipelined));
  return [
    `${setting.label}: ${setting.networkDelayMs} ms one-way delay + ${setting.processingMs} ms processing per command (best of ${ROUNDS})`,
    `  ${line('Palvoro API client', mine)}`,
    `  ${line('node-routeros, Nagle off, one command after another', sequential)}`,
    `  ${line(`node-routeros, Nagle off, ${PEER_WINDOW} vouchers in flight`, pipelined)}`,
    `  ratio Palvoro / best node-routeros: ${(rate(mine) / bestPeer).toFixed(2)}; / one after another: ${(rate(mine) / rate(sequential)).toFixed(2)}`,
    `  Palvoro by window (${SWEEP_COUNT} vouchers): ${sweep.join(', ')}`,
  ];
}

export const voucherBatch: BenchEntry = {
  name: `voucher batch (${COUNT} vouchers with a profile each)`,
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
