// The users list at 10,000 users and 20,000 sessions: fetching both lists
// from the simulator over loopback, deriving online/used through the name
// index, and one filter pass per keystroke. Peers in the same run: deriving
// by scanning all sessions for each user and a keystroke that filters with
// fresh lower-casing and then sorts. The fetch's own peer (the bare platform
// HTTP client with JSON.parse) is the REST load benchmark's.
import type { UserManagerUser } from '../src/core/models/user_manager_user';
import type { UserSession } from '../src/core/models/user_session';
import { MikroTikApiService } from '../src/core/services/mikrotik_api_service';
import { DebugLogger } from '../src/core/utils/debug_logger';
import type { NodePlatform } from '../src/platform/node';
import { platform } from '../src/platform/registry';
import {
  availableProfiles,
  countFigures,
  filterUsers,
  orderByName,
} from '../src/screens/users_list/user_filters';
import { indexSessions } from '../src/core/sales/usage';
import type { BenchEntry } from './entry';
import { median, startLargeRouter } from './large_router';
import { SESSION_COUNT, USER_COUNT } from './users_data';

const HOST = '127.0.23.1';
const RUNS = 9;
const TYPED = 'voucher123';

function timed(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/** What a load derives: the index, the name order, figures, profiles and the first filter pass. */
export function derive(users: readonly UserManagerUser[], sessions: readonly UserSession[]) {
  const index = indexSessions(sessions);
  const order = orderByName(users);
  countFigures(users, index);
  availableProfiles(users);
  return {
    index,
    order,
    shown: filterUsers(
      order,
      { searchQuery: '', statusFilter: 'all', profileFilter: 'all' },
      index,
    ),
  };
}

/** The peer: each user's statuses by a scan of all sessions. */
function deriveByScan(users: readonly UserManagerUser[], sessions: readonly UserSession[]) {
  let online = 0;
  let used = 0;
  for (const user of users) {
    const own = sessions.filter((s) => s.user !== null && s.user === user.name);
    if (own.some((s) => s.active)) online++;
    else if (own.length > 0) used++;
  }
  return { online, used };
}

/** The peer keystroke: lower-case every name again, filter, then sort the result. */
function naiveKeystroke(users: readonly UserManagerUser[], query: string): UserManagerUser[] {
  const q = query.toLowerCase();
  const passing = users.filter((u) => q === '' || (u.name ?? '').toLowerCase().includes(q));
  return passing.sort((a, b) => {
    const [x, y] = [(a.name ?? '').toLowerCase(), (b.name ?? '').toLowerCase()];
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** Typing TYPED one character at a time and deleting it again: the per-keystroke times. */
export function keystrokes(pass: (query: string) => void): number[] {
  const queries: string[] = [];
  for (let i = 1; i <= TYPED.length; i++) queries.push(TYPED.slice(0, i));
  for (let i = TYPED.length - 1; i >= 0; i--) queries.push(TYPED.slice(0, i));
  return queries.map((query) => timed(() => pass(query)));
}

export const usersList: BenchEntry = {
  name: `users list (${USER_COUNT} users, ${SESSION_COUNT} sessions; goals: load+derivation < 200 ms, keystroke < 16 ms)`,
  async run() {
    const router = await startLargeRouter(HOST);
    try {
      const service = new MikroTikApiService({
        host: `${HOST}:${router.httpPort}`,
        username: router.state.login.name,
        password: router.state.login.password,
        useHttps: false,
      });
      const fetchTimes: number[] = [];
      const deriveTimes: number[] = [];
      const scanTimes: number[] = [];
      let fetched: [UserManagerUser[], UserSession[]] = [[], []];
      const { record } = platform() as NodePlatform;
      for (let run = 0; run < RUNS; run++) {
        // The Node platform keeps console and diagnostic lines for tests; a phone does not.
        record.console.length = 0;
        record.diagnostic.length = 0;
        DebugLogger.clearLogs();
        const start = performance.now();
        fetched = await Promise.all([service.getUsers(), service.getSessions()]);
        fetchTimes.push(performance.now() - start);
        deriveTimes.push(timed(() => derive(...fetched)));
      }
      const [records, sessions] = fetched;
      scanTimes.push(timed(() => deriveByScan(records, sessions)));

      const { index, order } = derive(records, sessions);
      const filters = { statusFilter: 'used_vouchers', profileFilter: 'all' };
      const ours = keystrokes((q) => filterUsers(order, { ...filters, searchQuery: q }, index));
      const peer = keystrokes((q) => naiveKeystroke(records, q));

      const load = median(fetchTimes) + median(deriveTimes);
      return [
        `load: both REST lists over loopback ${median(fetchTimes).toFixed(1)} ms + derivation ${median(deriveTimes).toFixed(1)} ms = ${load.toFixed(1)} ms (median of ${RUNS})`,
        `peer derivation, all sessions scanned per user: ${scanTimes[0].toFixed(0)} ms`,
        `ratio derivation: name index ${(median(deriveTimes) / scanTimes[0]).toFixed(4)} of the scan`,
        `keystroke filter pass: median ${median(ours).toFixed(2)} ms, max ${Math.max(...ours).toFixed(2)} ms over ${ours.length} keystrokes`,
        `peer keystroke (lower-case, filter, sort): median ${median(peer).toFixed(2)} ms, max ${Math.max(...peer).toFixed(2)} ms`,
        `ratio keystroke: ${(median(ours) / median(peer)).toFixed(2)}`,
      ];
    } finally {
      await router.close();
    }
  },
};
