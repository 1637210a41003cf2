// The RouterOS API client over real loopback TCP: one login, the connect
// failures only a socket shows, and the faults of a reply on the wire.
import { defaultApiKnobs, type Simulator } from '../../../simulator';
import {
  clientFor,
  logLines,
  logText,
  reshapedTcp,
  startTestRouter,
  TEST_LOGIN,
} from '../../../simulator/test_support';
import { FormatException, SocketException, TimeoutException } from '../../platform/errors';
import { DebugLogger } from '../utils/debug_logger';
import { encodeLength } from './framing';
import { apiAddressOf, MikroTikLegacyApiService } from './mikrotik_legacy_api_service';

const HOST = '127.0.1.1';
const CLOSED_PORT_HOST = '127.0.1.250';

let router: Simulator;
let client: MikroTikLegacyApiService;

beforeAll(async () => {
  router = await startTestRouter(HOST);
});
afterAll(() => router.close());

beforeEach(() => {
  Object.assign(router.knobs, defaultApiKnobs());
  router.apiRecord.sentences.length = 0;
  DebugLogger.clearLogs();
  client = clientFor(router);
});
afterEach(() => client.disconnect());

const loginSentences = () => router.apiRecord.sentences.filter((s) => s[0] === '/login');

describe('login over loopback TCP', () => {
  test('the direct form against RouterOS 6.43 and later', async () => {
    await expect(client.connect()).resolves.toBe(true);
    expect(loginSentences()).toEqual([
      ['/login'],
      ['/login', `=name=${TEST_LOGIN.name}`, `=password=${TEST_LOGIN.password}`],
    ]);
    expect(logLines()).toEqual([
      'INFO Connecting to MikroTik Legacy API',
      'INFO Socket connection to Legacy API successful',
      'INFO Starting Legacy API login process',
      'INFO Login response received',
      'INFO No challenge found, trying direct password authentication',
      'INFO Authentication response received',
      'INFO Legacy API login successful',
      'INFO Legacy API connection established successfully',
    ]);
  });

  test('passwords never reach the log', async () => {
    router.knobs.loginMode = 'challenge';
    router.knobs.refuseChallengeResponse = true;
    await client.connect();
    router.knobs.replyDelayMs = 100;
    router.knobs.dropOn = '/user-manager/user/add';
    await expect(
      client._sendCommand([
        '/user-manager/user/add',
        '=name=n1',
        `=password=${TEST_LOGIN.password}`,
      ]),
    ).rejects.toBeInstanceOf(SocketException);
    const text = logText();
    expect(text).toContain('=password=[REDACTED]');
    expect(text).not.toContain(TEST_LOGIN.password);
    expect(text).not.toMatch(/=response=00[0-9a-f]/);
  });
});

describe('connection', () => {
  test('a closed port gives the "enable the API service" message', async () => {
    const unreachable = new MikroTikLegacyApiService({
      host: CLOSED_PORT_HOST,
      username: 'admin',
      password: '',
    });
    await expect(unreachable.connect()).rejects.toThrow(
      'Legacy API service not available on port 8728. Please enable the API service in RouterOS: /ip service enable api',
    );
    expect(logLines()).toEqual([
      'INFO Connecting to MikroTik Legacy API',
      'ERROR Legacy API port not reachable',
      'ERROR Failed to connect to Legacy API',
    ]);
  });

  test('a connect that runs out of its 8 seconds gives the timeout message', async () => {
    const limits: number[] = [];
    const slow = clientFor(router, {
      socketFactory: {
        async connect(_host, _port, timeoutMs) {
          limits.push(timeoutMs);
          throw new TimeoutException('connect timed out', timeoutMs);
        },
      },
    });
    await expect(slow.connect()).rejects.toThrow(
      'Connection timeout. Check if API service is running on port 8728',
    );
    expect(limits).toEqual([8000]);
    expect(logLines()).toContain('ERROR Connection timeout to Legacy API');
  });

  test.each([
    ['10.0.0.1:8080', '10.0.0.1'],
    ['[fe80::1]:8080', 'fe80::1'],
    ['[fe80::1]', 'fe80::1'],
    ['fe80::1', 'fe80::1'],
    ['router.lan', 'router.lan'],
  ])('the API host of %j is %j', (address, host) => {
    expect(apiAddressOf(address)).toBe(host);
  });

  test('an address carrying a REST port still reaches port 8728', async () => {
    const withPort = clientFor({ host: `${HOST}:8080` });
    await expect(withPort.connect()).resolves.toBe(true);
    expect(withPort.host).toBe(`${HOST}:8080`);
    await withPort.disconnect();
  });

  test.each([
    ['drops the connection', 'dropOn', 'INFO Socket connection closed by remote'],
    // Tagged, as every reply sentence: it ends the connection before the close.
    ['sends !fatal', 'fatalOn', 'WARNING Router ended the session'],
  ] as const)(
    'a router that %s fails the command; the next one logs in again',
    async (_l, knob, ending) => {
      await client.connect();
      // Later than the send, so the close meets a waiting reader.
      router.knobs.replyDelayMs = 100;
      router.knobs[knob] = '/user-manager/print';
      const failure = client._sendCommand(['/user-manager/print']);
      await expect(failure).rejects.toBeInstanceOf(SocketException);
      await expect(failure).rejects.toThrow('Socket disconnected while reading data');
      expect(client._isConnected).toBe(false);
      expect(logLines()).toEqual(
        expect.arrayContaining([
          ending,
          'ERROR Error reading bytes from socket',
          'ERROR Error reading response from socket',
          'ERROR Error in _sendCommand',
          'WARNING Network error detected, cleaning up connection',
        ]),
      );
      router.knobs.replyDelayMs = 0;
      const logins = router.apiRecord.logins;
      await expect(client._sendCommand(['/user-manager/print'])).resolves.toContain('!done');
      expect(router.apiRecord.logins).toBe(logins + 1);
      expect(logLines()).toContain('WARNING Socket not connected, attempting to reconnect');
    },
  );

  test('half a word and then nothing fails after 3 seconds and disconnects', async () => {
    await client.connect();
    router.knobs.stallOn = '/user-manager/print';
    const failure = client._sendCommand(['/user-manager/print']);
    await expect(failure).rejects.toBeInstanceOf(TimeoutException);
    await expect(failure).rejects.toThrow('Timeout waiting for data after 3 seconds');
    expect(client._isConnected).toBe(false);
    expect(client._socket).toBeNull();
    const timeout = DebugLogger.logs.find((e) => e.message === 'Timeout waiting for data');
    expect(timeout?.data).toMatchObject({ requested: 3, available: 1 });
    expect(timeout?.data?.elapsed_ms as number).toBeGreaterThanOrEqual(3000);
    // The reader woke for the half word and for its limit, not on a timer.
    expect(timeout?.data?.wait_count as number).toBeLessThan(10);
    router.knobs.stallOn = null;
    await expect(client._sendCommand(['/user-manager/print'])).resolves.toContain('!done');
  });

  describe('a reply past the size limit', () => {
    const MiB = 1024 * 1024;
    const wordOf = (size: number) => {
      const word = new Uint8Array(4 + size);
      word.set(encodeLength(size));
      return word;
    };
    test.each([
      ['one word announced as 4 GB', () => Uint8Array.of(0xf0, 0xff, 0xff, 0xff, 0xff)],
      [
        'words that add up past 32 MB',
        () => Buffer.concat([...Array.from({ length: 4 }, () => wordOf(8 * MiB)), wordOf(1)]),
      ],
    ])('%s fails as malformed at once and replaces the connection', async (_label, bytes) => {
      let garbage: Uint8Array | null = null;
      client = clientFor(router, {
        socketFactory: reshapedTcp((chunk, deliver) => {
          if (garbage) deliver(garbage);
          garbage = null;
          deliver(chunk);
        }),
      });
      await client.connect();
      const connections = router.apiRecord.connections;
      garbage = bytes();
      const failure = client._sendCommand(['/user-manager/print']);
      await expect(failure).rejects.toBeInstanceOf(FormatException);
      await expect(failure).rejects.toThrow('Reply larger than 33554432 bytes');
      expect(logLines()).not.toContain('ERROR Timeout waiting for data');
      expect(client._socket).toBeNull();
      await expect(client._sendCommand(['/user-manager/print'])).resolves.toContain('!done');
      expect(router.apiRecord.connections).toBe(connections + 1);
    });
  });
});
