// Browser-test harness: a simulated router, the update stand-in and the
// gateway on loopback, and Chromium showing the app, driven by what the
// operator reads on screen.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { type DemoStack, type DemoStackOptions, startDemoStack } from '../scripts/demo_stack';

const SCREENSHOTS = join(__dirname, '..', 'test-output', 'e2e');
/** Long enough for a first bundle load on a busy machine; texts normally show within a second. */
export const SHOW_LIMIT_MS = 15000;

export interface E2EApp {
  stack: DemoStack;
  context: BrowserContext;
  page: Page;
  /**
   * Uncaught errors of the page and what its Content-Security-Policy blocked
   * (the app's own error log lines go to the console, not here).
   */
  pageErrors: string[];
  close(): Promise<void>;
}

export type E2EOptions = Pick<
  DemoStackOptions,
  'routerHost' | 'login' | 'sampleData' | 'sampleSales' | 'hotspotHost' | 'moreRouters'
>;

function webRoot(): string {
  const root = process.env.PALVORO_E2E_WEB_ROOT;
  if (!root) throw new Error('No web build: run the browser tests with e2e/jest.config.js');
  return root;
}

async function launch(userDataDir: string, locale?: string): Promise<BrowserContext> {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launchPersistentContext(userDataDir, {
    // Found by the global setup.
    executablePath: process.env.PALVORO_CHROMIUM,
    headless: true,
    args,
    viewport: { width: 412, height: 915 },
    locale,
  });
}

/** Starts router, gateway and a fresh browser profile, and opens the app. */
async function startApp(options: E2EOptions, locale?: string): Promise<E2EApp> {
  const stack = await startDemoStack({ ...options, webRoot: webRoot(), log: () => {} });
  const userDataDir = mkdtempSync(join(tmpdir(), 'palvoro-chromium-'));
  let context: BrowserContext;
  try {
    context = await launch(userDataDir, locale);
  } catch (error) {
    await stack.close();
    throw error;
  }
  const page = context.pages()[0] ?? (await context.newPage());
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // Whatever the gateway's Content-Security-Policy blocks is a fault of the page too.
  page.on('console', (message) => {
    if (/Content Security Policy/.test(message.text())) pageErrors.push(message.text());
  });
  await page.goto(stack.gateway.url);
  return {
    stack,
    context,
    page,
    pageErrors,
    async close() {
      await context.close();
      await stack.close();
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}

export interface FileAppOptions extends E2EOptions {
  /** Lets the page read and write the clipboard (the copy buttons). */
  clipboard?: boolean;
  /** The browser's language (navigator.language), which the app's system default follows. */
  locale?: string;
}

/**
 * The app one test file drives: started before its first test and closed
 * after its last. Its fields are there once the file's beforeAll hooks ran.
 */
export function appForFile(options: FileAppOptions): E2EApp {
  const { clipboard, locale, ...stackOptions } = options;
  const app = {} as E2EApp;
  beforeAll(async () => {
    Object.assign(app, await startApp(stackOptions, locale));
    if (clipboard) {
      await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: new URL(app.stack.gateway.url).origin,
      });
    }
  });
  afterAll(async () => {
    await app.close?.();
  });
  return app;
}

/**
 * The visible element showing exactly this text (the first, when several do):
 * screens beneath the top one stay in the page, hidden.
 */
export function byText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/** The first element showing exactly this text that is visible (screens beneath stay in the page). */
export function visible(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/** Fills the visible fields with these labels. */
export async function fill(page: Page, fields: Record<string, string>): Promise<void> {
  for (const [label, text] of Object.entries(fields)) {
    await page.getByLabel(label, { exact: true }).filter({ visible: true }).first().fill(text);
  }
}

export async function expectText(page: Page, text: string): Promise<void> {
  await byText(page, text).waitFor({ state: 'visible', timeout: SHOW_LIMIT_MS });
}

export async function clickText(page: Page, text: string): Promise<void> {
  await byText(page, text).click({ timeout: SHOW_LIMIT_MS });
}

/** Clicks the control with this accessibility label (icon buttons, drop-downs, switches). */
export async function clickLabel(page: Page, label: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).first().click({ timeout: SHOW_LIMIT_MS });
}

/** Clicks the visible button named exactly this (a labelled button of the screen on top). */
export async function clickButton(page: Page, name: string): Promise<void> {
  await page
    .getByRole('button', { name, exact: true })
    .filter({ visible: true })
    .first()
    .click({ timeout: SHOW_LIMIT_MS });
}

/** Picks a plan by its name in the generation form's picker (its entries add what the plan sells). */
export async function choosePlan(page: Page, name: string, pickerLabel = 'Select a profile') {
  await clickLabel(page, pickerLabel);
  await page
    .getByRole('menuitem', { name: new RegExp(`^${name}, `) })
    .click({ timeout: SHOW_LIMIT_MS });
}

/** Picks an entry of an open menu (its title text does not take clicks itself). */
export async function clickMenuItem(page: Page, title: string): Promise<void> {
  await page.getByRole('menuitem', { name: title, exact: true }).click({ timeout: SHOW_LIMIT_MS });
}

/**
 * Waits until the text field with this label holds exactly `value`. (Polled
 * from here: functions handed to page.evaluate would be transpiled by jest
 * into code that needs helpers the page does not have.)
 */
export async function expectFieldValue(page: Page, label: string, value: string): Promise<void> {
  const field = page.getByLabel(label, { exact: true }).first();
  const until = Date.now() + SHOW_LIMIT_MS;
  for (;;) {
    const held = await field.inputValue({ timeout: SHOW_LIMIT_MS });
    if (held === value) return;
    if (Date.now() > until) throw new Error(`Field "${label}" holds "${held}", not "${value}"`);
    await page.waitForTimeout(100);
  }
}

/** Whether the visible element showing exactly `text` cuts it off (an ellipsis or a clip). */
export async function isCut(page: Page, text: string): Promise<boolean> {
  return page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .evaluate((element) => element.scrollWidth > element.clientWidth, undefined, {
      timeout: SHOW_LIMIT_MS,
    });
}

/** The last state of a flow, for a person to look at: test-output/e2e/NAME.png. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/** The same state at both phone sizes: NAME_412x915.png and NAME_360x640.png. */
export async function phoneScreenshots(page: Page, name: string): Promise<void> {
  await screenshot(page, `${name}_412x915`);
  await page.setViewportSize({ width: 360, height: 640 });
  await page.waitForTimeout(300);
  await screenshot(page, `${name}_360x640`);
  await page.setViewportSize({ width: 412, height: 915 });
  await page.waitForTimeout(300);
}

/** From the connection screen with the demo profile: trust its certificate, test, open the dashboard. */
export async function openDashboard(page: Page, title = 'UserManager Dashboard'): Promise<void> {
  await clickText(page, 'Test Connection');
  await clickText(page, 'Unknown certificate — tap for details');
  await clickText(page, 'Trust Certificate');
  await expectText(page, 'Certificate trusted. Testing again...');
  await clickText(page, 'Open Dashboard');
  await expectText(page, title);
}

/**
 * A finger pulling the list with this test id down from its top, past the
 * refresh point, and letting go (touch emulated through the DevTools protocol).
 */
export async function touchPull(page: Page, testId: string): Promise<void> {
  const list = page.getByTestId(testId).filter({ visible: true });
  await list.waitFor({ timeout: SHOW_LIMIT_MS });
  const box = (await list.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const x = box.x + box.width / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y: box.y + y }],
    });
  await touch('touchStart', 20);
  for (let y = 40; y <= 220; y += 20) await touch('touchMove', y);
  await page
    .getByRole('progressbar', { name: 'Pull to refresh' })
    .waitFor({ timeout: SHOW_LIMIT_MS });
  await touch('touchEnd');
  await cdp.detach();
}

// Records what the page does with object URLs and frames. Strings, so the
// page runs them as written (the test's own transpiler would rewrite a
// function with helpers the page lacks). The page's policy allows no fetch
// of a blob: URL, so the page keeps each blob it makes for the test to read.
const RECORDER = `{
  const make = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  window.__blobs = new Map();
  window.__revoked = [];
  window.__printed = [];
  URL.createObjectURL = (blob) => {
    const url = make(blob);
    window.__blobs.set(url, blob);
    return url;
  };
  URL.revokeObjectURL = (url) => {
    window.__revoked.push(url);
    revoke(url);
  };
  const view = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    get() {
      const frame = this;
      const real = view.get.call(frame);
      return real && {
        focus: () => real.focus(),
        print: () => window.__printed.push(frame.src),
      };
    },
  });
}`;

/** Waits until the expression holds in the page (its policy refuses waitForFunction's eval). */
export async function until(page: Page, expression: string): Promise<void> {
  const end = Date.now() + SHOW_LIMIT_MS;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > end) throw new Error(`Still not true: ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * From here on the page keeps each blob it makes (window.__blobs), records
 * revoked URLs (window.__revoked) and, instead of opening the print dialog
 * (which headless Chromium cannot show), the address of each frame it prints
 * (window.__printed).
 */
export async function recordFilesAndPrints(page: Page): Promise<void> {
  await page.evaluate(RECORDER);
}
