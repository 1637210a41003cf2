/*
 * Runs the clean-up screen against a simulated router with seven vouchers and checks both what the
 * screen says and which users the router holds afterwards. The router is filled anew before each
 * test, and the batch history is saved under 'saved-1', the id the screen's service is given, so
 * that the screen finds it. The tests go through removal of expired vouchers, disabling of old
 * unused ones after a mistyped number of days, and a job that the journal holds half done.
 */
import type { Simulator } from '../../../simulator/index';
import { startTestRouter } from '../../../simulator/test_support';
import { RecordsCleanupJournal } from '../../core/cleanup/cleanup_journal';
import { BatchHistoryService } from '../../core/sales/batch_history';
import { fireEvent, render, screen, waitFor } from '../../test-utils';
import { serviceFor } from '../shared/router_service_test_support';
import { CleanupScreen } from './cleanup_screen';

let router: Simulator;

/** Two expired, one used up, one online, three never used (two of them in a month-old batch). */
beforeEach(async () => {
  router = await startTestRouter('127.0.34.20', { empty: true });
  const { state } = router;
  state.addProfile({ name: '1day', validity: '1d' });
  // Adds a user with the 1day profile, then overwrites the state and end time of that assignment,
  // so each voucher's standing is set here directly.
  const link = (name: string, linkState: string, end: string) => {
    state.addUser({ name, password: `pw-${name}` });
    const { '.id': id } = state.addUserProfile(name, '1day');
    state.userProfiles.set(id, { state: linkState, 'end-time': end });
  };
  // The end times of old1 and old2 are written in two date forms on purpose. Both must be
  // understood for the screen to count two expired vouchers.
  link('old1', 'used', 'jan/02/2024 10:00:00');
  link('old2', 'used', '2024-02-02 10:00:00');
  // The state is the same as for old1, but there is no end time, so this one counts as used up and
  // not as expired.
  link('spent', 'used', 'unlimited');
  link('busy', 'running-active', '2099-01-01 00:00:00');
  for (const name of ['new1', 'new2', 'new3']) link(name, 'waiting', 'unlimited');
  for (const name of ['old1', 'old2', 'spent']) state.addSession({ user: name, active: 'false' });
  state.addSession({ user: 'busy', active: 'true' });
  // The batch is 40 days old, past the 30 days used below, so new1 and new2 are picked. Its third
  // name, old1, has been used and stays out of that group, and new3 is in no batch, so its age is
  // unknown and it is not picked.
  await BatchHistoryService.add('saved-1', {
    createdAt: Date.now() - 40 * 24 * 3600 * 1000,
    profile: '1day',
    price: '3',
    names: ['new1', 'new2', 'old1'],
  });
});
afterEach(() => router.close());

const names = () => router.state.users.list().map((user) => user.name);

test('counts, a dry run, and removal confirmed by what the router holds', async () => {
  render(<CleanupScreen apiService={serviceFor(router, 'saved-1')} resume={false} />);
  await screen.findByText('Where vouchers stand');
  // The first four rows add up to the total: 3 + 1 + 1 + 2 = 7. The voucher online ends in 2099,
  // so none is expiring.
  for (const row of [
    'Never used: 3',
    'In use (online): 1',
    'Used up: 1',
    'Expired: 2',
    'Expiring within 24 hours: 0',
    'Total: 7',
  ]) {
    expect(screen.getByLabelText(row)).toBeOnTheScreen();
  }

  // Nothing is chosen first: the screen starts with the whole router and the expired group, which
  // holds old1 and old2.
  fireEvent.press(screen.getByText('Remove'));
  expect(
    await screen.findByText('2 vouchers will be removed (of which 0 were never used)'),
  ).toBeOnTheScreen();
  // With the dialog open the word is also on the card behind it; the last match is the dialog's
  // button.
  fireEvent.press(screen.getAllByText('Remove').at(-1)!);
  expect(await screen.findByText('Removed 2 of 2; 0 could not be confirmed')).toBeOnTheScreen();
  expect(names()).toEqual(['spent', 'busy', 'new1', 'new2', 'new3']);
});

test('never used for more than N days, disabled instead of removed', async () => {
  render(<CleanupScreen apiService={serviceFor(router, 'saved-1')} resume={false} />);
  await screen.findByText('Where vouchers stand');
  fireEvent.press(screen.getByRole('radio', { name: 'Never used, made more than N days ago' }));
  fireEvent.changeText(screen.getByLabelText('Days (N)'), 'x');
  fireEvent.press(screen.getByText('Disable'));
  expect(await screen.findByText('Enter a whole number of days')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByLabelText('Days (N)'), '30');
  fireEvent.press(screen.getByText('Disable'));
  expect(
    await screen.findByText('2 vouchers will be disabled (of which 2 were never used)'),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getAllByText('Disable').at(-1)!);
  expect(await screen.findByText('Disabled 2 of 2; 0 could not be confirmed')).toBeOnTheScreen();
  const disabled = router.state.users.list().filter((user) => user.disabled === 'true');
  expect(disabled.map((user) => user.name)).toEqual(['new1', 'new2']);
});

test('a job cut short is offered and resumed', async () => {
  // Ids are read before old1 is removed, since the job names its targets by id and a removed user
  // can no longer be looked up.
  const [old1, old2] = ['old1', 'old2'].map((name) => router.state.users.named(name)!['.id']);
  const journal = new RecordsCleanupJournal();
  const job = {
    id: 'killed',
    routerId: 'saved-1',
    action: 'remove' as const,
    targets: [
      { id: old1, name: 'old1', neverUsed: false },
      { id: old2, name: 'old2', neverUsed: false },
    ],
    done: [],
    skipped: [],
    createdAt: 0,
  };
  await journal.start(job);
  // Together with the record below this is the state a closed app leaves: one target gone from the
  // router and noted as done, the other untouched.
  router.state.removeUser(old1);
  await journal.record(job, { done: [old1], skipped: [] });

  render(<CleanupScreen apiService={serviceFor(router, 'saved-1')} resume={false} />);
  fireEvent.press(await screen.findByText('Resume clean-up (1 of 2 done)'));
  // The outcome covers the whole job, so old1, removed before the screen opened, counts among the
  // 2.
  expect(await screen.findByText('Removed 2 of 2; 0 could not be confirmed')).toBeOnTheScreen();
  await waitFor(() => expect(names()).not.toContain('old2'));
  expect(await journal.unfinished('saved-1')).toBeNull();
});
