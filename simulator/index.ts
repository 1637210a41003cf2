// Starts a simulated RouterOS router with User Manager on one loopback address.
import { startApiServer } from './api_server';
import { type ApiKnobs, type ApiRecord, defaultApiKnobs } from './api_session';
import { makeCertificate } from './certificates';
import { type RestKnobs, startRestServer } from './rest_server';
import { RouterState } from './router_state';

export {
  type ApiCommand,
  type ApiKnobs,
  type ApiTrap,
  type CommandMatch,
  defaultApiKnobs,
} from './api_session';
export { RouterState } from './router_state';
export { loadSampleData } from './sample_data';
export type { RestKnobs } from './rest_server';

export interface SimulatorOptions {
  /** A loopback address such as "127.0.1.5". */
  host: string;
  /** RouterOS API port; 8728 unless given (0 picks a free one). */
  apiPort?: number;
  /** RouterOS API-SSL port, with the HTTPS certificate; 8729 unless given (0 picks a free one). */
  apiTlsPort?: number;
  /** The router's data; an empty router unless given. */
  state?: RouterState;
  /** REST ports; any free ones unless given. */
  httpPort?: number;
  httpsPort?: number;
  /** The HTTPS certificate; a self-signed one is made when absent. */
  certificate?: { key: string; cert: string };
}

export interface Simulator {
  readonly state: RouterState;
  readonly host: string;
  readonly apiPort: number;
  readonly apiTlsPort: number;
  /** API faults and behaviour, changeable while running. */
  readonly knobs: ApiKnobs;
  /** What the API side received. */
  readonly apiRecord: ApiRecord;
  readonly httpPort: number;
  readonly httpsPort: number;
  /** REST faults, and what the REST side received. */
  readonly restKnobs: RestKnobs;
  /** SHA-256 of the HTTPS certificate now served. */
  certificateFingerprint(): string;
  close(): Promise<void>;
}

export async function startSimulator(options: SimulatorOptions): Promise<Simulator> {
  const state = options.state ?? new RouterState();
  const knobs = defaultApiKnobs();
  const apiRecord: ApiRecord = { connections: 0, logins: 0, sentences: [] };
  const certificate = options.certificate ?? (await makeCertificate(options.host));
  const apiOptions = { host: options.host, state, knobs, record: apiRecord };
  const api = await startApiServer({ ...apiOptions, port: options.apiPort ?? 8728 });
  const apiTls = await startApiServer({
    ...apiOptions,
    port: options.apiTlsPort ?? 8729,
    certificate,
  }).catch(async (error: unknown) => {
    await api.close();
    throw error;
  });
  const rest = await startRestServer({
    state,
    host: options.host,
    httpPort: options.httpPort,
    httpsPort: options.httpsPort,
    certificate,
    onCertificate: (next) => apiTls.setCertificate(next),
  }).catch(async (error: unknown) => {
    await Promise.all([api.close(), apiTls.close()]);
    throw error;
  });
  return {
    state,
    host: options.host,
    apiPort: api.port,
    apiTlsPort: apiTls.port,
    knobs,
    apiRecord,
    httpPort: rest.httpPort,
    httpsPort: rest.httpsPort,
    restKnobs: rest.knobs,
    certificateFingerprint: rest.certificateFingerprint,
    close: async () => {
      await Promise.all([api.close(), apiTls.close(), rest.close()]);
    },
  };
}
