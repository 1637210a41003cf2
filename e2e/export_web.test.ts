// The browser's export facilities with the real web build: a batch whose
// names Helvetica cannot show exports with the bundled Unicode font fetched
// from the gateway, and "Print" opens the PDF in a new tab.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Download } from 'playwright-core';
import { appForFile, clickText, expectText, openDashboard, SHOW_LIMIT_MS } from './harness';

const work = mkdtempSync(join(tmpdir(), 'palvoro-export-e2e-'));

const app = appForFile({ routerHost: '127.0.64.1' });

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

test('a Cyrillic batch exports with the bundled font, and Print opens the sheet in a tab', async () => {
  const { page, context } = app;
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
  await clickText(page, 'Generate');
  await expectText(page, 'Vouchers Generated Successfully');
  const names = app.stack.router.state.users
    .list()
    .map((user) => user.name)
    .filter((name) => name.startsWith('гость'));
  expect(names).toHaveLength(2);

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

  // The page's policy allows no fetch of a blob: URL, so the page keeps each
  // blob it makes and the test reads the opened one back from there. Strings,
  // so the page runs them as written (the test's own transpiler would rewrite
  // a function with helpers the page lacks).
  await page.evaluate(`{
    const make = URL.createObjectURL.bind(URL);
    window.__blobs = new Map();
    URL.createObjectURL = (blob) => {
      const url = make(blob);
      window.__blobs.set(url, blob);
      return url;
    };
  }`);
  const [tab] = await Promise.all([
    context.waitForEvent('page', { timeout: SHOW_LIMIT_MS }),
    clickText(page, 'Print'),
  ]);
  expect(tab.url()).toMatch(/^blob:/);
  const opened = await page.evaluate(`(async (blob) => ({
    type: blob.type,
    head: new TextDecoder().decode(await blob.slice(0, 5).arrayBuffer()),
  }))(window.__blobs.get(${JSON.stringify(tab.url())}))`);
  expect(opened).toEqual({ type: 'application/pdf', head: '%PDF-' });
  await tab.close();
  expect(app.pageErrors).toEqual([]);
});
