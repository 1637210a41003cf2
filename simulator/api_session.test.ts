// The simulated router's API as RouterOS behaves on the wire: tags,
// pipelining, latency, effects that outlive their reply, refusals, bytes that
// are not UTF-8 and queries. Read with a bare client that keeps every byte,
// and with node-routeros, which shares no code with the app.
import { RouterOSAPI } from 'node-routeros';
import { defaultApiKnobs, type Simulator } from './index';
import { startTestRouter, WireClient, type WireSentence } from './test_support';

const HOST = '127.0.71.1';
// node-routeros writes words in Windows-1252, so the login stays ASCII.
const LOGIN = { name: 'admin', password: 'secret-1' };

let router: Simulator;
let wire: WireClient;
/**
 * The router and its users last for the whole file, so a reused name would be refused as a
 * duplicate.
 */
let serial = 0;
/** A user name no other test uses. */
const fresh = (label: string) => `${label}-${++serial}`;

beforeAll(async () => {
  router = await startTestRouter(HOST, { empty: true });
  router.state.login = LOGIN;
});
afterAll(() => router.close());

// Knobs are reset before the connection opens, so delays or faults from the previous test cannot
// touch this login. The defaults bring new maps and lists, so entries a test put into them go too.
beforeEach(async () => {
  Object.assign(router.knobs, defaultApiKnobs());
  wire = await WireClient.open(HOST);
  await wire.login(LOGIN);
});
afterEach(() => wire.close());

const add = (name: string, ...more: string[]) => [
  '/user-manager/user/add',
  `=name=${name}`,
  '=password=pw',
  ...more,
];
/**
 * Looks for the tag anywhere in the sentence, so it works for both tag positions; a sentence
 * without one gives undefined.
 */
const tagsOf = (sentences: WireSentence[]) =>
  sentences.map((s) => s.words.find((w) => w.startsWith('.tag='))?.slice(5));

const nodeRouteros = () =>
  new RouterOSAPI({
    host: HOST,
    user: LOGIN.name,
    password: LOGIN.password,
    keepalive: false,
    timeout: 5,
  });

/** Waits (briefly) until `check` holds; the router works after the client stops listening. */
async function eventually(check: () => boolean): Promise<boolean> {
  // At most 200 waits of 10 ms, about two seconds; the check is then made once more for the
  // result.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  return check();
}

describe('tags', () => {
  test.each([
    ['last', (words: string[]) => words.at(-1)],
    ['second', (words: string[]) => words[1]],
  ] as const)('every sentence of a tagged reply carries the tag (%s)', async (position, pick) => {
    router.knobs.tagPosition = position;
    const taken = fresh('taken');
    router.state.addUser({ name: taken });
    wire.send(
      ['/user-manager/user/print', `?name=${taken}`, '.tag=p'],
      [...add(taken), '.tag=t'],
      ['/user-manager/user/print', '?name=nobody', '.tag=e'],
    );
    // Two sentences for each command: the print finds one user, the add is refused as a duplicate,
    // and the second print finds nothing.
    const reply = await wire.read(6);
    expect(reply.map((s) => [s.words[0], pick(s.words)])).toEqual([
      ['!re', '.tag=p'],
      ['!done', '.tag=p'],
      ['!trap', '.tag=t'],
      ['!done', '.tag=t'],
      ['!empty', '.tag=e'],
      ['!done', '.tag=e'],
    ]);
    expect(reply[2].words).toContain('=message=failure: already have user with this name');
  });

  // Commands 1 and 2 get two sentences each and command 3 gets one. Taken in turn that is 1, 2, 3
  // and then 1, 2; reversed, the last command leads each round: 3, 2, 1 and then 2, 1.
  test.each([
    ['in-order', ['1', '1', '2', '2', '3']],
    ['interleaved', ['1', '2', '3', '1', '2']],
    ['reversed', ['3', '2', '1', '2', '1']],
  ] as const)('pipelined replies go out %s', async (order, tags) => {
    // The order only shows among commands that wait together, which is why all three go out in a
    // single send.
    router.knobs.replyOrder = order;
    const taken = fresh('taken');
    router.state.addUser({ name: taken });
    wire.send(
      [...add(taken), '.tag=1'],
      ['/user-manager/user/print', `?name=${taken}`, '.tag=2'],
      [...add(fresh('new')), '.tag=3'],
    );
    const reply = await wire.read(5);
    expect(tagsOf(reply)).toEqual(tags);
    // The assertion above has shown that the sentence at index i carries tags[i], so that list can
    // pick out one command's sentences.
    const firstWords = (tag: string) =>
      reply.filter((_s, i) => tags[i] === tag).map((s) => s.words[0]);
    expect([firstWords('1'), firstWords('2'), firstWords('3')]).toEqual([
      ['!trap', '!done'],
      ['!re', '!done'],
      ['!done'],
    ]);
  });

  test.each(['in-order', 'interleaved', 'reversed'] as const)(
    'node-routeros matches %s pipelined replies to their commands',
    async (order) => {
      router.knobs.replyOrder = order;
      const api = nodeRouteros();
      await api.connect();
      try {
        const names = Array.from({ length: 12 }, () => fresh('nr'));
        // All twelve writes start before any reply is awaited, so the client has to sort the
        // replies by tag.
        const created = await Promise.all(
          names.map((name) => api.write('/user-manager/user/add', [`=name=${name}`])),
        );
        const printed = await Promise.all(
          names.map((name) => api.write('/user-manager/user/print', [`?name=${name}`])),
        );
        // Comparing each name with the id its own add returned would expose two replies that had
        // been swapped.
        expect(printed.map(([user]) => [user.name, user['.id']])).toEqual(
          names.map((name, i) => [name, created[i][0].ret]),
        );
      } finally {
        await api.close();
      }
    },
  );
});

describe('latency', () => {
  /** Sends `count` tagged adds in one write; their replies and when the write went. */
  async function pipelinedAdds(count: number) {
    const start = performance.now();
    wire.send(...Array.from({ length: count }, (_, i) => [...add(fresh('lat')), `.tag=${i}`]));
    return { start, reply: await wire.read(count) };
  }

  test('the network delay holds each direction once, and replies overlap on the wire', async () => {
    const delay = 150;
    router.knobs.networkDelayMs = delay;
    const { start, reply } = await pipelinedAdds(10);
    // 150 ms in and 150 ms out: the first reply cannot come before 300 ms.
    expect(reply[0].at - start).toBeGreaterThanOrEqual(2 * delay);
    // Held one after another, the replies would come at least a delay apart.
    expect(reply[9].at - reply[0].at).toBeLessThan(delay);
  });

  test('processing time is spent one command after another', async () => {
    const processing = 100;
    router.knobs.processingMs = processing;
    const { start, reply } = await pipelinedAdds(3);
    // Each command waits for its own 100 ms after the one before it, so the replies come no sooner
    // than 100, 200 and 300 ms.
    reply.forEach((sentence, i) => {
      expect(sentence.at - start).toBeGreaterThanOrEqual((i + 1) * processing);
    });
  });
});

describe('effects outlive their replies', () => {
  // The delays fall at different points: processing time before the effect, the reply delay after
  // it, and the network delay before the command even arrives. The client's departure passes
  // through the same inbound delay as its bytes, so the command still arrives first.
  test.each([
    ['a reply delay', { replyDelayMs: 300 }],
    ['processing time', { processingMs: 300 }],
    ['a network delay', { networkDelayMs: 150 }],
  ])('a user add still creates the user when the client leaves during %s', async (_l, knobs) => {
    Object.assign(router.knobs, knobs);
    const name = fresh('gone');
    wire.send(add(name));
    wire.close();
    // The client has left and gets no reply to wait for, so the router's state is polled.
    expect(await eventually(() => router.state.users.find(name) !== undefined)).toBe(true);
  });

  // dropOn breaks the connection before the command runs, dropAfterOn once it has run. Both set
  // themselves back to null, so they hit one command only.
  test.each([
    ['dropAfterOn', true],
    ['dropOn', false],
  ] as const)(
    '%s breaks the connection without a reply; the user exists: %s',
    async (knob, exists) => {
      router.knobs[knob] = '/user-manager/user/add';
      const name = fresh('drop');
      wire.send(add(name));
      await wire.closed;
      await expect(wire.read(1)).rejects.toThrow('closed');
      expect(router.state.users.find(name) !== undefined).toBe(exists);
      expect(router.knobs[knob]).toBeNull();
    },
  );

  test('replies still on the wire are lost when the connection breaks', async () => {
    router.knobs.networkDelayMs = 100;
    const names = [fresh('wire'), fresh('wire'), fresh('wire')];
    // The third add breaks the connection while the first two replies are still in their 100 ms on
    // the wire. A break clears that line, so no reply arrives although all three users were
    // created.
    router.knobs.dropAfterOn = ({ attributes }) => attributes.name === names[2];
    wire.send(...names.map((name, i) => [...add(name), `.tag=${i}`]));
    await wire.closed;
    await expect(wire.read(1)).rejects.toThrow('closed');
    expect(names.every((name) => router.state.users.find(name))).toBe(true);
  });
});

describe('refusals and bytes that are not UTF-8', () => {
  // One byte for each character: "é" becomes a single byte that is not valid UTF-8 here, so these
  // tests compare bytes and not decoded words.
  const latin1 = (text: string) => Buffer.from(text, 'latin1');

  // Category 0 must still be sent, since only an undefined category is left out. With neither
  // field the refusal is a bare "!trap".
  test.each([
    [
      'a category and a message',
      { category: 2, message: 'interrupted' },
      ['=category=2', '=message=interrupted'],
    ],
    ['a category only', { category: 0 }, ['=category=0']],
    ['no message at all', {}, []],
  ])('a trap with %s', async (_l, trap, attributes) => {
    router.knobs.traps = [{ match: '/user-manager/user/add', ...trap }];
    const name = fresh('trapped');
    wire.send([...add(name), '.tag=9']);
    expect((await wire.read(2)).map((s) => s.words)).toEqual([
      ['!trap', ...attributes, '.tag=9'],
      ['!done', '.tag=9'],
    ]);
    // A trap answers in place of the command, so the add has no effect.
    expect(router.state.users.find(name)).toBeUndefined();
  });

  test('a trap message in raw bytes, its !done a pause later', async () => {
    router.knobs.traps = [{ match: '/user-manager/user/remove', message: latin1('refusé') }];
    router.knobs.sentenceGapMs['/user-manager/user/remove'] = 200;
    wire.send(['/user-manager/user/remove', '=.id=*1']);
    const [refusal, done] = await wire.read(2);
    expect(refusal.bytes[1]).toEqual(latin1('=message=refusé'));
    expect(done.words).toEqual(['!done']);
    // The pause is 200 ms; asking for 150 leaves room for timer and delivery jitter.
    expect(done.at - refusal.at).toBeGreaterThanOrEqual(150);
  });

  test('chosen names are refused on add; the others are created', async () => {
    const [kept, refused] = [fresh('kept'), fresh('refused')];
    router.knobs.traps = [
      {
        // A path alone would refuse both adds; a function sees the attributes as well and can pick
        // out one name.
        match: ({ path, attributes }) =>
          path === '/user-manager/user/add' && attributes.name === refused,
        message: 'failure: already have user with this name',
      },
    ];
    wire.send([...add(kept), '.tag=k'], [...add(refused), '.tag=r']);
    expect((await wire.read(3)).map((s) => [s.words[0], s.words.at(-1)])).toEqual([
      ['!done', '.tag=k'],
      ['!trap', '.tag=r'],
      ['!done', '.tag=r'],
    ]);
    expect([router.state.users.find(kept), router.state.users.find(refused)]).toEqual([
      expect.objectContaining({ name: kept }),
      undefined,
    ]);
  });

  test('a name kept in a legacy code page is sent as its bytes', async () => {
    const name = fresh('cafe');
    router.state.addUser({ name, password: 'pw' });
    // The key is the name as the router stores it. The query still matches that name, and only the
    // bytes sent for it change.
    router.knobs.rawNames.set(name, latin1('café'));
    wire.send(['/user-manager/user/print', `?name=${name}`]);
    const [user] = await wire.read(2);
    expect(user.bytes).toContainEqual(latin1('=name=café'));
    expect(user.words).toContain('=password=pw');
  });
});

describe('prints as RouterOS reads them', () => {
  let api: RouterOSAPI;
  // Built while the describe block is being read, before any hook has run, so it may use the
  // serial but not the router.
  const names = { a: fresh('qa'), b: fresh('qb'), c: fresh('qc') };
  beforeAll(() => {
    // The users differ on purpose: only b has no comment, only a is disabled, and the shared-users
    // values 1, 3 and 10 tell numeric order from text order.
    router.state.addUser({ name: names.a, disabled: 'true', comment: 'x', 'shared-users': '1' });
    router.state.addUser({ name: names.b, 'shared-users': '3' });
    router.state.addUser({ name: names.c, comment: 'y', 'shared-users': '10' });
  });
  beforeEach(async () => {
    // node-routeros predates "!empty" and waits forever on it.
    router.knobs.emptyReply = false;
    api = nodeRouteros();
    await api.connect();
  });
  afterEach(() => api.close());

  // Users made by earlier tests are still in the router and would match the broader queries, so
  // only these three are kept.
  const ours = new Set(Object.values(names));
  const shown = async (query: string[]) =>
    (await api.write('/user-manager/user/print', query))
      .map((user) => user.name as string)
      .filter((name) => ours.has(name));

  // Each condition puts a result on a stack, and "?#" words work on it. Results left over must all
  // hold, so name=A with name=B shows nobody, while "|" joins them to show a and b. "?#1" keeps
  // only the result below the top, here name=A. "?#.!|" copies the result, negates the copy and
  // joins the two, which is true of everyone.
  test.each([
    [['?name=A'], 'a'],
    [['?=name=A'], 'a'],
    [['?name=A', '?name=B'], ''],
    [['?name=A', '?name=B', '?#|'], 'ab'],
    [['?name=A', '?name=B', '?name=C', '?#||'], 'abc'],
    [['?name=A', '?name=B', '?#|!'], 'c'],
    [['?name=A', '?#!'], 'bc'],
    [['?disabled=false', '?comment', '?#&'], 'c'],
    [['?-comment'], 'b'],
    [['?>shared-users=2'], 'bc'],
    [['?<shared-users=10'], 'ab'],
    [['?name=A', '?name=B', '?#1'], 'a'],
    [['?name=A', '?#.!|'], 'abc'],
  ])('%j shows %j', async (query, expected) => {
    // A, B and C stand for the generated names. Only a capital right after "=" at the end of a
    // word is replaced, so "?#|" and "shared-users=10" pass unchanged.
    const named = query.map((word) =>
      word.replace(/=([ABC])$/, (_m, key: string) => `=${names[key.toLowerCase() as 'a']}`),
    );
    // "ab" becomes two names and an empty string an empty list. Order counts in the comparison, so
    // the letters follow the order in which the users were added.
    const wanted = [...expected].map((key) => names[key as 'a']);
    expect(await shown(named)).toEqual(wanted);
  });

  test('an unknown query operation is refused', async () => {
    await expect(api.write('/user-manager/user/print', ['?name=x', '?#x'])).rejects.toThrow(
      'unknown query operation',
    );
  });

  // The router stores flags as "true" or "false", so "yes" and "no" are translated on the way in
  // and "true" is kept.
  test.each([
    ['yes', 'true'],
    ['no', 'false'],
    ['true', 'true'],
  ])('add keeps disabled=%s as %s', async (given, kept) => {
    const name = fresh('flag');
    await api.write('/user-manager/user/add', [`=name=${name}`, `=disabled=${given}`]);
    const [user] = await api.write('/user-manager/user/print', [`?name=${name}`]);
    expect(user.disabled).toBe(kept);
  });
});
