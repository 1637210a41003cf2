// The users and sessions screens of the demo router in Chromium: search,
// select and batch delete (Escape answering the question no), a swipe that asks first, a user's password copied
// from the details, and a user disabled from the active sessions.
import type { Page } from 'playwright-core';
import {
  appForFile,
  byText,
  clickLabel,
  clickText,
  expectText,
  openDashboard,
  phoneScreenshots,
  SHOW_LIMIT_MS,
  touchPull,
} from './harness';

/**
 * The tests share this app and run in order, each starting on the screen the one before left; a
 * later one cannot run alone. The clipboard option lets the password test read back what was
 * copied.
 */
const app = appForFile({ routerHost: '127.0.22.1', clipboard: true });

/**
 * A function, because app has no fields until the beforeAll hook has run.
 */
const state = () => app.stack.router.state;

/** The back action of the screen on top (the screens beneath keep theirs, hidden). */
const back = (page: Page) =>
  page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();

/**
 * Finds a card by its accessible name, which is exactly the user's name.
 */
const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();

test('users list: search, select two, batch delete, pull to reload', async () => {
  const { page } = app;
  await openDashboard(page);
  await clickText(page, 'Total Users');
  await expectText(page, 'Users Management');
  // The expected total comes from the router's state, so it follows the sample data.
  await page
    .getByLabel(`Total: ${state().users.size}`, { exact: true })
    .waitFor({ timeout: SHOW_LIMIT_MS });
  await phoneScreenshots(page, 'users_list');

  await page.getByPlaceholder('Search users...').fill('guest0');
  // Nine sample users match the search, which stays in force for the rest of this test and gives
  // the later counts: 9 less 2 deleted is 7, and one added makes 8.
  await page.getByLabel('Showing: 9', { exact: true }).waitFor({ timeout: SHOW_LIMIT_MS });
  await clickLabel(page, 'Batch Select');
  await page.getByRole('checkbox', { name: 'guest01', exact: true }).click();
  await page.getByRole('checkbox', { name: 'guest02', exact: true }).click();
  await expectText(page, '2 selected');
  await phoneScreenshots(page, 'users_selection');

  // Escape answers the question no, as the phone's back does; the selection stays.
  await clickLabel(page, 'Delete Selected');
  await expectText(page, 'Delete Multiple Users');
  await page.keyboard.press('Escape');
  // Waits for the question to go, or the next expectText for it could be met by the old one still
  // closing.
  await byText(page, 'Delete Multiple Users').waitFor({ state: 'hidden', timeout: SHOW_LIMIT_MS });
  await expectText(page, '2 selected');
  expect(state().users.find('guest01')).toBeDefined();

  await clickLabel(page, 'Delete Selected');
  await expectText(page, 'Delete Multiple Users');
  await clickText(page, 'Delete All');
  await expectText(page, 'Successfully deleted 2 user(s)');
  await expectText(page, 'Users Management');
  await page.getByLabel('Showing: 7', { exact: true }).waitFor({ timeout: SHOW_LIMIT_MS });
  expect(state().users.find('guest01')).toBeUndefined();
  expect(state().users.find('guest02')).toBeUndefined();

  // A user added elsewhere shows after a touch pull of the list.
  state().addUser({ name: 'guest0-pulled', password: 'pw' });
  // The added name starts with guest0, so it passes the search and raises the count from 7 to 8.
  await touchPull(page, 'users-list');
  await page.getByLabel('Showing: 8', { exact: true }).waitFor({ timeout: SHOW_LIMIT_MS });
  await expectText(page, 'guest0-pulled');
  expect(app.pageErrors).toEqual([]);
});

test('a pointer drag on a card asks to delete, and Cancel keeps the user', async () => {
  const { page } = app;
  // Still the list the test before left on screen; boundingBox gives null when the card is not
  // visible.
  const box = await card(page, 'guest03').boundingBox();
  if (!box) throw new Error('No card of guest03');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Starts 20 px inside the card's right edge and goes left in ten moves of 25 px, 250 px in all,
  // so the page sees a drag in progress and not one jump.
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(box.x + box.width - 20 - step * 25, y);
  }
  await page.mouse.up();
  // The question puts the name in quotes, so this exact text does not match the card, which is
  // named without them.
  await expectText(page, '"guest03"');
  await phoneScreenshots(page, 'users_swipe_delete');
  await clickText(page, 'Cancel');
  await byText(page, '"guest03"').waitFor({ state: 'hidden', timeout: SHOW_LIMIT_MS });
  expect(state().users.find('guest03')).toBeDefined();
});

test("a user's details: the password is copied by a tap", async () => {
  const { page } = app;
  const user = state().users.find('guest04')!;
  await card(page, 'guest04').click();
  await expectText(page, 'Login Credentials');
  await phoneScreenshots(page, 'user_details');
  // The button's name includes the password, so finding it also shows that the details hold the
  // router's value.
  await page.getByRole('button', { name: `Password: ${user.password}`, exact: true }).click();
  await expectText(page, 'Password copied to clipboard');
  // Reads the clipboard itself, as the message alone would not prove what was copied.
  expect(String(await page.evaluate('navigator.clipboard.readText()'))).toBe(user.password);

  await back(page);
  await expectText(page, 'Users Management');
  expect(app.pageErrors).toEqual([]);
});

test('active sessions: disable the user of a session', async () => {
  const { page } = app;
  // The test before ended on the users list, so one step back reaches the dashboard.
  await back(page);
  await expectText(page, 'UserManager Dashboard');
  await clickText(page, 'Active Sessions');
  // The router keeps this flag as text, so it is compared with 'true' and not with a boolean.
  const active = state()
    .sessions.list()
    .filter((s) => s.active === 'true');
  await expectText(page, `${active.length} Active Sessions`);
  await phoneScreenshots(page, 'active_sessions');

  // Any active session would do; taking the name from the state avoids relying on a particular
  // sample user.
  const name = active[0].user;
  await card(page, name).click();
  await expectText(page, `Choose action for "${name}"`);
  await phoneScreenshots(page, 'session_actions');
  await clickText(page, 'Disable User');
  await expectText(page, 'User Disabled');
  expect(state().users.find(name)?.disabled).toBe('true');
  await phoneScreenshots(page, 'session_disabled');
  await clickText(page, 'OK');
  // The disabled user's session leaves the list.
  const left = active.filter((s) => s.user !== name).length;
  // Counted from the list taken before the user was disabled, leaving out all of that user's
  // sessions: with 5 active, 2 of them theirs, the caption must read 3.
  await expectText(page, `${left} Active Sessions`);
  // count() does not wait, so it comes after the caption has shown the new number.
  expect(await card(page, name).count()).toBe(0);
  expect(app.pageErrors).toEqual([]);
});
