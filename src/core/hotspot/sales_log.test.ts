/*
 * Checks how script names become sales and how a comment becomes an expiry date. Names pass
 * through parseSaleEntry singly, or through readSalesLog, which parses, sorts and then drops
 * repeats. Expected days are compared through dayText, so both router date forms meet in one ISO
 * text.
 */
import { parseExpiryComment } from './expiry_comment';
import { dayText } from './router_dates';
import { parseSaleEntry, readSalesLog } from './sales_log';

/**
 * Only '.id' and name are read by the parser; this comment must not turn up as the sale's own.
 */
const entry = (id: string, name: string) => ({
  '.id': id,
  name,
  owner: 'jan2023',
  comment: 'mikhmon',
});

test('an entry in either date form reads as one sale', () => {
  const old = parseSaleEntry(
    entry(
      '*1',
      'jan/14/2023-|-09:15:02-|-vc482ab-|-5000-|-10.5.50.7-|-02:AA:BB:CC:DD:01-|-30d-|-1month-|-vc-482-01.14.23-lobby',
    ),
  );
  expect(old).toEqual({
    id: '*1',
    soldAt: { year: 2023, month: 1, day: 14, hour: 9, minute: 15, second: 2 },
    user: 'vc482ab',
    cents: 500000,
    address: '10.5.50.7',
    mac: '02:AA:BB:CC:DD:01',
    validity: '30d',
    profile: '1month',
    comment: 'vc-482-01.14.23-lobby',
  });
  // The doubled separator leaves the price empty, which counts as 0 cents; the trailing one
  // supplies the required ninth part as an empty comment.
  const iso = parseSaleEntry(
    entry('*2', '2023-07-01-|-18:00:00-|-u1-|--|-10.5.50.8-|-02:AA:BB:CC:DD:02-|-1d-|-1day-|-'),
  );
  expect(iso).toMatchObject({ soldAt: { year: 2023, month: 7, day: 1 }, cents: 0, comment: '' });
});

// In order: one part, eight parts, day 32, a one-digit hour, an empty user, a price with a comma.
test.each([
  'not a sale',
  'jan/14/2023-|-09:15:02-|-u-|-5000-|-a-|-m-|-30d-|-p',
  'jan/32/2023-|-09:15:02-|-u-|-5000-|-a-|-m-|-30d-|-p-|-c',
  '2023-01-14-|-9:15-|-u-|-5000-|-a-|-m-|-30d-|-p-|-c',
  '2023-01-14-|-09:15:02-|--|-5000-|-a-|-m-|-30d-|-p-|-c',
  '2023-01-14-|-09:15:02-|-u-|-5,000-|-a-|-m-|-30d-|-p-|-c',
])('%j is no sale', (name) => {
  expect(parseSaleEntry({ name })).toBeNull();
});

test('the log reads oldest first, each voucher once, across the date change', () => {
  const log = readSalesLog([
    entry('*3', '2023-07-02-|-08:00:00-|-b-|-3000-|-a-|-m2-|-1d-|-p-|-vc-111-07.01.23-'),
    entry('*1', 'jun/30/2023-|-23:59:00-|-a-|-3000-|-a-|-m1-|-1d-|-p-|-vc-111-06.29.23-'),
    // Two devices on b's first login: one sale.
    entry('*4', '2023-07-02-|-08:00:01-|-b-|-3000-|-a-|-m3-|-1d-|-p-|-vc-111-07.01.23-'),
    entry('*5', 'hello'),
    // A hand-made user sold on two days: two sales.
    entry('*6', '2023-07-03-|-10:00:00-|-c-|-1000-|-a-|-m-|-1d-|-p-|-'),
    entry('*7', '2023-07-04-|-10:00:00-|-c-|-1000-|-a-|-m-|-1d-|-p-|-'),
  ]);
  // *3 beats *4 by one second under the same user and comment; *6 and *7 have no comment, so their
  // days keep them apart.
  expect(log.map((sale) => [sale.id, dayText(sale.soldAt)])).toEqual([
    ['*1', '2023-06-30'],
    ['*3', '2023-07-02'],
    ['*6', '2023-07-03'],
    ['*7', '2023-07-04'],
  ]);
});

test.each<[string | null, string | null]>([
  ['jan/15/2023 14:05:11', '2023-01-15'],
  ['2023-01-15 14:05:11', '2023-01-15'],
  [' 2023-01-15  14:05:11 ', '2023-01-15'],
  ['vc-482-01.14.23-lobby', null],
  ['2023-01-15', null],
  ['lobby', null],
  [null, null],
])('expiry comment %j', (comment, day) => {
  const expiry = parseExpiryComment(comment);
  // A null expiry passes through &&, so toBe compares null with null.
  expect(expiry && dayText(expiry)).toBe(day);
});
