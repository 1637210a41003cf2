// What the phone's and the browser's console receive of a log record.
import { overridePlatform, platform } from './registry';
import { ApiLogger } from '../core/utils/api_logger';
import { MikroTikApiException } from '../core/exceptions/mikrotik_api_exception';
import { summaryLogging } from './summary_log';

test('one short line per record: no data, no error object, no secret', () => {
  const calls: unknown[][] = [];
  // Keeps all arguments, not just the line, so an error object or data passed along to the sink
  // would break the comparison below.
  const record =
    (level: string) =>
    (...args: unknown[]) =>
      calls.push([level, ...args]);
  const sink = {
    error: record('error'),
    warn: record('warn'),
    info: record('info'),
    debug: record('debug'),
    log: record('log'),
  };
  // Taken before the override, since the platform is shared module state; the finally block puts
  // both back even when a log call throws.
  const { diagnosticLog, console } = platform();
  overridePlatform(summaryLogging(sink));
  try {
    ApiLogger.info('Voucher created successfully', { data: { username: 'pw-as-name' } });
    ApiLogger.error('HTTP request failed', {
      data: { response_body: '{"password":"s3cret"}' },
      error: new MikroTikApiException('Request failed with status 400', { details: 'pw-as-name' }),
    });
  } finally {
    overridePlatform({ diagnosticLog, console });
  }
  // Two log calls give three lines, because the error's exception gets its own, with the class
  // name but not its message. No 'log' entry may appear: print stays silent for a record that has
  // a summary.
  expect(calls).toEqual([
    [
      'info',
      expect.stringMatching(/^\[MikroTikAPI\]\[INFO\] Voucher created successfully \(\d+ bytes\)$/),
    ],
    [
      'error',
      expect.stringMatching(/^\[MikroTikAPI\]\[ERROR\] HTTP request failed \(\d+ bytes\)$/),
    ],
    [
      'error',
      expect.stringMatching(
        /^\[MikroTikAPI\]\[ERROR\] Exception: MikroTikApiException \(\d+ bytes\)$/,
      ),
    ],
  ]);
});
