// The app in Arabic in Chromium: chosen on the Settings screen, the page
// mirrors at once (the document runs right to left, the app bar's back arrow
// sits at the right and points right), a batch of vouchers is generated in
// Arabic, and the PDF sheet's texts are read back with pdftotext.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Download, Page } from 'playwright-core';
import {
  appForFile,
  choosePlan,
  clickLabel,
  clickText,
  expectText,
  phoneScreenshots,
  SHOW_LIMIT_MS,
  visible,
} from './harness';

const work = mkdtempSync(join(tmpdir(), 'palvoro-arabic-e2e-'));
const app = appForFile({ routerHost: '127.0.23.1' });

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

// A value inside an Arabic text stands in a left-to-right isolate.
const ltr = (value: string | number) => `\u2066${value}\u2069`;
const users = () => app.stack.router.state.users.list();
/** The horizontal middle of the visible element with this accessibility label. */
async function middleOf(page: Page, label: string): Promise<number> {
  const box = await page
    .getByLabel(label, { exact: true })
    .filter({ visible: true })
    .first()
    .boundingBox({ timeout: SHOW_LIMIT_MS });
  return box!.x + box!.width / 2;
}

test('Arabic mirrors the app at once and keeps what the screen beneath holds', async () => {
  const { page } = app;
  await expectText(page, 'Connection Test');
  await page.getByLabel('Username', { exact: true }).fill('admin');
  await clickLabel(page, 'Settings');
  await expectText(page, 'Language');
  const arrow = () =>
    page
      .getByLabel(/^(Back|رجوع)$/)
      .first()
      .textContent();
  const pointingLeft = await arrow();
  await page.getByRole('radio', { name: 'العربية', exact: true }).click();
  await expectText(page, 'الإعدادات');
  expect(await page.evaluate('document.documentElement.dir')).toBe('rtl');
  // Mirrored: the back arrow at the right of the app bar, another glyph (pointing right).
  const width = page.viewportSize()!.width;
  expect(await middleOf(page, 'رجوع')).toBeGreaterThan(width / 2);
  expect(await arrow()).not.toBe(pointingLeft);
  await phoneScreenshots(page, 'arabic_settings');

  await page.getByLabel('رجوع', { exact: true }).filter({ visible: true }).click();
  await page.getByRole('heading', { name: 'اختبار الاتصال' }).waitFor({ timeout: SHOW_LIMIT_MS });
  // Same screen, same field contents: nothing was rebuilt.
  expect(await page.getByLabel('اسم المستخدم', { exact: true }).inputValue()).toBe('admin');
  // The app bar's actions moved to the left.
  expect(await middleOf(page, 'الإعدادات')).toBeLessThan(width / 2);
  expect(app.pageErrors).toEqual([]);
});

test('a batch generated in Arabic prints Arabic cards', async () => {
  const { page } = app;
  await page.getByRole('button', { name: 'اختبار الاتصال', exact: true }).click();
  await clickText(page, 'شهادة غير معروفة — اضغط للتفاصيل');
  await clickText(page, 'الوثوق بالشهادة');
  await expectText(page, 'تم الوثوق بالشهادة. جارٍ الاختبار مرة أخرى...');
  await clickText(page, 'فتح اللوحة');
  await expectText(page, 'لوحة UserManager');
  await phoneScreenshots(page, 'arabic_dashboard');

  await clickText(page, 'إنشاء قسائم');
  await expectText(page, 'إنشاء القسائم');
  const before = new Set(users().map((u) => u.name));
  await visible(page, 'إنشاء قسائم').click({ timeout: SHOW_LIMIT_MS });
  await page.getByLabel('عدد القسائم', { exact: true }).fill('3');
  await choosePlan(page, '1day', 'اختر باقة');
  await phoneScreenshots(page, 'arabic_form');
  await clickText(page, 'إنشاء');
  await expectText(page, 'أُنشئت القسائم بنجاح');
  await phoneScreenshots(page, 'arabic_result');
  const created = users().filter((u) => !before.has(u.name));
  expect(created).toHaveLength(3);

  const [started] = await Promise.all([
    page.waitForEvent('download', { timeout: SHOW_LIMIT_MS }) as Promise<Download>,
    clickText(page, 'تصدير إلى PDF'),
  ]);
  const path = join(work, started.suggestedFilename());
  await started.saveAs(path);
  await expectText(page, `تم تصدير PDF! (عدد القسائم: ${ltr(3)})`);
  expect(started.suggestedFilename()).toMatch(/^vouchers_\d+\.pdf$/);
  // pdftotext gives right-to-left runs in reading order, wrapped in embedding marks.
  const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' }).replace(
    /[\u202A-\u202E\u2066-\u2069]/g,
    '',
  );
  for (const words of ['قسائم الدخول إلى', 'قسيمة واي فاي', 'المستخدم:', 'كلمة المرور:']) {
    expect(text).toContain(words);
  }
  expect(text).toContain('تطبيق من palvoro.app');
  expect(execFileSync('pdffonts', [path], { encoding: 'utf8' })).toMatch(/DejaVu/);
  for (const user of created) {
    expect(text).toContain(user.name);
    expect(text).toContain(user.password);
  }
  expect(app.pageErrors).toEqual([]);
});
