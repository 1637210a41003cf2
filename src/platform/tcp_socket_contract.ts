// What every TcpSocketFactory must do, as one suite that each implementation
// able to run under Node runs against its own factory.
import * as net from 'node:net';
import * as tls from 'node:tls';
import { makeCertificate } from '../../simulator/certificates';
import { type FingerprintOf, SocketException, UntrustedCertificateException } from './errors';
import { fingerprintOf, type Pem } from './http_client_contract';
import type { TcpConnection, TcpSocketFactory } from './types';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Checks before it first sleeps, so a condition that already holds costs no time. The limit counts
 * the 5 ms pauses and not the clock, so on a busy machine it can take longer than two seconds.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > 2000) throw new Error('timed out waiting');
    await pause(5);
  }
}

/** Everything a connection reports, in order. */
function record(connection: TcpConnection) {
  // data replaces the received buffer with a longer one, so callers must read it through this
  // object; a copy taken early would stay empty. Errors are kept by name so that events compare as
  // plain strings.
  const seen = { received: Buffer.alloc(0), events: [] as string[] };
  connection.listen({
    data: (bytes) => {
      seen.received = Buffer.concat([seen.received, bytes]);
    },
    error: (error) => seen.events.push(`error ${error.name}`),
    done: () => seen.events.push('done'),
  });
  return seen;
}

/**
 * The peer's "hello", sent once `greeted` and before anyone listens, arrives;
 * bytes written come back from the peer's echo; nothing else happens.
 */
async function expectGreetingAndEcho(connection: TcpConnection, greeted: () => boolean) {
  await until(greeted);
  // greeted only says that the peer's write was handed over. The pause gives the bytes time to
  // reach this side while nobody listens, which is the case under test.
  await pause(20);
  const seen = record(connection);
  // 255 never occurs in valid UTF-8, so a socket that passed the bytes through text would not
  // return them unchanged.
  await connection.write(Uint8Array.of(0, 1, 255));
  // Five bytes of greeting and three of echo.
  await until(() => seen.received.length >= 8);
  expect(seen.received).toEqual(Buffer.from([...Buffer.from('hello'), 0, 1, 255]));
  expect(seen.events).toEqual([]);
}

/**
 * Runs the server `make` gives on `host` for the enclosing block (its port
 * once listening) and closes every connection it accepted at the end.
 */
function useServer(host: string, make: () => net.Server | Promise<net.Server>) {
  // The port is 0 until beforeAll has run, so tests must read it from this object when they
  // connect and not while the suite is being registered.
  const listening = { port: 0 };
  let server: net.Server;
  const peers = new Set<net.Socket>();
  beforeAll(async () => {
    server = await make();
    // On a TLS server this event gives the raw socket before the handshake, so connections that
    // are later refused are tracked as well.
    server.on('connection', (socket: net.Socket) => peers.add(socket));
    // Port 0 lets the system choose a free one, so suites can run side by side.
    await new Promise<void>((resolve) => server.listen(0, host, resolve));
    listening.port = (server.address() as net.AddressInfo).port;
  });
  afterAll(
    () =>
      new Promise<void>((resolve) => {
        // server.close calls back only after the last connection has ended, so an open peer would
        // hold up the end of the suite.
        for (const socket of peers) socket.destroy();
        server.close(() => resolve());
      }),
  );
  return listening;
}

/** What a factory that speaks TLS takes the accepted fingerprint of. */
export interface TlsChecks {
  /**
   * Selects what the tests' fingerprints are taken of, and is expected back in the refusal's `of`
   * field.
   */
  fingerprintOf: FingerprintOf;
}

/**
 * Registers the suite for one factory. The host must be a loopback address that the test server
 * can listen on; without tlsChecks the TLS tests are left out.
 */
export function describeTcpSocketFactoryContract(
  implementation: string,
  factory: TcpSocketFactory,
  host: string,
  tlsChecks?: TlsChecks,
): void {
  describe(`TcpSocketFactory contract: ${implementation}`, () => {
    // One server serves all the tests here, and each test that reaches it sets this before
    // connecting; otherwise the handler of an earlier test would answer.
    let onPeer: (socket: net.Socket) => void;
    const listening = useServer(host, () =>
      net.createServer((socket) => {
        // A reset raises 'error' on the peer's socket too, and without a listener Node would throw
        // it as an uncaught exception.
        socket.on('error', () => undefined);
        onPeer(socket);
      }),
    );

    test('bytes travel both ways, and what arrives before listen() is kept', async () => {
      let greeted = false;
      onPeer = (socket) => {
        socket.write('hello', () => (greeted = true));
        socket.on('data', (chunk) => socket.write(chunk));
      };
      const connection = await factory.connect(host, listening.port, 2000);
      await expectGreetingAndEcho(connection, () => greeted);
      await connection.close();
    });

    test('close() ends the connection for the peer', async () => {
      let ended = false;
      onPeer = (socket) => socket.on('close', () => (ended = true));
      const connection = await factory.connect(host, listening.port, 2000);
      record(connection);
      await connection.close();
      await until(() => ended);
    });

    // end() closes in the orderly way, while resetAndDestroy() sends a TCP reset; the two must
    // stay distinguishable to the listener.
    test.each([
      ['a close by the peer is done, once', (socket: net.Socket) => socket.end(), ['done']],
      [
        'a reset by the peer is one SocketException and no done',
        (socket: net.Socket) => socket.resetAndDestroy(),
        ['error SocketException'],
      ],
    ])('%s', async (_name, peer, expected) => {
      // After the connect has been reported.
      onPeer = (socket) => setTimeout(() => peer(socket), 30);
      const connection = await factory.connect(host, listening.port, 2000);
      const seen = record(connection);
      await until(() => seen.events.length > 0);
      // Leaves time for a second event to arrive, so that the exact comparison also proves there
      // was just one.
      await pause(50);
      expect(seen.events).toEqual(expected);
      await connection.close();
    });

    // A command waits on its write: one that never settles would outlive the
    // command's own time limit.
    test.each([
      ['a close', (socket: net.Socket) => socket.end(), 'done'],
      ['a reset', (socket: net.Socket) => socket.resetAndDestroy(), 'error SocketException'],
    ])(
      'a write after %s by the peer rejects with a SocketException',
      async (_name, peer, event) => {
        onPeer = (socket) => setTimeout(() => peer(socket), 30);
        const connection = await factory.connect(host, listening.port, 2000);
        const seen = record(connection);
        // The write must start after this side has learned of the close or reset; sent earlier, it
        // could still succeed.
        await until(() => seen.events.length > 0);
        expect(seen.events).toEqual([event]);
        await expect(connection.write(Uint8Array.of(1))).rejects.toBeInstanceOf(SocketException);
        await connection.close();
      },
    );

    test('writes in flight when the peer resets all reject', async () => {
      // The reset comes with the first chunk received, while most of the 12 MiB is still on its
      // way.
      onPeer = (socket) => socket.once('data', () => socket.resetAndDestroy());
      const connection = await factory.connect(host, listening.port, 2000);
      record(connection);
      const big = new Uint8Array(4 * 1024 * 1024);
      // allSettled waits for all three writes, so one that never settles makes the test time out
      // instead of passing unnoticed.
      const outcomes = await Promise.allSettled([1, 2, 3].map(() => connection.write(big)));
      // The first may have reached the kernel before the reset; the others cannot all have.
      const rejected = outcomes.filter((outcome) => outcome.status === 'rejected');
      expect(rejected.length).toBeGreaterThan(0);
      for (const outcome of rejected) {
        expect((outcome as PromiseRejectedResult).reason).toBeInstanceOf(SocketException);
      }
      await connection.close();
    });

    test.each([
      ['a refused connection', host, 9],
      ['an address outside loopback, refused before anything is opened', '192.0.2.1', 8728],
      ['a host name that is not loopback', 'router.example', 8728],
    ])('%s is a SocketException', async (_name, target, targetPort) => {
      await expect(factory.connect(target, targetPort, 2000)).rejects.toBeInstanceOf(
        SocketException,
      );
    });

    if (tlsChecks) describeTls(factory, host, tlsChecks);
  });
}

/**
 * Runs a second server that speaks TLS and counts what reaches it, so a refusal is judged from the
 * router's side as well as by the client's error.
 */
function describeTls(factory: TcpSocketFactory, host: string, checks: TlsChecks) {
  describe('TLS', () => {
    let router: Pem;
    let another: Pem;
    // What the router saw: connections, those still open, greetings sent, application bytes received.
    const seen = { connections: 0, open: 0, greeted: 0, bytes: 0 };

    const listening = useServer(host, async () => {
      // Both certificates are made for the same host, so the host name cannot be what tells them
      // apart.
      [router, another] = await Promise.all([
        makeCertificate(host),
        makeCertificate(host, { newKey: true }),
      ]);
      const server = tls.createServer(router, (socket) => {
        socket.on('error', () => undefined);
        socket.write('hello', () => (seen.greeted += 1));
        socket.on('data', (chunk) => {
          seen.bytes += chunk.length;
          socket.write(chunk);
        });
      });
      server.on('tlsClientError', () => undefined);
      // Counts TCP connections, including those that never finish the handshake; the callback
      // above sees only the ones that do.
      server.on('connection', (raw: net.Socket) => {
        seen.connections += 1;
        seen.open += 1;
        raw.on('close', () => (seen.open -= 1));
      });
      return server;
    });
    // The counters are reset in place because the server's handlers hold on to this same object.
    beforeEach(() => Object.assign(seen, { connections: 0, open: 0, greeted: 0, bytes: 0 }));

    const fingerprint = (pem: Pem) => fingerprintOf(pem, checks.fingerprintOf);
    const connect = (acceptedFingerprint: string | null) =>
      factory.connect(host, listening.port, 2000, { tls: { acceptedFingerprint } });

    test('the accepted certificate passes: bytes travel both ways, encrypted', async () => {
      // The fingerprint is passed in lower case and must be accepted in that form.
      const connection = await connect(fingerprint(router).toLowerCase());
      await expectGreetingAndEcho(connection, () => seen.greeted > 0);
      // The three bytes written by the echo check, counted after decryption.
      expect(seen.bytes).toBe(3);
      await connection.close();
    });

    // The accepted fingerprints are functions because these rows are built at registration, before
    // beforeAll has made the certificates.
    test.each([
      ['an unknown certificate', () => null, false],
      ['a certificate other than the accepted one', () => fingerprint(another), true],
    ])('%s is refused before a byte is written', async (_name, accepted, changed) => {
      // Turns either outcome into an Error that can be examined several times; an unexpected
      // success gives a plain Error, which fails the class check.
      const error = await connect(accepted()).then(
        () => new Error('expected a refusal'),
        (failure: Error) => failure,
      );
      expect(error).toBeInstanceOf(UntrustedCertificateException);
      // The error carries the fingerprint of the certificate presented, not of the accepted one.
      // changed is false when nothing was accepted before and true when a different certificate
      // was.
      expect(error).toMatchObject({
        fingerprint: fingerprint(router),
        changed,
        of: checks.fingerprintOf,
      });
      // Whatever the client wrote has arrived once its connections are closed.
      await until(() => seen.connections > 0 && seen.open === 0);
      expect(seen.bytes).toBe(0);
    });
  });
}
