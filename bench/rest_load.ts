// Users and sessions of a large router read through the router service (its
// REST core, logging and records), beside the same two lists read by the
// Node platform's HTTP client and JSON.parse alone, in the same run.
import { MikroTikApiService } from '../src/core/services/mikrotik_api_service';
import { DebugLogger } from '../src/core/utils/debug_logger';
import { utf8Decode } from '../src/core/utils/utf8';
import type { NodePlatform } from '../src/platform/node';
import { platform } from '../src/platform/registry';
import type { BenchEntry } from './entry';
import { mediansMs, startLargeRouter } from './large_router';
import { SESSION_COUNT, USER_COUNT } from './users_data';

const HOST = '127.0.41.7';
const ROUNDS = 15;

export const restLoad: BenchEntry = {
  name: `REST users and sessions (${USER_COUNT} users, ${SESSION_COUNT} sessions, median of ${ROUNDS} loads)`,
  async run() {
    const router = await startLargeRouter(HOST);
    try {
      const host = `${HOST}:${router.httpPort}`;
      const service = new MikroTikApiService({
        host,
        username: router.state.login.name,
        password: router.state.login.password,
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
      const [ours, peer] = await mediansMs(ROUNDS, throughService, bare);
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
