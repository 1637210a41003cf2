// Plans and sales on the demo router in Chromium: a plan made from the
// dashboard's Profiles tile, a currency in Card Settings, five vouchers on
// the plan whose PDF carries its price and validity, then the sales chart.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Download } from 'playwright-core';
import {
  appForFile,
  choosePlan,
  clickButton,
  clickText,
  expectText,
  fill,
  openDashboard,
  phoneScreenshots,
  SHOW_LIMIT_MS,
  visible,
} from './harness';

/**
 * Holds the exported PDF until afterAll removes the folder with its contents.
 */
const work = mkdtempSync(join(tmpdir(), 'palvoro-plans-e2e-'));
/**
 * The five vouchers made below stay unused, so the chart needs the sample sales to have any bar
 * above zero.
 */
const app = appForFile({ routerHost: '127.0.122.40', sampleSales: true });

afterAll(() => rmSync(work, { recursive: true, force: true }));

test('a new plan prints its price and validity on its vouchers; sales show as bars', async () => {
  const { page } = app;
  await openDashboard(page);
  await clickText(page, 'Profiles');
  await expectText(page, '1 Day 5 GB');
  await visible(page, 'New Plan').click({ timeout: SHOW_LIMIT_MS });
  // The plan has two names: the router's state and the plan chooser go by happy, while the plans
  // screen and the printed cards show Happy Hour.
  await fill(page, {
    'Plan name': 'happy',
    'Name for users': 'Happy Hour',
    Price: '2.50',
    Validity: '2h30m',
    'Rate limit (download/upload)': '2M/1M',
  });
  await phoneScreenshots(page, 'plan_form');
  await clickText(page, 'Save');
  await expectText(page, 'Plan saved');
  await expectText(page, 'Happy Hour');
  await phoneScreenshots(page, 'plans_screen');
  // Both values are stored as typed: the price keeps its trailing zero as 2.50, and the validity
  // stays 2h30m. Only the printed card spells it out.
  expect(app.stack.router.state.profiles.find('happy')).toMatchObject({
    price: '2.50',
    validity: '2h30m',
  });

  await page.goBack();
  await visible(page, 'Generate Vouchers').click({ timeout: SHOW_LIMIT_MS });
  await expectText(page, 'Voucher Generation');
  await clickButton(page, 'Card Settings');
  // Saved before the export, because the PDF is expected to carry this sign in front of the price.
  await fill(page, { Currency: '$' });
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expectText(page, 'Card settings saved');

  await visible(page, 'Generate Vouchers').click({ timeout: SHOW_LIMIT_MS });
  await page.getByLabel('Number of Vouchers', { exact: true }).fill('5');
  await choosePlan(page, 'happy');
  await clickText(page, 'Generate');
  await expectText(page, 'Generated 5 vouchers successfully!');
  const [started] = await Promise.all([
    page.waitForEvent('download', { timeout: SHOW_LIMIT_MS }) as Promise<Download>,
    clickText(page, 'Export to PDF'),
  ]);
  const pdf = join(work, started.suggestedFilename());
  await started.saveAs(pdf);
  // saveAs has waited for the download to finish, so pdftotext reads a complete file.
  const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
  // One match per card, five in all. Dollar sign and dot are escaped because a bare $ would anchor
  // the pattern to the end of the text.
  expect(text.match(/PRICE: \$2\.50/g)).toHaveLength(5);
  // The stored 2h30m must be printed as 2 h 30 min.
  expect(text.match(/Valid 2 h 30 min/g)).toHaveLength(5);
  expect(text.match(/PLAN: Happy Hour/g)).toHaveLength(5);
  await clickText(page, 'Close');

  await clickButton(page, 'Sales');
  await expectText(page, 'Sales per day');
  const bars = page.getByTestId('sales-chart').filter({ visible: true }).locator('rect');
  // evaluateAll does not wait for elements, so without this it could read an empty list before the
  // chart is drawn.
  await bars.first().waitFor({ timeout: SHOW_LIMIT_MS });
  // Heights are attribute strings, turned into numbers for the comparison; a rect without the
  // attribute counts as 0.
  const heights = await bars.evaluateAll((rects) =>
    rects.map((r) => Number(r.getAttribute('height'))),
  );
  // All seven rects are counted, whatever their height; the next line asks for at least one day
  // with sales.
  expect(heights).toHaveLength(7);
  expect(heights.filter((h) => h > 0).length).toBeGreaterThan(0);
  await phoneScreenshots(page, 'sales_view');
  await visible(page, 'Batches').click({ timeout: SHOW_LIMIT_MS });
  await expectText(page, 'Created 5 · Used 0 · Online 0 · Unused 5');
  await phoneScreenshots(page, 'batches_list');
  expect(app.pageErrors).toEqual([]);
});
