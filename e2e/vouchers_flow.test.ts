// The vouchers screen of the demo router in Chromium: a batch generated from
// the dashboard's quick action, viewed and copied, exported as CSV and PDF
// downloads whose contents are read back; then card settings with a hotspot
// login address, whose QR code is decoded from a rendering of the PDF; Escape
// closes the form and the list dialog, a touch pull reloads, and browser Back
// returns to the dashboard.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Download, Page } from 'playwright-core';
import { decodeQr, readPdf, renderPage } from '../jest/pdf_tools';
import { loginAddressProblemText } from '../src/core/export/login_address';
import {
  appForFile,
  byText,
  clickLabel,
  choosePlan,
  clickButton,
  clickText,
  expectText,
  isCut,
  openDashboard,
  phoneScreenshots,
  recordFilesAndPrints,
  SHOW_LIMIT_MS,
  until,
  screenshot,
  touchPull,
} from './harness';

const work = mkdtempSync(join(tmpdir(), 'palvoro-vouchers-e2e-'));

const app = appForFile({ routerHost: '127.0.63.20', clipboard: true });

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

const users = () => app.stack.router.state.users.list();
/** The visible one: screens beneath in the stack stay in the page, hidden. */
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/**
 * Opens the form, sets the count, generates, and returns the users the router
 * gained, optionally on another profile. With `looks`, screenshots of the form and of the run, which a slow
 * router keeps on the screen long enough.
 */
async function generate(
  page: Page,
  count: number,
  { looks, profile }: { looks?: { form: string; run: string }; profile?: string } = {},
) {
  const before = new Set(users().map((u) => u.name));
  await visibleText(page, 'Generate Vouchers').click({ timeout: SHOW_LIMIT_MS });
  await expectText(page, 'Number of Vouchers');
  await page.getByLabel('Number of Vouchers', { exact: true }).fill(String(count));
  if (profile) await choosePlan(page, profile);
  const delays = app.stack.router.knobs.commandDelayMs;
  if (looks) {
    await phoneScreenshots(page, looks.form);
    delays['/user-manager/user/add'] = 1000;
  }
  await clickText(page, 'Generate');
  if (looks) {
    await expectText(page, 'Generating Vouchers');
    await expectText(page, 'Generating...');
    await phoneScreenshots(page, looks.run);
    delete delays['/user-manager/user/add'];
  }
  await expectText(page, 'Vouchers Generated Successfully');
  return users().filter((u) => !before.has(u.name));
}

/** The text of what the page draws on top at the middle of this text. */
async function topTextAt(page: Page, text: string): Promise<string> {
  const box = (await byText(page, text).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  return String(await page.evaluate(`document.elementFromPoint(${x}, ${y})?.textContent`));
}

/** Clicks the export button and saves the download it starts. */
async function download(page: Page, button: string): Promise<{ name: string; path: string }> {
  const [started] = await Promise.all([
    page.waitForEvent('download', { timeout: SHOW_LIMIT_MS }) as Promise<Download>,
    clickText(page, button),
  ]);
  const path = join(work, started.suggestedFilename());
  await started.saveAs(path);
  return { name: started.suggestedFilename(), path };
}

test('generate 5 from the dashboard, copy one, export CSV and PDF', async () => {
  const { page } = app;
  await openDashboard(page);
  await clickText(page, 'Generate Vouchers');
  await expectText(page, 'Voucher Generation');
  await expectText(page, 'Recent Vouchers');
  await page
    .getByLabel(`Total: ${users().length}`, { exact: true })
    .waitFor({ timeout: SHOW_LIMIT_MS });
  await phoneScreenshots(page, 'vouchers_screen');

  const created = await generate(page, 5, {
    looks: { form: 'vouchers_form', run: 'vouchers_progress' },
    profile: '1day',
  });
  expect(created).toHaveLength(5);
  await expectText(page, 'Generated 5 vouchers successfully!');
  await phoneScreenshots(page, 'vouchers_result');

  await clickText(page, 'View Generated Vouchers');
  await expectText(page, '5 vouchers created');
  await phoneScreenshots(page, 'vouchers_list');
  const [first] = created;
  await clickLabel(page, `Copy ${first.name}`);
  await expectText(page, `Copied: ${first.name}/${first.password}`);
  expect(String(await page.evaluate('navigator.clipboard.readText()'))).toBe(
    `${first.name}/${first.password}`,
  );

  const csv = await download(page, 'Export CSV');
  expect(csv.name).toMatch(/^vouchers_\d+\.csv$/);
  await expectText(page, 'CSV exported successfully! (5 vouchers)');
  expect(readFileSync(csv.path, 'utf8')).toBe(
    [
      'Login,Password,Uptime Limit,Used Uptime',
      ...created.map((u) => `${u.name},${u.password},1day,`),
      '',
    ].join('\n'),
  );

  const pdf = await download(page, 'Export PDF');
  expect(pdf.name).toMatch(/^vouchers_\d+\.pdf$/);
  await expectText(page, 'PDF exported successfully! (5 vouchers)');
  // The message is drawn above the dialog and its scrim, not dimmed beneath them.
  expect(await topTextAt(page, 'PDF exported successfully! (5 vouchers)')).toBe(
    'PDF exported successfully! (5 vouchers)',
  );
  expect(execFileSync('pdfinfo', [pdf.path], { encoding: 'utf8' })).toMatch(/^Pages:\s+1$/m);
  const text = execFileSync('pdftotext', ['-layout', pdf.path, '-'], { encoding: 'utf8' });
  expect(text).toContain('INTERNET ACCESS VOUCHERS');
  for (const user of created) {
    expect(text).toContain(user.name);
    expect(text).toContain(user.password);
  }

  // In the browser the sheet is printed from a frame holding the PDF.
  await recordFilesAndPrints(page);
  await clickText(page, 'Print');
  await until(page, 'window.__printed.length === 1');
  expect(await page.evaluate('window.__blobs.get(window.__printed[0]).type')).toBe(
    'application/pdf',
  );
  await page.evaluate(`window.dispatchEvent(new Event('focus'))`);
  expect(app.pageErrors).toEqual([]);
});

/** Decodes the QR code of the first card from a rendering of the sheet's first page. */
function firstCardQr(pdfPath: string): string | null {
  const bytes = readFileSync(pdfPath);
  const [{ width, height }] = readPdf(bytes);
  // The first card: the top left quarter of the width, under the header bar.
  return decodeQr(renderPage(bytes, 1, 200, { x: 0, y: 0, width: width / 4, height: height / 7 }));
}

test('a login address in Card Settings puts a QR code that logs in on every card', async () => {
  const { page } = app;
  await clickText(page, 'Close');
  await clickButton(page, 'Card Settings');
  await expectText(page, 'Sheet Format');
  // Every label fits a 360 px phone, the empty Wi-Fi field's included.
  await page.setViewportSize({ width: 360, height: 640 });
  for (const label of ['Hotspot Login Address', 'Wi-Fi Network Name']) {
    expect(await isCut(page, label)).toBe(false);
  }
  await screenshot(page, 'vouchers_card_settings_empty_360x640');
  await page.setViewportSize({ width: 412, height: 915 });
  await page.getByLabel('Hotspot Login Address', { exact: true }).fill('hotspot.lan');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expectText(page, loginAddressProblemText('scheme'));
  await page.getByLabel('Hotspot Login Address', { exact: true }).fill('http://hotspot.lan');
  await page.getByLabel('Wi-Fi Network Name', { exact: true }).fill('Lobby');
  await phoneScreenshots(page, 'vouchers_card_settings');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expectText(page, 'Card settings saved');

  const created = await generate(page, 3);
  expect(created).toHaveLength(3);
  const pdf = await download(page, 'Export to PDF');
  await expectText(page, 'PDF exported successfully! (3 vouchers)');

  const [first] = created;
  expect(firstCardQr(pdf.path)).toBe(
    `http://hotspot.lan/login?username=${encodeURIComponent(first.name)}&password=${encodeURIComponent(first.password)}`,
  );
  expect(app.pageErrors).toEqual([]);
});

test('a voucher is deleted from its row menu after a confirmation', async () => {
  const { page } = app;
  await clickText(page, 'Close');
  const [first] = users();
  await clickLabel(page, `Actions for ${first.name}`);
  await page
    .getByRole('menuitem', { name: 'Delete', exact: true })
    .waitFor({ timeout: SHOW_LIMIT_MS });
  // One size: the menu keeps the place it was opened at.
  await screenshot(page, 'vouchers_row_menu');
  await page.getByRole('menuitem', { name: 'Delete', exact: true }).click();
  await expectText(page, `Are you sure you want to delete voucher "${first.name}"?`);
  await phoneScreenshots(page, 'vouchers_delete');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expectText(page, 'Voucher deleted successfully');
  expect(app.stack.router.state.users.find(first.name)).toBeUndefined();
  expect(app.pageErrors).toEqual([]);
});

test('Escape closes the form and the list dialog; a pull reloads; browser Back returns to the dashboard', async () => {
  const { page } = app;
  const hidden = (text: string) =>
    page
      .getByText(text, { exact: true })
      .filter({ visible: true })
      .waitFor({ state: 'hidden', timeout: SHOW_LIMIT_MS });
  const before = users().length;
  await visibleText(page, 'Generate Vouchers').click({ timeout: SHOW_LIMIT_MS });
  await expectText(page, 'Number of Vouchers');
  await page.keyboard.press('Escape');
  await hidden('Number of Vouchers');
  expect(users()).toHaveLength(before);

  await generate(page, 2);
  await clickText(page, 'View Generated Vouchers');
  await expectText(page, '2 vouchers created');
  await page.keyboard.press('Escape');
  await hidden('2 vouchers created');
  await expectText(page, 'Voucher Generation');

  // A voucher made elsewhere shows after a touch pull, in the browser too.
  app.stack.router.state.addUser({ name: 'lobby-pulled', password: 'pw' });
  await touchPull(page, 'vouchers-content');
  await page
    .getByLabel(`Total: ${users().length}`, { exact: true })
    .waitFor({ timeout: SHOW_LIMIT_MS });

  expect(new URL(page.url()).pathname).toBe('/vouchers');
  await page.goBack();
  await expectText(page, 'UserManager Dashboard');
  expect(new URL(page.url()).pathname).toBe('/dashboard');
  await hidden('Voucher Generation');
  expect(app.pageErrors).toEqual([]);
});

test('a batch of 500 outlives Back: the reopened screen shows its progress, then its result', async () => {
  const { page } = app;
  const before = new Set(users().map((u) => u.name));
  await clickText(page, 'Generate Vouchers');
  await expectText(page, 'Voucher Generation');
  await visibleText(page, 'Generate Vouchers').click({ timeout: SHOW_LIMIT_MS });
  await page.getByLabel('Number of Vouchers', { exact: true }).fill('500');
  // A slow router keeps the batch running while the operator walks away and back. It answers
  // one command after another, so the adds in flight wait in turn: well under their own limit.
  const delays = app.stack.router.knobs.commandDelayMs;
  delays['/user-manager/user/add'] = 300;
  await clickText(page, 'Generate');
  await expectText(page, 'Generating Vouchers');

  // Back with the progress dialog open closes the dialog, as the phone's back does.
  await page.goBack();
  await visibleText(page, 'Generating Vouchers').waitFor({ state: 'hidden' });
  expect(new URL(page.url()).pathname).toBe('/vouchers');
  const refresh = page.getByLabel('Refresh Data', { exact: true }).filter({ visible: true });
  expect(await refresh.isDisabled()).toBe(true);
  await phoneScreenshots(page, 'vouchers_running_without_dialog');

  await page.goBack();
  await expectText(page, 'UserManager Dashboard');
  await clickText(page, 'Generate Vouchers');
  await expectText(page, 'Generating Vouchers');
  await page.getByLabel('Generation progress').waitFor({ timeout: SHOW_LIMIT_MS });
  // The reopened dialog follows the batch as it goes on.
  await page.getByText(/^[1-9]\d* of 500 created/).waitFor({ timeout: SHOW_LIMIT_MS });
  await phoneScreenshots(page, 'vouchers_progress_reopened');
  delete delays['/user-manager/user/add'];
  await page
    .getByText('Vouchers Generated Successfully', { exact: true })
    .waitFor({ timeout: 120_000 });
  await expectText(page, 'Generated 500 vouchers successfully!');

  const csv = await download(page, 'Export to CSV');
  await expectText(page, 'CSV exported successfully! (500 vouchers)');
  const made = users().filter((u) => !before.has(u.name));
  expect(made).toHaveLength(500);
  const rows = readFileSync(csv.path, 'utf8').trim().split('\n').slice(1);
  expect(rows.map((row) => row.split(',').slice(0, 2).join(','))).toEqual(
    made.map((u) => `${u.name},${u.password}`),
  );
  expect(app.pageErrors).toEqual([]);
});
