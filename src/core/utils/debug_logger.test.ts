// Long values keep their first 16 KB, redacted, and say how much was left
// out; the whole store stays under 2 MB whatever was logged.
import { MikroTikApiException } from '../exceptions/mikrotik_api_exception';
import type { NodePlatform } from '../../platform/node';
import { platform } from '../../platform/registry';
import { ApiLogger } from './api_logger';
import { DebugLogger, utf8Length, VALUE_LIMIT } from './debug_logger';
import { utf8Encode } from './utf8';

const TWO_MB = 2 * 1024 * 1024;
/**
 * Measures each entry's text afresh instead of trusting its stored `size`, so a wrong size cannot
 * hide an oversized store.
 */
const storeBytes = () => DebugLogger.logs.reduce((sum, e) => sum + utf8Length(e.toString()), 0);

beforeEach(() => DebugLogger.clearLogs());

/** The kept text and the count after it, for a value that was cut. */
function cut(value: unknown): { kept: string; more: number } {
  // `[\s\S]` lets the kept part span lines, and the `$` anchor keeps an ellipsis inside the logged
  // text from being taken for the marker.
  const match = /^([\s\S]*)… \((\d+) more bytes\)$/.exec(String(value));
  if (!match) throw new Error(`not cut: ${String(value).slice(0, 80)}`);
  return { kept: match[1], more: Number(match[2]) };
}

// In the last row the body has 16,383 + 4 + 4 = 16,391 bytes. The emoji would end at 16,387, past
// the limit, so it is dropped whole and 8 bytes are counted as left out.
test.each([
  ['ASCII', 'a'.repeat(5_000_000), 'a'.repeat(VALUE_LIMIT), 5_000_000 - VALUE_LIMIT],
  // Two-byte characters: 8,192 of them fill 16 KB exactly.
  ['two-byte characters', 'é'.repeat(20_000), 'é'.repeat(8192), 40_000 - VALUE_LIMIT],
  // A four-byte character is never cut in half: 16,383 bytes, then the rest.
  [
    'a character across the limit',
    `${'a'.repeat(VALUE_LIMIT - 1)}😀tail`,
    'a'.repeat(VALUE_LIMIT - 1),
    8,
  ],
])('a body of %s keeps its first 16 KB', (_name, body, kept, more) => {
  ApiLogger.logResponse(200, 'u', body, 1);
  expect(cut(DebugLogger.logs[0].data?.body)).toEqual({ kept, more });
});

// In the first row the quote that opens the secret is byte 16,374, so the kept beginning ends in
// an unclosed `s3cr3t-s3c`. Redaction has to recognise a value without its closing quote.
test.each([
  [
    'a password across the cut',
    `{"x":"${'a'.repeat(VALUE_LIMIT - 30)}","password":"s3cr3t-s3cr3t"}`,
  ],
  ['an assignment across the cut', `${'a'.repeat(VALUE_LIMIT - 12)} password=s3cr3t-s3cr3t`],
])('%s is redacted', (_name, body) => {
  ApiLogger.logResponse(500, 'u', body, 1);
  for (const entry of DebugLogger.logs) expect(entry.toString()).not.toContain('s3cr');
  // The key must still be there: a cut before it would pass the check above without any redaction.
  expect(cut(DebugLogger.logs[0].data?.body).kept).toMatch(/password("|=)/);
});

test('a beginning that redaction lengthens is cut again within 16 KB', () => {
  // Each member grows from 12 to 21 bytes once `x` becomes `[REDACTED]`, so a beginning that
  // filled 16 KB no longer fits after redaction.
  const body = JSON.stringify(Array.from({ length: 2000 }, () => ({ pass: 'x' })));
  ApiLogger.logResponse(200, 'u', body, 1);
  const { kept, more } = cut(DebugLogger.logs[0].data?.body);
  expect(utf8Length(kept)).toBeLessThanOrEqual(VALUE_LIMIT);
  expect(kept).not.toContain('"x"');
  // What the router sent after the kept beginning, and what redaction pushed out of it.
  expect(more).toBeGreaterThan(utf8Length(body) - VALUE_LIMIT);
});

test('a list whose text form is long is kept as its text form, cut', () => {
  const names = Array.from({ length: 10_000 }, (_, i) => `voucher${i}`);
  ApiLogger.info('Vouchers created', { data: { usernames: names, count: 10_000 } });
  const { data } = DebugLogger.logs[0];
  expect(cut(data?.usernames).kept).toMatch(/^\[voucher0, voucher1, /);
  // Members are bounded one by one: the long list becomes a string while the number beside it
  // keeps its type.
  expect(data?.count).toBe(10_000);
  expect(names).toHaveLength(10_000);
});

test('the console and the platform log get the entry as kept, and the error within 16 KB', () => {
  const { record } = platform() as NodePlatform;
  // `clearLogs` empties only the store, so the platform's recorder has to be emptied before lines
  // are counted.
  record.console.length = 0;
  record.diagnostic.length = 0;
  const error = new MikroTikApiException('Server error', {
    details: `password=s3cr ${'x'.repeat(50_000)}`,
  });
  ApiLogger.error('Failed', { data: { response_body: 'b'.repeat(100_000) }, error });
  const lines = [...record.console, ...record.diagnostic.map((r) => r.message)];
  expect(lines).toHaveLength(3);
  for (const line of lines) {
    expect(utf8Length(line)).toBeLessThan(VALUE_LIMIT + 100);
    expect(line).not.toContain('s3cr');
  }
  expect(record.diagnostic[1].error).toBe(error);
});

// In the second row message and data share 20 KB. The message takes 16,384 bytes plus a 22-byte
// marker, which leaves 4,074 for the data; `k0` keeps 1,356 euro signs and the seven later values
// keep nothing but their counts.
test.each([
  ['one long body per entry', () => ApiLogger.logResponse(200, 'u', 'x'.repeat(3_000_000), 1)],
  [
    'many long values and a long message per entry',
    () =>
      DebugLogger.addLog('ERROR', 'm'.repeat(100_000), {
        data: Object.fromEntries(
          Array.from({ length: 8 }, (_, i) => [`k${i}`, '€'.repeat(50_000)]),
        ),
      }),
  ],
  [
    'a long nested map per entry',
    () =>
      DebugLogger.addLog('INFO', 'n', {
        data: { deep: { a: ['y'.repeat(40_000), { b: 'z'.repeat(40_000) }] } },
      }),
  ],
])('with %s the store stays under 2 MB and copies what it keeps', (_name, logOne) => {
  // One more than the capacity, so the oldest entry is dropped and 100 remain.
  for (let i = 0; i < 101; i++) logOne();
  expect(DebugLogger.logs).toHaveLength(100);
  expect(storeBytes()).toBeLessThan(TWO_MB);
  const copied = DebugLogger.logs.map((entry) => entry.toString()).join('\n');
  // Real encoding checks the total without relying on `utf8Length`, and takes in the 99 line
  // breaks.
  expect(utf8Encode(copied).length).toBeLessThan(TWO_MB);
  for (const entry of DebugLogger.logs) expect(entry.size).toBe(utf8Length(entry.toString()));
});
