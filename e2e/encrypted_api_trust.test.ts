// The encrypted API's own certificate in Chromium: over plain HTTP REST the
// connection test's last row offers the API-SSL certificate, and once it is
// accepted the login over TLS goes through the gateway.
import { byText, clickText, appForFile, expectText, phoneScreenshots } from './harness';

const app = appForFile({ routerHost: '127.0.4.31' });

test('over HTTP REST the API certificate is accepted from its own row', async () => {
  const { page, stack } = app;
  await expectText(page, 'Connection Test');
  await page
    .getByLabel('Router IP Address', { exact: true })
    .fill(`127.0.4.31:${stack.router.httpPort}`);
  await page.getByRole('switch', { name: 'Use HTTPS' }).click();
  await page.getByRole('switch', { name: 'Encrypted API (port 8729)' }).click();
  await clickText(page, 'Test Connection');
  await expectText(page, 'Encrypted API Test');
  await clickText(page, 'Stay Here');
  await expectText(page, 'Unknown certificate — tap for details');
  await byText(page, 'Encrypted API Test').scrollIntoViewIfNeeded();
  await phoneScreenshots(page, 'connection_encrypted_api_unknown');

  const tlsBefore = stack.router.apiRecord.tlsConnections ?? 0;
  await clickText(page, 'Unknown certificate — tap for details');
  await expectText(page, stack.router.certificateFingerprint());
  await clickText(page, 'Trust Certificate');
  await expectText(page, 'Logged in over TLS on port 8729');
  expect(stack.router.apiRecord.tlsConnections ?? 0).toBeGreaterThan(tlsBefore);
  await clickText(page, 'Stay Here');
  // The row under the message, once the message has gone.
  await byText(page, 'Certificate trusted. Testing again...').waitFor({ state: 'hidden' });
  await byText(page, 'Encrypted API Test').scrollIntoViewIfNeeded();
  await phoneScreenshots(page, 'connection_encrypted_api_trusted');
  expect(app.pageErrors).toEqual([]);
});
