// The app as a browser user meets it: Escape closes what the phone's back
// action closes, browser history follows the screens, a touch pull refreshes
// the dashboard, a long profile name wraps at 360 px and a test run's
// rows come into view on a small screen.
import {
  appForFile,
  byText,
  clickLabel,
  clickMenuItem,
  clickText,
  expectFieldValue,
  expectText,
  isCut,
  openDashboard,
  SHOW_LIMIT_MS,
  screenshot,
  touchPull,
} from './harness';

const app = appForFile({ routerHost: '127.0.89.10' });

const SMALL = { width: 360, height: 640 };

async function gone(text: string) {
  await byText(app.page, text).waitFor({ state: 'hidden', timeout: SHOW_LIMIT_MS });
}

async function offerUpdate(forced: boolean) {
  app.stack.updates.setAnswer({
    json: { success: true, update_available: true, force_update: forced },
  });
  await app.page.reload();
  await expectText(app.page, 'Open Google Play Store');
}

async function attribute(selector: string, name: string): Promise<string | null> {
  return app.page.locator(selector).first().getAttribute(name, { timeout: SHOW_LIMIT_MS });
}

test('Escape closes an unforced update dialog and the menus, and leaves a forced dialog', async () => {
  const { page } = app;
  await offerUpdate(true);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  await expectText(page, 'This update is required to continue using the app.');

  await offerUpdate(false);
  await page.keyboard.press('Escape');
  await gone('Open Google Play Store');
  app.stack.updates.setAnswer({ json: { success: true, update_available: false } });

  await clickLabel(page, 'Profile Menu');
  expect(await attribute('[aria-label="Profile Menu"]', 'aria-expanded')).toBe('true');
  await expectText(page, 'Edit Profile');
  await page.keyboard.press('Escape');
  await gone('Edit Profile');
  expect(await attribute('[aria-label="Profile Menu"]', 'aria-expanded')).toBe('false');

  await clickLabel(page, 'Select Router Profile');
  const entry = page.getByRole('menuitem', { name: /^Demo Router/ });
  await entry.waitFor({ timeout: SHOW_LIMIT_MS });
  await page.keyboard.press('Escape');
  await entry.waitFor({ state: 'hidden', timeout: SHOW_LIMIT_MS });
  expect(app.pageErrors).toEqual([]);
});

test('at 360 px a long profile name wraps in its field, never cut, and its entry is marked in the menu', async () => {
  const { page, stack } = app;
  await page.setViewportSize(SMALL);
  await clickLabel(page, 'Profile Menu');
  await clickMenuItem(page, 'Edit Profile');
  await page.getByLabel('Profile Name', { exact: true }).fill('Branch Router');
  await page.getByText('Save', { exact: true }).last().click({ timeout: SHOW_LIMIT_MS });
  await expectText(page, 'Profile renamed to "Branch Router"');

  const label = `Branch Router (${stack.demoRouter.ipAddress})`;
  const shown = page.getByTestId('dropdown-shown').first();
  await shown.filter({ hasText: label }).waitFor({ timeout: SHOW_LIMIT_MS });
  // Wrapped inside the field, neither ellipsized nor clipped.
  expect(await isCut(page, label)).toBe(false);
  const field = await page.getByRole('combobox', { name: 'Select Router Profile' }).boundingBox();
  const text = await shown.boundingBox();
  expect(text!.x + text!.width).toBeLessThanOrEqual(field!.x + field!.width);
  // The shown choice describes the field.
  const described = await attribute('[aria-label="Select Router Profile"]', 'aria-describedby');
  expect(await page.locator(`[id="${described}"]`).textContent()).toBe(label);

  await clickLabel(page, 'Select Router Profile');
  const entry = page.getByRole('menuitem', { name: label, exact: true });
  expect(await entry.getAttribute('aria-selected', { timeout: SHOW_LIMIT_MS })).toBe('true');
  await screenshot(page, 'browser_feel_long_profile');
  await page.keyboard.press('Escape');
  expect(app.pageErrors).toEqual([]);
});

test('at 360x640 the rows of a failing test run come into view', async () => {
  const { page, stack } = app;
  await page.setViewportSize(SMALL);
  // Nothing listens there: the first test fails at once.
  await page.getByLabel('Router IP Address', { exact: true }).fill('127.0.89.250:1');
  await page.mouse.wheel(0, -2000);
  await clickText(page, 'Test Connection');
  const row = page.getByTestId('status-row-failure');
  await row.waitFor({ timeout: SHOW_LIMIT_MS });
  await page.waitForTimeout(600);
  const box = await row.boundingBox();
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height).toBeLessThanOrEqual(SMALL.height);
  expect(await page.getByRole('img', { name: 'Failed' }).count()).toBe(1);
  await screenshot(page, 'browser_feel_failed_run');
  await page.getByLabel('Router IP Address', { exact: true }).fill(stack.demoRouter.ipAddress);
  expect(app.pageErrors).toEqual([]);
});

/** Polls until the condition holds or the show limit passes. */
async function until(condition: () => boolean) {
  const end = Date.now() + SHOW_LIMIT_MS;
  while (!condition() && Date.now() < end) await app.page.waitForTimeout(50);
}

/** A finger pulling the dashboard down from its top. */
async function pullDown(testId: string) {
  const { page, stack } = app;
  const [requests, checks] = [
    stack.router.restKnobs.requests.length,
    stack.updates.received.length,
  ];
  await touchPull(page, testId);
  // The figures load again; the pull runs no update check.
  await until(() => stack.router.restKnobs.requests.length > requests);
  expect(stack.router.restKnobs.requests.length).toBeGreaterThan(requests);
  await expectText(page, 'Excellent');
  expect(stack.updates.received.length).toBe(checks);
}

test('the dashboard pulls to refresh; browser Back pops the debug logs; a reload reopens the router', async () => {
  const { page } = app;
  await page.setViewportSize({ width: 412, height: 915 });
  const checksBefore = app.stack.updates.received.length;
  await openDashboard(page);
  expect(new URL(page.url()).pathname).toBe('/dashboard');
  // The dashboard's own checks on opening (the dialog's, then the indicator's)
  // may land after its figures: wait for both, so the pull below is judged on
  // its requests alone.
  await until(() => app.stack.updates.received.length >= checksBefore + 2);
  await pullDown('dashboard-figures');

  await page
    .getByRole('button', { name: /^Debug Logs/ })
    .first()
    .click();
  await expectText(page, 'Filter: ');
  expect(new URL(page.url()).pathname).toBe('/debug-logs');
  expect(await page.getByRole('radio', { name: 'ALL' }).getAttribute('aria-checked')).toBe('true');

  await page.goBack();
  await gone('Filter: ');
  await expectText(page, 'UserManager Dashboard');
  expect(new URL(page.url()).pathname).toBe('/dashboard');

  await page.goForward();
  await expectText(page, 'Filter: ');
  // A reload opens the start gate, which reopens the router that was open.
  await page.reload();
  await expectText(page, 'UserManager Dashboard');
  expect(new URL(page.url()).pathname).toBe('/dashboard');
  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();
  await expectText(page, 'Connection Details');
  await expectFieldValue(page, 'Router IP Address', app.stack.demoRouter.ipAddress);
  expect(new URL(page.url()).pathname).toBe('/');
  // An entry from before the reload opens the start gate, which reopens the router it names.
  await page.goBack();
  await expectText(page, 'UserManager Dashboard');
  expect(page.url()).not.toBe('about:blank');
  expect(app.pageErrors).toEqual([]);
});
