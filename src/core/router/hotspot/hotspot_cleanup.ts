// Clean-up on a Hotspot router: users with their counters and limits, the
// active rows, the profiles' validity and what tells each voucher's first
// use (the sales log, the expiry comment, the day Palvoro first saw it used)
// read over the API client; users removed or disabled by ".id".
import { menuCommands } from '../../cleanup/cleanup_run';
import {
  connectedPort,
  printRecords,
  type RouterCleanup,
  routerClock,
} from '../../cleanup/router_cleanup';
import { hotspotFacts, routerNow } from '../../cleanup/voucher_facts';
import { hotspotUsage } from '../../hotspot/hotspot_usage';
import { parseOnLogin } from '../../hotspot/on_login_header';
import { parseRouterDateTime, toLocalDate } from '../../hotspot/router_dates';
import { parseDuration } from '../../plans/plan_inputs';
import type { MikroTikLegacyApiService } from '../../routeros/mikrotik_legacy_api_service';
import type { FirstSeenLedger } from './first_seen';

const USER_FIELDS =
  '.id,name,profile,comment,disabled,uptime,bytes-in,bytes-out,' +
  'limit-uptime,limit-bytes-in,limit-bytes-out,limit-bytes-total';

export function hotspotCleanup(
  api: MikroTikLegacyApiService,
  firstSeen: FirstSeenLedger,
): RouterCleanup {
  const port = connectedPort(api);
  return {
    commands: menuCommands('/ip/hotspot/user'),
    port,
    async readVouchers(madeAt) {
      const send = await port();
      const [users, active, profiles, scripts, clock, seen] = await Promise.all([
        printRecords(send, ['/ip/hotspot/user/print', `=.proplist=${USER_FIELDS}`]),
        printRecords(send, ['/ip/hotspot/active/print', '=.proplist=.id,user']),
        printRecords(send, ['/ip/hotspot/user/profile/print', '=.proplist=name,on-login']),
        printRecords(send, ['/system/script/print', '=.proplist=.id,name']),
        routerClock(send),
        firstSeen.load().catch(() => new Map<string, string>()),
      ]);
      const now = routerNow(clock, Date.now());
      const usage = hotspotUsage({
        users,
        active,
        profiles,
        scripts,
        seen,
        ledger: [],
        now: new Date(now),
      });
      const firstUsedAt = new Map<string, number>();
      for (const session of usage.sessions) {
        const started = session.started === null ? null : parseRouterDateTime(session.started);
        if (!session.active && session.user !== null && started !== null) {
          firstUsedAt.set(session.user, toLocalDate(started).getTime());
        }
      }
      // Batches of the other tool's comments count for age as the app's own do.
      const made = new Map(madeAt);
      for (const batch of usage.batches) {
        for (const name of batch.names) if (!made.has(name)) made.set(name, batch.createdAt);
      }
      const validity = new Map<string, number>();
      for (const profile of profiles) {
        const header = parseOnLogin(profile['on-login'] ?? '').header;
        const seconds = header?.validity ? parseDuration(header.validity) : null;
        if (seconds !== null && Number.isFinite(seconds)) validity.set(profile.name ?? '', seconds);
      }
      const online = new Set(active.map((row) => row.user ?? ''));
      return {
        vouchers: hotspotFacts({ users, online, validity, firstUsedAt, madeAt: made }),
        now,
        online,
      };
    },
  };
}
