// What logging costs a REST load: the logging of the 10,000-user list (its
// request and response lines, as the load makes them) beside the whole load,
// and beside today's logging of whole bodies, in the same run. Then the log
// store's size after loads of 20,000 users and 20,000 sessions, with whole
// bodies and with the kept 16 KB.
import { MikroTikApiService } from '../src/core/services/mikrotik_api_service';
import { ApiLogger } from '../src/core/utils/api_logger';
import { DebugLogger, utf8Length } from '../src/core/utils/debug_logger';
import { ResponseBody } from '../src/core/utils/redaction';
import { textForm } from '../src/core/utils/text_form';
import { utf8Decode } from '../src/core/utils/utf8';
import type { NodePlatform } from '../src/platform/node';
import { platform } from '../src/platform/registry';
import { RouterState, startSimulator } from '../simulator';
import type { BenchEntry } from './entry';
import { median, mediansMs, startLargeRouter } from './large_router';
import { sessionMaps, USER_COUNT, userMaps } from './users_data';

const HOST = '127.0.41.9';
const BIG_HOST = '127.0.41.10';
const ROUNDS = 15;
const MB = 1024 * 1024;

// The redaction as it was: members named exactly "password", only the path to one copied.
function passwordsRedacted(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    let items: unknown[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const next = passwordsRedacted(value[i]);
      if (next !== value[i]) (items ??= value.slice())[i] = next;
    }
    return items ?? value;
  }
  const map = value as Record<string, unknown>;
  let copy: Record<string, unknown> | null = null;
  for (const key of Object.keys(map)) {
    const next = key === 'password' ? '[REDACTED]' : passwordsRedacted(map[key]);
    if (next !== map[key]) (copy ??= { ...map })[key] = next;
  }
  return copy ?? map;
}

/** Logging as it was: the whole body in the store, the platform log and the console. */
function todaysLogging(url: string, body: ResponseBody, kept: string[]): void {
  const data = {
    status_code: 200,
    url,
    body: JSON.stringify(passwordsRedacted(body.json())),
    duration_ms: 1,
  };
  const detail = `HTTP Response | Data: ${textForm(data)}`;
  kept.push(detail, `[INFO] ${detail}`, `[MikroTikAPI][INFO] ${detail}`);
  if (kept.length > 300) kept.splice(0, 3);
}

function serviceFor(host: string, state: RouterState): MikroTikApiService {
  return new MikroTikApiService({
    host,
    username: state.login.name,
    password: state.login.password,
    useHttps: false,
  });
}

async function fetchBody(service: MikroTikApiService, path: string): Promise<ResponseBody> {
  const response = await platform().http.send({
    method: 'GET',
    url: service.baseUrl + path,
    headers: service._headers,
    connectTimeoutMs: 5000,
    responseTimeoutMs: 5000,
  });
  return new ResponseBody(utf8Decode(response.body));
}

const storeBytes = () => DebugLogger.logs.reduce((sum, entry) => sum + entry.size, 0);

/** Store size after loads of 20,000 users and 20,000 sessions: whole bodies, then kept ones. */
async function storeSizes(): Promise<string[]> {
  const state = new RouterState();
  const users = [0, 1].flatMap((k) =>
    userMaps().map((u, i) => ({
      ...u,
      '.id': `*${(k * USER_COUNT + i + 1).toString(16).toUpperCase()}`,
      name: `${u.name}-${k}`,
    })),
  );
  for (const user of users) state.users.add(user);
  for (const session of sessionMaps(users)) state.sessions.add(session);
  const router = await startSimulator({ host: BIG_HOST, state });
  try {
    const service = serviceFor(`${BIG_HOST}:${router.httpPort}`, state);
    DebugLogger.clearLogs();
    // Enough loads to fill the store's 100 entries.
    let counts = '';
    for (let i = 0; i < 20; i++) {
      const [read, sessions] = await Promise.all([service.getUsers(), service.getSessions()]);
      counts = `${read.length} users and ${sessions.length} sessions`;
    }
    const after = storeBytes();
    // The same entries with their whole bodies, as the store kept them before.
    const whole = new Map<string, number>();
    for (const path of ['/rest/user-manager/user', '/rest/user-manager/session']) {
      const body = await fetchBody(service, path);
      whole.set(service.baseUrl + path, utf8Length(JSON.stringify(passwordsRedacted(body.json()))));
    }
    const before = DebugLogger.logs.reduce((sum, entry) => {
      const body = entry.data?.body;
      const full = whole.get(String(entry.data?.url));
      return typeof body === 'string' && full !== undefined
        ? sum + entry.size - utf8Length(body) + full
        : sum + entry.size;
    }, 0);
    return [
      `log store, ${counts} loaded, ` +
        `${DebugLogger.logs.length} entries: whole bodies ${(before / MB).toFixed(1)} MB, ` +
        `kept 16 KB ${(after / MB).toFixed(2)} MB`,
    ];
  } finally {
    DebugLogger.clearLogs();
    await router.close();
  }
}

export const debugLog: BenchEntry = {
  name: `Logging of the REST load (${USER_COUNT} users, median of ${ROUNDS})`,
  async run() {
    const router = await startLargeRouter(HOST);
    const { record } = platform() as NodePlatform;
    const clearRecords = () => {
      record.console.length = 0;
      record.diagnostic.length = 0;
    };
    try {
      const service = serviceFor(`${HOST}:${router.httpPort}`, router.state);
      const path = '/rest/user-manager/user';
      const url = service.baseUrl + path;
      const body = await fetchBody(service, path);
      // The load decodes the body anyway; logging shares nothing else with it.
      body.json();
      const [load] = await mediansMs(ROUNDS, async () => {
        clearRecords();
        await service.getUsers();
      });
      const times = (log: () => void) => {
        const spent: number[] = [];
        for (let i = 0; i < ROUNDS; i++) {
          clearRecords();
          const start = performance.now();
          log();
          spent.push(performance.now() - start);
        }
        return median(spent);
      };
      const ours = times(() => {
        ApiLogger.logRequest('GET', url, service._headers);
        ApiLogger.logResponse(200, url, body, 1);
      });
      const bodyEntry = DebugLogger.logs.at(-1);
      const storeAfter = `log store after it: ${DebugLogger.logs.length} entries, ${(storeBytes() / 1024).toFixed(0)} KB`;
      const kept: string[] = [];
      const today = times(() => {
        ApiLogger.logRequest('GET', url, service._headers);
        todaysLogging(url, body, kept);
      });
      DebugLogger.clearLogs();
      return [
        `REST load of ${USER_COUNT} users (getUsers): ${load.toFixed(1)} ms`,
        `its logging: ${ours.toFixed(2)} ms, ratio logging / load: ${(ours / load).toFixed(3)}`,
        `today's whole-body logging: ${today.toFixed(2)} ms, ratio: ${(today / load).toFixed(3)}`,
        `body entry kept: ${bodyEntry?.size ?? 0} bytes of a ${utf8Length(body.text)}-byte body`,
        storeAfter,
        ...(await storeSizes()),
      ];
    } finally {
      await router.close();
    }
  },
};
