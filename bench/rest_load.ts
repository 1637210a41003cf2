// Users and sessions of a large router read through the router service (its
// REST core, logging and records), beside the same two lists read by the
// Node platform's HTTP client and JSON.parse alone, in the same run.
import { MikroTikApiService } from '../src/core/services/mikrotik_api_service';
import { DebugLogger } from '../src/core/utils/debug_logger';
import { utf8Decode } from '../src/core/utils/utf8';
import type { NodePlatform } from '../src/platform/node';
import { platform } from '../src/platform/registry';
import { startRestServer } from '../simulator/rest_server';
import { RouterState } from '../simulator/router_state';
import type { BenchEntry } from './entry';

const HOST = '127.0.41.7';
const USERS = 10_000;
const SESSIONS_PER_USER = 2;
const ROUNDS = 15;
const LOGIN = { name: 'admin', password: 'bench-rest' };

/** Users as the simulator's addUser makes them, added without its duplicate scan. */
function fillRouter(state: RouterState): void {
  for (let i = 0; i < USERS; i++) {
    const name = `vc${String(i).padStart(6, '0')}`;
    state.users.add({
      name,
      password: `Pw${(i * 7919) % 100000}x`,
      group: 'default',
      'shared-users': '1',
      attributes: '',
      disabled: i % 9 === 0 ? 'true' : 'false',
      comment: '1hour',
    });
    for (let k = 0; k < SESSIONS_PER_USER; k++) {
      const active = i % 6 === 0 && k === SESSIONS_PER_USER - 1;
      state.addSession({
        'acct-session-id': (0x81000000 + i * SESSIONS_PER_USER + k).toString(16),
        user: name,
        'nas-ip-address': '127.0.0.1',
        'calling-station-id': `02:00:00:00:${(i % 256).toString(16).padStart(2, '0')}:0${k}`,
        'user-address': `10.5.50.${10 + (i % 240)}`,
        status: active ? 'start' : 'stop',
        started: '2025-01-12 09:00:00',
        ...(active ? {} : { ended: '2025-01-12 10:30:00' }),
        'terminate-cause': active ? '' : 'user-request',
        uptime: '1h30m0s',
        download: String((i * 104729) % 500_000_000),
        upload: String((i * 15485863) % 50_000_000),
        active: active ? 'true' : 'false',
      });
    }
  }
}

/** Medians of the two loads, run in turn each round so both meet the same heap. */
async function mediansMs(...loads: Array<() => Promise<void>>): Promise<number[]> {
  const times = loads.map((): number[] => []);
  for (let i = 0; i < ROUNDS; i++) {
    for (const [k, load] of loads.entries()) {
      const start = performance.now();
      await load();
      times[k].push(performance.now() - start);
    }
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)]);
}

export const restLoad: BenchEntry = {
  name: `REST users and sessions (${USERS} users, ${USERS * SESSIONS_PER_USER} sessions, median of ${ROUNDS} loads)`,
  async run() {
    const state = new RouterState();
    state.login = LOGIN;
    fillRouter(state);
    const router = await startRestServer({ state, host: HOST });
    try {
      const host = `${HOST}:${router.httpPort}`;
      const service = new MikroTikApiService({
        host,
        username: LOGIN.name,
        password: LOGIN.password,
        useHttps: false,
      });
      let counts = '';
      const { record } = platform() as NodePlatform;
      const headers = service._headers;
      const fetchList = async (path: string) => {
        const response = await platform().http.send({
          method: 'GET',
          url: `http://${host}${path}`,
          headers,
          connectTimeoutMs: 5000,
          responseTimeoutMs: 5000,
        });
        return JSON.parse(utf8Decode(response.body)) as unknown[];
      };
      const throughService = async () => {
        // The Node platform keeps console and diagnostic lines for tests; a phone does not.
        record.console.length = 0;
        record.diagnostic.length = 0;
        const [users, sessions] = await Promise.all([service.getUsers(), service.getSessions()]);
        counts = `${users.length} users, ${sessions.length} sessions`;
      };
      const bare = async () => {
        await Promise.all([
          fetchList('/rest/user-manager/user'),
          fetchList('/rest/user-manager/session'),
        ]);
      };
      const [ours, peer] = await mediansMs(throughService, bare);
      DebugLogger.clearLogs();
      return [
        `router service getUsers + getSessions: ${counts} in ${ours.toFixed(1)} ms`,
        `HTTP client + JSON.parse: ${peer.toFixed(1)} ms`,
        `ratio router service / HTTP client + JSON.parse (time): ${(ours / peer).toFixed(3)}`,
      ];
    } finally {
      await router.close();
    }
  },
};
