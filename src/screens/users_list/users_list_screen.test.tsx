/*
 * Runs the users list screen against a simulated router and checks what it shows through labels,
 * roles and texts. Each test gets a newly started router with the same eight fixture users, opens
 * the list and waits for its search field before acting. Several tests then change the router's
 * state behind the screen's back, to see what a reload or a failed request does. Exports are
 * checked through the shares the Node platform records, down to the CSV text and the PDF page
 * widths.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Simulator } from '../../../simulator/index';
import type { NodePlatform } from '../../platform/node';
import { platform } from '../../platform/registry';
import { fireEvent, pressBack, render, screen, waitFor, within } from '../../test-utils';
import { holdBack, serviceFor, startUntilRestFailure } from '../shared/router_service_test_support';
import { FIXTURE_NAMES, startFixtureRouter } from '../shared/users_fixture_test_support';
import { readPdf } from '../../../jest/pdf_tools';
import { defaultCardSettings } from '../../core/models/card_settings';
import { CardSettingsService } from '../../core/storage/card_settings_service';
import { UsersListScreen } from './users_list_screen';

let router: Simulator;

beforeEach(async () => {
  // Started anew each time, since several tests delete or add users and the others count on eight.
  router = await startFixtureRouter('127.0.21.1');
});

// The result of close is returned, so Jest waits for it if it is a promise.
afterEach(() => router.close());

const record = () => (platform() as NodePlatform).record;

async function openList() {
  render(<UsersListScreen apiService={serviceFor(router)} />);
  // The figures and cards are read right after this wait, without waiting again.
  await screen.findByPlaceholderText('Search users...');
}

/**
 * An empty list gives [] here, where a getAll query would throw; the cases that expect no users
 * rely on it.
 */
function shownNames(): string[] {
  return screen.queryAllByTestId('user-card').map((card) => card.props.accessibilityLabel);
}

/**
 * Names equal in lower case are split by their raw text, "Guest" before "guest", so two lists of
 * the same names always sort alike.
 */
const byLowerThenRaw = (a: string, b: string) =>
  a.toLowerCase() < b.toLowerCase() ? -1 : a.toLowerCase() > b.toLowerCase() ? 1 : a < b ? -1 : 1;

/**
 * Checks order and content apart: first that the cards stand in lower-case order, then that they
 * are the expected names whatever their order, and last that the "Showing" figure agrees. Callers
 * can therefore list the names in any order.
 */
function expectShown(expected: string[]) {
  // A user without a name sorts as "" and so comes first, not among the names with "u".
  const names = shownNames();
  // Names equal but for case may come in either order; the rest is by lower-case name.
  const lower = names.map((n) => (n === 'Unknown User' ? '' : n.toLowerCase()));
  expect(lower).toEqual([...lower].sort());
  expect([...names].sort(byLowerThenRaw)).toEqual([...expected].sort(byLowerThenRaw));
  expect(screen.getByLabelText(`Showing: ${expected.length}`)).toBeOnTheScreen();
}

/**
 * Matches the exact name, as the fixture holds both "Guest" and "guest".
 */
function cardOf(name: string) {
  const card = screen.getAllByTestId('user-card').find((c) => c.props.accessibilityLabel === name);
  if (!card) throw new Error(`No card of ${name}`);
  return card;
}

/**
 * The menu item is awaited because the menu opens only after the press.
 */
async function pickProfile(label: string) {
  fireEvent.press(screen.getByLabelText('Profile'));
  fireEvent.press(await screen.findByRole('menuitem', { name: label }));
}

test('figures count all users, and cards show statuses, badges, profiles and the actual profile', async () => {
  await openList();
  // Active and Disabled add up to the total, 6 + 2 = 8. Used overlaps them: its two are "guest",
  // who is active, and "Zed", who is disabled.
  const figures = { Total: 8, Active: 6, Disabled: 2, Online: 1, Used: 2, Showing: 8 };
  for (const [label, count] of Object.entries(figures)) {
    expect(screen.getByLabelText(`${label}: ${count}`)).toBeOnTheScreen();
  }
  expectShown(FIXTURE_NAMES);

  // A case-only match of a session name makes nobody online or used.
  expect(within(cardOf('Abby')).getByText('ONLINE')).toBeOnTheScreen();
  expect(within(cardOf('guest')).getByText('USED')).toBeOnTheScreen();
  for (const fresh of ['Cab', 'Guest']) {
    expect(within(cardOf(fresh)).queryByText('ONLINE')).toBeNull();
    expect(within(cardOf(fresh)).queryByText('USED')).toBeNull();
  }
  // Disabled and used: purple frame, no badge.
  const zed = within(cardOf('Zed'));
  expect(zed.queryByText('USED')).toBeNull();
  expect(zed.getByText('Disabled')).toBeOnTheScreen();
  expect(within(cardOf('guest')).getByText('No Profile')).toBeOnTheScreen();
  expect(within(cardOf('Dora')).getByText('Actual Profile: 1day')).toBeOnTheScreen();
  // No box appears where the actual profile is missing or equals the assigned one.
  expect(within(cardOf('Cab')).queryByText(/Actual Profile/)).toBeNull();
});

// The rows cover each filter alone and then combined. " ab" finds nobody because the query is not
// trimmed, and "ab" finds "Cab" because it may match inside a name. In the "g" row the search
// leaves "Guest" and "guest", and the status then leaves only "guest".
test.each([
  { query: '', status: 'All', profile: null, shown: FIXTURE_NAMES },
  { query: 'AB', status: 'All', profile: null, shown: ['Abby', 'Cab'] },
  { query: 'ab', status: 'All', profile: null, shown: ['Abby', 'Cab'] },
  { query: 'gUeSt', status: 'All', profile: null, shown: ['Guest', 'guest'] },
  { query: ' ab', status: 'All', profile: null, shown: [] },
  {
    query: '',
    status: 'Active',
    profile: null,
    shown: ['Abby', 'Cab', 'Guest', 'guest', 'Dora', 'Unknown User'],
  },
  { query: '', status: 'Disabled', profile: null, shown: ['Zed', 'Finn'] },
  { query: '', status: 'Active Vouchers', profile: null, shown: ['Abby'] },
  { query: '', status: 'Used Vouchers', profile: null, shown: ['guest', 'Zed'] },
  { query: '', status: 'All', profile: 'No Profile', shown: ['guest', 'Unknown User'] },
  { query: '', status: 'All', profile: '1hour', shown: ['Abby', 'Zed'] },
  { query: 'g', status: 'Used Vouchers', profile: null, shown: ['guest'] },
  { query: '', status: 'Disabled', profile: '1day', shown: ['Finn'] },
])(
  'search "$query", status $status, profile $profile',
  async ({ query, status, profile, shown }) => {
    await openList();
    fireEvent.changeText(screen.getByPlaceholderText('Search users...'), query);
    fireEvent.press(screen.getByLabelText(status));
    // With null the profile filter stays at its initial value, which lets every profile pass.
    if (profile) await pickProfile(profile);
    expectShown(shown);
    expect(screen.getByRole('radio', { name: status })).toBeChecked();
    // Choosing a chip must also release the one chosen before.
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
  },
);

test('empty states name search or filter; the clear button shows all again', async () => {
  await openList();
  fireEvent.changeText(screen.getByPlaceholderText('Search users...'), 'nobody');
  expect(screen.getByText('No users found')).toBeOnTheScreen();
  expect(screen.getByText('Try searching with different keywords')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Clear search'));
  expectShown(FIXTURE_NAMES);
  expect(screen.queryByLabelText('Clear search')).toBeNull();

  // Each filter has matches of its own, but the only online user, "Abby", has the profile "1hour",
  // so together they leave nobody. With no search text the hint speaks of the filter.
  fireEvent.press(screen.getByLabelText('Active Vouchers'));
  await pickProfile('1day');
  expect(screen.getByText('No users match the filter')).toBeOnTheScreen();
  expect(screen.getByText('Try changing the filter criteria')).toBeOnTheScreen();
});

test('a profile filter whose last user went away falls back to "All Profiles" on reload', async () => {
  await openList();
  await pickProfile('1week');
  expectShown(['Dora']);
  // "Dora" is the only user with "1week", so the chosen profile no longer exists after the reload.
  router.state.removeUser('Dora');
  fireEvent.press(screen.getByLabelText('Refresh Users'));
  // Seven cards can appear only if the filter was dropped; kept at "1week" it would show none.
  await waitFor(() => expect(shownNames()).toHaveLength(7));
  expect(screen.getByRole('combobox', { name: 'Profile' })).toHaveAccessibilityValue({
    text: 'All Profiles',
  });
});

test('a failing sessions request fails the whole load; Retry recovers with the filters kept', async () => {
  await openList();
  fireEvent.press(screen.getByLabelText('Disabled'));
  // A number where the session's text is expected makes reading the sessions fail, while the users
  // request is still fine. The cast gets the wrong type past the compiler.
  const bad = router.state.addSession({ user: 'Cab', download: 5 as unknown as string });
  fireEvent.press(screen.getByLabelText('Refresh Users'));
  expect(await screen.findByText('Error loading users')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'MikroTikApiException: Failed to get sessions: TypeError: Expected a text under "download", got a number',
    ),
  ).toBeOnTheScreen();

  // With the bad session gone the same load succeeds.
  router.state.sessions.remove(bad['.id']);
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByLabelText('Total: 8')).toBeOnTheScreen();
  // Only the two disabled users are shown although the total is 8, so the status chosen before the
  // failure still holds.
  expectShown(['Zed', 'Finn']);
});

test('a failed users request shows its error only once the sessions request has finished', async () => {
  const service = serviceFor(router);
  // Holding back the sessions lets the users request fail first, which is the order this test is
  // about.
  const release = holdBack(service, 'getSessions');
  router.restKnobs.forcedResponse = { status: 500, body: '{"error":500}' };
  await startUntilRestFailure(() => render(<UsersListScreen apiService={service} />));
  // The users request has failed by now, yet the screen must still show that it is loading.
  expect(screen.getByText('Loading users...')).toBeOnTheScreen();
  // Lifted before the release, so that the forced status 500 can only belong to the request that
  // failed earlier.
  router.restKnobs.forcedResponse = null;
  release();
  expect(await screen.findByText('Error loading users')).toBeOnTheScreen();
  expect(screen.getByText(/status 500/)).toBeOnTheScreen();
});

test('a swipe delete asks first: Cancel keeps the user, Delete removes it and reloads', async () => {
  await openList();
  // Presses the swipe hint on the card, which calls the same handler as a finished swipe.
  fireEvent.press(screen.getByLabelText('Delete Cab'));
  expect(await screen.findByText('Delete User')).toBeOnTheScreen();
  expect(screen.getByText('"Cab"')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Cancel'));
  await waitFor(() => expect(screen.queryByText('Delete User')).toBeNull());
  // The back action answers no as well; a tap outside does nothing.
  fireEvent.press(screen.getByLabelText('Delete Cab'));
  await screen.findByText('Delete User');
  pressBack();
  await waitFor(() => expect(screen.queryByText('Delete User')).toBeNull());
  // The back action closed the dialog only, not the list beneath it.
  expect(screen.getByText('Users Management')).toBeOnTheScreen();
  expect(router.state.users.find('Cab')).toBeDefined();

  fireEvent.press(screen.getByLabelText('Delete Cab'));
  fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
  expect(await screen.findByText('User deleted successfully')).toBeOnTheScreen();
  // The card goes with the reload after the deletion, which may end later than the message
  // appears.
  await waitFor(() => expect(shownNames()).not.toContain('Cab'));
  expect(router.state.users.find('Cab')).toBeUndefined();
});

/**
 * Expects normal mode at the start. Once "Batch Select" is on, a press on a card toggles it
 * instead of opening its details.
 */
async function enterSelection(...names: string[]) {
  fireEvent.press(screen.getByLabelText('Batch Select'));
  for (const name of names) fireEvent.press(cardOf(name));
}

test('"Select All" under a filter adds the shown users and keeps hidden selections; all are deleted', async () => {
  await openList();
  await enterSelection('Abby');
  expect(screen.getByText('1 selected')).toBeOnTheScreen();
  expect(cardOf('Abby')).toBeChecked();
  fireEvent.press(screen.getByLabelText('Disabled'));
  fireEvent.press(screen.getByLabelText('Select All'));
  // "Abby" is hidden by the filter but stays selected; with "Zed" and "Finn" added that makes 3.
  expect(screen.getByText('3 selected')).toBeOnTheScreen();

  fireEvent.press(screen.getByLabelText('Delete Selected'));
  expect(await screen.findByText('Delete Multiple Users')).toBeOnTheScreen();
  expect(screen.getByText('3 selected user(s)')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Delete All'));
  expect(await screen.findByText('Successfully deleted 3 user(s)')).toBeOnTheScreen();
  // The usual title is back, so the deletion has also ended selection mode.
  await screen.findByText('Users Management');
  for (const name of ['Abby', 'Zed', 'Finn']) expect(router.state.users.find(name)).toBeUndefined();
});

test('a batch with one user already gone on the router reports 2 deleted and 1 failed', async () => {
  await openList();
  await enterSelection('Cab', 'Guest', 'Dora');
  // Removed after it was selected, so the screen still holds it and its deletion is the one that
  // fails.
  router.state.removeUser('Guest');
  fireEvent.press(screen.getByLabelText('Delete Selected'));
  fireEvent.press(await screen.findByText('Delete All'));
  expect(
    await screen.findByText('Deleted 2 user(s). Failed to delete 1 user(s).'),
  ).toBeOnTheScreen();
  // 8 - 3 = 5: the reload drops "Guest" too, although its deletion counted as failed.
  await waitFor(() => expect(shownNames()).toHaveLength(5));
  for (const name of ['Cab', 'Guest', 'Dora']) expect(shownNames()).not.toContain(name);
  expect(screen.getByText('Users Management')).toBeOnTheScreen();
});

test('cancelling a batch keeps selection and router; Clear Selection hides export and delete', async () => {
  await openList();
  await enterSelection('Cab', 'Dora');
  fireEvent.press(screen.getByLabelText('Delete Selected'));
  fireEvent.press(await screen.findByText('Cancel'));
  await waitFor(() => expect(screen.queryByText('Delete Multiple Users')).toBeNull());
  expect(screen.getByText('2 selected')).toBeOnTheScreen();
  // The router still has all eight users, so cancelling sent no deletion.
  expect(router.state.users.size).toBe(8);

  fireEvent.press(screen.getByLabelText('Clear Selection'));
  // Clearing empties the selection but stays in selection mode; leaving takes "Cancel Selection"
  // below.
  expect(screen.getByText('0 selected')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Export Selected')).toBeNull();
  expect(screen.queryByLabelText('Delete Selected')).toBeNull();
  fireEvent.press(screen.getByLabelText('Cancel Selection'));
  expect(screen.getByText('Users Management')).toBeOnTheScreen();
});

test('selection mode, where swiping is off, shows no swipe hint', async () => {
  await openList();
  expect(within(cardOf('Cab')).getByText('Swipe')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Batch Select'));
  expect(screen.queryAllByText('Swipe')).toEqual([]);
  // The hint doubles as the delete button, so that must be gone as well.
  expect(screen.queryByLabelText('Delete Cab')).toBeNull();
  fireEvent.press(screen.getByLabelText('Cancel Selection'));
  expect(within(cardOf('Cab')).getByText('Swipe')).toBeOnTheScreen();
});

test('export takes only fresh selected users, in router order, and names the excluded count', async () => {
  await openList();
  // Dora, Finn (disabled), guest (used), Guest, Cab: tapped out of router order.
  await enterSelection('Dora', 'Finn', 'guest', 'Guest', 'Cab');
  fireEvent.press(screen.getByLabelText('Export Selected'));
  fireEvent.press(await screen.findByRole('menuitem', { name: 'Export CSV' }));
  expect(
    await screen.findByText(
      'CSV exported successfully! (3 unused vouchers)\n2 used/disabled vouchers were excluded.',
    ),
  ).toBeOnTheScreen();
  // The latest share is the one just made, whatever was recorded before it.
  const shared = record().shared.at(-1)!;
  expect(shared.uri).toMatch(/selected_users_\d+\.csv$/);
  expect(shared.options).toMatchObject({
    subject: 'Unused Vouchers Export',
    text: 'Unused Vouchers CSV (3 vouchers)',
  });
  // The order "Cab", "Guest", "Dora" is the router's: by name "Dora" would come before "Guest",
  // and by taps it would be first. "Finn" and "guest" are the two excluded.
  expect(readFileSync(fileURLToPath(shared.uri), 'utf8')).toBe(
    'Login,Password,Uptime Limit,Used Uptime\n' +
      'Cab,pw-cab,1day,\nGuest,pw-Guest,1day,\nDora,pw-dora,1week,\n',
  );
  // An export leaves the selection alone, so the PDF export below works on the same five users.
  expect(screen.getByText('5 selected')).toBeOnTheScreen();

  fireEvent.press(screen.getByLabelText('Export Selected'));
  fireEvent.press(await screen.findByRole('menuitem', { name: 'Export PDF' }));
  expect(
    await screen.findByText(
      'PDF exported successfully! (3 unused vouchers)\n2 used/disabled vouchers were excluded.',
    ),
  ).toBeOnTheScreen();
  expect(record().shared.at(-1)!.options.text).toBe('Unused Vouchers PDF (3 vouchers)');
});

test("the PDF export takes this router's card settings, as the vouchers export does", async () => {
  const profileId = 'users-router';
  // Saved under the id that the service below is made with, which is how the export finds these
  // settings.
  await CardSettingsService.save(profileId, { ...defaultCardSettings, sheetFormat: 'roll58' });
  render(<UsersListScreen apiService={serviceFor(router, profileId)} />);
  await screen.findByPlaceholderText('Search users...');
  await enterSelection('Cab', 'Guest');
  fireEvent.press(screen.getByLabelText('Export Selected'));
  fireEvent.press(await screen.findByRole('menuitem', { name: 'Export PDF' }));
  expect(
    await screen.findByText('PDF exported successfully! (2 unused vouchers)'),
  ).toBeOnTheScreen();
  // Page widths come in points, 72 to the inch, so 164.4 points are 164.4 * 25.4 / 72, about 58
  // mm. Two users give two pages.
  const pages = readPdf(readFileSync(fileURLToPath(record().shared.at(-1)!.uri)));
  // A 58 mm roll: one card per page, as wide as the roll.
  expect(pages.map((page) => Math.round((page.width * 25.4) / 72))).toEqual([58, 58]);
  // Removed so that the roll format does not carry over into a later test.
  await CardSettingsService.remove(profileId);
});

test('a selection of only used or disabled users exports nothing and says why', async () => {
  await openList();
  // "Abby" is online and "Zed" is disabled and used, so neither counts as fresh.
  await enterSelection('Abby', 'Zed');
  // Counted before the export, so an unchanged count at the end proves that nothing was shared.
  const before = record().shared.length;
  fireEvent.press(screen.getByLabelText('Export Selected'));
  fireEvent.press(await screen.findByRole('menuitem', { name: 'Export PDF' }));
  expect(
    await screen.findByText(
      'No unused vouchers selected for export.\nOnly fresh, unused vouchers can be exported.',
    ),
  ).toBeOnTheScreen();
  expect(record().shared).toHaveLength(before);
});

test('closing the details screen reloads the list', async () => {
  await openList();
  fireEvent.press(cardOf('Cab'));
  expect(await screen.findByText('Login Credentials')).toBeOnTheScreen();
  // Added while the details are open, so the name can reach the list only through a new load; the
  // test never presses the refresh button.
  router.state.addUser({ name: 'Newcomer', password: 'x' });
  fireEvent.press(screen.getByLabelText('Back'));
  await waitFor(() => expect(shownNames()).toContain('Newcomer'));
});
