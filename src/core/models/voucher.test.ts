/*
 * Pins how Voucher maps RouterOS attributes in both directions, and the fixed contents of the
 * voucher option lists. The reading tests go through Voucher.fromJson and cover fallbacks, flags,
 * dates and wrongly typed values. The writing test builds vouchers directly, checks the keys of
 * toJson, and feeds the output back into fromJson.
 */
import { LocalDateTime, parseIso8601 } from '../utils/date_time';
import { Voucher } from './voucher';
import { CharacterSet, PasswordMode } from './voucher_options';

describe('Voucher', () => {
  test('reads RouterOS attribute texts', () => {
    const voucher = Voucher.fromJson({
      '.id': '*1A',
      name: 'wifi123',
      password: 'p=w',
      comment: '1hour',
      'created-at': '2025-01-10T09:00:00.000',
      used: 'true',
      'used-by': 'AA:BB:CC:DD:EE:FF',
    });
    // The input has no profile key, so '1hour' is expected twice: the profile falls back to the
    // comment.
    expect(voucher).toMatchObject({
      id: '*1A',
      name: 'wifi123',
      password: 'p=w',
      profile: '1hour',
      comment: '1hour',
      used: true,
      usedBy: 'AA:BB:CC:DD:EE:FF',
      validUntil: null,
      usedAt: null,
    });
    expect(voucher.createdAt?.toIso8601String()).toBe('2025-01-10T09:00:00.000');
  });

  // "name" wins over "username", and with neither the name is an empty text instead of null.
  test.each([
    [{ username: 'only-username' }, 'only-username'],
    [{ name: 'n', username: 'u' }, 'n'],
    [{}, ''],
  ])('name from %j is %j', (json, name) => {
    expect(Voucher.fromJson(json).name).toBe(name);
  });

  // The last row shows that an empty comment is still a value: it is passed on to the profile as
  // '' and doesn't become null.
  test.each([
    [{ profile: 'p', comment: 'c' }, 'p', 'c'],
    [{ comment: 'c' }, 'c', 'c'],
    [{}, null, null],
    [{ comment: '' }, '', ''],
  ])('profile and comment of %j', (json, profile, comment) => {
    expect(Voucher.fromJson(json)).toMatchObject({ profile, comment });
  });

  // Only the text 'true' and the boolean true count as set; 'yes' and '1' read as false, like a
  // missing key.
  test.each([
    ['true', true],
    [true, true],
    ['false', false],
    ['yes', false],
    ['1', false],
    [undefined, false],
  ])('used %j reads as %j', (used, flag) => {
    expect(Voucher.fromJson({ used }).used).toBe(flag);
  });

  test.each([
    ['jan/10/2025 09:00:00', null],
    ['2025-01-10T09:00:00Z', '2025-01-10T09:00:00Z'],
    ['2025-01-10T09:00:00+02:00', '2025-01-10T09:00:00+02:00'],
  ])('created-at %j', (text, parsed) => {
    // The expected value comes from parseIso8601 itself, so these rows check that the text reaches
    // the parser unchanged, zone suffix included. The slash-separated date can't be parsed and
    // must give null, not an exception.
    const expected = parsed === null ? null : parseIso8601(parsed)?.epochMicros;
    expect(Voucher.fromJson({ 'created-at': text }).createdAt?.epochMicros ?? null).toBe(expected);
  });

  test('a non-text value under a text key is a type error', () => {
    expect(() => Voucher.fromJson({ name: 5 })).toThrow(TypeError);
    expect(() => Voucher.fromJson({ comment: ['x'] })).toThrow(TypeError);
  });

  test('writes only present keys, in order, and reads its own output back', () => {
    // Date.UTC counts months from 0 and returns milliseconds; times 1000 gives microseconds, and
    // the added 589793 becomes the fraction .589793 checked below.
    const createdAt = new LocalDateTime(Date.UTC(2025, 0, 10, 9) * 1000 + 589793);
    const fresh = new Voucher({ name: 'v1', password: '', profile: '', createdAt });
    expect(fresh.toJson()).toEqual({
      name: 'v1',
      password: '',
      profile: '',
      'created-at': createdAt.toIso8601String(),
      used: false,
    });
    // toEqual ignores key order and undefined values, so the key list is compared separately.
    expect(Object.keys(fresh.toJson())).toEqual([
      'name',
      'password',
      'profile',
      'created-at',
      'used',
    ]);
    // All six fraction digits must survive, or the epochMicros comparison after reading back would
    // fail.
    expect(createdAt.toIso8601String()).toMatch(/:00\.589793$/);
    const full = new Voucher({
      id: '*2',
      name: 'v2',
      password: 'pw',
      profile: 'p',
      comment: 'c',
      createdAt,
      validUntil: createdAt,
      used: true,
      usedBy: 'mac',
      usedAt: createdAt,
    });
    expect(Object.keys(full.toJson())).toEqual([
      '.id',
      'name',
      'password',
      'profile',
      'comment',
      'created-at',
      'valid-until',
      'used',
      'used-by',
      'used-at',
    ]);
    // toJson writes used as a boolean, so this also covers fromJson taking a boolean where the
    // router sends text.
    const back = Voucher.fromJson(full.toJson());
    expect(back.createdAt?.epochMicros).toBe(createdAt.epochMicros);
    expect(back.used).toBe(true);
  });
});

describe('voucher options', () => {
  test('members, order and alphabets', () => {
    // Comparing whole lists fixes the order of the members as well as their texts, so adding,
    // moving or renaming one fails here.
    expect(CharacterSet.values.map((c) => [c.name, c.alphabet])).toEqual([
      ['numbersOnly', '0123456789'],
      ['uppercaseOnly', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'],
      ['lowercaseOnly', 'abcdefghijklmnopqrstuvwxyz'],
      ['mixedCase', 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'],
      ['uppercaseAndNumbers', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'],
      ['lowercaseAndNumbers', 'abcdefghijklmnopqrstuvwxyz0123456789'],
      ['allCharacters', 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'],
      ['uppercaseAndNumbersNoLookAlikes', 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'],
    ]);
    expect(PasswordMode.values.map((m) => [m.name, m.modeWord])).toEqual([
      ['random', 'random'],
      ['sameAsUsername', 'same_as_username'],
      ['noPassword', 'no_password'],
    ]);
  });
});
