/*
 * Runs the sales screen against a simulated router on a loopback address, from button press down
 * to the PDF and CSV files it shares. Each test starts from one saved batch of five names at price
 * 3: s1 and s2 have sessions, s3 and s4 have none, and `gone` has no user on the router. The
 * expected figures all follow from that setup, so a change to its users, sessions or price shifts
 * counts in several tests. Exports are read back from the platform's `shared` record instead of
 * from the screen.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Simulator } from '../../../simulator/index';
import { readFileUri, readPdf } from '../../../jest/pdf_tools';
import { startTestRouter } from '../../../simulator/test_support';
import { BatchHistoryService } from '../../core/sales/batch_history';
import { recordsDatabase } from '../../core/storage/records/records';
import { RECORD_TABLES } from '../../core/storage/records/schema';
import { createNodePlatform, type NodePlatform } from '../../platform/node';
import { installPlatform, platform } from '../../platform/registry';
import { fireEvent, render, screen, waitFor } from '../../test-utils';
import { serviceFor } from '../shared/router_service_test_support';
import { SalesScreen } from './sales_screen';

let router: Simulator;
/**
 * A function, because `beforeEach` installs a new platform each time and a stored record would
 * belong to an earlier one.
 */
const record = () => (platform() as NodePlatform).record;

const pad = (n: number) => String(n).padStart(2, '0');
/** "2025-01-10 08:00:00" for `daysAgo` days before today at `hour`, as User Manager prints it. */
function routerTime(daysAgo: number, hour: number): string {
  // `setDate` accepts days below 1 and rolls into the previous month: on 1 March, two days ago
  // asks for day -1 and gives 27 February in a common year. The date is read in local time.
  const d = new Date();
  d.setDate(d.getDate() - daysAgo);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(hour)}:00:00`;
}

beforeEach(async () => {
  // A fresh device each time: its own records database.
  installPlatform(createNodePlatform({ loopbackOnly: true }));
  router = await startTestRouter('127.0.122.30', { empty: true });
  const { state } = router;
  state.addProfile({ name: '1day', price: '3' });
  for (const name of ['s1', 's2', 's3', 's4']) {
    state.addUser({ name, password: `pw-${name}`, comment: '1day' });
  }
  // s1 has two sessions, but only the earlier one is its first use. It therefore counts as sold
  // two days ago, and yesterday stays at zero in the sales view.
  state.addSession({ user: 's1', started: routerTime(2, 23), active: 'false' });
  state.addSession({ user: 's1', started: routerTime(1, 9), active: 'false' });
  state.addSession({ user: 's2', started: routerTime(0, 8), active: 'true' });
  record().shared.length = 0;
  // The batch keeps its own copy of the price, apart from the profile's. Its local time of
  // creation, with month 0 for January, becomes the 09:30:00 in the button names below.
  await BatchHistoryService.add('saved-1', {
    createdAt: new Date(2025, 0, 10, 9, 30).getTime(),
    profile: '1day',
    price: '3',
    names: ['s1', 's2', 's3', 's4', 'gone'],
  });
});
afterEach(() => router.close());

test('a batch shows what it sold and reprints only its unused vouchers', async () => {
  render(<SalesScreen apiService={serviceFor(router, 'saved-1')} view="batches" />);
  // `gone` counts as created but as neither used nor unused, so 2 used and 2 unused do not add up
  // to 5.
  expect(await screen.findByText('Created 5 · Used 2 · Online 1 · Unused 2')).toBeOnTheScreen();
  // Where the batch's vouchers stand comes just after.
  expect(
    await screen.findByText('Never used 2 · Online 1 · Used up 0 · Expired 0 · Expiring 0'),
  ).toBeOnTheScreen();
  // Two used vouchers at 3.00 each.
  expect(screen.getByText('Sold: 6.00')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Batch 1day 2025-01-10 09:30:00' }));
  fireEvent.press(await screen.findByText('Reprint unused (PDF)'));
  await screen.findByText('PDF exported successfully! (2 vouchers)');
  expect(record().shared[0].options.text).toBe('Internet Access Vouchers PDF (2 vouchers)');

  // The reprint closed the batch dialog, so the card has to be pressed again.
  fireEvent.press(screen.getByRole('button', { name: 'Batch 1day 2025-01-10 09:30:00' }));
  fireEvent.press(await screen.findByText('Delete unused'));
  // A string matches the whole text, so this finds the confirm button and not "Delete unused".
  fireEvent.press(await screen.findByText('Delete'));
  expect(await screen.findByText('Deleted 2 unused vouchers')).toBeOnTheScreen();
  expect(router.state.users.list().map((u) => u.name)).toEqual(['s1', 's2']);
  // Deleting ends with a reload. Created stays at 5 because it counts the names in the batch
  // record, which now include three without a user.
  expect(await screen.findByText('Created 5 · Used 2 · Online 1 · Unused 0')).toBeOnTheScreen();
});

test('after a price change a reprint prints the batch’s price and names the current one', async () => {
  // Changed before the screen is drawn, so the load reads 5 from the router while the batch record
  // still says 3.
  router.state.setProfile('1day', { price: '5' });
  render(<SalesScreen apiService={serviceFor(router, 'saved-1')} view="batches" />);
  fireEvent.press(await screen.findByRole('button', { name: 'Batch 1day 2025-01-10 09:30:00' }));
  expect(
    await screen.findByText(
      "Reprinted cards show the batch's price, 3.00; the plan now sells at 5.00.",
    ),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Reprint unused (PDF)'));
  await screen.findByText('PDF exported successfully! (2 vouchers)');
  const text = readPdf(readFileUri(record().shared[0].uri))
    .flatMap((page) => page.texts.map((item) => item.text))
    .join(' ');
  // One match per card, for s3 and s4. The space is optional because the page's text pieces are
  // joined with spaces and may split after the colon.
  expect(text.match(/PRICE: ?3\.00/g)).toHaveLength(2);
  expect(text).not.toContain('5.00');
});

test('the sales view draws a bar per selling day and exports the same figures', async () => {
  render(<SalesScreen apiService={serviceFor(router, 'saved-1')} view="sales" />);
  await screen.findByText('Vouchers first used: 2');
  expect(screen.getByText('Sales: 6.00')).toBeOnTheScreen();
  expect(screen.getByLabelText('Sales per day, last 7 days')).toBeOnTheScreen();
  // The chart draws once it knows its width.
  fireEvent(screen.getByTestId('sales-chart'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 180 } },
  });
  // Only days with a first use get a bar: two days ago for s1 and today for s2.
  expect(screen.getAllByTestId('sales-bar')).toHaveLength(2);
  // Each day's slot names its day, count and money; a tap shows the same line.
  const today = new Date();
  const todayLabel = `${new Intl.DateTimeFormat('en', { dateStyle: 'medium' }).format(today)}: 1 first used, 3.00`;
  const slots = screen.getAllByRole('button', { name: /first used/ });
  // Slots run from oldest to newest, one per day even without sales, so index 6 is today and index
  // 5 yesterday.
  expect(slots).toHaveLength(7);
  expect(slots[6]).toHaveAccessibleName(todayLabel);
  expect(slots[5]).toHaveAccessibleName(/: 0 first used, 0\.00$/);
  fireEvent.press(slots[6]);
  expect(screen.getByText(todayLabel)).toBeOnTheScreen();

  fireEvent.press(screen.getByText('Export CSV'));
  // The button does not wait for the export, so the file turns up some time after the press.
  await waitFor(() => expect(record().shared).toHaveLength(1));
  const csv = readFileSync(fileURLToPath(record().shared[0].uri), 'utf8').split('\n');
  expect(csv[0]).toBe('Day,Vouchers first used,Sales');
  // A header, seven days, the total, and the empty piece that `split` leaves after the last line
  // break. Day rows are 1 to 7, so row 5 is two days ago and row 7 today.
  expect(csv).toHaveLength(1 + 7 + 1 + 1);
  // Every amount with the currency's two decimals, a day without sales too.
  expect(csv[1]).toMatch(/,0,0\.00$/);
  expect(csv[5]).toBe(`${routerTime(2, 0).slice(0, 10)},1,3.00`);
  expect(csv[7]).toBe(`${routerTime(0, 0).slice(0, 10)},1,3.00`);
  expect(csv[8]).toBe('Total,2,6.00');

  // Changing the period only redraws figures already loaded, so the new label can be checked
  // without waiting.
  fireEvent.press(screen.getByText('Last 30 days'));
  expect(screen.getByLabelText('Sales per day, last 30 days')).toBeOnTheScreen();
});

test('a damaged batch record is left out and reported once', async () => {
  const database = await recordsDatabase();
  // The body is JSON cut off in the middle, written straight to the table. The owner matches the
  // screen's router, so the load comes across it beside the good batch.
  await database.write([
    {
      kind: 'put',
      table: RECORD_TABLES.voucherBatches,
      key: '000000000000001-damaged',
      owner: 'saved-1',
      body: '{"createdAt":1,"names":["s1"',
    },
  ]);
  render(<SalesScreen apiService={serviceFor(router, 'saved-1')} view="batches" />);
  expect(await screen.findByText('1 batch records could not be read')).toBeOnTheScreen();
  expect(screen.getByText('Created 5 · Used 2 · Online 1 · Unused 2')).toBeOnTheScreen();
  // The second render mounts a new screen, which loads the history again from the same database.
  screen.unmount();

  render(<SalesScreen apiService={serviceFor(router, 'saved-1')} view="batches" />);
  expect(await screen.findByText('Created 5 · Used 2 · Online 1 · Unused 2')).toBeOnTheScreen();
  // Checked after the figures have appeared: before the load ends, a missing message would prove
  // nothing.
  expect(screen.queryByText('1 batch records could not be read')).toBeNull();
});
