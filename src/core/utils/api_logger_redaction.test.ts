/*
 * Passes response bodies through the logger and compares the stored text with the exact expected
 * one. The first table covers JSON, plain and empty bodies, the second broken or wrapped JSON that
 * can't be parsed as a whole.
 */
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
  ['a body that is not JSON', 'password=secret', 'password=[REDACTED]'],
  ['an empty body', '', ''],
])('logResponse of %s', (_name, body, logged) => {
  ApiLogger.logResponse(200, 'u', body, 1);
  expect(DebugLogger.logs[0].data?.body).toBe(logged);
});

// Neither an escaped quote nor a comma inside a string may end the value early, or the rest of the
// password would stay. A cut or unquoted value comes out as a complete quoted marker.
test.each([
  [
    'a list cut short',
    '[{"name":"a","password":"p1"},{"name":"b","password":"p2',
    '[{"name":"a","password":"[REDACTED]"},{"name":"b","password":"[REDACTED]"',
  ],
  [
    'a quote escaped inside the value',
    '{"password" : "a\\"b,c"} trailing',
    '{"password" : "[REDACTED]"} trailing',
  ],
  ['a value that is no string', '{"password":hunter2,"x":1', '{"password":"[REDACTED]","x":1'],
  ['an error body', 'failure: {"password":"s3"}!', 'failure: {"password":"[REDACTED]"}!'],
])('a body that does not parse, %s, still has its passwords redacted', (_name, body, logged) => {
  ApiLogger.logResponse(500, 'u', body, 1);
  expect(DebugLogger.logs[0].data?.body).toBe(logged);
});
