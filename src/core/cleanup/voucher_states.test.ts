// Where vouchers stand, per backend, from the menus as RouterOS prints them.
import { indexSessions } from '../sales/usage';
import { UserSession } from '../models/user_session';
import type { JsonMap } from '../utils/text_form';
import { hotspotFacts, routerNow, userManagerFacts } from './voucher_facts';
import {
  countByBatch,
  countStandings,
  isExpiring,
  standingOf,
  type VoucherStanding,
} from './voucher_states';

// The router's clock: 2025-03-10 12:00:00, read both ways.
const NOW = routerNow({ date: '2025-03-10', time: '12:00:00' }, 0);
const HOUR = 3600 * 1000;

// routerNow joins date and time with a space before parsing, so both spellings must give the same
// milliseconds.
test('the router clock reads alike in both date forms', () => {
  expect(routerNow({ date: 'mar/10/2025', time: '12:00:00' }, 0)).toBe(NOW);
  // With no clock record the fallback comes back before any parsing.
  expect(routerNow(null, 42)).toBe(42);
  // "soon 12:00:00" does not parse, so the null from the parser gives way to the fallback, 42.
  expect(routerNow({ date: 'soon', time: '12:00:00' }, 42)).toBe(42);
});

describe('User Manager', () => {
  // An ended session still marks the voucher as used, while an active one also puts it online.
  const session = (user: string, active: boolean) =>
    new UserSession({ id: `s-${user}`, user, active });
  const cases: {
    name: string;
    /**
     * The links carry no user here; the test body adds it from the case name.
     */
    links: JsonMap[];
    /**
     * One entry per session, true for an active one; an empty list leaves the voucher unused.
     */
    sessions: boolean[];
    standing: VoucherStanding;
    /**
     * Left out, it means false, and the test still asserts it.
     */
    expiring?: boolean;
  }[] = [
    { name: 'no link, no session', links: [], sessions: [], standing: 'never-used' },
    {
      name: 'waiting',
      links: [{ state: 'waiting', 'end-time': 'unlimited' }],
      sessions: [],
      standing: 'never-used',
    },
    {
      name: 'online',
      links: [{ state: 'running-active', 'end-time': '2025-03-10 12:30:00' }],
      sessions: [true],
      standing: 'in-use',
      expiring: true,
    },
    {
      name: 'used, offline, valid a week more',
      links: [{ state: 'running', 'end-time': '2025-03-17 12:00:00' }],
      sessions: [false],
      standing: 'usable',
    },
    {
      name: 'used up, validity unlimited',
      links: [{ state: 'used', 'end-time': 'unlimited' }],
      sessions: [false],
      standing: 'used-up',
    },
    {
      name: 'expired, new date form',
      links: [{ state: 'used', 'end-time': '2025-03-09 11:59:59' }],
      sessions: [false],
      standing: 'expired',
    },
    {
      name: 'expired, old date form',
      links: [{ state: 'running', 'end-time': 'mar/10/2025 11:00:00' }],
      sessions: [false],
      standing: 'expired',
    },
    {
      name: 'ends exactly now',
      links: [{ state: 'running', 'end-time': 'mar/10/2025 12:00:00' }],
      sessions: [false],
      standing: 'expired',
    },
    {
      name: 'expires within a day, old date form',
      links: [{ state: 'running', 'end-time': 'mar/11/2025 11:59:59' }],
      sessions: [false],
      standing: 'usable',
      expiring: true,
    },
    {
      name: 'never used, yet its assigned validity ran out',
      links: [{ state: 'running', 'end-time': '2025-03-01 00:00:00' }],
      sessions: [],
      standing: 'expired',
    },
    {
      name: 'one of two plans still good',
      links: [
        { state: 'used', 'end-time': '2025-03-01 00:00:00' },
        { state: 'running', 'end-time': 'unlimited' },
      ],
      sessions: [false],
      standing: 'usable',
    },
  ];

  // The case name doubles as the user name, the key by which userManagerFacts joins links and
  // sessions to a user.
  test.each(cases)('$name', ({ name, links, sessions, standing, expiring = false }) => {
    const [facts] = userManagerFacts({
      users: [{ '.id': '*1', name, disabled: 'false' }],
      links: links.map((link) => ({ user: name, ...link })),
      sessions: indexSessions(sessions.map((active) => session(name, active))),
      madeAt: new Map(),
    });
    // The two-plan case shows the merge: the first link gives allUsed true and an end on 1 March,
    // the second turns allUsed false and unlimited true. The end is then dropped to null, so the
    // voucher is neither expired nor used up. An end equal to NOW already counts as expired.
    expect(standingOf(facts, NOW)).toBe(standing);
    // Checked apart from the standing, since a voucher in use can be expiring too. An end at
    // 11:59:59 the next day is 86,399 seconds ahead, just inside the 86,400 allowed.
    expect(isExpiring(facts, NOW)).toBe(expiring);
  });
});

describe('Hotspot', () => {
  // A case names just the fields it needs: an absent counter reads as 0, and a limit of 0 means no
  // limit.
  const cases: { name: string; user: JsonMap; standing: VoucherStanding; online?: boolean }[] = [
    {
      name: 'fresh',
      user: { uptime: '0s', 'bytes-in': '0', 'bytes-out': '0' },
      standing: 'never-used',
    },
    { name: 'online', user: { uptime: '5m' }, standing: 'in-use', online: true },
    { name: 'some uptime', user: { uptime: '5m', 'limit-uptime': '1h' }, standing: 'usable' },
    {
      name: 'uptime at its limit',
      user: { uptime: '1h', 'limit-uptime': '1h' },
      standing: 'used-up',
    },
    {
      name: 'a byte short of the total',
      user: { 'bytes-in': '400', 'bytes-out': '599', 'limit-bytes-total': '1000' },
      standing: 'usable',
    },
    {
      name: 'total reached exactly',
      user: { 'bytes-in': '400', 'bytes-out': '600', 'limit-bytes-total': '1000' },
      standing: 'used-up',
    },
    {
      name: 'download limit',
      user: { 'bytes-out': '50', 'limit-bytes-out': '50' },
      standing: 'used-up',
    },
    {
      name: 'expiry comment, old form, passed',
      user: { uptime: '1m', comment: 'mar/09/2025 14:05:11' },
      standing: 'expired',
    },
    {
      name: 'expiry comment, new form, tomorrow',
      user: { uptime: '1m', comment: '2025-03-11 14:05:11' },
      standing: 'usable',
    },
    {
      name: 'validity from first use, over',
      user: { uptime: '1m', profile: '1day', name: 'first-used-2-days-ago' },
      standing: 'expired',
    },
    {
      name: 'a batch comment is no expiry',
      user: { comment: 'vc-123-03.01.25-lobby' },
      standing: 'never-used',
    },
  ];

  test.each(cases)('$name', ({ name, user, standing, online = false }) => {
    // The validity case brings its own name because it must match the key in firstUsedAt.
    const userName = (user.name as string | undefined) ?? name;
    // Validity is in seconds and first use in milliseconds: 86400 * 1000 added to NOW minus 48
    // hours ends 24 hours before NOW, hence expired.
    const [facts] = hotspotFacts({
      users: [{ '.id': '*1', name: userName, ...user }],
      online: new Set(online ? [userName] : []),
      validity: new Map([['1day', 86400]]),
      firstUsedAt: new Map([['first-used-2-days-ago', NOW - 48 * HOUR]]),
      madeAt: new Map(),
    });
    // Limits are inclusive: 400 + 599 = 999 stays under 1000, while 400 + 600 reaches it. The
    // batch comment must not parse as a date, or that unused voucher would get an end time.
    expect(standingOf(facts, NOW)).toBe(standing);
  });
});

test('counts per router and per batch in one pass', () => {
  // One voucher per outcome: a is untouched, b has 3600 of 3600 seconds used, c ends eight hours
  // after NOW, and d is online.
  const facts = hotspotFacts({
    users: [
      { '.id': '*1', name: 'a', uptime: '0s' },
      { '.id': '*2', name: 'b', uptime: '1h', 'limit-uptime': '1h' },
      { '.id': '*3', name: 'c', uptime: '1m', comment: '2025-03-10 20:00:00' },
      { '.id': '*4', name: 'd', uptime: '1m' },
    ],
    online: new Set(['d']),
    validity: new Map(),
    firstUsedAt: new Map(),
    madeAt: new Map(),
  });
  // The five standings add up to the total, 1 + 1 + 1 + 0 + 1 = 4. Expiring overlaps them: c is
  // counted there and under usable.
  expect(countStandings(facts, NOW)).toEqual({
    total: 4,
    neverUsed: 1,
    inUse: 1,
    usedUp: 1,
    expired: 0,
    usable: 1,
    expiring: 1,
  });
  // An undefined key leaves d out before a map entry is made for it.
  const byBatch = countByBatch(facts, (name) => (name === 'd' ? undefined : 'first'), NOW);
  expect([...byBatch.keys()]).toEqual(['first']);
  // The total would be 7 if countStandings had added its 4 to the shared NO_COUNTS instead of to a
  // copy.
  expect(byBatch.get('first')).toMatchObject({ total: 3, neverUsed: 1, usedUp: 1, usable: 1 });
});
