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

test('a refused request still shows what the router said, with the password redacted', async () => {
  server.knobs.forcedResponse = {
    status: 400,
    body: `{"error":400,"message":"Bad Request","password":"${SECRET}"}`,
  };
  const error = await listUsers().catch((e) => e);
  expect(error.details).toBe('{"error":400,"message":"Bad Request","password":"[REDACTED]"}');
});
