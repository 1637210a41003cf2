/*
 * Checks the generated sample router and the sales batches added on top of it. Each test builds
 * its own state, so nothing carries over between them. Expectations are mostly bounds and formats,
 * which leaves room to adjust the generated numbers.
 */
import { RouterState } from './router_state';
import { loadSampleData, loadSampleSales, SAMPLE_PROFILES, SAMPLE_USER_COUNT } from './sample_data';

const sample = () => {
  const state = new RouterState();
  loadSampleData(state);
  return state;
};

test('the sample router is the same every time', () => {
  expect(sample().sessions.list()).toEqual(sample().sessions.list());
  expect(sample().users.list()).toEqual(sample().users.list());
});

test('it holds disabled, used and online users, with profiles as comments', () => {
  const state = sample();
  const users = state.users.list();
  const sessions = state.sessions.list();
  expect(users).toHaveLength(SAMPLE_USER_COUNT);
  expect(state.profiles.list().map((p) => p.name)).toEqual([...SAMPLE_PROFILES]);
  expect(users.filter((u) => u.disabled === 'true').length).toBeGreaterThan(0);
  // Every tenth user has no comment, so 45 of the 50 match.
  expect(users.filter((u) => SAMPLE_PROFILES.includes(u.comment as never)).length).toBeGreaterThan(
    SAMPLE_USER_COUNT / 2,
  );
  const online = new Set(sessions.filter((s) => s.active === 'true').map((s) => s.user));
  const used = new Set(sessions.map((s) => s.user));
  expect(online.size).toBeGreaterThan(0);
  // Every third user has sessions but only every sixth is online: 16 against 8.
  expect(used.size).toBeGreaterThan(online.size);
  for (const session of sessions) {
    expect(session).toMatchObject({
      download: expect.stringMatching(/^\d+$/),
      upload: expect.stringMatching(/^\d+$/),
      uptime: expect.stringMatching(/^(\d+h)?(\d+m)?\d+s$/),
      started: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      'calling-station-id': expect.stringMatching(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/),
    });
    // Adding a session does not check its user, so a wrong name would show up only here.
    expect(users.some((u) => u.name === session.user)).toBe(true);
  }
});

test('the demo sales are recent batches of priced plans, mostly used', () => {
  const state = sample();
  // Months count from 0, so this is noon on 21 December, local time like the session texts.
  const now = new Date(2026, 11, 21, 12);
  const batches = loadSampleSales(state, now);
  expect(batches.map((b) => [b.profile, b.price])).toEqual([
    ['1day', '3'],
    ['1hour', '1'],
    ['1week', '10'],
  ]);
  const names = new Set(batches.flatMap((b) => b.names));
  const starts = state.sessions.list().filter((s) => names.has(s.user));
  // Every fourth voucher in a batch is left unused, which gives 38 sessions for 50 names.
  expect(starts.length).toBeGreaterThan(names.size / 2);
  // Zero-padded texts with the year first sort by time. The oldest batch dates from 9 December,
  // and starts are capped one minute before now.
  for (const { started } of starts)
    expect(started < '2026-12-21 12:00:00' && started > '2026-12-08').toBe(true);
  expect(state.limitations.list().map((l) => l.name)).toEqual(['1hour', '1day', '1week']);
});
