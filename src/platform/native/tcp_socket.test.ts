// The phone's TCP facility over the react-native-tcp-socket shim, as on
// Android or as on iOS (the jest project's preset sets Platform.OS). The
// installed factory is setup_native's nativeTcpSocketFactory.
import * as net from 'node:net';
import { Platform } from 'react-native';
import TcpSocket from 'react-native-tcp-socket';
import { type Simulator } from '../../../simulator';
import { clientFor, startTestRouter, TEST_LOGIN } from '../../../simulator/test_support';
import { CharacterSet } from '../../core/models/voucher_options';
import { MikroTikLegacyApiService } from '../../core/routeros/mikrotik_legacy_api_service';
import { SocketException, UntrustedCertificateException } from '../errors';
import { platform } from '../registry';
import { describeTcpSocketFactoryContract } from '../tcp_socket_contract';
import { LOCAL_NETWORK_HINT } from './local_network';

const ios = Platform.OS === 'ios';
const address = (n: number) => `127.0.13.${ios ? 100 + n : n}`;

describeTcpSocketFactoryContract(`native ${Platform.OS}`, platform().tcp, address(4), {
  fingerprintOf: ios ? 'publicKey' : 'certificate',
});

// The library's own events, which the adapter must survive on each phone.
test(`a close by the peer, seen through the library (${Platform.OS})`, async () => {
  const host = address(6);
  // The server ends each connection as soon as it is accepted, which makes the peer the one that
  // closes.
  const server = net.createServer((peer) => peer.end());
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  try {
    const events: string[] = [];
    const socket = TcpSocket.createConnection(
      { host, port: (server.address() as net.AddressInfo).port },
      () => events.push('connect'),
    );
    socket.on('end', () => events.push('end'));
    await new Promise<void>((resolve) => socket.on('close', () => resolve()));
    events.push('close');
    // Gone on the native side, not destroyed in the wrapper: nothing answers a write.
    let called = false;
    // The write returns true although its callback never runs. This is why connectNetLike settles
    // pending writes when the socket ends instead of relying on the callback.
    expect(socket.write(Uint8Array.of(1), undefined, () => (called = true))).toBe(true);
    // Leaves time for a late callback before `called` is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // On iOS the remote close arrives without an "end", so code that waits for "end" alone would
    // miss it there.
    expect({ events, called }).toEqual({
      events: ios ? ['connect', 'close'] : ['connect', 'end', 'close'],
      called: false,
    });
  } finally {
    server.close();
  }
});

test(`a refused connect ${ios ? 'names the Local Network setting' : 'is the bare socket error'}`, async () => {
  // Both outcomes become a value: a connect that unexpectedly succeeds gives null, which then
  // fails the instance check.
  const error = await platform()
    .tcp.connect(address(7), 9, 2000)
    .then(
      () => null,
      (failure: unknown) => failure,
    );
  expect(error).toBeInstanceOf(SocketException);
  expect((error as SocketException).hint).toBe(ios ? LOCAL_NETWORK_HINT : undefined);
  if (ios) expect((error as SocketException).message).toMatch(/refused.*\. Local Network access/i);
});

test(`the API client's refusal text ${ios ? 'adds' : 'has no'} Local Network hint`, async () => {
  // No port is passed, so the client falls back to 8728, the port named in the expected text. No
  // test server listens at this address.
  const client = new MikroTikLegacyApiService({
    host: address(7),
    username: 'admin',
    password: '',
    socketFactory: platform().tcp,
  });
  const failure = await client.connect().then(
    () => null,
    (error: Error) => error,
  );
  expect(failure?.message).toBe(
    'Legacy API service not available on port 8728. Please enable the API service in RouterOS: /ip service enable api' +
      (ios ? ` ${LOCAL_NETWORK_HINT}` : ''),
  );
});

describe(`the RouterOS API client on the phone's sockets (${Platform.OS})`, () => {
  let router: Simulator;
  let client: MikroTikLegacyApiService;

  beforeAll(async () => {
    // One router serves the whole group, so its vouchers, knobs and counters carry over from test
    // to test, while each test gets a new client.
    router = await startTestRouter(address(5));
  });
  afterAll(() => router.close());
  beforeEach(() => {
    client = clientFor(router, { socketFactory: platform().tcp });
  });
  afterEach(() => client.disconnect());

  test('logs in, creates vouchers and reads them back on one connection', async () => {
    // There is no explicit connect: the client opens its connection with the first command.
    const vouchers = await client.generateVouchers({
      count: 3,
      profile: '1hour',
      prefix: 'phone',
      voucherLength: 6,
      characterSet: CharacterSet.uppercaseAndNumbers.alphabet,
      passwordMode: 'random',
      passwordLength: 10,
    });
    const listed = (await client.getVouchers()).map((voucher) => voucher.name);
    // Only the new vouchers have to be present; others in the list do not matter.
    expect(listed).toEqual(expect.arrayContaining(vouchers.map((voucher) => voucher.name)));
    // The counter belongs to the shared router, so this test has to stay ahead of those that open
    // further connections.
    expect(router.apiRecord.connections).toBe(1);
  });

  test('a router that drops the connection fails the command; the next one connects again', async () => {
    // Connecting first makes the drop hit the print command and not the login.
    await client.connect();
    router.knobs.replyDelayMs = 100;
    router.knobs.dropOn = '/user-manager/print';
    await expect(client._sendCommand(['/user-manager/print'])).rejects.toBeInstanceOf(
      SocketException,
    );
    // The delay is reset because the router is shared with the next command and the next test.
    router.knobs.replyDelayMs = 0;
    await expect(client.getVouchers()).resolves.toBeInstanceOf(Array);
  });

  test('TLS: what the trust dialog shows, once accepted, lets the login through; before it, not a byte', async () => {
    // Builds a client whose stored acceptance is the given fingerprint; null stands for a router
    // nobody has accepted yet.
    const tls = (accepted: string | null) =>
      new MikroTikLegacyApiService({
        host: router.host,
        username: TEST_LOGIN.name,
        password: TEST_LOGIN.password,
        socketFactory: platform().tcp,
        tls: { acceptedFingerprint: async () => accepted },
      });
    // Earlier tests have already sent bytes to this router, so the count starts again from zero.
    router.apiRecord.bytesReceived = 0;
    const refusal = await tls(null)
      .connect()
      .then(
        () => null,
        (error: unknown) => error,
      );
    expect(refusal).toBeInstanceOf(UntrustedCertificateException);
    const { fingerprint, of } = refusal as UntrustedCertificateException;
    expect(of).toBe(ios ? 'publicKey' : 'certificate');
    // On iOS the fingerprint is that of the public key, so it is not compared with the
    // certificate's; the login below proves it instead.
    if (!ios) expect(fingerprint).toBe(router.certificateFingerprint());
    // Zero bytes shows that the check comes before the login is written.
    expect(router.apiRecord.bytesReceived).toBe(0);
    const accepted = tls(fingerprint);
    await expect(accepted.connect()).resolves.toBe(true);
    // `afterEach` disconnects only the shared `client`, so this one is closed here.
    await accepted.disconnect();
  });
});
