/*
 * Runs the whole plans screen against a simulated router and checks both what the user sees and
 * what the router ends up holding. A new router with a single profile named "default" is started
 * for each test, so recorded requests and stored plans do not carry over. The helpers open the
 * screen, fill inputs by their labels and wait for a card to show a given line. The tests cover
 * creating, refusing, editing and deleting a plan.
 */
import type { Simulator } from '../../../simulator/index';
import { startTestRouter } from '../../../simulator/test_support';
import { act, fireEvent, render, screen, waitFor, within } from '../../test-utils';
import { serviceFor } from '../shared/router_service_test_support';
import { PlansScreen } from './plans_screen';

let router: Simulator;

beforeEach(async () => {
  router = await startTestRouter('127.0.122.20', { empty: true });
  router.state.addProfile({ name: 'default' });
});
afterEach(() => router.close());

async function openPlans() {
  render(<PlansScreen apiService={serviceFor(router)} />);
  // Waits for the first load to end: the check for a taken name compares with the loaded list, and
  // the card buttons do not exist before it.
  await screen.findByText('default');
}

/** The plan's card once it shows `line`: a save reloads the list, so cards are made anew. */
async function cardShowing(name: string, line: string) {
  // The card is looked up anew on each retry, because one found before the reload would be a node
  // that is no longer on screen.
  await waitFor(() =>
    expect(within(screen.getByTestId(`plan-${name}`)).getByText(line)).toBeOnTheScreen(),
  );
  return screen.getByTestId(`plan-${name}`);
}

function fill(fields: Record<string, string>) {
  // Replaces the whole text of the named inputs and leaves the others as they are, so a later call
  // can correct a single field.
  for (const [label, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

test('a new plan is checked before it is sent, then listed with its limits', async () => {
  await openPlans();
  fireEvent.press(screen.getByText('New Plan'));
  fill({ 'Plan name': '1day', 'Name for users': '1 Day 5 GB', Price: '2.5', Validity: '1 day' });
  fireEvent.press(screen.getByText('Save'));
  expect(
    await screen.findByText('Validity must be a duration, for example 30m, 1d, 1w2d or unlimited'),
  ).toBeOnTheScreen();
  // Loading the list sends GET requests, so those are ignored; any other method would mean the
  // refused form had reached the router.
  expect(router.restKnobs.requests.filter((r) => r.method !== 'GET')).toEqual([]);

  // The name, the name for users and the price are still in the form from the first attempt.
  fill({ Validity: '1d', 'Rate limit (download/upload)': '2M/1M', 'Transfer limit': '5G' });
  fireEvent.press(screen.getByText('Save'));
  const card = await cardShowing('1day', 'Price: 2.50');
  for (const line of [
    'Price: 2.50',
    'Validity: 1 day',
    'Starts at first login',
    'Rate limit: 2M down / 1M up',
    'Transfer limit: 5 GiB',
  ]) {
    expect(within(card).getByText(line)).toBeOnTheScreen();
  }
  expect(within(card).getByText('1 Day 5 GB')).toBeOnTheScreen();
  expect(screen.getByText('Plan saved')).toBeOnTheScreen();
});

test('a taken name is refused before anything is sent; the router’s refusal shows in its own words; an edit fills the form', async () => {
  router.state.addLimitation({ name: 'night' });
  await openPlans();
  fireEvent.press(screen.getByText('New Plan'));
  fill({ 'Plan name': 'default' });
  fireEvent.press(screen.getByText('Save'));
  expect(await screen.findByText('A plan named "default" already exists')).toBeOnTheScreen();
  expect(router.restKnobs.requests.filter((r) => r.method !== 'GET')).toEqual([]);

  // A limitation of that name the plan list does not show: the router refuses it.
  fill({ 'Plan name': 'night', 'Uptime limit': '1h' });
  fireEvent.press(screen.getByText('Save'));
  expect(
    await screen.findByText('Failed to save plan: failure: already have limitation with this name'),
  ).toBeOnTheScreen();
  // The refused save must not leave a profile called "night" behind without its limitation.
  expect(router.state.profiles.list().map((p) => p.name)).toEqual(['default']);
  fireEvent.press(screen.getByText('Cancel'));

  fireEvent.press(screen.getByLabelText('Edit default'));
  expect(screen.getByLabelText('Validity').props.value).toBe('unlimited');
  // The plan had no limitation before, so this edit has to add one as well as change the price.
  fill({ Price: '4', 'Uptime limit': '1h' });
  fireEvent.press(screen.getByText('Save'));
  const card = await cardShowing('default', 'Uptime limit: 1 h');
  expect(within(card).getByText('Price: 4.00')).toBeOnTheScreen();
});

test.each([
  [0, 'Delete plan "default"? No user holds it.'],
  [2, 'Delete plan "default"? 2 users hold it and will lose it.'],
])('with %d holders the question says so; Cancel keeps the plan', async (holders, question) => {
  for (let i = 0; i < holders; i++) {
    router.state.addUser({ name: `u${i}` });
    router.state.addUserProfile(`u${i}`, 'default');
  }
  await openPlans();
  fireEvent.press(screen.getByLabelText('Delete default'));
  expect(await screen.findByText(question)).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Cancel'));
  // A deletion that wrongly went out cannot be waited for, so 50 ms are given for it to arrive
  // before the count is checked.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(router.state.profiles.size).toBe(1);

  fireEvent.press(screen.getByLabelText('Delete default'));
  await screen.findByText(question);
  // The dialog's button, drawn after the card's.
  fireEvent.press(screen.getAllByText('Delete').at(-1)!);
  expect(await screen.findByText('No plans yet')).toBeOnTheScreen();
  // Deleting the plan also takes it from the users who held it, as the question warned.
  expect(router.state.userProfiles.size).toBe(0);
});
