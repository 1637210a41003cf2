// The encrypted API in Chromium: the connection screen's switch, then a
// voucher batch over API-SSL (8729) through the gateway, whose certificate
// is the one trusted for HTTPS.
import {
  appForFile,
  choosePlan,
  clickText,
  expectText,
  openDashboard,
  phoneScreenshots,
} from './harness';

const app = appForFile({ routerHost: '127.0.4.30' });

test('"Encrypted API (port 8729)" on: vouchers are made over TLS', async () => {
  const { page, stack } = app;
  await expectText(page, 'Connection Test');
  const toggle = page.getByRole('switch', { name: 'Encrypted API (port 8729)' });
  await toggle.click();
  await expectText(page, 'Protects the router password and voucher codes on the network');
  await phoneScreenshots(page, 'connection_encrypted_api');
  await openDashboard(page);

  const before = stack.router.state.users.size;
  const tlsBefore = stack.router.apiRecord.tlsConnections ?? 0;
  // The dashboard's quick action, then the vouchers screen's button (the dashboard stays beneath).
  const visible = (text: string) =>
    page.getByText(text, { exact: true }).filter({ visible: true }).first();
  await visible('Generate Vouchers').click();
  await expectText(page, 'Voucher Statistics');
  await visible('Generate Vouchers').click();
  await expectText(page, 'Number of Vouchers');
  await page.getByLabel('Number of Vouchers', { exact: true }).fill('3');
  await choosePlan(page, '1day');
  await clickText(page, 'Generate');
  await expectText(page, 'Vouchers Generated Successfully');
  expect(stack.router.state.users.size).toBe(before + 3);
  expect(stack.router.apiRecord.tlsConnections ?? 0).toBeGreaterThan(tlsBefore);
  expect(app.pageErrors).toEqual([]);
});
