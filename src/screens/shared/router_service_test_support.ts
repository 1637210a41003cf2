// A router service over a simulated router for screen tests, and ways to
// hold back or fail what it fetches.
import type { Simulator } from '../../../simulator/index';
import { MikroTikApiService } from '../../core/services/mikrotik_api_service';
import { DebugLogger } from '../../core/utils/debug_logger';
import { act, waitFor } from '../../test-utils';

/** A router service for the simulator: REST over HTTP, the API on 8728; made for a saved router when given its id. */
export function serviceFor(router: Simulator, routerProfileId?: string): MikroTikApiService {
  return new MikroTikApiService({
    routerProfileId,
    host: `${router.host}:${router.httpPort}`,
    username: router.state.login.name,
    password: router.state.login.password,
    useHttps: false,
  });
}

/** Holds `operation` of the service back until the returned release runs. */
export function holdBack(
  service: MikroTikApiService,
  operation: 'getUsers' | 'getSessions' | 'generateVoucherBatch',
): () => void {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const run = service[operation].bind(service) as (...args: unknown[]) => Promise<unknown>;
  Object.assign(service, { [operation]: (...args: unknown[]) => gate.then(() => run(...args)) });
  return release;
}

/** Runs `start`, then waits until a REST request has failed and the failure has reached the screen. */
export async function startUntilRestFailure(start: () => void): Promise<void> {
  DebugLogger.clearLogs();
  start();
  await waitFor(() =>
    expect(DebugLogger.logs.map((entry) => entry.message)).toContain('HTTP request failed'),
  );
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}
