/*
 * Covers the router's two date forms, "jan/14/2023" and "2023-01-14": both parse to the same
 * value, and the version text decides which one is written.
 */
import {
  dateStyleOf,
  dayText,
  parseRouterDate,
  parseRouterDateTime,
  routerDateText,
  sortKey,
} from './router_dates';

// February 29 passes in 2024 and fails in 2023, so days are checked against the real calendar.
// Month names may be capitalised; ISO parts must be zero-padded.
test.each<[string, string | null]>([
  ['jan/14/2023', '2023-01-14'],
  ['Feb/29/2024', '2024-02-29'],
  ['2023-01-14', '2023-01-14'],
  ['2024-12-31', '2024-12-31'],
  ['feb/29/2023', null],
  ['2023-02-30', null],
  ['2023-13-01', null],
  ['jab/14/2023', null],
  ['01/14/2023', null],
  ['2023-1-14', null],
  ['', null],
])('date %j reads as %j', (text, day) => {
  const date = parseRouterDate(text);
  expect(date && dayText(date)).toBe(day);
});

test('both forms of a date and time read alike and sort as time does', () => {
  const old = parseRouterDateTime('jan/15/2023 14:05:11');
  const iso = parseRouterDateTime('2023-01-15 14:05:11');
  expect(old).toEqual(iso);
  expect(old).toEqual({ year: 2023, month: 1, day: 15, hour: 14, minute: 5, second: 11 });
  // The key is the digits from year down to second, so comparing numbers compares times.
  expect(sortKey(old!)).toBe(20230115140511);
  expect(sortKey(parseRouterDateTime('dec/31/2022 23:59:59')!)).toBeLessThan(sortKey(iso!));
  for (const bad of [
    '2023-01-15',
    '2023-01-15 24:00:00',
    '2023-01-15 14:05',
    'jan/15/2023T14:05:11',
  ]) {
    expect(parseRouterDateTime(bad)).toBeNull();
  }
});

// Version parts compare as whole numbers: 7.9.2 comes before 7.10, though as a decimal 7.10 would
// be smaller. An empty version gets ISO.
test.each([
  ['6.49.10 (long-term)', 'month-name'],
  ['7.9.2 (stable)', 'month-name'],
  ['7.10', 'iso'],
  ['7.10rc1', 'iso'],
  ['7.19.1 (stable)', 'iso'],
  ['8.0', 'iso'],
  ['', 'iso'],
])('RouterOS %s writes %s dates', (version, style) => {
  expect(dateStyleOf(version)).toBe(style);
  const date = parseRouterDate('2023-01-05')!;
  expect(routerDateText(date, dateStyleOf(version))).toBe(
    style === 'iso' ? '2023-01-05' : 'jan/05/2023',
  );
});
