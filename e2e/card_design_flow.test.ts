// The designer in the browser: a logo through the file input, its live
// preview, a header, then a batch whose PDF carries both (the logo as one
// image), and one voucher shared (the page has no Web Share here, so its
// message is copied).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Download, FileChooser } from 'playwright-core';
import { logoPng } from '../jest/logo_fixture';
import {
  appForFile,
  choosePlan,
  clickButton,
  clickText,
  expectText,
  openDashboard,
  phoneScreenshots,
  SHOW_LIMIT_MS,
} from './harness';

/**
 * Holds the downloaded PDF on disk, since the poppler tools below read it by path; afterAll
 * removes the whole directory.
 */
const work = mkdtempSync(join(tmpdir(), 'palvoro-design-e2e-'));

const app = appForFile({ routerHost: '127.0.33.1', clipboard: true });

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

test('upload a logo, see the preview, export it with the header, share one voucher', async () => {
  const { page } = app;
  await openDashboard(page);
  await clickText(page, 'Generate Vouchers');
  await expectText(page, 'Recent Vouchers');
  await clickButton(page, 'Card Settings');
  await expectText(page, 'Card design');

  // The wait is registered before the click, so a chooser that opens at once is not missed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: SHOW_LIMIT_MS }) as Promise<FileChooser>,
    clickText(page, 'Choose logo'),
  ]);
  // 1500 by 500 is wider than the 600 px the PDF check expects, so the export has to scale it
  // down.
  await chooser.setFiles({
    name: 'logo.png',
    mimeType: 'image/png',
    buffer: Buffer.from(logoPng(1500, 500)),
  });
  await expectText(page, 'Remove logo');
  await page.getByLabel('Header line', { exact: true }).fill('CAFE AROMA');
  // The preview draws the card as it prints: an image of its SVG, the logo inside.
  const preview = page.getByAltText('Preview of one card');
  // Polls because the preview follows the typing with a delay. The image's source is a
  // percent-encoded SVG: the header is looked for after decoding, the logo's own data URL in its
  // encoded form, and one image must hold both.
  await page.waitForFunction(
    `[...document.querySelectorAll('img[alt="Preview of one card"]')].some((img) => decodeURIComponent(img.src).includes('CAFE AROMA') && img.src.includes('image%2Fpng%3Bbase64'))`,
    undefined,
    { timeout: SHOW_LIMIT_MS },
  );
  // A broken image has a natural width of 0, so this shows that Chromium could really draw the
  // SVG.
  expect(await preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await preview.scrollIntoViewIfNeeded();
  await phoneScreenshots(page, 'card_designer');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expectText(page, 'Card settings saved');

  await page
    .getByText('Generate Vouchers', { exact: true })
    .filter({ visible: true })
    .first()
    .click({ timeout: SHOW_LIMIT_MS });
  await page.getByLabel('Number of Vouchers', { exact: true }).fill('3');
  await choosePlan(page, '1day');
  await clickText(page, 'Generate');
  await expectText(page, 'Vouchers Generated Successfully');

  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: SHOW_LIMIT_MS }) as Promise<Download>,
    clickText(page, 'Export to PDF'),
  ]);
  const path = join(work, download.suggestedFilename());
  await download.saveAs(path);
  // pdfimages prints a line of column names and a line of dashes first; slice(2) leaves one row
  // per drawn image.
  const images = execFileSync('pdfimages', ['-list', path], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .slice(2);
  // Drawn on each of the three cards, embedded once, scaled to 600 px.
  expect(images).toHaveLength(3);
  // Columns 10 and 11 are the PDF object's number and generation: three rows sharing one pair
  // means one embedded image drawn three times.
  expect(new Set(images.map((row) => row.trim().split(/\s+/).slice(10, 12).join(' '))).size).toBe(
    1,
  );
  // Columns 3 and 4 are width and height: 1500×500 scaled by 0.4 gives 600×200, the proportions
  // kept.
  expect(images[0].trim().split(/\s+/).slice(3, 5)).toEqual(['600', '200']);
  const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
  expect(text.match(/CAFE AROMA/g)).toHaveLength(3);

  await clickText(page, 'View Generated Vouchers');
  const share = page
    .getByTestId('generated-vouchers')
    .getByLabel(/^Share /)
    .first();
  // The label reads "Share " and the voucher's name; the name ties the copied message to the card
  // clicked.
  const name = String(await share.getAttribute('aria-label')).replace(/^Share /, '');
  await share.click({ timeout: SHOW_LIMIT_MS });
  await expectText(page, 'Message copied: paste it into a chat');
  const copied = String(await page.evaluate('navigator.clipboard.readText()'));
  expect(copied).toContain(`User: ${name}\n`);
  // Cf covers invisible format characters such as direction isolates, which would be pasted along
  // with the name or password.
  expect(copied).not.toMatch(/\p{Cf}/u);
  expect(app.pageErrors).toEqual([]);
});
