// npm run simulator -- --host 127.0.0.2 [--api-port 8728] [--http-port 8080]
//   [--https-port 8443] [--empty]
//   [--login-mode plain|challenge] [--user admin] [--password ""]
//   [--network-delay MS] [--processing MS] [--reply-delay MS]
//   [--no-user-manager] [--no-empty-reply] [--hotspot]
import { parseArgs } from 'node:util';
import { isLoopbackHost } from '../src/platform/node/loopback_guard';
import { loadHotspotSample } from './hotspot_sample';
import { loadSampleData, RouterState, startSimulator } from './index';

/**
 * Starts one simulated router from command-line options and keeps it serving until a signal stops
 * it. Options are parsed while the module loads. `main` then checks them, fills a `RouterState`,
 * starts the servers on that state, sets the knobs and prints where to connect. Ports and delays
 * arrive as strings and become numbers only in `main`.
 */
const { values } = parseArgs({
  options: {
    host: { type: 'string', default: '127.0.0.2' },
    'api-port': { type: 'string', default: '8728' },
    'http-port': { type: 'string', default: '8080' },
    'https-port': { type: 'string', default: '8443' },
    empty: { type: 'boolean', default: false },
    'login-mode': { type: 'string', default: 'plain' },
    user: { type: 'string', default: 'admin' },
    password: { type: 'string', default: '' },
    'network-delay': { type: 'string', default: '0' },
    processing: { type: 'string', default: '0' },
    'reply-delay': { type: 'string', default: '0' },
    'no-user-manager': { type: 'boolean', default: false },
    'no-empty-reply': { type: 'boolean', default: false },
    hotspot: { type: 'boolean', default: false },
  },
});

/**
 * The declared `never` tells the compiler that code after a call is unreachable, so past its check
 * in `main` the login mode has narrowed from string to "plain" or "challenge".
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(2);
}

async function main(): Promise<void> {
  const host = values.host;
  if (!isLoopbackHost(host)) fail(`--host must be a loopback address, not ${host}`);
  const loginMode = values['login-mode'];
  if (loginMode !== 'plain' && loginMode !== 'challenge') {
    fail('--login-mode is plain or challenge');
  }
  const state = new RouterState();
  state.login = { name: values.user, password: values.password };
  // The flag is negative, so it is inverted here; with false, `menus` leaves out every
  // "/user-manager" path and commands there are refused.
  state.userManagerInstalled = !values['no-user-manager'];
  // A Hotspot-only router as another voucher tool leaves it, or the User Manager sample.
  if (values.hotspot) loadHotspotSample(state, new Date());
  else if (!values.empty) loadSampleData(state);
  const simulator = await startSimulator({
    host,
    apiPort: Number(values['api-port']),
    httpPort: Number(values['http-port']),
    httpsPort: Number(values['https-port']),
    state,
  });
  // Knobs belong to the started simulator, so they can be set only once `startSimulator` has
  // resolved.
  simulator.knobs.loginMode = loginMode;
  simulator.knobs.networkDelayMs = Number(values['network-delay']);
  simulator.knobs.processingMs = Number(values.processing);
  simulator.knobs.replyDelayMs = Number(values['reply-delay']);
  simulator.knobs.emptyReply = !values['no-empty-reply'];
  // Ports are read back from the simulator, not from the options. The user count adds the User
  // Manager and Hotspot tables, since either sample may be loaded.
  process.stdout.write(
    `RouterOS simulator on ${host}: API port ${simulator.apiPort}, ` +
      `REST http port ${simulator.httpPort} and https port ${simulator.httpsPort}, ` +
      `${state.users.size + state.hotspot.users.size} users, login "${values.user}"\n` +
      `HTTPS certificate SHA-256 ${simulator.certificateFingerprint()}\n`,
  );
  // Exits only after `close` has resolved, with code 0, unlike the 2 that `fail` gives.
  const stop = () => {
    void simulator.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
