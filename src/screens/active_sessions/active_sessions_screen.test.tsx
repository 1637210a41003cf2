/*
 * Runs the active sessions screen against a simulated router and checks both what is displayed and
 * what changes in the router. Before each test a fresh fixture router gets two users named "dup",
 * one session for that name and one session without a user. Most tests then render through a
 * shared helper that waits for the loaded list, press a card and follow the dialogs to their end.
 * The tests for failed and empty loads force the router's REST answers and render the screen
 * themselves.
 */
import type { Simulator } from '../../../simulator/index';
import { fireEvent, pressBack, render, screen, waitFor, within } from '../../test-utils';
import { holdBack, serviceFor, startUntilRestFailure } from '../shared/router_service_test_support';
import { startFixtureRouter } from '../shared/users_fixture_test_support';
import { ActiveSessionsScreen } from './active_sessions_screen';
import { _formatBytes } from './active_sessions_state';

/**
 * Replaced before each test; the two ids tell the users named "dup" apart when checking which one
 * was changed.
 */
let router: Simulator;
let dupEarlier: string;
let dupLater: string;

beforeEach(async () => {
  router = await startFixtureRouter('127.0.21.3');
  // The router lets two users share a name; the later one is acted on.
  dupEarlier = router.state.users.add({ name: 'dup', comment: '1day', disabled: 'false' })['.id'];
  dupLater = router.state.users.add({ name: 'dup', comment: '1week', disabled: 'false' })['.id'];
  // One session serves both users of the name, so a lookup of the card "dup" finds a single match.
  // It has a download of 2 ** 30 bytes and no upload, hence the expected "1.0GB".
  router.state.addSession({ user: 'dup', active: 'true', download: String(2 ** 30) });
  // A session without a user name, which the list shows as "Unknown User" and does not let anyone
  // press.
  router.state.addSession({ active: 'true' });
});

// Returns the result of `close()`, so Jest waits for it if it is a promise before the next test
// starts a router on the same address.
afterEach(() => router.close());

/**
 * The awaited caption belongs to the count card, which is rendered only with a non-empty list.
 * Tests that expect an empty or failed load therefore cannot use this helper.
 */
async function openSessions() {
  render(<ActiveSessionsScreen apiService={serviceFor(router)} />);
  await screen.findByText('Currently connected users');
}

/**
 * Finds a card by its accessible label, the user name. `getByRole` throws on several matches, so a
 * test needs exactly one session for the name it looks up.
 */
const card = (name: string) => screen.getByRole('button', { name });

// The cases sit on both sides of each unit change. The unit is settled before rounding: 1048575 is
// one byte short of 1 MB, so it stays in KB and rounds up to "1024.0KB".
test.each([
  [0, '0B'],
  [1023, '1023B'],
  [1024, '1.0KB'],
  [1536, '1.5KB'],
  [1048575, '1024.0KB'],
  [1048576, '1.0MB'],
  [1073741824, '1.0GB'],
  [1610612736, '1.5GB'],
])('%d bytes read "%s"', (bytes, text) => {
  expect(_formatBytes(bytes)).toBe(text);
});

test('lists only active sessions with profile, device and traffic lines', async () => {
  await openSessions();
  // The four are Abby, cab and the two sessions added before each test: dup and the one without a
  // user.
  expect(screen.getByText('4 Active Sessions')).toBeOnTheScreen();
  const abby = within(card('Abby'));
  expect(abby.getByText('Profile: 1hour')).toBeOnTheScreen();
  expect(abby.getByText('Device: AA:BB:CC:00:00:01')).toBeOnTheScreen();
  expect(abby.getByText('Traffic: 1.5KB')).toBeOnTheScreen();
  // The earlier "dup" carries 1day and the later one 1week, so this line shows that the later user
  // is the one looked up.
  expect(within(card('dup')).getByText('Profile: 1week')).toBeOnTheScreen();
  expect(within(card('dup')).getByText('Traffic: 1.0GB')).toBeOnTheScreen();
  // No user of that name, no traffic, no device: only the name.
  const cab = within(card('cab'));
  expect(cab.queryByText(/^Profile:|^Device:|^Traffic:/)).toBeNull();
  expect(card('Unknown User')).toHaveProp('accessibilityState', { disabled: true });
  for (const inactive of ['guest', 'Zed']) expect(screen.queryByText(inactive)).toBeNull();
});

test('disabling acts on the last user of the name; the list reloads without its session', async () => {
  await openSessions();
  fireEvent.press(card('dup'));
  expect(await screen.findByText('Choose action for "dup"')).toBeOnTheScreen();
  expect(
    screen.getByText('User will be disconnected and blocked from logging in again'),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Disable User'));
  expect(await screen.findByText('User Disabled')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'User "dup" has been disabled successfully. They will be disconnected and cannot log in again.',
    ),
  ).toBeOnTheScreen();
  // Checking both ids matters, because the dialogs name only "dup" and would read the same if the
  // earlier user had been disabled.
  expect(router.state.users.get(dupLater)?.disabled).toBe('true');
  expect(router.state.users.get(dupEarlier)?.disabled).toBe('false');

  fireEvent.press(screen.getByText('OK'));
  await waitFor(() => expect(screen.queryByText('User Disabled')).toBeNull());
  // The count falls from 4 to 3 since the reload leaves out sessions whose user was just disabled
  // here.
  expect(await screen.findByText('3 Active Sessions')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'dup' })).toBeNull();
});

test('deleting removes the user over the API and says so', async () => {
  await openSessions();
  fireEvent.press(card('Abby'));
  fireEvent.press(await screen.findByText('Delete User'));
  expect(await screen.findByText('User Deleted')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'User "Abby" has been permanently deleted. They will be disconnected immediately and cannot access the system again.',
    ),
  ).toBeOnTheScreen();
  expect(router.state.users.find('Abby')).toBeUndefined();
  // Besides the changed user table, this checks the command itself: the first word of some
  // recorded API sentence has to be the remove command.
  expect(router.apiRecord.sentences.some((s) => s[0] === '/user-manager/user/remove')).toBe(true);

  // Closed by the back action, not OK: the list has reloaded without Abby's session all the same.
  pressBack();
  expect(await screen.findByText('3 Active Sessions')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Abby' })).toBeNull();
});

test('a user the list does not know, and a refusal by the router, end in the error dialog', async () => {
  await openSessions();
  // There is a session for "cab" but no user of that name, so the action stops at the lookup.
  fireEvent.press(card('cab'));
  fireEvent.press(await screen.findByText('Disable User'));
  expect(await screen.findByText('User not found in system')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('OK'));
  await waitFor(() => expect(screen.queryByText('Error')).toBeNull());

  // Removed meanwhile by someone else: the router refuses.
  router.state.removeUser('Abby');
  // The screen has not reloaded, so it still holds Abby's old id and sends the request, which the
  // router then turns down.
  fireEvent.press(card('Abby'));
  fireEvent.press(await screen.findByText('Delete User'));
  expect(await screen.findByText('Failed to delete user. Please try again.')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('OK'));
  // The card is still there because a refused action neither hides the user's sessions nor reloads
  // the list.
  fireEvent.press(card('Abby'));
  fireEvent.press(await screen.findByText('Disable User'));
  expect(await screen.findByText('Failed to disable user. Please try again.')).toBeOnTheScreen();
});

test('Cancel closes the action dialog and changes nothing', async () => {
  await openSessions();
  fireEvent.press(card('Abby'));
  fireEvent.press(await screen.findByText('Cancel'));
  await waitFor(() => expect(screen.queryByText('User Actions')).toBeNull());
  // No sentences at all: neither loading the list nor opening and cancelling the dialog goes
  // through the recorded API path.
  expect(router.apiRecord.sentences).toHaveLength(0);
});

test('no active sessions: the empty state; a failed load: the error and Retry', async () => {
  // The sessions stay in the router and are only marked inactive, so the empty state below depends
  // on the screen's own filter.
  for (const session of router.state.sessions.list()) {
    router.state.sessions.get(session['.id'])!.active = 'false';
  }
  router.restKnobs.forcedResponse = { status: 500, body: '{"error":500}' };
  render(<ActiveSessionsScreen apiService={serviceFor(router)} />);
  expect(await screen.findByText('Error loading sessions')).toBeOnTheScreen();

  // Lifting the forced answer lets the next request succeed; Retry then loads again on the same
  // screen.
  router.restKnobs.forcedResponse = null;
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByText('No Active Sessions')).toBeOnTheScreen();
  expect(
    screen.getByText('There are currently no users connected to the network.'),
  ).toBeOnTheScreen();
});

test('a failed sessions request shows its error only once the users request has finished', async () => {
  const service = serviceFor(router);
  // Keeps the users request pending until `release` is called, so the sessions request can fail
  // while the other is still under way.
  const release = holdBack(service, 'getUsers');
  router.restKnobs.forcedResponse = { status: 500, body: '{"error":500}' };
  await startUntilRestFailure(() => render(<ActiveSessionsScreen apiService={service} />));
  expect(screen.getByText('Loading active sessions...')).toBeOnTheScreen();
  // Requests made from here on get normal answers, so the error that appears must come from the
  // load that already failed.
  router.restKnobs.forcedResponse = null;
  release();
  expect(await screen.findByText('Error loading sessions')).toBeOnTheScreen();
});
