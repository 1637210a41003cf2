// Clean-up in Chromium: a batch made on the demo router, two of its
// vouchers expired and the rest never used; the Clean-up screen counts them
// as the router does, a dry run says what will go, and the removal ends with
// what the router holds.
import type { Page } from 'playwright-core';
import {
  appForFile,
  choosePlan,
  clickLabel,
  clickText,
  expectText,
  openDashboard,
  phoneScreenshots,
  SHOW_LIMIT_MS,
  visible,
} from './harness';

const app = appForFile({ routerHost: '127.0.122.44' });

/** The count a standings row shows, read from its label ("Expired: 2"). */
async function shown(page: Page, label: string, count: number): Promise<void> {
  await page
    .getByLabel(`${label}: ${count}`, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: SHOW_LIMIT_MS });
}

test('expired vouchers of a batch counted as the router does, dry run, removed', async () => {
  const { page } = app;
  const { state } = app.stack.router;
  await openDashboard(page);
  await visible(page, 'Generate Vouchers').click({ timeout: SHOW_LIMIT_MS });
  await expectText(page, 'Voucher Generation');
  await visible(page, 'Generate Vouchers').click({ timeout: SHOW_LIMIT_MS });
  await page.getByLabel('Number of Vouchers', { exact: true }).fill('5');
  await page.getByLabel('Username Prefix', { exact: true }).fill('cup');
  await choosePlan(page, '1day');
  await clickText(page, 'Generate');
  await expectText(page, 'Generated 5 vouchers successfully!');

  // Two of the batch used and their validity over, as the router records it.
  const batch = state.users.list().filter((user) => user.name.startsWith('cup'));
  expect(batch).toHaveLength(5);
  for (const user of batch.slice(0, 2)) {
    const link = state.userProfiles.list().find((l) => l.user === user.name)!;
    state.userProfiles.set(link['.id'], { state: 'used', 'end-time': '2024-01-02 10:00:00' });
    state.addSession({ user: user.name, active: 'false' });
  }
  for (const user of batch.slice(2)) {
    const link = state.userProfiles.list().find((l) => l.user === user.name)!;
    state.userProfiles.set(link['.id'], { state: 'waiting' });
  }

  // Back to the vouchers screen, then to the dashboard, each once it shows.
  await page.goBack();
  await visible(page, 'Voucher Statistics').waitFor({ timeout: SHOW_LIMIT_MS });
  await page.goBack();
  await visible(page, 'Quick Actions').waitFor({ timeout: SHOW_LIMIT_MS });
  await visible(page, 'Clean-up').click({ timeout: SHOW_LIMIT_MS });
  await expectText(page, 'Where vouchers stand');
  // The whole router: what it reports itself for the same filters.
  const expired = state.userProfiles
    .list()
    .filter((l) => l.state === 'used' && l['end-time'] !== 'unlimited').length;
  await shown(page, 'Expired', expired);
  await shown(page, 'Total', state.users.size);

  await clickLabel(page, 'Vouchers of');
  await page.getByRole('menuitem').filter({ hasText: 'Batch 1day' }).first().click();
  await shown(page, 'Expired', 2);
  await shown(page, 'Never used', 3);
  await shown(page, 'Total', 5);
  await phoneScreenshots(page, 'cleanup_screen');

  await visible(page, 'Remove').click();
  await expectText(page, '2 vouchers will be removed (of which 0 were never used)');
  await phoneScreenshots(page, 'cleanup_dry_run');
  await page.getByRole('button', { name: 'Remove', exact: true }).last().click();
  await expectText(page, 'Removed 2 of 2; 0 could not be confirmed');
  expect(state.users.list().filter((user) => user.name.startsWith('cup'))).toHaveLength(3);
  await shown(page, 'Expired', 0);
  await shown(page, 'Total', 3);
  expect(app.pageErrors).toEqual([]);
});
