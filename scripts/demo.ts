// The demo behind `npm start` (run with tsx): a sample router on 127.77.0.1
// (the next free 127.77.0.x when another demo holds it), the update stand-in
// and the gateway; prints the addresses to open.
//   tsx scripts/demo.ts WEB_ROOT
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { makeCertificate } from '../simulator/certificates';
import { type DemoStack, startDemoStack, startOnFreeHost, takenAddress } from './demo_stack';

const ROUTER_HOSTS = Array.from({ length: 254 }, (_, i) => `127.77.0.${i + 1}`);
// Fixed ports keep the page's origin, and so its stored profiles and the
// accepted certificate, the same from one start to the next.
const GATEWAY_PORT = Number(process.env.PALVORO_PORT ?? 8790);
/**
 * Both routers use the same two ports; they do not collide because each listens on its own
 * address.
 */
const HTTP_PORT = 8080;
const HTTPS_PORT = 8443;

/** The router keeps its certificate across starts, so the one accepted stays valid. */
async function demoCertificate(
  webRoot: string,
  host: string,
): Promise<{ key: string; cert: string }> {
  const name = host === ROUTER_HOSTS[0] ? 'router-certificate' : `router-certificate-${host}`;
  // For a web root of dist/web this is dist/demo, beside the served directory and not in it, since
  // the file holds a private key.
  const file = join(webRoot, '..', 'demo', `${name}.json`);
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8'));
  const certificate = await makeCertificate(host);
  mkdirSync(dirname(file), { recursive: true });
  // Mode 0600 lets only the owner read the key; it takes effect when the file is created.
  writeFileSync(file, JSON.stringify(certificate), { mode: 0o600 });
  return certificate;
}

function openBrowser(url: string): void {
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY && process.platform === 'linux') return;
  const opener =
    process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'explorer' : 'xdg-open';
  // Detached and unreferenced, the opener runs in its own process group and does not keep the
  // demo's event loop alive.
  const child = spawn(opener, [url], { stdio: 'ignore', detached: true });
  // Without a listener, the error event of a missing opener would end the demo; the printed
  // address still works.
  child.on('error', () => {});
  child.unref();
}

/** The Hotspot-only demo router sits beside the first: 127.77.1.x for 127.77.0.x. */
const hotspotHostOf = (host: string) => host.replace(/^127\.77\.0\./, '127.77.1.');

async function startOn(host: string, webRoot: string, gatewayPort: number): Promise<DemoStack> {
  const hotspotHost = hotspotHostOf(host);
  const options = {
    routerHost: host,
    webRoot,
    sampleSales: true,
    hotspotHost,
    hotspotCertificate: await demoCertificate(webRoot, hotspotHost),
    httpPort: HTTP_PORT,
    httpsPort: HTTPS_PORT,
    certificate: await demoCertificate(webRoot, host),
  };
  try {
    return await startDemoStack({ ...options, gatewayPort });
  } catch (error) {
    const taken = takenAddress(error);
    // A null address means the failure was no held port. The router's own address must be thrown
    // on unchanged, as startOnFreeHost compares it with the host to move to the next one.
    if (taken === null || taken === host || gatewayPort === 0) throw error;
    console.log(`Port ${gatewayPort} is taken; using a free one (set PALVORO_PORT to choose).`);
    // The failed attempt closed the parts it had started before it threw, so the same router
    // address can be bound again here. Port 0 lets the system choose.
    return startDemoStack({ ...options, gatewayPort: 0 });
  }
}

function start(webRoot: string, gatewayPort: number): Promise<DemoStack> {
  return startOnFreeHost(
    ROUTER_HOSTS,
    (host) => startOn(host, webRoot, gatewayPort),
    (host) => console.log(`${host} is taken (another demo?); trying the next address.`),
  );
}

async function main(): Promise<void> {
  const webRoot = resolve(process.argv[2] ?? 'dist/web');
  const stack = await start(webRoot, GATEWAY_PORT);
  const { demoRouter, gateway, router, updates } = stack;
  const host = demoRouter.ipAddress.slice(0, demoRouter.ipAddress.lastIndexOf(':'));
  // scripts/first_run.mjs reads the address, router, http port and login out of this text with
  // regular expressions, so a change of wording here needs the same change there.
  console.log(
    [
      '',
      `Demo router (simulated RouterOS with User Manager) on ${host}:`,
      `  API port ${router.apiPort}, REST https port ${router.httpsPort} and http port ${router.httpPort}`,
      `  login "${demoRouter.username}" / "${demoRouter.password}"; certificate SHA-256 ${router.certificateFingerprint()}`,
      ...(stack.hotspot
        ? [
            `Hotspot demo router (Hotspot only, with another voucher tool's data) on ${stack.hotspot.router.host}:`,
            `  API port ${stack.hotspot.router.apiPort}, REST https port ${stack.hotspot.router.httpsPort}; same login; certificate SHA-256 ${stack.hotspot.router.certificateFingerprint()}`,
          ]
        : []),
      `Update server stand-in at ${updates.baseUrl} (answers "up to date")`,
      '',
      `Open Palvoro: ${gateway.url}`,
      '',
      'Ctrl-C stops the demo.',
    ].join('\n'),
  );
  openBrowser(gateway.url);
  let stopping = false;
  // A second signal while the parts are closing is ignored, so close runs once and the exit waits
  // for it.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping the demo ...');
    void stack.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`The demo could not start: ${(error as Error).message}`);
  process.exit(1);
});
