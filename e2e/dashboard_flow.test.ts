// The dashboard of the demo router and what its requests leave in the debug
// logs: the figures as the router holds them, the Authorization header
// redacted and the password nowhere in the copied dump.
import { expectedFigures } from '../src/screens/dashboard/dashboard_figures_test_support';
import {
  appForFile,
  byText,
  clickText,
  expectText,
  isCut,
  openDashboard,
  phoneScreenshots,
  SHOW_LIMIT_MS,
  screenshot,
} from './harness';

const login = { name: 'admin', password: 'Kv9-dash-e2e' };

const app = appForFile({ routerHost: '127.0.5.30', login, clipboard: true });

const byLabel = (label: string) => app.page.getByLabel(label, { exact: true }).first();

test('the dashboard shows the figures of the demo router', async () => {
  await openDashboard(app.page);

  for (const [title, value] of Object.entries(expectedFigures(app.stack.router.state))) {
    await byLabel(`${title}: ${value}`).waitFor({ state: 'visible', timeout: SHOW_LIMIT_MS });
  }
  await expectText(app.page, 'Excellent');
  await screenshot(app.page, 'dashboard_flow');
  // At 360 px the tile titles wrap: "Active Sessions" is the only way into its screen.
  await app.page.setViewportSize({ width: 360, height: 640 });
  for (const title of ['Active Sessions', 'Total Sessions', 'Disabled Users']) {
    expect(await isCut(app.page, title)).toBe(false);
  }
  await phoneScreenshots(app.page, 'dashboard');
  expect(app.pageErrors).toEqual([]);
});

test('the debug logs show the REST requests redacted, and the dump holds no password', async () => {
  const { page } = app;
  await app.page
    .getByRole('button', { name: /^Debug Logs/ })
    .first()
    .click({ timeout: SHOW_LIMIT_MS });
  await expectText(page, 'Filter: ');

  await clickText(page, 'INFO');
  await clickText(page, 'HTTP Request');
  await expectText(page, 'Data:');
  await page
    .getByText('Authorization: [REDACTED]')
    .first()
    .waitFor({ state: 'visible', timeout: SHOW_LIMIT_MS });

  await clickText(page, 'ALL');
  await byLabel('Copy Logs').click({ timeout: SHOW_LIMIT_MS });
  await expectText(page, 'Logs copied to clipboard');
  // A text expression, not a function: jest would transpile a function for Node.
  const dump = String(await page.evaluate('navigator.clipboard.readText()'));

  expect(dump).toContain('[INFO] HTTP Request');
  expect(dump).toContain('/rest/user-manager/user');
  expect(dump).toContain('Authorization: [REDACTED]');
  const basic = Buffer.from(`${login.name}:${login.password}`).toString('base64');
  for (const secret of [login.password, basic]) expect(dump).not.toContain(secret);
  expect(await byText(page, 'No logs available').count()).toBe(0);
  await screenshot(page, 'debug_logs_flow');
  expect(app.pageErrors).toEqual([]);
});
