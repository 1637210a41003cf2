/*
 * Runs PlansService through a MikroTikApiService over HTTP against a simulated router, and checks
 * both what the service returns and what the router's state holds afterwards. Each test starts
 * with a fresh state, server and service from `beforeEach`. Tests seed the state directly or set
 * `server.knobs.refusal` to make one request fail midway. The last table skips the service and
 * sends raw requests, to pin the router rules that the service's order of deletes depends on.
 */
import { startRestServer, type RestServer } from '../../../simulator/rest_server';
import { RouterState } from '../../../simulator/router_state';
import { MikroTikApiException } from '../exceptions/mikrotik_api_exception';
import { EMPTY_PLAN_FORM, type PlanForm } from './plan_inputs';
import { errorText } from '../utils/text_form';
import { MikroTikApiService } from '../services/mikrotik_api_service';
import { PlansService } from './plans_service';

const HOST = '127.0.122.1';

let state: RouterState;
let server: RestServer;
let api: MikroTikApiService;
let plans: PlansService;

// The order matters: the client's host needs `httpPort`, which is known only once the server has
// started, and its credentials must equal `state.login`.
beforeEach(async () => {
  state = new RouterState();
  state.login = { name: 'admin', password: 'secret' };
  server = await startRestServer({ state, host: HOST });
  api = new MikroTikApiService({
    host: `${HOST}:${server.httpPort}`,
    username: 'admin',
    password: 'secret',
    useHttps: false,
  });
  plans = new PlansService(api);
});
afterEach(() => server.close());

/**
 * Sets a rate and a transfer limit, so creating it takes all three writes: profile, limitation and
 * link.
 */
const dayPlan: PlanForm = {
  ...EMPTY_PLAN_FORM,
  name: '1day',
  nameForUsers: '1 Day 5 GB',
  price: '2.5',
  validity: '1d',
  rateLimit: '2M/1M',
  transferLimit: '5G',
};

/** The router's refusal text reaches the caller in the error's text form. */
async function refusalOf(operation: Promise<unknown>): Promise<string> {
  // A success is turned into null, so an operation that wrongly goes through fails the instance
  // check below instead of passing unnoticed.
  const error: unknown = await operation.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(MikroTikApiException);
  return errorText(error);
}

/** Every item of the three plan menus, as the router holds them. */
const routerPlans = () => ({
  profiles: state.profiles.list().map((p) => p.name),
  limitations: state.limitations.list().map((l) => l.name),
  links: state.profileLimitations.list().map((l) => `${l.profile}:${l.limitation}`),
});

test('a created plan reads back with its limitation under RouterOS names', async () => {
  await plans.createPlan(dayPlan);
  await plans.createPlan({ ...EMPTY_PLAN_FORM, name: 'free', validity: '30m' });
  expect(state.profiles.find('1day')).toMatchObject({
    'name-for-users': '1 Day 5 GB',
    price: '2.50',
    validity: '1d',
    'starts-when': 'first-auth',
    'override-shared-users': 'off',
  });
  // Rates use decimal steps and sizes binary ones: "2M/1M" becomes 2000000 down (tx) and 1000000
  // up (rx), while "5G" becomes 5368709120 bytes. The blank uptime limit is stored as "0s".
  expect(state.limitations.find('1day')).toMatchObject({
    'rate-limit-tx': '2000000',
    'rate-limit-rx': '1000000',
    'transfer-limit': String(5 * 1024 ** 3),
    'uptime-limit': '0s',
  });
  // A plan that limits nothing needs no limitation.
  expect(routerPlans()).toEqual({
    profiles: ['1day', 'free'],
    limitations: ['1day'],
    links: ['1day:1day'],
  });
  const [day, free] = await plans.getPlans();
  expect(day).toMatchObject({ name: '1day', price: '2.50', validity: '1d' });
  expect(day.limitations).toMatchObject([
    { name: '1day', rateLimitDown: '2000000', rateLimitUp: '1000000' },
  ]);
  expect(day.limitations[0].weekdays).toContain('monday');
  expect(free.limitations).toEqual([]);
});

// The rows fail at successive steps of `createPlan`: at the profile, at the limitation once the
// profile exists, and at the link once both exist. Undo therefore has zero, one and two items to
// remove.
test.each<[string, (s: RouterState, r: RestServer) => void, string]>([
  [
    'the profile name is taken',
    (s) => s.addProfile({ name: '1day' }),
    'already have profile with this name',
  ],
  [
    'the limitation name is taken',
    (s) => s.addLimitation({ name: '1day' }),
    'already have limitation with this name',
  ],
  [
    'the router refuses the link',
    (_, r) => {
      r.knobs.refusal = {
        method: 'POST',
        path: '/rest/user-manager/profile-limitation',
        detail: 'failure: out of memory',
      };
    },
    'out of memory',
  ],
])('when %s, nothing of the new plan is left', async (_, prepare, detail) => {
  prepare(state, server);
  // Taken after `prepare`, so an item that already had the name must survive too: undo may remove
  // only what this call made.
  const before = routerPlans();
  expect(await refusalOf(plans.createPlan(dayPlan))).toContain(detail);
  expect(routerPlans()).toEqual(before);
});

test('an edit changes profile and limitation, and adds a limitation where none was', async () => {
  await plans.createPlan(dayPlan);
  await plans.createPlan({ ...EMPTY_PLAN_FORM, name: 'free' });
  const [day, free] = await plans.getPlans();
  // The emptied transfer limit is written as "0" to the existing limitation, which is kept.
  await plans.updatePlan(day, { ...dayPlan, price: '3', rateLimit: '4M/2M', transferLimit: '' });
  // This plan has no limitation to change, so one is made and linked under the new name "hour",
  // not "free".
  await plans.updatePlan(free, {
    ...EMPTY_PLAN_FORM,
    name: 'hour',
    validity: '1h',
    uptimeLimit: '1h',
  });
  const [changed, hour] = await plans.getPlans();
  expect(changed).toMatchObject({
    price: '3',
    limitations: [{ rateLimitDown: '4000000', transferLimit: '0' }],
  });
  expect(hour).toMatchObject({
    name: 'hour',
    validity: '1h',
    limitations: [{ name: 'hour', uptimeLimit: '1h' }],
  });
});

test('an edit whose limitation step fails puts the profile back as it was', async () => {
  await plans.createPlan(dayPlan);
  const [day] = await plans.getPlans();
  // Only the limitation's PATCH is refused; the profile's PATCH comes first and succeeds, so there
  // is a changed price to put back.
  server.knobs.refusal = {
    method: 'PATCH',
    path: '/rest/user-manager/limitation',
    detail: 'failure: bad value',
  };
  expect(
    await refusalOf(plans.updatePlan(day, { ...dayPlan, price: '9', rateLimit: '8M' })),
  ).toContain('bad value');
  server.knobs.refusal = null;
  // Compares the whole plan, so the price must be "2.50" again and the limitation untouched.
  expect((await plans.getPlans())[0]).toEqual(day);
});

test('a held plan is taken from its users and removed with its own limitation only', async () => {
  await plans.createPlan(dayPlan);
  state.addLimitation({ name: 'night', 'rate-limit-tx': '10000000' });
  // "night" is linked by both plans, so deleting "1day" must drop this link but keep the
  // limitation, which "week" still uses.
  state.addProfileLimitation({ profile: '1day', limitation: 'night', 'from-time': '22:00:00' });
  state.addProfile({ name: 'week' });
  state.addProfileLimitation({ profile: 'week', limitation: 'night' });
  for (const name of ['u1', 'u2']) {
    state.addUser({ name });
    state.addUserProfile(name, '1day');
  }
  state.addUser({ name: 'u3' });
  state.addUserProfile('u3', 'week');
  const day = (await plans.getPlans())[0];
  expect(day.limitations.map((l) => `${l.name} ${l.fromTime}`)).toEqual([
    '1day 00:00:00',
    'night 22:00:00',
  ]);
  expect(await plans.holders(day)).toHaveLength(2);

  await plans.deletePlan(day);
  expect(routerPlans()).toEqual({
    profiles: ['week'],
    limitations: ['night'],
    links: ['week:night'],
  });
  expect(state.userProfiles.list().map((l) => l.user)).toEqual(['u3']);
});

// These refusals are why `deletePlan` takes the plan from its users and removes links before the
// profile and limitations. Each `prepare` seeds the state and returns the request as "METHOD
// path".
test.each<[string, (s: RouterState) => string, string]>([
  [
    'a profile a user holds',
    (s) => (
      s.addUser({ name: 'u' }),
      s.addProfile({ name: 'p' }),
      s.addUserProfile('u', 'p'),
      'DELETE /rest/user-manager/profile/p'
    ),
    'failure: profile is in use by user',
  ],
  [
    'a limitation a profile links',
    (s) => (
      s.addProfile({ name: 'p' }),
      s.addLimitation({ name: 'l' }),
      s.addProfileLimitation({ profile: 'p', limitation: 'l' }),
      'DELETE /rest/user-manager/limitation/l'
    ),
    'failure: limitation is in use by profile',
  ],
  [
    'a link to an unknown limitation',
    (s) => (s.addProfile({ name: 'p' }), 'POST /rest/user-manager/profile-limitation/add'),
    'input does not match any value of limitation',
  ],
])('the router refuses to touch %s', async (_, prepare, refusal) => {
  const [method, path] = prepare(state).split(' ');
  // Profile "p" exists and "nope" does not, so the limitation is the part refused.
  const body = method === 'POST' ? { profile: 'p', limitation: 'nope' } : undefined;
  expect(await refusalOf(api._executeRequest(method, path, body))).toContain(refusal);
});
