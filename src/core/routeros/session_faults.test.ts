// The API login and the one reader under faults, over the simulated router
// without TCP (so the login's limits run on jest's fake clock), with bytes
// the router never sent handed to the connection where a row needs them.
import { inMemoryApi, type InMemoryApi } from '../../../simulator/in_memory_api';
import { RouterState } from '../../../simulator/router_state';
import { injectableTcp, TEST_LOGIN } from '../../../simulator/test_support';
import { SocketException } from '../../platform/errors';
import { LoginLost, LoginTimeout } from '../exceptions/login_exceptions';
import { LoginRefused } from '../exceptions/mikrotik_api_exception';
import { encodeSentence } from './framing';
import { MikroTikLegacyApiService } from './mikrotik_legacy_api_service';
import { RouterSession } from './session';

let state: RouterState;
let api: InMemoryApi;
let wire: ReturnType<typeof injectableTcp>;

beforeEach(() => {
  // The in-memory pipe hands bytes over in microtasks, which must run as they would.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  state = new RouterState();
  state.login = { ...TEST_LOGIN };
  api = inMemoryApi(state);
  wire = injectableTcp(api.factory);
});
afterEach(() => jest.useRealTimers());

const session = (password = TEST_LOGIN.password) =>
  new RouterSession({
    address: 'router.test',
    username: TEST_LOGIN.name,
    password,
    socketFactory: wire.factory,
  });

type Settled<T> = { value: T } | { error: unknown } | 'pending';

/** How `operation` settles once the fake clock has run `ms` on. */
async function after<T>(ms: number, operation: Promise<T>): Promise<Settled<T>> {
  let settled: Settled<T> = 'pending';
  void operation.then(
    (value) => (settled = { value }),
    (error: unknown) => (settled = { error }),
  );
  await jest.advanceTimersByTimeAsync(ms);
  await jest.advanceTimersByTimeAsync(0);
  return settled;
}

function valueOf<T>(outcome: Settled<T>): T {
  if (outcome === 'pending' || !('value' in outcome))
    throw new Error(`Not done: ${String(outcome)}`);
  return outcome.value;
}

describe('the login', () => {
  test('a router slow to answer /login (4 s for each answer) is waited for', async () => {
    api.knobs.commandDelayMs = { '/login': 4000 };
    expect(await after(10_000, session().connect())).toMatchObject({ value: {} });
  });

  test.each<[string, (knobs: InMemoryApi['knobs']) => void, unknown, string, number]>([
    [
      'no answer to /login',
      (knobs) => (knobs.commandDelayMs = { '/login': 600_000 }),
      LoginTimeout,
      'The router did not answer the login within 5 s',
      2,
    ],
    [
      'the connection lost at /login (once)',
      (knobs) => (knobs.dropOn = '/login'),
      LoginLost,
      'The connection to the router was lost during the login',
      2,
    ],
    [
      'refused credentials',
      (knobs) => (knobs.refuseLogin = true),
      LoginRefused,
      'Legacy API authentication failed. Please check:',
      1,
    ],
  ])('%s: its own failure; tried again within the budget unless final', async (...row) => {
    const [, prepare, kind, message, connections] = row;
    prepare(api.knobs);
    const once = await after(10_000, session().connect());
    expect(once).toMatchObject({ error: expect.any(kind) });
    expect(once).toMatchObject({ error: { message: expect.stringContaining(message) } });
    api.record.connections = 0;
    const again = await after(30_000, session().reopen(10_000));
    // A lost connection mends on the next attempt; a silent router keeps its failure.
    if (kind === LoginLost) {
      prepare(api.knobs);
      expect(await after(30_000, session().reopen(10_000))).toMatchObject({ value: {} });
    } else {
      expect(again).toMatchObject({ error: expect.any(kind) });
      expect(api.record.connections).toBe(connections);
    }
  });

  test('a command sent during the login waits for it instead of meeting "not logged in"', async () => {
    api.knobs.commandDelayMs = { '/login': 200 };
    const client = new MikroTikLegacyApiService({
      host: 'router.test',
      username: TEST_LOGIN.name,
      password: TEST_LOGIN.password,
      socketFactory: wire.factory,
    });
    void client.connect();
    await jest.advanceTimersByTimeAsync(1);
    const reply = await after(
      1000,
      client._sendCommand(['/user-manager/user/add', '=name=v1', '=password=p1']),
    );
    expect(reply).toMatchObject({ value: expect.not.arrayContaining(['!trap']) });
    expect(state.users.find('v1')).toBeDefined();
  });
});

describe('the reader', () => {
  /** A logged-in session and its connection. */
  async function loggedIn() {
    const s = session();
    return { s, connection: valueOf(await after(100, s.connect())) };
  }

  test('a tagged !fatal ends the connection at once, without waiting for a stall', async () => {
    const { connection } = await loggedIn();
    api.knobs.commandDelayMs = { '/user-manager/user/print': 60_000 };
    const command = connection.command(['/user-manager/user/print'], null);
    await jest.advanceTimersByTimeAsync(1);
    wire.inject(encodeSentence(['!fatal', 'out of memory', '.tag=1']));
    expect(await after(0, command)).toMatchObject({ error: expect.any(SocketException) });
    expect(connection.usable).toBe(false);
  });

  test('a finished reply before bytes past the budget still reaches its command', async () => {
    const { connection } = await loggedIn();
    api.knobs.commandDelayMs = { '/user-manager/user/print': 60_000 };
    const command = connection.command(['/user-manager/user/print'], null);
    await jest.advanceTimersByTimeAsync(1);
    const done = encodeSentence(['!done', '.tag=1']);
    // A word announced at 4 GB, in the same chunk.
    wire.inject(Uint8Array.from([...done, 0xf0, 0xff, 0xff, 0xff, 0xff]));
    expect(await after(0, command)).toMatchObject({ value: { words: ['!done'] } });
    expect(connection.usable).toBe(false);
  });

  test('half a sentence while nothing is in flight replaces the connection before the next command', async () => {
    state.addUser({ name: 'u1' });
    const { s, connection } = await loggedIn();
    wire.inject(Uint8Array.of(0x05, 0x21, 0x72));
    expect(connection.usable).toBe(false);
    const next = valueOf(await after(100, s.reopen()));
    const reply = await after(100, next.command(['/user-manager/user/print'], null));
    expect(reply).toMatchObject({ value: { records: [{ name: 'u1' }] } });
  });

  test('half a sentence while an abandoned command still owes its reply is left to it', async () => {
    const { connection } = await loggedIn();
    api.knobs.commandDelayMs = { '/user-manager/user/print': 2000 };
    const abandoned = await after(150, connection.command(['/user-manager/user/print'], 100));
    expect(abandoned).toMatchObject({ error: { message: 'No reply within 100 ms' } });
    wire.inject(Uint8Array.of(0x05, 0x21, 0x72));
    expect(connection.usable).toBe(true);
  });
});
