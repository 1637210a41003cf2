// The way around, as a newcomer finds it in Chromium: every quick action of
// the dashboard leads to its screen and Back comes home; the plan picker says
// what each plan sells and a free, unlimited one asks first; "Manage plans"
// keeps the form's input; a reload returns to the router that was open, and
// Back on its dashboard goes to the connection screen.
import type { Page } from 'playwright-core';
import {
  appForFile,
  choosePlan,
  clickButton,
  clickText,
  expectFieldValue,
  expectText,
  openDashboard,
  phoneScreenshots,
  SHOW_LIMIT_MS,
  visible,
} from './harness';

/**
 * The three tests share this one app and run in order, each going on from where the one before
 * left the page. The second looks for the dashboard's button without opening the dashboard, and
 * the third expects a router in the address already.
 */
const app = appForFile({ routerHost: '127.0.35.3', sampleSales: true });

/**
 * A strict Playwright click fails when several elements match, so Back buttons that are in the
 * page but hidden are filtered out first.
 */
const back = (page: Page) =>
  page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();
test('each quick action opens its screen and Back returns to the dashboard', async () => {
  const { page } = app;
  await openDashboard(page);
  await page.setViewportSize({ width: 360, height: 640 });
  await phoneScreenshots(page, 'way_around_dashboard');
  const actions: [string, string][] = [
    ['Generate Vouchers', 'Recent Vouchers'],
    ['Users', 'Users Management'],
    ['Plans', 'New Plan'],
    ['Batches', 'Created'],
    ['Sales', 'Sales per day'],
    ['Card Settings', 'Sheet Format'],
    ['Connection Test', 'Connection Details'],
    ['Debug Logs', 'Filter: '],
  ];
  // The pattern ties the label to the start of the button's name and to a word's end, so further
  // text may follow it: "Sales" matches a button named "Sales, today" but not one named
  // "Salesman".
  for (const [action, shows] of actions) {
    await page
      .getByRole('button', { name: new RegExp(`^${action}\\b`) })
      .filter({ visible: true })
      .first()
      .click({ timeout: SHOW_LIMIT_MS });
    await page
      .getByText(shows)
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: SHOW_LIMIT_MS });
    // Card Settings is left in two steps: its Cancel is clicked first, then Back as for the other
    // screens.
    if (action === 'Card Settings') await clickText(page, 'Cancel');
    await back(page);
    await expectText(page, 'UserManager Dashboard');
  }
  expect(app.pageErrors).toEqual([]);
});

test('the picker names price and validity; a free plan asks; Manage plans keeps the input', async () => {
  const { page } = app;
  // Reads the count from the simulated router's own state at the moment of the call, so a later
  // call shows users the app has created there since.
  const users = () => app.stack.router.state.users.size;
  await visible(page, 'Generate Vouchers').click({ timeout: SHOW_LIMIT_MS });
  await expectText(page, 'Recent Vouchers');
  // The same words name two controls: the first click opened the voucher screen from the
  // dashboard, and this one, made once "Recent Vouchers" shows, opens the form filled in below.
  await visible(page, 'Generate Vouchers').click({ timeout: SHOW_LIMIT_MS });
  await page.getByLabel('Number of Vouchers', { exact: true }).fill('7');
  await page.getByLabel('Username Prefix', { exact: true }).fill('lobby');

  await clickText(page, 'Manage plans');
  await expectText(page, 'New Plan');
  await back(page);
  await expectFieldValue(page, 'Number of Vouchers', '7');
  await expectFieldValue(page, 'Username Prefix', 'lobby');

  await page.getByLabel('Select a profile', { exact: true }).click();
  const entries = await page
    .getByRole('menuitem')
    .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));
  // The whole list is compared, order included. An entry gives the profile's name, then the plan's
  // label, price and validity: 1day reads "1 Day 5 GB", price 3, valid 1 day. The default profile
  // shows "Free · No time limit" in their place.
  expect(entries).toEqual([
    'default, Free · No time limit',
    '1hour, 1 Hour 2 Mbit/s · Price: 1 · Valid 1 h',
    '1day, 1 Day 5 GB · Price: 3 · Valid 1 day',
    '1week, 1 Week 8 Mbit/s · Price: 10 · Valid 1 week',
  ]);
  await page.keyboard.press('Escape');
  await choosePlan(page, 'default');
  // Counted just before Generate, so the equal count after Cancel shows that neither the question
  // nor its refusal created a user.
  const before = users();
  await clickButton(page, 'Generate');
  await expectText(page, 'This plan is free and unlimited. Generate anyway?');
  await expectText(page, 'Plan: default (Free · No time limit)');
  await phoneScreenshots(page, 'way_around_free_question');
  await clickButton(page, 'Cancel');
  await visible(page, 'This plan is free and unlimited. Generate anyway?').waitFor({
    state: 'hidden',
    timeout: SHOW_LIMIT_MS,
  });
  expect(users()).toBe(before);
  await back(page);
  await expectText(page, 'UserManager Dashboard');
  expect(app.pageErrors).toEqual([]);
});

test('a reload returns to the open router; Back on its dashboard leads to the connection screen', async () => {
  const { page } = app;
  // The reload depends on this query being in the address already; the router's value after the
  // equals sign is left open.
  expect(new URL(page.url()).search).toMatch(/^\?router=/);
  await page.reload();
  await expectText(page, 'UserManager Dashboard');
  await visible(page, 'Router Model').waitFor({ timeout: SHOW_LIMIT_MS });
  await back(page);
  await expectText(page, 'Connection Details');
  expect(new URL(page.url()).pathname).toBe('/');
  expect(app.pageErrors).toEqual([]);
});
