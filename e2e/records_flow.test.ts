// The demo router's batch history in Chromium's IndexedDB: still there after
// a new start of the page, and deleting the router asks whether its records go with it.
import type { Page } from 'playwright-core';
import {
  appForFile,
  clickButton,
  clickLabel,
  clickMenuItem,
  clickText,
  expectText,
  openDashboard,
  phoneScreenshots,
  SHOW_LIMIT_MS,
  visible,
} from './harness';

const app = appForFile({ routerHost: '127.0.122.41', sampleSales: true });

/** How many batch records the page's records database holds (any router). */
function storedBatches(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const request = indexedDB.open('palvoro_records');
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const count = request.result
        .transaction('records_voucher_batches')
        .objectStore('records_voucher_batches')
        .count();
      count.onsuccess = () => {
        resolve(count.result);
        request.result.close();
      };
    };
  })`);
}

test('the batches survive a new start; deleting the router asks, then takes them along', async () => {
  const { page } = app;
  await openDashboard(page);
  await visible(page, 'Generate Vouchers').click({ timeout: SHOW_LIMIT_MS });
  await clickButton(page, 'Sales');
  await visible(page, 'Batches').click({ timeout: SHOW_LIMIT_MS });
  await page
    .getByText(/^Created \d+ · Used/)
    .first()
    .waitFor({ timeout: SHOW_LIMIT_MS });
  const batches = await storedBatches(page);
  expect(batches).toBeGreaterThan(0);

  // A new start of the app, on its first screen.
  await page.goto(app.stack.gateway.url);
  await expectText(page, 'Connection Details');
  expect(await storedBatches(page)).toBe(batches);
  await clickLabel(page, 'Profile Menu');
  await clickMenuItem(page, 'Delete Profile');
  await expectText(
    page,
    `This router has ${batches} saved records (batch history, card designs, clean-up and overview figures). Keep them or delete them with the profile?`,
  );
  await phoneScreenshots(page, 'delete_router_records');
  await clickText(page, 'Delete records too');
  await expectText(page, 'Profile "Demo Router" deleted');
  expect(await storedBatches(page)).toBe(0);
  expect(app.pageErrors).toEqual([]);
});
