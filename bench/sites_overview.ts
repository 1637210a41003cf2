// The sites overview over ten simulated routers on loopback: one that never
// answers, one that waits 300 ms before each answer, one behind a link of
// 150 ms each way, seven plain. Each card's time to complete beside the
// slowest live router's own dashboard fetch, measured alone in the same run.
import { RouterState, type Simulator, startSimulator } from '../simulator/index';
import { loadSampleData } from '../simulator/sample_data';
import { startUnansweringRouter, type UnansweringRouter } from '../simulator/unanswering_router';
import { RouterProfile } from '../src/core/models/router_profile';
import { ConnectSlots } from '../src/core/sites/connect_slots';
import { savedRouterService } from '../src/core/sites/saved_router';
import { readSite, SITE_LIMITS, type SiteAnswer } from '../src/core/sites/site_reader';
import { LocalDateTime } from '../src/core/utils/date_time';
import { type DelayProxy, startDelayProxy } from './delay_proxy';
import type { BenchEntry } from './entry';
import { median } from './large_router';
import {
  BROWSER_CONNECTS,
  PHONE_CONNECTS,
} from '../src/screens/sites_overview/sites_overview_state';

/**
 * Set on each live router's state and sent by every profile, so the two sides must stay equal.
 */
const LOGIN = { name: 'admin', password: 'bench-sites' };
/**
 * Repeats of each router's solo fetch; the overview itself runs once per connect limit.
 */
const ROUNDS = 3;
const ms = (value: number) => `${value.toFixed(0)} ms`;

interface Fleet {
  live: { name: string; profile: RouterProfile }[];
  dead: RouterProfile;
  close(): Promise<void>;
}

/**
 * Starts nine live routers and the silent one. Each started server adds its closer at once, and
 * close() later awaits them one by one in that order.
 */
async function startFleet(): Promise<Fleet> {
  const simulators: Simulator[] = [];
  const closers: Array<() => Promise<void>> = [];
  const live: Fleet['live'] = [];
  // The id must be unique within the fleet: overview() files its results under it. Live routers
  // get 1000 to 1008, the dead one 999.
  const profileAt = (id: string, name: string, ipAddress: string) =>
    new RouterProfile({
      id,
      name,
      ipAddress,
      username: LOGIN.name,
      password: LOGIN.password,
      useHttps: true,
      createdAt: LocalDateTime.now(),
    });
  for (let i = 0; i < 9; i++) {
    const state = new RouterState();
    state.login = { ...LOGIN };
    loadSampleData(state);
    const host = `127.0.98.${i + 1}`;
    const router = await startSimulator({ host, state, apiPort: 0, apiTlsPort: 0 });
    simulators.push(router);
    closers.push(() => router.close());
    let name = `plain ${i + 1}`;
    let address = `${host}:${router.httpsPort}`;
    if (i === 7) {
      name = '300 ms per answer';
      router.restKnobs.headDelayMs = 300;
    }
    // The profile gets the proxy's address instead of the router's own, so all its traffic takes
    // the slow link: 150 ms each way adds 300 ms to every round trip.
    if (i === 8) {
      name = '150 ms one-way';
      const proxy: DelayProxy = await startDelayProxy(
        '127.0.98.20',
        { host, port: router.httpsPort },
        150,
      );
      closers.push(() => proxy.close());
      address = proxy.address;
    }
    const profile = profileAt(String(1000 + i), name, address);
    // Done during setup, with the profile's final address, so that accepting the certificate is no
    // part of any timing. The fingerprint comes straight from the simulator, also for the router
    // behind the proxy.
    await (await savedRouterService(profile)).acceptCertificate(router.certificateFingerprint());
    live.push({ name, profile });
  }
  // Takes the connection, never shakes hands: "Unreachable" at the connect limit.
  const silent: UnansweringRouter = await startUnansweringRouter('127.0.98.30');
  closers.push(() => silent.close());
  return {
    live,
    dead: profileAt('999', 'dead', silent.address),
    async close() {
      for (const close of closers) await close();
    },
  };
}

/** One dashboard fetch of a router alone, as its dashboard makes it. */
async function dashboardAlone(profile: RouterProfile): Promise<number> {
  // The service is built before the clock starts; only the dashboard fetch is timed.
  const service = await savedRouterService(profile, SITE_LIMITS);
  const start = performance.now();
  await service.getDashboardStats();
  return performance.now() - start;
}

/** Every card at once under `connects` slots: when each completed, from the start. */
async function overview(fleet: Fleet, connects: number) {
  // One set of slots is shared by all ten reads, which makes the limit apply to the whole overview
  // and not to each router. A new set per call keeps the phone and browser passes apart.
  const slots = new ConnectSlots(connects);
  const start = performance.now();
  const done = new Map<string, { ms: number; answer: SiteAnswer }>();
  // The dead router comes first, so its read is started ahead of the live ones.
  const all = [fleet.dead, ...fleet.live.map((l) => l.profile)];
  await Promise.all(
    all.map(async (profile) => {
      const answer = await readSite(profile, slots);
      // Each time counts from the common start, not from the card's own turn, so any wait for a
      // slot is included. A router that could not be read still gets an entry as long as readSite
      // resolves with ok false; a rejection would fail the whole pass.
      done.set(profile.id, { ms: performance.now() - start, answer });
    }),
  );
  return done;
}

export const sitesOverview: BenchEntry = {
  name:
    'sites overview of ten routers (goals: every live card within 1.5x the slowest live ' +
    "router's own dashboard fetch; the dead card Unreachable at its 5 s connect limit)",
  async run() {
    const fleet = await startFleet();
    try {
      const lines: string[] = [];
      const alone = new Map<string, number>();
      for (const { name, profile } of fleet.live) {
        const rounds: number[] = [];
        // Awaited one at a time, so no two fetches compete; with three rounds the median is the
        // middle one and a single outlier drops out.
        for (let r = 0; r < ROUNDS; r++) rounds.push(await dashboardAlone(profile));
        alone.set(name, median(rounds));
      }
      const slowest = Math.max(...alone.values());
      // The search cannot come up empty, since slowest was taken from these same values; on a tie
      // the router started first is named.
      const slowestName = [...alone.entries()].find(([, v]) => v === slowest)![0];
      lines.push(
        `peer: dashboard fetch alone, median of ${ROUNDS}: ` +
          [...alone.entries()].map(([n, v]) => `${n} ${ms(v)}`).join(', '),
      );
      // Both passes use the same running fleet, and each is compared with the same solo figures.
      for (const [label, connects] of [
        ['phone', PHONE_CONNECTS],
        ['browser', BROWSER_CONNECTS],
      ] as const) {
        const cards = await overview(fleet, connects);
        // Every id is present, because overview() resolves only after all reads have been stored.
        const liveMs = fleet.live.map(({ profile }) => cards.get(profile.id)!);
        const notOnline = liveMs.filter((c) => !c.answer.ok).length;
        // The slowest live card decides, including one that ended without an answer; the count
        // above shows when that happened. With 1200 ms as the slowest solo fetch and the last card
        // at 1500 ms, the printed ratio is 1.25, inside the 1.5 goal. A missed goal only shows in
        // the figures; nothing throws.
        const lastLive = Math.max(...liveMs.map((c) => c.ms));
        const dead = cards.get(fleet.dead.id)!;
        const deadState = dead.answer.ok ? 'online' : dead.answer.problem;
        lines.push(
          `${label} (${connects} connecting at once): last live card ${ms(lastLive)}` +
            `${notOnline ? `, ${notOnline} live not online` : ''}; ` +
            `slowest alone (${slowestName}) ${ms(slowest)}; ratio ${(lastLive / slowest).toFixed(2)}`,
        );
        lines.push(
          `  each live card: ${fleet.live.map(({ name, profile }) => `${name} ${ms(cards.get(profile.id)!.ms)}`).join(', ')}`,
        );
        lines.push(
          `  dead card: ${deadState} at ${ms(dead.ms)} (limit ${ms(SITE_LIMITS.connectionTimeoutMs)})`,
        );
      }
      return lines;
    } finally {
      // Runs after a failed measurement too, so the listeners are gone before the next entry
      // starts.
      await fleet.close();
    }
  },
};
