// Six saved routers in Chromium: the overview is the start screen, each
// card fills in as its router answers (one refuses the login, the demo
// router's certificate is asked about only when it is opened), no text is
// cut at phone and desktop sizes, and a reload shows the last figures at once.
import type { Page } from 'playwright-core';
import { loadSampleData, RouterState, type Simulator, startSimulator } from '../simulator/index';
import type { DemoRouter } from '../src/platform/web/relay_protocol';
import {
  appForFile,
  byText,
  clickText,
  expectText,
  phoneScreenshots,
  SHOW_LIMIT_MS,
  screenshot,
  until,
} from './harness';

const LOGIN = { name: 'admin', password: 'Sites-e2e-1' };
const HTTP_PORT = 8080;
const NAMES = [
  'Harbour Kiosk North Pier Gate 3',
  'Office',
  'Campsite Riverside Reception',
  'Library',
  'Night Market Stall 12',
];

const more: DemoRouter[] = NAMES.map((name, i) => ({
  name,
  ipAddress: `127.0.96.${i + 2}:${HTTP_PORT}`,
  username: LOGIN.name,
  // The fourth refuses the login.
  password: i === 3 ? 'not-the-password' : LOGIN.password,
  useHttps: false,
}));

/**
 * Holds each simulator once it has started, so the cleanup closes exactly those that came up. The
 * demo router is not among them: it belongs to `app.stack`.
 */
const routers: Simulator[] = [];
// Started before the app opens, so every card finds its router.
beforeAll(async () => {
  for (const router of more) {
    const state = new RouterState();
    // Every simulator expects the same login, Library's too; the refusal comes from the password
    // saved in the app. The spread gives each state its own object.
    state.login = { ...LOGIN };
    loadSampleData(state);
    const host = router.ipAddress.split(':')[0];
    routers.push(await startSimulator({ host, state, httpPort: HTTP_PORT, httpsPort: 0 }));
  }
});
afterAll(async () => {
  for (const router of routers) await router.close();
});

/**
 * Stays below the `beforeAll` above: Jest runs such hooks in the order they are registered.
 */
const app = appForFile({
  routerHost: '127.0.96.1',
  login: LOGIN,
  sampleSales: true,
  moreRouters: more,
});

/**
 * Source text for the browser, pasted into larger expressions and evaluated afresh at each use. An
 * element inside a `display: none` parent has no `offsetParent`, so cards of hidden screens drop
 * out.
 */
const CARDS = `[...document.querySelectorAll('[data-testid="site-card"]')].filter((e) => e.offsetParent !== null)`;

/** Texts of the visible cards and totals that are cut (clipped or spilling out of their card). */
async function cutTexts(page: Page): Promise<string[]> {
  // Checks width only, with one pixel of tolerance for rounding: a text 100 px wide inside may
  // need 101, but 102 counts as cut. The second and third conditions catch a text that is whole
  // itself but reaches past its card's side.
  return (await page.evaluate(`(() => {
    const boxes = [...${CARDS}, ...document.querySelectorAll('[data-testid="sites-totals"]')];
    const cut = [];
    for (const box of boxes) {
      const edge = box.getBoundingClientRect();
      for (const text of box.querySelectorAll('div[dir="auto"]')) {
        const own = text.getBoundingClientRect();
        if (text.scrollWidth > text.clientWidth + 1 || own.right > edge.right + 1 || own.left < edge.left - 1)
          cut.push(text.textContent);
      }
    }
    return cut;
  })()`)) as string[];
}

async function cardText(page: Page, name: string): Promise<string> {
  return page.getByLabel(name, { exact: true }).first().innerText({ timeout: SHOW_LIMIT_MS });
}

test('the overview fills every card, marks each router apart and cuts no text', async () => {
  const { page } = app;
  await expectText(page, 'All routers (6)');
  await until(page, `${CARDS}.length >= 3`);
  // Must follow the wait for cards: on a page without any, "Checking..." is absent as well and
  // this would pass at once.
  await until(page, `!document.body.innerText.includes('Checking...')`);

  expect(await cardText(page, 'Library')).toContain('Login refused');
  expect(await cardText(page, 'Demo Router')).toContain('Certificate not trusted');
  for (const name of ['Office', 'Harbour Kiosk North Pier Gate 3']) {
    const text = await cardText(page, name);
    expect(text).toContain('Online');
    expect(text).toContain('RouterOS 7.19.1 (stable)');
  }

  for (const size of [
    { width: 360, height: 640 },
    { width: 1280, height: 800 },
  ]) {
    await page.setViewportSize(size);
    await page.waitForTimeout(300);
    await screenshot(page, `sites_overview_states_${size.width}x${size.height}`);
    // Checks, then scrolls 400 px, less than either window height. With 700 px to scroll, the
    // checks run at 0, 400 and 700; the next scroll moves nothing and ends the loop.
    for (let top = 0; ; top += 400) {
      // Size and offset stand on both sides so that a failure tells where the text was cut.
      expect({ size, top, cut: await cutTexts(page) }).toEqual({ size, top, cut: [] });
      const more = await page.evaluate(`(() => {
        const list = [...document.querySelectorAll('[data-testid="sites-list"]')].find((e) => e.offsetParent !== null);
        const before = list.scrollTop;
        list.scrollTop = ${top} + 400;
        return list.scrollTop > before;
      })()`);
      if (!more) break;
      await page.waitForTimeout(200);
    }
    // The next size counts from `top = 0` again, so the list has to be there too.
    await page.evaluate(
      `[...document.querySelectorAll('[data-testid="sites-list"]')].find((e) => e.offsetParent !== null).scrollTop = 0`,
    );
  }
  // The later tests go on with this same page and take over its size.
  await page.setViewportSize({ width: 412, height: 915 });
  expect(app.pageErrors).toEqual([]);
});

test('the demo router asks for trust when opened, then opens; Back returns to the overview', async () => {
  const { page } = app;
  await page.getByLabel('Demo Router', { exact: true }).first().click({ timeout: SHOW_LIMIT_MS });
  await expectText(page, app.stack.router.certificateFingerprint());
  await clickText(page, 'Trust Certificate');
  await expectText(page, 'UserManager Dashboard');
  await expectText(page, 'System Information');

  await page.getByLabel('Switch router', { exact: true }).click({ timeout: SHOW_LIMIT_MS });
  await page
    .getByRole('menuitem', { name: 'Office', exact: true })
    .click({ timeout: SHOW_LIMIT_MS });
  await expectText(page, 'System Information');
  await page.getByLabel('Back', { exact: true }).first().click({ timeout: SHOW_LIMIT_MS });
  await expectText(page, 'All routers (6)');
  await until(page, `!document.body.innerText.includes('Checking...')`);
  // The same card read "Certificate not trusted" in the first test; trusting it above is what
  // changed the answer.
  expect(await cardText(page, 'Demo Router')).toContain('Online');
  await phoneScreenshots(page, 'sites_overview');
  expect(app.pageErrors).toEqual([]);
});

test('a reload shows the last figures with their time before the routers answer', async () => {
  const { page } = app;
  // Set before the reload, so that Office's answer is held back for three seconds while its card
  // is read. The demo router is not slowed.
  for (const router of routers) router.restKnobs.headDelayMs = 3000;
  await page.reload();
  await expectText(page, 'All routers (6)');
  // The kept figures come from the browser's records, not from the routers.
  const office = await cardText(page, 'Office');
  expect(office).toContain('Checking...');
  expect(office).toMatch(/Figures of /);
  // `count()` does not wait, so the figures must already be on the page.
  expect(await byText(page, 'Users online').count()).toBeGreaterThan(0);
  for (const router of routers) router.restKnobs.headDelayMs = 0;
  expect(app.pageErrors).toEqual([]);
});
