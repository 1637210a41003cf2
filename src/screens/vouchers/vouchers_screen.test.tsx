/*
 * Runs the vouchers screen against a simulated router that is started anew for each test. A test
 * first shapes the router, through `router.state` for what it holds and through its knobs for how
 * it misbehaves, then acts through the rendered screen and checks both the visible text and what
 * the router received or now holds. Tests of rules that need no drawing work on a state from
 * `openedState` instead. The platform record of copied, shared and printed items and the debug log
 * outlive a single test, so the hooks reset what later checks read.
 */
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { Simulator } from '../../../simulator/index';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { readPdf } from '../../../jest/pdf_tools';
import { RouterProfile } from '../../core/models/router_profile';
import { PasswordMode } from '../../core/models/voucher_options';
import { loginAddressProblemText } from '../../core/export/login_address';
import { defaultCardSettings } from '../../core/models/card_settings';
import { CardSettingsService } from '../../core/storage/card_settings_service';
import type { GenerateVouchersArgs, VoucherBatchProgress } from '../../core/vouchers/types';
import { MikroTikApiService } from '../../core/services/mikrotik_api_service';
import { RouterProfileService } from '../../core/storage/router_profile_service';
import { LocalDateTime } from '../../core/utils/date_time';
import type { NodePlatform } from '../../platform/node';
import { DebugLogger } from '../../core/utils/debug_logger';
import { overridePlatform, platform } from '../../platform/registry';
import { fireEvent, pressBack, render, screen, waitFor, within } from '../../test-utils';
import { VouchersScreen } from './vouchers_screen';
import { notSavedRouterText } from './vouchers_state';
import { holdBack, serviceFor } from '../shared/router_service_test_support';
import { BatchHistoryService } from '../../core/sales/batch_history';
import { VoucherBatches } from '../../core/vouchers/voucher_batches';
import {
  openedState,
  refuseAdds,
  startVoucherRouter,
  TAKEN_NAME,
} from './voucher_router_test_support';

const HOST = '127.0.63.1';

let router: Simulator;
/**
 * Taken when the module loads, before a test can override the platform, so that afterEach has the
 * real one to put back.
 */
const realPlatform = platform();
/**
 * A function rather than a constant: it asks for the registered platform at each call, so it
 * follows an override and its removal.
 */
const record = () => (platform() as NodePlatform).record;

// The arrays are emptied in place because the platform keeps using the same ones. The log must be
// cleared as well: `sentPrefix` takes the first matching entry, which would otherwise come from an
// earlier test's run.
beforeEach(async () => {
  router = await startVoucherRouter(HOST);
  record().clipboard.length = 0;
  record().shared.length = 0;
  DebugLogger.clearLogs();
});

// The platform goes back first, so a test that replaced it, even one that failed halfway, leaves
// nothing behind for the next. Closing is awaited because the next test starts its router on the
// same host.
afterEach(async () => {
  overridePlatform(realPlatform);
  await router.close();
});

/**
 * Waits, since a dialog may leave the tree some time after the press that closes it. `queryByText`
 * also throws while several elements match, and then the wait goes on too.
 */
const gone = (text: string | RegExp) => waitFor(() => expect(screen.queryByText(text)).toBeNull());
/**
 * Finds a statistics figure by its accessibility label, such as "Total: 4", so one lookup checks
 * the label and the number together and throws when either differs.
 */
const figure = (label: string, value: number) => screen.getByLabelText(`${label}: ${value}`);
/** The prefix the screen handed to the router service, as its log line shows it. */
const sentPrefix = () =>
  DebugLogger.logs.find((entry) => entry.message === 'Generating vouchers via Legacy API')?.data
    ?.prefix;
/**
 * Matches the button's idle and its running name, so the same helper serves before, during and
 * after a run. The anchors keep the form's plain "Generate" button out.
 */
const fab = () => screen.getByRole('button', { name: /^(Generate Vouchers|Generating\.\.\.)$/ });
/** The colours an indicator draws its arcs with. */
const drawnColors = (indicator: ReactTestInstance) => [
  ...new Set(
    indicator
      .findAll((node) => !!StyleSheet.flatten(node.props.style)?.borderColor)
      .map((node) => StyleSheet.flatten(node.props.style).borderColor),
  ),
];

/**
 * Names run v00, v01 and so on, and the first `used` of them get a session. With count 5 and used
 * 2, v00 and v01 are used and v02 to v04 are available. The session is an ended one: having been
 * online once is enough to count as used.
 */
function addVouchers(count: number, used = 0) {
  for (let i = 0; i < count; i++) {
    const user = router.state.addUser({
      name: `v${String(i).padStart(2, '0')}`,
      password: `p${i}`,
    });
    // Used: User Manager holds a session for it.
    if (i < used) router.state.addSession({ user: user.name, active: 'false' });
  }
}

/**
 * Returns once the statistics heading shows, which means the first load is over. Tests that look
 * at the loading text or at a failed load render the screen themselves.
 */
async function openScreen(apiService: MikroTikApiService = serviceFor(router)) {
  render(<VouchersScreen apiService={apiService} />);
  await screen.findByText('Voucher Statistics');
}

/**
 * The returned promise resolves when the form's first field is there; touching a field before that
 * would throw.
 */
function openForm() {
  fireEvent.press(fab());
  return screen.findByText('Number of Vouchers');
}

/** Picks a plan in the form's picker by its name. */
function choosePlan(name: string) {
  // A menu item is labelled with the plan's name, a comma and what the plan sells. Matching up to
  // the comma keeps a plan from being confused with another whose name merely begins the same way.
  fireEvent.press(screen.getByRole('combobox', { name: 'Select a profile' }));
  fireEvent.press(screen.getByRole('menuitem', { name: new RegExp(`^${name},`) }));
}

/**
 * Fills in the form and presses Generate, but does not wait for the run, so each test can look at
 * the progress, a question or the result. Fields that are not named keep the form's defaults,
 * among them a count of 10.
 */
async function generate(fields: Record<string, string> = {}, choices: string[] = []) {
  await openForm();
  choosePlan('1hour');
  for (const [label, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
  // Texts go in before the choices: "No Password" takes the Password Length field away, and
  // looking that field up afterwards would throw.
  for (const choice of choices) fireEvent.press(screen.getByRole('radio', { name: choice }));
  fireEvent.press(screen.getByText('Generate'));
}

describe('loading', () => {
  // The cases with 10 and 11 vouchers sit on either side of the row limit. With 10 all rows show
  // and there is no extra line; with 11 and one used, the figures still say 11 in total and 10
  // available while only 10 rows are drawn.
  test.each([
    { vouchers: 0, used: 0, rows: 0, line: null },
    { vouchers: 5, used: 2, rows: 5, line: null },
    { vouchers: 10, used: 0, rows: 10, line: null },
    { vouchers: 11, used: 1, rows: 10, line: 'Showing 10 of 11 vouchers' },
  ])(
    '$vouchers vouchers, $used used: figures, rows and badges',
    async ({ vouchers, used, rows, line }) => {
      addVouchers(vouchers, used);
      render(<VouchersScreen apiService={serviceFor(router)} />);
      // Checked without waiting, straight after the render, because the text is gone as soon as
      // the load ends.
      expect(screen.getByText('Loading voucher data...')).toBeOnTheScreen();
      await screen.findByText('Voucher Statistics');

      expect(figure('Total', vouchers)).toBeOnTheScreen();
      expect(figure('Available', vouchers - used)).toBeOnTheScreen();
      expect(figure('Used', used)).toBeOnTheScreen();
      // A row has one password line, so the number of these lines is the number of rows.
      expect(screen.queryAllByText(/^Password: /)).toHaveLength(rows);
      // With a line expected, both sides look up the same element; without one, the query has to
      // find nothing.
      expect(screen.queryByText(/^Showing 10 of/)).toBe(
        line === null ? null : screen.getByText(line),
      );
      if (vouchers === 0) {
        expect(screen.getByText('No vouchers found')).toBeOnTheScreen();
        expect(screen.getByText('Generate vouchers to get started')).toBeOnTheScreen();
      } else {
        expect(screen.getByText('Recent Vouchers')).toBeOnTheScreen();
        expect(screen.getByText('v00')).toBeOnTheScreen();
      }
    },
  );

  // The forced response breaks only the REST side, over which the profiles are loaded. The
  // vouchers come over the API connection, which is recorded separately.
  test('a profile failure shows its text; Retry loads again', async () => {
    const body = '{"error":500,"message":"Internal Server Error"}';
    router.restKnobs.forcedResponse = { status: 500, body };
    render(<VouchersScreen apiService={serviceFor(router)} />);

    expect(await screen.findByText('Error loading data')).toBeOnTheScreen();
    expect(screen.getByText(/^Failed to load profiles: /)).toBeOnTheScreen();
    // No API sentence was sent: after the profiles fail, the load stops and does not go on to ask
    // for vouchers.
    expect(router.apiRecord.sentences).toEqual([]);

    // Must be lifted before the press, or Retry would meet the same error 500.
    router.restKnobs.forcedResponse = null;
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('No vouchers found')).toBeOnTheScreen();
  });

  // Here the API login is refused while REST still answers, so the plans load and the vouchers do
  // not. This failure is milder than a failed profile load: the screen opens with a note in place
  // of the error page.
  test('a voucher failure shows the note and the orange message; generating still works', async () => {
    router.knobs.refuseLogin = true;
    render(<VouchersScreen apiService={serviceFor(router)} />);

    expect(
      await screen.findByText(
        'Note: Could not load existing vouchers, but you can still create new ones.',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Could not load existing vouchers. This is normal if no vouchers exist yet.',
      ),
    ).toBeOnTheScreen();
    expect(
      record().console.some((l) => l.startsWith('Warning: Could not load existing vouchers: ')),
    ).toBe(true);

    // Choosing a plan proves that the profiles arrived although the vouchers did not.
    await openForm();
    choosePlan('1hour');
    expect(within(screen.getByLabelText('Comment')).getByText('1hour')).toBeOnTheScreen();
  });

  // The service carries a profile id because the batch history is kept under that id; without one
  // there would be no last batch to take the plan from.
  test('no plan is chosen at first; later the plan of the last batch, while the router has it', async () => {
    const service = serviceFor(router, 'saved-router');
    const first = await openedState(service);
    expect(first.state._selectedProfileName).toBe('');
    first.state.selectProfile('1day');
    // A reload within the same state must not throw away the plan the user has picked.
    await first.state._loadInitialData();
    expect(first.state._selectedProfileName).toBe('1day');
    first.state.close();

    // Written straight into the history, as if a batch of 1day had run. The next state is a new
    // one, so its plan can come only from here.
    await BatchHistoryService.add(service.routerProfileId!, {
      createdAt: 1,
      profile: '1day',
      price: '20000',
      names: ['v1'],
    });
    const later = await openedState(service);
    expect(later.state._selectedProfileName).toBe('1day');
    later.state.close();

    // The history still names 1day, but the router no longer has it, so the new state starts
    // without a plan instead of offering one that would fail.
    router.state.profiles.remove(router.state.profiles.find('1day')!['.id']);
    // In this test `gone` is the third opened state and hides the helper of the same name.
    const gone = await openedState(service);
    expect(gone.state._selectedProfileName).toBe('');
    gone.state.close();
  });

  // The added plan has price 0 and no validity, which together bring up the question. 1hour also
  // gets a name for users, to show that such a name stands before the price and that plans without
  // one leave it out.
  test('the picker names each plan with what it sells; a free, unlimited plan asks first', async () => {
    router.state.addProfile({ name: 'default', price: '0' });
    router.state.profiles.find('1hour')!['name-for-users'] = 'One Hour';
    render(<VouchersScreen apiService={serviceFor(router)} />);
    await screen.findByText('No vouchers found');
    await openForm();
    fireEvent.press(screen.getByRole('combobox', { name: 'Select a profile' }));
    // Depending on the component, the label sits in either of two props, so both are tried. The
    // expected order is the order in which the plans were added.
    expect(
      screen
        .getAllByRole('menuitem')
        .map((item) => item.props.accessibilityLabel ?? item.props['aria-label']),
    ).toEqual([
      '1hour, One Hour · Price: 5000 · Valid 1 h',
      '1day, Price: 20000 · Valid 1 day',
      'default, Free · No time limit',
    ]);
    fireEvent.press(screen.getByRole('menuitem', { name: /^default,/ }));
    fireEvent.press(screen.getByText('Generate'));
    expect(
      await screen.findByText('This plan is free and unlimited. Generate anyway?'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Plan: default (Free · No time limit)')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancel'));
    await gone('This plan is free and unlimited. Generate anyway?');
    expect(router.state.users.list()).toEqual([]);

    // The plan is not picked again: the form has kept `default` from the cancelled attempt, so
    // Generate leads straight to the question.
    await openForm();
    fireEvent.press(screen.getByText('Generate'));
    await screen.findByText('This plan is free and unlimited. Generate anyway?');
    // Several elements may read "Generate" here; the last one in the tree is the question's
    // button, which lies on top.
    fireEvent.press(screen.getAllByText('Generate').at(-1)!);
    expect(await screen.findByText('Vouchers Generated Successfully')).toBeOnTheScreen();
    // Ten, because the number field was left at its default.
    expect(router.state.users.list()).toHaveLength(10);
  });
});

describe('deleting', () => {
  // Goes as far as the question and leaves the answer to the test.
  async function askToDelete(name: string) {
    fireEvent.press(screen.getByLabelText(`Actions for ${name}`));
    fireEvent.press(await screen.findByText('Delete'));
    await screen.findByText(`Are you sure you want to delete voucher "${name}"?`);
  }
  // The remove commands the router has received so far; the first word of a sentence is its
  // command.
  const removes = () =>
    router.apiRecord.sentences.filter((s) => s[0] === '/user-manager/user/remove');

  // v00 is the used voucher and v01 an unused one, so the delete has to lower Total from 3 to 2
  // and Available from 2 to 1.
  test('a confirmed delete removes exactly that row, without a reload', async () => {
    addVouchers(3, 1);
    await openScreen();
    // Marks how much was recorded before the delete; slicing from here leaves only what the delete
    // itself sent.
    const printsBefore = router.apiRecord.sentences.length;

    await askToDelete('v01');
    fireEvent.press(screen.getAllByText('Delete').at(-1)!);
    expect(await screen.findByText('Voucher deleted successfully')).toBeOnTheScreen();
    expect(screen.queryByText('v01')).toBeNull();
    expect(figure('Total', 2)).toBeOnTheScreen();
    expect(figure('Available', 1)).toBeOnTheScreen();
    expect(router.state.users.find('v01')).toBeUndefined();
    // A single remove and no print after it: the new figures come from the screen's own list, not
    // from a second load.
    expect(router.apiRecord.sentences.slice(printsBefore).map((s) => s[0])).toEqual([
      '/user-manager/user/remove',
    ]);
  });

  // The answers are functions so that they run inside the test, once the question is on screen.
  // Dismissing with the back action must count as a no, just like Cancel.
  test.each([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['the back action', pressBack],
  ])('answering with %s sends nothing', async (_how, answer) => {
    addVouchers(1);
    await openScreen();
    await askToDelete('v00');
    answer();
    await gone(/^Are you sure/);
    expect(removes()).toEqual([]);
    expect(figure('Total', 1)).toBeOnTheScreen();
  });

  // The raw name ends in 0xE9, which in UTF-8 opens a sequence that is then never continued, so
  // the screen shows U+FFFD in its place. The shown text cannot be turned back into the router's
  // bytes, so a delete that looked the user up by name would miss it.
  test('a name that is not valid UTF-8 is deleted by its router id', async () => {
    router.state.addUser({ name: 'cafe1', password: 'p' });
    router.knobs.rawNames.set('cafe1', Uint8Array.of(0x63, 0x61, 0x66, 0xe9));
    await openScreen();
    await askToDelete('caf\uFFFD');
    fireEvent.press(screen.getAllByText('Delete').at(-1)!);
    expect(await screen.findByText('Voucher deleted successfully')).toBeOnTheScreen();
    expect(router.state.users.size).toBe(0);
  });

  test('a delete the router refuses keeps the row and says so', async () => {
    addVouchers(2);
    await openScreen();
    // Removed behind the screen's back after the load, so the row is still drawn but the router
    // has nothing left to remove and answers with an error.
    router.state.removeUser('v00');
    await askToDelete('v00');
    fireEvent.press(screen.getAllByText('Delete').at(-1)!);
    expect(await screen.findByText('Failed to delete voucher')).toBeOnTheScreen();
    // The row and the total stay, as a refused delete must not change the list.
    expect(screen.getByText('v00')).toBeOnTheScreen();
    expect(figure('Total', 2)).toBeOnTheScreen();
  });
});

describe('the form', () => {
  // A form that passes, held as the texts a user would type. Each case below replaces one or more
  // of its values, so a message can only come from the changed ones.
  const valid = { count: '10', profile: '1hour', mode: 'random', password: '8', code: '8' };
  const countRule = 'Please enter a valid number of vouchers';
  const profileRule = 'Please select a profile';
  const passwordRule = 'Password length must be between 4 and 20 characters';
  const codeRule = 'Voucher code length must be between 3 and 8 digits';

  // The last three cases break several rules at once and show the order of the checks: count,
  // profile, password length, code length, with only the first problem reported. The password
  // length counts only in random mode, so "abc" passes when the password equals the username. Both
  // ends of a range are tried along with their neighbours: 4 and 20 pass, 3 and 21 do not.
  test.each([
    [{}, null],
    [{ count: ' 12 ' }, null],
    [{ count: '+5' }, null],
    [{ count: '0' }, countRule],
    [{ count: '-3' }, countRule],
    [{ count: '' }, countRule],
    [{ count: '1.5' }, countRule],
    [{ count: 'ten' }, countRule],
    [{ count: '0x10' }, countRule],
    [{ profile: '' }, profileRule],
    [{ password: '4' }, null],
    [{ password: '20' }, null],
    [{ password: '3' }, passwordRule],
    [{ password: '21' }, passwordRule],
    [{ password: 'abc' }, passwordRule],
    [{ mode: 'sameAsUsername', password: 'abc' }, null],
    [{ mode: 'noPassword', password: '3' }, null],
    [{ code: '3' }, null],
    [{ code: '2' }, codeRule],
    [{ code: '9' }, codeRule],
    [{ code: '' }, codeRule],
    [{ count: '0', profile: '', password: '3', code: '9' }, countRule],
    [{ profile: '', password: '3', code: '9' }, profileRule],
    [{ password: '3', code: '9' }, passwordRule],
  ])('%j gives %s', async (change, message) => {
    const { state, messages } = await openedState(serviceFor(router));
    const form = { ...valid, ...change };
    // The values are set on the state directly, so the rule is tested without drawing the form for
    // every case.
    state._numberOfVouchersController.text = form.count;
    state._selectedProfileName = form.profile;
    state.selectPasswordMode(PasswordMode.values.find((m) => m.name === form.mode)!);
    state._passwordLengthController.text = form.password;
    state._voucherLengthController.text = form.code;

    // The check both returns its verdict and shows the message. A valid form must show nothing,
    // and an invalid one exactly one message.
    expect(state._validateForm()).toBe(message === null);
    expect(messages).toEqual(message === null ? [] : [{ text: message, kind: 'failure' }]);
    state.close();
  });

  // The state, not the dialog, holds the values, so they have to survive Cancel as well as a mode
  // in which their field is hidden.
  test('keeps its values between openings; Password Length follows the mode', async () => {
    await openScreen();
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Number of Vouchers'), '25');
    fireEvent.changeText(screen.getByLabelText('Password Length'), '12');
    fireEvent.press(screen.getByRole('radio', { name: 'Numbers Only (0-9)' }));
    fireEvent.press(screen.getByRole('radio', { name: 'No Password' }));
    expect(screen.queryByText('Password Length')).toBeNull();
    fireEvent.press(screen.getByLabelText('Select a profile'));
    fireEvent.press(await screen.findByText('1day'));
    expect(within(screen.getByLabelText('Comment')).getByText('1day')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancel'));
    await gone('Number of Vouchers');

    await openForm();
    expect(screen.getByLabelText('Number of Vouchers').props.value).toBe('25');
    expect(within(screen.getByLabelText('Comment')).getByText('1day')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Numbers Only (0-9)' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Uppercase & Numbers (A-Z, 0-9)' })).not.toBeChecked();
    // Password Length was 12 when its field disappeared; going back to random mode has to bring
    // that value back, not the default.
    fireEvent.press(screen.getByRole('radio', { name: 'Random Password' }));
    expect(screen.getByLabelText('Password Length').props.value).toBe('12');
    pressBack();
    await gone('Number of Vouchers');
    // The form was closed once with Cancel and once with the back action, and neither may have
    // created a user.
    expect(router.apiRecord.sentences.some((s) => s[0] === '/user-manager/user/add')).toBe(false);
  });

  // The plan is removed while the screen stays open. Unlike a newly opened state, which drops a
  // plan the router lacks, a refresh keeps the user's choice, and the field must still show it
  // although the menu has no such item.
  test('a kept choice the router no longer has still shows in the profile field', async () => {
    await openScreen();
    await openForm();
    fireEvent.press(screen.getByLabelText('Select a profile'));
    fireEvent.press(await screen.findByText('1day'));
    fireEvent.press(screen.getByText('Cancel'));
    router.state.profiles.remove(router.state.profiles.find('1day')!['.id']);
    fireEvent.press(screen.getByLabelText('Refresh Data'));
    await screen.findByText('Voucher Statistics');

    await openForm();
    const field = screen.getByRole('combobox', { name: 'Select a profile' });
    expect(field).toHaveAccessibilityValue({ text: '1day' });
  });

  test('the comment box shows the chosen profile, or asks for one', async () => {
    // All plans go before the screen loads, so there is nothing to choose and the comment box has
    // no name to show.
    router.state.profiles.list().forEach((p) => router.state.profiles.remove(p['.id']));
    await openScreen();
    await openForm();
    const comment = screen.getByLabelText('Comment');
    expect(within(comment).getByText('Select a profile first')).toBeOnTheScreen();
    expect(
      screen.getByText('The comment will automatically use the selected profile name'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Generate'));
    expect(await screen.findByText('Please select a profile')).toBeOnTheScreen();
  });
});

describe('the run', () => {
  test('5 asked and 3 created: dialogs, list, copy and the appended vouchers', async () => {
    addVouchers(1);
    await openScreen();
    // Set after the load, with the count starting here. Of the five adds, the 2nd and 4th are
    // refused and the 1st, 3rd and 5th succeed: 3 created, 2 not, and a total of 1 + 3 = 4.
    refuseAdds(router, (add) => add === 2 || add === 4);
    await generate({ 'Number of Vouchers': '5' });

    expect(await screen.findByText('Vouchers Generated Successfully')).toBeOnTheScreen();
    expect(screen.getByText('Generated 3 vouchers successfully!')).toBeOnTheScreen();
    expect(screen.getByLabelText('3 created')).toHaveTextContent('3');
    expect(screen.getByText('2 could not be created')).toBeOnTheScreen();
    expect(figure('Total', 4)).toBeOnTheScreen();
    expect(fab()).toHaveTextContent(/Generate Vouchers$/);

    fireEvent.press(screen.getByText('View Generated Vouchers'));
    expect(await screen.findByText('3 vouchers created')).toBeOnTheScreen();
    // The list takes the place of the result dialog instead of opening over it.
    await gone('Vouchers Generated Successfully');
    // v00 was there before the run; the rest are the users this run made.
    const created = router.state.users.list().filter((u) => u.name !== 'v00');
    expect(created).toHaveLength(3);
    const list = screen.getByTestId('generated-vouchers');
    for (const user of created) {
      expect(within(list).getByText(user.name)).toBeOnTheScreen();
      expect(within(list).getByText(user.password)).toBeOnTheScreen();
    }

    const [first] = created;
    fireEvent.press(screen.getByLabelText(`Copy ${first.name}`));
    expect(await screen.findByText(`Copied: ${first.name}/${first.password}`)).toBeOnTheScreen();
    expect(record().clipboard).toEqual([`${first.name}/${first.password}`]);
  });

  // Each case gives what is typed and chosen, the prefix the screen should pass on, and a check
  // that runs on every user the router ends up with. The prefix is tested apart from the names
  // because the API client can still change it.
  test.each<{
    how: string;
    fields: Record<string, string>;
    choices: string[];
    prefix: string;
    check: (name: string, password: string) => void;
  }>([
    {
      how: 'No Password',
      fields: { 'Username Prefix': 'nopw' },
      choices: ['No Password'],
      prefix: 'nopw',
      check: (name: string, password: string) => {
        // The eight characters after the prefix are the default code length.
        expect(name).toMatch(/^nopw[A-Z0-9]{8}$/);
        expect(password).toBe('');
      },
    },
    {
      how: 'Same as Username',
      fields: { 'Voucher Code Length': '3' },
      choices: ['Same as Username', 'Numbers Only (0-9)'],
      prefix: 'voucher',
      check: (name: string, password: string) => {
        // A code length of 3 is the shortest the form accepts.
        expect(name).toMatch(/^voucher\d{3}$/);
        expect(password).toBe(name);
      },
    },
    {
      how: 'a prefix with spaces',
      fields: { 'Username Prefix': '  wifi  ', 'Password Length': '12' },
      choices: [],
      prefix: 'wifi',
      check: (name: string, password: string) => {
        // The spaces around the typed prefix are trimmed before it is sent.
        expect(name).toMatch(/^wifi[A-Z0-9]{8}$/);
        expect(password).toMatch(/^[A-Z0-9]{12}$/);
      },
    },
    {
      how: 'codes without look-alike characters',
      fields: {},
      choices: ['Uppercase & Numbers, no look-alikes (A-Z, 2-9)'],
      prefix: 'voucher',
      check: (name: string, password: string) => {
        // The character class leaves out I, L, O, 0 and 1, in passwords as well as in names.
        expect(name).toMatch(/^voucher[A-HJKMNP-Z2-9]{8}$/);
        expect(password).toMatch(/^[A-HJKMNP-Z2-9]{8}$/);
      },
    },
    {
      how: 'a prefix of spaces only',
      fields: { 'Username Prefix': '   ' },
      choices: ['Lowercase Letters Only (a-z)'],
      prefix: '',
      check: (name: string, password: string) => {
        // The API client names an empty prefix "voucher".
        expect(name).toMatch(/^voucher[a-z]{8}$/);
        expect(password).toMatch(/^[a-z]{8}$/);
      },
    },
  ])('$how', async ({ fields, choices, prefix, check }) => {
    await openScreen();
    await generate({ 'Number of Vouchers': '2', ...fields }, choices);
    fireEvent.press(await screen.findByText('View Generated Vouchers'));
    await screen.findByText('2 vouchers created');

    const users = router.state.users.list();
    expect(users).toHaveLength(2);
    for (const user of users) {
      check(user.name, user.password);
      expect(user.comment).toBe('1hour');
      const list = within(screen.getByTestId('generated-vouchers'));
      // When the password equals the username, the same text stands twice on a card and
      // `getByText` would throw, hence the count.
      expect(list.getAllByText(user.name).length).toBeGreaterThan(0);
    }
    // For the prefix of spaces, this is what tells the screen's trimming from the client's own
    // default: the names begin with "voucher", yet an empty prefix was handed over.
    expect(sentPrefix()).toBe(prefix);
    fireEvent.press(screen.getByLabelText(`Copy ${users[0].name}`));
    // The slash is copied even without a password, so such a voucher gives its name followed by
    // "/".
    await waitFor(() =>
      expect(record().clipboard).toEqual([`${users[0].name}/${users[0].password}`]),
    );
  });

  test('a run that creates nothing fails with its text and changes nothing', async () => {
    await openScreen();
    // Every add is refused, so there is no partial result to show. The run must end in an error
    // message, with the button usable again.
    refuseAdds(router, () => true);
    await generate({ 'Number of Vouchers': '3' });

    expect(await screen.findByText(/^Failed to generate vouchers: /)).toBeOnTheScreen();
    await gone('Generating Vouchers');
    expect(figure('Total', 0)).toBeOnTheScreen();
    expect(fab()).toHaveTextContent(/Generate Vouchers$/);
    expect(fab()).toBeEnabled();
    expect(screen.queryByText('Vouchers Generated Successfully')).toBeNull();
  });

  test('the progress dialog ignores a tap outside; back closes it and the run goes on', async () => {
    await openScreen();
    // Slows each add, so the progress dialog stays up long enough to be looked at, tapped beside
    // and closed.
    router.knobs.commandDelayMs['/user-manager/user/add'] = 150;
    await generate({ 'Number of Vouchers': '3' });

    expect(await screen.findByText('Generating Vouchers')).toBeOnTheScreen();
    expect(screen.getByText('Creating 3 vouchers with profile 1hour')).toBeOnTheScreen();
    expect(screen.getByText('Please wait while we generate your vouchers...')).toBeOnTheScreen();
    expect(screen.getByText('0 of 3 created')).toBeOnTheScreen();
    expect(fab()).toHaveTextContent(/Generating\.\.\.$/);
    expect(fab()).toBeDisabled();
    // The button is disabled during the run, and its spinner must still be drawn in white alone.
    expect(drawnColors(within(fab()).getByRole('progressbar'))).toEqual(['white']);

    fireEvent.press(screen.getByTestId('generating-dialog-backdrop'));
    expect(screen.getByText('Generating Vouchers')).toBeOnTheScreen();
    pressBack();
    await gone('Generating Vouchers');
    // The dialog is gone but the run is not: the button stays disabled until the batch ends.
    expect(fab()).toBeDisabled();

    expect(
      await screen.findByText('Vouchers Generated Successfully', {}, { timeout: 4000 }),
    ).toBeOnTheScreen();
    // Closing the dialog was not a cancel, so no voucher may be missing from the result.
    expect(screen.queryByText(/could not be created/)).toBeNull();
    expect(fab()).toBeEnabled();
  });

  test('reported progress shows as a bar and a line; the result names the first refusal', async () => {
    // A promise runs its executor at once, so `release` is already the real resolver when the next
    // statement starts; the empty function only satisfies the type.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Reports as the router service does while it works, then finishes the batch.
    class ReportingService extends MikroTikApiService {
      async generateVoucherBatch(args: GenerateVouchersArgs) {
        const report: VoucherBatchProgress = {
          created: 1,
          failed: 1,
          total: 3,
          firstFailure: TAKEN_NAME,
        };
        // Reported before any add has been sent. The run then waits, so the screen can be checked
        // at a known point instead of racing the router.
        args.onProgress?.(report);
        await held;
        return super.generateVoucherBatch(args);
      }
    }
    // Supplies only the host and login of the test router, since the service under test has to be
    // the subclass.
    const base = serviceFor(router);
    await openScreen(
      new ReportingService({
        host: base.host,
        username: base.username,
        password: base.password,
        useHttps: false,
      }),
    );
    // Makes the real run agree with the report: the 2nd of three adds is refused, so it ends with
    // 2 created and 1 not.
    refuseAdds(router, (add) => add === 2);
    await generate({ 'Number of Vouchers': '3' });

    expect(await screen.findByText('1 of 3 created, 1 failed')).toBeOnTheScreen();
    // The bar counts vouchers dealt with, not only those created: 1 created and 1 failed give 2 of
    // 3.
    expect(screen.getByLabelText('Generation progress')).toHaveAccessibilityValue({
      min: 0,
      max: 3,
      now: 2,
    });
    release();
    expect(await screen.findByText('1 could not be created')).toBeOnTheScreen();
    expect(screen.getByText(TAKEN_NAME)).toBeOnTheScreen();
    expect(screen.getByText('Generated 2 vouchers successfully!')).toBeOnTheScreen();
  });

  // Kept as a sorted list rather than a set, so a user linked to a profile twice would show up as
  // a difference.
  const linkedUsers = () =>
    router.state.userProfiles
      .list()
      .map((link) => link.user)
      .sort();
  const batchUsers = () =>
    router.state.users
      .list()
      .map((user) => user.name)
      .sort();

  test('Cancel stops the run; the result names what the router holds, each with its profile', async () => {
    // Even a short delay on each add makes 300 of them last long enough for Cancel to arrive in
    // the middle.
    router.knobs.commandDelayMs['/user-manager/user/add'] = 5;
    await openScreen();
    await generate({ 'Number of Vouchers': '300' });
    // The leading digit may not be 0, so the cancel comes only after at least one voucher has been
    // reported as created.
    await screen.findByText(/^[1-9]\d* of 300 created$/);
    fireEvent.press(within(screen.getByTestId('generating-dialog')).getByText('Cancel'));
    const line = await screen.findByText(/^Cancelled: \d+ of 300 created$/, {}, { timeout: 4000 });
    // The number in the message is compared with the router's own count. A voucher that was on its
    // way when Cancel was pressed must therefore be counted if the router has made it.
    const created = Number(/(\d+) of/.exec(String(line.props.children))?.[1]);
    expect(created).toBeLessThan(300);
    expect(router.state.users.size).toBe(created);
    // Stopping must not leave a user behind without its profile.
    expect(linkedUsers()).toEqual(batchUsers());
  });

  // 1001 is the smallest count that brings up the question. `runs` tells whether the answer lets
  // the batch start.
  test.each([
    ['Cancel', 0],
    ['Generate', 1],
  ])('more than 1,000 asks first; %s', async (answer, runs) => {
    router.knobs.commandDelayMs['/user-manager/user/add'] = 5;
    await openScreen();
    await generate({ 'Number of Vouchers': '1001' });
    expect(await screen.findByText('Generate 1001 vouchers?')).toBeOnTheScreen();
    fireEvent.press(screen.getAllByText(answer).at(-1)!);
    await gone('Generate 1001 vouchers?');
    if (runs === 0) {
      // After a no, neither the progress dialog nor a single user may appear.
      expect(screen.queryByTestId('generating-dialog')).toBeNull();
      expect(router.state.users.size).toBe(0);
      return;
    }
    // Seeing the run start is enough here; it is cancelled so the test need not wait for all 1001.
    fireEvent.press(within(await screen.findByTestId('generating-dialog')).getByText('Cancel'));
    expect(
      await screen.findByText(/^Cancelled: \d+ of 1001 created$/, {}, { timeout: 4000 }),
    ).toBeOnTheScreen();
  });

  // In the first case the form still offers the plan it loaded earlier, so the users are created
  // and only the link to the profile fails. In the second an add is carried out but its reply
  // never arrives, and the changed password keeps the service from logging in again to look, so
  // the voucher is neither created nor failed.
  test.each([
    [
      'a profile removed after the screen loaded',
      () => router.state.profiles.remove(router.state.profiles.find('1hour')!['.id']),
      '3 created without their profile: input does not match any value of profile',
    ],
    [
      'a router lost mid-batch that refuses the login again',
      () => {
        // The add takes effect, its reply is lost, and the credentials no longer work.
        router.knobs.dropAfterOn = (c) => {
          // Other commands pass untouched; only a user add loses its reply and changes the login.
          if (c.path !== '/user-manager/user/add') return false;
          router.state.login = { ...router.state.login, password: 'changed' };
          return true;
        };
      },
      /^\d+ could not be confirmed; check the users list$/,
    ],
  ])('the result after %s says so', async (_label, arrange, warning) => {
    // The screen has to load before `arrange` runs, because the load needs both the plan and the
    // login as they were.
    await openScreen();
    arrange();
    await generate({ 'Number of Vouchers': '3' });
    expect(await screen.findByText(warning, {}, { timeout: 4000 })).toBeOnTheScreen();
  });

  test('a run that ends after the screen closed shows nothing, and is kept in the history', async () => {
    const service = serviceFor(router, 'saved-1');
    const { state, messages } = await openedState(service);
    state._selectedProfileName = '1hour';
    router.knobs.commandDelayMs['/user-manager/user/add'] = 50;
    state._generateVouchers();
    // Held on to before the close, as the test still has to wait for this batch afterwards.
    const batch = state._batch!;
    expect(state._dialogs.map((d) => d.kind)).toEqual(['progress']);
    state.close();
    // Closing stops the watching, not the run, so the batch still ends and all ten vouchers are
    // made.
    await batch.ended;

    expect(router.state.users.size).toBe(10);
    expect(state._dialogs).toEqual([]);
    expect(messages).toEqual([]);
    // The history entry is started when the batch ends, but nobody awaits its writing, so it may
    // appear a little later than `ended`.
    await waitFor(async () => {
      const kept = (await BatchHistoryService.load('saved-1')).batches;
      expect(kept.map((b) => [b.profile, b.names.length])).toEqual([['1hour', 10]]);
    });
  });

  // The service has no profile id, so there is no key to store the batch under and the user is
  // told so. The vouchers themselves are created as usual.
  test('a batch on a router that is not saved says it is not kept in the history', async () => {
    const { state, messages } = await openedState(serviceFor(router));
    state._selectedProfileName = '1hour';
    state._generateVouchers();
    await state._batch!.ended;
    // Other messages may come as well, so the warning only has to be among them.
    await waitFor(() =>
      expect(messages.map((m) => [m.kind, m.text])).toContainEqual([
        'warning',
        'This router is not a saved router profile. Save it on the connection screen to keep its batches in the history.',
      ]),
    );
    state.close();
  });
});

describe('a batch belongs to the router', () => {
  // "shown" lets the batch end after the screen has come back, "away" while no screen is there.
  // The result must appear in both cases, once.
  test.each([{ endsWhile: 'shown' as const }, { endsWhile: 'away' as const }])(
    'left running, it shows on return; its result when it ends $endsWhile',
    async ({ endsWhile }) => {
      const service = serviceFor(router);
      // Holds the batch back until `release` is called, so the test decides on which side of the
      // return it ends.
      const release = holdBack(service, 'generateVoucherBatch');
      await openScreen(service);
      await generate({ 'Number of Vouchers': '4' });
      expect(await screen.findByText('Creating 4 vouchers with profile 1hour')).toBeOnTheScreen();
      screen.unmount();

      if (endsWhile === 'away') {
        release();
        // The outcome now waits with the batch, as no screen is there to take it.
        await VoucherBatches.of(service)!.ended;
      }
      // Has to be the same service, since the batch is looked up by it.
      await openScreen(service);
      if (endsWhile === 'shown') {
        expect(screen.getByText('Creating 4 vouchers with profile 1hour')).toBeOnTheScreen();
        // A returning screen must block a second run and a refresh just like the screen that
        // started the batch.
        expect(fab()).toBeDisabled();
        expect(screen.getByLabelText('Refresh Data')).toBeDisabled();
        release();
      }
      expect(await screen.findByText('Generated 4 vouchers successfully!')).toBeOnTheScreen();
      expect(router.state.users.size).toBe(4);
      expect(fab()).toBeEnabled();
      expect(screen.getByLabelText('Refresh Data')).toBeEnabled();
      // Showing the result takes the batch away, so opening the screen once more would not show it
      // again.
      expect(VoucherBatches.of(service)).toBeNull();
    },
  );
});

describe('export', () => {
  // Stops at the result dialog of a finished run of three, where the exports can be pressed.
  async function resultDialog() {
    await openScreen();
    await generate({ 'Number of Vouchers': '3' });
    await screen.findByText('Vouchers Generated Successfully');
  }

  test('both dialogs share the batch of this run only and stay open', async () => {
    // Two older vouchers that must stay out of all exports: the messages have to say 3, not 5.
    addVouchers(2);
    await resultDialog();

    fireEvent.press(screen.getByText('Export to CSV'));
    expect(await screen.findByText('CSV exported successfully! (3 vouchers)')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Export to PDF'));
    expect(await screen.findByText('PDF exported successfully! (3 vouchers)')).toBeOnTheScreen();
    expect(screen.getByText('Vouchers Generated Successfully')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('View Generated Vouchers'));
    fireEvent.press(await screen.findByText('Export CSV'));
    // The third share after the result dialog's CSV and PDF; waiting for it makes index 2 below
    // the list dialog's file.
    await waitFor(() => expect(record().shared).toHaveLength(3));
    fireEvent.press(screen.getByText('Print'));
    await waitFor(() => expect(record().printed).toHaveLength(1));
    expect(screen.getByText('Generated Vouchers')).toBeOnTheScreen();

    expect(record().shared.map((s) => s.options.subject)).toEqual([
      'Vouchers Export',
      'Vouchers PDF Export',
      'Vouchers Export',
    ]);
    const csv = readFileSync(fileURLToPath(record().shared[2].uri), 'utf8').split('\n');
    // A header, three vouchers and the empty string that `split` leaves after the final line break
    // make five.
    expect(csv).toHaveLength(5);
    expect(csv[0]).toBe('Login,Password,Uptime Limit,Used Uptime');
    // The third column carries the plan, and the last is empty because none of these vouchers has
    // been used.
    for (const line of csv.slice(1, 4))
      expect(line).toMatch(/^voucher[A-Z0-9]{8},[A-Z0-9]{8},1hour,$/);
    expect(csv[4]).toBe('');
    expect(csv.some((line) => line.startsWith('v00,'))).toBe(false);
  });

  test.each([
    ['Export to CSV', 'Failed to export CSV: Error: no space left'],
    ['Export to PDF', 'Failed to export PDF: Error: no space left'],
    ['Print', 'Failed to print: Error: no space left'],
  ])('a failing %s shows its red message and the dialog stays', async (button, message) => {
    await resultDialog();
    // Put in place only now, so the run itself is not affected. All three buttons write a
    // temporary file on their way, so one rejected write makes each of them fail with its own
    // message.
    overridePlatform({
      files: {
        writeTempFile: () => Promise.reject(new Error('no space left')),
      },
    });
    fireEvent.press(screen.getByText(button));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Vouchers Generated Successfully')).toBeOnTheScreen();
  });
});

describe('card settings', () => {
  // Saves a profile for the test router and selects it. The id is a parameter so that one test can
  // have two profiles with the same address.
  async function saveRouterProfile(id = '1700000000000') {
    const profile = new RouterProfile({
      id,
      name: `Hotspot ${id}`,
      ipAddress: serviceFor(router).host,
      username: 'admin',
      password: router.state.login.password,
      useHttps: false,
      createdAt: LocalDateTime.now(),
    });
    await RouterProfileService.saveProfile(profile);
    await RouterProfileService.setSelectedProfile(profile.id);
    return profile;
  }

  // Runs in addition to the hooks at the top. Saved profiles outlive a test, so they are deleted
  // here, whichever ids the test used.
  afterEach(async () => {
    for (const profile of await RouterProfileService.getProfiles()) {
      await RouterProfileService.deleteProfile(profile.id);
    }
  });

  // Settings are stored by profile id. Without one the dialog still opens, but it explains why and
  // keeps Save disabled.
  test('a router without a saved profile cannot keep them', async () => {
    await openScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Card Settings' }));
    expect(await screen.findByText(notSavedRouterText())).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
  });

  test('a bad address is refused in the dialog; a good one is kept for this profile', async () => {
    const profile = await saveRouterProfile();
    await openScreen(serviceFor(router, profile.id));
    fireEvent.press(screen.getByRole('button', { name: 'Card Settings' }));
    await screen.findByText('Sheet Format');

    // This address has no scheme, so Save has to be refused with the dialog left open for a
    // correction.
    fireEvent.changeText(screen.getByLabelText('Hotspot Login Address'), 'hotspot.lan');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(loginAddressProblemText('scheme'))).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Hotspot Login Address'), 'http://10.5.50.1/');
    fireEvent.changeText(screen.getByLabelText('Wi-Fi Network Name'), 'Lobby');
    fireEvent.press(screen.getByLabelText('80 mm roll'));
    fireEvent.changeText(screen.getByLabelText('Currency'), 'Rp');
    fireEvent.press(screen.getByText('After the price'));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Card settings saved')).toBeOnTheScreen();
    await gone('Sheet Format');
    // Read back from storage rather than from the screen. The slash at the end of the typed
    // address has been dropped.
    expect(await CardSettingsService.load(profile.id)).toEqual({
      loginAddress: 'http://10.5.50.1',
      wifiName: 'Lobby',
      sheetFormat: 'roll80',
      currency: 'Rp',
      currencyPlacement: 'after',
    });

    fireEvent.press(screen.getByRole('button', { name: 'Card Settings' }));
    expect((await screen.findByLabelText('Hotspot Login Address')).props.value).toBe(
      'http://10.5.50.1',
    );
  });

  // The two dialogs name their PDF button differently, so the label is part of the case.
  test.each([
    { over: 'result', shown: 'Vouchers Generated Successfully', pdf: 'Export to PDF' },
    { over: 'list', shown: 'Generated Vouchers', pdf: 'Export PDF' },
  ])(
    'Card Settings over the $over dialog: the same batch is exported again in the new format',
    async ({ over, shown, pdf }) => {
      const profile = await saveRouterProfile();
      await openScreen(serviceFor(router, profile.id));
      await generate({ 'Number of Vouchers': '3' });
      await screen.findByText('Vouchers Generated Successfully');
      if (over === 'list') fireEvent.press(screen.getByText('View Generated Vouchers'));
      // The screen's own Card Settings button carries the same text; the last match belongs to the
      // dialog on top.
      fireEvent.press((await screen.findAllByText('Card Settings')).at(-1)!);
      fireEvent.press(await screen.findByLabelText('58 mm roll'));
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      expect(await screen.findByText('Card settings saved')).toBeOnTheScreen();
      await gone('Sheet Format');

      // The dialog underneath must still be there with its batch, or there would be nothing to
      // export again.
      expect(screen.getByText(shown)).toBeOnTheScreen();
      fireEvent.press(screen.getByText(pdf));
      await waitFor(() => expect(record().shared).toHaveLength(1));
      // PDF widths are in points, 72 to the inch, and an inch is 25.4 mm: a page of about 164.4
      // points comes to 58 mm. Rounding absorbs the fraction.
      const pages = readPdf(readFileSync(fileURLToPath(record().shared[0].uri)));
      // A 58 mm roll: one card per page, as wide as the roll.
      expect(pages.map((page) => Math.round((page.width * 25.4) / 72))).toEqual([58, 58, 58]);
    },
  );

  // Both profiles have the same host and differ only in id. The settings are saved for the first
  // and the screen is opened for the second, so a lookup by address would wrongly show "Site One".
  test('two saved routers at one address keep their own settings', async () => {
    const first = await saveRouterProfile('1');
    const second = await saveRouterProfile('2');
    await CardSettingsService.save(first.id, { ...defaultCardSettings, wifiName: 'Site One' });
    await openScreen(serviceFor(router, second.id));
    fireEvent.press(screen.getByRole('button', { name: 'Card Settings' }));
    expect((await screen.findByLabelText('Wi-Fi Network Name')).props.value).toBe('');
  });
});
