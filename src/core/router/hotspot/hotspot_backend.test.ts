// The Hotspot backend against the simulated router over loopback (REST and
// the API), loaded as the other voucher tool leaves a router after a month
// across the RouterOS 7.10 date change.
import {
  HOTSPOT_SALES,
  loadHotspotSample,
  OLD_FORM_SALES,
} from '../../../../simulator/hotspot_sample';
import { RouterState, type Simulator, startSimulator } from '../../../../simulator/index';
import { parseBatchComment } from '../../hotspot/batch_comment';
import { parseOnLogin } from '../../hotspot/on_login_header';
import { EMPTY_PLAN_FORM, type PlanForm } from '../../plans/plan_inputs';
import { salesReport } from '../../sales/sales_figures';
import { MikroTikApiService } from '../../services/mikrotik_api_service';
import type { HotspotBackend } from './hotspot_backend';

/**
 * Drives the backend through a real service and checks the result on both sides: what the backend
 * returns and what the simulated router's state then holds. The sample is loaded into the state
 * before the simulator starts, and the sales it returns are the yardstick for the money and day
 * figures. Each test gets its own router, so tests may delete users, servers or scripts freely.
 * Later tests cover plans, the script header they are kept in, and voucher batches.
 */
const HOST = '127.0.73.1';
const LOGIN = { name: 'admin', password: 'secret-1' };
/**
 * Closes a quoted string and begins a command, so it would change a script if it were pasted into
 * one.
 */
const HOSTILE = '"; /system reset-configuration; "';
/**
 * One moment for the whole file, from which the sample is laid out.
 */
const NOW = new Date();

let router: Simulator;
let service: MikroTikApiService;
let backend: HotspotBackend;
let sold: ReturnType<typeof loadHotspotSample>;

beforeEach(async () => {
  const state = new RouterState();
  state.login = LOGIN;
  // Fills the state and returns the sales it stands for.
  sold = loadHotspotSample(state, NOW);
  router = await startSimulator({ host: HOST, state, apiTlsPort: 0 });
  service = new MikroTikApiService({
    host: `${HOST}:${router.httpPort}`,
    username: LOGIN.name,
    password: LOGIN.password,
    useHttps: false,
  });
  backend = service.asHotspot();
});
afterEach(async () => {
  // The API connection is closed from the client's side before the simulator goes down.
  await service._legacyApiService.disconnect();
  await router.close();
});

test('the connection test says what the router offers', async () => {
  expect(await service.testHotspot()).toMatchObject({
    ok: true,
    message: 'Hotspot (2 servers)',
    details: { server_count: 2 },
  });
  // The same router must fail the User Manager test, so the two checks tell the kinds of router
  // apart.
  expect((await service.testUserManager()).ok).toBe(false);
  // With all its servers gone, the router must turn from a pass to a failure, although its users
  // are still there.
  for (const server of router.state.hotspot.servers.list()) {
    router.state.hotspot.servers.remove(server['.id']);
  }
  expect(await service.testHotspot()).toMatchObject({
    ok: false,
    failure: { message: 'No Hotspot server' },
  });
});

test('users, sessions and figures: used is any uptime or bytes, online is an active row', async () => {
  const [users, sessions, stats] = await Promise.all([
    backend.getUsers(),
    backend.getSessions(),
    backend.getDashboardStats(),
  ]);
  const { hotspot } = router.state;
  expect(users).toHaveLength(hotspot.users.size);
  const active = sessions.filter((s) => s.active);
  // Both lists are sorted because only the set of names matters here, not the order of the rows.
  expect(active.map((s) => s.user).sort()).toEqual(
    hotspot.active
      .list()
      .map((a) => a.user)
      .sort(),
  );
  // Past sessions stand for used vouchers, one for each, so the distinct names among them count
  // the sales.
  const used = new Set(sessions.filter((s) => !s.active).map((s) => s.user));
  // Every logged sale is used, also the ones the other tool removed at expiry.
  expect(used.size).toBe(HOTSPOT_SALES);
  expect(users.find((u) => u.name === 'staff-anna')).toMatchObject({
    profile: 'staff',
    disabled: false,
  });
  expect(stats).toMatchObject({
    totalUsers: hotspot.users.size,
    totalProfiles: 4,
    activeSessions: active.length,
    version: '7.12.1 (stable)',
  });
});

test('Log out removes the active row and the user cookies; delete and disable report with a flag', async () => {
  const { hotspot } = router.state;
  const [row] = hotspot.active.list();
  expect(await backend.logOut(row.user)).toBe(true);
  expect(hotspot.active.list().some((a) => a.user === row.user)).toBe(false);
  expect(hotspot.cookies.list().some((c) => c.user === row.user)).toBe(false);
  const staff = hotspot.users.named('staff-anna')!;
  expect(await backend.disableUser(staff['.id'])).toBe(true);
  expect(hotspot.users.get(staff['.id'])?.disabled).toBe('true');
  expect(await backend.deleteUser(staff['.id'])).toBe(true);
  // The second deletion finds nothing to remove and must come back as false, not as an exception.
  expect(await backend.deleteUser(staff['.id'])).toBe(false);
  // A voucher is removed by its name here, while the user above was removed by its id.
  expect(await backend.deleteVoucher('staff-ben')).toBe(true);
  expect(await backend.deleteVoucher('staff-ben')).toBe(false);
});

test('batches and sales: true sizes, prices from the header, every sale once in both date forms', async () => {
  const basis = await backend.salesBasis();
  const names = new Set((await backend.getUsers()).map((u) => u.name ?? ''));
  const report = salesReport(basis.batches, names, basis.sessions);
  // Each row is vouchers created, vouchers used and price. The first batch still counts 50
  // although expired vouchers may be gone from the user list, and the last one is listed with no
  // use at all.
  expect(report.batches.map((b) => [b.created, b.used, b.batch.price])).toEqual([
    [50, 40, '3000'],
    [40, 30, '5000'],
    [40, 25, '3000'],
    [40, 25, '5000'],
    [30, 0, '3000'],
  ]);
  const days = [...report.byDay.values()];
  expect(days.reduce((n, d) => n + d.firstUses, 0)).toBe(HOTSPOT_SALES);
  // The report counts in cents, so a sale at 3000 has to add 300000.
  const money = sold.reduce((sum, sale) => sum + sale.price * 100, 0);
  expect(days.reduce((n, d) => n + d.cents, 0)).toBe(money);
  // Old-form days count as much as new ones.
  const first = sold.slice(0, OLD_FORM_SALES);
  // The day is put together from local date parts to match the report's keys. `toISOString` would
  // give the UTC day, which can differ around midnight.
  const oldDays = new Set(
    first.map(
      (s) =>
        `${s.at.getFullYear()}-${String(s.at.getMonth() + 1).padStart(2, '0')}-${String(s.at.getDate()).padStart(2, '0')}`,
    ),
  );
  for (const day of oldDays) expect(report.byDay.get(day)?.firstUses).toBeGreaterThan(0);
  expect(basis.sources).toEqual({ log: HOTSPOT_SALES, expiry: 0, seen: 0 });
});

test('without a log entry the first use rests on the expiry comment, else on the day first seen', async () => {
  const { state } = router;
  // The sales log is kept as scripts, so removing them all leaves only the expiry comments and the
  // first-seen days to go by.
  for (const script of state.scripts.list()) state.removeScript(script['.id']);
  const again = await backend.salesBasis();
  expect(again.sources.log).toBe(0);
  expect(again.sources.expiry).toBeGreaterThan(0);
  // Vouchers already removed from the router were known from the log alone. What can still be
  // counted is the users present with some uptime, and each must rest on one of the two remaining
  // sources.
  const used = state.hotspot.users.list().filter((u) => u.uptime !== '0s');
  expect(again.sources.expiry + again.sources.seen).toBe(used.length);
  const blank = state.hotspot.users.named('staff-anna')!;
  // Gives a user without an expiry comment its first use, so exactly one more first use must rest
  // on the day it was seen.
  state.hotspot.recordUsage(blank['.id'], { uptime: '5m' });
  const seen = await backend.salesBasis();
  expect(seen.sources.seen).toBe(again.sources.seen + 1);
  const today = seen.sessions.find((s) => s.user === 'staff-anna' && !s.active)?.started;
  expect(today).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  // The day is kept: a later read gives the same.
  const later = await backend.salesBasis();
  expect(later.sessions.find((s) => s.user === 'staff-anna' && !s.active)?.started).toBe(today);
});

/**
 * The form states the rate as download/upload, 4M down and 1M up.
 */
const plan: PlanForm = {
  ...EMPTY_PLAN_FORM,
  name: '3hours',
  price: '1500',
  validity: '3h',
  rateLimit: '4M/1M',
  sharedUsers: '2',
  uptimeLimit: '1h',
};

test('plans: rate limit from the router side, price and validity in the header the other tool reads', async () => {
  await backend.plans.createPlan(plan);
  const made = router.state.hotspot.profiles.named('3hours')!;
  // The router counts from its own side, where the client's upload comes first, so "4M/1M" is
  // stored as "1M/4M". The price appears twice in the header, as price and as selling price.
  expect(made).toMatchObject({
    'rate-limit': '1M/4M',
    'shared-users': '2',
    'session-timeout': '1h',
    'on-login': ':put (",,1500,3h,1500,,Disable,");',
  });
  const plans = await backend.plans.getPlans();
  const read = plans.find((p) => p.name === '3hours')!;
  expect(read).toMatchObject({ price: '1500', validity: '3h', sharedUsers: '2' });
  // Reading turns the rate round again: the stored "1M/4M" gives 4000000 down and 1000000 up.
  expect(read.limitations[0]).toMatchObject({
    rateLimitDown: '4000000',
    rateLimitUp: '1000000',
    uptimeLimit: '1h',
  });
  expect((await backend.plans.getSummaries()).find((s) => s.name === '1week')).toEqual({
    name: '1week',
    nameForUsers: '1week',
    price: '5000',
    validity: '7d',
  });
});

test('editing the other tool profile changes only the header, byte for byte elsewhere', async () => {
  const profile = router.state.hotspot.profiles.named('1day')!;
  // Splits the script into its header and the rest, so the two can be compared separately after
  // the edit.
  const before = parseOnLogin(profile['on-login']);
  const [dayPlan] = (await backend.plans.getPlans()).filter((p) => p.name === '1day');
  await backend.plans.updatePlan(dayPlan, {
    ...plan,
    name: '1day',
    price: '3500',
    validity: '1d',
    uptimeLimit: '',
  });
  const after = router.state.hotspot.profiles.named('1day')!['on-login'];
  // The new price goes into both price fields, while the other header fields and the rest of the
  // script stay as they were.
  expect(parseOnLogin(after)).toEqual({
    header: { ...before.header, price: '3500', sellingPrice: '3500' },
    rest: before.rest,
  });
  expect(after.startsWith(':put (",remc,3500,1d,3500,,Disable,");')).toBe(true);
});

test('a hostile name or comment never reaches a router script', async () => {
  await backend.plans.createPlan({ ...plan, name: HOSTILE });
  const made = router.state.hotspot.profiles.named(HOSTILE)!;
  // The header holds price and validity but not the plan's name, so the name has no way into the
  // script.
  expect(made['on-login']).toBe(':put (",,1500,3h,1500,,Disable,");');
  // The price does go into the header, so one that is not a plain amount must be refused outright.
  await expect(
    backend.plans.createPlan({ ...plan, name: 'x', price: '1"); /system reset-configuration; ("' }),
  ).rejects.toThrow();
  const result = await backend.generateVoucherBatch({
    count: 3,
    profile: HOSTILE,
    comment: '$[/system reset-configuration]',
    prefix: 'h',
    voucherLength: 6,
    characterSet: '0123456789',
    passwordMode: 'same_as_username',
  });
  expect(result.vouchers).toHaveLength(3);
  // Name and note must arrive as plain attribute values, unchanged. The kind is "vc" because the
  // password equals the name.
  for (const voucher of result.vouchers) {
    const user = router.state.hotspot.users.named(voucher.name)!;
    expect(user).toMatchObject({ profile: HOSTILE, password: voucher.name, server: 'all' });
    expect(parseBatchComment(user.comment)).toMatchObject({
      kind: 'vc',
      note: '$[/system reset-configuration]',
    });
  }
  // The number of scripts is still that of the sales log, so neither the plans nor the batch added
  // one.
  expect(router.state.scripts.size).toBe(HOTSPOT_SALES);
});

test('a batch goes through the engine: pipelined, a taken name refused honestly, limits and server kept', async () => {
  // Takes one of the ten names the batch below can draw, on the same server.
  router.state.hotspot.addUser({ name: 'p0', server: 'hotspot1' });
  const result = await backend.generateVoucherBatch({
    count: 40,
    profile: '1week',
    comment: 'lobby',
    prefix: 'p',
    voucherLength: 1,
    characterSet: '0123456789',
    passwordMode: 'random',
    passwordLength: 6,
    hotspot: { server: 'hotspot1', limitUptime: '2h', limitBytesTotal: '1G' },
  });
  // Ten possible names: each drawn again, and the one already on hotspot1, is refused by the router.
  const sent = router.apiRecord.sentences.filter((s) => s[0] === '/ip/hotspot/user/add');
  // One add is sent for each voucher asked for; a refused name is not replaced by a new draw.
  expect(sent).toHaveLength(40);
  const drawn = new Set(sent.map((words) => words.find((w) => w.startsWith('=name='))));
  expect(result.vouchers.length + result.failed).toBe(40);
  // Each distinct name succeeds once, except p0. If all ten are drawn, 9 vouchers are made and the
  // other 31 adds count as failed.
  expect(result.vouchers.length).toBe(drawn.size - (drawn.has('=name=p0') ? 1 : 0));
  expect(new Set(result.vouchers.map((v) => v.name)).size).toBe(result.vouchers.length);
  expect(result.firstFailure).toBe('failure: already have user with this name for this server');
  const user = router.state.hotspot.users
    .list()
    .find((u) => u.name === result.vouchers[0].name && u.server === 'hotspot1')!;
  // The limit "1G" reaches the router as a number of bytes, 1073741824.
  expect(user).toMatchObject({
    profile: '1week',
    'limit-uptime': '2h',
    'limit-bytes-total': String(1024 ** 3),
  });
  expect(parseBatchComment(user.comment)).toMatchObject({ kind: 'up', note: 'lobby' });
  // A note containing "-|-" is refused before any voucher is sent.
  await expect(
    backend.generateVoucherBatch({
      count: 1,
      profile: '1day',
      comment: 'a-|-b',
      prefix: 'q',
      voucherLength: 4,
      characterSet: '0123456789',
      passwordMode: 'random',
    }),
  ).rejects.toThrow('comment');
});
