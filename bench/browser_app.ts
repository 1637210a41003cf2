// The web build in Chromium against a router with 10,000 users and 20,000
// sessions, through the gateway: how soon the users screen shows its first
// cards, keystroke in its search to the next frame, frames of a steady
// scroll, and the page's main-thread cost of a batch of 1,000 vouchers.
// Peers in the same run and page: both lists fetched and parsed bare, a
// plain input and column of rows, and the app's API client alone in Node.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';
import { startGateway } from '../gateway/server';
import type { Simulator } from '../simulator';
import { startUpdateServer } from '../simulator/update_server';
import type { BenchEntry } from './entry';
import { median, startLargeRouter } from './large_router';
import { SESSION_COUNT, USER_COUNT, userMaps } from './users_data';

const root = join(__dirname, '..');
const HOST = '127.0.47.1';
const PLAN = '1hour';
const OPENINGS = 5;
const TYPED = 'voucher123';
const SCROLL = { distance: 12000, speed: 2000 };
/** The bare column's rows: as tall as a user card with its margins. */
const ROW_HEIGHT = 82;
const BATCH = 1000;
/** A fling that has not reached the end by then is reported as such. */
const FLING_LIMIT_MS = 15000;
const SHOW_LIMIT_MS = 60000;
const CARD = '[data-testid="user-card"]';
const LIST = '[data-testid="users-list"]';

interface Frame {
  t: number;
  blank: boolean;
}

interface Fling {
  reached: boolean;
  ms: number;
  frames: number;
  slow: number;
}

const flingLine = (f: Fling) =>
  `${f.reached ? '' : 'not reached in '}${ms(f.ms)}, ${f.frames} frames, ${f.slow} over 50 ms`;

/** The user the list shows last: the greatest name in lower case. */
function lastByName(): string {
  const names = userMaps().map((user) => user.name);
  return names.reduce((a, b) => (b.toLowerCase() > a.toLowerCase() ? b : a));
}

interface Scroll {
  p95: number;
  blankAfterFirstSecond: number;
  frames: number;
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
const ratio = (ours: number, peer: number) => `ratio ${(ours / peer).toFixed(2)}`;
const mark = (met: boolean) => (met ? 'met' : 'MISSED');

/** The web build, quietly: its output is shown only when it fails. */
async function buildWeb(outDir: string): Promise<void> {
  try {
    await promisify(execFile)(process.execPath, [join(root, 'scripts/build_web.mjs'), outDir], {
      cwd: root,
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    throw new Error(`The web build failed:\n${stdout ?? ''}${stderr ?? ''}`);
  }
}

export async function chromiumPath(): Promise<string> {
  const { findChromium } = (await import('../scripts/ensure.mjs')) as {
    findChromium(): string | null;
  };
  const found = findChromium();
  if (!found) throw new Error('No chromium found (PATH, /usr/bin/chromium or PALVORO_CHROMIUM)');
  return found;
}

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function click(page: Page, text: string): Promise<void> {
  await visible(page, text).click({ timeout: SHOW_LIMIT_MS });
}

async function shown(page: Page, text: string): Promise<void> {
  await visible(page, text).waitFor({ timeout: SHOW_LIMIT_MS });
}

async function back(page: Page): Promise<void> {
  await page
    .getByLabel('Back', { exact: true })
    .filter({ visible: true })
    .click({ timeout: SHOW_LIMIT_MS });
}

const probe = <T>(page: Page, expression: string) =>
  page.evaluate(`window.__bench.${expression}`) as Promise<T>;

/** Opens the users screen from the dashboard: ms from the tap to the frame with its first card. */
async function openUsers(page: Page): Promise<number> {
  await probe(page, `armFirstAppearance(${JSON.stringify(CARD)})`);
  await click(page, 'Total Users');
  const took = await probe<number>(page, 'firstAppearance');
  await probe(page, 'reset()');
  await page
    .getByLabel(`Showing: ${USER_COUNT}`, { exact: true })
    .waitFor({ timeout: SHOW_LIMIT_MS });
  return took;
}

interface KeyTimes {
  /** To the frame after the key's first change on screen. */
  keys: number[];
  /** To the frame after the list's rows changed. */
  rows: number[];
}

/**
 * Types TYPED into the focused field and deletes it again, twice, key by
 * key, the rows (`row`) of the scroll view `view` watched.
 */
async function typeAndDelete(page: Page, view: string, row: string): Promise<KeyTimes> {
  const keys = [...TYPED, ...Array.from(TYPED, () => 'Backspace')];
  const times: KeyTimes = { keys: [], rows: [] };
  for (let round = 0; round < 2; round++) {
    await probe(page, `armKeys(${JSON.stringify(view)}, ${JSON.stringify(row)})`);
    for (const [i, key] of keys.entries()) {
      await page.keyboard.press(key);
      await probe(page, `keysTimed(${i + 1})`);
    }
    times.keys.push(...(await probe<number[]>(page, 'keys')));
    times.rows.push(...(await probe<number[]>(page, 'rowKeys')));
    await probe(page, 'reset()');
  }
  return times;
}

/** A steady scroll gesture over the scroll view; frames after the first second are checked for blanks. */
async function scroll(page: Page, cdp: CDPSession, view: string, piece: string): Promise<Scroll> {
  await probe(page, `scrollToTop(${JSON.stringify(view)})`);
  const { x, y } = await probe<{ x: number; y: number }>(page, `centreOf(${JSON.stringify(view)})`);
  await probe(page, `startFrames(${JSON.stringify(view)}, ${JSON.stringify(piece)})`);
  await cdp.send('Input.synthesizeScrollGesture', {
    x,
    y,
    yDistance: -SCROLL.distance,
    speed: SCROLL.speed,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  const frames = await probe<Frame[]>(page, 'stopFrames()');
  const start = frames[0].t;
  const gaps = frames.slice(1).map((frame, i) => frame.t - frames[i].t);
  return {
    p95: percentile(gaps, 95),
    blankAfterFirstSecond: frames.filter((f) => f.blank && f.t - start > 1000).length,
    frames: frames.length,
  };
}

async function mainThread(cdp: CDPSession): Promise<{ script: number; task: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { script: get('ScriptDuration'), task: get('TaskDuration') };
}

/** Generates BATCH vouchers from the vouchers screen, pressing a harmless key every 50 ms meanwhile. */
async function batch(page: Page, cdp: CDPSession) {
  await click(page, 'Generate Vouchers');
  await shown(page, 'Voucher Generation');
  await shown(page, 'Recent Vouchers');
  await page.getByRole('button', { name: 'Generate Vouchers' }).filter({ visible: true }).click();
  await page.getByLabel('Number of Vouchers', { exact: true }).fill(String(BATCH));
  // The form starts on no plan; the picker's entries add what each plan sells.
  await page.getByLabel('Select a profile', { exact: true }).first().click();
  await page.getByRole('menuitem', { name: new RegExp(`^${PLAN}, `) }).click();
  const before = await mainThread(cdp);
  await probe(page, 'armInputDelay()');
  await click(page, 'Generate');
  const result = visible(page, 'Vouchers Generated Successfully');
  const started = performance.now();
  while (!(await result.isVisible())) {
    if (performance.now() - started > 5 * SHOW_LIMIT_MS) throw new Error('The batch did not end');
    await page.keyboard.press('Shift');
    await page.waitForTimeout(50);
  }
  const after = await mainThread(cdp);
  const delays = await probe<number[]>(page, 'delays');
  await probe(page, 'reset()');
  await shown(page, `Generated ${BATCH} vouchers successfully!`);
  return {
    scriptPerVoucher: (after.script - before.script) / BATCH,
    taskPerVoucher: (after.task - before.task) / BATCH,
    maxDelay: Math.max(...delays),
    presses: delays.length,
    seconds: (performance.now() - started) / 1000,
  };
}

/** The app's API client alone in a Node process: its CPU time per voucher. */
async function nodeClientPerVoucher(router: Simulator): Promise<number> {
  // Not the synchronous call: the router answers from this process.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      '--import',
      'tsx',
      join(__dirname, 'voucher_client.ts'),
      HOST,
      router.state.login.name,
      router.state.login.password,
      PLAN,
      String(BATCH),
    ],
    { cwd: root, encoding: 'utf8' },
  );
  const { created, cpuMs } = JSON.parse(stdout) as { created: number; cpuMs: number };
  if (created !== BATCH) throw new Error(`The Node client created ${created} of ${BATCH}`);
  return cpuMs / BATCH;
}

async function measure(page: Page, cdp: CDPSession, router: Simulator): Promise<string[]> {
  const base = `http://${HOST}:${router.httpPort}/rest/user-manager`;
  const auth = `Basic ${Buffer.from(`${router.state.login.name}:${router.state.login.password}`).toString('base64')}`;
  const bareLoad = `bareLoad(${JSON.stringify([`${base}/user`, `${base}/session`])}, ${JSON.stringify(auth)})`;

  await click(page, 'Test Connection');
  await click(page, 'Open Dashboard');
  await shown(page, 'UserManager Dashboard');

  // (a) Opening the users screen, in turn with the bare fetch of both lists.
  const opens: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < OPENINGS; i++) {
    bare.push(await probe<number>(page, bareLoad));
    opens.push(await openUsers(page));
    if (i < OPENINGS - 1) {
      await back(page);
      await shown(page, 'UserManager Dashboard');
    }
  }
  const open = median(opens);
  const bareOpen = median(bare);

  // (b) Keystrokes in the search, then in the bare input.
  await page.getByPlaceholder('Search users...').click();
  const typed = await typeAndDelete(page, LIST, CARD);
  await page
    .getByLabel(`Showing: ${USER_COUNT}`, { exact: true })
    .waitFor({ timeout: SHOW_LIMIT_MS });
  // (c) A steady scroll of the list and a fling to its end, then the bare column and input.
  const ours = await scroll(page, cdp, LIST, CARD);
  const fling = await probe<Fling>(
    page,
    `flingToEnd(${JSON.stringify(LIST)}, ${JSON.stringify(lastByName())}, ${FLING_LIMIT_MS})`,
  );
  await probe(page, `showBarePeer(${ROW_HEIGHT})`);
  const bareScroll = await scroll(page, cdp, '#bare-column', '.bare-row');
  const bareFling = await probe<Fling>(
    page,
    `flingToEnd('#bare-column', ${JSON.stringify(lastByName())}, ${FLING_LIMIT_MS})`,
  );
  const bareTyped = await typeAndDelete(page, '#bare-column', '.bare-row');
  await probe(page, 'hideBarePeer()');

  // (d) A batch from the vouchers screen, then the same client alone in Node.
  await back(page);
  await shown(page, 'UserManager Dashboard');
  const run = await batch(page, cdp);
  const nodePerVoucher = await nodeClientPerVoucher(router);

  const keyLine = (label: string, times: number[], bare: number[]) => {
    const p95 = percentile(times, 95);
    const bareP95 = percentile(bare, 95);
    return (
      `${label} (${times.length} keys): p95 ${ms(p95)}, min ${ms(Math.min(...times))}, median ${ms(median(times))}, max ${ms(Math.max(...times))} ` +
      `(goal p95 < 50 ms: ${mark(p95 < 50)}); peer, plain input and list: p95 ${ms(bareP95)}; ${ratio(p95, bareP95)}`
    );
  };
  return [
    `users screen, tap to first cards: median ${ms(open)} of ${OPENINGS} (${opens.map((t) => t.toFixed(0)).join(', ')}); ` +
      `peer, bare fetch + JSON.parse of both lists: ${ms(bareOpen)}; ${ratio(open, bareOpen)} (goal <= 1.5: ${mark(open / bareOpen <= 1.5)})`,
    keyLine('keystroke to next frame', typed.keys, bareTyped.keys),
    keyLine('keystroke to the frame with the new rows', typed.rows, bareTyped.rows),
    `steady scroll, ${SCROLL.speed} px/s over ${SCROLL.distance} px: p95 frame ${ms(ours.p95)} over ${ours.frames} frames ` +
      `(goal < 33 ms: ${mark(ours.p95 < 33)}), blank frames after the first second ${ours.blankAfterFirstSecond} (goal 0: ${mark(ours.blankAfterFirstSecond === 0)}); ` +
      `peer, plain column of ${USER_COUNT} rows: p95 ${ms(bareScroll.p95)}, blank ${bareScroll.blankAfterFirstSecond}; ${ratio(ours.p95, bareScroll.p95)}`,
    `fling to the last user: ${flingLine(fling)}; peer, plain column: ${flingLine(bareFling)}; ${ratio(fling.ms, bareFling.ms)}`,
    `batch of ${BATCH} vouchers in ${run.seconds.toFixed(1)} s: page main-thread script ${ms(run.scriptPerVoucher)} per voucher ` +
      `(goal <= 1 ms: ${mark(run.scriptPerVoucher <= 1)}), all main-thread tasks ${ms(run.taskPerVoucher)} per voucher; ` +
      `peer, the API client alone in Node: CPU ${ms(nodePerVoucher)} per voucher; ${ratio(run.scriptPerVoucher, nodePerVoucher)}`,
    `input delay during the batch: max ${ms(run.maxDelay)} over ${run.presses} key presses (goal <= 100 ms: ${mark(run.maxDelay <= 100)})`,
  ];
}

export const browserApp: BenchEntry = {
  name: `browser: users screen and voucher batch in Chromium (${USER_COUNT} users, ${SESSION_COUNT} sessions)`,
  async run() {
    const work = mkdtempSync(join(tmpdir(), 'palvoro-browser-bench-'));
    const closing: Array<() => Promise<unknown>> = [];
    try {
      await buildWeb(join(work, 'web'));
      const router = await startLargeRouter(HOST);
      closing.push(() => router.close());
      router.state.login = { name: 'admin', password: 'bench-pass' };
      // A plan that sells something: a free, unlimited one would stop the batch with a question.
      router.state.addProfile({ name: PLAN, price: '5', validity: '1h' });
      const updates = await startUpdateServer({ host: HOST });
      closing.push(() => updates.close());
      const gateway = await startGateway({
        webRoot: join(work, 'web'),
        loopbackOnly: true,
        page: {
          config: { updateServerBaseUrl: updates.baseUrl },
          demoRouter: {
            name: 'Bench Router',
            ipAddress: `${HOST}:${router.httpPort}`,
            username: router.state.login.name,
            password: router.state.login.password,
            useHttps: false,
          },
        },
        log: () => {},
      });
      closing.push(() => gateway.close());
      const args = [
        '--headless',
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
      ];
      if (process.getuid?.() === 0) args.push('--no-sandbox');
      const browser: Browser = await chromium.launch({
        executablePath: await chromiumPath(),
        headless: true,
        args,
      });
      closing.push(() => browser.close());
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
      await page.addInitScript({ path: join(__dirname, 'page_probes.js') });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto(gateway.url);
      return await measure(page, cdp, router);
    } finally {
      for (const close of closing.reverse()) await close();
      rmSync(work, { recursive: true, force: true });
    }
  },
};
