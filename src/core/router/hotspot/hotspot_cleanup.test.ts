// Clean-up on a Hotspot router over loopback: standings from counters,
// limits, expiry comments in both date forms and the plan's validity, in
// agreement with the router's own "print count-only", then a removal.
import { RouterState, type Simulator, startSimulator } from '../../../../simulator/index';
import { RecordsCleanupJournal } from '../../cleanup/cleanup_journal';
import { runCleanup, selectTargets } from '../../cleanup/cleanup_run';
import { countStandings } from '../../cleanup/voucher_states';
import { MikroTikLegacyApiService } from '../../routeros/mikrotik_legacy_api_service';
import type { FirstSeenLedger } from './first_seen';
import { hotspotCleanup } from './hotspot_cleanup';

const HOST = '127.0.34.40';
const LOGIN = { name: 'admin', password: 'secret-1' };

let router: Simulator;
let api: MikroTikLegacyApiService;
/**
 * An empty ledger means no first-use day can come from it, so expiry in this test rests on what
 * the simulated router itself holds.
 */
const noneSeen: FirstSeenLedger = { load: async () => new Map(), add: async () => undefined };

beforeEach(async () => {
  const state = new RouterState();
  state.login = LOGIN;
  state.userManagerInstalled = false;
  const { hotspot } = state;
  hotspot.addProfile({
    name: '1day',
    'on-login': ':put (",rem,5000,1d,,,Disable,"); :log info "first login"',
  });
  const user = (
    name: string,
    extra: Record<string, string> = {},
    used: Record<string, string> = {},
  ) => {
    hotspot.addUser({ name, password: 'pw', profile: '1day', ...extra });
    // Users created without usage get no counters recorded, which is what lets the three fresh
    // ones count as never used.
    if (Object.keys(used).length > 0) hotspot.recordUsage(name, used);
  };
  for (const name of ['fresh1', 'fresh2', 'fresh3']) user(name, { comment: 'vc-123-01.02.24-' });
  // Uptime equal to the limit, 1h of 1h, already counts as used up.
  user('capped', { 'limit-uptime': '1h' }, { uptime: '1h' });
  // The total limit is held against both directions together: 400 + 600 reaches 1000, though
  // neither counter does alone.
  user('bytes', { 'limit-bytes-total': '1000' }, { 'bytes-in': '400', 'bytes-out': '600' });
  user('oldform', { comment: 'jan/15/2024 14:05:11' }, { uptime: '10m' });
  user('newform', { comment: '2024-01-15 14:05:11' }, { uptime: '10m' });
  // Same counters as the two users above; only the date in the comment differs, so this one must
  // stay usable.
  user('later', { comment: '2099-01-15 14:05:11' }, { uptime: '10m' });
  user('online', {}, { uptime: '5m' });
  // The active row, not the 5m of uptime, puts this user in use.
  hotspot.addActive({ user: 'online', address: '10.5.50.9' });
  router = await startSimulator({ host: HOST, state, apiTlsPort: 0 });
  api = new MikroTikLegacyApiService({
    host: HOST,
    username: LOGIN.name,
    password: LOGIN.password,
  });
});
afterEach(async () => {
  await api.disconnect();
  await router.close();
});

/**
 * With count-only the router answers with a number in the closing reply's `ret`; a reply without
 * it would become NaN and fail the comparison.
 */
async function countOnRouter(path: string, ...query: string[]): Promise<number> {
  const reply = await api.commandPort().send([`${path}/print`, '=count-only=', ...query], 5000);
  return Number(reply.done.ret);
}

test('standings agree with the router, and the expired go', async () => {
  const cleanup = hotspotCleanup(api, noneSeen);
  // No creation times are passed in, so a voucher's age can come only from the batches found in
  // user comments.
  const reading = await cleanup.readVouchers(new Map());
  const counts = countStandings(reading.vouchers, reading.now);
  // Each user falls under exactly one standing: 3 + 2 + 2 + 1 + 1 = 9.
  expect(counts).toMatchObject({
    total: 9,
    neverUsed: 3,
    usedUp: 2,
    expired: 2,
    inUse: 1,
    usable: 1,
  });
  const users = '/ip/hotspot/user';
  // Query words are combined with AND, so the router counts users whose three counters are all
  // zero.
  expect(counts.neverUsed).toBe(
    await countOnRouter(users, '?uptime=0s', '?bytes-in=0', '?bytes-out=0'),
  );
  expect(counts.inUse).toBe(await countOnRouter('/ip/hotspot/active'));
  expect(counts.total).toBe(await countOnRouter(users));

  // Made on 01.02.24 by the other tool's comment: never used for far more than 30 days.
  const stale = selectTargets(
    reading.vouchers,
    { kind: 'never-used', olderThanDays: 30 },
    reading.now,
  );
  expect(stale.map((target) => target.name)).toEqual(['fresh1', 'fresh2', 'fresh3']);

  const expired = selectTargets(reading.vouchers, { kind: 'expired' }, reading.now);
  const outcome = await runCleanup(
    {
      id: 'hs',
      routerId: 'r',
      action: 'remove',
      targets: expired,
      done: [],
      skipped: [],
      createdAt: 0,
    },
    await cleanup.port(),
    cleanup.commands,
    { journal: new RecordsCleanupJournal(), online: reading.online },
  );
  expect(outcome).toMatchObject({ total: 2, confirmed: 2 });
  // The names come from the simulator's own state, not from a client reply, so this proves the
  // rows are really gone.
  const left = router.state.hotspot.users.list().map((user) => user.name);
  expect(left).not.toContain('oldform');
  expect(left).not.toContain('newform');
  // 9 users less the 2 expired: nobody else was touched.
  expect(left).toHaveLength(7);
});
