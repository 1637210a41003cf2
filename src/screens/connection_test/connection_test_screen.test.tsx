/*
 * Runs the connection screen against a local router simulator and checks the result rows, the
 * dashboard offer that may follow, the certificate prompts and the optional encrypted API step. A
 * typical test fills the form, runs the checks, reads the rows by tone or text, then waits past
 * the offer delay to see whether a dialog appears. One simulator serves all tests, and only its
 * User Manager flag, login and response delay are reset before each. Saved profiles can carry over
 * too: the encrypted API test over plain REST relies on an address that an earlier test saved, so
 * order matters.
 */
import { useNavigation } from '@react-navigation/native';
import { Button } from 'react-native-paper';
import { type Simulator, startSimulator } from '../../../simulator';
import type { AppNavigation } from '../../app/routes';
import { CertificateTrustStore, routerPinKey } from '../../core/storage/certificate_trust_store';
import { RouterProfileService } from '../../core/storage/router_profile_service';
import { MikroTikApiService } from '../../core/services/mikrotik_api_service';
import { act, fireEvent, render, screen, waitFor, within } from '../../test-utils';
import { applyLanguage, t } from '../../core/i18n/i18n';
import { ConnectionTestScreen } from './connection_test_screen';

const HOST = '127.0.3.2';
let sim: Simulator;

beforeAll(async () => {
  // Port 0 lets the operating system choose free ports, so addresses can be built from the
  // simulator only after it has started.
  sim = await startSimulator({ host: HOST, httpPort: 0, httpsPort: 0 });
  sim.state.addUser({ name: 'alice', password: 'pw' });
});
afterAll(() => sim.close());
beforeEach(() => {
  // Tests change these three on the shared simulator; without the reset, a missing User Manager,
  // another login or a slow response would leak into the next test.
  sim.state.userManagerInstalled = true;
  sim.state.login = { name: 'admin', password: '' };
  sim.restKnobs.headDelayMs = 0;
});
// The spies sit on the service prototype and would otherwise affect every later instance.
afterEach(() => jest.restoreAllMocks());

// The dashboard offer comes a second after the last test passes.
const pastOfferDelay = () => act(() => new Promise((resolve) => setTimeout(resolve, 1100)));

/**
 * The query returns an empty list when nothing matches, so tests can also assert that a tone is
 * absent.
 */
const rows = (tone: 'success' | 'pending' | 'failure') =>
  screen.queryAllByTestId(`status-row-${tone}`);
/**
 * Keeps the first two texts of each row, its name and its message, and drops any that follow. In
 * the last callback `t` is a text element and hides the imported translation function.
 */
const rowTexts = () =>
  screen.queryAllByTestId(/^status-row-/).map((row) =>
    within(row)
      .getAllByText(/.+/)
      .slice(0, 2)
      .map((t) => t.props.children),
  );

/**
 * Defaults match the login that is set before each test: admin, an empty password and plain HTTP.
 * The values are only typed, so storage keeps the old profile unless a test presses "Save".
 */
async function fillForm(fields: {
  address: string;
  username?: string;
  password?: string;
  https?: boolean;
}) {
  render(<ConnectionTestScreen />);
  // The stored profile has to be in the form first; loading it later could overwrite the values
  // typed below.
  await waitFor(() => expect(screen.getByLabelText('Router IP Address').props.value).not.toBe(''));
  fireEvent.changeText(screen.getByLabelText('Router IP Address'), fields.address);
  fireEvent.changeText(screen.getByLabelText('Username'), fields.username ?? 'admin');
  fireEvent.changeText(screen.getByLabelText('Password'), fields.password ?? '');
  fireEvent(screen.getByLabelText('Use HTTPS'), 'valueChange', fields.https ?? false);
}

/**
 * The button reads "Testing Connection..." during a run, so the return of its normal text marks
 * the end. The longer timeout leaves room for several requests in a row.
 */
async function runTests() {
  fireEvent.press(screen.getByText('Test Connection'));
  await screen.findByText('Test Connection', {}, { timeout: 5000 });
}

/**
 * A function, because the port is not known while the module loads.
 */
const http = () => `${HOST}:${sim.httpPort}`;

test('an empty address gives one red row with the router service message', async () => {
  // The expected wording is taken from the service itself, asked with an empty host, so the test
  // checks that the screen passes the message on unchanged.
  const expected = await new MikroTikApiService({
    host: '',
    username: 'admin',
    password: '',
    useHttps: false,
  }).testConnection();
  // Narrows the result type, so the failure message can be read below.
  if (expected.ok) throw new Error('an empty address cannot pass');
  await fillForm({ address: '   ' });
  await runTests();
  // A single row also shows that a failed basic test ends the run before the later checks.
  expect(rowTexts()).toEqual([['Basic Connection Test', expected.failure.message]]);
});

test('pending rows are replaced in place; a second run clears the first; trimmed credentials pass', async () => {
  sim.state.login = { name: 'ops', password: 's3cret' };
  // The simulator accepts only the login without spaces, so the run passes only if address,
  // username and password are all trimmed.
  await fillForm({ address: ` ${http()} `, username: ' ops ', password: '  s3cret ' });
  // Slows each response enough for the pending rows to be seen.
  sim.restKnobs.headDelayMs = 150;

  fireEvent.press(screen.getByText('Test Connection'));
  expect(await screen.findByText('Testing Connection...')).toBeTruthy();
  expect(rowTexts()).toEqual([['Testing Basic Connection...', 'In progress...']]);
  expect(rows('pending')).toHaveLength(1);
  expect(await screen.findByText('Testing UserManager Access...')).toBeTruthy();
  // Two finished rows plus the pending one make three. The final list also has three, so the
  // pending row was replaced and no row was added.
  expect(rowTexts()).toHaveLength(3);
  await screen.findByText('Test Connection', {}, { timeout: 5000 });

  const { version, 'board-name': board } = sim.state.resource;
  expect(rowTexts()).toEqual([
    ['Basic Connection Test', 'Connection successful'],
    ['System Information', `RouterOS ${version} - ${board}`],
    ['UserManager Access', 'UserManager accessible'],
  ]);
  expect(rows('success')).toHaveLength(3);

  // The details of a row are its raw result as lines, never a serialized object.
  fireEvent.press(within(rows('success')[2]).getByLabelText('Details'));
  // (Lines read with their breaks as spaces.)
  expect(await screen.findByText(/^success: true status_code: 200 data: /)).toBeTruthy();
  expect(screen.getByText(/ message: UserManager accessible /)).toBeTruthy();
  expect(screen.queryByText(/[{}]/)).toBeNull();
  fireEvent.press(screen.getByText('Close'));
  await waitFor(() => expect(screen.queryByText(/^success: true/)).toBeNull());

  fireEvent.press(screen.getByText('Test Connection'));
  // Checked right after the press: the three old rows must already be gone, leaving one pending
  // row.
  expect(rowTexts()).toEqual([['Testing Basic Connection...', 'In progress...']]);
  // Lets the run finish, so it does not go on into the next test.
  await screen.findByText('Test Connection', {}, { timeout: 5000 });
});

test('"Stay Here" leaves the rows and the form as they were', async () => {
  await fillForm({ address: http(), password: '' });
  await runTests();
  await pastOfferDelay();
  expect(screen.getByText('Connection Successful!')).toBeTruthy();
  expect(
    screen.getByText(
      'All tests passed successfully! Would you like to open the UserManager Dashboard?',
    ),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Stay Here'));
  await waitFor(() => expect(screen.queryByText('Connection Successful!')).toBeNull());
  expect(rows('success')).toHaveLength(3);
  // The typed address was never saved, so it would be lost if closing the dialog reloaded the
  // profile.
  expect(screen.getByLabelText('Router IP Address').props.value).toBe(http());
});

test('a router without User Manager or Hotspot gives green, green, red, red and no offer', async () => {
  // When User Manager fails, a fourth check looks for a Hotspot. The simulator has no Hotspot
  // server here, so that row fails as well.
  sim.state.userManagerInstalled = false;
  await fillForm({ address: http() });
  await runTests();
  expect(rowTexts().map(([name]) => name)).toEqual([
    'Basic Connection Test',
    'System Information',
    'UserManager Access',
    'Hotspot Access',
  ]);
  expect([rows('success').length, rows('failure').length]).toEqual([2, 2]);
  expect(rowTexts()[2][1]).toMatch(/^UserManager error: /);
  expect(rowTexts()[3][1]).toBe('No Hotspot server');
  // The absence of a dialog means something only once the offer delay has passed.
  await pastOfferDelay();
  expect(screen.queryByText('Connection Successful!')).toBeNull();
});

test('a Hotspot-only router is offered with its Hotspot; a choice of User Manager is not', async () => {
  sim.state.userManagerInstalled = false;
  // Two servers give the message "Hotspot (2 servers)". The User Manager row still fails, yet a
  // working Hotspot is enough for the offer.
  sim.state.hotspot.addServer({ name: 'hotspot1' });
  sim.state.hotspot.addServer({ name: 'hotspot2' });
  await fillForm({ address: http() });
  await runTests();
  expect(rowTexts()[3]).toEqual(['Hotspot Access', 'Hotspot (2 servers)']);
  await pastOfferDelay();
  expect(screen.getByText('Connection Successful!')).toBeTruthy();
  fireEvent.press(screen.getByText('Stay Here'));
  await waitFor(() => expect(screen.queryByText('Connection Successful!')).toBeNull());

  // With User Manager chosen as the users database, the working Hotspot no longer counts and the
  // offer must stay away.
  fireEvent.press(screen.getByLabelText('Users database'));
  fireEvent.press(await screen.findByText('User Manager'));
  await runTests();
  await pastOfferDelay();
  expect(screen.queryByText('Connection Successful!')).toBeNull();
  // Hotspot servers are not part of the reset before each test, and the test without a Hotspot
  // needs there to be none.
  for (const server of sim.state.hotspot.servers.list())
    sim.state.hotspot.servers.remove(server['.id']);
});

test('a failing system information still leads to the offer; Back from its dashboard returns', async () => {
  // Resolves with an error object instead of rejecting: the failure is reported, so it gives one
  // red row and the run goes on.
  jest
    .spyOn(MikroTikApiService.prototype, 'getSystemInfo')
    .mockResolvedValue({ error: 'Request failed with status 500' });
  await fillForm({ address: http() });
  // Stores the simulator's address in the selected profile. The message is matched by pattern
  // because the profile's name does not matter here.
  fireEvent.press(screen.getByText('Save'));
  const saved = await screen.findByText(/^Profile ".+" updated successfully$/);
  await runTests();
  expect(rowTexts()[1]).toEqual([
    'System Information',
    'System info error: Request failed with status 500',
  ]);
  expect(rows('failure')).toHaveLength(1);

  await pastOfferDelay();
  // Set before the dashboard opens, so a warning raised by the navigation is recorded.
  const warn = jest.spyOn(console, 'warn');
  fireEvent.press(screen.getByText('Open Dashboard'));
  expect(await screen.findByText('UserManager Dashboard')).toBeTruthy();
  // The live router service in the params is kept out of the serializability walk.
  expect(warn).not.toHaveBeenCalledWith(expect.stringMatching(/^Non-serializable values/));
  // The connection screen's message does not stay over the dashboard.
  expect(saved).not.toBeOnTheScreen();
  // Back returns to where the operator came from, the test results still there.
  fireEvent.press(screen.getByLabelText('Back'));
  expect(await screen.findByText('Test Results')).toBeOnTheScreen();
  expect(screen.getByText('System info error: Request failed with status 500')).toBeOnTheScreen();
});

test('a check that fails instead of reporting ends the run with "Connection failed"', async () => {
  // A rejection, unlike a reported failure, carries no result to show. The screen has to catch it
  // and put the error's text, "TypeError: no result", into the row.
  jest
    .spyOn(MikroTikApiService.prototype, 'testConnection')
    .mockRejectedValue(new TypeError('no result'));
  await fillForm({ address: http() });
  await runTests();
  expect(rowTexts()).toEqual([
    ['Basic Connection Test', 'Connection failed: TypeError: no result'],
  ]);
});

test('leaving the screen during the wait for the offer shows no dialog', async () => {
  // Gives the connection screen something beneath it, so "Back" really leaves it. The form is
  // filled by hand below because fillForm would render the screen directly.
  function Launcher() {
    const navigation = useNavigation<AppNavigation>();
    return <Button onPress={() => navigation.push('Connection')}>Open connection screen</Button>;
  }
  render(<Launcher />);
  fireEvent.press(screen.getByText('Open connection screen'));
  await waitFor(() => expect(screen.getByLabelText('Router IP Address').props.value).not.toBe(''));
  fireEvent.changeText(screen.getByLabelText('Router IP Address'), http());
  fireEvent(screen.getByLabelText('Use HTTPS'), 'valueChange', false);
  await runTests();
  // Pressed before the offer is due, so the wait that follows covers the moment when the dialog
  // would have appeared.
  fireEvent.press(screen.getByLabelText('Back'));
  await pastOfferDelay();
  expect(screen.getByText('Open connection screen')).toBeTruthy();
  expect(screen.queryByText('Connection Successful!')).toBeNull();
});

test('an unknown certificate is trusted only by the operator; a changed one warns', async () => {
  const https = `${HOST}:${sim.httpsPort}`;
  await fillForm({ address: https, https: true });
  await runTests();
  // The run stops at the unaccepted certificate: one row, and no system or User Manager check.
  expect(rowTexts()).toEqual([['Basic Connection Test', 'Unknown certificate — tap for details']]);

  fireEvent.press(screen.getByText('Unknown certificate — tap for details'));
  expect(await screen.findByText(sim.certificateFingerprint())).toBeTruthy();
  // The explanation and the fingerprint first; the technical details wait behind "Details".
  expect(screen.queryByText(/The router's certificate is not trusted/)).toBeNull();
  // The row behind the dialog has a "Details" button too; the dialog's own is the last match.
  fireEvent.press(screen.getAllByRole('button', { name: 'Details' }).at(-1)!);
  // The details name the problem: not a network error.
  expect(screen.getByText(/The router's certificate is not trusted/)).toBeTruthy();
  expect(screen.getByText(/Certificate Error/)).toBeTruthy();
  expect(screen.queryByText(/Network error occurred|Network Error/)).toBeNull();
  fireEvent.press(screen.getByText('Trust Certificate'));
  expect(await screen.findByText('Certificate trusted. Testing again...')).toBeTruthy();

  // The tests run again by themselves.
  await screen.findByText('UserManager accessible', {}, { timeout: 5000 });
  expect(rows('success')).toHaveLength(3);

  // The address stays the same but the fingerprint no longer matches the accepted one, so the row
  // must say "changed" and not "unknown".
  await sim.restKnobs.regenerateCertificate();
  await runTests();
  const changed = "The router's certificate has changed — tap for details";
  expect(rowTexts()).toEqual([['Basic Connection Test', changed]]);
  fireEvent.press(within(rows('failure')[0]).getByLabelText('Details'));
  // The simulator is asked again after the change, so this is the fingerprint of the new
  // certificate, not the accepted one.
  expect(await screen.findByText(sim.certificateFingerprint())).toBeTruthy();
  fireEvent.press(screen.getAllByRole('button', { name: 'Details' }).at(-1)!);
  expect(screen.getByText(/message: The router's certificate has changed/)).toBeTruthy();
  expect(screen.getByText(/may be intercepting the connection \(an attack\)/)).toBeTruthy();
});

describe('with "Encrypted API (port 8729)" on', () => {
  const apiAddress = `${HOST}:8729`;
  const encryptedApi = (on: boolean) =>
    fireEvent(screen.getByLabelText('Encrypted API (port 8729)'), 'valueChange', on);
  // Name and message of the extra row; the message alone also serves to wait for the end of a
  // repeated run.
  const loggedIn = ['Encrypted API Test', 'Logged in over TLS on port 8729'];
  // A function, so the version and board name are read from the simulator when the rows are
  // compared.
  const restRows = () => [
    ['Basic Connection Test', 'Connection successful'],
    [
      'System Information',
      `RouterOS ${sim.state.resource.version} - ${sim.state.resource['board-name']}`,
    ],
    ['UserManager Access', 'UserManager accessible'],
  ];

  test('a router whose HTTPS certificate was accepted logs in over the API with it', async () => {
    const https = `${HOST}:${sim.httpsPort}`;
    // Only the HTTPS address is accepted, and the next check confirms that the API address has no
    // pin. The API login can therefore succeed only through the certificate accepted for HTTPS.
    await CertificateTrustStore.accept(https, sim.certificateFingerprint());
    expect(await CertificateTrustStore.acceptedFingerprint(apiAddress)).toBeNull();
    await fillForm({ address: https, https: true });
    encryptedApi(true);
    await runTests();
    expect(rowTexts()).toEqual([...restRows(), loggedIn]);
    // Three REST rows and the API row.
    expect(rows('success')).toHaveLength(4);
  });

  test('over plain REST the API certificate is accepted from its own row, then pinned apart', async () => {
    // A pin left for the REST address is not the API's: its certificate is new, not changed.
    await CertificateTrustStore.accept(http(), 'AA:BB');
    await fillForm({ address: http() });
    encryptedApi(true);
    await runTests();
    const unknown = 'Unknown certificate — tap for details';
    expect(rowTexts()).toEqual([...restRows(), ['Encrypted API Test', unknown]]);
    // REST works: the dashboard is still offered.
    await pastOfferDelay();
    // The offer has to be closed first, because the certificate row lies on the screen beneath it.
    fireEvent.press(screen.getByText('Stay Here'));
    await waitFor(() => expect(screen.queryByText('Connection Successful!')).toBeNull());

    fireEvent.press(screen.getByText(unknown));
    expect(await screen.findByText(sim.certificateFingerprint())).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'Details' }).at(-1)!);
    expect(screen.getByText(/The router's certificate is not trusted/)).toBeTruthy();
    fireEvent.press(screen.getByText('Trust Certificate'));
    expect(await screen.findByText('Certificate trusted. Testing again...')).toBeTruthy();
    await screen.findByText(loggedIn[1], {}, { timeout: 5000 });
    expect(rowTexts()).toEqual([...restRows(), loggedIn]);
    // An earlier test saved this address into the selected router: the pin follows its id.
    const routerId = (await RouterProfileService.getSelectedProfile())?.id;
    expect(routerId).toBeDefined();
    // The API pin is stored under the router's id with its own kind, so accepting it leaves the
    // REST address's 'AA:BB' as it was.
    expect(await CertificateTrustStore.acceptedFingerprint(routerPinKey(routerId!, 'api'))).toBe(
      sim.certificateFingerprint(),
    );
    expect(await CertificateTrustStore.acceptedFingerprint(http())).toBe('AA:BB');
    // The repeated run passed and brings a new offer, which must be dismissed before the next run.
    await pastOfferDelay();
    fireEvent.press(screen.getByText('Stay Here'));

    await sim.restKnobs.regenerateCertificate();
    await runTests();
    const changed = "The router's certificate has changed — tap for details";
    // Plain HTTP uses no certificate, so the REST rows still pass and only the API row reports the
    // change.
    expect(rowTexts()).toEqual([...restRows(), ['Encrypted API Test', changed]]);
    fireEvent.press(screen.getByText(changed));
    expect(await screen.findByText(sim.certificateFingerprint())).toBeTruthy();
    expect(screen.getByText(/may be intercepting the connection \(an attack\)/)).toBeTruthy();
    fireEvent.press(screen.getByText('Close'));

    // Off again: the three REST rows only, as they always were.
    encryptedApi(false);
    await runTests();
    expect(rowTexts()).toEqual(restRows());
  });
});

test('a running row shows as pending in every language, not only where its text says "progress"', async () => {
  await fillForm({ address: http() });
  // Keeps the first check running long enough to read its row.
  sim.restKnobs.headDelayMs = 300;
  await act(() => applyLanguage('fr', []));
  try {
    // Looked up after the switch, so the expected texts are the French ones.
    fireEvent.press(screen.getByText(t('connection.test')));
    expect(await screen.findByText(t('connection.pending'))).toBeTruthy();
    // A tone derived from the English wording would not give a pending row here.
    expect(rows('pending')).toHaveLength(1);
    expect(rows('failure')).toHaveLength(0);
    await screen.findByText(t('connection.test'), {}, { timeout: 5000 });
  } finally {
    // The language is shared state, so it goes back to English even when a check above fails.
    await act(() => applyLanguage('en', []));
  }
});
