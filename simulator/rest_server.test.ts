/*
 * Sends real HTTP and HTTPS requests to a simulated router on a loopback address and checks what
 * its REST side answers. A router is started before each test and closed after it, so a test may
 * change data, faults or the certificate freely. Requests go through `call`, which returns the raw
 * answer, or through `parsed`, which reduces that to status and decoded body. Expected values come
 * mostly from the router's own state, which lives in the same process, so an answer is held
 * against the data behind it. Some tests also rely on the user "guest01" being there from the
 * start.
 */
import * as http from 'node:http';
import * as https from 'node:https';
import * as tls from 'node:tls';
import type { PeerCertificate, TLSSocket } from 'node:tls';
import type { Simulator } from './index';
import { clientFor, startTestRouter, TEST_LOGIN } from './test_support';

/**
 * Used to start the router, to connect to it and as the address expected in its certificate, so
 * all three stay in step.
 */
const HOST = '127.0.2.2';
const AUTH = `Basic ${Buffer.from(`${TEST_LOGIN.name}:${TEST_LOGIN.password}`).toString('base64')}`;

/**
 * Replaced before each test; `call` reads the ports from it at the time of the request.
 */
let router: Simulator;
beforeEach(async () => {
  router = await startTestRouter(HOST);
});
// Returns the promise of `close`, so the address is released before the next test starts a router
// on it.
afterEach(() => router.close());

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  fingerprint?: string;
}

/** One request with Node's own client, so the server is held to an independent one. */
function call(
  method: string,
  path: string,
  options: { auth?: string | null; secure?: boolean; body?: unknown } = {},
): Promise<Answer> {
  // Leaving `auth` out sends the valid login, while null sends no header at all. A `??` here would
  // merge the two cases.
  const auth = options.auth === undefined ? AUTH : options.auth;
  const secure = options.secure ?? false;
  return new Promise((resolve, reject) => {
    // The certificate is self-signed, so verification is off. `agent: false` gives each request
    // its own connection and handshake; a reused one would still show the old certificate after a
    // regeneration.
    const req = (secure ? https : http).request(
      {
        host: HOST,
        port: secure ? router.httpsPort : router.httpPort,
        method,
        path,
        headers: auth === null ? {} : { Authorization: auth },
        rejectUnauthorized: false,
        agent: false,
      },
      (res) => {
        // Chunks are joined before decoding, since a multi-byte character may be split between two
        // of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString('utf8'),
            fingerprint: secure
              ? (res.socket as TLSSocket).getPeerCertificate().fingerprint256
              : undefined,
          }),
        );
      },
    );
    // Only connection failures reject. Statuses such as 401 or 503 resolve like any other, so
    // tests can assert them.
    req.on('error', reject);
    if (options.body === undefined) req.end();
    else {
      req.setHeader('Content-Type', 'application/json');
      // A string goes out unchanged, which lets a test send broken JSON; any other value is
      // serialised first.
      req.end(typeof options.body === 'string' ? options.body : JSON.stringify(options.body));
    }
  });
}

/**
 * Also true for an empty list, so a caller that needs items must check the length itself.
 */
const allTexts = (items: Array<Record<string, unknown>>) =>
  items.every((item) => Object.values(item).every((v) => typeof v === 'string'));

test.each([
  ['no authorization', null],
  ['a wrong password', `Basic ${Buffer.from('admin:nope').toString('base64')}`],
  ['another scheme', 'Bearer x'],
])('%s is answered 401', async (_name, auth) => {
  const answer = await call('GET', '/rest/system/resource', { auth });
  expect(answer.status).toBe(401);
  expect(JSON.parse(answer.text)).toEqual({ error: 401, message: 'Unauthorized' });
  // The header names the scheme a client should use, and is expected even when another scheme was
  // tried.
  expect(answer.headers['www-authenticate']).toMatch(/^Basic/);
});

test('the system resource is one object of texts, over HTTP and HTTPS alike', async () => {
  for (const secure of [false, true]) {
    const answer = await call('GET', '/rest/system/resource', { secure });
    expect(answer.status).toBe(200);
    const resource = JSON.parse(answer.text);
    expect(resource).toMatchObject({ version: expect.any(String), 'board-name': 'hAP ax^3' });
    expect(allTexts([resource])).toBe(true);
  }
});

test.each(['user', 'session', 'profile'])(
  'the %s list is an array of items with ids and text values',
  async (table) => {
    const answer = await call('GET', `/rest/user-manager/${table}`);
    const items = JSON.parse(answer.text);
    expect(items.length).toBeGreaterThan(0);
    // Ids are an asterisk and upper-case hex digits, such as "*1A".
    expect(items.every((i: Record<string, string>) => /^\*[0-9A-F]+$/.test(i['.id']))).toBe(true);
    expect(allTexts(items)).toBe(true);
  },
);

// Written through the API client and read back over REST, which works only while both sides share
// one RouterState.
test('a voucher made over the API shows up in the REST user list', async () => {
  const client = clientFor(router);
  const [voucher] = await client.generateVouchers({
    count: 1,
    profile: 'default',
    prefix: 'REST',
    voucherLength: 4,
    characterSet: 'numbersOnly',
    passwordMode: 'random',
  });
  await client.disconnect();
  const users = JSON.parse((await call('GET', '/rest/user-manager/user')).text);
  expect(users).toContainEqual(
    expect.objectContaining({ name: voucher.name, password: voucher.password }),
  );
});

test('DELETE removes by the percent-decoded id with 204; an unknown id is 404', async () => {
  const [first] = router.state.users.list();
  // "*1A" is sent as "%2A1A", so the server has to decode the path before it looks the id up.
  const path = `/rest/user-manager/user/${first['.id'].replace('*', '%2A')}`;
  const removed = await call('DELETE', path);
  expect([removed.status, removed.text]).toEqual([204, '']);
  expect(router.state.users.get(first['.id'])).toBeUndefined();
  const again = await call('DELETE', path);
  expect(again.status).toBe(404);
  expect(JSON.parse(again.text)).toEqual({ error: 404, message: 'Not Found' });
});

// The third column is the word the refusal must name: the first path segment the router does not
// know. "ip" is known, so "/rest/ip/nothing" is refused for "nothing", whereas "/rest/ppp/nothing"
// already fails at "ppp".
test.each([
  ['without User Manager', '/rest/user-manager/user', 'user-manager', false],
  ['an unknown menu', '/rest/ppp/nothing', 'ppp', true],
  ['an unknown menu under a known one', '/rest/ip/nothing', 'nothing', true],
])('%s is answered 400', async (_name, path, word, installed) => {
  // Set on the running router, so the menu has to be looked up per request and not fixed at start.
  router.state.userManagerInstalled = installed;
  const answer = await call('GET', path);
  expect(answer.status).toBe(400);
  expect(JSON.parse(answer.text)).toEqual({
    detail: `no such command or directory (${word})`,
    error: 400,
    message: 'Bad Request',
  });
});

test('every request is recorded with whether it carried an Authorization header', async () => {
  await call('GET', '/rest/system/resource', { auth: null });
  await call('GET', '/rest/user-manager/profile');
  // An exact match on the whole list, so the record must start empty for each router and must
  // include the request without a login.
  expect(router.restKnobs.requests).toEqual([
    { method: 'GET', path: '/rest/system/resource', hadAuthorization: false },
    { method: 'GET', path: '/rest/user-manager/profile', hadAuthorization: true },
  ]);
});

test('a forced answer replaces the router reply', async () => {
  // The body is expected back as plain "busy", not wrapped in the usual JSON error object.
  router.restKnobs.forcedResponse = { status: 503, body: 'busy' };
  expect(await call('GET', '/rest/system/resource')).toMatchObject({ status: 503, text: 'busy' });
});

test('the certificate is self-signed RSA 2048 for the router address, as RouterOS makes it', async () => {
  // Connects with bare TLS because `call` keeps only the fingerprint, and this test needs the
  // whole certificate.
  const certificate = await new Promise<PeerCertificate>((resolve, reject) => {
    const socket = tls.connect(
      { host: HOST, port: router.httpsPort, rejectUnauthorized: false },
      () => {
        // Read before the socket is ended, while the peer's certificate is still available.
        resolve(socket.getPeerCertificate());
        socket.end();
      },
    );
    socket.on('error', reject);
  });
  expect(certificate).toMatchObject({
    bits: 2048,
    subjectaltname: `IP Address:${HOST}`,
    fingerprint256: router.certificateFingerprint(),
  });
  // Equal issuer and subject mark a self-signed certificate. Node fills `modulus` only for RSA
  // keys, which settles the key type.
  expect(certificate.issuer).toEqual(certificate.subject);
  expect(certificate.modulus).toBeDefined();
});

test('a regenerated certificate is served from then on', async () => {
  const before = router.certificateFingerprint();
  // The served fingerprint is compared with the reported one before and after the change, so
  // neither can move without the other.
  expect((await call('GET', '/rest/system/resource', { secure: true })).fingerprint).toBe(before);
  await router.restKnobs.regenerateCertificate();
  const after = router.certificateFingerprint();
  expect(after).not.toBe(before);
  expect((await call('GET', '/rest/system/resource', { secure: true })).fingerprint).toBe(after);
});

const parsed = async (method: string, path: string, body?: unknown) => {
  const answer = await call(method, path, { body });
  // A 204 has no body, and JSON.parse would throw on the empty text.
  return [answer.status, answer.text === '' ? undefined : JSON.parse(answer.text)];
};
const refusal = (detail: string) => ({ detail, error: 400, message: 'Bad Request' });

test.each([
  ['its id', (user: Record<string, string>) => user['.id'].replace('*', '%2A')],
  ['its name', (user: Record<string, string>) => user.name],
])('GET and DELETE find a user by %s alike', async (_l, key) => {
  const [user] = router.state.users.list();
  const path = `/rest/user-manager/user/${key(user)}`;
  expect(await parsed('GET', path)).toEqual([200, user]);
  expect(await parsed('DELETE', path)).toEqual([204, undefined]);
  // Depends on the DELETE just before it: the same path that found the user must now find nothing.
  expect(await parsed('GET', path)).toEqual([404, { error: 404, message: 'Not Found' }]);
});

test('GET filters by query parameters and cuts to .proplist', async () => {
  const disabled = router.state.users.list().filter((u) => u.disabled === 'true');
  const [status, shown] = await parsed(
    'GET',
    '/rest/user-manager/user?disabled=true&.proplist=name,disabled',
  );
  expect(status).toBe(200);
  // The expected rows have no ".id", so .proplist has to leave out even the id when it is not
  // listed.
  expect(shown).toEqual(disabled.map(({ name }) => ({ name, disabled: 'true' })));
  expect(await parsed('GET', '/rest/user-manager/user?name=guest01')).toEqual([
    200,
    [router.state.users.find('guest01')],
  ]);
});

test('PUT creates a user and returns it; a name in use is refused with 400', async () => {
  const [status, created] = await parsed('PUT', '/rest/user-manager/user', {
    name: 'put-1',
    password: 'pw',
    disabled: 'yes',
    'shared-users': 2,
  });
  expect(status).toBe(201);
  expect(created).toEqual(router.state.users.find('put-1'));
  // The flag sent as 'yes' and the number 2 come back as the texts 'true' and '2', the form the
  // router stores.
  expect(created).toMatchObject({ '.id': expect.stringMatching(/^\*/), disabled: 'true' });
  expect(created['shared-users']).toBe('2');
  expect(await parsed('PUT', '/rest/user-manager/user', { name: 'put-1' })).toEqual([
    400,
    refusal('failure: already have user with this name'),
  ]);
});

test('PATCH changes one user and returns it; an unknown one is 404', async () => {
  const [user] = router.state.users.list();
  const path = `/rest/user-manager/user/${user['.id']}`;
  const [status, changed] = await parsed('PATCH', path, {
    '.id': '*FFFF',
    disabled: 'yes',
    comment: 'c',
  });
  // The ".id" in the body must be ignored: the expected user keeps its own id and takes only the
  // other two changes.
  expect([status, changed]).toEqual([200, { ...user, disabled: 'true', comment: 'c' }]);
  expect(await parsed('PATCH', '/rest/user-manager/user/*FFFF', { comment: 'c' })).toEqual([
    404,
    { error: 404, message: 'Not Found' },
  ]);
});

test('POST runs the menu commands as the API does', async () => {
  const [, added] = await parsed('POST', '/rest/user-manager/user/add', { name: 'post-1' });
  // `add` answers with just the new id under `ret`, and the later set and remove steps use it.
  expect(added).toEqual({ ret: router.state.users.find('post-1')?.['.id'] });
  expect(
    await parsed('POST', '/rest/user-manager/user/set', { '.id': added.ret, disabled: 'yes' }),
  ).toEqual([200, []]);
  // The first two words each push a truth value and "#|" replaces them with their or. For guest01
  // that is false, true, then true. Without "#|" both names would have to match and no user would
  // be shown. Rows follow the table's order, not the query's, so guest01 comes first.
  expect(
    await parsed('POST', '/rest/user-manager/user/print', {
      '.proplist': 'name,disabled',
      '.query': ['name=post-1', 'name=guest01', '#|'],
    }),
  ).toEqual([
    200,
    [
      { name: 'guest01', disabled: 'false' },
      { name: 'post-1', disabled: 'true' },
    ],
  ]);
  expect(await parsed('POST', '/rest/user-manager/user/remove', { '.id': added.ret })).toEqual([
    200,
    [],
  ]);
  // Removing an id that is gone gives 400 with a detail when sent as a command, unlike DELETE,
  // which answers 404.
  expect(await parsed('POST', '/rest/user-manager/user/remove', { '.id': added.ret })).toEqual([
    400,
    refusal('no such item'),
  ]);
});

// The broken JSON is given as a string so that `call` sends it untouched. The unknown command gets
// a valid empty object, so only its name can cause the refusal.
test.each([
  ['a body that is not JSON', 'PUT', '/rest/user-manager/user', '{"name":', 'JSON parse error'],
  ['an unknown command', 'POST', '/rest/user-manager/user/frobnicate', {}, 'no such command'],
  [
    'a list value',
    'PUT',
    '/rest/user-manager/user',
    { name: ['a'] },
    'value of name must be a text',
  ],
])('%s is answered 400', async (_l, method, path, body, detail) => {
  expect(await parsed(method, path, body)).toEqual([400, refusal(detail)]);
});
