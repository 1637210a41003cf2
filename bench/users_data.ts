// A large User Manager for the users benchmarks: 10,000 users and 20,000
// sessions as the REST lists deliver them (every value a text).
/** An item as RouterOS keeps it: every value a text. */
export type RouterItem = Record<string, string>;

export const USER_COUNT = 10_000;
export const SESSION_COUNT = 20_000;
const PROFILES = ['1hour', '1day', '1week', 'monthly', ''];

export function userMaps(): RouterItem[] {
  return Array.from({ length: USER_COUNT }, (_, i) => ({
    '.id': `*${(i + 1).toString(16).toUpperCase()}`,
    name: i % 2 ? `voucher${String((i * 7919) % 100000).padStart(5, '0')}${i}` : `Guest${i}`,
    password: `pw${(i * 104729).toString(36)}`,
    ...(PROFILES[i % 5] ? { comment: PROFILES[i % 5] } : {}),
    disabled: i % 11 === 0 ? 'true' : 'false',
    'shared-users': '1',
  }));
}

/** Sessions for about half of the users, some active, some for names that match nobody. */
export function sessionMaps(users: readonly RouterItem[]): RouterItem[] {
  return Array.from({ length: SESSION_COUNT }, (_, k) => {
    const owner = users[(k * 7) % (USER_COUNT / 2)];
    return {
      '.id': `*S${k}`,
      user: k % 50 === 0 ? `stranger${k}` : owner.name,
      active: k % 9 === 0 ? 'true' : 'false',
      'calling-station-id': `02:00:00:00:${(k >> 8) & 255}:${k & 255}`,
      download: String(k * 1000),
      upload: String(k * 100),
    };
  });
}
