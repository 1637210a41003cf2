import { RouterState } from './router_state';
import { loadSampleData, SAMPLE_PROFILES, SAMPLE_USER_COUNT } from './sample_data';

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
  expect(users.filter((u) => SAMPLE_PROFILES.includes(u.comment as never)).length).toBeGreaterThan(
    SAMPLE_USER_COUNT / 2,
  );
  const online = new Set(sessions.filter((s) => s.active === 'true').map((s) => s.user));
  const used = new Set(sessions.map((s) => s.user));
  expect(online.size).toBeGreaterThan(0);
  expect(used.size).toBeGreaterThan(online.size);
  for (const session of sessions) {
    expect(session).toMatchObject({
      download: expect.stringMatching(/^\d+$/),
      upload: expect.stringMatching(/^\d+$/),
      uptime: expect.stringMatching(/^(\d+h)?(\d+m)?\d+s$/),
      started: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      'calling-station-id': expect.stringMatching(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/),
    });
    expect(users.some((u) => u.name === session.user)).toBe(true);
  }
});
