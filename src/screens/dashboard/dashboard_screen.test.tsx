/*
 * Runs the dashboard over real HTTP against a router simulator and a local update server, both
 * started on loopback. The tests edit the simulator's tables in `state` and then trigger a reload,
 * so a changed figure proves that a new load took place. One full update check makes two requests,
 * so the count in `updates().received` tells which reloads include a check: 2 after opening, 4
 * after one more. The last test drives `DashboardState` without a screen, to control the moment of
 * closing.
 */
import { type Simulator, startSimulator } from '../../../simulator/index';
import { RouterState, type SystemResource } from '../../../simulator/router_state';
import { loadSampleData } from '../../../simulator/sample_data';
import { useUpdateServer } from '../../../simulator/test_support';
import { MikroTikApiException } from '../../core/exceptions/mikrotik_api_exception';
import { MikroTikApiService } from '../../core/services/mikrotik_api_service';
import type { ScreenPlace } from '../../core/models/screen_messages';
import { DebugLogger } from '../../core/utils/debug_logger';
import type { NodePlatform } from '../../platform/node';
import { platform } from '../../platform/registry';
import { act, fireEvent, render, screen, waitFor } from '../../test-utils';
import { DashboardState } from './dashboard_state';
import { DashboardScreen } from './dashboard_screen';
import { expectedFigures } from './dashboard_figures_test_support';

/**
 * Satisfies `ScreenPlace` with methods that do nothing, for a model that runs without a rendered
 * screen. It claims to be shown, so a test about a closed screen has to override `isShown`.
 */
const silentPlace: ScreenPlace = {
  isShown: () => true,
  showUpdateDialog: () => {},
  showUpdateInstructions: () => {},
  closeTopDialog: () => {},
  showMessage: () => {},
};

/**
 * Both are replaced before each test. The simulator serves from this same `state` object, so an
 * edit made by a test is visible to the next load without a restart.
 */
let router: Simulator;
let state: RouterState;
const updates = useUpdateServer('127.0.5.11');

beforeEach(async () => {
  state = new RouterState();
  router = await startSimulator({ state, host: '127.0.5.10' });
});

afterEach(() => router.close());

/**
 * Reads the address and login of the current simulator, so it works only once `beforeEach` has
 * run. As a default argument of `openDashboard` it is evaluated at the call, which keeps to that
 * order.
 */
function service(): MikroTikApiService {
  return new MikroTikApiService({
    host: `${router.host}:${router.httpPort}`,
    username: state.login.name,
    password: state.login.password,
    useHttps: false,
  });
}

/**
 * Matches title and value together through the accessibility label, so a right number on the wrong
 * card does not pass. `getBy` throws when no card or more than one matches.
 */
const card = (title: string, value: string) => screen.getByLabelText(`${title}: ${value}`);

/**
 * Returns only when the figures are drawn and both requests of the opening check have arrived.
 * Without the second wait a late request could be counted as the result of a test's own action.
 */
async function openDashboard(apiService = service()) {
  render(<DashboardScreen apiService={apiService} />);
  await screen.findByText('System Information');
  // The update check of the opening finishes with its silent half.
  await waitFor(() => expect(updates().received).toHaveLength(2));
  return apiService;
}

/**
 * Both events are needed in this order: the model reloads on `active` only if it has seen
 * `background` since the last return.
 */
async function returnToForeground() {
  await act(async () => {
    (platform() as NodePlatform).emitAppState('background');
    (platform() as NodePlatform).emitAppState('active');
  });
}

test('shows the figures of the sample router, its sections and fixed status lines', async () => {
  loadSampleData(state);
  await openDashboard();

  // The expected values are worked out from the simulator's tables, so a counting mistake in the
  // app's own code can't repeat itself in the expectation.
  for (const [title, value] of Object.entries(expectedFigures(state))) {
    expect(card(title, value)).toBeOnTheScreen();
  }
  for (const section of [
    'User Statistics',
    'Session Statistics',
    'Traffic Statistics',
    'Quick Actions',
    'System Status',
  ]) {
    expect(screen.getByText(section)).toBeOnTheScreen();
  }
  for (const text of ['Create new access codes', 'Test API connectivity', 'View system logs']) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(screen.getByText('Update all statistics')).toBeOnTheScreen();
  for (const status of ['Connected', 'Active', 'Just now', 'Excellent']) {
    expect(screen.getByText(status)).toBeOnTheScreen();
  }
  expect(screen.getByText('UserManager Dashboard')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Update Available - Tap to Update')).toBeNull();
});

test('an empty router shows zeros, 0.0% and N/A for missing system texts', async () => {
  // Taking the three keys out leaves them absent from the router's answer, not merely empty. The
  // cast is needed because `SystemResource` requires them.
  const { uptime: _u, version: _v, 'board-name': _b, ...rest } = state.resource;
  state.resource = rest as SystemResource;
  await openDashboard();

  for (const title of ['Router Model', 'RouterOS Version', 'Uptime']) {
    expect(card(title, 'N/A')).toBeOnTheScreen();
  }
  for (const title of ['Total Users', 'Profiles', 'Active Users', 'Active Sessions']) {
    expect(card(title, '0')).toBeOnTheScreen();
  }
  // Without users the share would be 0 / 0, which is NaN; `usageRate` takes 0 in that case.
  expect(card('Usage Rate', '0.0%')).toBeOnTheScreen();
  expect(card('Total Traffic', '0 B')).toBeOnTheScreen();
});

test('a failed load shows the error text form, and a successful Retry clears it', async () => {
  // The same body feeds the forced reply and the exception built below, so the expected error text
  // follows from the exception class and is not typed out here.
  const body = '{"error":500,"message":"Internal Server Error"}';
  router.restKnobs.forcedResponse = { status: 500, body };
  render(<DashboardScreen apiService={service()} />);

  expect(await screen.findByText('Error loading data')).toBeOnTheScreen();
  expect(screen.getByText(MikroTikApiException.fromResponse(500, body).toString())).toBeTruthy();

  // The forced reply must go before Retry is pressed, or the second load would fail like the
  // first.
  router.restKnobs.forcedResponse = null;
  loadSampleData(state);
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByLabelText(`Total Users: ${state.users.size}`)).toBeOnTheScreen();
  expect(screen.queryByText('Error loading data')).toBeNull();
});

test('pulling down shows the loading view until the new figures arrive', async () => {
  await openDashboard();
  state.addUser({ name: 'late-user', password: 'x' });
  // Holds the reply back long enough for the loading view to be seen before the new figures
  // replace it.
  router.restKnobs.headDelayMs = 50;

  // The pull gesture can't be performed here, so its handler is taken from the scroll view's
  // `refreshControl` and called directly.
  const { refreshControl } = screen.getByTestId('dashboard-figures').props;
  act(() => refreshControl.props.onRefresh());
  expect(await screen.findByText('Loading dashboard data...')).toBeOnTheScreen();
  expect(await screen.findByLabelText('Total Users: 1')).toBeOnTheScreen();
  // The pull-down and the quick action reload the figures only.
  fireEvent.press(screen.getByText('Refresh Data'));
  expect(await screen.findByLabelText('Total Users: 1')).toBeOnTheScreen();
  // Still the two requests of the opening: two figure reloads added none, where two runs of
  // `_refreshAll` would have made it 6.
  expect(updates().received).toHaveLength(2);
});

test('the app-bar Refresh reloads the figures and runs the update check', async () => {
  await openDashboard();
  state.addUser({ name: 'new-user', password: 'x' });

  // The app-bar button is found by its label, the quick action of the same name by its text.
  // Swapping the queries would press the other one, which runs no update check.
  fireEvent.press(screen.getByLabelText('Refresh Data'));
  expect(await screen.findByLabelText('Total Users: 1')).toBeOnTheScreen();
  await waitFor(() => expect(updates().received).toHaveLength(4));
});

test('returning to the foreground reloads; coming back from a pushed screen does not', async () => {
  await openDashboard();
  // The new user exists only on the router until a reload, so `Total Users` serves as the
  // detector: 0 means no reload yet, 1 means one happened.
  state.addUser({ name: 'first', password: 'x' });

  fireEvent.press(screen.getByText('Debug Logs'));
  expect(await screen.findByText('Filter: ')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Back'));
  expect(await screen.findByLabelText('Total Users: 0')).toBeOnTheScreen();

  // A foreground event without a background before it is not a return.
  await act(async () => (platform() as NodePlatform).emitAppState('active'));
  expect(screen.getByLabelText('Total Users: 0')).toBeOnTheScreen();

  await returnToForeground();
  expect(await screen.findByLabelText('Total Users: 1')).toBeOnTheScreen();
  await waitFor(() => expect(updates().received).toHaveLength(4));
});

// Each row pairs the title of a quick action with a text found on the screen it opens. Going back
// must then reveal the dashboard, which shows that the screen was pushed and did not replace it.
test.each([
  ['Debug Logs', 'Filter: '],
  ['Connection Test', 'Connection Details'],
  ['Users', 'Users Management'],
  ['Plans', 'New Plan'],
  ['Generate Vouchers', 'Voucher Generation'],
  ['Batches', 'No batches yet'],
  ['Sales', 'Sales per day'],
])('the quick action %s pushes its screen over the dashboard', async (action, shown) => {
  await openDashboard();

  fireEvent.press(screen.getByText(action));
  expect(await screen.findByText(shown)).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Back'));
  expect(await screen.findByText('UserManager Dashboard')).toBeOnTheScreen();
});

test('an update shows its dialog and the update button, which runs the full check again', async () => {
  updates().setAnswer({ json: { success: true, update_available: true } });
  await openDashboard();

  const button = await screen.findByLabelText('Update Available - Tap to Update');
  // A check has two halves, but only the first may open a dialog; the silent one just sets the
  // indicator. Two dialogs here would mean that the silent half had become visible.
  expect(screen.getAllByText('A new version is available')).toHaveLength(1);
  fireEvent.press(screen.getByText('Remind me later'));
  await waitFor(() => expect(screen.queryByText('A new version is available')).toBeNull());

  fireEvent.press(button);
  expect(await screen.findByText('A new version is available')).toBeOnTheScreen();
  await waitFor(() => expect(updates().received).toHaveLength(4));
});

test('a result that arrives after the screen has closed is dropped', async () => {
  router.restKnobs.headDelayMs = 50;
  const changed = jest.fn();
  // The update check starts within `open()`, before `close()` can stop it, and it keeps this
  // place. The place therefore has to report the screen as gone too.
  const place = { ...silentPlace, isShown: () => false };
  const model = new DashboardState(service(), place);
  model.subscribe(changed);
  model.open();
  model.close();

  // Waits until the service has finished its figures. Checked earlier, the expectations below
  // would pass merely because nothing had arrived yet.
  await waitFor(() =>
    expect(DebugLogger.logs.map((e) => e.message)).toContain(
      'Dashboard statistics calculated successfully',
    ),
  );
  // The one notification belongs to the opening. The late result neither notifies again nor
  // changes the fields, so the model stays as it was when closed: loading and without figures.
  expect(changed).toHaveBeenCalledTimes(1);
  expect(model._isLoading).toBe(true);
  expect(model._stats).toBeNull();
});
