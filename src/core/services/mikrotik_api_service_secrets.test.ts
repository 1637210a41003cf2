// A password in a router's body never reaches the log store, the console, the
// platform log or an error's text, whatever shape the body has.
import { startRestServer, type RestServer } from '../../../simulator/rest_server';
import { RouterState } from '../../../simulator/router_state';
import type { NodePlatform } from '../../platform/node';
import { platform } from '../../platform/registry';
import { errorText, type JsonMap } from '../utils/text_form';
import { DebugLogger } from '../utils/debug_logger';
import { MikroTikApiService } from './mikrotik_api_service';

const HOST = '127.0.15.4';
const SECRET = 'hunter2-Secret';
const node = () => platform() as NodePlatform;

let server: RestServer;

beforeAll(async () => {
  const state = new RouterState();
  state.login = { name: 'admin', password: 'x' };
  server = await startRestServer({ state, host: HOST });
});
afterAll(() => server.close());
beforeEach(() => {
  DebugLogger.clearLogs();
  node().record.console.length = 0;
  node().record.diagnostic.length = 0;
});

/** The user list asked of the test router. */
function listUsers(): Promise<JsonMap> {
  const service = new MikroTikApiService({
    host: `${HOST}:${server.httpPort}`,
    username: 'admin',
    password: 'x',
    useHttps: false,
  });
  return service._executeRequest('GET', '/rest/user-manager/user');
}

/** Everything the operator or a log reader could see. */
function everythingShown(error: unknown): string {
  return [
    errorText(error),
    ...DebugLogger.logs.map((entry) => entry.toString()),
    ...node().record.console,
    ...node().record.diagnostic.map((record) =>
      [record.message, record.error === undefined ? '' : errorText(record.error)].join(' '),
    ),
  ].join('\n');
}

test.each([
  [200, `[{".id":"*1","name":"u","password":"${SECRET}"}`, 'Validation Error'],
  [200, `{"password":"${SECRET}"} and more`, 'Validation Error'],
  [200, `xx{"password":"${SECRET}"}`, 'Validation Error'],
  [200, `[{"password":${SECRET}}]`, 'Validation Error'],
  [400, `{"error":400,"message":"Bad Request","password":"${SECRET}"}`, 'Client Error'],
  [500, `{"detail":"failure","password":"${SECRET}`, 'Server Error'],
])('a %i with body %s leaks no password', async (status, body, category) => {
  server.knobs.forcedResponse = { status, body };
  const error = await listUsers().catch((e) => e);
  expect(error).toMatchObject({ errorCategory: category });
  // The engine's JSON messages quote as little as ten characters.
  expect(everythingShown(error)).not.toContain(SECRET.slice(0, 7));
});

const PEM_KEY =
  '-----BEGIN ENCRYPTED PRIVATE KEY-----\nMIIBvTBXCert-Key-5555\n-----END ENCRYPTED PRIVATE KEY-----';

// What RouterOS sends under its secret members, one distinct secret each.
const ROUTER_ITEMS: Array<[string, Record<string, string>]> = [
  [
    'a User Manager user',
    { '.id': '*1', name: 'guest1', password: 'Um-Pw-1111', 'otp-secret': 'Um-Otp-2222' },
  ],
  [
    'a RADIUS client',
    { '.id': '*2', address: '127.0.0.1', secret: 'Rad-Sec-3333', service: 'hotspot' },
  ],
  ['a User Manager router', { '.id': '*3', name: 'hs1', 'shared-secret': 'Um-Shared-4444' }],
  [
    'a certificate import',
    {
      name: 'cert1',
      'private-key': PEM_KEY,
      passphrase: 'Cert-Pass-6666',
    },
  ],
  ['a system user', { '.id': '*4', name: 'admin', group: 'full', Password: 'Sys-Pw-7777' }],
  ['a login reply', { ret: 'ok', token: 'Login-Tok-8888', Authorization: 'Basic Login-Auth-9999' }],
  ['a hotspot login', { user: 'u', pass: 'Hs-Pass-1212', passwd: 'Hs-Passwd-1313' }],
];

const secretsOf = (item: Record<string, string>) =>
  Object.entries(item)
    .filter(([key]) => /pass|secret|key|token|auth/i.test(key))
    .map(([, value]) => value);

// Each item as RouterOS sends it, and as a garbled or cut-short body, and in an error's free text.
const SHAPES: Array<[string, number, (item: Record<string, string>) => string]> = [
  ['a JSON list', 200, (item) => JSON.stringify([item, item])],
  [
    'a list cut inside its last secret',
    200,
    (item) => {
      const text = JSON.stringify([item]);
      const last = secretsOf(item).at(-1) ?? '';
      return text.slice(0, text.lastIndexOf(last) + 7);
    },
  ],
  [
    'a 400 with the item',
    400,
    (item) => JSON.stringify({ error: 400, message: 'Bad Request', detail: item }),
  ],
  [
    'a 500 in free text',
    500,
    (item) =>
      `failure: ${Object.entries(item)
        .map(([key, value]) => `${key}=${value}`)
        .join(' ')}`,
  ],
  [
    'members after text that does not parse',
    500,
    (item) => `<html>${JSON.stringify(item).slice(1)}`,
  ],
];

describe.each(ROUTER_ITEMS)('%s', (_name, item) => {
  test.each(SHAPES)('as %s (status %i) leaks no secret', async (_shape, status, bodyOf) => {
    server.knobs.forcedResponse = { status, body: bodyOf(item) };
    // A list that reads reaches its caller whole: the users screen shows passwords.
    const failure = await listUsers().then(
      () => null,
      (e) => e,
    );
    const shown = everythingShown(failure);
    // The distinct code in each secret, such as Pw-1111.
    for (const secret of secretsOf(item)) {
      expect(shown).not.toContain(/[A-Za-z]+-\d{4}/.exec(secret)?.[0]);
    }
  });
});

test('a refused request still shows what the router said, with the password redacted', async () => {
  server.knobs.forcedResponse = {
    status: 400,
    body: `{"error":400,"message":"Bad Request","password":"${SECRET}"}`,
  };
  const error = await listUsers().catch((e) => e);
  expect(error.details).toBe('{"error":400,"message":"Bad Request","password":"[REDACTED]"}');
});
