/*
 * Checks the log screen against the real `DebugLogger` store, which is shared by all tests and
 * emptied before each. The screen shows the store as it was at the last drawing, while Copy and
 * Clear work on the store itself, and several tests rest on that difference. Copied text is read
 * back from the clipboard record of the test platform.
 */
import { ApiLogger } from '../../core/utils/api_logger';
import { DebugLogger } from '../../core/utils/debug_logger';
import type { NodePlatform } from '../../platform/node';
import { overridePlatform, platform } from '../../platform/registry';
import { act, fireEvent, render, screen } from '../../test-utils';
import { DebugLogsScreen } from './debug_logs_screen';

/**
 * Kept as a string so that it can be built into longer patterns; `String.raw` saves doubling the
 * backslashes. The fraction may have three digits or six, as in .123 or .123456.
 */
const TIME = String.raw`\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?`;
/**
 * A function, because `platform()` has to be asked anew each time: one test puts another platform
 * in its place.
 */
const clipboard = () => (platform() as NodePlatform).record.clipboard;

/**
 * Holds one INFO, one WARNING, two ERROR and no DEBUG entry, and the counts below depend on that.
 * The data covers a nested object, a list, a plain number and an entry without data.
 */
function fillStore() {
  DebugLogger.addLog('INFO', 'HTTP Request', {
    data: {
      method: 'GET',
      headers: { Authorization: '[REDACTED]', 'Content-Type': 'application/json' },
    },
  });
  DebugLogger.addLog('ERROR', 'Version check HTTP error: 500');
  DebugLogger.addLog('WARNING', 'HTTP Client Error', { data: { status_code: 404 } });
  DebugLogger.addLog('ERROR', 'Connection test failed', { data: { ids: ['*1', '*2'] } });
}

/**
 * Fill the store before calling this: entries logged later stay unseen until the next drawing.
 */
async function openScreen() {
  render(<DebugLogsScreen />);
  await screen.findByText('Debug Logs');
}

// Copying waits for the clipboard before it shows its message.
async function copyLogs() {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Copy Logs'));
  });
}

beforeEach(() => {
  DebugLogger.clearLogs();
  // Empties the recorded array in place, so the platform goes on writing to the same one.
  clipboard().length = 0;
});

test('lists every entry with its time and level, and expands the data', async () => {
  fillStore();
  await openScreen();

  for (const message of ['HTTP Request', 'Version check HTTP error: 500', 'HTTP Client Error']) {
    expect(screen.getByText(message)).toBeOnTheScreen();
  }
  // The list shows whole seconds, whereas the copied dump has the fraction too.
  expect(screen.getAllByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} \| ERROR$/)).toHaveLength(2);

  fireEvent.press(screen.getByText('HTTP Request'));
  expect(screen.getByText('Data:')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'method: GET\nheaders:\n  Authorization: [REDACTED]\n  Content-Type: application/json',
    ),
  ).toBeOnTheScreen();
});

test('the list opens on the newest entry, at the bottom', async () => {
  fillStore();
  await openScreen();

  const list = screen.getByTestId('debug-logs-list');
  // An inverted list draws its first item at the bottom, so the data must run from newest to
  // oldest.
  expect(list.props.inverted).toBe(true);
  expect(list.props.data[0].message).toBe('Connection test failed');
});

test('a level filter narrows the list and the copied dump', async () => {
  fillStore();
  await openScreen();

  // Matches the filter alone, since a string query compares the whole text and the rows read "time
  // | ERROR".
  fireEvent.press(screen.getByText('ERROR'));
  expect(screen.queryByText('HTTP Request')).toBeNull();
  expect(screen.getByText('Version check HTTP error: 500')).toBeOnTheScreen();

  await copyLogs();
  expect(await screen.findByText('Logs copied to clipboard')).toBeOnTheScreen();
  expect(clipboard()).toHaveLength(1);
  // The dump runs from oldest to newest, the reverse of the list's data. Each entry closes with a
  // `---` line, and the `Data:` line is left out where an entry has no data.
  expect(clipboard()[0]).toMatch(
    new RegExp(
      `^${TIME} \\[ERROR\\] Version check HTTP error: 500\\n---\\n` +
        `${TIME} \\[ERROR\\] Connection test failed\\nData: \\{ids: \\[\\*1, \\*2\\]\\}\\n---\\n$`,
    ),
  );
});

test('the dump of all entries puts nested data on one line', async () => {
  fillStore();
  await openScreen();

  await copyLogs();
  const lines = clipboard()[0].split('\n');
  expect(lines.slice(0, 3)).toEqual([
    expect.stringMatching(new RegExp(`^${TIME} \\[INFO\\] HTTP Request$`)),
    'Data: {method: GET, headers: {Authorization: [REDACTED], Content-Type: application/json}}',
    '---',
  ]);
  // One separator for each of the four entries; the last is followed by a line break, not by
  // another entry.
  expect(lines.filter((line) => line === '---')).toHaveLength(4);
});

test('DEBUG shows the empty state since nothing logs at that level', async () => {
  fillStore();
  await openScreen();

  fireEvent.press(screen.getByText('DEBUG'));
  expect(screen.getByText('No logs available')).toBeOnTheScreen();
});

test('Clear Logs empties the store at once; copying then gives empty text', async () => {
  fillStore();
  await openScreen();

  fireEvent.press(screen.getByLabelText('Clear Logs'));
  expect(DebugLogger.logs).toHaveLength(0);
  expect(screen.getByText('No logs available')).toBeOnTheScreen();
  expect(screen.getByText('Perform some API operations to see logs here')).toBeOnTheScreen();

  await copyLogs();
  expect(await screen.findByText('Logs copied to clipboard')).toBeOnTheScreen();
  // An empty dump is still written to the clipboard, as one empty string, and so replaces what was
  // there.
  expect(clipboard()).toEqual(['']);
});

test('Refresh shows entries logged since the last drawing', async () => {
  await openScreen();
  expect(screen.getByText('No logs available')).toBeOnTheScreen();

  DebugLogger.addLog('INFO', 'Fetching dashboard statistics');
  // Logging alone doesn't redraw the screen; the entry appears only after Refresh.
  expect(screen.queryByText('Fetching dashboard statistics')).toBeNull();
  fireEvent.press(screen.getByLabelText('Refresh'));
  expect(await screen.findByText('Fetching dashboard statistics')).toBeOnTheScreen();
});

test('an opened entry stays open, and the only one, as the full store moves on', async () => {
  // Fills the store exactly to its limit, so that one more entry pushes out Step 1 and moves the
  // position of all the others. An opened state remembered by position would then jump from Step
  // 100 to a neighbour.
  for (let i = 1; i <= 100; i++) DebugLogger.addLog('INFO', `Step ${i}`, { data: { step: i } });
  await openScreen();
  fireEvent.press(screen.getByText('Step 100'));
  expect(screen.getByText('step: 100')).toBeOnTheScreen();

  // The store holds 100: the oldest entry leaves as each new one comes.
  DebugLogger.addLog('INFO', 'Step 101', { data: { step: 101 } });
  fireEvent.press(screen.getByLabelText('Refresh'));
  expect(await screen.findByText('Step 101')).toBeOnTheScreen();
  expect(screen.getByText('step: 100')).toBeOnTheScreen();
  // Exactly one open entry: the new one must not have taken over the opened state.
  expect(screen.getAllByText('Data:')).toHaveLength(1);
});

test('Copy Logs takes the store as it is, with entries logged since the last drawing', async () => {
  await openScreen();

  DebugLogger.addLog('WARNING', 'HTTP Client Error');
  // Without a Refresh in between, this shows that copying reads the store and not the drawn list.
  await copyLogs();
  expect(clipboard()[0]).toMatch(new RegExp(`^${TIME} \\[WARNING\\] HTTP Client Error\\n---\\n$`));
});

test('a clipboard that refuses the text is reported, not thrown', async () => {
  const real = platform();
  overridePlatform({ clipboard: { setString: () => Promise.reject(new Error('denied')) } });
  try {
    fillStore();
    await openScreen();
    await copyLogs();
    expect(await screen.findByText('Could not copy logs: Error: denied')).toBeOnTheScreen();
    expect(screen.queryByText('Logs copied to clipboard')).toBeNull();
  } finally {
    // Restored even when an expectation fails, or the tests after this one would meet the refusing
    // clipboard.
    overridePlatform(real);
  }
});

test('a whole REST list is shown and copied as the store keeps it: 16 KB, redacted', async () => {
  // Each user takes at least 31 characters as JSON, so 5000 come to over 155,000, far beyond the
  // 16 KB kept.
  const users = Array.from({ length: 5000 }, (_, i) => ({ name: `u${i}`, Password: `Pw-${i}` }));
  ApiLogger.logResponse(200, 'http://127.0.0.1/rest/user-manager/user', JSON.stringify(users), 3);
  await openScreen();
  fireEvent.press(screen.getByText('HTTP Response'));
  // The pattern has spaces where the view breaks lines, because the query collapses white space
  // before it compares.
  expect(
    screen.getByText(
      /^status_code: 200 url: \S+ body: \[\{"name":"u0","Password":"\[REDACTED\]"\}.*… \(\d+ more bytes\) duration_ms: 3$/,
    ),
  ).toBeOnTheScreen();

  await copyLogs();
  const [copied] = clipboard();
  expect(copied).toMatch(/… \(\d+ more bytes\), duration_ms: 3\}\n---\n$/);
  expect(copied).not.toMatch(/Pw-\d/);
  // Leaves 1 KB above the 16 KB body for the time, the other fields and the note on the bytes cut
  // off.
  expect(copied.length).toBeLessThan(17 * 1024);
});
