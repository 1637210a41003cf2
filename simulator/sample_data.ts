// A deterministic User Manager for the demo and tests: four profiles (three
// priced plans with limitations), fifty users (some disabled, some used, some
// online) and their sessions; and, for the demo, recent sold batches.
import type { RouterState } from './router_state';

export const SAMPLE_PROFILES = ['default', '1hour', '1day', '1week'] as const;

const VALIDITY: Record<(typeof SAMPLE_PROFILES)[number], string> = {
  default: '0s',
  '1hour': '1h',
  '1day': '1d',
  '1week': '1w',
};

/** Price, limitation and link of each priced plan. */
const PLANS: Record<string, { price: string; limits: Record<string, string> }> = {
  '1hour': {
    price: '1',
    limits: { 'rate-limit-tx': '2000000', 'rate-limit-rx': '1000000', 'uptime-limit': '1h' },
  },
  '1day': {
    price: '3',
    limits: {
      'rate-limit-tx': '4000000',
      'rate-limit-rx': '2000000',
      'transfer-limit': String(5 * 1024 ** 3),
    },
  },
  '1week': { price: '10', limits: { 'rate-limit-tx': '8000000', 'rate-limit-rx': '4000000' } },
};

const NAMES_FOR_USERS: Record<string, string> = {
  default: 'default',
  '1hour': '1 Hour 2 Mbit/s',
  '1day': '1 Day 5 GB',
  '1week': '1 Week 8 Mbit/s',
};

export const SAMPLE_USER_COUNT = 50;

/** A fixed sequence, so every run builds the same router. */
export function sequence(seed: number): () => number {
  let value = seed;
  return () => {
    value = (value * 1103515245 + 12345) % 2 ** 31;
    return value;
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function uptimeText(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return `${h > 0 ? `${h}h` : ''}${h > 0 || m > 0 ? `${m}m` : ''}${s}s`;
}

/** Fills `state` with the sample profiles, users and sessions. */
export function loadSampleData(state: RouterState): void {
  const next = sequence(20250110);
  for (const name of SAMPLE_PROFILES) {
    const plan = PLANS[name];
    state.addProfile({
      name,
      'name-for-users': NAMES_FOR_USERS[name],
      validity: VALIDITY[name],
      ...(plan ? { price: plan.price, 'starts-when': 'first-auth' } : {}),
    });
    if (!plan) continue;
    state.addLimitation({ name, ...plan.limits });
    state.addProfileLimitation({ profile: name, limitation: name });
  }
  let sessionNumber = 0;
  for (let i = 1; i <= SAMPLE_USER_COUNT; i++) {
    const profile = SAMPLE_PROFILES[i % SAMPLE_PROFILES.length];
    const name = i <= 40 ? `voucher${pad((i * 7919) % 100000, 5)}` : `guest${pad(i - 40)}`;
    const password = (next() % 100000000).toString().padStart(8, '0');
    state.addUser({
      name,
      password,
      group: 'default',
      'shared-users': '1',
      // The app reads a user's profile from the comment; a few carry none.
      ...(i % 10 === 0 ? {} : { comment: profile }),
      disabled: i % 9 === 0 ? 'true' : 'false',
      // Guests are named accounts: an email, and the profile in force once they have logged in.
      ...(i > 40 ? { email: `${name}@hotspot.example` } : {}),
      ...(i > 40 && i % 3 === 0 ? { 'actual-profile': profile } : {}),
    });
    state.addUserProfile(name, profile);
    // Every third user has used the network; every sixth is online now.
    if (i % 3 !== 0) continue;
    const sessions = 1 + (i % 2);
    for (let k = 0; k < sessions; k++) {
      sessionNumber++;
      const active = i % 6 === 0 && k === sessions - 1;
      const day = 10 + (sessionNumber % 18);
      const hour = 8 + (sessionNumber % 12);
      const seconds = 60 + (next() % 20000);
      const mac = Array.from({ length: 6 }, (_, b) =>
        (b === 0 ? 0x02 : next() % 256).toString(16).toUpperCase().padStart(2, '0'),
      ).join(':');
      state.addSession({
        'acct-session-id': (0x81000000 + sessionNumber).toString(16),
        user: name,
        'nas-ip-address': '127.0.0.1',
        'calling-station-id': mac,
        'user-address': `10.5.50.${10 + (sessionNumber % 240)}`,
        status: active ? 'start' : 'stop',
        started: `2025-01-${pad(day)} ${pad(hour)}:00:00`,
        ...(active ? {} : { ended: `2025-01-${pad(day)} ${pad(hour + 1)}:30:00` }),
        'terminate-cause': active ? '' : 'user-request',
        uptime: uptimeText(seconds),
        download: String(next() % 500_000_000),
        upload: String(next() % 50_000_000),
        active: active ? 'true' : 'false',
      });
    }
  }
}

/** A batch as the app's history keeps it. */
export interface SampleBatch {
  createdAt: number;
  profile: string;
  price: string;
  names: string[];
}

/** Local "2025-01-10 08:00:00", as User Manager prints a session's start. */
function routerTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

const DAY_MS = 86_400_000;

/**
 * Three batches sold over the days before `now`, one per priced plan, most of
 * their vouchers used (a few online now); returns them for the app's history.
 */
export function loadSampleSales(state: RouterState, now: Date): SampleBatch[] {
  const next = sequence(20251221);
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const batches: [string, number, number][] = [
    ['1day', 12, 20],
    ['1hour', 5, 24],
    ['1week', 2, 6],
  ];
  return batches.map(([profile, daysAgo, count]) => {
    const createdAt = now.getTime() - daysAgo * DAY_MS;
    const names: string[] = [];
    for (let i = 0; i < count; i++) {
      const code = Array.from({ length: 8 }, () => alphabet[(next() >> 16) % alphabet.length]).join(
        '',
      );
      const name = `voucher${code}`;
      names.push(name);
      state.addUser({ name, password: code.toLowerCase(), comment: profile });
      state.addUserProfile(name, profile);
      if (i % 4 === 3) continue;
      // First used within the days after the batch was made, never after now.
      const started = new Date(
        Math.min(createdAt + ((next() % (daysAgo * 24)) + 1) * 3_600_000, now.getTime() - 60_000),
      );
      const active = i % 7 === 0;
      state.addSession({
        user: name,
        'nas-ip-address': '127.0.0.1',
        status: active ? 'start' : 'stop',
        started: routerTime(started),
        ...(active ? {} : { ended: routerTime(new Date(started.getTime() + 1_800_000)) }),
        uptime: active ? '0s' : '30m',
        download: String(next() % 300_000_000),
        upload: String(next() % 30_000_000),
        active: active ? 'true' : 'false',
      });
    }
    return { createdAt, profile, price: PLANS[profile].price, names };
  });
}
