// Both login forms and the challenge digest, over the simulated router
// without TCP; the facade's tests keep one login over loopback.
import { inMemoryApi, type InMemoryApi } from '../../../simulator/in_memory_api';
import { challengeDigest } from '../../../simulator/api_session';
import { RouterState } from '../../../simulator/router_state';
import { logLines, TEST_LOGIN } from '../../../simulator/test_support';
import { LoginRefused } from '../exceptions/mikrotik_api_exception';
import { DebugLogger } from '../utils/debug_logger';
import { hashPassword, hexStringToBytes } from './login';
import { RouterSession } from './session';

let api: InMemoryApi;

beforeEach(() => {
  const state = new RouterState();
  state.login = { ...TEST_LOGIN };
  api = inMemoryApi(state);
  DebugLogger.clearLogs();
});

const session = (password = TEST_LOGIN.password) =>
  new RouterSession({
    address: 'router.test',
    username: TEST_LOGIN.name,
    password,
    socketFactory: api.factory,
  });

const loginSentences = () => api.record.sentences.filter((s) => s[0] === '/login');

describe('login', () => {
  test('the challenge-response form', async () => {
    api.knobs.loginMode = 'challenge';
    await expect(session().connect()).resolves.toBeTruthy();
    const [bare, proof] = loginSentences();
    expect(bare).toEqual(['/login']);
    expect(proof[1]).toBe(`=name=${TEST_LOGIN.name}`);
    expect(proof[2]).toMatch(/^=response=00[0-9a-f]{32}$/);
    expect(logLines()).toContain('INFO Using challenge-response authentication');
    expect(logLines()).toContain('INFO Legacy API login successful');
  });

  test('a refused challenge response gets exactly one direct attempt', async () => {
    api.knobs.loginMode = 'challenge';
    api.knobs.refuseChallengeResponse = true;
    await expect(session().connect()).resolves.toBeTruthy();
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
      api.knobs.loginMode = mode;
      const wrong = session('wrong');
      const failure = wrong.connect();
      await expect(failure).rejects.toBeInstanceOf(LoginRefused);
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
      expect(wrong.isConnected).toBe(false);
      expect(wrong.connection).toBeNull();
    },
  );

  test('a trapped bare /login ends the login at once', async () => {
    api.knobs.trapBareLogin = true;
    await expect(session().connect()).rejects.toThrow('Legacy API authentication failed');
    expect(loginSentences()).toEqual([['/login']]);
    expect(logLines()).toContain('ERROR Login failed - received trap');
  });
});

describe('challenge digest', () => {
  test('is MD5 over 0x00, the password and the challenge bytes', () => {
    const challenge = '0123456789abcdef0123456789abcdef';
    const bytes = Uint8Array.from(Buffer.from(challenge, 'hex'));
    expect(hashPassword('pä', challenge)).toBe(challengeDigest('pä', bytes));
    expect(hashPassword('', 'AB')).toBe(challengeDigest('', Uint8Array.of(0xab)));
  });

  test.each([
    ['9', [0x09]],
    ['AB cd', [0xab, 0xcd]],
    [' 0a1B2c ', [0x0a, 0x1b, 0x2c]],
  ])('hex text %j gives the bytes %j', (hex, bytes) => {
    expect(Array.from(hexStringToBytes(hex))).toEqual(bytes);
  });

  test('odd length is padded with a warning; a non-hex digit fails with a log line', () => {
    hexStringToBytes('9');
    expect(logLines()).toEqual(['WARNING Hex string has odd length, padding with 0']);
    expect(() => hexStringToBytes('0g')).toThrow();
    expect(logLines()).toContain('ERROR Error converting hex to bytes');
  });
});
