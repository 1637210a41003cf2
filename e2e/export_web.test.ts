// The browser's export facilities with the real web build: a batch whose
// names Helvetica cannot show exports with the bundled Unicode font fetched
// from the gateway, in the card sheet worker; the download's object URL is
// revoked once it started; "Print" prints the PDF from a hidden frame and
// lets go of it when the print dialog has closed.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Download } from 'playwright-core';
import {
  choosePlan,
  appForFile,
  clickText,
  expectText,
  openDashboard,
  recordFilesAndPrints,
  SHOW_LIMIT_MS,
  until,
} from './harness';

const work = mkdtempSync(join(tmpdir(), 'palvoro-export-e2e-'));

const app = appForFile({ routerHost: '127.0.64.1' });

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

test('a Cyrillic batch exports with the bundled font, and Print prints it from a frame', async () => {
  const { page } = app;
  await openDashboard(page);
  await clickText(page, 'Generate Vouchers');
  await expectText(page, 'Recent Vouchers');
  await page
    .getByText('Generate Vouchers', { exact: true })
    .filter({ visible: true })
    .first()
    .click({ timeout: SHOW_LIMIT_MS });
  await page.getByLabel('Number of Vouchers', { exact: true }).fill('2');
  await page.getByLabel('Username Prefix', { exact: true }).fill('гость');
  await choosePlan(page, '1day');
  await clickText(page, 'Generate');
  await expectText(page, 'Vouchers Generated Successfully');
  const names = app.stack.router.state.users
    .list()
    .map((user) => user.name)
    .filter((name) => name.startsWith('гость'));
  expect(names).toHaveLength(2);

  await recordFilesAndPrints(page);
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: SHOW_LIMIT_MS }) as Promise<Download>,
    clickText(page, 'Export to PDF'),
  ]);
  await expectText(page, 'PDF exported successfully! (2 vouchers)');
  const path = join(work, download.suggestedFilename());
  await download.saveAs(path);
  expect(execFileSync('pdffonts', [path], { encoding: 'utf8' })).toMatch(
    /DejaVuSans-Bold-\d+\s+CID TrueType\s+Identity-H\s+yes/,
  );
  const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
  for (const name of names) expect(text).toContain(name);

  // The download's URL is revoked once the download has started.
  await until(page, '[...window.__blobs.keys()].some((url) => window.__revoked.includes(url))');

  await clickText(page, 'Print');
  await until(page, 'window.__printed.length === 1');
  const printed: { url: string } = await page.evaluate(`(async () => {
    const url = window.__printed[0];
    const blob = window.__blobs.get(url);
    return {
      url,
      type: blob.type,
      head: new TextDecoder().decode(await blob.slice(0, 5).arrayBuffer()),
      frames: document.querySelectorAll('iframe').length,
      revoked: window.__revoked.includes(url),
    };
  })()`);
  expect(printed).toMatchObject({
    type: 'application/pdf',
    head: '%PDF-',
    frames: 1,
    revoked: false,
  });
  // The dialog closed: the page has its focus back, and the sheet is let go.
  await page.evaluate(`window.dispatchEvent(new Event('focus'))`);
  expect(
    await page.evaluate(
      `({ frames: document.querySelectorAll('iframe').length, revoked: window.__revoked.includes(${JSON.stringify(printed.url)}) })`,
    ),
  ).toEqual({ frames: 0, revoked: true });
  expect(app.pageErrors).toEqual([]);
});
