/*
 * Pins the exact output of the date, byte size and money formatters for the six shipped languages,
 * passing the language explicitly so the app's current one plays no part. One table drives the
 * same three tests per language, and a last test covers rounding and unit limits in English. The
 * expected strings come from Intl's locale data, so a runtime with other data can change them.
 */
import { formatBytes, formatDate, formatDateTime, formatMoney } from './formats';

// 5 March 2026, 14:07 local time.
const day = new Date(2026, 2, 5, 14, 7);
const GB = 1024 ** 3;
// Intl's spaces: no-break (U+00A0), narrow no-break (U+202F); Arabic's right-to-left mark (U+200F).
const NB = '\u00A0';
/**
 * French groups thousands with this narrow space but puts the wider NB before the currency code,
 * so the two must not be swapped.
 */
const NNB = '\u202F';
const RLM = '\u200F';

// Each row lists its results in the order the tests below compute them: four byte sizes, then two
// amounts. Spanish leaves 5000 ungrouped, as its locale data starts grouping at five digits.
describe.each([
  {
    language: 'en',
    date: 'Mar 5, 2026',
    dateTime: 'Mar 5, 2026, 2:07 PM',
    bytes: ['512 B', '1.5 KB', '3.50 GB', '1.5KB'],
    money: [`IDR${NB}5,000`, 'Rp 2.5'],
  },
  {
    language: 'id',
    date: '5 Mar 2026',
    dateTime: '5 Mar 2026, 14.07',
    bytes: [`512${NB}B`, `1,5${NB}KB`, `3,50${NB}GB`, `1,5${NB}KB`],
    money: [`Rp${NB}5.000`, 'Rp 2,5'],
  },
  {
    language: 'es',
    date: '5 mar 2026',
    dateTime: '5 mar 2026, 14:07',
    bytes: [`512${NB}B`, `1,5${NB}KB`, `3,50${NB}GB`, `1,5${NB}KB`],
    money: [`5000${NB}IDR`, 'Rp 2,5'],
  },
  {
    language: 'pt-BR',
    date: '5 de mar. de 2026',
    dateTime: '5 de mar. de 2026, 14:07',
    bytes: [`512${NB}B`, `1,5${NB}KB`, `3,50${NB}GB`, `1,5${NB}KB`],
    money: [`IDR${NB}5.000`, 'Rp 2,5'],
  },
  {
    language: 'fr',
    date: '5 mars 2026',
    dateTime: '5 mars 2026, 14:07',
    bytes: [`512${NB}o`, `1,5${NB}Ko`, `3,50${NB}Go`, `1,5${NB}Ko`],
    money: [`5${NNB}000${NB}IDR`, 'Rp 2,5'],
  },
  {
    language: 'ar',
    date: `05${RLM}/03${RLM}/2026`,
    dateTime: `05${RLM}/03${RLM}/2026، 2:07 م`,
    bytes: [`512${NB}B`, `1.5${NB}KB`, `3.50${NB}GB`, `1.5${NB}KB`],
    money: [`${RLM}5,000${NB}IDR`, 'Rp 2.5'],
  },
])('formats in $language', ({ language, date, dateTime, bytes, money }) => {
  test('a day and a time', () => {
    expect(formatDate(day, language)).toBe(date);
    expect(formatDateTime(day, language)).toBe(dateTime);
  });

  // 1536 / 1024 gives 1.5. Outside English the compact form keeps its no-break space, so the
  // second and fourth results are equal there.
  test('byte sizes: bytes, kilobytes, gigabytes, the compact form', () => {
    expect([
      formatBytes(512, 'spaced', language),
      formatBytes(1536, 'spaced', language),
      formatBytes(3.5 * GB, 'spaced', language),
      formatBytes(1536, 'compact', language),
    ]).toEqual(bytes);
  });

  // "IDR" has three letters and goes through Intl's currency style; "Rp" has two, so it is put
  // before the number unchanged.
  test('money in an ISO currency and in a currency text as typed', () => {
    expect([formatMoney(5000, 'IDR', language), formatMoney(2.5, 'Rp', language)]).toEqual(money);
  });
});

// The unit is chosen before rounding: GB - 1 is still below the GB limit and shows as 1024.0 MB.
test('English byte sizes keep their rounding and units up to GB', () => {
  expect(
    [0, 1023, 1024, 1075, 1048576, 1572864, GB - 1, GB, 1.006 * GB].map((n) => [
      formatBytes(n, 'spaced', 'en'),
      formatBytes(n, 'compact', 'en'),
    ]),
  ).toEqual([
    ['0 B', '0B'],
    ['1023 B', '1023B'],
    ['1.0 KB', '1.0KB'],
    ['1.0 KB', '1.0KB'],
    ['1.0 MB', '1.0MB'],
    ['1.5 MB', '1.5MB'],
    ['1024.0 MB', '1024.0MB'],
    ['1.00 GB', '1.0GB'],
    ['1.01 GB', '1.0GB'],
  ]);
});
