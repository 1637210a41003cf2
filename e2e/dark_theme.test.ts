// The dark theme in Chromium: chosen on the Settings screen it applies at
// once, the app bars take the deep blue, grounds and cards the dark scheme,
// and the main screens are captured at both phone sizes to be looked at.
import type { Page } from 'playwright-core';
import {
  appForFile,
  clickLabel,
  clickText,
  expectText,
  openDashboard,
  phoneScreenshots,
  SHOW_LIMIT_MS,
} from './harness';

const app = appForFile({ routerHost: '127.0.23.2' });

// The night colours (src/components/palette.ts) as the page computes them.
const DEEP_BLUE_FILL = 'rgb(21, 101, 192)';
const NIGHT_GROUND = 'rgb(16, 20, 24)';
const NIGHT_CARD = 'rgb(29, 32, 36)';

/** Whether a computed colour is a dark ground (its brightness under a fifth). */
function isDark(colour: string): boolean {
  const [r, g, b] = (colour.match(/\d+/g) ?? []).map(Number);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255 < 0.2;
}

/** The background colours of the visible element with this test id or text and its ancestors. */
async function groundsOf(page: Page, testIdOrText: { testId?: string; text?: string }) {
  const target = testIdOrText.testId
    ? page.getByTestId(testIdOrText.testId)
    : page.getByText(testIdOrText.text!, { exact: true });
  return target
    .filter({ visible: true })
    .first()
    .evaluate((element) => {
      const seen: string[] = [];
      for (let at: Element | null = element; at; at = at.parentElement) {
        seen.push(getComputedStyle(at).backgroundColor);
      }
      return seen;
    });
}

test('Dark applies at once: app bars, grounds and cards of the dark scheme', async () => {
  const { page } = app;
  await expectText(page, 'Connection Test');
  await clickLabel(page, 'Settings');
  await page.getByRole('radio', { name: 'Dark', exact: true }).click();
  // The bar under the title is the deep blue fill; the screen, the dark surface.
  await expect(groundsOf(page, { text: 'Settings' })).resolves.toContain(DEEP_BLUE_FILL);
  const grounds = await groundsOf(page, { text: 'Language' });
  const ground = grounds.find((colour) => colour !== 'rgba(0, 0, 0, 0)');
  expect(ground !== undefined && isDark(ground)).toBe(true);
  await phoneScreenshots(page, 'dark_settings');

  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();
  await expectText(page, 'Test Connection');
  await phoneScreenshots(page, 'dark_connection');
  await openDashboard(page);
  await expect(groundsOf(page, { testId: 'dashboard-figures' })).resolves.toContain(NIGHT_GROUND);
  await expect(groundsOf(page, { text: 'Router Model' })).resolves.toContain(NIGHT_CARD);
  await phoneScreenshots(page, 'dark_dashboard');

  await clickText(page, 'Generate Vouchers');
  await expectText(page, 'Recent Vouchers');
  await phoneScreenshots(page, 'dark_vouchers');
  await page.goBack();
  await clickText(page, 'Total Users');
  await page.getByTestId('user-card').first().waitFor({ timeout: SHOW_LIMIT_MS });
  await expect(groundsOf(page, { text: 'Swipe' })).resolves.toContain(NIGHT_CARD);
  await phoneScreenshots(page, 'dark_users');
  expect(app.pageErrors).toEqual([]);
});
