import { UserSession } from '../models/user_session';
import type { VoucherBatchRecord } from './batch_history';
import { lastDays, salesCsv, salesReport, startKey, totalOf } from './sales_figures';

let sessionId = 0;
const session = (user: string, started: string, active = false) =>
  new UserSession({ id: `*${++sessionId}`, user, started, active });

const batches: VoucherBatchRecord[] = [
  { createdAt: 1, profile: '1day', price: '2.50', names: ['a1', 'a2', 'a3', 'a4', 'a5'] },
  { createdAt: 2, profile: '1hour', price: '1', names: ['b1', 'b2', 'b3'] },
];

// a1: one session across midnight, then another the next day: once, on the 10th.
// a2: the router holds the same session twice. a3: used, then its user deleted.
// a4: deleted unused. a5: never used. b1: online now, month-name dates.
// b2: a session without a readable start. b3: never used. x: in no batch.
const sessions = [
  session('a1', '2025-01-11 09:00:00'),
  session('a1', '2025-01-10 23:50:00'),
  session('a2', '2025-01-11 00:10:00'),
  session('a2', '2025-01-11 00:10:00'),
  session('a3', '2025-01-09 12:00:00'),
  session('b1', 'jan/09/2025 08:00:00'),
  session('b1', 'jan/11/2025 07:00:00', true),
  session('b2', ''),
  session('x', '2025-01-11 10:00:00'),
];
const existing = new Set(['a1', 'a2', 'a5', 'b1', 'b2', 'b3', 'x']);

test('batch figures count each voucher once, deleted users included while sessions remain', () => {
  const report = salesReport(batches, existing, sessions);
  expect(
    report.batches.map(({ batch, unusedNames, ...figures }) => [
      batch.profile,
      figures,
      unusedNames,
    ]),
  ).toEqual([
    ['1day', { created: 5, used: 3, online: 0, unused: 1, soldCents: 750 }, ['a5']],
    ['1hour', { created: 3, used: 2, online: 1, unused: 1, soldCents: 200 }, ['b3']],
  ]);
});

test('first uses and money fall on the day of each voucher’s earliest session', () => {
  const report = salesReport(batches, existing, sessions);
  const week = lastDays(report, new Date(2025, 0, 12, 15), 7);
  expect(week.map((d) => d.day)).toEqual([
    '2025-01-06',
    '2025-01-07',
    '2025-01-08',
    '2025-01-09',
    '2025-01-10',
    '2025-01-11',
    '2025-01-12',
  ]);
  expect(week.filter((d) => d.firstUses > 0)).toEqual([
    { day: '2025-01-09', firstUses: 2, cents: 350 },
    { day: '2025-01-10', firstUses: 1, cents: 250 },
    { day: '2025-01-11', firstUses: 1, cents: 250 },
  ]);
  // b2 sold, but on no known day.
  expect(totalOf(week)).toEqual({ firstUses: 4, cents: 850 });
  expect(totalOf(lastDays(report, new Date(2025, 0, 10), 1))).toEqual({ firstUses: 1, cents: 250 });
  expect(salesCsv(lastDays(report, new Date(2025, 0, 11), 3))).toBe(
    'Day,Vouchers first used,Sales\n2025-01-09,2,3.50\n2025-01-10,1,2.50\n2025-01-11,1,2.50\nTotal,4,8.50\n',
  );
});

test.each([
  ['2025-01-10 23:50:00', 20250110235000],
  ['2025-01-10T23:50:00', 20250110235000],
  ['jan/10/2025 23:50:00', 20250110235000],
  ['dec/31/2024 00:00:01', 20241231000001],
  ['', Infinity],
  ['yesterday', Infinity],
])('start %j sorts as %d', (started, key) => {
  expect(startKey(started)).toBe(key);
});
