// The simulator's API side held to clients that share no code with the app:
// node-routeros, and bytes written out by hand.
import * as net from 'node:net';
import { RouterOSAPI } from 'node-routeros';
import { defaultApiKnobs, type Simulator } from './index';
import { nodeRouterosFor, startTestRouter } from './test_support';

const HOST = '127.0.1.10';
// node-routeros writes words in Windows-1252, so its password stays ASCII.
const LOGIN = { name: 'admin', password: 'secret-1' };

/**
 * One router serves the whole file, so its tables carry over from test to test; the knobs, the
 * User Manager flag and the connection are renewed before each.
 */
let router: Simulator;
let api: RouterOSAPI;

beforeAll(async () => {
  router = await startTestRouter(HOST);
  router.state.login = LOGIN;
});
afterAll(() => router.close());

beforeEach(async () => {
  // The defaults are copied into the existing object because a session keeps the knobs it was
  // given and reads them as it works; a new object would not reach it.
  Object.assign(router.knobs, defaultApiKnobs());
  router.state.userManagerInstalled = true;
  api = nodeRouterosFor(HOST, LOGIN);
  await api.connect();
});
afterEach(() => api.close());

test('node-routeros runs the User Manager commands and gets RouterOS replies', async () => {
  const [created] = await api.write('/user-manager/user/add', [
    '=name=nr-user',
    '=password=secret',
    '=group=default',
    '=shared-users=1',
    '=comment=1hour',
  ]);
  expect(created.ret).toMatch(/^\*[0-9A-F]+$/);
  // The refusal arrives as a trap followed by !done, which leaves the connection open, so the same
  // client can go on with the next commands.
  await expect(
    api.write('/user-manager/user/add', ['=name=nr-user', '=password=other']),
  ).rejects.toThrow('failure: already have user with this name');
  await expect(
    api.write('/user-manager/user-profile/add', ['=user=nr-user', '=profile=1hour']),
  ).resolves.toEqual([{ ret: expect.stringMatching(/^\*/) }]);
  // A command with nothing to return is answered by a bare !done, which the client turns into an
  // empty list.
  await expect(
    api.write('/user-manager/user/set', [`=.id=${created.ret}`, '=disabled=yes']),
  ).resolves.toEqual([]);
  const [user] = await api.write('/user-manager/user/print', ['?name=nr-user']);
  // Values travel as text, so the count comes back as '1', and the disabled=yes set above reads
  // back as 'true'. An attribute never set is still sent, with an empty value.
  expect(user).toEqual({
    '.id': created.ret,
    name: 'nr-user',
    password: 'secret',
    group: 'default',
    'shared-users': '1',
    attributes: '',
    disabled: 'true',
    comment: '1hour',
  });
  await expect(api.write('/user-manager/user/remove', [`=.id=${created.ret}`])).resolves.toEqual(
    [],
  );
  // The id is gone after the first removal, so the same command now traps.
  await expect(api.write('/user-manager/user/remove', [`=.id=${created.ret}`])).rejects.toThrow(
    'no such item',
  );
});

test('prints of the other tables, and an older empty print', async () => {
  const profiles = await api.write('/user-manager/profile/print');
  expect(profiles.map((p) => p.name)).toEqual(['default', '1hour', '1day', '1week']);
  const sessions = await api.write('/user-manager/session/print', ['?active=true']);
  expect(sessions.length).toBeGreaterThan(0);
  // Hours and minutes may be left out of an uptime but seconds may not: 45s and 2h5m10s both pass,
  // 2h alone does not.
  expect(sessions[0]).toMatchObject({
    user: expect.any(String),
    download: expect.stringMatching(/^\d+$/),
    uptime: expect.stringMatching(/^(\d+h)?(\d+m)?\d+s$/),
    started: expect.stringMatching(/^2025-01-\d\d \d\d:00:00$/),
  });
  // The knob is read for each print, so it takes effect on the connection already open. The reply
  // is then !done alone, without !empty before it.
  router.knobs.emptyReply = false;
  await expect(api.write('/user-manager/user/print', ['?name=nobody'])).resolves.toEqual([]);
});

test('a router without User Manager traps its commands', async () => {
  // The login made in beforeEach is not affected: only the commands that follow it meet the
  // missing package.
  router.state.userManagerInstalled = false;
  await expect(api.write('/user-manager/print')).rejects.toThrow('no such command prefix');
});

test('wrong credentials are refused', async () => {
  const wrong = new RouterOSAPI({ host: HOST, user: 'admin', password: 'nope', keepalive: false });
  await expect(wrong.connect()).rejects.toThrow();
});

/** A sentence on the wire, spelled out byte by byte (words here are shorter than 128 bytes). */
const wire = (...words: string[]) =>
  Buffer.concat([
    ...words.flatMap((w) => [Buffer.of(Buffer.byteLength(w)), Buffer.from(w)]),
    Buffer.of(0),
  ]);

/**
 * Sends all sentences in one write and gathers the reply until expectedBytes have come, since TCP
 * may split it anywhere. A shorter reply leaves the promise pending until the test times out;
 * surplus bytes are noticed only if they come in with the last chunk needed.
 */
function exchange(sentences: Buffer[], expectedBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: HOST, port: 8728 });
    let received = Buffer.alloc(0);
    socket.on('error', reject);
    socket.on('data', (chunk) => {
      received = Buffer.concat([received, chunk]);
      if (received.length >= expectedBytes) {
        socket.destroy();
        resolve(received);
      }
    });
    socket.write(Buffer.concat(sentences));
  });
}

test('an empty print is !empty then !done on the wire, tag included', async () => {
  // Name and password go in the first sentence, so no challenge is needed. The print can follow
  // without waiting, because the session serves commands in order and is logged in by the time it
  // reaches it.
  const login = wire('/login', `=name=${LOGIN.name}`, `=password=${LOGIN.password}`);
  const print = wire('/user-manager/user/print', '?name=nobody', '.tag=7');
  // The login carried no tag, so its !done has none. Each word costs one length byte and each
  // sentence a closing zero: 7, 15 and 14 bytes, 36 in all.
  const expected = Buffer.concat([
    wire('!done'),
    wire('!empty', '.tag=7'),
    wire('!done', '.tag=7'),
  ]);
  await expect(exchange([login, print], expected.length)).resolves.toEqual(expected);
});
