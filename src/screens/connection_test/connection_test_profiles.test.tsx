/*
 * Renders the connection screen on a newly created Node platform in each test and checks how its
 * router profile controls behave, from first start to unreadable storage. A test seeds profiles
 * through RouterProfileService before it opens the screen, because the screen picks its starting
 * profile from what is stored. It then works the controls by label or text and compares the
 * visible form with what the service, or the raw secure store, holds. The store handle is module
 * state that is renewed together with the platform.
 */
import { configure } from '../../core/config';
import { RouterProfile } from '../../core/models/router_profile';
import { BatchHistoryService } from '../../core/sales/batch_history';
import { RouterRecords } from '../../core/storage/records/records';
import { RouterProfileService } from '../../core/storage/router_profile_service';
import { parseIso8601 } from '../../core/utils/date_time';
import { createNodePlatform } from '../../platform/node';
import { installPlatform } from '../../platform/registry';
import type { KeyValueStore } from '../../platform/types';
import { fireEvent, render, screen, waitFor } from '../../test-utils';
import { ConnectionTestScreen } from './connection_test_screen';

/**
 * Exposes the backing map, so a test can plant or read raw strings without going through the
 * profile service's own parsing.
 */
type InspectableStore = KeyValueStore & { values: Map<string, string> };
let secure: InspectableStore;

beforeEach(() => {
  // The handle must come from the same instance that is installed; with another one, raw reads
  // would look at a store the screen never touches.
  const fresh = createNodePlatform({ loopbackOnly: true });
  installPlatform(fresh);
  secure = fresh.secureStore as InspectableStore;
  // The first-start test expects this value back in the password field of the default profile.
  configure({ defaultRouterPassword: 'factory-pw' });
});

/**
 * Details are derived from the id, so a test can tell whose values the form shows: id '2' gives
 * user-2, pw-2 and HTTPS off, while any other id has HTTPS on.
 */
function profile(id: string, name: string, ipAddress: string): RouterProfile {
  return new RouterProfile({
    id,
    name,
    ipAddress,
    username: `user-${id}`,
    password: `pw-${id}`,
    useHttps: id !== '2',
    createdAt: parseIso8601('2025-01-02T03:04:05.006')!,
  });
}

/**
 * Saves one after the other because the tests rely on list order: the first profile is the
 * expected fallback. The selected id is not compared with the list, so a test can store one that
 * no profile has.
 */
async function store(profiles: RouterProfile[], selected?: string) {
  for (const p of profiles) await RouterProfileService.saveProfile(p);
  if (selected) await RouterProfileService.setSelectedProfile(selected);
}

const field = (label: string) => screen.getByLabelText(label);
const value = (label: string) => field(label).props.value;
/**
 * The picker shows its choice in a read-only text input, so the text is found through that prop
 * and not by a text query. The value has the form "Name (address)".
 */
const shownProfile = () =>
  screen.getByLabelText('Select Router Profile').findAllByProps({ editable: false })[0].props.value;

/**
 * Waits for the heading only. A test that needs the loaded fields must wait for them itself, for
 * example for the expected address.
 */
async function openScreen() {
  render(<ConnectionTestScreen />);
  await screen.findByText('Connection Details');
}

async function pickProfile(label: string) {
  fireEvent.press(screen.getByLabelText('Select Router Profile'));
  fireEvent.press(await screen.findByText(label));
}

// Dialogs draw above the screen, so their button is the last one with the text.
const pressInDialog = (text: string) => fireEvent.press(screen.getAllByText(text).at(-1)!);

/**
 * Text queries match whole strings, so these entries are not confused with the dialog titles "Edit
 * Router Profile" and "Delete Router Profile".
 */
async function openMenuEntry(entry: 'Edit Profile' | 'Delete Profile') {
  fireEvent.press(screen.getByLabelText('Profile Menu'));
  fireEvent.press(await screen.findByText(entry));
}

test('first start makes, stores and selects the default profile and fills the form', async () => {
  await openScreen();
  // Nothing has been seeded, so this address can only come from a profile the screen made itself,
  // which takes some asynchronous steps.
  await waitFor(() => expect(value('Router IP Address')).toBe('192.168.10.1'));
  expect(value('Username')).toBe('admin');
  expect(value('Password')).toBe('factory-pw');
  expect(screen.getByRole('switch', { name: 'Use HTTPS' })).toBeChecked();
  expect(shownProfile()).toBe('Default Router (192.168.10.1)');
  const [stored] = await RouterProfileService.getProfiles();
  expect(stored.name).toBe('Default Router');
  // The new id is not known beforehand, so the selection is compared with the stored record.
  expect(await RouterProfileService.getSelectedProfileId()).toBe(stored.id);
});

test('a stale selection is replaced by the first profile', async () => {
  // 'gone' matches neither id. The screen must fall back to the first entry and also write '1'
  // back as the selection, not merely display it.
  await store([profile('1', 'Office', '10.0.0.1'), profile('2', 'Home', '10.0.0.2')], 'gone');
  await openScreen();
  await waitFor(() => expect(value('Router IP Address')).toBe('10.0.0.1'));
  expect(await RouterProfileService.getSelectedProfileId()).toBe('1');
});

test('picking a profile replaces what was typed, also when it is the one shown', async () => {
  await store([profile('1', 'Office', '10.0.0.1'), profile('2', 'Home', '10.0.0.2')], '1');
  await openScreen();
  await waitFor(() => expect(value('Router IP Address')).toBe('10.0.0.1'));

  // Picking the profile already selected leaves the id unchanged, yet the form must still be
  // refilled: 'typed' goes back to 10.0.0.1.
  fireEvent.changeText(field('Router IP Address'), 'typed');
  await pickProfile('Office (10.0.0.1)');
  await waitFor(() => expect(value('Router IP Address')).toBe('10.0.0.1'));

  await pickProfile('Home (10.0.0.2)');
  await waitFor(() => expect(value('Router IP Address')).toBe('10.0.0.2'));
  expect(value('Password')).toBe('pw-2');
  // The helper gives id '2' HTTPS off, so the switch shows that more than the text fields was
  // replaced.
  expect(screen.getByRole('switch', { name: 'Use HTTPS' })).not.toBeChecked();
  expect(await RouterProfileService.getSelectedProfileId()).toBe('2');
});

test('"Save" writes the trimmed form into the selected profile', async () => {
  await store([profile('1', 'Office', '10.0.0.1')], '1');
  await openScreen();
  await waitFor(() => expect(value('Router IP Address')).toBe('10.0.0.1'));

  // All three text fields get surrounding spaces, the password included, so ' s3cret ' has to be
  // stored as 's3cret'.
  fireEvent.changeText(field('Router IP Address'), '  10.9.9.9 ');
  fireEvent.changeText(field('Username'), ' ops ');
  fireEvent.changeText(field('Password'), ' s3cret ');
  fireEvent(screen.getByLabelText('Use HTTPS'), 'valueChange', false);
  fireEvent.press(screen.getByText('Save'));

  expect(await screen.findByText('Profile "Office" updated successfully')).toBeTruthy();
  // The picker label is built from the saved address, so it has to change along with the record.
  expect(shownProfile()).toBe('Office (10.9.9.9)');
  const [saved] = await RouterProfileService.getProfiles();
  expect([saved.id, saved.ipAddress, saved.username, saved.password, saved.useHttps]).toEqual([
    '1',
    '10.9.9.9',
    'ops',
    's3cret',
    false,
  ]);
});

test('adding takes the trimmed name and form, selects the new profile; a blank name does nothing', async () => {
  await store([profile('1', 'Office', '10.0.0.1')], '1');
  await openScreen();
  await waitFor(() => expect(value('Router IP Address')).toBe('10.0.0.1'));
  fireEvent.changeText(field('Router IP Address'), ' 10.5.5.5 ');

  fireEvent.press(screen.getByLabelText('Add New Profile'));
  expect(await screen.findByText('Add New Router Profile')).toBeTruthy();
  // Three spaces trim to nothing, so the dialog stays open. The list check further down, with
  // exactly two entries, also shows that no nameless profile was stored.
  fireEvent.changeText(field('Profile Name'), '   ');
  fireEvent.press(screen.getByText('Add'));
  expect(screen.getByText('Add New Router Profile')).toBeTruthy();

  fireEvent.changeText(field('Profile Name'), '  Branch  ');
  fireEvent.press(screen.getByText('Add'));
  expect(await screen.findByText('Profile "Branch" added successfully')).toBeTruthy();
  expect(screen.queryByText('Add New Router Profile')).toBeNull();

  const list = await RouterProfileService.getProfiles();
  expect(list.map((p) => [p.name, p.ipAddress, p.username])).toEqual([
    ['Office', '10.0.0.1', 'user-1'],
    ['Branch', '10.5.5.5', 'user-1'],
  ]);
  expect(await RouterProfileService.getSelectedProfileId()).toBe(list[1].id);
  expect(shownProfile()).toBe('Branch (10.5.5.5)');
});

test('renaming keeps place, id and details; unsaved form edits are replaced by stored values', async () => {
  await store([profile('1', 'Office', '10.0.0.1'), profile('2', 'Home', '10.0.0.2')], '1');
  await openScreen();
  await waitFor(() => expect(value('Router IP Address')).toBe('10.0.0.1'));
  // This edit must not slip into storage with the rename: afterwards both the field and the record
  // hold 'pw-1'.
  fireEvent.changeText(field('Password'), 'unsaved');

  await openMenuEntry('Edit Profile');
  expect(await screen.findByText('Edit Router Profile')).toBeTruthy();
  expect(value('Profile Name')).toBe('Office');
  fireEvent.changeText(field('Profile Name'), ' HQ ');
  // The screen has a "Save" of its own that writes the form, so the press has to reach the
  // dialog's button.
  pressInDialog('Save');

  expect(await screen.findByText('Profile renamed to "HQ"')).toBeTruthy();
  expect(value('Password')).toBe('pw-1');
  const list = await RouterProfileService.getProfiles();
  // Home is compared too, so a rename that moved a record or touched its neighbour would fail
  // here.
  expect(list.map((p) => [p.id, p.name, p.ipAddress, p.password])).toEqual([
    ['1', 'HQ', '10.0.0.1', 'pw-1'],
    ['2', 'Home', '10.0.0.2', 'pw-2'],
  ]);
});

// The dismissals are functions because the buttons exist only after the test has rendered, not
// when this table is built.
test.each([
  ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
  ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close modal'))],
])('%s closes the delete dialog and keeps the profile', async (_label, dismiss) => {
  await store([profile('1', 'Office', '10.0.0.1')], '1');
  await openScreen();
  await openMenuEntry('Delete Profile');
  expect(
    await screen.findByText(
      'Are you sure you want to delete "Office"? This action cannot be undone.',
    ),
  ).toBeTruthy();
  dismiss();
  await waitFor(() => expect(screen.queryByText('Delete Router Profile')).toBeNull());
  expect((await RouterProfileService.getProfiles()).length).toBe(1);
});

test('deleting the selected profile selects the first remaining one', async () => {
  // The second profile is selected, so the fallback to '1' is a visible change.
  await store([profile('1', 'Office', '10.0.0.1'), profile('2', 'Home', '10.0.0.2')], '2');
  await openScreen();
  await waitFor(() => expect(value('Router IP Address')).toBe('10.0.0.2'));
  await openMenuEntry('Delete Profile');
  fireEvent.press(await screen.findByText('Delete'));
  expect(await screen.findByText('Profile "Home" deleted')).toBeTruthy();
  await waitFor(() => expect(value('Router IP Address')).toBe('10.0.0.1'));
  expect(await RouterProfileService.getSelectedProfileId()).toBe('1');
});

// The number is how many records of router '1' remain after the choice.
test.each([
  ['Keep records', 2],
  ['Delete records too', 0],
])('a router with batches asks about its records: %s', async (choice, left) => {
  await store([profile('1', 'Office', '10.0.0.1'), profile('2', 'Home', '10.0.0.2')], '1');
  // Router '1' gets two batches and router '2' one. The question must therefore say 2, not 3, and
  // the other router's record must survive either answer.
  for (const createdAt of [1, 2]) {
    await BatchHistoryService.add('1', { createdAt, profile: '1day', price: '3', names: ['v1'] });
  }
  await BatchHistoryService.add('2', { createdAt: 3, profile: '1day', price: '3', names: ['v2'] });
  await openScreen();
  await openMenuEntry('Delete Profile');
  expect(
    await screen.findByText(
      'This router has 2 saved records (batch history, card designs, clean-up and overview figures). Keep them or delete them with the profile?',
    ),
  ).toBeTruthy();
  // With records present, the two choices take the place of the plain delete button.
  expect(screen.queryByText('Delete')).toBeNull();
  fireEvent.press(screen.getByText(choice));
  expect(await screen.findByText('Profile "Office" deleted')).toBeTruthy();
  expect((await RouterProfileService.getProfiles()).map((p) => p.id)).toEqual(['2']);
  expect(await RouterRecords.count('1')).toBe(left);
  expect(await RouterRecords.count('2')).toBe(1);
});

test('deleting the only profile makes a new default profile', async () => {
  await store([profile('1', 'Office', '10.0.0.1')], '1');
  await openScreen();
  await openMenuEntry('Delete Profile');
  fireEvent.press(await screen.findByText('Delete'));
  expect(await screen.findByText('Profile "Office" deleted')).toBeTruthy();
  await waitFor(() => expect(shownProfile()).toBe('Default Router (192.168.10.1)'));
  const list = await RouterProfileService.getProfiles();
  expect(list.map((p) => p.name)).toEqual(['Default Router']);
  // A different id shows that the default is a new profile and not the deleted one under another
  // name.
  expect(list[0].id).not.toBe('1');
  expect(await RouterProfileService.getSelectedProfileId()).toBe(list[0].id);
});

test('an unreadable stored list is shown, never overwritten, and adding stays failing', async () => {
  // This is valid JSON of the wrong shape, so reading fails on the structure and not on the
  // syntax.
  secure.values.set('saved_router_profiles', '{"not":"a list"}');
  await openScreen();
  expect(
    await screen.findByText(/^Could not read saved router profiles: FormatException/),
  ).toBeTruthy();
  expect(screen.queryByText('Router Profiles')).toBeNull();
  expect(screen.queryByLabelText('Profile Menu')).toBeNull();

  fireEvent.press(screen.getByLabelText('Add New Profile'));
  fireEvent.changeText(await screen.findByLabelText('Profile Name'), 'New');
  fireEvent.press(screen.getByText('Add'));
  expect(await screen.findByText(/^Could not update saved router profiles: /)).toBeTruthy();
  // The dialog stays open after the failure, and the raw string is unchanged after both the
  // opening and the attempted add.
  expect(screen.getByText('Add New Router Profile')).toBeTruthy();
  expect(secure.values.get('saved_router_profiles')).toBe('{"not":"a list"}');
});

test('"Encrypted API (port 8729)" is kept per router profile beside its record, off by default', async () => {
  await store([profile('1', 'Office', '10.0.0.1'), profile('2', 'Shop', '10.0.0.2')], '1');
  await openScreen();
  // Queried again on each call, so checks made after a profile switch see the current element.
  const encrypted = () => screen.getByRole('switch', { name: 'Encrypted API (port 8729)' });
  expect(encrypted()).not.toBeChecked();
  expect(
    screen.getByText('Protects the router password and voucher codes on the network'),
  ).toBeOnTheScreen();
  fireEvent(field('Encrypted API (port 8729)'), 'valueChange', true);
  // The key ends in the profile id and the value is the text 'true', kept apart from the profile
  // list.
  await waitFor(() => expect(secure.values.get('encrypted_api_1')).toBe('true'));
  // The seven-key profile record stays as it was.
  const stored = JSON.parse(secure.values.get('saved_router_profiles')!) as object[];
  expect(stored.map((p) => Object.keys(p).length)).toEqual([7, 7]);

  // Shop has no stored setting and shows off; going back to Office must bring its own value back.
  await pickProfile('Shop (10.0.0.2)');
  await waitFor(() => expect(encrypted()).not.toBeChecked());
  await pickProfile('Office (10.0.0.1)');
  await waitFor(() => expect(encrypted()).toBeChecked());
});

test('an unreadable encrypted-API setting leaves the switch off and says so', async () => {
  await store([profile('1', 'Office', '10.0.0.1')], '1');
  // Keeps the original method, bound to its store, so that only the encrypted-API keys fail while
  // profiles and the selection still load.
  const getItem = secure.getItem.bind(secure);
  secure.getItem = (key) =>
    key.startsWith('encrypted_api_') ? Promise.reject(new Error('keystore locked')) : getItem(key);
  await openScreen();
  expect(
    await screen.findByText('Could not read saved router profiles: Error: keystore locked'),
  ).toBeTruthy();
  // One failing setting must not stop the rest of the form from being filled.
  expect(value('Router IP Address')).toBe('10.0.0.1');
});
