// A newcomer's first minute: the demo router is offered, its certificate is
// trusted, the three tests pass and the dashboard opens.
import {
  appForFile,
  byText,
  clickLabel,
  clickMenuItem,
  clickText,
  expectFieldValue,
  expectText,
  SHOW_LIMIT_MS,
  screenshot,
} from './harness';

const app = appForFile({ routerHost: '127.0.4.10' });

test('start gate, trusting the certificate, three green rows, then the dashboard', async () => {
  const { page, stack } = app;
  await expectText(page, 'Connection Test');
  await expectFieldValue(page, 'Router IP Address', stack.demoRouter.ipAddress);
  await expectFieldValue(page, 'Username', stack.demoRouter.username);

  await clickText(page, 'Test Connection');
  await clickText(page, 'Unknown certificate — tap for details');
  await expectText(page, stack.router.certificateFingerprint());
  // Nothing, credentials included, went to the router before the certificate was trusted.
  expect(stack.router.restKnobs.requests).toEqual([]);
  await clickText(page, 'Trust Certificate');
  await expectText(page, 'Certificate trusted. Testing again...');

  // The tests run again by themselves.
  await expectText(page, 'Basic Connection Test');
  await expectText(page, `RouterOS ${stack.router.state.resource.version} - hAP ax^3`);
  await expectText(page, 'UserManager Access');
  await expectText(page, 'Connection Successful!');
  expect(await byText(page, 'In progress...').count()).toBe(0);
  await clickText(page, 'Open Dashboard');

  await expectText(page, 'UserManager Dashboard');
  await screenshot(page, 'connection_flow');
  // The start's update check reached the stand-in named by the page settings,
  // with the build number of the app config.
  expect(stack.updates.received[0]).toMatchObject({ current_version: 1, platform: 'android' });
  expect(app.pageErrors).toEqual([]);
});

test('after a reload the one demo profile is still offered and its certificate still trusted', async () => {
  const { page, stack } = app;
  await page.reload();
  // The reload returns to the router that was open; Back leads to the connection screen.
  await expectText(page, 'UserManager Dashboard');
  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();
  await expectFieldValue(page, 'Router IP Address', stack.demoRouter.ipAddress);
  await clickLabel(page, 'Select Router Profile');
  const entries = page.getByRole('menuitem', { name: /Router \(/ });
  await entries.first().waitFor({ timeout: SHOW_LIMIT_MS });
  expect(await entries.count()).toBe(1);
  await clickMenuItem(page, `Demo Router (${stack.demoRouter.ipAddress})`);

  await clickText(page, 'Test Connection');
  await expectText(page, 'Connection Successful!');
  expect(await byText(page, 'Unknown certificate — tap for details').count()).toBe(0);
  expect(app.pageErrors).toEqual([]);
});
