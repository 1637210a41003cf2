/*
 * Drives the router service end to end against a simulated REST server and checks three things
 * together: the value or error the caller gets, the log lines written, and the requests that
 * arrived. Before a call, a test sets up `state` for the router's data or `server.knobs` for a
 * forced answer or fault; the service built by `service()` then talks to that server over a real
 * socket. The log and the secure store outlive a single test, so the setup clears what the
 * assertions depend on. Certificate tests add an acceptance step between two calls, and the
 * RouterOS API tests use separate loopback addresses.
 */
import { startRestServer, type RestServer } from '../../../simulator/rest_server';
import { RouterState } from '../../../simulator/router_state';
import { startTestRouter, TEST_LOGIN } from '../../../simulator/test_support';
import { platform } from '../../platform/registry';
import { CertificateNotAccepted, MikroTikApiException } from '../exceptions/mikrotik_api_exception';
import { redactBody } from '../utils/redaction';
import { DebugLogger } from '../utils/debug_logger';
import { MikroTikApiService } from './mikrotik_api_service';
import type { CheckResult } from '../router/checks';

const HOST = '127.0.2.1';
// Nothing listens on port 9 there: refused at once.
const CLOSED = `${HOST}:9`;

/**
 * Reassigned before each test, so `service()` with its default host works only inside a test body.
 * The `test.each` tables are built earlier, while the tests are being collected, and so hold
 * constants such as CLOSED but no live port.
 */
let state: RouterState;
let server: RestServer;

// The log is cleared after the server has started, so `DebugLogger.logs[0]` is the first entry the
// test itself causes. Dropping the stored certificates makes the certificate tests begin with
// nothing accepted.
beforeEach(async () => {
  state = new RouterState();
  // Has to match the user name and default password in `service()`; otherwise the calls that
  // expect data would end in a 401.
  state.login = { name: 'admin', password: 'secret' };
  server = await startRestServer({ state, host: HOST });
  DebugLogger.clearLogs();
  await platform().secureStore.removeItem('trusted_router_certificates');
});
// Hands the result of `close()` back to the runner, which waits for it before the next test starts
// its own server.
afterEach(() => server.close());

/**
 * Without a `host` option the port follows the `https` switch. A given host replaces address and
 * port together, so it must carry its own port where one matters. Timeout tests lower the request
 * limit to 50 ms and delay the response head by 300 ms, which leaves a wide margin on a slow
 * machine.
 */
function service(
  options: { https?: boolean; password?: string; host?: string; requestTimeoutMs?: number } = {},
) {
  const https = options.https ?? false;
  return new MikroTikApiService({
    host: options.host ?? `${HOST}:${https ? server.httpsPort : server.httpPort}`,
    username: 'admin',
    password: options.password ?? 'secret',
    useHttps: https,
    timeouts: { connectionTimeoutMs: 2000, requestTimeoutMs: options.requestTimeoutMs ?? 5000 },
  });
}

/** The map a check's details dialog lists. */
const details = (result: CheckResult) => (result.ok ? result.details : result.failure.details);
/**
 * Null for a passed check as well as for a failure without a certificate, so a test that needs a
 * failure has to assert `ok` or the details too.
 */
const certificateOf = (result: CheckResult) => (result.ok ? null : result.failure.certificate);

/**
 * Reduces entries to level and message, so order can be compared without pinning the data; tests
 * that care about data read the entry itself.
 */
const logLines = () => DebugLogger.logs.map((e) => [e.level, e.message]);

/**
 * An operation that succeeds becomes null here and fails the type check, so a missing error cannot
 * pass unnoticed. Subclasses such as CertificateNotAccepted are let through. A bare
 * TimeoutException is not, which is why the `_executeRequest` timeout test catches its error
 * directly.
 */
async function failure(operation: Promise<unknown>): Promise<MikroTikApiException> {
  const error = await operation.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(MikroTikApiException);
  return error as MikroTikApiException;
}

/**
 * Chosen so that each figure differs from its neighbour: 3 users less 1 disabled gives 2 active,
 * and 2 sessions contain 1 active. The empty download of u3 must count as 0, giving totals of 100
 * + 0 = 100 down and 50 + 0 = 50 up.
 */
function seedDashboardExample() {
  state.addUser({ name: 'u1', password: 'p1' });
  state.addUser({ name: 'u2', password: 'p2', disabled: 'true' });
  state.addUser({ name: 'u3', password: 'p3', comment: 'default' });
  state.addProfile({ name: 'default' });
  state.addSession({ user: 'u1', active: 'true', download: '100', upload: '50' });
  state.addSession({ user: 'u3', active: 'false', download: '', upload: '0' });
}

describe('construction', () => {
  test.each([
    ['10.0.0.1', false, 'http://10.0.0.1'],
    ['10.0.0.1:8080', false, 'http://10.0.0.1:8080'],
    ['10.0.0.1:8443', true, 'https://10.0.0.1:8443'],
  ])('host %s with https %s gives the base URL %s', (host, useHttps, baseUrl) => {
    const api = new MikroTikApiService({ host, username: 'admin', password: '', useHttps });
    expect(api.baseUrl).toBe(baseUrl);
    expect(api._legacyApiService.host).toBe(host);
    // The API client connects to the host without the REST port, and says so.
    expect(DebugLogger.logs[0].data?.legacy_api_host).toBe('10.0.0.1');
  });

  test('the authorization always has the colon, and the start is logged without the password', () => {
    const api = new MikroTikApiService({
      host: '10.0.0.1',
      username: 'admin',
      password: '',
      useHttps: false,
    });
    // With an empty password the encoded text is still "admin:", since Basic credentials separate
    // name and password by a colon even when nothing follows it.
    expect(api._headers).toEqual({
      Authorization: `Basic ${Buffer.from('admin:').toString('base64')}`,
      'Content-Type': 'application/json',
    });
    // `toEqual` ignores key order, so the order of the headers is pinned separately.
    expect(Object.keys(api._headers)).toEqual(['Authorization', 'Content-Type']);
    const [entry] = DebugLogger.logs;
    expect(entry.message).toBe('MikroTik API Service initialized (Hybrid Mode)');
    // An exact match on the whole data object: an added password field would fail here. The two
    // timeouts are the defaults, because no `timeouts` were passed.
    expect(entry.data).toEqual({
      base_url: 'http://10.0.0.1',
      username: 'admin',
      legacy_api_host: '10.0.0.1',
      connection_timeout_ms: 30000,
      request_timeout_ms: 60000,
    });
  });
});

describe('_executeRequest', () => {
  test('an object and an array both come back as data, with the lower-case method sent as GET', async () => {
    state.addUser({ name: 'u1', password: 'p1' });
    const api = service();
    const resource = await api._executeRequest('get', '/rest/system/resource');
    // Pins the wrapper's key order as well as its keys; the router's own answer sits under `data`,
    // as a map here and as a list for the users below.
    expect(Object.keys(resource)).toEqual(['success', 'data', 'timestamp']);
    expect(resource.data).toMatchObject({ version: '7.19.1 (stable)', 'board-name': 'hAP ax^3' });
    const users = await api._executeRequest('GET', '/rest/user-manager/user');
    expect(users.data).toEqual([expect.objectContaining({ '.id': '*1', name: 'u1' })]);
    expect(server.knobs.requests.map((r) => r.method)).toEqual(['GET', 'GET']);
  });

  test('a 204 with an empty body completes with data none', async () => {
    // `state` is the very object the server works on, so the user added here can be deleted over
    // REST and its absence checked on `state.users` afterwards.
    const { ['.id']: id } = state.addUser({ name: 'u1' });
    const result = await service()._executeRequest('DELETE', `/rest/user-manager/user/${id}`);
    expect(result).toMatchObject({ success: true, data: null });
    expect(state.users.size).toBe(0);
  });

  // The message must quote "put" in the caller's own spelling, although a lower-case "get" is
  // accepted and sent as GET. The empty request list proves that the method is checked before the
  // connection is used.
  test('an unsupported method fails naming it as passed, before anything is sent', async () => {
    const error = await failure(service()._executeRequest('put', '/rest/system/resource'));
    expect(error.toString()).toBe('MikroTikApiException: Unsupported HTTP method: put');
    expect(logLines().slice(-1)).toEqual([['ERROR', 'Unexpected error']]);
    expect(server.knobs.requests).toEqual([]);
  });

  test('wrong credentials give the fromResponse error after three log lines', async () => {
    const error = await failure(
      service({ password: 'wrong' })._executeRequest('GET', '/rest/system/resource'),
    );
    expect(error.toString()).toBe(
      'MikroTikApiException: Request failed with status 401 (Status: 401) [Client Error] - ' +
        '{"error":401,"message":"Unauthorized"}',
    );
    expect(logLines().slice(-3)).toEqual([
      ['WARNING', 'HTTP Client Error'],
      ['ERROR', 'HTTP request failed'],
      ['ERROR', 'Unexpected error'],
    ]);
    // Second from the end is the "HTTP request failed" entry of the three lines above, the one
    // that carries method, status and body.
    expect(DebugLogger.logs.at(-2)?.data).toMatchObject({
      method: 'GET',
      status_code: 401,
      response_body: '{"error":401,"message":"Unauthorized"}',
    });
  });

  // 202 is a success status in HTTP, yet it is refused as unexpected with the category "Unknown
  // Error", while 503 counts as a server error. An empty body gives null details rather than an
  // empty text. The third row puts a password in the refused body to check that redaction covers
  // failures too.
  test.each([
    [{ status: 503, body: 'busy' }, 'Server error with status 503', 'Server Error'],
    [{ status: 202, body: '' }, 'Unexpected status code 202', 'Unknown Error'],
    [
      { status: 202, body: '[{".id":"*1","name":"u","password":"hunter2"}]' },
      'Unexpected status code 202',
      'Unknown Error',
    ],
  ])('status %j fails as "%s"', async (forced, message, category) => {
    server.knobs.forcedResponse = forced;
    const error = await failure(service()._executeRequest('GET', '/rest/system/resource'));
    expect([error.message, error.statusCode, error.errorCategory]).toEqual([
      message,
      forced.status,
      category,
    ]);
    // The failed body is logged and shown, but never a user's password.
    expect(error.details).toBe(forced.body === '' ? null : redactBody(forced.body));
    expect(error.details ?? '').not.toContain('hunter2');
    // Searches the text form of the whole log, so a password leaking through any entry's text, not
    // just the failure's, is caught.
    expect(DebugLogger.logs.map((entry) => entry.toString()).join('\n')).not.toContain('hunter2');
  });

  // `as const` keeps the knob names as literal types, which lets `server.knobs[knob] = true`
  // compile. Broken JSON and broken UTF-8 must be indistinguishable to the caller: same message,
  // category and log line.
  test.each([
    ['malformedJson', 'JSON parsing error'],
    ['invalidUtf8', 'JSON parsing error'],
  ] as const)('%s fails as a validation error', async (knob, logged) => {
    server.knobs[knob] = true;
    const error = await failure(service()._executeRequest('GET', '/rest/system/resource'));
    expect(error.message).toBe('Response validation failed');
    expect(error.errorCategory).toBe('Validation Error');
    // The final dot demands some text after the prefix without fixing it, since the wording comes
    // from the parser and may differ between runtimes.
    expect(error.details).toMatch(/^Invalid JSON response: ./);
    expect(logLines().slice(-1)).toEqual([['ERROR', logged]]);
  });

  test('a connection closed before the response is complete is an HTTP error', async () => {
    server.knobs.closeBeforeComplete = true;
    const error = await failure(service()._executeRequest('GET', '/rest/system/resource'));
    expect([error.message, error.errorCategory]).toEqual([
      'Network error occurred',
      'Network Error',
    ]);
    // A response cut short logs "HTTP error", whereas a connection that is refused logs "Network
    // error"; the caller sees the same message for both.
    expect(logLines().slice(-1)).toEqual([['ERROR', 'HTTP error']]);
  });

  // At this level a timeout is passed on unwrapped, so callers must handle two kinds of error.
  // `getUsers` wraps it, `testConnection` reports it as unexpected, and `deleteUser` turns it into
  // false.
  test('a response head later than the limit reaches the caller as the timeout itself', async () => {
    server.knobs.headDelayMs = 300;
    const error = await service({ requestTimeoutMs: 50 })
      ._executeRequest('GET', '/rest/system/resource')
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'TimeoutException', durationMs: 50 });
    expect(logLines().slice(-1)).toEqual([['ERROR', 'Unexpected error']]);
  });

  // The space makes the URL invalid, and this must surface when the request is made: a throw from
  // the constructor would happen while the argument is evaluated and never reach `failure()`. The
  // "Invalid JSON response" prefix appears although no response was received.
  test('a host that cannot form a URL is a validation error', async () => {
    const error = await failure(
      service({ host: 'bad host' })._executeRequest('GET', '/rest/system/resource'),
    );
    expect(error.details).toMatch(/^Invalid JSON response: Invalid URL/);
  });
});

describe('connection tests', () => {
  test('testConnection passes with the resource as data', async () => {
    const result = await service().testConnection();
    expect(result).toMatchObject({ ok: true, message: 'Connection successful' });
    // The details dialog lists this map, so the order of its keys is part of the result.
    expect(Object.keys(details(result))).toEqual(['success', 'status_code', 'data', 'message']);
    expect(details(result)).toMatchObject({
      success: true,
      status_code: 200,
      message: 'Connection successful',
    });
    expect(DebugLogger.logs.find((e) => e.message === 'Connection test successful')?.data).toEqual({
      data_type: 'map',
    });
  });

  test.each([
    [
      'wrong credentials',
      { password: 'wrong' },
      401,
      'Request failed with status 401',
      'Client Error',
    ],
    ['an unreachable address', { host: CLOSED }, null, 'Network error occurred', 'Network Error'],
    [
      'an address outside loopback',
      { host: '192.0.2.1' },
      null,
      'Network error occurred',
      'Network Error',
    ],
  ])('testConnection against %s', async (_name, options, status, message, category) => {
    const result = await service(options).testConnection();
    expect(result).toMatchObject({ ok: false, failure: { message, certificate: null } });
    expect(details(result)).toEqual({
      success: false,
      status_code: status,
      message,
      error_category: category,
    });
    // `toEqual` treats a key holding undefined as absent. Comparing the keys proves that no
    // `certificate` entry appears when there is no certificate to show, and fixes the order.
    expect(Object.keys(details(result))).toEqual([
      'success',
      'status_code',
      'message',
      'error_category',
    ]);
    expect(logLines().slice(-1)).toEqual([['ERROR', 'Connection test failed']]);
  });

  // Uses `getUsers` because the check's details map carries message, status and category but drops
  // the error's own `details`, where the refused address is named.
  test('the loopback guard refuses before any traffic, naming the address', async () => {
    const error = await failure(service({ host: '192.0.2.1' }).getUsers());
    expect(error.details).toMatch(/Refused to connect to 192\.0\.2\.1/);
    expect(logLines().slice(-1)).toEqual([['ERROR', 'Network error']]);
  });

  test('testConnection reports a timeout as an unexpected error', async () => {
    server.knobs.headDelayMs = 300;
    const result = await service({ requestTimeoutMs: 50 }).testConnection();
    // A timeout is not a MikroTikApiException, so `testConnection` takes its second branch, which
    // gives neither a status code nor an error category.
    expect(details(result)).toEqual({
      success: false,
      message: 'Unexpected error: TimeoutException: No response within 50 ms',
    });
  });

  test('testUserManager counts the users; without User Manager it reports the router error', async () => {
    state.addUser({ name: 'u1' });
    state.addUser({ name: 'u2' });
    const ok = details(await service().testUserManager());
    expect(Object.keys(ok)).toEqual(['success', 'status_code', 'data', 'message', 'user_count']);
    expect(ok).toMatchObject({ success: true, message: 'UserManager accessible', user_count: 2 });
    // Same server, changed behaviour: with User Manager absent the router answers 400, and the
    // check puts "UserManager error: " before the plain message.
    state.userManagerInstalled = false;
    expect(details(await service().testUserManager())).toEqual({
      success: false,
      status_code: 400,
      message: 'UserManager error: Request failed with status 400',
      error_category: 'Client Error',
    });
  });

  // The router answered 200, but `status_code` is null because the failure comes from validating
  // the list, not from HTTP. An item without ".id" is enough to reject the list.
  test('testUserManager refuses a user list that is not a list of items', async () => {
    server.knobs.forcedResponse = { status: 200, body: '[{"name":"no id"}]' };
    expect(details(await service().testUserManager())).toEqual({
      success: false,
      status_code: null,
      message: 'UserManager error: Response validation failed',
      error_category: 'Validation Error',
    });
  });
});

describe('reads', () => {
  // A one-element array is unwrapped to its object. An empty one has nothing to unwrap and becomes
  // an error map, since `getSystemInfo` resolves even on failure.
  test.each([
    ['an array of one object', '[{"version":"7.1"}]', { version: '7.1' }],
    ['an empty array', '[]', { error: 'Response validation failed' }],
  ])('getSystemInfo of %s', async (_name, body, expected) => {
    server.knobs.forcedResponse = { status: 200, body };
    expect(await service().getSystemInfo()).toEqual(expected);
  });

  // A caller has to look for the `error` key, as no exception signals the failure. A router error
  // gives its message alone, while other errors get the "Network error: " prefix.
  test.each([
    ['a refused request', { password: 'x' }, 0, { error: 'Request failed with status 401' }],
    [
      'a timeout',
      { requestTimeoutMs: 50 },
      300,
      { error: 'Network error: TimeoutException: No response within 50 ms' },
    ],
  ])('getSystemInfo never fails: %s', async (_name, options, delay, expected) => {
    server.knobs.headDelayMs = delay;
    expect(await service(options).getSystemInfo()).toEqual(expected);
  });

  test('getUsers reads the records and logs the body with the passwords redacted', async () => {
    state.addUser({ name: 'u1', password: 'hunter2', comment: 'default' });
    // The caller still receives the real password; redaction applies to the logged copy. The
    // profile is read from the user's comment.
    const [user] = await service().getUsers();
    expect(user).toMatchObject({ id: '*1', name: 'u1', password: 'hunter2', profile: 'default' });
    const response = DebugLogger.logs.find((e) => e.message === 'HTTP Response');
    expect(response?.data?.body).toContain('"password":"[REDACTED]"');
    expect(response?.data?.body).not.toContain('hunter2');
  });

  // The first row fails the list check and keeps its validation error. In the second the list
  // passes, but reading the record fails, and that error is wrapped with its class name. Its
  // message names the key and the type found, never 1234 itself.
  test.each([
    [
      'an invalid list',
      '{"a":1}',
      'MikroTikApiException: Response validation failed [Validation Error] - Invalid user list response format',
    ],
    [
      'a record it cannot read, without echoing the value',
      '[{".id":"*1","password":1234}]',
      'MikroTikApiException: Failed to get users: TypeError: Expected a text under "password", got a number',
    ],
  ])('getUsers fails on %s', async (_name, body, text) => {
    server.knobs.forcedResponse = { status: 200, body };
    expect((await failure(service().getUsers())).toString()).toBe(text);
  });

  test('getUsers wraps a timeout', async () => {
    server.knobs.headDelayMs = 300;
    const error = await failure(service({ requestTimeoutMs: 50 }).getUsers());
    expect(error.message).toBe('Failed to get users: TimeoutException: No response within 50 ms');
    expect(logLines().slice(-1)).toEqual([['ERROR', 'Failed to get users']]);
  });

  test('getSessions reads the sessions in the router order', async () => {
    seedDashboardExample();
    const sessions = await service().getSessions();
    expect(sessions.map((s) => [s.user, s.active])).toEqual([
      ['u1', true],
      ['u3', false],
    ]);
  });

  // A single object is treated as no profiles, with a warning instead of an error, so an empty
  // result does not prove that the router has none.
  test.each([
    ['an object', '{"name":"default"}', []],
    ['an array', '[{"name":"a"},{"name":"b"}]', [{ name: 'a' }, { name: 'b' }]],
  ])('getProfiles given %s', async (_name, body, expected) => {
    server.knobs.forcedResponse = { status: 200, body };
    expect(await service().getProfiles()).toEqual(expected);
    if (expected.length === 0)
      expect(logLines()).toContainEqual(['WARNING', 'Empty profiles list received']);
  });

  // An empty body and a plain text fail validation at once. `[1]` is a list and passes that step,
  // then fails while its item is converted, which is why its message has the "Failed to get
  // profiles" prefix.
  test.each([
    ['none', '', 'Response validation failed'],
    ['a text', '"x"', 'Response validation failed'],
    [
      'a list with a non-object',
      '[1]',
      'Failed to get profiles: TypeError: Expected a map, got number',
    ],
  ])('getProfiles fails given %s', async (_name, body, message) => {
    server.knobs.forcedResponse = { status: 200, body };
    expect((await failure(service().getProfiles())).message).toBe(message);
  });

  test('getDashboardStats computes the figures of three users and two sessions', async () => {
    seedDashboardExample();
    const stats = await service().getDashboardStats();
    expect(stats).toMatchObject({
      totalUsers: 3,
      activeUsers: 2,
      disabledUsers: 1,
      totalSessions: 2,
      activeSessions: 1,
      totalDownload: 100,
      totalUpload: 50,
      totalProfiles: 1,
      uptime: '3d4h12m5s',
      version: '7.19.1 (stable)',
      boardName: 'hAP ax^3',
    });
    // Fixes the number of round trips but not their order, so the reads may be rearranged or run
    // together.
    expect(server.knobs.requests).toHaveLength(4);
    expect(DebugLogger.logs.at(-1)?.data).toEqual({
      total_users: 3,
      active_users: 2,
      total_sessions: 2,
      active_sessions: 1,
      total_profiles: 1,
    });
  });

  // One failed read fails the whole summary; there are no partial figures, and the router's
  // message arrives without a prefix.
  test('getDashboardStats fails with the router error when a read fails', async () => {
    state.userManagerInstalled = false;
    const error = await failure(service().getDashboardStats());
    expect(error.message).toBe('Request failed with status 400');
  });
});

describe('deleteUser', () => {
  test('deletes by id and reports true', async () => {
    const { ['.id']: id } = state.addUser({ name: 'u1' });
    expect(await service().deleteUser(id)).toBe(true);
    expect(server.knobs.requests.at(-1)).toMatchObject({
      method: 'DELETE',
      path: '/rest/user-manager/user/*1',
    });
    expect(logLines().slice(-1)).toEqual([['INFO', 'User deleted successfully']]);
  });

  test('an id with a slash stays one path segment; an unknown id reports false', async () => {
    // Unescaped, the slash would add a path segment and address another resource. No such user
    // exists, so the router's refusal comes back as false, the same value a timeout gives; only
    // the log line tells them apart.
    expect(await service().deleteUser('a/b c')).toBe(false);
    expect(server.knobs.requests.at(-1)?.path).toBe('/rest/user-manager/user/a%2Fb%20c');
    expect(logLines().slice(-1)).toEqual([['ERROR', 'Error deleting user']]);
  });

  test('a timeout reports false', async () => {
    server.knobs.headDelayMs = 300;
    expect(await service({ requestTimeoutMs: 50 }).deleteUser('*1')).toBe(false);
    expect(logLines().slice(-1)).toEqual([['ERROR', 'Unexpected error deleting user']]);
  });
});

describe('certificates', () => {
  test('an unknown certificate is refused before any request reaches the router', async () => {
    const api = service({ https: true });
    const result = await api.testConnection();
    const fingerprint = server.certificateFingerprint();
    expect(details(result)).toEqual({
      success: false,
      status_code: null,
      message: 'Network error occurred',
      error_category: 'Network Error',
      certificate: { fingerprint, changed: false },
    });
    // The handshake is refused before HTTP begins, so neither the request nor its Authorization
    // header was sent.
    expect(server.knobs.requests).toEqual([]);
    // The certificate is available twice: in the details for display, and on the failure itself
    // for code that offers to accept it.
    expect(certificateOf(result)).toEqual({ fingerprint, changed: false });
    const error = await failure(api.getUsers());
    expect(error.details).toContain(fingerprint);
    expect(error).toBeInstanceOf(CertificateNotAccepted);
    expect((error as CertificateNotAccepted).certificate).toEqual({ fingerprint, changed: false });
  });

  test('an accepted certificate passes with credentials; a changed one is refused as changed', async () => {
    const api = service({ https: true });
    // Without a router profile the fingerprint is stored under the address with its port. The
    // service looks up the accepted fingerprint through a function, so the existing instance picks
    // up the new entry.
    await api.acceptCertificate(server.certificateFingerprint());
    expect(await api.testConnection()).toMatchObject({ ok: true });
    expect(server.knobs.requests).toEqual([
      { method: 'GET', path: '/rest/system/resource', hadAuthorization: true },
    ]);

    // Same address, new certificate: the stored fingerprint no longer matches, which makes
    // `changed` true, where an address with no entry gives false.
    await server.knobs.regenerateCertificate();
    const error = await failure(api.getUsers());
    expect(error.details).toContain('has changed');
    expect(error).toMatchObject({
      certificate: { fingerprint: server.certificateFingerprint(), changed: true },
    });
    // Still the single request from before the change, so the refused call sent nothing.
    expect(server.knobs.requests).toHaveLength(1);
  });

  test('acceptance is kept per router address and leaves other addresses untrusted', async () => {
    await service({ https: true }).acceptCertificate(server.certificateFingerprint());
    // Shares host and state with the first server and differs in port, which is enough to count as
    // another address. The shared `afterEach` does not know this server, so the test closes it in
    // `finally`.
    const other = await startRestServer({ state, host: HOST });
    try {
      const result = await service({
        host: `${HOST}:${other.httpsPort}`,
        https: true,
      }).testConnection();
      expect(result.ok).toBe(false);
      expect(certificateOf(result)?.changed).toBe(false);
    } finally {
      await other.close();
    }
  });

  test('a network failure of another cause carries no certificate', async () => {
    const result = await service({ host: CLOSED }).testConnection();
    expect(certificateOf(result)).toBeNull();
    expect(await failure(service({ host: CLOSED }).getUsers())).not.toBeInstanceOf(
      CertificateNotAccepted,
    );
  });
});

describe('RouterOS API operations', () => {
  // Nothing listens on the API port of this address, so each operation fails to connect.
  const legacy = () => service({ host: '127.0.2.250' });

  test('the voucher reads and writes report failures of the API client in their own words', async () => {
    const api = legacy();
    const generate = await failure(
      api.generateVouchers({
        count: 1,
        profile: 'default',
        prefix: 'V',
        voucherLength: 6,
        characterSet: 'numbers',
        passwordMode: 'same',
      }),
    );
    // Any non-empty text will do, because the message is the API client's own; the service's part
    // is the log line checked next.
    expect(generate.message).toMatch(/./);
    expect(logLines()).toContainEqual(['ERROR', 'Failed to generate vouchers']);
    await failure(api.getVouchers());
    expect(logLines()).toContainEqual(['ERROR', 'Failed to get vouchers']);
  });

  // Covers both ways generation can fail: rejected with a reachable router, where a count of 0
  // asks for no vouchers, and unable to connect at all. In each case one error line must appear,
  // whichever layer writes it.
  test('each voucher read and write is logged once, not by the client and again by the service', async () => {
    const router = await startTestRouter('127.0.2.251');
    const count = (line: string) => logLines().filter(([l, m]) => `${l} ${m}` === line).length;
    const batch = {
      count: 0,
      profile: 'default',
      prefix: 'V',
      voucherLength: 6,
      characterSet: 'numbers',
      passwordMode: 'random',
    };
    try {
      const api = service({ host: router.host, password: TEST_LOGIN.password });
      await api.getVouchers();
      expect(count('INFO Vouchers fetched successfully')).toBe(1);
      await failure(api.generateVouchers(batch));
      expect(count('ERROR Failed to generate vouchers')).toBe(1);
    } finally {
      await router.close();
    }
    // `count` adds up the entire log, so without clearing it the line from the first failure would
    // make the second total 2.
    DebugLogger.clearLogs();
    await failure(legacy().generateVouchers(batch));
    expect(count('ERROR Failed to generate vouchers')).toBe(1);
  });

  // `as const` lets `operation` index the service as a method name. Both operations answer false
  // instead of throwing, so the error line is where the cause is recorded.
  test.each([
    ['deleteVoucher', 'Deleting voucher via Legacy API', 'Failed to delete voucher'],
    ['disableUser', 'Disabling user via Legacy API', 'Failed to disable user'],
  ] as const)('%s reports false when the API client fails', async (operation, start, failed) => {
    expect(await legacy()[operation]('*1')).toBe(false);
    expect(DebugLogger.logs.find((e) => e.message === start)?.data).toEqual({ user_id: '*1' });
    expect(logLines().slice(-1)).toEqual([['ERROR', failed]]);
  });
});
