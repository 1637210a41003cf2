// The RouterOS API client's connection, framing and login, against the
// simulated router over real loopback TCP.
import { defaultApiKnobs, type Simulator } from '../../../simulator';
import { challengeDigest } from '../../../simulator/api_session';
import {
  clientFor,
  logLines,
  logText,
  reshapedTcp,
  startTestRouter,
  TEST_LOGIN,
} from '../../../simulator/test_support';
import { FormatException, SocketException, TimeoutException } from '../../platform/errors';
import { MikroTikApiException } from '../exceptions/mikrotik_api_exception';
import { DebugLogger } from '../utils/debug_logger';
import { encodeSentence, SentenceParser } from './framing';
import { utf8Encode } from '../utils/utf8';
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

const NOTHING_WANTED = { requested: 0, available: 0 };
const loginSentences = () => router.apiRecord.sentences.filter((s) => s[0] === '/login');

describe('length prefixes', () => {
  test.each([
    [0, [0x00]],
    [0x7f, [0x7f]],
    [0x80, [0x80, 0x80]],
    [0x3fff, [0xbf, 0xff]],
    [0x4000, [0xc0, 0x40, 0x00]],
    [0x1fffff, [0xdf, 0xff, 0xff]],
    [0x200000, [0xe0, 0x20, 0x00, 0x00]],
    [0xfffffff, [0xef, 0xff, 0xff, 0xff]],
    [0x10000000, [0xf0, 0x10, 0x00, 0x00, 0x00]],
    [0xffffffff, [0xf0, 0xff, 0xff, 0xff, 0xff]],
  ])('%i is written as %j and read back', (n, bytes) => {
    expect(Array.from(client._encodeLength(n))).toEqual(bytes);
    const parser = new SentenceParser(Infinity);
    expect(parser.push(Uint8Array.from(bytes))).toEqual(n === 0 ? [[]] : []);
    expect(parser.want()).toEqual(n === 0 ? NOTHING_WANTED : { requested: n, available: 0 });
  });

  test('the low bits of a five-byte prefix are ignored', () => {
    const parser = new SentenceParser(Infinity);
    parser.push(Uint8Array.of(0xf5, 0x00, 0x00, 0x01, 0x00));
    expect(parser.want().requested).toBe(256);
  });

  test('a word is measured in UTF-8 bytes', () => {
    expect(utf8Encode('äß').length).toBe(4);
    expect(Array.from(client._encodeLength(utf8Encode('äß').length))).toEqual([4]);
  });
});

describe('replies', () => {
  test.each([
    [
      'a trap with one attribute and the done sentence',
      ['/user-manager/user/add', '=name=guest01', '=password=x'],
      ['!trap', '=message=failure: already have user with this name', '!done'],
    ],
    [
      'a done sentence with one attribute',
      ['/user-manager/user/add', '=name=fresh-user', '=password=x'],
      ['!done', expect.stringMatching(/^=ret=\*[0-9A-F]+$/)],
    ],
    [
      'an empty print on RouterOS 7.18 and later',
      ['/user-manager/user/print', '?name=nobody'],
      ['!empty', '!done'],
    ],
  ])('%s', async (_label, command, reply) => {
    await expect(client._sendCommand(command)).resolves.toEqual(reply);
  });

  test('an empty print on older RouterOS is just done', async () => {
    router.knobs.emptyReply = false;
    await expect(
      client._sendCommand(['/user-manager/user/print', '?name=nobody']),
    ).resolves.toEqual(['!done']);
  });

  test('a print returns every !re sentence with its id and attributes', async () => {
    const reply = await client._sendCommand(['/user-manager/user/print']);
    expect(reply.filter((w) => w === '!re')).toHaveLength(router.state.users.size);
    expect(reply[reply.length - 1]).toBe('!done');
    expect(reply).toContain(`=name=${router.state.users.list()[0].name}`);
    expect(reply[1]).toMatch(/^=\.id=\*[0-9A-F]+$/);
  });

  test('a reply for no command in flight replaces the connection before the next command', async () => {
    let stray: Uint8Array | null = null;
    client = clientFor(router, {
      socketFactory: reshapedTcp((chunk, deliver) => {
        deliver(chunk);
        if (stray) deliver(stray);
        stray = null;
      }),
    });
    await client.connect();
    const connections = router.apiRecord.connections;
    stray = encodeSentence(['!done', '.tag=999']);
    await client._sendCommand(['/user-manager/print']);
    expect(logLines()).toContain(
      'WARNING Reply for no command in flight, replacing the connection',
    );
    expect(client._isConnected).toBe(false);
    await expect(client._sendCommand(['/user-manager/print'])).resolves.toContain('!done');
    expect(router.apiRecord.connections).toBe(connections + 1);
  });
});

describe('login', () => {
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

  test('the challenge-response form', async () => {
    router.knobs.loginMode = 'challenge';
    await expect(client.connect()).resolves.toBe(true);
    const [bare, proof] = loginSentences();
    expect(bare).toEqual(['/login']);
    expect(proof[1]).toBe(`=name=${TEST_LOGIN.name}`);
    expect(proof[2]).toMatch(/^=response=00[0-9a-f]{32}$/);
    expect(logLines()).toContain('INFO Using challenge-response authentication');
    expect(logLines()).toContain('INFO Legacy API login successful');
  });

  test('a refused challenge response gets exactly one direct attempt', async () => {
    router.knobs.loginMode = 'challenge';
    router.knobs.refuseChallengeResponse = true;
    await expect(client.connect()).resolves.toBe(true);
    expect(loginSentences().map((s) => s[2]?.split('=')[1] ?? 'bare')).toEqual([
      'bare',
      'response',
      'password',
    ]);
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'INFO Challenge-response failed, trying fallback direct authentication',
        'INFO Fallback authentication response',
        'INFO Fallback authentication successful',
      ]),
    );
  });

  test.each([
    ['challenge', 3],
    ['plain', 2],
  ] as const)(
    'refused credentials (%s login) fail connect with the four-line message',
    async (mode, sentences) => {
      router.knobs.loginMode = mode;
      const wrong = clientFor(router, { password: 'wrong' });
      const failure = wrong.connect();
      await expect(failure).rejects.toBeInstanceOf(MikroTikApiException);
      await expect(failure).rejects.toThrow(
        'Legacy API authentication failed. Please check:\n' +
          '1. API service is enabled: /ip service enable api\n' +
          '2. Username and password are correct\n' +
          '3. User has API access permissions',
      );
      expect(loginSentences()).toHaveLength(sentences);
      const lines = logLines();
      expect(lines.filter((l) => l === 'ERROR Invalid credentials detected')).toHaveLength(1);
      expect(lines.slice(-3)).toEqual([
        'ERROR Invalid credentials detected',
        'INFO Legacy API connection closed',
        'ERROR Failed to connect to Legacy API',
      ]);
      expect(wrong._isConnected).toBe(false);
      expect(wrong._socket).toBeNull();
    },
  );

  test('a trapped bare /login ends the login at once', async () => {
    router.knobs.trapBareLogin = true;
    await expect(client.connect()).rejects.toThrow('Legacy API authentication failed');
    expect(loginSentences()).toEqual([['/login']]);
    expect(logLines()).toContain('ERROR Login failed - received trap');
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

describe('challenge digest', () => {
  test('is MD5 over 0x00, the password and the challenge bytes', () => {
    const challenge = '0123456789abcdef0123456789abcdef';
    const bytes = Uint8Array.from(Buffer.from(challenge, 'hex'));
    expect(client._hashPassword('pä', challenge)).toBe(challengeDigest('pä', bytes));
    expect(client._hashPassword('', 'AB')).toBe(challengeDigest('', Uint8Array.of(0xab)));
  });

  test.each([
    ['9', [0x09]],
    ['AB cd', [0xab, 0xcd]],
    [' 0a1B2c ', [0x0a, 0x1b, 0x2c]],
  ])('hex text %j gives the bytes %j', (hex, bytes) => {
    expect(Array.from(client._hexStringToBytes(hex))).toEqual(bytes);
  });

  test('odd length is padded with a warning; a non-hex digit fails with a log line', () => {
    client._hexStringToBytes('9');
    expect(logLines()).toEqual(['WARNING Hex string has odd length, padding with 0']);
    expect(() => client._hexStringToBytes('0g')).toThrow();
    expect(logLines()).toContain('ERROR Error converting hex to bytes');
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
      word.set(client._encodeLength(size));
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

  test('writing or reading without a connection is "Not connected"', async () => {
    await expect(client._sendRaw(['/login'])).rejects.toThrow('Not connected');
    await expect(client._readResponse()).rejects.toThrow('Not connected');
    expect(logLines()).toEqual([]);
  });
});
