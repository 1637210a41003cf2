// The browser console gets one short line per log record, never a body: the
// users list of a router with 3,000 users opens without any password or
// response body reaching the console.
import { appForFile, clickText, expectText, openDashboard } from './harness';

const app = appForFile({ routerHost: '127.0.24.1' });
const USERS = 3000;

test('opening the users list writes short log lines without bodies or secrets', async () => {
  const { page, stack } = app;
  for (let i = 0; i < USERS; i++) {
    stack.router.state.users.add({ name: `bulk${i}`, password: `PwBulk-${i}`, disabled: 'false' });
  }
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));

  await openDashboard(page);
  await clickText(page, 'Total Users');
  await expectText(page, 'Users Management');
  await page.getByText('bulk0', { exact: true }).first().waitFor();

  const logLines = lines.filter((line) => line.startsWith('[MikroTikAPI]'));
  for (const line of logLines) {
    expect(line).toMatch(/^\[MikroTikAPI\]\[(DEBUG|INFO|WARNING|ERROR)\] [^|]+ \(\d+ bytes\)$/);
  }
  expect(lines.join('\n')).not.toContain('PwBulk-');
  expect(lines.join('\n')).not.toMatch(/"\.id"|Data: /);
  // The users list itself: kept in the store at 16 KB, one line here.
  const responses = logLines.filter((line) => /\] HTTP Response \((\d{5}) bytes\)$/.test(line));
  expect(responses.length).toBeGreaterThan(0);
});
