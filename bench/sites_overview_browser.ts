// The sites overview in Chromium with ten saved routers that have been read
// once: after a reload, with every router silent, how soon all ten cards
// show their kept figures (from the browser's records, no network). The
// peer in the same page load is the app's own start: its first drawing.
import type { Page } from 'playwright-core';
import { loadSampleData, RouterState, type Simulator, startSimulator } from '../simulator/index';
import { startDemoStack } from '../scripts/demo_stack';
import type { DemoRouter } from '../src/platform/web/relay_protocol';
import { browser, webBuild } from './browser_load';
import type { BenchEntry } from './entry';
import { median } from './large_router';

const LOGIN = { name: 'admin', password: 'bench-sites-web' };
const MORE = 9;
const ROUNDS = 5;
const LIMIT_MS = 30_000;

// Marks, in ms since the navigation began: the app's first drawing, and all
// cards showing kept figures. textContent, so the probe lays nothing out.
const PROBE = `{
  window.__marks = {};
  const seen = () => {
    const t = performance.now();
    const root = document.getElementById('root');
    if (!root) return;
    const text = root.textContent || '';
    if (window.__marks.app === undefined && root.childElementCount > 0) window.__marks.app = t;
    if (window.__marks.overview === undefined && text.includes('Loading routers...')) window.__marks.overview = t;
    const kept = text.split('Figures of ').length - 1;
    if (window.__marks.filled === undefined && kept >= ${MORE + 1}) window.__marks.filled = t;
  };
  new MutationObserver(seen).observe(document, { subtree: true, childList: true, characterData: true });
}`;

interface Marks {
  app: number;
  overview: number;
  filled: number;
}

async function marks(page: Page): Promise<Marks> {
  const end = Date.now() + LIMIT_MS;
  for (;;) {
    const found = (await page.evaluate('window.__marks')) as Partial<Marks>;
    const { app, overview, filled } = found;
    if (app !== undefined && overview !== undefined && filled !== undefined) {
      return { app, overview, filled };
    }
    if (Date.now() > end) throw new Error('The kept figures did not show');
    await page.waitForTimeout(50);
  }
}

export const sitesOverviewBrowser: BenchEntry = {
  name: 'sites overview in Chromium (goal: opened from the records, no network, < 300 ms)',
  async run() {
    const webRoot = webBuild();
    const more: DemoRouter[] = Array.from({ length: MORE }, (_, i) => ({
      name: `Site ${i + 2}`,
      ipAddress: `127.0.99.${i + 2}:8080`,
      username: LOGIN.name,
      password: LOGIN.password,
      useHttps: false,
    }));
    const routers: Simulator[] = [];
    for (const router of more) {
      const state = new RouterState();
      state.login = { ...LOGIN };
      loadSampleData(state);
      routers.push(
        await startSimulator({
          host: router.ipAddress.split(':')[0],
          state,
          httpPort: 8080,
          httpsPort: 0,
          apiPort: 0,
          apiTlsPort: 0,
        }),
      );
    }
    const stack = await startDemoStack({
      routerHost: '127.0.99.1',
      webRoot,
      login: LOGIN,
      moreRouters: more,
      log: () => {},
    });
    const { context, done } = await browser();
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(stack.gateway.url);
      const text = (t: string) => page.getByText(t, { exact: true }).first();
      // Read every router once; the demo router's certificate is trusted on the way.
      await page.getByLabel('Demo Router', { exact: true }).first().click({ timeout: LIMIT_MS });
      await text('Trust Certificate').click({ timeout: LIMIT_MS });
      await text('System Information').waitFor({ timeout: LIMIT_MS });
      await page.getByLabel('Back', { exact: true }).first().click({ timeout: LIMIT_MS });
      for (;;) {
        const body = await page.evaluate('document.body.textContent');
        if (String(body).split('Online').length - 1 >= MORE + 1) break;
        await page.waitForTimeout(100);
      }
      // From now on no router answers within the run.
      for (const router of [stack.router, ...routers]) router.restKnobs.headDelayMs = 60_000;
      await page.addInitScript(PROBE);
      const rounds: Marks[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        await page.reload();
        rounds.push(await marks(page));
      }
      const of = (pick: (m: Marks) => number) => `${median(rounds.map(pick)).toFixed(0)} ms`;
      return [
        `reload to all ${MORE + 1} cards with their kept figures: ${of((m) => m.filled)} (median of ${ROUNDS})`,
        `peer: reload to the app's first drawing: ${of((m) => m.app)}`,
        `the start gate (its 100 ms and the saved routers read): ${of((m) => m.overview - m.app)}`,
        `opening the overview: from its first drawing to all kept figures: ${of((m) => m.filled - m.overview)}`,
      ];
    } finally {
      await done();
      for (const router of [stack.router, ...routers]) router.restKnobs.headDelayMs = 0;
      await stack.close();
      for (const router of routers) await router.close();
    }
  },
};
