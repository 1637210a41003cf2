// A Hotspot-only router as a widely used voucher tool leaves it after a month
// across the RouterOS 7.10 date change: two servers, two priced profiles with
// that tool's on-login header and script, five batches of 50/40/40/40/30 in
// its "vc-"/"up-" comments, the comments of used vouchers replaced by their
// expiry (expired "rem" vouchers removed), and its sales log in /system/script,
// the first 39 entries in the old date form. Deterministic for a given `now`.
import {
  fromLocalDate,
  routerDateText,
  type RouterDateTime,
  timeText,
} from '../src/core/hotspot/router_dates';
import type { RouterState } from './router_state';
import { sequence } from './sample_data';

interface SampleProfile {
  name: string;
  mode: 'remc' | 'ntfc';
  price: number;
  validityDays: number;
  rateLimit: string;
  sharedUsers: string;
}

export const HOTSPOT_PROFILES: readonly SampleProfile[] = [
  {
    name: '1day',
    mode: 'remc',
    price: 3000,
    validityDays: 1,
    rateLimit: '1M/2M',
    sharedUsers: '1',
  },
  {
    name: '1week',
    mode: 'ntfc',
    price: 5000,
    validityDays: 7,
    rateLimit: '2M/4M',
    sharedUsers: '2',
  },
];

/** A batch: its profile, kind, size, sold count, and the day it was made (days before now). */
const BATCHES: readonly [number, 'vc' | 'up', number, number, number][] = [
  [0, 'vc', 50, 40, 30],
  [1, 'up', 40, 30, 26],
  [0, 'vc', 40, 25, 16],
  [1, 'up', 40, 25, 10],
  [0, 'vc', 30, 0, 2],
];

/** The other tool's first-login script, kept as text; the simulator never runs it. */
const firstLoginScript = (profile: SampleProfile) =>
  '{:local date [ /system clock get date ];:local year [ :pick $date 7 11 ];' +
  ':local month [ :pick $date 0 3 ];:local comment [ /ip hotspot user get [/ip hotspot user find where name="$user"] comment];' +
  ':local ucode [:pic $comment 0 2];:if ($ucode = "vc" or $ucode = "up" or $comment = "") do={ ' +
  `/sys sch add name="$user" disable=no start-date=$date interval="${profile.validityDays}d";` +
  ':delay 2s;:local exp [ /sys sch get [ /sys sch find where name="$user" ] next-run];' +
  '/ip hotspot user set comment="$exp" [find where name="$user"];' +
  '/sys sch remove [find where name="$user"];' +
  `:local mac $"mac-address";:local time [/system clock get time ];/system script add name="$date-|-$time-|-$user-|-${profile.price}-|-$address-|-$mac-|-${profile.validityDays}d-|-${profile.name}-|-$comment" owner="$month$year" source=$date comment=mikhmon}}`;

const DAY_MS = 86_400_000;
export const HOTSPOT_SALES = 120;
/** Sales written before the router moved to 7.10's date form. */
export const OLD_FORM_SALES = 39;

export interface HotspotSampleSale {
  user: string;
  profile: string;
  price: number;
  comment: string;
  at: Date;
}

/** Fills `state` as the other tool leaves a router; returns the sales it logged. */
export function loadHotspotSample(state: RouterState, now: Date): HotspotSampleSale[] {
  const next = sequence(20230114);
  const { hotspot } = state;
  state.userManagerInstalled = false;
  state.resource = { ...state.resource, version: '7.12.1 (stable)', 'board-name': 'hAP ac^2' };
  hotspot.addServer({ name: 'hotspot1', interface: 'bridge-lan' });
  hotspot.addServer({ name: 'hotspot2', interface: 'wlan-guest', 'address-pool': 'guest_pool' });
  for (const profile of HOTSPOT_PROFILES) {
    hotspot.addProfile({
      name: profile.name,
      'rate-limit': profile.rateLimit,
      'shared-users': profile.sharedUsers,
      'on-login':
        `:put (",${profile.mode},${profile.price},${profile.validityDays}d,${profile.price},,Disable,");` +
        firstLoginScript(profile),
    });
  }
  hotspot.addProfile({ name: 'staff', 'shared-users': '3', 'rate-limit': '5M/10M' });
  for (const name of ['staff-anna', 'staff-ben']) {
    hotspot.addUser({ name, password: `${name.slice(6)}-pw-${next() % 1000}`, profile: 'staff' });
  }

  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
  const code = () =>
    Array.from({ length: 5 }, () => alphabet[(next() >> 8) % alphabet.length]).join('');
  const sales: (HotspotSampleSale & {
    mac: string;
    address: string;
    password: string;
    kind: string;
  })[] = [];
  const two = (n: number) => String(n).padStart(2, '0');
  for (const [profileIndex, kind, size, sold, daysAgo] of BATCHES) {
    const profile = HOTSPOT_PROFILES[profileIndex];
    const made = new Date(now.getTime() - daysAgo * DAY_MS);
    const comment = `${kind}-${100 + (next() % 900)}-${two(made.getMonth() + 1)}.${two(made.getDate())}.${two(made.getFullYear() % 100)}-`;
    for (let i = 0; i < size; i++) {
      const name = kind === 'vc' ? code() : `${code()}${i % 10}`;
      const password = kind === 'vc' ? name : String(1000 + (next() % 9000));
      if (i >= sold) {
        hotspot.addUser({ server: 'all', name, password, profile: profile.name, comment });
        continue;
      }
      // Sold over the days after the batch was made, never after now.
      const span = Math.max(1, daysAgo) * DAY_MS;
      const at = new Date(
        Math.min(made.getTime() + ((next() % span) + 60_000), now.getTime() - 120_000),
      );
      const octet = 10 + (next() % 240);
      const mac = `02:5A:${[next(), next(), next(), next()].map((n) => (n % 256).toString(16).toUpperCase().padStart(2, '0')).join(':')}`;
      sales.push({
        user: name,
        profile: profile.name,
        price: profile.price,
        comment,
        at,
        mac,
        address: `10.5.50.${octet}`,
        password,
        kind,
      });
    }
  }
  sales.sort((a, b) => a.at.getTime() - b.at.getTime());

  sales.forEach((sale, index) => {
    const profile = HOTSPOT_PROFILES.find((p) => p.name === sale.profile) as SampleProfile;
    const style = index < OLD_FORM_SALES ? 'month-name' : 'iso';
    const soldAt = fromLocalDate(sale.at);
    const date = routerDateText(soldAt, style);
    state.addScript({
      name: [
        date,
        timeText(soldAt),
        sale.user,
        String(sale.price),
        sale.address,
        sale.mac,
        `${profile.validityDays}d`,
        profile.name,
        sale.comment,
      ].join('-|-'),
      owner: date.slice(0, 3) + date.slice(7),
      source: date,
      comment: 'mikhmon',
    });
    const expires = new Date(sale.at.getTime() + profile.validityDays * DAY_MS);
    // Expired "rem" vouchers are gone; the rest carry their expiry in their comment.
    if (expires <= now && profile.mode === 'remc') return;
    const expiry: RouterDateTime = fromLocalDate(expires);
    const user = hotspot.addUser({
      name: sale.user,
      password: sale.password,
      profile: profile.name,
      comment: `${routerDateText(expiry, style)} ${timeText(expiry)}`,
      ...(expires <= now ? { 'limit-uptime': '1s' } : {}),
    });
    const minutes = 5 + (next() % 600);
    hotspot.recordUsage(user['.id'], {
      uptime: `${Math.floor(minutes / 60)}h${minutes % 60}m`,
      'bytes-in': String(next() % 50_000_000),
      'bytes-out': String(next() % 500_000_000),
    });
    // Some of the recent ones are online now, each with its login cookie.
    if (expires > now && index % 3 === 0) {
      hotspot.addActive({
        server: index % 2 === 0 ? 'hotspot1' : 'hotspot2',
        user: sale.user,
        address: sale.address,
        'mac-address': sale.mac,
        uptime: `${minutes % 60}m${minutes % 50}s`,
        ...(profile.validityDays === 1 ? { 'session-time-left': '3h' } : {}),
        'bytes-in': String(next() % 5_000_000),
        'bytes-out': String(next() % 50_000_000),
        'login-by': 'cookie',
      });
      hotspot.addCookie({ user: sale.user, 'mac-address': sale.mac, 'expires-in': '2d23h' });
    }
  });
  return sales.map(({ user, profile, price, comment, at }) => ({
    user,
    profile,
    price,
    comment,
    at,
  }));
}
