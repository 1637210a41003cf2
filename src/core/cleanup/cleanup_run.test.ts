// Clean-up runs against the simulated router over loopback: what the router
// holds afterwards, a job resumed from its journal, and counts that agree
// with the router's own "print count-only".
import type { Simulator } from '../../../simulator';
import { clientFor, startTestRouter } from '../../../simulator/test_support';
import type { MikroTikLegacyApiService } from '../routeros/mikrotik_legacy_api_service';
import { userManagerCleanup } from '../router/user_manager/user_manager_cleanup';
import { type BatchPort, CommandUnanswered } from '../vouchers/batch';
import { RecordsCleanupJournal } from './cleanup_journal';
import { type CleanupJob, menuCommands, runCleanup, selectTargets } from './cleanup_run';
import { countStandings } from './voucher_states';

const HOST = '127.0.34.1';
const commands = menuCommands('/user-manager/user');

let router: Simulator;
let client: MikroTikLegacyApiService;

/** Users in each standing: expired, used up, fresh, online, used and still good. */
function seed(perKind: number) {
  // The tests share one router, so whatever the previous test left is cleared first. This works on
  // the simulator's state directly and so adds no commands to the API record.
  const { state } = router;
  for (const user of state.users.list()) state.removeUser(user['.id']);
  for (const link of state.userProfiles.list()) state.userProfiles.remove(link['.id']);
  for (const session of state.sessions.list()) state.sessions.remove(session['.id']);
  // Profiles are not cleared above, so this one is added only the first time.
  if (!state.profiles.named('1day')) state.addProfile({ name: '1day', validity: '1d' });
  // `session` is true for an active session, false for an ended one and null for none. Expired and
  // used-up users share the state `used` and differ only in their end time.
  const kinds = {
    expired: { state: 'used', 'end-time': 'jan/02/2025 10:00:00', session: false },
    usedUp: { state: 'used', 'end-time': 'unlimited', session: false },
    fresh: { state: 'waiting', 'end-time': 'unlimited', session: null },
    online: { state: 'running-active', 'end-time': '2099-01-01 00:00:00', session: true },
    good: { state: 'running', 'end-time': '2099-01-01 00:00:00', session: false },
  };
  for (const [kind, facts] of Object.entries(kinds)) {
    for (let i = 0; i < perKind; i++) {
      const name = `${kind}${i}`;
      state.addUser({ name, password: 'pw' });
      const link = state.addUserProfile(name, '1day');
      state.userProfiles.set(link['.id'], { state: facts.state, 'end-time': facts['end-time'] });
      if (facts.session !== null) {
        state.addSession({ user: name, active: String(facts.session) });
      }
    }
  }
}

async function countOnRouter(path: string, ...query: string[]): Promise<number> {
  // With count-only the router sends no rows; the number comes as text in the closing reply.
  const reply = await (await port()).send([`${path}/print`, '=count-only=', ...query], 5000);
  return Number(reply.done.ret);
}

/**
 * Reads `client` when called, as each test gets a new one.
 */
const port = (): Promise<BatchPort> => userManagerCleanup(client).port();

function removes(): string[] {
  // The ids in the order the router received them: `=.id=*1A` gives `*1A` once the five leading
  // characters are cut.
  return router.apiRecord.sentences
    .filter((words) => words[0] === '/user-manager/user/remove')
    .map((words) => words.find((word) => word.startsWith('=.id='))!.slice(5));
}

/**
 * `extra` is spread last, so a test can replace any field, such as the action or the ids already
 * done.
 */
function job(targets: CleanupJob['targets'], extra: Partial<CleanupJob> = {}): CleanupJob {
  return {
    id: 'job-1',
    routerId: 'router-1',
    action: 'remove',
    targets,
    done: [],
    skipped: [],
    createdAt: 0,
    ...extra,
  };
}

beforeAll(async () => {
  router = await startTestRouter(HOST, { empty: true });
});
afterAll(() => router.close());
beforeEach(() => {
  client = clientFor(router);
  // The router outlives the test, so the record is emptied for removes() to report only this
  // test's commands.
  router.apiRecord.sentences.length = 0;
});
afterEach(() => client.disconnect());

test("the screen's counts are the router's own", async () => {
  seed(7);
  const reading = await userManagerCleanup(client).readVouchers(new Map());
  const counts = countStandings(reading.vouchers, reading.now);
  // Five kinds of seven make 35. The seven used and still good count in the total but in none of
  // the other four figures, which add up to 28.
  expect(counts).toMatchObject({ total: 35, expired: 7, usedUp: 7, neverUsed: 7, inUse: 7 });
  const links = '/user-manager/user-profile';
  // The router marks both kinds `used`, so only their sum, 14, can be compared with its count.
  expect(counts.expired + counts.usedUp).toBe(await countOnRouter(links, '?state=used'));
  expect(counts.neverUsed).toBe(await countOnRouter(links, '?state=waiting'));
  expect(counts.inUse).toBe(await countOnRouter('/user-manager/session', '?active=true'));
  expect(counts.total).toBe(await countOnRouter('/user-manager/user'));
});

test('removing the expired leaves the router without them, each sent once', async () => {
  seed(60);
  const cleanup = userManagerCleanup(client);
  const reading = await cleanup.readVouchers(new Map());
  const targets = selectTargets(reading.vouchers, { kind: 'expired' }, reading.now);
  expect(targets).toHaveLength(60);
  const journal = new RecordsCleanupJournal();
  const progress: number[] = [];
  const inner = await cleanup.port();
  // Null until the first command is sent; `??=` then looks into the journal just that once.
  let journalledFirst: boolean | null = null;
  const watched: BatchPort = {
    async send(words, limitMs) {
      // Compared before the command is passed on, so true proves the whole job was stored before
      // anything was removed. With no job in the journal the comparison gives false.
      journalledFirst ??= (await journal.unfinished('router-1'))?.targets.length === 60;
      return inner.send(words, limitMs);
    },
  };
  const outcome = await runCleanup(job(targets), watched, commands, {
    journal,
    online: reading.online,
    onProgress: (p) => progress.push(p.done),
  });
  expect(journalledFirst).toBe(true);
  expect(outcome).toMatchObject({
    total: 60,
    confirmed: 60,
    unconfirmed: 0,
    failed: 0,
    skipped: 0,
  });
  expect(await countOnRouter('/user-manager/user', '?name=expired0')).toBe(0);
  // 300 users were seeded, and the 240 of the other four kinds must remain.
  expect(router.state.users.size).toBe(4 * 60);
  // Sixty distinct ids show that none was missed, and the length of sixty below that none was sent
  // twice.
  expect(new Set(removes()).size).toBe(60);
  expect(removes()).toHaveLength(60);
  expect(progress.at(-1)).toBe(60);
  // Finished at the end: nothing left to resume.
  expect(await journal.unfinished('router-1')).toBeNull();
});

test('a killed job resumes: nothing sent twice, gone ids done, a voucher online again skipped', async () => {
  seed(10);
  const cleanup = userManagerCleanup(client);
  const reading = await cleanup.readVouchers(new Map());
  const targets = selectTargets(reading.vouchers, { kind: 'used-up' }, reading.now);
  const ids = targets.map((target) => target.id);
  // The first run removed four and journalled two of them before the app was killed.
  for (const id of ids.slice(0, 4)) router.state.removeUser(id);
  const journal = new RecordsCleanupJournal();
  const killed = job(targets, { done: ids.slice(0, 2) });
  // Stored with nothing done, so the two finished ids can come back only from the progress record
  // written next.
  await journal.start({ ...killed, done: [] });
  await journal.record(killed, { done: ids.slice(0, 2), skipped: [] });
  // One voucher came back into use meanwhile.
  router.state.addSession({ user: targets[9].name, active: 'true' });
  // Read after the new session was added, so its online list includes the voucher that came back.
  const fresh = await cleanup.readVouchers(new Map());

  // The app opened again: a new journal reads what the killed one wrote.
  const resumed = await new RecordsCleanupJournal().unfinished('router-1');
  expect(resumed?.done).toHaveLength(2);
  const outcome = await runCleanup(resumed!, await cleanup.port(), commands, {
    journal,
    online: fresh.online,
  });
  // Of the ten, two were journalled, two were gone from the router but not journalled, five are
  // removed now and one is online: nine confirmed and one skipped.
  expect(outcome).toMatchObject({ total: 10, confirmed: 9, skipped: 1, failed: 0, unconfirmed: 0 });
  // Ids 0 and 1 are not sent again. Ids 2 and 3 are sent although already gone, and still count as
  // confirmed; id 9 is never sent.
  expect(removes()).toEqual(ids.slice(2, 9));
  expect(router.state.users.find(targets[9].id)).toBeDefined();
});

test('never used older than N days, and disabling instead of removing', async () => {
  seed(3);
  const cleanup = userManagerCleanup(client);
  const DAY = 24 * 3600 * 1000;
  // `fresh2` is left out on purpose to have a voucher of unknown age.
  const madeAt = new Map([
    ['fresh0', Date.now() - 40 * DAY],
    ['fresh1', Date.now() - 10 * DAY],
  ]);
  const reading = await cleanup.readVouchers(madeAt);
  const targets = selectTargets(
    reading.vouchers,
    { kind: 'never-used', olderThanDays: 30 },
    reading.now,
  );
  // Only `fresh0`, at 40 days, is past the limit of 30. `fresh1` is 10 days old, and `fresh2`,
  // without a known age, is not chosen either.
  expect(targets.map((target) => [target.name, target.neverUsed])).toEqual([['fresh0', true]]);
  const outcome = await runCleanup(
    job(targets, { action: 'disable' }),
    await cleanup.port(),
    commands,
    { journal: new RecordsCleanupJournal(), online: reading.online },
  );
  expect(outcome).toMatchObject({ action: 'disable', confirmed: 1, total: 1 });
  // The user is still there, and the router holds the flag as text.
  expect(router.state.users.named('fresh0')?.disabled).toBe('true');
});

test('cancel stops sending; the end is what the router holds', async () => {
  seed(40);
  const cleanup = userManagerCleanup(client);
  const reading = await cleanup.readVouchers(new Map());
  const targets = selectTargets(reading.vouchers, { kind: 'expired' }, reading.now);
  const abort = new AbortController();
  const outcome = await runCleanup(job(targets), await cleanup.port(), commands, {
    journal: new RecordsCleanupJournal(),
    online: reading.online,
    signal: abort.signal,
    // Aborts from within the run once at least five are done; calling abort again on later
    // progress changes nothing.
    onProgress: (p) => {
      if (p.done >= 5) abort.abort();
    },
  });
  expect(outcome.cancelled).toBe(true);
  // The right side is how many expired users are gone from the router, so a removal under way at
  // the moment of the abort must be counted too.
  expect(outcome.confirmed).toBe(
    40 - router.state.users.list().filter((u) => u.name.startsWith('expired')).length,
  );
  // Targets left unsent by the cancel are counted as failed, so the two figures still cover all
  // 40.
  expect(outcome.confirmed + outcome.failed).toBe(40);
  expect(outcome.confirmed).toBeLessThan(40);
});

test('a lost reply is decided by a look-up, never by guess', async () => {
  seed(6);
  const cleanup = userManagerCleanup(client);
  const reading = await cleanup.readVouchers(new Map());
  const targets = selectTargets(reading.vouchers, { kind: 'expired' }, reading.now);
  const inner = await cleanup.port();
  // The first target is removed but its reply is lost; the second never reaches the router.
  const [lost, unsent] = [targets[0].id, targets[1].id];
  const faulty: BatchPort = {
    async send(words, limitMs) {
      // One removal happens but its reply is lost; another never leaves.
      if (words.includes(`=.id=${lost}`)) {
        // Sent on first, so the user is really gone by the time the error is thrown.
        await inner.send(words, limitMs);
        throw new CommandUnanswered(new Error('reply lost'));
      }
      // The same kind of error as above, so the error alone cannot tell the run whether the
      // command took effect; only the router can.
      if (words.includes(`=.id=${unsent}`)) throw new CommandUnanswered(new Error('not written'));
      return inner.send(words, limitMs);
    },
  };
  const outcome = await runCleanup(job(targets), faulty, commands, {
    journal: new RecordsCleanupJournal(),
    online: reading.online,
  });
  // Four ordinary removals and the one with the lost reply make five. The unsent one is found
  // still there, so it is failed and not unconfirmed.
  expect(outcome).toMatchObject({ total: 6, confirmed: 5, failed: 1, unconfirmed: 0 });
  expect(router.state.users.find(unsent)).toBeDefined();
});
