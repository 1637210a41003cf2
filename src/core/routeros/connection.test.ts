// One connection's tagged commands and replies, over the simulated router
// without TCP; the facade's tests keep one command over loopback.
import { inMemoryApi, type InMemoryApi } from '../../../simulator/in_memory_api';
import { RouterState } from '../../../simulator/router_state';
import { injectableTcp, logLines, TEST_LOGIN } from '../../../simulator/test_support';
import type { TcpSocketFactory } from '../../platform/types';
import { DebugLogger } from '../utils/debug_logger';
import { encodeSentence } from './framing';
import { RouterSession } from './session';

let state: RouterState;
let api: InMemoryApi;

// Each test gets its own router state and API, so users or knobs changed in one do not reach the
// next. The log is cleared last, leaving only lines the test itself causes.
beforeEach(() => {
  state = new RouterState();
  state.login = { ...TEST_LOGIN };
  state.addUser({ name: 'guest01', password: 'x' });
  state.addUser({ name: 'guest02', password: 'y' });
  api = inMemoryApi(state);
  DebugLogger.clearLogs();
});

/**
 * Builds a session without connecting. The default factory is looked up at call time, so it
 * belongs to the api of the running test; passing another lets a test put its own bytes on the
 * wire.
 */
const session = (socketFactory: TcpSocketFactory = api.factory) =>
  new RouterSession({
    address: 'router.test',
    username: TEST_LOGIN.name,
    password: TEST_LOGIN.password,
    socketFactory,
  });

const open = () => session().connect();

describe('replies', () => {
  test.each([
    [
      'a trap with one attribute and the done sentence',
      ['/user-manager/user/add', '=name=guest01', '=password=x'],
      ['!trap', '=message=failure: already have user with this name', '!done'],
    ],
    [
      'a done sentence with one attribute',
      ['/user-manager/user/add', '=name=fresh-user', '=password=x'],
      ['!done', expect.stringMatching(/^=ret=\*[0-9A-F]+$/)],
    ],
    [
      'an empty print on RouterOS 7.18 and later',
      ['/user-manager/user/print', '?name=nobody'],
      ['!empty', '!done'],
    ],
  ])('%s', async (_label, command, reply) => {
    // With a null limit the command is ended only by the silence limit. The expected words carry
    // no ".tag", because the connection strips it before building the reply.
    expect((await (await open()).command(command, null)).words).toEqual(reply);
  });

  test('an empty print on older RouterOS is just done', async () => {
    api.knobs.emptyReply = false;
    const reply = await (await open()).command(['/user-manager/user/print', '?name=nobody'], null);
    expect(reply.words).toEqual(['!done']);
  });

  test('a print returns every !re sentence with its id and attributes', async () => {
    const { words: reply } = await (await open()).command(['/user-manager/user/print'], null);
    // The count comes from the state, so it holds however many users the router has.
    expect(reply.filter((w) => w === '!re')).toHaveLength(state.users.size);
    expect(reply[reply.length - 1]).toBe('!done');
    expect(reply).toContain(`=name=${state.users.list()[0].name}`);
    // Index 0 is the first "!re", so this also pins ".id" as the first attribute of a record.
    expect(reply[1]).toMatch(/^=\.id=\*[0-9A-F]+$/);
  });

  test('a reply for no command in flight replaces the connection before the next command', async () => {
    const wire = injectableTcp(api.factory);
    const routerSession = session(wire.factory);
    const first = await routerSession.connect();
    const connections = api.record.connections;
    // Tags count up from 1 on each connection, so 999 is neither pending nor abandoned here, and
    // its reply fails the connection.
    wire.inject(encodeSentence(['!done', '.tag=999']));
    // This command may be rejected along with the connection; only the state left afterwards
    // matters.
    await first.command(['/user-manager/print'], null).catch(() => undefined);
    expect(logLines()).toContain(
      'WARNING Reply for no command in flight, replacing the connection',
    );
    expect(first.usable).toBe(false);
    const next = await routerSession.ensureConnected();
    expect((await next.command(['/user-manager/print'], null)).words).toContain('!done');
    // Exactly one new connection was opened, and the command above ran on it.
    expect(api.record.connections).toBe(connections + 1);
  });
});

test('writing or reading on a closed connection is "Not connected", and nothing is logged', async () => {
  const connection = await open();
  await connection.close();
  // Drops what opening and closing logged, so the final check covers the three refused calls
  // alone.
  DebugLogger.clearLogs();
  await expect(connection.writeUntagged(['/login'])).rejects.toThrow('Not connected');
  await expect(connection.readUntagged()).rejects.toThrow('Not connected');
  await expect(connection.command(['/user-manager/print'], null)).rejects.toThrow('Not connected');
  expect(logLines()).toEqual([]);
});
