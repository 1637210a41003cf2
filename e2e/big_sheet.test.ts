// A sheet of 10,000 cards from the users list in Chromium: it is built in
// the card sheet worker, so the search field takes what is typed while the
// sheet is still being built, and the button shows how far it has come.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Download } from 'playwright-core';
import {
  appForFile,
  clickLabel,
  clickMenuItem,
  clickText,
  expectText,
  openDashboard,
} from './harness';

const COUNT = 10_000;
const work = mkdtempSync(join(tmpdir(), 'palvoro-big-sheet-'));
const app = appForFile({ routerHost: '127.0.65.1', sampleData: false });

afterAll(() => rmSync(work, { recursive: true, force: true }));

test('10,000 cards export while the search field takes typing', async () => {
  const { page } = app;
  for (let i = 0; i < COUNT; i++) {
    app.stack.router.state.addUser({
      name: `bulk${String(i).padStart(5, '0')}`,
      password: `pw${i}`,
    });
  }
  await openDashboard(page);
  await clickText(page, 'Total Users');
  await page.getByLabel(`Total: ${COUNT}`, { exact: true }).waitFor({ timeout: 60_000 });
  await clickLabel(page, 'Batch Select');
  await clickLabel(page, 'Select All');
  await expectText(page, `${COUNT} selected`);

  let downloaded = false;
  const download = page.waitForEvent('download', { timeout: 120_000 }).then((file: Download) => {
    downloaded = true;
    return file;
  });
  await clickLabel(page, 'Export Selected');
  await clickMenuItem(page, 'Export PDF');
  // The search field answers while the worker builds the sheet.
  const search = page.getByPlaceholder('Search users...');
  await search.pressSequentially('bulk0999', { delay: 20 });
  expect(await search.inputValue()).toBe('bulk0999');
  expect(downloaded).toBe(false);

  const path = join(work, (await download).suggestedFilename());
  await (await download).saveAs(path);
  expect(execFileSync('pdfinfo', [path], { encoding: 'utf8' })).toMatch(/^Pages:\s+313$/m);
  await expectText(page, `PDF exported successfully! (${COUNT} unused vouchers)`);
  expect(app.pageErrors).toEqual([]);
});
