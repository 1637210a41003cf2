/*
 * Runs the user details screen against a simulated router, checking what it shows, copies, retries
 * and deletes. The user comes in as a prop while the sessions are fetched, so tests wait for
 * session figures but can read the user's own fields directly. Changing the router's state or its
 * forced answer between steps sets up the failures, and the delete test enters through the users
 * list to see the way back.
 */
import type { Simulator } from '../../../simulator/index';
import { UserManagerUser } from '../../core/models/user_manager_user';
import type { NodePlatform } from '../../platform/node';
import { platform } from '../../platform/registry';
import { fireEvent, render, screen, waitFor } from '../../test-utils';
import { serviceFor } from '../shared/router_service_test_support';
import { startFixtureRouter } from '../shared/users_fixture_test_support';
import { UsersListScreen } from '../users_list/users_list_screen';
import { _formatBytes } from './user_details_state';
import { UserDetailsScreen } from './user_details_screen';

let router: Simulator;

// A new router for each test, so users deleted or answers forced in one do not reach the next.
beforeEach(async () => {
  router = await startFixtureRouter('127.0.21.2');
});

afterEach(() => router.close());

const record = () => (platform() as NodePlatform).record;

/**
 * Builds the model from the simulator's own record, ids included. It throws on an unknown name so
 * that a mistyped fixture name fails here and not in a later expectation.
 */
function userNamed(name: string): UserManagerUser {
  const found = router.state.users.find(name);
  if (!found) throw new Error(`No user ${name}`);
  return UserManagerUser.fromJson(found);
}

/**
 * Waits only for the sessions card's title, not for its figures; those need a `findBy` query
 * afterwards.
 */
async function openDetails(user: UserManagerUser) {
  render(<UserDetailsScreen user={user} apiService={serviceFor(router)} />);
  await waitFor(() => expect(screen.queryByText('Sessions')).toBeOnTheScreen());
}

// The rows sit on both sides of each unit's limit. The unit is picked before rounding, so 1048575
// bytes, just under 1024 KB, read "1024.0 KB" and not "1.0 MB". Gigabytes have two decimals and
// are the largest unit: 2 ** 40 bytes are 1024 of them.
test.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1.0 KB'],
  [1536, '1.5 KB'],
  [1048575, '1024.0 KB'],
  [1048576, '1.0 MB'],
  [1073741823, '1024.0 MB'],
  [1073741824, '1.00 GB'],
  [2 ** 40, '1024.00 GB'],
])('%d bytes read "%s"', (bytes, text) => {
  expect(_formatBytes(bytes)).toBe(text);
});

test('shows the four cards of an online user; only its exact-name sessions count', async () => {
  await openDetails(userNamed('Abby'));
  expect(screen.getByText('ACTIVE')).toBeOnTheScreen();
  expect(screen.getByLabelText(`User ID: ${userNamed('Abby').id}`)).toBeOnTheScreen();
  expect(screen.getByLabelText('Profile/Plan: 1hour')).toBeOnTheScreen();
  expect(screen.getByLabelText('Comment: 1hour')).toBeOnTheScreen();
  expect(screen.queryByText('Email')).toBeNull();
  // The "ABBY" session is someone else's.
  expect(await screen.findByLabelText('Total Sessions: 2')).toBeOnTheScreen();
  expect(screen.getByLabelText('Active Sessions: 1')).toBeOnTheScreen();
  expect(screen.getByLabelText('Shared Users: 1')).toBeOnTheScreen();
  expect(screen.getByText('Active Session')).toBeOnTheScreen();
  expect(screen.getByText('Device: AA:BB:CC:00:00:01')).toBeOnTheScreen();
  // The total of both directions: 1024 down and 512 up are 1536 bytes, or 1.5 KB.
  expect(screen.getByText('1.5 KB')).toBeOnTheScreen();
  expect(screen.getByText('↓1.0 KB ↑512 B')).toBeOnTheScreen();
  // A download that is not a number counts as 0.
  expect(screen.getByText('Inactive Session')).toBeOnTheScreen();
  expect(screen.getByText('2.0 KB')).toBeOnTheScreen();
  expect(screen.getByText('↓0 B ↑2.0 KB')).toBeOnTheScreen();
});

test('tapping a credential copies it; a missing password copies "N/A"', async () => {
  await openDetails(userNamed('Cab'));
  // The router does have a session for "cab", so this also shows that the match minds the case.
  expect(await screen.findByText('No sessions found')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('pw-cab'));
  expect(await screen.findByText('Password copied to clipboard')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Username: Cab'));
  expect(await screen.findByText('Username copied to clipboard')).toBeOnTheScreen();
  // Only the last two entries are compared, in the order of the taps, as the record may hold
  // earlier copies.
  expect(record().clipboard.slice(-2)).toEqual(['pw-cab', 'Cab']);
});

test('a user without name, password or shared users; an empty profile stays empty', async () => {
  // Made by hand, not taken from the router, to combine gaps that no fixture user has.
  const bare = new UserManagerUser({ id: '*99', profile: '', sharedUsers: null, disabled: true });
  await openDetails(bare);
  expect(screen.getByText('User Details')).toBeOnTheScreen();
  expect(screen.getByText('Unknown User')).toBeOnTheScreen();
  expect(screen.getByText('DISABLED')).toBeOnTheScreen();
  // An empty profile is shown as it is; only a missing one, as for the next user, reads "No
  // Profile".
  expect(screen.getByLabelText('Profile/Plan: ')).toBeOnTheScreen();
  // Null shared users read as 1, while a word such as "unlimited" below is shown unchanged.
  expect(screen.getByLabelText('Shared Users: 1')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Password: N/A'));
  expect(await screen.findByText('Password copied to clipboard')).toBeOnTheScreen();
  expect(record().clipboard.at(-1)).toBe('N/A');

  const word = new UserManagerUser({ id: '*98', name: 'w', sharedUsers: 'unlimited' });
  await openDetails(word);
  expect(screen.getByLabelText('Shared Users: unlimited')).toBeOnTheScreen();
  expect(screen.getByLabelText('Profile/Plan: No Profile')).toBeOnTheScreen();
});

test('a failed sessions load shows only in the sessions card; Refresh Data retries', async () => {
  // Every REST request gets this answer until the knob is set back to null.
  router.restKnobs.forcedResponse = { status: 500, body: '{"error":500}' };
  await openDetails(userNamed('Abby'));
  expect(await screen.findByText('Error loading sessions')).toBeOnTheScreen();
  expect(screen.getByLabelText('Total Sessions: 0')).toBeOnTheScreen();
  // The credentials come from the prop, so a failed sessions load leaves them in place.
  expect(screen.getByText('pw-abby')).toBeOnTheScreen();

  router.restKnobs.forcedResponse = null;
  fireEvent.press(screen.getByLabelText('Refresh Data'));
  expect(await screen.findByLabelText('Total Sessions: 2')).toBeOnTheScreen();
});

test('delete asks first, then closes the screen and the list reloads without the user', async () => {
  // Starts from the list, since the test also follows the return to it after the delete.
  render(<UsersListScreen apiService={serviceFor(router)} />);
  fireEvent.press(await screen.findByLabelText('Dora'));
  fireEvent.press(await screen.findByText('Delete User'));
  expect(
    await screen.findByText(
      'Are you sure you want to permanently delete "Dora"?\n\nThis action cannot be undone.',
    ),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Cancel'));
  await waitFor(() => expect(screen.queryByText(/permanently delete/)).toBeNull());
  // Asks the router itself, as the closed dialog alone would not prove that nothing was deleted.
  expect(router.state.users.find('Dora')).toBeDefined();

  fireEvent.press(screen.getByText('Delete User'));
  fireEvent.press(await screen.findByText('Delete'));
  expect(await screen.findByText('User deleted successfully')).toBeOnTheScreen();
  expect(await screen.findByText('Users Management')).toBeOnTheScreen();
  // The fixture has eight users, the nameless one included, so seven remain once the list has
  // reloaded.
  await waitFor(() => expect(screen.getByLabelText('Total: 7')).toBeOnTheScreen());
  expect(screen.queryByLabelText('Dora')).toBeNull();
});

test('a refused delete keeps the screen open with the red message', async () => {
  // Read before the removal, because `userNamed` throws once the router no longer has the user.
  // The screen then holds a user whose delete must fail.
  const gone = userNamed('Cab');
  router.state.removeUser('Cab');
  await openDetails(gone);
  fireEvent.press(screen.getByText('Delete User'));
  fireEvent.press(await screen.findByText('Delete'));
  expect(await screen.findByText('Failed to delete user')).toBeOnTheScreen();
  // The credentials card still being there shows that the screen did not close.
  expect(screen.getByText('Login Credentials')).toBeOnTheScreen();
});
