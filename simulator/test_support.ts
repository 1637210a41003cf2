// Helpers for tests that run the app's clients against the simulator and the
// update server stand-in.
import { appConfig, configure } from '../src/core/config';
import { MikroTikLegacyApiService } from '../src/core/services/mikrotik_legacy_api_service';
import { DebugLogger } from '../src/core/utils/debug_logger';
import { textForm } from '../src/core/utils/text_form';
import type { TcpSocketFactory } from '../src/platform/types';
import { loadSampleData } from './sample_data';
import { RouterState } from './router_state';
import { startUpdateServer, type UpdateServer } from './update_server';
import { type Simulator, startSimulator } from './index';

export const TEST_LOGIN = { name: 'admin', password: 'Pässwort-1' };

/** A simulator on `host` whose login is TEST_LOGIN; sample data unless `empty`. */
export async function startTestRouter(host: string, options: { empty?: boolean } = {}) {
  const state = new RouterState();
  state.login = { ...TEST_LOGIN };
  if (!options.empty) loadSampleData(state);
  return startSimulator({ host, state });
}

export function clientFor(
  router: Pick<Simulator, 'host'>,
  options: { password?: string; username?: string; socketFactory?: TcpSocketFactory } = {},
): MikroTikLegacyApiService {
  return new MikroTikLegacyApiService({
    host: router.host,
    username: options.username ?? TEST_LOGIN.name,
    password: options.password ?? TEST_LOGIN.password,
    socketFactory: options.socketFactory,
  });
}

/** "LEVEL message" of every stored log entry, oldest first. */
export function logLines(): string[] {
  return DebugLogger.logs.map((entry) => `${entry.level} ${entry.message}`);
}

/** The whole stored log as one text, data included (for "never logged" checks). */
export function logText(): string {
  return DebugLogger.logs
    .map((entry) => `${entry.message} ${entry.data ? textForm(entry.data) : ''}`)
    .join('\n');
}

/**
 * Runs an update server stand-in on `host` for the test file, points the app
 * config at it, and resets it before each test. Returns a getter for it.
 */
export function useUpdateServer(host: string): () => UpdateServer {
  let server: UpdateServer | null = null;
  const originalBaseUrl = appConfig().updateServerBaseUrl;
  beforeAll(async () => {
    server = await startUpdateServer({ host });
    configure({ updateServerBaseUrl: server.baseUrl });
  });
  afterAll(async () => {
    configure({ updateServerBaseUrl: originalBaseUrl });
    await server?.close();
  });
  beforeEach(() => server?.reset());
  return () => {
    if (!server) throw new Error('The update server is not running');
    return server;
  };
}
