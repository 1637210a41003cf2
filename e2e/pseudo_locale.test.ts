// Every screen at 360 px in the pseudo-locale (Android's en-XA: each text
// accented and 40 % longer, as long translations are): no text the app
// translates is cut, ellipsed or pushed off the screen. The browser's
// language picks it, as a phone's would.
import type { Page } from 'playwright-core';
import { en, type TextKey } from '../src/core/i18n/catalogs/en';
import { pseudoText } from '../src/core/i18n/pseudo';
import {
  appForFile,
  clickLabel,
  clickText,
  expectText,
  screenshot,
  SHOW_LIMIT_MS,
} from './harness';
import { cutTexts } from './layout_checks';

const app = appForFile({ routerHost: '127.0.23.3', locale: 'en-XA' });
/**
 * Expected texts are built from the English catalog by key, so rewording an English text does not
 * break these steps, and an unknown key fails type checking.
 */
const p = (key: TextKey) => pseudoText(en[key]);

/**
 * cutTexts reads the page once and does not retry, so callers first wait for a text or card of the
 * screen they want checked. The screenshot comes before the expectation, so a failing screen still
 * leaves its picture. The name is compared along with the list so that a failure says which screen
 * it was.
 */
async function expectNothingCut(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await screenshot(page, `pseudo_${name}_360x640`);
  // Pseudo texts are bracketed: the app's own, not the router's data.
  expect({ screen: name, cut: await cutTexts(page, '[') }).toEqual({ screen: name, cut: [] });
}

test('no translated text is cut on any screen at 360 px', async () => {
  const { page } = app;
  await page.setViewportSize({ width: 360, height: 640 });
  await expectText(page, p('connection.title'));
  await expectNothingCut(page, 'connection');

  await clickLabel(page, p('settings.title'));
  await expectText(page, p('settings.language'));
  await expectNothingCut(page, 'settings');
  // A Playwright click fails when its locator matches several elements, so back buttons that are
  // not visible are filtered out.
  await page.getByLabel(p('common.back'), { exact: true }).filter({ visible: true }).click();

  await page.getByRole('button', { name: p('connection.test'), exact: true }).click();
  await clickText(page, p('connection.certificateNew'));
  // Checked while the certificate question is still open; the next click answers it.
  await expectNothingCut(page, 'certificate');
  await clickText(page, p('connection.trust'));
  await clickText(page, p('connection.openDashboard'));
  await expectText(page, p('dashboard.title'));
  await expectNothingCut(page, 'dashboard');
  // cutTexts skips texts that start below the 640 px window, so the lower part of the dashboard is
  // scrolled in and checked separately.
  await page.mouse.wheel(0, 1200);
  await expectNothingCut(page, 'dashboard_actions');

  await clickText(page, p('dashboard.generateVouchers'));
  await expectText(page, p('vouchers.recent'));
  await expectNothingCut(page, 'vouchers');
  await page
    .getByText(p('vouchers.generateVouchers'), { exact: true })
    .filter({ visible: true })
    .first()
    .click({ timeout: SHOW_LIMIT_MS });
  await expectText(page, p('vouchers.count'));
  await expectNothingCut(page, 'vouchers_form');
  // Escape leaves the form, then going back leaves the voucher screen; the next step needs the
  // dashboard's own tiles.
  await page.keyboard.press('Escape');
  await page.goBack();

  await clickText(page, p('dashboard.totalUsers'));
  // Waits for a user card, so the check runs on a filled list.
  await page.getByTestId('user-card').first().waitFor({ timeout: SHOW_LIMIT_MS });
  await expectNothingCut(page, 'users');
  await page.goBack();

  await clickText(page, p('dashboard.activeSessions'));
  await expectText(page, p('sessions.caption'));
  await expectNothingCut(page, 'sessions');
  await page.goBack();

  await clickText(page, p('dashboard.debugLogs'));
  await expectText(page, p('debugLogs.filter'));
  await expectNothingCut(page, 'debug_logs');
  expect(app.pageErrors).toEqual([]);
});
