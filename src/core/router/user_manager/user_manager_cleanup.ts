// Clean-up on User Manager: users, their plan links (state, end-time) and
// sessions read over the API client; users removed or disabled by ".id".
import { menuCommands } from '../../cleanup/cleanup_run';
import {
  connectedPort,
  printRecords,
  type RouterCleanup,
  routerClock,
} from '../../cleanup/router_cleanup';
import { routerNow, userManagerFacts } from '../../cleanup/voucher_facts';
import { UserSession } from '../../models/user_session';
import type { MikroTikLegacyApiService } from '../../routeros/mikrotik_legacy_api_service';
import { indexSessions } from '../../sales/usage';

/**
 * No list is fetched until readVouchers runs, and each call fetches all of them anew.
 */
export function userManagerCleanup(api: MikroTikLegacyApiService): RouterCleanup {
  const port = connectedPort(api);
  return {
    commands: menuCommands('/user-manager/user'),
    port,
    async readVouchers(madeAt) {
      const send = await port();
      // The four reads share one sender and start together. If one rejects, Promise.all rejects
      // too, so readVouchers returns no facts built from partial lists.
      const [users, links, sessions, clock] = await Promise.all([
        printRecords(send, ['/user-manager/user/print', '=.proplist=.id,name,disabled']),
        printRecords(send, ['/user-manager/user-profile/print', '=.proplist=user,state,end-time']),
        printRecords(send, ['/user-manager/session/print', '=.proplist=.id,user,active']),
        routerClock(send),
      ]);
      // This one index feeds both the voucher facts and the online value below, so the two cannot
      // disagree about the sessions read.
      const index = indexSessions(sessions.map((session) => UserSession.fromJson(session)));
      return {
        vouchers: userManagerFacts({ users, links, sessions: index, madeAt }),
        now: routerNow(clock, Date.now()),
        online: index.active,
      };
    },
  };
}
