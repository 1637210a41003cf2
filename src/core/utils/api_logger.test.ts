/*
 * Checks what a logging call leaves in the log store and in the console and diagnostic records of
 * the Node platform. Expected lines are written out in full, so a change of format, severity or
 * redaction shows up here. Store and records are shared by the tests, which read them by fixed
 * index, so they are emptied before each one. The last group exercises the store alone: its limit
 * and the copies it hands out.
 */
import type { NodePlatform } from '../../platform/node';
import { platform } from '../../platform/registry';
import { ApiLogger } from './api_logger';
import { DebugLogger } from './debug_logger';

/**
 * Looked up on each use, not once at load. The cast gives access to `record`, which only holds
 * when the registry returns the Node platform.
 */
const node = () => platform() as NodePlatform;

beforeEach(() => {
  DebugLogger.clearLogs();
  // Setting the length empties the array in place, so the platform goes on writing to the same
  // array the tests read.
  node().record.console.length = 0;
  node().record.diagnostic.length = 0;
});

describe('ApiLogger', () => {
  test('a request is logged with the authorization redacted and the caller map untouched', () => {
    const headers = { Authorization: 'Basic c2VjcmV0', 'Content-Type': 'application/json' };
    ApiLogger.logRequest('GET', 'http://127.0.0.1/rest/system/resource', headers);
    // Redacting in place would destroy the caller's real credentials; the logger must work on a
    // copy.
    expect(headers.Authorization).toBe('Basic c2VjcmV0');
    const [entry] = DebugLogger.logs;
    expect(entry.level).toBe('INFO');
    expect(entry.message).toBe('HTTP Request');
    // The console line carries the tag in front of the level; the diagnostic record below has the
    // same text without it, plus the severity.
    expect(node().record.console).toEqual([
      '[MikroTikAPI][INFO] HTTP Request | Data: {method: GET, url: http://127.0.0.1/rest/system/resource, ' +
        'headers: {Authorization: [REDACTED], Content-Type: application/json}}',
    ]);
    expect(node().record.diagnostic[0]).toEqual({
      message:
        '[INFO] HTTP Request | Data: {method: GET, url: http://127.0.0.1/rest/system/resource, ' +
        'headers: {Authorization: [REDACTED], Content-Type: application/json}}',
      severity: 800,
    });
  });

  test('headers that hold secrets are redacted whatever their case', () => {
    // The two spellings of the authorization key are separate members of the map, and both must
    // survive with their own case.
    expect(
      ApiLogger._sanitizeHeaders({
        authorization: 'x',
        Authorization: 'y',
        Token: 'z',
        Accept: 'a',
      }),
    ).toEqual({
      authorization: '[REDACTED]',
      Authorization: '[REDACTED]',
      Token: '[REDACTED]',
      Accept: 'a',
    });
  });

  // Only 400 to 499 and 500 upwards are raised above INFO; 101 and 302 show that neither
  // informational answers nor redirects count as errors.
  test.each([
    [200, 'INFO', 'HTTP Response', 800],
    [204, 'INFO', 'HTTP Response', 800],
    [302, 'INFO', 'HTTP Response', 800],
    [101, 'INFO', 'HTTP Response', 800],
    [404, 'WARNING', 'HTTP Client Error', 900],
    [500, 'ERROR', 'HTTP Server Error', 1000],
    [503, 'ERROR', 'HTTP Server Error', 1000],
  ])('a response with status %i is logged at %s as "%s"', (status, level, message, severity) => {
    // The duration is cut, not rounded: 12.9 is stored as 12.
    ApiLogger.logResponse(status, 'u', '', 12.9);
    const [entry] = DebugLogger.logs;
    expect([entry.level, entry.message]).toEqual([level, message]);
    expect(entry.data).toEqual({ status_code: status, url: 'u', body: '', duration_ms: 12 });
    expect(node().record.diagnostic[0].severity).toBe(severity);
  });

  test('an error with an error object adds one store entry, one console line and two platform records', () => {
    const cause = new Error('boom');
    ApiLogger.error('Failed', { data: { a: 1 }, error: cause });
    expect(DebugLogger.logs.map((e) => [e.level, e.message])).toEqual([['ERROR', 'Failed']]);
    expect(node().record.console).toEqual(['[MikroTikAPI][ERROR] Failed | Data: {a: 1}']);
    // Only the second record carries the error object; the store and the console get just the
    // message and its data.
    expect(node().record.diagnostic).toEqual([
      { message: '[ERROR] Failed | Data: {a: 1}', severity: 1000 },
      { message: 'Exception: Error: boom', severity: 1000, error: cause },
    ]);
  });

  test('a message without data has no data suffix anywhere', () => {
    ApiLogger.warning('Plain');
    expect(DebugLogger.logs[0].data).toBeNull();
    // The text form begins with a time that differs on each run, so only its end is compared.
    expect(DebugLogger.logs[0].toString()).toMatch(/\]\[WARNING\] Plain$/);
    expect(node().record.console).toEqual(['[MikroTikAPI][WARNING] Plain']);
    expect(node().record.diagnostic).toEqual([{ message: '[WARNING] Plain', severity: 900 }]);
  });

  test('passwords in data maps are redacted at any depth; maps without one are kept as given', () => {
    // One password sits one level down in the logged map, the other inside an array within it, so
    // redaction has to walk both maps and lists.
    const voucher = { name: 'v1', password: 's3cret', nested: [{ password: 'x' }] };
    ApiLogger.warning('Failed to parse voucher', { data: { current_user: voucher } });
    const text = node().record.console[0];
    expect(text).not.toContain('s3cret');
    expect(text).toContain('password: [REDACTED]');
    expect(voucher.password).toBe('s3cret');
    const plain = { count: 2 };
    ApiLogger.info('Plain', { data: plain });
    // `toBe` demands the very same object: data with nothing to redact is not copied. Index 1,
    // because the warning above took index 0.
    expect(DebugLogger.logs[1].data).toBe(plain);
  });
});

describe('DebugLogger', () => {
  test('keeps the newest 100 entries, oldest first', () => {
    // One entry more than the store keeps, so exactly m1 drops out.
    for (let i = 1; i <= 101; i++) DebugLogger.addLog('INFO', `m${i}`);
    const logs = DebugLogger.logs;
    expect(logs).toHaveLength(100);
    expect(logs[0].message).toBe('m2');
    expect(logs[99].message).toBe('m101');
  });

  test('a copy taken before a clear keeps its entries and cannot be changed', () => {
    DebugLogger.addLog('DEBUG', 'kept', { data: { k: [1, 'two', null] } });
    const before = DebugLogger.logs;
    DebugLogger.clearLogs();
    expect(before.map((e) => e.message)).toEqual(['kept']);
    expect(DebugLogger.logs).toEqual([]);
    // The cast removes the compile-time protection so that the refusal at run time can be tested.
    expect(() => (before as unknown as unknown[]).push(1)).toThrow();
    // The second group of three digits is optional because microseconds are left out when they are
    // zero.
    expect(before[0].toString()).toMatch(
      /^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?\]\[DEBUG\] kept \| Data: \{k: \[1, two, null\]\}$/,
    );
  });
});
