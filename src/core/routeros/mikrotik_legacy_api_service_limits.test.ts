// The command time limits (5 s user add, 3 s profile add and probe, 8 s
// fetch). The simulated router runs in memory here so jest's fake clock
// drives both sides; a real socket would not keep pace with it.
import { RouterState } from '../../../simulator';
import { type InMemoryApi, inMemoryApi } from '../../../simulator/in_memory_api';
import { logLines, logText, TEST_LOGIN } from '../../../simulator/test_support';
import { overridePlatform, platform } from '../../platform/registry';
import type { RandomSource } from '../../platform/types';
import { SocketException } from '../../platform/errors';
import { DebugLogger } from '../utils/debug_logger';
import type { GenerateVouchersArgs } from '../vouchers/types';
import { MikroTikLegacyApiService } from './mikrotik_legacy_api_service';

let state: RouterState;
let api: InMemoryApi;
let client: MikroTikLegacyApiService;
const realRandom = platform().random;

/** Every draw is 0, so every name is the prefix plus the alphabet's first letter. */
const zeroRandom: RandomSource = { bytes: (count) => new Uint8Array(count) };

beforeEach(() => {
  // The in-memory pipe hands bytes over in microtasks, which must run as they would.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  state = new RouterState();
  state.login = { ...TEST_LOGIN };
  state.addProfile({ name: '1hour' });
  api = inMemoryApi(state);
  client = new MikroTikLegacyApiService({
    host: 'router.test',
    username: TEST_LOGIN.name,
    password: TEST_LOGIN.password,
    socketFactory: api.factory,
  });
  DebugLogger.clearLogs();
});
afterEach(() => {
  overridePlatform({ random: realRandom });
  jest.useRealTimers();
});

/** Runs `operation` to its end on the fake clock. */
async function onFakeClock<T>(operation: Promise<T>): Promise<T> {
  const settled = operation.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await jest.advanceTimersByTimeAsync(60_000);
  const outcome = await settled;
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}

const batch = (args: Partial<GenerateVouchersArgs>): GenerateVouchersArgs => ({
  count: 2,
  profile: '',
  prefix: 'x',
  voucherLength: 1,
  characterSet: 'AB',
  passwordMode: 'no_password',
  ...args,
});

test('a profile assignment past 3 s keeps the voucher, and its late reply is not read as the next one', async () => {
  overridePlatform({ random: zeroRandom });
  api.knobs.commandDelayMs['/user-manager/user-profile/add'] = 3300;
  // Both names are "xA": the second add is refused, unless the late "!done"
  // of the profile assignment were taken for its reply.
  const vouchers = await onFakeClock(client.generateVouchers(batch({ profile: '1hour' })));
  expect(vouchers.map((v) => [v.name, v.profile])).toEqual([['xA', '1hour']]);
  const lines = logLines();
  expect(lines).toContain(
    'WARNING Profile assignment timed out - continuing without profile assignment',
  );
  const failed = DebugLogger.logs.find((e) => e.message === 'Failed to create voucher');
  expect(failed?.data?.response).toEqual([
    '!trap',
    '=message=failure: already have user with this name',
    '!done',
  ]);
  // The next command gets a new connection, so the late "!done" is not its answer.
  await expect(onFakeClock(client.deleteVoucher('*FFFF'))).resolves.toBe(false);
  expect(api.record.connections).toBe(2);
});

test.each([
  ['holds the user: it counts as created', false, 1],
  ['refused it: it counts as failed', true, 0],
])(
  'a user add that trickles past 5 s is looked up on the same connection; the router %s',
  async (_label, refused, created) => {
    overridePlatform({ random: zeroRandom });
    // Each word arrives within the 3 s read limit, the whole reply only after 5 s.
    api.knobs.wordGapMs['/user-manager/user/add'] = 2600;
    if (refused) api.knobs.traps.push({ match: '/user-manager/user/add', message: 'no' });
    const first = onFakeClock(client.generateVouchers(batch({ count: 1 })));
    if (created) await expect(first).resolves.toMatchObject([{ name: 'xA' }]);
    else await expect(first).rejects.toThrow('Failed to create any vouchers');
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'WARNING User creation timed out for xA',
        'INFO Looking up vouchers whose creation was not confirmed',
      ]),
    );
    expect(state.users.list().map((user) => user.name)).toEqual(created ? ['xA'] : []);
    const failed = DebugLogger.logs.filter((e) => e.message === 'Failed to create voucher');
    expect(failed.map((e) => e.data?.response)).toEqual(created ? [] : [[]]);
    expect(api.record.connections).toBe(1);

    api.knobs.wordGapMs = {};
    api.knobs.traps = [];
    const next = await onFakeClock(client.generateVouchers(batch({ count: 1, prefix: 'y' })));
    expect(next).toHaveLength(1);
  },
);

test.each([
  ['refused once is tried again after a pause: the batch goes on', 1],
  ['refused every time ends the batch within the 10 s budget', Infinity],
])('a reconnect %s', async (_label, refusals) => {
  overridePlatform({ random: zeroRandom });
  let connects = 0;
  const flaky = new MikroTikLegacyApiService({
    host: 'router.test',
    username: TEST_LOGIN.name,
    password: TEST_LOGIN.password,
    socketFactory: {
      async connect(host, port, limitMs) {
        if (connects++ > 0 && connects - 1 <= refusals) throw new SocketException('refused');
        return api.factory.connect(host, port, limitMs);
      },
    },
  });
  // The add takes effect, then the connection breaks instead of its reply.
  api.knobs.dropAfterOn = '/user-manager/user/add';
  const started = Date.now();
  let endedAt = 0;
  const result = await onFakeClock(
    flaky.generateVoucherBatch(batch({ count: 3, prefix: 'z', characterSet: 'A' })).finally(() => {
      endedAt = Date.now();
    }),
  );
  expect(logLines()).toContain('WARNING Reconnect failed, trying again');
  if (refusals === 1) {
    // The lost add was found by the look-up; the other two are refused as taken names.
    expect(result).toMatchObject({ unconfirmed: [], notSent: 0, failed: 2 });
    expect(result.vouchers.map((v) => v.name)).toEqual(['zA']);
    return;
  }
  expect(endedAt - started).toBeLessThanOrEqual(10_000);
  expect(result.vouchers).toEqual([]);
  // All three were in flight when the connection broke: none can be asked about.
  expect(result).toMatchObject({ unconfirmed: ['zA', 'zA', 'zA'], notSent: 0, failed: 0 });
  expect(state.users.list().map((user) => user.name)).toEqual(['zA']);
});

test('a fetch past 8 s fails with the overloaded-router message', async () => {
  for (const name of ['a', 'b', 'c']) state.addUser({ name });
  api.knobs.wordGapMs['/user-manager/user/print'] = 1000;
  await expect(onFakeClock(client.getVouchers())).rejects.toThrow(
    'Voucher fetch timed out. Router may be overloaded or not responding.',
  );
  expect(logLines()).toEqual(
    expect.arrayContaining([
      'ERROR Voucher fetch operation timed out',
      'ERROR Failed to get vouchers',
    ]),
  );
});

test('a fetch answered after 3.5 s succeeds within its own 8 s limit; the silence is only logged', async () => {
  state.addUser({ name: 'a' });
  api.knobs.commandDelayMs['/user-manager/user/print'] = 3500;
  await expect(onFakeClock(client.getVouchers())).resolves.toMatchObject([{ name: 'a' }]);
  expect(logLines()).toContain('ERROR Timeout waiting for data');
  expect(logLines()).not.toContain('INFO Reconnected, retrying voucher fetch');
});

test('a probe past 3 s is no verdict: the fetch still runs', async () => {
  state.addUser({ name: 'a' });
  api.knobs.commandDelayMs['/user-manager/print'] = 3500;
  await expect(onFakeClock(client.getVouchers())).resolves.toMatchObject([{ name: 'a' }]);
});

test('a router taking 300 ms per command: no command times out waiting behind the others', async () => {
  api.knobs.processingMs = 300;
  const result = await onFakeClock(
    client.generateVoucherBatch(
      batch({ count: 20, profile: '1hour', voucherLength: 8, characterSet: 'ABCDEFGHJK' }),
    ),
  );
  expect(result).toMatchObject({ failed: 0, unconfirmed: [], withoutProfile: null });
  expect(result.vouchers).toHaveLength(20);
  expect(logLines().filter((line) => line.includes('timed out'))).toEqual([]);
  expect(state.userProfiles.size).toBe(20);
});

test('a batch whose passwords are the names leaves none of them in the log', async () => {
  // One add trickles past its limit and is looked up, one profile link times out.
  api.knobs.wordGapMs['/user-manager/user/add'] = 2600;
  api.knobs.commandDelayMs['/user-manager/user-profile/add'] = 3300;
  const vouchers = await onFakeClock(
    client.generateVouchers(
      batch({ count: 4, voucherLength: 6, profile: '1hour', passwordMode: 'same_as_username' }),
    ),
  );
  expect(vouchers.length).toBeGreaterThan(0);
  const passwords = api.record.sentences
    .filter((words) => words[0] === '/user-manager/user/add')
    .map((words) => words.find((w) => w.startsWith('=password='))?.slice('=password='.length));
  expect(passwords).toHaveLength(4);
  expect(logLines()).toEqual(
    expect.arrayContaining([
      'WARNING User creation timed out for #1',
      'INFO Looking up vouchers whose creation was not confirmed',
      'WARNING Profile assignment timed out - continuing without profile assignment',
      'INFO Voucher created successfully',
    ]),
  );
  const text = logText();
  for (const password of passwords) expect(text).not.toContain(password);
});
