// At a tablet's size, which Android 16 lays out in landscape whatever the
// app's portrait lock (screens 600 dp and wider): the dashboard, the users
// list and the vouchers screen show every text whole and none over another.
import type { Page } from 'playwright-core';
import { expectedFigures } from '../src/screens/dashboard/dashboard_figures_test_support';
import {
  appForFile,
  clickText,
  expectText,
  openDashboard,
  SHOW_LIMIT_MS,
  screenshot,
} from './harness';
import { cutTexts, overlappingTexts, scrollOn } from './layout_checks';

const TABLET = { width: 1280, height: 800 };
const app = appForFile({ routerHost: '127.0.41.7' });

/** The screen from top to bottom (`scroll`) or its first window only (a long list). */
async function expectWholeTexts(page: Page, name: string, scroll: boolean): Promise<void> {
  await screenshot(page, `tablet_${name}_${TABLET.width}x${TABLET.height}`);
  const findings = [];
  do {
    findings.push({ cut: await cutTexts(page), overlapping: await overlappingTexts(page) });
  } while (scroll && (await scrollOn(page)));
  // Taller than the window: the check went down the whole screen.
  if (scroll) expect(findings.length).toBeGreaterThan(1);
  expect({ screen: name, findings }).toEqual({
    screen: name,
    findings: findings.map(() => ({ cut: [], overlapping: [] })),
  });
}

test(`at ${TABLET.width}x${TABLET.height} no text is cut or drawn over another`, async () => {
  const { page } = app;
  await page.setViewportSize(TABLET);
  await openDashboard(page);
  // Every figure has arrived.
  for (const [title, value] of Object.entries(expectedFigures(app.stack.router.state))) {
    await page
      .getByLabel(`${title}: ${value}`, { exact: true })
      .first()
      .waitFor({ state: 'visible', timeout: SHOW_LIMIT_MS });
  }
  await expectWholeTexts(page, 'dashboard', true);

  await clickText(page, 'Total Users');
  const users = app.stack.router.state.users.list().length;
  await page.getByLabel(`Showing: ${users}`, { exact: true }).waitFor({ timeout: SHOW_LIMIT_MS });
  await expectWholeTexts(page, 'users', false);
  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();

  await clickText(page, 'Generate Vouchers');
  await expectText(page, 'Recent Vouchers');
  await expectWholeTexts(page, 'vouchers', true);
  expect(app.pageErrors).toEqual([]);
});
