// The simulated router's Hotspot menus and /system/script as RouterOS answers
// them over the API (node-routeros, which shares no code with the app) and
// REST; and the Hotspot sample as the other voucher tool leaves a router.
import type { RouterOSAPI } from 'node-routeros';
import { parseBatchComment } from '../src/core/hotspot/batch_comment';
import { parseExpiryComment } from '../src/core/hotspot/expiry_comment';
import { parseOnLogin } from '../src/core/hotspot/on_login_header';
import { readSalesLog } from '../src/core/hotspot/sales_log';
import { HOTSPOT_SALES, loadHotspotSample, OLD_FORM_SALES } from './hotspot_sample';
import { RouterState, type Simulator, startSimulator } from './index';
import { nodeRouterosFor, TEST_LOGIN } from './test_support';

/**
 * Drives one simulated router through two clients, node-routeros on the API and `fetch` on REST,
 * and often looks into its `RouterState` directly to confirm what a command really changed. The
 * router is started once, so rows and settings left by one test are still there for the next,
 * while each test gets its own API connection. The last group starts no server: it loads the
 * Hotspot sample into a separate state and reads it back with the app's own parsers.
 */
const HOST = '127.0.72.1';
const LOGIN = { name: 'admin', password: 'secret-1' };
const AUTH = `Basic ${Buffer.from(`${LOGIN.name}:${LOGIN.password}`).toString('base64')}`;
/**
 * The leading quote would end a quoted string and the semicolons would separate commands, so this
 * text shows whether a value stays plain data wherever it is stored or queried.
 */
const HOSTILE = '"; /system reset-configuration; "';

let router: Simulator;
let api: RouterOSAPI;

beforeAll(async () => {
  const state = new RouterState();
  state.login = LOGIN;
  state.hotspot.addServer({ name: 'hotspot1' });
  state.hotspot.addServer({ name: 'hotspot2' });
  router = await startSimulator({ host: HOST, state, apiTlsPort: 0 });
});
afterAll(() => router.close());
beforeEach(async () => {
  api = nodeRouterosFor(HOST, LOGIN);
  await api.connect();
});
afterEach(() => api.close());

/**
 * Turns the outcome into a string either way: a command that is wrongly accepted gives "done",
 * which then shows up in the failed comparison in place of a router message.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => 'done',
    (error: Error) => error.message,
  );

/**
 * The body is read as text first because a reply such as the 204 to a DELETE has none, and
 * `JSON.parse` would throw on an empty string; such a reply gives a null body.
 */
async function rest(method: string, path: string, body?: unknown) {
  const response = await fetch(`http://${HOST}:${router.httpPort}/rest${path}`, {
    method,
    headers: { Authorization: AUTH, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text === '' ? null : JSON.parse(text) };
}

test('a taken name is refused per server, with the router own words', async () => {
  await api.write('/ip/hotspot/user/add', ['=name=guest', '=password=pw']);
  // Neither add names a server, so both fall to "all" and collide. The same name on hotspot2 is
  // accepted next, because names need to be unique only within one server.
  expect(await refusal(api.write('/ip/hotspot/user/add', ['=name=guest']))).toBe(
    'failure: already have user with this name for this server',
  );
  await api.write('/ip/hotspot/user/add', ['=name=guest', '=server=hotspot2']);
  expect(await refusal(api.write('/ip/hotspot/user/add', ['=name=x', '=server=nowhere']))).toBe(
    'input does not match any value of server',
  );
  expect(await refusal(api.write('/ip/hotspot/user/add', ['=name=x', '=profile=none']))).toBe(
    'input does not match any value of profile',
  );
  // Two users are called guest by now, so the query needs the server as well to pick the first
  // one.
  const [user] = await api.write('/ip/hotspot/user/print', ['?name=guest', '?server=all']);
  expect(user).toMatchObject({
    server: 'all',
    profile: 'default',
    uptime: '0s',
    'bytes-in': '0',
    'bytes-out': '0',
    disabled: 'false',
  });
  // `uptime` can be printed but not set, so the change is refused as a parameter the menu does not
  // know.
  expect(
    await refusal(api.write('/ip/hotspot/user/set', [`=.id=${user['.id']}`, '=uptime=1h'])),
  ).toBe('unknown parameter');
  await api.write('/ip/hotspot/user/set', [
    `=.id=${user['.id']}`,
    '=disabled=yes',
    '=limit-bytes-total=1000',
  ]);
  // Checked in the state itself, not through another print: the "yes" sent over the API is held as
  // "true".
  expect(router.state.hotspot.users.get(user['.id'])).toMatchObject({
    disabled: 'true',
    'limit-bytes-total': '1000',
  });
});

test('profile scripts are kept byte for byte and never run; no script can be run', async () => {
  // Mixes quotes, braces, a line break and script syntax, any of which careless encoding could
  // alter. In this template literal `$[` is ordinary text; only `${HOSTILE}` is filled in.
  const onLogin = `:put (",remc,5000,30d,5000,,Disable,");{/system reset-configuration; :log info "$[/system identity get name]"}\r\n${HOSTILE}`;
  await api.write('/ip/hotspot/user/profile/add', [
    `=name=${HOSTILE}`,
    `=on-login=${onLogin}`,
    '=rate-limit=1M/2M',
  ]);
  const [profile] = await api.write('/ip/hotspot/user/profile/print', [`?name=${HOSTILE}`]);
  expect(profile).toMatchObject({
    name: HOSTILE,
    'on-login': onLogin,
    'rate-limit': '1M/2M',
    'shared-users': '1',
  });
  // A user on the profile is what makes its removal fail. The default profile is refused by a rule
  // of its own, and is addressed by name since ".id" accepts either.
  await api.write('/ip/hotspot/user/add', ['=name=scripted', `=profile=${HOSTILE}`]);
  expect(
    await refusal(api.write('/ip/hotspot/user/profile/remove', [`=.id=${profile['.id']}`])),
  ).toBe('failure: profile is in use by user');
  expect(await refusal(api.write('/ip/hotspot/user/profile/remove', ['=.id=default']))).toBe(
    'failure: can not remove default profile',
  );

  await api.write('/system/script/add', ['=name=reset', '=source=/system reset-configuration']);
  // The script menu offers print, add, set and remove, so "run" matches no verb in `runCommand`
  // and ends in its final refusal, whichever client sends it.
  expect(await refusal(api.write('/system/script/run', ['=.id=reset']))).toBe('no such command');
  const rested = await rest('POST', '/system/script/run', { '.id': 'reset' });
  expect(rested.status).toBe(400);
  // Had the stored reset run, the user would be gone; the untouched run count says the same for
  // the script.
  expect(router.state.hotspot.users.named('scripted')).toBeDefined();
  expect(router.state.scripts.named('reset')).toMatchObject({ 'run-count': '0' });
});

test('removing an active row logs out; its cookies stay until removed too', async () => {
  const { hotspot } = router.state;
  // Active rows are put straight into the state because the menu has no add, as the last check of
  // this test confirms.
  const row = hotspot.addActive({
    user: 'guest',
    address: '10.5.50.9',
    'mac-address': '02:00:00:00:00:09',
  });
  const cookie = hotspot.addCookie({ user: 'guest', 'mac-address': '02:00:00:00:00:09' });
  const active = await rest('GET', '/ip/hotspot/active');
  expect(active.body).toEqual([
    expect.objectContaining({
      user: 'guest',
      address: '10.5.50.9',
      'login-by': 'http-chap',
      'bytes-in': '0',
    }),
  ]);
  expect(
    (await rest('DELETE', `/ip/hotspot/active/${encodeURIComponent(row['.id'])}`)).status,
  ).toBe(204);
  expect(hotspot.active.size).toBe(0);
  // The cookie outlives the active row it was made alongside. Its "3d" was not passed in, so it is
  // the default.
  expect((await rest('GET', '/ip/hotspot/cookie')).body).toEqual([
    expect.objectContaining({ user: 'guest', 'expires-in': '3d' }),
  ]);
  await api.write('/ip/hotspot/cookie/remove', [`=.id=${cookie['.id']}`]);
  expect(hotspot.cookies.size).toBe(0);
  expect(await refusal(api.write('/ip/hotspot/active/add', ['=user=x']))).toBe('no such command');
});

test('REST adds, changes and refuses Hotspot users as the API does', async () => {
  const added = await rest('PUT', '/ip/hotspot/user', {
    name: 'rest-user',
    password: 'pw',
    'limit-uptime': '1h',
  });
  // PUT answers with the whole new item, where an API add gives back only its id in "ret"; the id
  // for the later PATCH is taken from this body.
  expect(added).toMatchObject({ status: 201, body: { name: 'rest-user', 'limit-uptime': '1h' } });
  const taken = await rest('PUT', '/ip/hotspot/user', { name: 'rest-user' });
  expect(taken).toEqual({
    status: 400,
    body: {
      detail: 'failure: already have user with this name for this server',
      error: 400,
      message: 'Bad Request',
    },
  });
  const id = encodeURIComponent(added.body['.id']);
  expect(
    (await rest('PATCH', `/ip/hotspot/user/${id}`, { comment: 'vc-123-01.14.23-' })).body,
  ).toMatchObject({ comment: 'vc-123-01.14.23-' });
  expect((await rest('GET', '/ip/hotspot')).body.map((s: { name: string }) => s.name)).toEqual([
    'hotspot1',
    'hotspot2',
  ]);
});

test.each([
  ['7.9.2 (stable)', /^[a-z]{3}\/\d{2}\/\d{4}$/],
  ['7.12.1 (stable)', /^\d{4}-\d{2}-\d{2}$/],
])('RouterOS %s prints its clock date in its own form', async (version, form) => {
  // Version and clock are read from the state at each print, so replacing them takes effect
  // without a restart. Nothing puts them back, so later tests on this router would see the fixed
  // time. For 14 January 2023 (month 0) the two forms are jan/14/2023 and 2023-01-14.
  router.state.resource = { ...router.state.resource, version };
  router.state.now = () => new Date(2023, 0, 14, 9, 5, 7);
  const [clock] = await api.write('/system/clock/print');
  expect(clock.date).toMatch(form);
  expect(clock.time).toBe('09:05:07');
});

describe('the other tool sample', () => {
  const now = new Date(2023, 6, 20, 12, 0, 0);
  const state = new RouterState();
  state.login = { ...TEST_LOGIN };
  const sales = loadHotspotSample(state, now);
  const users = state.hotspot.users.list();

  test('its users page would show only what is left of each batch', () => {
    // Counts users by their whole batch comment. A Map keeps insertion order, so the expected
    // counts follow the order in which batches first appear in the user list, 80 vouchers in all.
    const left = new Map<string, number>();
    for (const user of users) {
      if (parseBatchComment(user.comment))
        left.set(user.comment, (left.get(user.comment) ?? 0) + 1);
    }
    expect([...left.values()]).toEqual([10, 10, 15, 15, 30]);
    expect(users.filter((user) => parseExpiryComment(user.comment)).length).toBeGreaterThan(0);
  });

  test('its sales log holds every sale once, the first ones in the old date form', () => {
    const scripts = state.scripts.list();
    expect(scripts).toHaveLength(HOTSPOT_SALES);
    expect(scripts.filter((s) => /^[a-z]{3}\//.test(s.name))).toHaveLength(OLD_FORM_SALES);
    // Each script's source repeats the first field of its name, the part before the first "-|-".
    expect(
      scripts.every((s) => s.comment === 'mikhmon' && s.source === s.name.split('-|-')[0]),
    ).toBe(true);
    expect(new Set(scripts.map((s) => s.owner)).size).toBeGreaterThan(1);
    const log = readSalesLog(scripts);
    expect(log).toHaveLength(HOTSPOT_SALES);
    // The log holds cents and the sample whole units, hence the factor of 100: a price of 3000
    // counts as 300000.
    expect(log.reduce((sum, sale) => sum + sale.cents, 0)).toBe(
      sales.reduce((sum, sale) => sum + sale.price * 100, 0),
    );
    const perBatch = new Map<string, number>();
    for (const sale of log) perBatch.set(sale.comment, (perBatch.get(sale.comment) ?? 0) + 1);
    // Sorted from largest to smallest, so the order of the log does not matter. The four batches
    // add up to 120 sales, which must equal the log's length checked above.
    expect([...perBatch.values()].sort((a, b) => b - a)).toEqual([40, 30, 25, 25]);
  });

  test('its profiles carry the price header before the tool script', () => {
    const profiles = state.hotspot.profiles.list();
    // A profile whose script has no price header gives null, which tells the default and staff
    // profiles from the two that are sold.
    expect(
      profiles.map((p) => [p.name, parseOnLogin(p['on-login']).header?.price ?? null]),
    ).toEqual([
      ['default', null],
      ['1day', '3000'],
      ['1week', '5000'],
      ['staff', null],
    ]);
    const online = state.hotspot.active.list();
    expect(online.length).toBeGreaterThan(0);
    // Compared as ordered lists, so each online user must have exactly one cookie, in the same
    // order as the active rows.
    expect(state.hotspot.cookies.list().map((c) => c.user)).toEqual(online.map((a) => a.user));
  });
});
