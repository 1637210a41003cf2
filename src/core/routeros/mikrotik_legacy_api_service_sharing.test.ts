// One client, one connection, many callers: a voucher batch while voucher
// lists, deletes and disables run beside it, against the simulated router
// over real loopback TCP. Each caller gets its own reply.
import { defaultApiKnobs, type Simulator } from '../../../simulator';
import { clientFor, startTestRouter } from '../../../simulator/test_support';
import { CharacterSet } from '../models/voucher_options';
import { DebugLogger } from '../utils/debug_logger';
import type { MikroTikLegacyApiService } from './mikrotik_legacy_api_service';

/**
 * Differs from the addresses in the TLS and voucher tests, so routers started by parallel jest
 * workers do not compete for one address.
 */
const HOST = '127.0.1.3';
/**
 * Sets the number of targets, of side calls and of expected replies alike. The test title spells
 * out 50 by hand, so change both together.
 */
const SIDE_CALLS = 50;

let router: Simulator;
let client: MikroTikLegacyApiService;

beforeAll(async () => {
  router = await startTestRouter(HOST, { empty: true });
  router.state.addProfile({ name: '1hour' });
});
afterAll(() => router.close());

// The router lives for the whole file and only the client is new per test, so the knobs, users and
// profile links left by the previous test are reset here. The delay comes last in the assign and
// overrides the default.
beforeEach(() => {
  Object.assign(router.knobs, defaultApiKnobs(), { networkDelayMs: 1 });
  const { state } = router;
  for (const user of state.users.list()) state.removeUser(user['.id']);
  for (const l of state.userProfiles.list()) state.userProfiles.remove(l['.id']);
  DebugLogger.clearLogs();
  client = clientFor(router);
});
afterEach(() => client.disconnect());

/** Users nobody touches, and one target per side call. */
function arrange(): { stable: string[]; targets: string[] } {
  const stable = ['stable-a', 'stable-b', 'stable-c'];
  for (const name of stable) router.state.addUser({ name, password: `pw-${name}` });
  // The ids keep the order of creation, so side call i works on target i and no two calls share a
  // user.
  const targets = Array.from(
    { length: SIDE_CALLS },
    (_, i) => router.state.addUser({ name: `target-${i}`, password: 'pw' })['.id'],
  );
  return { stable, targets };
}

/**
 * Each row holds the label, the call, a check of the 50 replies and a check of the router's state
 * afterwards. The list call ignores the id it is handed.
 */
const sideCalls = [
  [
    'getVouchers',
    (c: MikroTikLegacyApiService) => c.getVouchers(),
    (lists: unknown[], { stable }: { stable: string[] }) => {
      // The batch adds users while these lists are read, so their length is not fixed. Only what
      // holds at every moment is checked.
      for (const list of lists as { name: string; password: string }[][]) {
        const names = list.map((v) => v.name);
        // A snapshot of the users: no duplicate, every stable user with its own password.
        expect(new Set(names).size).toBe(names.length);
        for (const name of stable) {
          expect(list.find((v) => v.name === name)?.password).toBe(`pw-${name}`);
        }
      }
    },
    () =>
      expect(router.state.users.list().filter((u) => u.name.startsWith('target-'))).toHaveLength(
        SIDE_CALLS,
      ),
  ],
  [
    'deleteVoucher',
    (c: MikroTikLegacyApiService, id: string) => c.deleteVoucher(id),
    (flags: unknown[]) => expect(flags).toEqual(Array(SIDE_CALLS).fill(true)),
    () => expect(router.state.users.list().filter((u) => u.name.startsWith('target-'))).toEqual([]),
  ],
  [
    'disableUser',
    (c: MikroTikLegacyApiService, id: string) => c.disableUser(id),
    (flags: unknown[]) => expect(flags).toEqual(Array(SIDE_CALLS).fill(true)),
    () => {
      // RouterOS words are text, so the flag is compared with the string "true", not a boolean.
      const targets = router.state.users.list().filter((u) => u.name.startsWith('target-'));
      expect(targets.map((u) => u.disabled)).toEqual(Array(SIDE_CALLS).fill('true'));
    },
  ],
] as const;

test.each(sideCalls)(
  'a 200-voucher batch with %s called 50 times beside it: every reply goes to its caller',
  async (_label, call, checkReplies, checkRouter) => {
    // Connecting before the count is taken puts this connection into the baseline; the equality at
    // the end then means that neither the batch nor a side call opened another.
    const arranged = arrange();
    await client.connect();
    const connections = router.apiRecord.connections;
    // Deliberately not awaited here: the side calls must start while the batch is still running.
    const batch = client.generateVoucherBatch({
      count: 200,
      profile: '1hour',
      comment: null,
      prefix: 'share',
      voucherLength: 8,
      characterSet: CharacterSet.allCharacters.alphabet,
      passwordMode: 'random',
      passwordLength: 8,
    });
    const side = Promise.all(
      arranged.targets.map(async (id, i) => {
        // Starts the calls 2 ms apart, from 0 to 98 ms, so that they fall between the batch's
        // commands instead of all queueing up in front of them.
        await new Promise((resolve) => setTimeout(resolve, 2 * i));
        return call(client, id);
      }),
    );
    const [result, replies] = await Promise.all([batch, side]);
    checkReplies(replies, arranged);
    checkRouter();
    expect(result).toMatchObject({ failed: 0, unconfirmed: [], notSent: 0 });
    const created = result.vouchers.map((v) => [v.name, v.password, v.id]);
    const batchUsers = router.state.users
      .list()
      .filter((u) => u.name.startsWith('share'))
      .map((u) => [u.name, u.password, u['.id']]);
    // Compares name, password and id in order. A reply handed to the wrong add would give a
    // voucher another user's id and fail here.
    expect(created).toEqual(batchUsers);
    expect(router.state.userProfiles.list().map((l) => [l.user, l.profile])).toEqual(
      result.vouchers.map((v) => [v.name, '1hour']),
    );
    // All of it on the one connection.
    expect(router.apiRecord.connections).toBe(connections);
  },
  20_000,
);
