// One voucher's card image for sharing, in Chromium: the sheet's layout of
// one A4 card with a logo and a QR code, drawn as SVG and encoded as a PNG
// 600 pixels wide. Peer in the same page: encoding a blank canvas of that size.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import { chromium } from 'playwright-core';
import { logoPng } from '../jest/logo_fixture';
import { chromiumPath } from './browser_app';
import type { BenchEntry } from './entry';

const RUNS = 21;

export const cardImage: BenchEntry = {
  name: 'shared card image in the browser (median of 21; goal < 150 ms)',
  async run() {
    const bundle = buildSync({
      entryPoints: [join(__dirname, 'card_image_page.ts')],
      bundle: true,
      format: 'iife',
      platform: 'browser',
      target: 'es2020',
      define: { 'process.env.NODE_ENV': '"production"' },
      write: false,
      logLevel: 'error',
    });
    const profile = mkdtempSync(join(tmpdir(), 'palvoro-bench-image-'));
    const args = ['--headless', '--disable-gpu', '--no-first-run'];
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: await chromiumPath(),
      headless: true,
      args,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.setContent('<html><body></body></html>');
      await page.addScriptTag({ content: bundle.outputFiles[0].text });
      const logo = Buffer.from(logoPng(600, 200)).toString('base64');
      const call = `window.cardImageBench(${RUNS}, ${JSON.stringify(logo)})`;
      const { ours, peer, bytes } = (await page.evaluate(call)) as {
        ours: number;
        peer: number;
        bytes: number;
      };
      return [
        `card image (A4 card with logo and QR, 600 px, ${(bytes / 1024).toFixed(0)} KB PNG): ${ours.toFixed(1)} ms`,
        `peer: a blank canvas of the same size encoded as PNG: ${peer.toFixed(1)} ms`,
        `ratio card image / peer: ${(ours / peer).toFixed(2)}`,
      ];
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  },
};
