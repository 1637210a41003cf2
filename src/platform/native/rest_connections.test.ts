// How many sockets the phone opens for REST, counted through the
// react-native-tcp-socket shim (as on Android or as on iOS).
import * as net from 'node:net';
import { Platform } from 'react-native';
import { recordSockets } from '../../../jest/react_native_tcp_socket';
import { startRestServer, type RestServer } from '../../../simulator/rest_server';
import { RouterState } from '../../../simulator/router_state';
import { loadSampleData, SAMPLE_USER_COUNT } from '../../../simulator/sample_data';
import { MikroTikApiService } from '../../core/services/mikrotik_api_service';
import { SocketException, TimeoutException } from '../errors';
import { platform } from '../registry';
import type { TcpConnection } from '../types';
import { CONNECTS_PER_HOST } from './connect_gate';

const ios = Platform.OS === 'ios';
const address = (n: number) => `127.0.14.${ios ? 100 + n : n}`;

describe(`REST connections to one router (${Platform.OS})`, () => {
  const host = address(1);
  let router: RestServer;
  let state: RouterState;

  beforeEach(async () => {
    state = new RouterState();
    state.login = { name: 'admin', password: 'secret' };
    loadSampleData(state);
    router = await startRestServer({ state, host });
    await platform().secureStore.removeItem('trusted_router_certificates');
  });
  // The closure reads `router` only when it runs, so a test that restarts the server must assign
  // the new one to this variable to have it closed.
  afterEach(() => router.close());

  const service = (useHttps: boolean) =>
    new MikroTikApiService({
      host: `${host}:${useHttps ? router.httpsPort : router.httpPort}`,
      username: 'admin',
      password: 'secret',
      useHttps,
      timeouts: { connectionTimeoutMs: 2000, requestTimeoutMs: 5000 },
    });

  test.each([
    ['HTTP', false],
    ['HTTPS', true],
  ])('%s: a dashboard load and a 50-user batch delete share one connection', async (_n, https) => {
    const api = service(https);
    // The self-made client has to know the fingerprint before its first HTTPS request, and each
    // phone compares a different one: the public key's on iOS, the whole certificate's on Android.
    if (https) {
      await api.acceptCertificate(
        ios ? router.publicKeyFingerprint() : router.certificateFingerprint(),
      );
    }
    // The recorder starts after the acceptance, so only sockets opened by the dashboard load are
    // counted.
    const dashboard = recordSockets();
    const stats = await api.getDashboardStats();
    expect(stats.totalUsers).toBe(SAMPLE_USER_COUNT);
    expect(dashboard.opened).toEqual({ [host]: 1 });

    // As the users list deletes a selection: one request after the other.
    const batch = recordSockets();
    // The ids are collected up front because every delete changes the list being read.
    const ids = state.users.list().map((user) => user['.id'] as string);
    expect(ids).toHaveLength(SAMPLE_USER_COUNT);
    for (const id of ids) expect(await api.deleteUser(id)).toBe(true);
    expect(state.users.list()).toEqual([]);
    // An empty record means no new socket at all: the deletes ran over the connection the
    // dashboard load had left open.
    expect(batch.opened).toEqual({});
  });

  test('a connection the router closed is replaced by a fresh one', async () => {
    const api = service(false);
    // Recording begins before the first request, so the expected 2 is one socket before the
    // restart and one after it.
    const sockets = recordSockets();
    await api.getSystemInfo();
    // The router drops its idle connections (as on a restart of its web service).
    await router.close();
    // The service was built with a fixed port, so the new server must listen on the same one; the
    // shared state keeps the login valid.
    router = await startRestServer({ state, host, httpPort: router.httpPort });
    await api.getSystemInfo();
    expect(sockets.opened).toEqual({ [host]: 2 });
  });

  test('requests queued behind a refused connect share its failure', async () => {
    // Nothing in this file listens on port 9 of the host, so the connect is refused.
    const api = new MikroTikApiService({
      host: `${host}:9`,
      username: 'admin',
      password: 'secret',
      useHttps: false,
    });
    const sockets = recordSockets();
    await expect(api.getDashboardStats()).rejects.toThrow();
    // One socket for the whole dashboard load: the waiting requests fail with the first connect
    // instead of each trying its own.
    expect(sockets.opened).toEqual({ [host]: 1 });
  });
});

/** Ports on `host` that accept TCP and never answer (a TLS handshake stalls there). */
async function silentPorts(host: string, count: number) {
  const silent = await Promise.all(
    Array.from({ length: count }, async () => {
      // Accepted sockets are remembered because closing a server leaves its open connections
      // alone; `close` has to destroy them itself.
      const sockets = new Set<net.Socket>();
      const server = net.createServer((socket) => sockets.add(socket));
      // Port 0 lets the system pick a free port, which is read back from `address()` once the
      // server listens.
      await new Promise<void>((resolve) => server.listen(0, host, resolve));
      return { server, sockets, port: (server.address() as net.AddressInfo).port };
    }),
  );
  return {
    ports: silent.map(({ port }) => port),
    close() {
      for (const { server, sockets } of silent) {
        for (const socket of sockets) socket.destroy();
        server.close();
      }
    },
  };
}

const httpsGet = (host: string, port: number, limitMs: number) =>
  platform().http.send({
    method: 'GET',
    url: `https://${host}:${port}/rest/system/resource`,
    headers: {},
    connectTimeoutMs: limitMs,
    responseTimeoutMs: limitMs,
  });

// On Android a connect holds one of the library's two native threads until
// its handshake ends, and closing a socket needs a free one.
const mostConnecting = ios ? CONNECTS_PER_HOST : 1;

test(`at most ${mostConnecting} connects in flight to one router while one shakes hands (${Platform.OS})`, async () => {
  const host = address(2);
  // Four ports on one address show that the limit counts by host and not by host and port.
  const silent = await silentPorts(host, 4);
  try {
    const sockets = recordSockets();
    // All five start together: indexes 0 to 3 are the HTTPS requests that stall, index 4 is a
    // plain connect, which needs no handshake.
    const outcomes = await Promise.allSettled([
      ...silent.ports.map((port) => httpsGet(host, port, 300)),
      platform().tcp.connect(host, silent.ports[0], 300),
    ]);
    expect(outcomes.slice(0, 4).map((outcome) => outcome.status)).toEqual(
      Array(4).fill('rejected'),
    );
    for (const outcome of outcomes.slice(0, 4)) {
      // A connect time-out inside HTTP surfaces as a socket failure, whereas the plain TCP connect
      // below reports a TimeoutException.
      expect((outcome as PromiseRejectedResult).reason).toBeInstanceOf(SocketException);
    }
    // The plain connect either waited out its limit for a slot or got one in time.
    const tcp = outcomes[4] as PromiseSettledResult<TcpConnection>;
    if (tcp.status === 'rejected') expect(tcp.reason).toBeInstanceOf(TimeoutException);
    else await tcp.value.close();
    // The exact match checks both sides: the peak never passes the limit, and the limit is really
    // reached.
    expect(sockets.mostInFlight[host]).toBe(mostConnecting);
  } finally {
    silent.close();
  }
});

test(`a router silent in the TLS handshake does not hold up another router (${Platform.OS})`, async () => {
  const silentHost = address(3);
  const otherHost = address(4);
  const silent = await silentPorts(silentHost, 2);
  const other = net.createServer((socket) => socket.end());
  await new Promise<void>((resolve) => other.listen(0, otherHost, resolve));
  try {
    // Deliberately not awaited yet: the handshakes must still be hanging while the other router is
    // contacted.
    const stalled = Promise.allSettled(
      silent.ports.map((port) => httpsGet(silentHost, port, 3000)),
    );
    // The other router's limit ends long before the silent one's.
    const reached = await platform()
      .tcp.connect(otherHost, (other.address() as net.AddressInfo).port, 1000)
      .then(
        (connection) => connection.close().then(() => 'connected'),
        (error: Error) => error,
      );
    // The stalled requests are awaited before any assertion, so a failing one does not leave them
    // running behind the test.
    const outcomes = await stalled;
    expect(reached).toBe('connected');
    for (const outcome of outcomes) {
      // A request that had succeeded has no `reason`, so this check fails for it too.
      expect((outcome as PromiseRejectedResult).reason).toBeInstanceOf(SocketException);
    }
  } finally {
    silent.close();
    other.close();
  }
});
