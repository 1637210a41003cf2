/*
 * Checks how the REST records are read and written back, and how the dashboard turns byte counts
 * into text. The user and session tests start from maps shaped like the router's answers and
 * compare both the parsed fields and the keys that toJson writes. The dashboard tests call the
 * formatter directly, then through the getters.
 */
import { DashboardStats } from './dashboard_stats';
import { UserManagerUser } from './user_manager_user';
import { UserSession } from './user_session';

describe('UserManagerUser', () => {
  // Only the expected fields are compared. "yes" counts as not disabled, since readFlag accepts
  // just true and "true"; the comment fills both `profile` and `comment`.
  test.each([
    [{ disabled: 'false' }, { disabled: false }],
    [{ disabled: 'true' }, { disabled: true }],
    [{ disabled: true }, { disabled: true }],
    [{ disabled: 'yes' }, { disabled: false }],
    [{}, { id: '', disabled: false, profile: null, comment: null }],
    [{ comment: 'default' }, { profile: 'default', comment: 'default' }],
    [
      { name: '', 'actual-profile': '1day', 'shared-users': '1' },
      { name: '', actualProfile: '1day', sharedUsers: '1' },
    ],
  ])('%j reads as %j', (json, expected) => {
    expect(UserManagerUser.fromJson(json)).toMatchObject(expected);
  });

  test('a non-text value where a text belongs is a TypeError', () => {
    expect(() => UserManagerUser.fromJson({ name: 5 })).toThrow(TypeError);
  });

  test('toJson writes all nine keys in order, the profile under "profile"', () => {
    const user = UserManagerUser.fromJson({
      '.id': '*1',
      name: 'a',
      comment: 'c',
      disabled: 'true',
    });
    const json = user.toJson();
    // Comparing the key lists as arrays is what checks the order; an object comparison ignores it.
    expect(Object.keys(json)).toEqual([
      '.id',
      'name',
      'password',
      'profile',
      'comment',
      'disabled',
      'email',
      'actual-profile',
      'shared-users',
    ]);
    // The profile "c" came from the comment, and the text "true" has become a boolean.
    expect(json).toMatchObject({ profile: 'c', disabled: true, password: null });
    // The map still holds "c" under "profile", so a null result shows that fromJson reads the
    // comment alone.
    expect(UserManagerUser.fromJson({ ...json, comment: null }).profile).toBeNull();
  });
});

describe('UserSession', () => {
  test('reads every key and writes them back in order with active as text', () => {
    const json = {
      '.id': '*A',
      'acct-session-id': '81a00001',
      active: 'true',
      user: 'u1',
      'calling-station-id': 'AA:BB:CC:DD:EE:FF',
      'nas-ip-address': '10.0.0.1',
      download: '100',
      upload: '50',
      uptime: '1h2m',
      started: '2025-01-10 10:00:00',
      ended: '',
      'user-address': '10.5.50.2',
    };
    const session = UserSession.fromJson(json);
    expect(session).toMatchObject({
      id: '*A',
      active: true,
      callingStationId: 'AA:BB:CC:DD:EE:FF',
      ended: '',
    });
    expect(session.toJson()).toEqual(json);
    // toEqual above ignores key order, so the order is compared separately.
    expect(Object.keys(session.toJson())).toEqual(Object.keys(json));
    expect(UserSession.fromJson({}).toJson()).toMatchObject({
      '.id': '',
      active: 'false',
      user: null,
    });
  });

  // Text that is not a plain decimal integer counts as 0, and so does a value outside the signed
  // 64-bit range. As JavaScript numbers, 9223372036854775807 and 9223372036854775808 are the same
  // double, so a range check made after conversion could not tell the two rows apart.
  test.each([
    [null, 0],
    ['', 0],
    ['abc', 0],
    ['12.5', 0],
    ['0x10', 0],
    ['100', 100],
    ['-7', -7],
    ['9223372036854775807', 9223372036854775807],
    ['9223372036854775808', 0],
    ['-9223372036854775809', 0],
  ])('_parseBytes(%j) is %d', (text, expected) => {
    expect(UserSession._parseBytes(text)).toBe(expected);
  });
});

describe('DashboardStats', () => {
  // The rows sit on both sides of each limit. 1075 / 1024 is about 1.0498 and shows 1.0, while
  // 1076 / 1024 is about 1.0508 and shows 1.1. 1048575 stays in KB because the unit is picked
  // before rounding, and 2 ** 40 shows 1024.00 GB because no larger unit exists.
  test.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1075, '1.0 KB'],
    [1076, '1.1 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [1073741823, '1024.0 MB'],
    [1073741824, '1.00 GB'],
    [1207959552, '1.13 GB'],
    [2 ** 40, '1024.00 GB'],
  ])('_formatBytes(%d) is %s', (bytes, text) => {
    expect(DashboardStats._formatBytes(bytes)).toBe(text);
  });

  test('the formatted totals sum download and upload; an empty router shows 0 B', () => {
    const figures = {
      totalUsers: 0,
      activeUsers: 0,
      disabledUsers: 0,
      totalProfiles: 0,
      activeSessions: 0,
      totalSessions: 0,
      uptime: '',
      version: '',
      boardName: '',
    };
    const empty = new DashboardStats({ ...figures, totalDownload: 0, totalUpload: 0 });
    expect([
      empty.formattedTotalTraffic,
      empty.formattedTotalDownload,
      empty.formattedTotalUpload,
    ]).toEqual(['0 B', '0 B', '0 B']);
    // The bytes are added before formatting: 1024 + 512 = 1536, which is 1.5 KB.
    const busy = new DashboardStats({ ...figures, totalDownload: 1024, totalUpload: 512 });
    expect([
      busy.formattedTotalTraffic,
      busy.formattedTotalDownload,
      busy.formattedTotalUpload,
    ]).toEqual(['1.5 KB', '1.0 KB', '512 B']);
  });
});
