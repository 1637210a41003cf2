/*
 * Checks that local times survive being written and parsed with their microseconds, and that log
 * entries made in quick succession still get strictly rising times.
 */
import { LocalDateTime, parseIso8601 } from './date_time';
import { DebugLogger } from './debug_logger';

describe('LocalDateTime', () => {
  // Months count from 0, so 2 is March. Built from local parts, the expected texts hold in any
  // time zone.
  const local = new Date(2025, 2, 14, 9, 26, 53, 589).getTime();

  // Zero microseconds leave three digits, while 7 is padded to "007" behind the milliseconds.
  test.each([
    [local * 1000 + 793, '2025-03-14T09:26:53.589793'],
    [local * 1000, '2025-03-14T09:26:53.589'],
    [new Date(2025, 0, 2, 3, 4, 5, 0).getTime() * 1000 + 7, '2025-01-02T03:04:05.000007'],
  ])('%d is written as %s and read back', (micros, text) => {
    const value = new LocalDateTime(micros);
    expect(value.toIso8601String()).toBe(text);
    expect(parseIso8601(text)?.epochMicros).toBe(micros);
  });

  test('the parser accepts a zone suffix and an offset, and refuses other forms', () => {
    expect(parseIso8601('2025-03-14T09:26:53.589Z')?.epochMillis).toBe(
      Date.UTC(2025, 2, 14, 9, 26, 53, 589),
    );
    // 11:26:53 at two hours ahead is 09:26:53 UTC.
    expect(parseIso8601('2025-03-14T11:26:53+02:00')?.epochMillis).toBe(
      Date.UTC(2025, 2, 14, 9, 26, 53),
    );
    expect(parseIso8601('jan/02/2025 10:00:00')).toBeNull();
    // Has the right shape, but month 13 fails the range check.
    expect(parseIso8601('2025-13-01T00:00:00')).toBeNull();
  });

  test('now() carries microseconds and the text forms agree', () => {
    const now = LocalDateTime.now();
    expect(Math.abs(now.epochMillis - Date.now())).toBeLessThan(1000);
    expect(now.toString()).toBe(now.toIso8601String().replace('T', ' '));
    expect(now.toSecondsText()).toBe(now.toString().slice(0, 19));
  });
});

test('log times strictly increase across many entries logged at once, also as copied text', () => {
  DebugLogger.clearLogs();
  // Exactly as many entries as the store keeps, so none is dropped before the comparison.
  for (let i = 0; i < 100; i++) DebugLogger.addLog('INFO', `entry ${i}`);
  const entries = DebugLogger.logs;
  expect(entries).toHaveLength(100);
  for (let i = 1; i < entries.length; i++) {
    const [before, after] = [entries[i - 1].timestamp, entries[i].timestamp];
    expect(after.epochMicros).toBeGreaterThan(before.epochMicros);
    // The texts of one day sort as the times do.
    expect(after.toString() > before.toString()).toBe(true);
  }
  expect(Math.abs(entries[99].timestamp.epochMillis - Date.now())).toBeLessThan(1000);
  DebugLogger.clearLogs();
});
