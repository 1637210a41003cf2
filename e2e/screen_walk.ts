// One walk over every screen and the dialogs an operator meets, in the
// browser's language, auditing each stop in light and dark (screen_audit.ts).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { TextKey } from '../src/core/i18n/catalogs/en';
import { appForFile, SHOW_LIMIT_MS, visible } from './harness';
import { auditStop, type StopFindings } from './screen_audit';

type Translate = (key: TextKey) => string;

const click = (page: Page, text: string) => visible(page, text).click({ timeout: SHOW_LIMIT_MS });
const show = (page: Page, text: string) =>
  visible(page, text).waitFor({ state: 'visible', timeout: SHOW_LIMIT_MS });
const clickLabel = (page: Page, label: string) =>
  page
    .getByLabel(label, { exact: true })
    .filter({ visible: true })
    .first()
    .click({ timeout: SHOW_LIMIT_MS });
const back = (page: Page, t: Translate) => clickLabel(page, t('common.back'));
const clickButton = (page: Page, name: string) =>
  page
    .getByRole('button', { name, exact: true })
    .filter({ visible: true })
    .first()
    .click({ timeout: SHOW_LIMIT_MS });

async function walk(page: Page, t: Translate, stop: (name: string) => Promise<void>) {
  await show(page, t('connection.test'));
  await stop('connection');

  await clickLabel(page, t('settings.title'));
  await show(page, t('settings.language'));
  await stop('settings');
  await back(page, t);

  await page.getByRole('button', { name: t('connection.test'), exact: true }).click();
  await click(page, t('connection.certificateNew'));
  await show(page, t('connection.trust'));
  await stop('certificate dialog');
  await page
    .getByRole('button', { name: t('common.details'), exact: true })
    .filter({ visible: true })
    .last()
    .click();
  await stop('certificate details');
  await click(page, t('connection.trust'));
  await show(page, t('connection.openDashboard'));
  await stop('dashboard offer');
  await click(page, t('connection.openDashboard'));
  await show(page, t('dashboard.model'));
  await stop('dashboard');

  await click(page, t('dashboard.generateVouchers'));
  await show(page, t('vouchers.recent'));
  await stop('vouchers');
  await click(page, t('vouchers.generateVouchers'));
  await show(page, t('vouchers.count'));
  await stop('generation form');
  await page.getByLabel(t('vouchers.count'), { exact: true }).fill('3');
  await clickLabel(page, t('vouchers.selectProfile'));
  await page.getByRole('menuitem', { name: /1day/ }).first().click({ timeout: SHOW_LIMIT_MS });
  await page.getByRole('button', { name: t('vouchers.generate'), exact: true }).click();
  await show(page, t('vouchers.successTitle'));
  await stop('generation result');
  await click(page, t('vouchers.view'));
  await show(page, t('vouchers.generatedTitle'));
  await stop('generated vouchers');
  await click(page, t('common.close'));
  await clickButton(page, t('vouchers.cardSettings'));
  await show(page, t('vouchers.sheetFormat'));
  await stop('card settings');
  await click(page, t('common.cancel'));

  await clickButton(page, t('vouchers.batches'));
  await show(page, t('sales.batches'));
  await stop('batches');
  await back(page, t);
  await clickButton(page, t('vouchers.sales'));
  await show(page, t('sales.perDay'));
  await stop('sales');
  await back(page, t);
  await back(page, t);

  await click(page, t('dashboard.profiles'));
  await show(page, t('plans.new'));
  await stop('plans');
  await click(page, t('plans.new'));
  await show(page, t('plans.field.name'));
  await stop('plan form');
  await click(page, t('common.cancel'));
  await back(page, t);

  await click(page, t('dashboard.totalUsers'));
  await page.getByTestId('user-card').first().waitFor({ timeout: SHOW_LIMIT_MS });
  await stop('users list');
  await page.getByTestId('user-card').first().click();
  await show(page, t('details.credentials'));
  await stop('user details');
  await back(page, t);
  await back(page, t);

  await click(page, t('dashboard.activeSessions'));
  await page.getByTestId('sessions-list').waitFor({ timeout: SHOW_LIMIT_MS });
  await stop('sessions');
  await back(page, t);

  await click(page, t('dashboard.debugLogs'));
  await page.getByTestId('debug-logs-list').waitFor({ timeout: SHOW_LIMIT_MS });
  await stop('debug logs');
}

/**
 * What axe still finds and where, not yet mended: cards and rows named by
 * their title while they show more (their names must begin with, and hold,
 * their visible text), the user card's own buttons inside it, an unnamed
 * progress indicator under the vouchers dialogs, and the card settings'
 * checkbox rows (Paper's Checkbox.Item: a checkbox inside a checkbox, its
 * glyph an unnamed image). Anything else, or any of these elsewhere, fails.
 */
const NOT_YET: Record<string, readonly string[]> = {
  'label-content-name-mismatch': [
    'certificate dialog',
    'certificate details',
    'batches',
    'users list',
    'user details',
    'sessions',
  ],
  'nested-interactive': ['users list', 'card settings'],
  'aria-required-attr': ['card settings'],
  'role-img-alt': ['card settings'],
  'aria-progressbar-name': ['generation result', 'generated vouchers', 'card settings'],
};

const known = (stop: StopFindings) => ({
  ...stop,
  axe: stop.axe.filter((violation) => !NOT_YET[violation.rule]?.includes(stop.stop)),
});

/** How the findings read in a failure and in test-output/audit_NAME.json. */
function summary(found: StopFindings[]) {
  return {
    texts: found.reduce((sum, stop) => sum + stop.measured, 0),
    lowContrast: found.reduce((sum, stop) => sum + stop.low.length, 0),
    axeNodes: found.reduce(
      (sum, stop) => sum + stop.axe.reduce((n, v) => n + v.targets.length, 0),
      0,
    ),
    axeRules: [...new Set(found.flatMap((stop) => stop.axe.map((v) => v.rule)))],
    rawObjects: found.reduce((sum, stop) => sum + stop.rawObjects.length, 0),
  };
}

/** A test file's walk in one language: every stop audited, findings written out. */
export function auditWalk(name: string, locale: string, t: Translate, routerHost: string) {
  const app = appForFile({ routerHost, locale });
  test(`every screen and dialog, light and dark (${name}): contrast and axe-core`, async () => {
    const found: StopFindings[] = [];
    const out = join(__dirname, '..', 'test-output');
    mkdirSync(out, { recursive: true });
    // Written at every stop, so that a walk cut short still tells what it saw.
    await walk(app.page, t, async (stop) => {
      found.push(...(await auditStop(app.page, stop)));
      writeFileSync(
        join(out, `audit_${name}.json`),
        JSON.stringify({ summary: summary(found), found }, null, 1),
      );
    });
    const faults = found
      .map(known)
      .filter((stop) => stop.low.length > 0 || stop.axe.length > 0 || stop.rawObjects.length > 0);
    expect({ summary: summary(found), faults }).toEqual({
      summary: { ...summary(found), lowContrast: 0, rawObjects: 0 },
      faults: [],
    });
    expect(app.pageErrors).toEqual([]);
  }, 240000);
}
