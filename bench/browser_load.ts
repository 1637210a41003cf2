// The web build as a browser meets it, in Chromium over loopback: the
// JavaScript of the first load (gzip, the goal's measure, and as sent), the
// cold load until the connection form shows, and how long the page's thread
// is held while a 10,000-card sheet is built. Peers in the same run: all the
// build's JavaScript (what a first load carried while the export was part of
// it), and the same cold load with the gateway's compression refused.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { type DemoStack, startDemoStack } from '../scripts/demo_stack';
import { chromiumPath } from './browser_app';
import type { BenchEntry } from './entry';
import { median } from './large_router';

const root = join(__dirname, '..');
const ROUNDS = 5;
const CARDS = 10_000;

function run(script: string): string {
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: root,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(result.stderr);
  return result.stdout;
}

/** The web build for the benchmark, rebuilt only when a source changed. */
export function webBuild(): string {
  const dir = join(root, 'dist', 'web-bench');
  run(
    `import('./scripts/build_web.mjs').then((m) => m.buildWeb(${JSON.stringify(dir)}, { ifStale: true }))`,
  );
  return dir;
}

export async function browser(
  headers: Record<string, string> = {},
): Promise<{ context: BrowserContext; done(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'palvoro-bench-chromium-'));
  const executablePath = await chromiumPath();
  const args = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args,
    viewport: { width: 412, height: 915 },
    extraHTTPHeaders: headers,
  });
  return {
    context,
    async done() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

interface Load {
  ms: number;
  /** Each script of the load, by URL, with the bytes that came over the wire. */
  scripts: Map<string, number>;
}

/** A cold load (fresh profile) until "Test Connection" shows; `headers` go with every request. */
async function coldLoad(stack: DemoStack, headers: Record<string, string> = {}): Promise<Load> {
  const { context, done } = await browser(headers);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const scripts = new Map<string, number>();
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      scripts.set(response.url(), Number(response.headers()['content-length'] ?? 0));
    });
    const start = performance.now();
    await page.goto(stack.gateway.url);
    await page.getByText('Test Connection', { exact: true }).first().waitFor({ timeout: 30_000 });
    return { ms: performance.now() - start, scripts };
  } finally {
    await done();
  }
}

/** Gzip size of the build's files at these URL paths. */
function gzipOf(webRoot: string, paths: Iterable<string>): number {
  let total = 0;
  for (const path of paths)
    total += gzipSync(readFileSync(join(webRoot, path)), { level: 9 }).length;
  return total;
}

function allScripts(webRoot: string): string[] {
  const dir = join('_expo', 'static', 'js', 'web');
  return readdirSync(join(webRoot, dir))
    .filter((file) => file.endsWith('.js'))
    .map((file) => join(dir, file));
}

/**
 * The longest the page's thread was held while the users list exports
 * 10,000 cards: the largest gap between the ticks of a 10 ms timer.
 */
async function heldDuringSheet(stack: DemoStack): Promise<{ heldMs: number; sheetMs: number }> {
  for (let i = 0; i < CARDS; i++) {
    stack.router.state.addUser({ name: `bulk${String(i).padStart(5, '0')}`, password: `pw${i}` });
  }
  const { context, done } = await browser();
  try {
    const page: Page = context.pages()[0] ?? (await context.newPage());
    await page.goto(stack.gateway.url);
    const click = (text: string) =>
      page.getByText(text, { exact: true }).first().click({ timeout: 30_000 });
    const label = (text: string) =>
      page.getByLabel(text, { exact: true }).first().click({ timeout: 30_000 });
    await click('Test Connection');
    await click('Unknown certificate — tap for details');
    await click('Trust Certificate');
    await click('Open Dashboard');
    await click('Total Users');
    await page.getByLabel(`Total: ${CARDS}`, { exact: true }).waitFor({ timeout: 60_000 });
    await label('Batch Select');
    await label('Select All');
    await page.evaluate(`{
      window.__gaps = [];
      let last = performance.now();
      window.__ticker = setInterval(() => {
        const now = performance.now();
        window.__gaps.push(now - last);
        last = now;
      }, 10);
    }`);
    const download = page.waitForEvent('download', { timeout: 120_000 });
    const start = performance.now();
    await label('Export Selected');
    await page.getByRole('menuitem', { name: 'Export PDF', exact: true }).click();
    await download;
    const sheetMs = performance.now() - start;
    const gaps = (await page.evaluate('clearInterval(window.__ticker), window.__gaps')) as number[];
    return { heldMs: Math.max(...gaps) - 10, sheetMs };
  } finally {
    await done();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

export const browserLoad: BenchEntry = {
  name:
    'web build in Chromium (goals: first-load JavaScript <= 420 KB gzip, connection form < 0.5 s ' +
    'from a cold load, the page held < 100 ms while 10,000 cards are built)',
  async run() {
    const webRoot = webBuild();
    const stack = await startDemoStack({
      routerHost: '127.0.77.250',
      webRoot,
      sampleData: false,
      log: () => {},
    });
    try {
      const compressed: number[] = [];
      const plain: number[] = [];
      let first: Load | null = null;
      for (let i = 0; i < ROUNDS; i++) {
        const load = await coldLoad(stack);
        first ??= load;
        compressed.push(load.ms);
        plain.push((await coldLoad(stack, { 'Accept-Encoding': 'identity' })).ms);
      }
      const loaded = [...first!.scripts.keys()].map((url) => new URL(url).pathname.slice(1));
      const firstGzip = gzipOf(webRoot, loaded);
      const everything = gzipOf(webRoot, allScripts(webRoot));
      const sent = [...first!.scripts.values()].reduce((sum, n) => sum + n, 0);
      const held = await heldDuringSheet(stack);
      const [fast, slow] = [median(compressed), median(plain)];
      return [
        `first-load JavaScript: ${kb(firstGzip)} gzip (${kb(sent)} as sent, Brotli), ${loaded.length} file(s)`,
        `peer: all the build's JavaScript, the export's chunk and worker included: ${kb(everything)} gzip`,
        `ratio first load / all: ${(firstGzip / everything).toFixed(2)}`,
        `cold load to the connection form: ${fast.toFixed(0)} ms (median of ${ROUNDS})`,
        `peer: the same without compression: ${slow.toFixed(0)} ms`,
        `ratio compressed / uncompressed: ${(fast / slow).toFixed(2)}`,
        `users list export of ${CARDS} cards: ${held.sheetMs.toFixed(0)} ms to the download; ` +
          `the page's thread held at most ${held.heldMs.toFixed(0)} ms`,
      ];
    } finally {
      await stack.close();
    }
  },
};
