// The User Manager operations of the RouterOS API client against the
// simulated router over real loopback TCP.
import { defaultApiKnobs, type Simulator } from '../../../simulator';
import {
  clientFor,
  logLines,
  logText,
  reshapedTcp,
  startTestRouter,
} from '../../../simulator/test_support';
import { platform, overridePlatform } from '../../platform/registry';
import type { RandomSource } from '../../platform/types';
import type { Voucher } from '../models/voucher';
import { CharacterSet } from '../models/voucher_options';
import { DebugLogger } from '../utils/debug_logger';
import { drawUsername } from '../vouchers/codes';
import type { GenerateVouchersArgs, VoucherBatchProgress } from '../vouchers/types';
import type { MikroTikLegacyApiService } from './mikrotik_legacy_api_service';

const HOST = '127.0.1.2';
/**
 * No router is started on this address, so connecting to it fails. The tests use it for the
 * unreachable case.
 */
const CLOSED_PORT_HOST = '127.0.1.251';

let router: Simulator;
let client: MikroTikLegacyApiService;
/**
 * Taken while the module loads, before a test overrides it, so that afterEach can put the real
 * source back.
 */
const realRandom = platform().random;

beforeAll(async () => {
  router = await startTestRouter(HOST, { empty: true });
});
afterAll(() => router.close());

// Puts the shared router back to a known state. User Manager is switched on again because one test
// turns it off, and the "1hour" profile is added only when no profile exists, since profiles
// survive from test to test.
beforeEach(() => {
  Object.assign(router.knobs, defaultApiKnobs());
  const { state } = router;
  state.userManagerInstalled = true;
  for (const user of state.users.list()) state.removeUser(user['.id']);
  for (const link of state.userProfiles.list()) state.userProfiles.remove(link['.id']);
  if (state.profiles.size === 0) state.addProfile({ name: '1hour' });
  // Emptied in place, so the running router and the helpers below keep using the same array.
  router.apiRecord.sentences.length = 0;
  DebugLogger.clearLogs();
  client = clientFor(router);
});
afterEach(async () => {
  overridePlatform({ random: realRandom });
  await client.disconnect();
});

/**
 * The overrides are spread last, so an explicit null, as in `comment: null`, replaces the default
 * too.
 */
const batch = (args: Partial<GenerateVouchersArgs> = {}): GenerateVouchersArgs => ({
  count: 3,
  profile: '1hour',
  comment: '1hour',
  prefix: 'wifi',
  voucherLength: 6,
  characterSet: CharacterSet.uppercaseAndNumbers.alphabet,
  passwordMode: 'random',
  passwordLength: 10,
  ...args,
});

/**
 * Tags differ from command to command, so the helpers strip them before sentences are compared
 * word by word.
 */
const isTag = (word: string) => /^\.tag=\d+$/.test(word);

/** The user adds the router received, without their tag words. */
const addSentences = () =>
  router.apiRecord.sentences
    .filter((s) => s[0] === '/user-manager/user/add')
    .map((s) => s.filter((word) => !isTag(word)));

/** Random bytes from a fixed list of 32-bit values, so names are known in advance. */
function fixedRandom(values: number[]): RandomSource {
  // Works on a copy, because shift() would otherwise empty the caller's array.
  const queue = [...values];
  return {
    bytes(count) {
      const out = new Uint8Array(count);
      const view = new DataView(out.buffer);
      // Each value fills four bytes, high byte first, which is DataView's default. When the list
      // has run out the draws are 0, and one to three bytes left over at the end also stay 0.
      for (let i = 0; i + 4 <= count; i += 4) view.setUint32(i, queue.shift() ?? 0);
      return out;
    },
  };
}

describe('generateVouchers', () => {
  test('creates each voucher with its words, links the profile and logs the run', async () => {
    const vouchers = await client.generateVouchers(batch());
    expect(vouchers).toHaveLength(3);
    for (const voucher of vouchers) {
      expect(voucher.name).toMatch(/^wifi[A-Z0-9]{6}$/);
      expect(voucher.password).toMatch(/^[A-Z0-9]{10}$/);
      // The router's id from the add's "=ret=", so a delete can name it.
      expect(voucher).toMatchObject({ profile: '1hour', comment: '1hour', used: false });
      // The id has to be the one the router gave to this very name, which shows that each add was
      // matched with its own reply.
      expect(voucher.id).toBe(router.state.users.find(voucher.name)?.['.id']);
      expect(voucher.createdAt).not.toBeNull();
      expect(router.state.users.find(voucher.name)).toMatchObject({
        password: voucher.password,
        group: 'default',
        'shared-users': '1',
        comment: '1hour',
      });
    }
    // Pins the order of the words as well as their content; `addSentences()[0][2]` and `namesSent`
    // rely on these positions.
    expect(addSentences()[0]).toEqual([
      '/user-manager/user/add',
      `=name=${vouchers[0].name}`,
      `=password=${vouchers[0].password}`,
      '=group=default',
      '=shared-users=1',
      '=comment=1hour',
    ]);
    // Every command of a batch carries its own tag.
    const commands = router.apiRecord.sentences.filter((words) => words[0] !== '/login');
    // Three adds and three profile links make 6. A tag used twice would give fewer values, and a
    // single command without a tag would add `undefined` as a seventh.
    expect(new Set(commands.map((words) => words.find(isTag))).size).toBe(6);
    expect(router.state.userProfiles.list().map((l) => [l.user, l.profile])).toEqual(
      vouchers.map((v) => [v.name, '1hour']),
    );
    const completed = DebugLogger.logs.find((e) => e.message === 'Voucher generation completed');
    expect(completed?.data).toEqual({
      requested_count: 3,
      generated_count: 3,
      success_rate: '100.0%',
    });
    expect(logLines().filter((l) => l === 'INFO Voucher created successfully')).toHaveLength(3);
    expect(logText()).not.toContain(vouchers[0].password);
  });

  // A length of 12 is ignored when the password copies the name, a null length gives 8 characters
  // in random mode, and an unknown mode acts like random with the length it was given.
  test.each([
    ['same_as_username', 12, (v: Voucher) => v.password === v.name],
    ['no_password', null, (v: Voucher) => v.password === ''],
    ['random', null, (v: Voucher) => /^[0-9]{8}$/.test(v.password)],
    ['any other word', 5, (v: Voucher) => /^[0-9]{5}$/.test(v.password)],
  ])('password mode %s', async (passwordMode, passwordLength, holds) => {
    const [voucher] = await client.generateVouchers(
      batch({ count: 1, passwordMode, passwordLength, characterSet: '0123456789' }),
    );
    expect(holds(voucher)).toBe(true);
    expect(addSentences()[0][2]).toBe(`=password=${voucher.password}`);
  });

  test('an empty prefix becomes "voucher"; UTF-8 names arrive whole', async () => {
    const [digits] = await client.generateVouchers(
      batch({ count: 1, prefix: '', voucherLength: 8, characterSet: '0123456789' }),
    );
    expect(digits.name).toMatch(/^voucher[0-9]{8}$/);
    // With a length of 0 the name is the prefix alone. It has 8 characters but takes 10 bytes in
    // UTF-8, since "ü" and "ß" need two each, so a word length counted in characters would cut it
    // short.
    const [utf8] = await client.generateVouchers(
      batch({ count: 1, prefix: 'Zürich-ß', voucherLength: 0 }),
    );
    expect(router.state.users.find('Zürich-ß')?.name).toBe(utf8.name);
  });

  // Five words are the command, name, password, group and shared-users. The comment is a sixth
  // word, left out for null and for an empty string alike.
  test.each([
    [null, 5],
    ['', 5],
    ['1day', 6],
  ])('comment %j gives %i words', async (comment, words) => {
    await client.generateVouchers(batch({ count: 1, comment }));
    expect(addSentences()[0]).toHaveLength(words);
  });

  test('names are drawn by rejection sampling from the platform random source', () => {
    // Spied on without a replacement, so a call would still work but would be counted.
    const mathRandom = jest.spyOn(Math, 'random');
    // 2^32 is 1 more than a multiple of 3, so 0xFFFFFFFF would favour "A": it is drawn again.
    overridePlatform({ random: fixedRandom([0xffffffff, 2, 4, 3]) });
    // After the first value is thrown away, 2 picks "C", 4 mod 3 = 1 picks "B" and 3 mod 3 = 0
    // picks "A". Four values are consumed for three letters.
    expect(drawUsername('x', 3, 'ABC')).toBe('xCBA');
    expect(mathRandom).not.toHaveBeenCalled();
    mathRandom.mockRestore();
  });

  test('refused names cost only their voucher: 2 of 3 is a 66.7% success rate', async () => {
    // The values pick "A", "A" and "B", so the second name repeats the first and is refused. Mode
    // "no_password" matters here: random passwords would take values from the same list and change
    // the names.
    overridePlatform({ random: fixedRandom([0, 0, 1]) });
    const vouchers = await client.generateVouchers(
      batch({ prefix: 'x', voucherLength: 1, characterSet: 'AB', passwordMode: 'no_password' }),
    );
    expect(vouchers.map((v) => v.name)).toEqual(['xA', 'xB']);
    const failed = DebugLogger.logs.find((e) => e.message === 'Failed to create voucher');
    // Voucher numbers count from 1, so the refused second voucher is number 2. The reply is logged
    // with its closing "!done", which means the whole answer was read.
    expect(failed?.data).toEqual({
      voucher_number: 2,
      username: 'xA',
      response: ['!trap', '=message=failure: already have user with this name', '!done'],
    });
    const completed = DebugLogger.logs.find((e) => e.message === 'Voucher generation completed');
    expect(completed?.data?.success_rate).toBe('66.7%');
  });

  // In the second row a length of 0 makes both names exactly "taken", which the test adds to the
  // router first. A count of 0 creates nothing either and ends in the same error, not in an empty
  // list.
  test.each([
    ['a count of 0', batch({ count: 0 })],
    ['names all taken', batch({ count: 2, prefix: 'taken', voucherLength: 0 })],
  ])('%s fails the batch', async (_label, args) => {
    router.state.addUser({ name: 'taken' });
    // The inner exception's name and text are part of the outer message, so changing either
    // wording breaks this test.
    await expect(client.generateVouchers(args)).rejects.toThrow(
      'Failed to generate vouchers: MikroTikApiException: Failed to create any vouchers. Please check router connectivity and permissions.',
    );
    expect(logLines()).toContain('ERROR Failed to generate vouchers');
  });

  test('a profile the router refuses does not undo the voucher, which then names no profile', async () => {
    const result = await client.generateVoucherBatch(batch({ count: 2, profile: 'nosuch' }));
    // The vouchers come back with an empty profile instead of the requested "nosuch", so a caller
    // does not show a profile the router never assigned.
    expect(result.vouchers.map((v) => v.profile)).toEqual(['', '']);
    expect(result.withoutProfile).toEqual({
      names: result.vouchers.map((v) => v.name),
      message: 'input does not match any value of profile',
    });
    for (const v of result.vouchers) expect(router.state.users.find(v.name)).toBeDefined();
  });

  // The pattern is anchored at the start: a connect error gets no "Failed to generate vouchers"
  // prefix here, while getVouchers does wrap the same error.
  test('a failed connect is passed on unchanged', async () => {
    const offline = clientFor({ host: CLOSED_PORT_HOST });
    await expect(offline.generateVouchers(batch())).rejects.toThrow(
      /^Legacy API service not available on port 8728/,
    );
  });
});

describe('pipelined batches', () => {
  // Sits between the socket and the client: it receives each chunk from the router and decides
  // when, and in what pieces, `deliver` passes the bytes on. The functions below are factories, so
  // each test gets buffers of its own.
  type Reshape = (chunk: Uint8Array, deliver: (bytes: Uint8Array) => void) => void;
  const asSent = (): Reshape => (chunk, deliver) => deliver(chunk);
  /** Holds the router's bytes back and hands them over in one piece once they pause. */
  const inOneChunk = (): Reshape => {
    let held: Uint8Array[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    return (chunk, deliver) => {
      held.push(chunk);
      // Each new chunk restarts the 20 ms wait, so the delivery happens only after the router has
      // paused for that long.
      clearTimeout(timer);
      timer = setTimeout(() => {
        const all = Buffer.concat(held);
        // Cleared before the delivery, so bytes that arrive later start a new piece and nothing is
        // delivered twice.
        held = [];
        deliver(all);
      }, 20);
    };
  };
  /** Hands the router's bytes over one at a time, each in its own turn of the event loop. */
  const byteByByte = (): Reshape => {
    const queue: number[] = [];
    let running = false;
    return (chunk, deliver) => {
      queue.push(...chunk);
      // One pump serves the whole queue. A chunk that arrives while it runs only adds its bytes; a
      // second pump would break the rule of one byte per turn.
      if (running) return;
      running = true;
      const pump = () => {
        const byte = queue.shift();
        // Compared with undefined and not tested for truth, because 0 is a valid byte and ends
        // every API sentence. Clearing `running` lets the next chunk start the pump again;
        // otherwise its bytes would stay in the queue.
        if (byte === undefined) {
          running = false;
          return;
        }
        deliver(Uint8Array.of(byte));
        setImmediate(pump);
      };
      setImmediate(pump);
    };
  };

  const namesSent = () => addSentences().map((words) => words[1].substring('=name='.length));
  const usersOnRouter = () => router.state.users.list().map((user) => [user.name, user.password]);
  const sorted = (names: string[]) => [...names].sort();

  test.each([
    ['in one chunk', inOneChunk, 'in-order', 'last'],
    ['byte by byte', byteByByte, 'in-order', 'last'],
    ['interleaved across tags', asSent, 'interleaved', 'last'],
    ['in reverse order, tags right after the reply word', asSent, 'reversed', 'second'],
  ] as const)(
    'replies %s: a refusal mid-window costs only its voucher, the list keeps the batch order',
    async (_label, reshape, order, tagPosition) => {
      router.knobs.replyOrder = order;
      router.knobs.tagPosition = tagPosition;
      router.knobs.networkDelayMs = 2; // so that commands wait together at the router
      let adds = 0;
      router.knobs.traps.push({
        // Counts as a side effect of matching. The path is tested first, so profile links do not
        // raise the counter, and only the seventh add is refused.
        match: (c) => c.path === '/user-manager/user/add' && ++adds === 7,
        message: 'failure: already have user with this name',
      });
      // Replaces the client from beforeEach, which has not made a call yet. afterEach then
      // disconnects this one.
      client = clientFor(router, { socketFactory: reshapedTcp(reshape()) });
      const progress: VoucherBatchProgress[] = [];
      // Each report is copied, so the checks below see the numbers as they were at that moment
      // even if the object is used again.
      const vouchers = await client.generateVouchers(
        batch({ count: 20, onProgress: (step) => progress.push({ ...step }) }),
      );
      // Index 6 is the seventh add, the refused one. The other 19 must come back in the order they
      // were sent, whatever order the replies took.
      expect(vouchers.map((v) => v.name)).toEqual(namesSent().filter((_, i) => i !== 6));
      expect(usersOnRouter()).toEqual(vouchers.map((v) => [v.name, v.password]));
      // Sorted on both sides, because what counts is that each created user has exactly one link,
      // not the order in which the links were made.
      expect(sorted(router.state.userProfiles.list().map((l) => l.user))).toEqual(
        sorted(vouchers.map((v) => v.name)),
      );
      const failed = DebugLogger.logs.filter((e) => e.message === 'Failed to create voucher');
      expect(failed.map((e) => e.data?.voucher_number)).toEqual([7]);
      // One report per voucher, the last one reaching the total.
      expect(progress.map((p) => p.created + p.failed)).toEqual(progress.map((_, i) => i + 1));
      expect(progress[progress.length - 1]).toEqual({
        created: 19,
        failed: 1,
        total: 20,
        firstFailure: 'failure: already have user with this name',
      });
    },
  );

  // The rows get a function and not a number, because the knob's condition runs later, when the
  // count has moved on. It compares with ===, so the counter passes the value once and the
  // connection made afterwards is left alone.
  test.each([
    [
      'a connection dropped with a full window',
      (adds: () => number) =>
        (router.knobs.dropAfterOn = (c) => c.path === '/user-manager/user/add' && adds() === 10),
      'WARNING Network error detected, cleaning up connection',
    ],
    [
      'a word that stalls mid-window',
      (adds: () => number) =>
        (router.knobs.stallOn = (c) => c.path === '/user-manager/user/add' && adds() === 3),
      'ERROR Timeout waiting for data',
    ],
  ])(
    '%s: unanswered adds and links are looked up; the list and the router agree exactly',
    async (_label, arrange, line) => {
      router.knobs.networkDelayMs = 2; // replies still on the wire are lost with the connection
      let adds = 0;
      const counted = router.knobs.traps;
      // This trap never refuses anything: the comma expression raises the counter and then yields
      // false. It serves only to count the adds.
      counted.push({ match: (c) => c.path === '/user-manager/user/add' && (++adds, false) });
      arrange(() => adds);
      const logins = router.apiRecord.logins;
      const progress: VoucherBatchProgress[] = [];
      const vouchers = await client.generateVouchers(
        batch({ count: 40, onProgress: (step) => progress.push({ ...step }) }),
      );
      expect(logLines()).toContain(line);
      expect(logLines()).toContain('INFO Looking up vouchers whose creation was not confirmed');
      // Checked in both directions: no user on the router is missing from the result, and no
      // voucher is reported that the router does not hold.
      expect(vouchers.map((v) => [v.name, v.password])).toEqual(usersOnRouter());
      // Links whose reply was lost are checked and made again.
      expect(sorted(router.state.userProfiles.list().map((l) => l.user))).toEqual(
        sorted(vouchers.map((v) => v.name)),
      );
      expect(vouchers.length).toBeGreaterThan(16); // the batch went on after reconnecting
      // One login for the first connect, which generateVouchers makes itself, and one for the
      // reconnect. A third would mean that the connection was lost again.
      expect(router.apiRecord.logins).toBe(logins + 2);
      const last = progress[progress.length - 1];
      expect(last).toMatchObject({ created: vouchers.length, total: 40 });
      expect(last.created + last.failed).toBe(40);
      // Vouchers settled by the look-up must not be counted twice: the total of 40 is reported
      // once, as the final step.
      expect(progress.filter((p) => p.created + p.failed === 40)).toHaveLength(1);
    },
    // A stalled add fails at its own 5 s limit, not at the 3 s silence.
    15_000,
  );
});

describe('getVouchers', () => {
  test('reads every user in reply order, values with "=" and empty values included', async () => {
    router.state.addUser({ name: 'a', password: 'pa55-a', comment: 'x=y=z' });
    router.state.addUser({ name: 'b', password: 'pa55-b', comment: '' });
    const vouchers = await client.getVouchers();
    // Only the "=" after the key separates it from the value, so "x=y=z" stays whole. The last
    // column shows that a listed voucher takes its profile from the user's comment.
    expect(vouchers.map((v) => [v.id, v.name, v.password, v.comment, v.profile])).toEqual([
      [router.state.users.find('a')?.['.id'], 'a', 'pa55-a', 'x=y=z', 'x=y=z'],
      [router.state.users.find('b')?.['.id'], 'b', 'pa55-b', '', ''],
    ]);
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'INFO Fetching vouchers via Legacy API',
        'INFO Raw voucher response received',
        'INFO Vouchers fetched successfully',
      ]),
    );
    // Both passwords begin with "pa55", so this one check covers the two of them, including the
    // logged raw response.
    expect(logText()).not.toContain('pa55');
  });

  test.each([
    ['RouterOS 7.18 and later (!empty)', true],
    ['older RouterOS', false],
  ])('no users on %s is an empty list', async (_label, emptyReply) => {
    router.knobs.emptyReply = emptyReply;
    await expect(client.getVouchers()).resolves.toEqual([]);
  });

  test('a router without User Manager gives an empty list', async () => {
    router.state.userManagerInstalled = false;
    await expect(client.getVouchers()).resolves.toEqual([]);
    expect(logLines()).toContain('WARNING User-manager module not available or accessible');
    // The missing module is noticed by the probe, so the user list is not even requested.
    expect(router.apiRecord.sentences.map((s) => s[0])).not.toContain('/user-manager/user/print');
  });

  test('a connection lost during the fetch is retried once after reconnecting', async () => {
    router.state.addUser({ name: 'a' });
    // Connecting first makes sure that the break hits an established connection during the print.
    // The knob acts once here: the retry sends the same command and gets its answer.
    await client.connect();
    router.knobs.dropOn = '/user-manager/user/print';
    await expect(client.getVouchers()).resolves.toMatchObject([{ name: 'a' }]);
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'WARNING Connection lost during voucher fetch, attempting reconnection',
        'INFO Reconnected, retrying voucher fetch',
      ]),
    );
  });

  test.each([
    [
      'its login is refused',
      () => {
        // The login knob matters only for the reconnect, because the test connects before it calls
        // this function.
        router.knobs.dropOn = '/user-manager/user/print';
        router.knobs.refuseLogin = true;
      },
      /^Failed to get vouchers: MikroTikApiException: Legacy API authentication failed/,
    ],
    [
      'its connection is lost too',
      () => {
        // Two knobs for two attempts: one breaks the first print and the other the print that is
        // sent again after reconnecting.
        router.knobs.dropOn = '/user-manager/user/print';
        router.knobs.dropAfterOn = '/user-manager/user/print';
      },
      /^Network connection lost while fetching vouchers\.$/,
    ],
  ])('a retry that fails because %s fails the fetch', async (_label, arrange, message) => {
    router.state.addUser({ name: 'a' });
    await client.connect();
    arrange();
    await expect(client.getVouchers()).rejects.toThrow(message);
    expect(logLines()).toContain(
      'WARNING Connection lost during voucher fetch, attempting reconnection',
    );
    // A lost connection must not pass for a router without vouchers, so the fallback to an empty
    // list may not be taken here.
    expect(logLines()).not.toContain(
      'WARNING Could not fetch vouchers - returning empty list. This may be normal if no vouchers exist yet.',
    );
  });

  test('a refused print fails with the router message instead of giving a nameless voucher', async () => {
    router.state.addUser({ name: 'a' });
    router.knobs.traps.push({
      match: '/user-manager/user/print',
      message: 'not enough permissions (9)',
    });
    // The router's own text reaches the caller. Without the check for a trap, its words would be
    // read as a user that has no name.
    await expect(client.getVouchers()).rejects.toThrow(
      /^Failed to get vouchers: not enough permissions \(9\)$/,
    );
    expect(logLines()).toContain('WARNING Received trap while fetching vouchers');
  });

  test('a name in a legacy code page reads with a replacement character; the rest of the list loads', async () => {
    for (const name of ['a', 'cafe1', 'b']) router.state.addUser({ name });
    // In UTF-8, 0xE9 announces a sequence of three bytes, but the name ends there. The decoder
    // puts U+FFFD in its place instead of throwing, which would lose the whole list.
    router.knobs.rawNames.set('cafe1', Uint8Array.of(0x63, 0x61, 0x66, 0xe9));
    const vouchers = await client.getVouchers();
    expect(vouchers.map((v) => v.name)).toEqual(['a', 'caf\uFFFD', 'b']);
  });

  test('an unreachable router fails with the wrapped connect message', async () => {
    const offline = clientFor({ host: CLOSED_PORT_HOST });
    // Unlike in generateVouchers, the connect error is wrapped here, so its text follows the
    // "Failed to get vouchers" prefix.
    await expect(offline.getVouchers()).rejects.toThrow(
      'Failed to get vouchers: MikroTikApiException: Legacy API service not available on port 8728.',
    );
    expect(logLines()).toContain('INFO Reconnecting to get vouchers...');
  });
});

describe('deleteVoucher and disableUser', () => {
  test('delete by name or id: true when removed, false for an unknown one', async () => {
    const id = router.state.addUser({ name: 'gone' })['.id'];
    router.state.addUser({ name: 'also-gone' });
    await expect(client.deleteVoucher('also-gone')).resolves.toBe(true);
    await expect(client.deleteVoucher(id)).resolves.toBe(true);
    // No user has this id. The router's refusal is turned into false and not thrown.
    await expect(client.deleteVoucher('*FFFF')).resolves.toBe(false);
    expect(router.state.users.size).toBe(0);
    expect(logLines().filter((l) => l === 'INFO Voucher deleted successfully')).toHaveLength(2);
  });

  test('disable: true when the router set it, false with a warning otherwise', async () => {
    const id = router.state.addUser({ name: 'user1' })['.id'];
    // The return value alone could hide a wrong reading of the reply, so the next line checks the
    // flag on the router itself.
    await expect(client.disableUser(id)).resolves.toBe(true);
    expect(router.state.users.get(id)?.disabled).toBe('true');
    await expect(client.disableUser('*FFFF')).resolves.toBe(false);
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'INFO Disabling user via Legacy API',
        'INFO User disabled successfully',
        'WARNING Failed to disable user',
      ]),
    );
  });

  // The id does not matter: the connect fails before a command is sent. That error is thrown,
  // while a failure during the command gives false.
  test.each([
    ['deleteVoucher', (c: MikroTikLegacyApiService) => c.deleteVoucher('*1')],
    ['disableUser', (c: MikroTikLegacyApiService) => c.disableUser('*1')],
  ])('%s passes a failed connect on', async (_label, run) => {
    await expect(run(clientFor({ host: CLOSED_PORT_HOST }))).rejects.toThrow(
      /^Legacy API service not available/,
    );
  });

  test('a refusal in a legacy code page whose done comes late is no success for the next delete', async () => {
    router.state.addUser({ name: 'kept' });
    let removes = 0;
    router.knobs.traps.push({
      // Only the first remove is refused. The message holds a byte that is not valid UTF-8, so
      // decoding it must not stop the rest of the reply from being read.
      match: (c) => c.path === '/user-manager/user/remove' && ++removes === 1,
      message: Uint8Array.of(0x6e, 0xe9, 0x65),
    });
    // Sends the closing "!done" 300 ms after the "!trap". If the client returned at the trap and
    // left the rest unread, the second delete could take that "!done" for its own answer and
    // report true for an id that does not exist.
    router.knobs.sentenceGapMs['/user-manager/user/remove'] = 300;
    await expect(client.deleteVoucher('kept')).resolves.toBe(false);
    await expect(client.deleteVoucher('*FFFF')).resolves.toBe(false);
    expect(router.state.users.find('kept')).toBeDefined();
  });

  test('a failure during the command is false', async () => {
    // With the connection already open, the break hits the remove command itself and not the
    // connect, whose errors are thrown.
    await client.connect();
    router.knobs.dropOn = '/user-manager/user/remove';
    await expect(client.deleteVoucher('*1')).resolves.toBe(false);
    expect(logLines()).toContain('ERROR Failed to delete voucher');
  });
});
