// Plan writes behind a proxy that spoils chosen replies: whatever the client
// saw, the router ends up holding the whole plan or nothing of it, or the
// failure says what may be left.
import { type FaultProxy, type FaultRule, startFaultProxy } from '../../../simulator/fault_proxy';
import { startRestServer, type RestServer } from '../../../simulator/rest_server';
import { RouterState } from '../../../simulator/router_state';
import { PlanPartlyWrittenException } from '../exceptions/plan_write_exception';
import type { Plan } from './plan';
import { EMPTY_PLAN_FORM, type PlanForm } from './plan_inputs';
import { errorText } from '../utils/text_form';
import { MikroTikApiService } from '../services/mikrotik_api_service';
import { PlansService } from './plans_service';

/**
 * Runs plan writes through a real service whose connection goes to the proxy, and judges them by
 * the router state, which the tests read directly. A test pushes its fault rules, runs one
 * operation, and then compares two things: how the operation ended and what `dump` finds in the
 * three menus. Plans that an update or delete needs are made before the rules are pushed, so the
 * faults hit only the operation under test. State, server, proxy and service are built anew for
 * each test.
 */
const HOST = '127.0.122.2';
// Each ends in "/": the profile menu's name begins the link menu's.
const PROFILE = '/rest/user-manager/profile/';
const LIMITATION = '/rest/user-manager/limitation/';
const LINK = '/rest/user-manager/profile-limitation/';

let state: RouterState;
let server: RestServer;
let proxy: FaultProxy;
let plans: PlansService;

// The order is fixed by the ports: the server needs the state, the proxy needs the server's port,
// and the service needs the proxy's.
beforeEach(async () => {
  state = new RouterState();
  state.login = { name: 'admin', password: 'secret' };
  server = await startRestServer({ state, host: HOST });
  proxy = await startFaultProxy(HOST, { host: HOST, port: server.httpPort });
  plans = new PlansService(
    new MikroTikApiService({
      host: `${HOST}:${proxy.port}`,
      username: 'admin',
      password: 'secret',
      useHttps: false,
    }),
  );
});
afterEach(async () => {
  await proxy.close();
  await server.close();
});

/**
 * The router's own forms differ from these inputs: the price "2.5" is kept as "2.50", and the
 * first half of the rate, "2M", is found in `rate-limit-tx` as 2000000.
 */
const dayPlan: PlanForm = {
  ...EMPTY_PLAN_FORM,
  name: '1day',
  price: '2.5',
  validity: '1d',
  rateLimit: '2M/1M',
};

/** Every item of the three plan menus, with the attributes a plan sets. */
const dump = () => ({
  profiles: state.profiles.list().map(({ name, price }) => `${name} ${price}`),
  limitations: state.limitations.list().map((l) => `${l.name} ${l['rate-limit-tx']}`),
  links: state.profileLimitations.list().map((l) => `${l.profile}:${l.limitation}`),
});

type Outcome = 'done' | 'failed' | 'partly';

/** How the operation ended: done, failed with nothing left, or failed saying what may be left. */
async function outcomeOf(operation: Promise<void>): Promise<[Outcome, string]> {
  try {
    await operation;
    return ['done', ''];
  } catch (error) {
    // Any error other than the partly-written one counts as "failed", even an unexpected one, so
    // this outcome proves nothing about leftovers until the dump is compared too.
    return [error instanceof PlanPartlyWrittenException ? 'partly' : 'failed', errorText(error)];
  }
}

/**
 * By default a rule spoils one matching request. Two are needed where a single retry would
 * otherwise get past the fault.
 */
const rule = (method: string, path: string, fault: FaultRule['fault'], times = 1): FaultRule => ({
  method,
  path,
  fault,
  times,
});

type Dump = ReturnType<typeof dump>;

const PLAN_MADE: Dump = {
  profiles: ['1day 2.50'],
  limitations: ['1day 2000000'],
  links: ['1day:1day'],
};
const NOTHING: Dump = { profiles: [], limitations: [], links: [] };

// A spoilt reply to an add that did take effect must still end as "done". If the link add itself
// fails, the rollback has to empty all three menus. One refused DELETE in that rollback is
// overcome by a second try; with two refusals the limitation stays, and the outcome turns from
// "failed" to "partly".
describe('create', () => {
  test.each<[string, FaultRule[], Outcome, Dump]>([
    ['profile add answered without ret', [rule('POST', PROFILE, 'no-ret')], 'done', PLAN_MADE],
    ['profile add answered with HTML', [rule('POST', PROFILE, 'html')], 'done', PLAN_MADE],
    [
      'limitation add executed, then 500',
      [rule('POST', LIMITATION, 'executed-then-500')],
      'done',
      PLAN_MADE,
    ],
    [
      'link add executed, then dropped',
      [rule('POST', LINK, 'executed-then-dropped')],
      'done',
      PLAN_MADE,
    ],
    ['link add not executed', [rule('POST', LINK, 'not-executed')], 'failed', NOTHING],
    ['link add refused', [rule('POST', LINK, 'refused')], 'failed', NOTHING],
    [
      'link add not executed, the limitation DELETE of the rollback refused once',
      [rule('POST', LINK, 'not-executed'), rule('DELETE', LIMITATION, 'refused')],
      'failed',
      NOTHING,
    ],
    [
      'link add not executed, the limitation DELETE of the rollback refused twice',
      [rule('POST', LINK, 'not-executed'), rule('DELETE', LIMITATION, 'refused', 2)],
      'partly',
      { profiles: [], limitations: ['1day 2000000'], links: [] },
    ],
    [
      'limitation add executed, then dropped, and the look-up not answered',
      [
        rule('POST', LIMITATION, 'executed-then-dropped'),
        rule('GET', LIMITATION.slice(0, -1), 'not-executed'),
      ],
      'partly',
      { profiles: [], limitations: ['1day 2000000'], links: [] },
    ],
  ])('%s', async (_, rules, outcome, after) => {
    proxy.rules.push(...rules);
    const [ended, text] = await outcomeOf(plans.createPlan(dayPlan));
    expect(ended).toBe(outcome);
    expect(dump()).toEqual(after);
    if (outcome === 'partly') {
      // One text serves both "partly" rows, because in each of them the limitation is the only
      // part left.
      expect(text).toBe('Plan "1day" may be partly created on the router: limitation "1day"');
    }
    // A rule still waiting here would mean that the fault was not met as often as planned, and the
    // case would have passed without testing it. It also leaves the second creation below
    // undisturbed.
    expect(proxy.rules).toEqual([]);
    if (outcome === 'done') return;
    // The router holds no debris the app cannot see: the same plan can be made again.
    if (after.limitations.length > 0) {
      // A limitation without a profile does not show up as a plan, so it is taken out of the state
      // directly before the plan is made again.
      expect((await plans.getPlans()).map((p) => p.name)).toEqual([]);
      state.removeLimitation('1day');
    }
    expect(await outcomeOf(plans.createPlan(dayPlan))).toEqual(['done', '']);
    expect(dump()).toEqual(PLAN_MADE);
  });
});

describe('update', () => {
  let day: Plan;
  let free: Plan;
  let before: Dump;
  beforeEach(async () => {
    await plans.createPlan(dayPlan);
    await plans.createPlan({ ...EMPTY_PLAN_FORM, name: 'free' });
    // Relies on the plans being listed in the order they were created, "1day" first.
    [day, free] = await plans.getPlans();
    before = dump();
  });

  // The plan is given as a function because this table is built before `beforeEach` has assigned
  // `day` and `free`; a plain value would be undefined.
  test.each<[string, () => Plan, PlanForm, FaultRule[]]>([
    [
      'profile change executed, then dropped',
      () => day,
      { ...dayPlan, price: '9' },
      [rule('PATCH', PROFILE, 'executed-then-dropped'), rule('PATCH', PROFILE, 'not-executed')],
    ],
    [
      'limitation change executed, then 500',
      () => day,
      { ...dayPlan, price: '9', rateLimit: '8M' },
      [rule('PATCH', LIMITATION, 'executed-then-500')],
    ],
    [
      'new link not executed',
      () => free,
      { ...EMPTY_PLAN_FORM, name: 'free', price: '1', uptimeLimit: '1h' },
      [rule('POST', LINK, 'not-executed')],
    ],
  ])('%s: every part gets back what it held', async (_, plan, form, rules) => {
    proxy.rules.push(...rules);
    expect((await outcomeOf(plans.updatePlan(plan(), form)))[0]).toBe('failed');
    expect(dump()).toEqual(before);
    // Reads the plans back whole, which also covers attributes that `dump` leaves out.
    expect(await plans.getPlans()).toEqual([day, free]);
  });

  test('a restore the router refuses twice is named', async () => {
    // With `after: 1` the first profile PATCH, the change itself, goes through. The limitation's
    // 500 then starts the restore, and the two refusals use up the restore and its repeat.
    proxy.rules.push(rule('PATCH', LIMITATION, 'executed-then-500'), {
      ...rule('PATCH', PROFILE, 'refused', 2),
      after: 1,
    });
    const [ended, text] = await outcomeOf(
      plans.updatePlan(day, { ...dayPlan, price: '9', rateLimit: '8M' }),
    );
    expect([ended, text]).toEqual([
      'partly',
      'Plan "1day" may be partly changed on the router: profile "1day"',
    ]);
  });
});

describe('delete', () => {
  test.each<[string, FaultRule[]]>([
    ['profile DELETE not executed once', [rule('DELETE', PROFILE, 'not-executed')]],
    ['profile DELETE executed, then 500', [rule('DELETE', PROFILE, 'executed-then-500')]],
    ['link DELETE executed, then dropped', [rule('DELETE', LINK, 'executed-then-dropped')]],
    ['limitation DELETE executed, then 500', [rule('DELETE', LIMITATION, 'executed-then-500')]],
  ])('%s: nothing of the plan is left', async (_, rules) => {
    await plans.createPlan(dayPlan);
    proxy.rules.push(...rules);
    // The rules are already in place when the plans are read here, but they match only DELETE, so
    // the read is not spoilt.
    expect(await outcomeOf(plans.deletePlan((await plans.getPlans())[0]))).toEqual(['done', '']);
    expect(dump()).toEqual(NOTHING);
  });

  test('a delete that failed after the links went is finished by the next one', async () => {
    await plans.createPlan(dayPlan);
    // One unexecuted DELETE is made good by a retry, as the first row above shows; two in a row
    // make the operation give up.
    proxy.rules.push(rule('DELETE', PROFILE, 'not-executed', 2));
    const [ended, text] = await outcomeOf(plans.deletePlan((await plans.getPlans())[0]));
    expect(ended).toBe('partly');
    expect(text).toMatch(/^Plan "1day" is only partly deleted \(.*\); delete it again/);
    // The list now shows the plan without its limitation; deleting it again takes all.
    const [left] = await plans.getPlans();
    // The empty list shows that the link was removed before the profile, which is still there to
    // be listed and deleted again.
    expect(left.limitations).toEqual([]);
    expect(await outcomeOf(plans.deletePlan(left))).toEqual(['done', '']);
    expect(dump()).toEqual(NOTHING);
  });
});
