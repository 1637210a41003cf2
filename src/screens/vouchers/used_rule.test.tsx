// The vouchers screen and the users list read "used" by one rule from one
// router: User Manager has a session for the name.
import type { Simulator } from '../../../simulator/index';
import { render, screen, within } from '../../test-utils';
import { serviceFor } from '../shared/router_service_test_support';
import { startFixtureRouter } from '../shared/users_fixture_test_support';
import { UsersListScreen } from '../users_list/users_list_screen';
import { VouchersScreen } from './vouchers_screen';

let router: Simulator;

beforeEach(async () => {
  router = await startFixtureRouter('127.0.122.10');
});
afterEach(() => router.close());

test('both screens count the same vouchers as used and mark the same ones', async () => {
  const list = render(<UsersListScreen apiService={serviceFor(router)} />);
  await screen.findByPlaceholderText('Search users...');
  const online = 1;
  const used = 2;
  expect(screen.getByLabelText(`Online: ${online}`)).toBeOnTheScreen();
  expect(screen.getByLabelText(`Used: ${used}`)).toBeOnTheScreen();
  const card = (name: string) =>
    screen.getAllByTestId('user-card').find((c) => c.props.accessibilityLabel === name)!;
  expect(within(card('Abby')).getByText('ONLINE')).toBeOnTheScreen();
  expect(within(card('guest')).getByText('USED')).toBeOnTheScreen();
  list.unmount();

  render(<VouchersScreen apiService={serviceFor(router)} />);
  await screen.findByText('Voucher Statistics');
  expect(screen.getByLabelText('Total: 8')).toBeOnTheScreen();
  expect(screen.getByLabelText(`Used: ${online + used}`)).toBeOnTheScreen();
  expect(screen.getByLabelText('Available: 5')).toBeOnTheScreen();
  // Rows in router order: Abby, Cab (only "cab" has a session), Guest, guest, Zed, Dora, nameless, Finn.
  expect(screen.getAllByLabelText(/^(Used|Unused)$/).map((b) => b.props['aria-label'])).toEqual([
    'Used',
    'Unused',
    'Unused',
    'Used',
    'Used',
    'Unused',
    'Unused',
    'Unused',
  ]);
});
