import { ApiLogger } from './api_logger';
import { DebugLogger } from './debug_logger';

beforeEach(() => DebugLogger.clearLogs());

test.each([
  [
    'a user list',
    '[{"name":"a","password":"p1"},{"name":"b","password":"p2"}]',
    '[{"name":"a","password":"[REDACTED]"},{"name":"b","password":"[REDACTED]"}]',
  ],
  ['a nested member', '{"x":{"y":[{"password":"s"}]}}', '{"x":{"y":[{"password":"[REDACTED]"}]}}'],
  ['JSON without passwords, kept byte for byte', '{ "a" : 1 }', '{ "a" : 1 }'],
  ['a body that is not JSON', 'password=secret', 'password=secret'],
  ['an empty body', '', ''],
])('logResponse of %s', (_name, body, logged) => {
  ApiLogger.logResponse(200, 'u', body, 1);
  expect(DebugLogger.logs[0].data?.body).toBe(logged);
});
