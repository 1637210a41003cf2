// The batch engine against a fake `send`: a router in a map that can refuse,
// lose replies before or after their effect, time out, or vanish, so each
// fault is placed exactly. After every run the result and the router agree.
import { SocketException, TimeoutException } from '../../platform/errors';
import { type Reply, ReplyBuilder } from '../routeros/reply';
import { DebugLogger } from '../utils/debug_logger';
import { type BatchPort, CommandNotSent, CommandUnanswered, runVoucherBatch } from './batch';
import type { GenerateVouchersArgs, VoucherBatchResult } from './types';
import { USER_MANAGER_COMMANDS } from './user_manager_commands';

const userManager = { commands: USER_MANAGER_COMMANDS };

function replyOf(sentences: string[][]): Reply {
  const builder = new ReplyBuilder();
  for (const sentence of sentences) builder.add(sentence);
  return builder.build();
}

/**
 * What the fake does with one command. `refuse` answers with a trap and changes nothing;
 * `lost-before` fails without applying the command; `lost-after` and `late` apply it and then
 * fail; `gone` fails this command and those after it.
 */
type Fault = 'refuse' | 'lost-before' | 'lost-after' | 'late' | 'gone';

interface Sent {
  path: string;
  attributes: Record<string, string>;
  /** 1 for the first command of its path, and so on. */
  nth: number;
}

/** A User Manager in two maps, answering on the next turn of the event loop. */
class FakeRouter implements BatchPort {
  readonly users = new Map<string, { id: string; password: string }>();
  readonly links = new Map<string, string>();
  readonly counts = new Map<string, number>();
  gone = false;
  private lastId = 0;

  constructor(private readonly fault: (sent: Sent) => Fault | undefined = () => undefined) {}

  async send(words: string[], limitMs: number): Promise<Reply> {
    // Waiting a turn lets the caller have several commands in flight at once, as the cancel test
    // needs.
    await new Promise((resolve) => setImmediate(resolve));
    const [path, ...rest] = words;
    const attributes: Record<string, string> = {};
    const query: string[] = [];
    for (const word of rest) {
      // Keeps the value of a query word, so `?name=v1-ABCD` gives `v1-ABCD`; the `?#` operator
      // words carry no name and are skipped.
      if (word.startsWith('?') && !word.startsWith('?#')) query.push(word.split('=')[1]);
      // The search starts at 1 to pass over the leading `=`. In `=name=v1-AB` it finds 5, so the
      // key is `name` and the rest is the value, even if that holds another `=`.
      const at = word.indexOf('=', 1);
      if (word.startsWith('=')) attributes[word.slice(1, at)] = word.slice(at + 1);
    }
    // Counted before the fault is chosen, so refused and lost commands use up a number too.
    const nth = (this.counts.get(path) ?? 0) + 1;
    this.counts.set(path, nth);
    const fault = this.gone ? 'gone' : this.fault({ path, attributes, nth });
    if (fault === 'gone') {
      this.gone = true;
      // A different error from the lost replies below: here the command surely never reached the
      // router, there its effect is unknown.
      throw new CommandNotSent(new SocketException('refused'));
    }
    if (fault === 'refuse')
      return replyOf([['!trap', '=message=not enough permissions (9)'], ['!done']]);
    if (fault === 'lost-before') throw new CommandUnanswered(new SocketException('lost'));
    // The maps change before the two faults that follow, so the router holds what the caller got
    // no answer about.
    const reply = this.apply(path, attributes, query);
    if (fault === 'lost-after') throw new CommandUnanswered(new SocketException('lost'));
    if (fault === 'late') throw new CommandUnanswered(new TimeoutException('late', limitMs));
    return reply;
  }

  private apply(path: string, attributes: Record<string, string>, query: string[]): Reply {
    const trap = (message: string) => replyOf([['!trap', `=message=${message}`], ['!done']]);
    switch (path) {
      case '/user-manager/user/add': {
        // A name can be added once, so sending a lost add again could end in this trap although
        // the user exists.
        if (this.users.has(attributes.name))
          return trap('failure: already have user with this name');
        // Ids are hexadecimal behind a star: the tenth user gets `*A`.
        const id = `*${(++this.lastId).toString(16).toUpperCase()}`;
        this.users.set(attributes.name, { id, password: attributes.password });
        return replyOf([['!done', `=ret=${id}`]]);
      }
      case '/user-manager/user-profile/add':
        // `1hour` is the one profile this router knows; another name gives the trap that the
        // refused-link test expects.
        if (attributes.profile !== '1hour')
          return trap('input does not match any value of profile');
        this.links.set(attributes.user, attributes.profile);
        return replyOf([['!done']]);
      case '/user-manager/user/print':
        // An unknown name adds no sentence and no error, so a look-up shows absence by a missing
        // row.
        return replyOf([
          ...query.flatMap((name) => {
            const user = this.users.get(name);
            return user
              ? [['!re', `=.id=${user.id}`, `=name=${name}`, `=password=${user.password}`]]
              : [];
          }),
          ['!done'],
        ]);
      case '/user-manager/user-profile/print':
        return replyOf([
          ...query.flatMap((user) =>
            this.links.has(user)
              ? [['!re', `=user=${user}`, `=profile=${this.links.get(user)}`]]
              : [],
          ),
          ['!done'],
        ]);
      default:
        return trap('no such command');
    }
  }
}

let drawn = 0;
/**
 * Each call takes a new prefix (`v1-`, `v2-` and so on), so names from different batches cannot
 * collide.
 */
const batch = (args: Partial<GenerateVouchersArgs> = {}): GenerateVouchersArgs => ({
  count: 10,
  profile: '1hour',
  comment: null,
  // Names differ by the length of their prefix run, so they are known in advance.
  prefix: `v${++drawn}-`,
  voucherLength: 4,
  characterSet: 'ABCDEFGHJK',
  passwordMode: 'random',
  passwordLength: 6,
  ...args,
});

/** The result and the router agree exactly, and every voucher asked for is counted once. */
function expectAgreement(result: VoucherBatchResult, router: FakeRouter): void {
  const created = result.vouchers.map((v) => v.name);
  for (const voucher of result.vouchers) {
    expect(router.users.get(voucher.name)).toEqual({ id: voucher.id, password: voucher.password });
    const linked = router.links.get(voucher.name);
    // A voucher without a link must carry an empty profile, so a failed link cannot be reported as
    // made.
    expect(linked ?? '').toBe(voucher.profile);
  }
  // The reverse direction: a user the router holds but the result does not list as created must be
  // named as unconfirmed.
  const unconfirmed = new Set(result.unconfirmed);
  for (const name of router.users.keys()) {
    if (!created.includes(name)) expect(unconfirmed.has(name)).toBe(true);
  }
  // The four outcomes must add up to the total, so a voucher that is lost from the count or
  // counted twice shows here.
  expect(created.length + result.failed + result.unconfirmed.length + result.notSent).toBe(
    result.total,
  );
}

beforeEach(() => DebugLogger.clearLogs());

const add = '/user-manager/user/add';
const link = '/user-manager/user-profile/add';
/**
 * Builds a fault for chosen commands of one path: `at(add, [2, 5], 'refuse')` refuses the second
 * and fifth add and lets the others through.
 */
const at =
  (path: string, numbers: number[], fault: Fault) =>
  (sent: Sent): Fault | undefined =>
    sent.path === path && numbers.includes(sent.nth) ? fault : undefined;

test('no name is drawn twice in a batch, even where codes are few', async () => {
  const router = new FakeRouter();
  // Twelve one-letter codes for ten vouchers: drawn at random, repeats are likely.
  const result = await runVoucherBatch(
    batch({ voucherLength: 1, characterSet: 'ABCDEFGHJKMN' }),
    router,
    userManager,
  );
  expectAgreement(result, router);
  expect(result.vouchers).toHaveLength(10);
  expect(new Set(result.vouchers.map((voucher) => voucher.name)).size).toBe(10);
});

test.each([
  ['refusals cost only their vouchers', at(add, [2, 5], 'refuse'), { created: 8, failed: 2 }],
  [
    'adds whose reply was lost are found by the look-up',
    at(add, [3, 4], 'lost-after'),
    { created: 10 },
  ],
  [
    'an add lost before the router read it is absent: failed',
    at(add, [3], 'lost-before'),
    { created: 9, failed: 1 },
  ],
  [
    'an add past its limit that the router made later is found',
    at(add, [6], 'late'),
    { created: 10 },
  ],
  ['links whose reply was lost are looked up', at(link, [1, 2], 'lost-after'), { created: 10 }],
  [
    'a link lost before the router read it is sent again',
    at(link, [4], 'lost-before'),
    { created: 10 },
  ],
  [
    'a router that vanishes ends the batch: what it may hold is unconfirmed, the rest not sent',
    (sent: Sent) =>
      sent.path === add && sent.nth === 6 ? 'lost-after' : sent.nth > 6 ? 'gone' : undefined,
    { unconfirmedAtLeast: 1, notSentAtLeast: 1 },
  ],
  [
    'look-ups that fail every time leave the adds unconfirmed',
    (sent: Sent) =>
      sent.path === add && sent.nth === 2
        ? 'lost-after'
        : sent.path.endsWith('/print')
          ? 'lost-before'
          : undefined,
    { created: 9, unconfirmed: 1 },
  ],
] as const)('%s', async (_label, fault, expected) => {
  const router = new FakeRouter(fault);
  const result = await runVoucherBatch(batch(), router, userManager);
  expectAgreement(result, router);
  const figures = expected as Record<string, number>;
  if ('created' in figures) expect(result.vouchers).toHaveLength(figures.created);
  if ('failed' in figures) expect(result.failed).toBe(figures.failed);
  if ('unconfirmed' in figures) expect(result.unconfirmed).toHaveLength(figures.unconfirmed);
  if ('unconfirmedAtLeast' in figures) {
    expect(result.unconfirmed.length).toBeGreaterThanOrEqual(figures.unconfirmedAtLeast);
  }
  if ('notSentAtLeast' in figures) {
    expect(result.notSent).toBeGreaterThanOrEqual(figures.notSentAtLeast);
  }
});

test('a refused profile link leaves vouchers that name no profile, with the router message', async () => {
  const router = new FakeRouter();
  const result = await runVoucherBatch(
    batch({ count: 3, profile: 'removed' }),
    router,
    userManager,
  );
  expect(result.vouchers.map((v) => v.profile)).toEqual(['', '', '']);
  expect(result.withoutProfile).toEqual({
    names: result.vouchers.map((v) => v.name),
    message: 'input does not match any value of profile',
  });
});

test('when every add is refused, the first router reason is kept', async () => {
  const router = new FakeRouter((sent) => (sent.path === add ? 'refuse' : undefined));
  const result = await runVoucherBatch(batch({ count: 4 }), router, userManager);
  expect(result).toMatchObject({ failed: 4, firstFailure: 'not enough permissions (9)' });
});

test('cancel mid-window: nothing new is sent, what is in flight settles with its link', async () => {
  const router = new FakeRouter();
  const controller = new AbortController();
  const result = await runVoucherBatch(
    batch({
      count: 200,
      signal: controller.signal,
      onProgress: (progress) => {
        if (progress.created === 5) controller.abort();
      },
    }),
    router,
    userManager,
  );
  expect(result.cancelled).toBe(true);
  expect(result.notSent).toBeGreaterThan(100);
  expect(router.counts.get(add)).toBe(200 - result.notSent);
  expectAgreement(result, router);
  expect(result.vouchers.every((v) => v.profile === '1hour')).toBe(true);
});

test('a database whose add names the plan sends no links and keeps the plan', async () => {
  const router = new FakeRouter();
  const commands = { ...USER_MANAGER_COMMANDS, link: undefined };
  const result = await runVoucherBatch(batch({ count: 5 }), router, { commands });
  expect(result.vouchers.map((v) => v.profile)).toEqual(Array(5).fill('1hour'));
  expect(router.counts.get(link)).toBeUndefined();
  expect(result.withoutProfile).toBeNull();
});
