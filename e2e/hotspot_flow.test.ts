// The Hotspot-only demo router in Chromium, as another voucher tool left it:
// the connection test says what it offers, the dashboard says which users
// database it shows, a plan with a price, ten vouchers whose PDF carries the
// price and validity, and sales read from the router's own sales log.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Download } from 'playwright-core';
import { HOTSPOT_SALES } from '../simulator/hotspot_sample';
import { parseOnLogin } from '../src/core/hotspot/on_login_header';
import {
  appForFile,
  choosePlan,
  clickButton,
  clickLabel,
  clickMenuItem,
  clickText,
  expectText,
  fill,
  phoneScreenshots,
  SHOW_LIMIT_MS,
  visible,
} from './harness';

/**
 * Made when the file loads, before the test runs. The random suffix from mkdtempSync keeps
 * parallel or repeated runs from sharing a folder, and the exported PDF is saved here.
 */
const work = mkdtempSync(join(tmpdir(), 'palvoro-hotspot-e2e-'));
const app = appForFile({ routerHost: '127.0.125.40', hotspotHost: '127.0.126.40' });

// The folder still holds the PDF, so the removal has to be recursive; force keeps an already
// missing folder from failing the run.
afterAll(() => rmSync(work, { recursive: true, force: true }));

test('test, dashboard, a priced plan, ten vouchers on a PDF, and the router’s sales log', async () => {
  const { page, stack } = app;
  const hotspot = stack.hotspot;
  // Stops with a plain message when the stack came up without a Hotspot router, and narrows the
  // type for the reads of hotspot below.
  if (!hotspot) throw new Error('no Hotspot demo router');
  // Two saved routers: the overview, whose card opens the Hotspot one as Hotspot.
  await page
    .getByLabel('Hotspot Demo Router', { exact: true })
    .first()
    .click({ timeout: SHOW_LIMIT_MS });
  await clickText(page, 'Trust Certificate');
  await expectText(page, 'Hotspot Dashboard');
  await expectText(page, 'Users database: Hotspot');
  await phoneScreenshots(page, 'hotspot_dashboard');
  // Its connection test says what it offers.
  await clickText(page, 'Connection Test');
  await clickLabel(page, 'Select Router Profile');
  await clickMenuItem(page, `Hotspot Demo Router (${hotspot.demoRouter.ipAddress})`);
  await clickText(page, 'Test Connection');
  await expectText(page, 'Hotspot (2 servers)');
  await phoneScreenshots(page, 'hotspot_connection_test');
  await clickText(page, 'Open Dashboard');
  await expectText(page, 'Hotspot Dashboard');

  await clickText(page, 'Profiles');
  await expectText(page, '1week');
  await visible(page, 'New Plan').click({ timeout: SHOW_LIMIT_MS });
  // The rate limit is typed download first, so 2M/1M means 2M down and 1M up.
  await fill(page, {
    'Plan name': 'happy',
    Price: '2500',
    Validity: '3h',
    'Rate limit (download/upload)': '2M/1M',
  });
  await clickText(page, 'Save');
  await expectText(page, 'Plan saved');
  await phoneScreenshots(page, 'hotspot_plans');
  // Read from the simulated router's state, not from the screen, so this proves what the app
  // wrote. A missing profile fails the next expectation, not the property access.
  const profile = hotspot.router.state.hotspot.profiles.named('happy');
  // RouterOS keeps the limit from the router's side, upload first, so the typed 2M/1M must arrive
  // swapped as 1M/2M.
  expect(profile?.['rate-limit']).toBe('1M/2M');
  // Price and validity are carried in the header of the profile's on-login script, so they are
  // parsed back out of it.
  expect(parseOnLogin(profile?.['on-login'] ?? '').header).toMatchObject({
    price: '2500',
    validity: '3h',
  });

  await page.goBack();
  await visible(page, 'Generate Vouchers').click({ timeout: SHOW_LIMIT_MS });
  await expectText(page, 'Voucher Generation');
  // Same label, second screen: the first click led to Voucher Generation, this one to the form
  // with the voucher count.
  await visible(page, 'Generate Vouchers').click({ timeout: SHOW_LIMIT_MS });
  await page.getByLabel('Number of Vouchers', { exact: true }).fill('10');
  await choosePlan(page, 'happy');
  await clickText(page, 'Generate');
  await expectText(page, 'Generated 10 vouchers successfully!');
  const made = hotspot.router.state.hotspot.users.list().filter((u) => u.profile === 'happy');
  expect(made).toHaveLength(10);
  // One distinct comment across all ten users marks them as one batch, so checking the first
  // user's comment below covers the rest.
  expect(new Set(made.map((u) => u.comment)).size).toBe(1);
  expect(made[0].comment).toMatch(/^up-[1-9]\d\d-\d\d\.\d\d\.\d\d-happy$/);
  // The wait for the download starts before the click; the other way round, a quick download could
  // fire its event with nobody listening.
  const [started] = await Promise.all([
    page.waitForEvent('download', { timeout: SHOW_LIMIT_MS }) as Promise<Download>,
    clickText(page, 'Export to PDF'),
  ]);
  const pdf = join(work, started.suggestedFilename());
  await started.saveAs(pdf);
  // Needs pdftotext on the PATH. The final dash sends the text to standard output, and a failing
  // exit code throws here.
  const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
  expect(text.match(/PRICE: 2500/g)).toHaveLength(10);
  expect(text.match(/Valid 3 h/g)).toHaveLength(10);
  await clickText(page, 'Close');

  await clickButton(page, 'Sales');
  await expectText(page, 'Sales per day');
  await visible(page, 'Last 30 days').click({ timeout: SHOW_LIMIT_MS });
  // The expected count comes from the simulator's own sample, and the two zeros prove that no sale
  // was taken from another source.
  await expectText(
    page,
    `First uses from the router's sales log: ${HOTSPOT_SALES}; from expiry comments: 0; first seen by Palvoro: 0`,
  );
  await phoneScreenshots(page, 'hotspot_sales');
  await visible(page, 'Batches').click({ timeout: SHOW_LIMIT_MS });
  await expectText(page, 'Created 50 · Used 40 · Online 0 · Unused 10');
  await phoneScreenshots(page, 'hotspot_batches');
  expect(app.pageErrors).toEqual([]);
});
