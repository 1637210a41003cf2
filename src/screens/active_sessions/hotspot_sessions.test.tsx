// The sessions and sales screens on a plain Hotspot router as the other
// voucher tool leaves it: they say which users database they show, Log out
// asks first and then removes the active row and the cookies, Sales rests
// on the router's own log, and a batch takes the server and limits typed.
import { HOTSPOT_SALES, loadHotspotSample } from '../../../simulator/hotspot_sample';
import { RouterState, type Simulator, startSimulator } from '../../../simulator/index';
import { fireEvent, render, screen, waitFor } from '../../test-utils';
import { SalesScreen } from '../sales/sales_screen';
import { VouchersScreen } from '../vouchers/vouchers_screen';
import { serviceFor } from '../shared/router_service_test_support';
import { ActiveSessionsScreen } from './active_sessions_screen';

/**
 * Each test gets its own simulator, started before it and closed after it, so the rows one test
 * removes or adds never reach the next.
 */
let router: Simulator;

beforeEach(async () => {
  const state = new RouterState();
  state.login = { name: 'admin', password: 'secret-1' };
  loadHotspotSample(state, new Date());
  router = await startSimulator({ host: '127.0.74.1', state, apiTlsPort: 0 });
});
afterEach(() => router.close());

test('Log out on a Hotspot session asks, then removes its active row and its cookies', async () => {
  const backend = serviceFor(router).asHotspot();
  render(<ActiveSessionsScreen apiService={backend} />);
  await screen.findByText('Currently connected users');
  expect(screen.getByText('Users database: Hotspot')).toBeOnTheScreen();
  const { hotspot } = router.state;
  // The router's own rows are the yardstick here: the count on the screen is compared with them,
  // not with a fixed number, so the sample may grow without a change to this test.
  const online = hotspot.active.list();
  expect(screen.getByText(`${online.length} Active Sessions`)).toBeOnTheScreen();
  // Rows are pressed by user name. getByRole throws when two buttons share a name, so this user
  // must appear in just one row of the sample.
  const [first] = online;
  fireEvent.press(screen.getByRole('button', { name: first.user }));
  fireEvent.press(await screen.findByText('Log out'));
  expect(
    await screen.findByText(`Log out "${first.user}"? Its device must log in again.`),
  ).toBeOnTheScreen();
  // Cancel leaves it online.
  fireEvent.press(screen.getByText('Cancel'));
  // Read from the router and not from the screen: a cancelled dialog must have sent nothing, so
  // the number of active rows is as before.
  expect(hotspot.active.list()).toHaveLength(online.length);

  // The whole path is walked again from the row, because the cancelled dialog has to be opened
  // anew.
  fireEvent.press(screen.getByRole('button', { name: first.user }));
  fireEvent.press(await screen.findByText('Log out'));
  await screen.findByText(/Its device must log in again/);
  // The dialog's title, then its button.
  const [, confirm] = screen.getAllByText('Log out');
  // The question was awaited above, so both texts of the dialog are there when the second one is
  // taken. Without that wait the list could be read too early and confirm would be undefined.
  fireEvent.press(confirm);
  // The message is awaited before the router is read, so the checks below see the state after the
  // removal and not a half-done one.
  expect(await screen.findByText(`"${first.user}" logged out`)).toBeOnTheScreen();
  expect(hotspot.active.list().some((row) => row.user === first.user)).toBe(false);
  // A Hotspot cookie lets a device log in again without its password, so removing the active row
  // alone would not keep the user out.
  expect(hotspot.cookies.list().some((cookie) => cookie.user === first.user)).toBe(false);
  // The account stays.
  expect(hotspot.users.named(first.user)).toBeDefined();
});

test('Sales of a Hotspot router reads its sales log and says so', async () => {
  render(<SalesScreen apiService={serviceFor(router).asHotspot()} view="sales" />);
  // A string given to findByText must match the whole text, so this checks all three sources at
  // once: the sample's count from the log, and zero from both others.
  expect(
    await screen.findByText(
      `First uses from the router's sales log: ${HOTSPOT_SALES}; from expiry comments: 0; first seen by Palvoro: 0`,
    ),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Last 30 days'));
  // The pattern is anchored at the start only, as the number after the colon depends on the
  // sample.
  await waitFor(() => expect(screen.getByText(/^Vouchers first used: /)).toBeOnTheScreen());
  expect(screen.getByText('Users database: Hotspot')).toBeOnTheScreen();
});

test('on a Hotspot router the generation form sends the server and limits it was given', async () => {
  render(<VouchersScreen apiService={serviceFor(router).asHotspot()} />);
  await screen.findByText('Voucher Statistics');
  fireEvent.press(screen.getByRole('button', { name: 'Generate Vouchers' }));
  await screen.findByText('Number of Vouchers');
  fireEvent.press(screen.getByRole('combobox', { name: 'Select a profile' }));
  // The item's label goes on after the comma, so only the profile name at its start is matched.
  fireEvent.press(screen.getByRole('menuitem', { name: /^1week,/ }));
  fireEvent.changeText(screen.getByLabelText('Number of Vouchers'), '3');
  // A word that is no duration, to be refused by the form before any voucher is made.
  fireEvent.changeText(screen.getByLabelText('Uptime limit'), 'soon');
  fireEvent.press(screen.getByText('Generate'));
  expect(
    await screen.findByText('Uptime limit must be a duration, for example 1h or 30m'),
  ).toBeOnTheScreen();
  // The form keeps what was typed.
  fireEvent.press(screen.getByRole('button', { name: 'Generate Vouchers' }));
  await screen.findByText('Number of Vouchers');
  // Only the wrong field and the two still empty ones are typed now. The count of 3 and the
  // profile come from the first attempt, so the success message below also proves that they were
  // kept.
  fireEvent.changeText(screen.getByLabelText('Uptime limit'), '2h');
  fireEvent.changeText(screen.getByLabelText('Data limit'), '1G');
  fireEvent.changeText(screen.getByLabelText('Hotspot server'), 'hotspot2');
  fireEvent.press(screen.getByText('Generate'));
  expect(await screen.findByText('Generated 3 vouchers successfully!')).toBeOnTheScreen();
  // The server name picks out the new batch, which works because no user of the sample is on
  // hotspot2; otherwise the length of 3 would fail.
  const made = router.state.hotspot.users.list().filter((u) => u.server === 'hotspot2');
  expect(made).toHaveLength(3);
  for (const user of made) {
    // The uptime arrives as typed, while 1G arrives in bytes: 1024 * 1024 * 1024 = 1073741824, as
    // a string like other router values.
    expect(user).toMatchObject({
      profile: '1week',
      'limit-uptime': '2h',
      'limit-bytes-total': String(1024 ** 3),
    });
  }
});
