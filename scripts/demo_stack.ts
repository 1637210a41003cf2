// Everything the browser app needs around it, on this machine only: a
// simulated router (API on 8728, REST over HTTP and HTTPS), the update
// server stand-in and the gateway. `npm start` and the browser tests share it.
import { type Gateway, startGateway } from '../gateway/server';
import type { DemoRouter } from '../src/platform/web/relay_protocol';
import { loadSampleData, RouterState, type Simulator, startSimulator } from '../simulator/index';
import { loadHotspotSample } from '../simulator/hotspot_sample';
import { loadSampleSales } from '../simulator/sample_data';
import { startUpdateServer, type UpdateServer } from '../simulator/update_server';

export interface DemoStackOptions {
  /** Loopback address of the simulated router and the update stand-in. */
  routerHost: string;
  webRoot: string;
  /** 0 or absent: any free port. */
  gatewayPort?: number;
  httpPort?: number;
  httpsPort?: number;
  /** The router's HTTPS certificate; a new one is made when absent. */
  certificate?: { key: string; cert: string };
  login?: { name: string; password: string };
  /** Sample users, profiles and sessions (the default), or an empty User Manager. */
  sampleData?: boolean;
  /** Recent sold batches on the router and in the page's history (the demo's). */
  sampleSales?: boolean;
  /** Routers the page offers beside the demo router (run by the caller). */
  moreRouters?: DemoRouter[];
  /** A second router, Hotspot only, as another voucher tool leaves one (the demo's), on this address. */
  hotspotHost?: string;
  /** Its HTTPS certificate; a new one is made when absent. */
  hotspotCertificate?: { key: string; cert: string };
  log?(line: string): void;
}

export interface DemoStack {
  router: Simulator;
  updates: UpdateServer;
  gateway: Gateway;
  /** The profile the page offers when it has none stored. */
  demoRouter: DemoRouter;
  /** The Hotspot-only router, when asked for. */
  hotspot: { router: Simulator; demoRouter: DemoRouter } | null;
  close(): Promise<void>;
}

const DEMO_LOGIN = { name: 'admin', password: 'demo' };

function demoProfile(name: string, router: Simulator): DemoRouter {
  return {
    name,
    ipAddress: `${router.host}:${router.httpsPort}`,
    username: router.state.login.name,
    password: router.state.login.password,
    useHttps: true,
  };
}

/** Hotspot only: servers, priced profiles, batches and a month of the other tool's sales log. */
async function startHotspotRouter(options: DemoStackOptions) {
  const state = new RouterState();
  state.login = { ...(options.login ?? DEMO_LOGIN) };
  loadHotspotSample(state, new Date());
  const router = await startSimulator({
    host: options.hotspotHost ?? '',
    state,
    httpPort: options.httpPort,
    httpsPort: options.httpsPort,
    certificate: options.hotspotCertificate,
  });
  return { router, demoRouter: demoProfile('Hotspot Demo Router', router) };
}

export async function startDemoStack(options: DemoStackOptions): Promise<DemoStack> {
  const state = new RouterState();
  state.login = { ...(options.login ?? DEMO_LOGIN) };
  if (options.sampleData ?? true) loadSampleData(state);
  const demoSales = options.sampleSales ? loadSampleSales(state, new Date()) : undefined;
  const started: Array<{ close(): Promise<void> }> = [];
  const close = async () => {
    for (const part of started.reverse()) await part.close();
  };
  try {
    const router = await startSimulator({
      host: options.routerHost,
      state,
      httpPort: options.httpPort,
      httpsPort: options.httpsPort,
      certificate: options.certificate,
    });
    started.push(router);
    const updates = await startUpdateServer({ host: options.routerHost });
    started.push(updates);
    const demoRouter = demoProfile('Demo Router', router);
    const hotspot = options.hotspotHost ? await startHotspotRouter(options) : null;
    if (hotspot) started.push(hotspot.router);
    const gateway = await startGateway({
      webRoot: options.webRoot,
      port: options.gatewayPort,
      loopbackOnly: true,
      page: {
        config: { updateServerBaseUrl: updates.baseUrl },
        demoRouter,
        demoSales,
        moreDemoRouters: [...(hotspot ? [hotspot.demoRouter] : []), ...(options.moreRouters ?? [])],
      },
      log: options.log,
    });
    started.push(gateway);
    return { router, updates, gateway, demoRouter, hotspot, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** For a listen failure because a port is held by someone else: its address; else null. */
export function takenAddress(error: unknown): string | null {
  const failure = error as NodeJS.ErrnoException & { address?: string };
  return failure?.code === 'EADDRINUSE' ? (failure.address ?? '') : null;
}

/**
 * Starts on the first of `hosts` whose ports are free, so a second demo on
 * the same machine gets its own router. `onTaken` hears each address passed over.
 */
export async function startOnFreeHost<T>(
  hosts: readonly string[],
  start: (host: string) => Promise<T>,
  onTaken: (host: string) => void = () => {},
): Promise<T> {
  for (const [index, host] of hosts.entries()) {
    try {
      return await start(host);
    } catch (error) {
      if (takenAddress(error) !== host || index === hosts.length - 1) throw error;
      onTaken(host);
    }
  }
  throw new Error('No address to start on');
}
