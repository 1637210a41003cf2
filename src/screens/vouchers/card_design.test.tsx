// The designer in Card Settings and sharing one voucher, as an operator
// meets them: pick a logo, be refused a colour that does not read, save,
// and share a voucher of the next batch in three taps.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Simulator } from '../../../simulator/index';
import { logoPng } from '../../../jest/logo_fixture';
import { RouterProfile } from '../../core/models/router_profile';
import { CardDesignService } from '../../core/storage/card_design_service';
import { RouterRecords } from '../../core/storage/records/records';
import { RouterProfileService } from '../../core/storage/router_profile_service';
import { LocalDateTime } from '../../core/utils/date_time';
import type { NodePlatform } from '../../platform/node';
import { platform } from '../../platform/registry';
import { fireEvent, render, screen, waitFor } from '../../test-utils';
import { serviceFor } from '../shared/router_service_test_support';
import { startVoucherRouter } from './voucher_router_test_support';
import { VouchersScreen } from './vouchers_screen';

const HOST = '127.0.63.7';
/**
 * Ties the saved profile, its stored records and the service under test together. A service built
 * with another id would not find the design these tests save.
 */
const PROFILE_ID = '1700000000033';

let router: Simulator;
/**
 * Asks the registry at each call. The cast opens the Node platform's test side: `picks` feeds the
 * file picker, and `record` keeps what was shared.
 */
const node = () => platform() as NodePlatform;

beforeEach(async () => {
  router = await startVoucherRouter(HOST);
  // Emptied in place, because the tests expect exactly one message and read the first shared file;
  // leftovers from an earlier test would break both.
  node().record.messages.length = 0;
  node().record.shared.length = 0;
  await RouterProfileService.saveProfile(
    new RouterProfile({
      id: PROFILE_ID,
      name: 'Cafe',
      ipAddress: serviceFor(router).host,
      username: 'admin',
      password: router.state.login.password,
      useHttps: false,
      createdAt: LocalDateTime.now(),
    }),
  );
});

// Removes what a test stored under the shared id. The template saved by the second test would
// otherwise change the message that the third one expects.
afterEach(async () => {
  await RouterProfileService.deleteProfile(PROFILE_ID);
  await RouterRecords.delete(PROFILE_ID);
  await router.close();
});

/**
 * Waits for the statistics heading before pressing anything, and returns only when the design
 * section is on screen, so callers can use its fields at once.
 */
async function openCardSettings() {
  render(<VouchersScreen apiService={serviceFor(router, PROFILE_ID)} />);
  await screen.findByText('Voucher Statistics');
  fireEvent.press(screen.getByRole('button', { name: 'Card Settings' }));
  await screen.findByText('Card design');
}

test('a logo, a refused text colour, then a design kept for this router', async () => {
  await openCardSettings();
  expect(await screen.findByLabelText('Preview of one card')).toBeOnTheScreen();

  // The file claims to be a PNG but holds three arbitrary bytes, so the declared type alone must
  // not get it accepted. A pick has to be queued before the press that consumes it.
  node().picks.push({ name: 'notes.txt', type: 'image/png', bytes: new Uint8Array([1, 2, 3]) });
  fireEvent.press(screen.getByText('Choose logo'));
  expect(await screen.findByText('The logo must be a PNG or JPEG image')).toBeOnTheScreen();
  node().picks.push({ name: 'logo.png', type: 'image/png', bytes: logoPng(900, 150) });
  fireEvent.press(screen.getByText('Choose logo'));
  expect(await screen.findByText('Remove logo')).toBeOnTheScreen();

  // Against white, #999 has a relative luminance of about 0.319, so its contrast is 1.05 / 0.369,
  // or about 2.8, which is below the 4.5 demanded.
  fireEvent.changeText(screen.getByLabelText('Text colour'), '#999');
  fireEvent.changeText(screen.getByLabelText('Header line'), 'CAFE AROMA');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(await screen.findByText(/contrast of 2\.8:1; it needs at least 4\.5:1/)).toBeOnTheScreen();
  // One refused field blocks the whole save: the valid header and the logo are not stored either.
  expect(await CardDesignService.load(PROFILE_ID)).toMatchObject({ header: null, logo: null });

  // Only the colour is corrected. Header and logo must have survived the refusal in the form,
  // since both are expected in the saved design below.
  fireEvent.changeText(screen.getByLabelText('Text colour'), '#333333');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(await screen.findByText('Card settings saved')).toBeOnTheScreen();
  const kept = await CardDesignService.load(PROFILE_ID);
  expect(kept).toMatchObject({ header: 'CAFE AROMA', textColour: '#333333' });
  // The 900 by 150 logo is scaled by two thirds to 600 by 100, which keeps its 6:1 shape.
  expect([kept.logo?.width, kept.logo?.height]).toEqual([600, 100]);
});

test('Share on a voucher of the batch: three taps from the result to the share sheet', async () => {
  // The loaded design is spread first, so only the message template differs from what was there.
  // Its second line exists to be dropped when no Wi-Fi name is set.
  await CardDesignService.save(PROFILE_ID, {
    ...(await CardDesignService.load(PROFILE_ID)),
    messageTemplate: 'Your code: {name} / {password}\nWi-Fi: {wifi}',
  });
  render(<VouchersScreen apiService={serviceFor(router, PROFILE_ID)} />);
  await screen.findByText('Voucher Statistics');
  fireEvent.press(screen.getByRole('button', { name: 'Generate Vouchers' }));
  fireEvent.changeText(await screen.findByLabelText('Number of Vouchers'), '2');
  // No plan is chosen for the operator: one is picked first.
  fireEvent.press(screen.getByRole('combobox', { name: 'Select a profile' }));
  // The item's accessible name goes on after the plan name. Anchoring at the start and including
  // the comma keeps a plan with a longer, similar name from matching.
  fireEvent.press(screen.getByRole('menuitem', { name: /^1hour,/ }));
  fireEvent.press(screen.getByText('Generate'));
  await screen.findByText('Vouchers Generated Successfully');

  fireEvent.press(screen.getByText('View Generated Vouchers'));
  // There is one such button per generated voucher; the test takes the first, so its message
  // should also open the file checked below.
  const [share] = await screen.findAllByLabelText(/^Share voucher/);
  fireEvent.press(share);
  await waitFor(() => expect(node().record.messages).toHaveLength(1));
  // The pattern has no `m` flag, so `$` matches only at the very end of the text; a leftover
  // second line would fail it.
  const [message] = node().record.messages;
  // No Wi-Fi name set: its line is left out.
  expect(message.text).toMatch(/^Your code: voucher[A-Z0-9]{8} \/ [A-Z0-9]{8}$/);
  expect(message.subject).toBe('Wi-Fi voucher');

  fireEvent.press(screen.getByText('Messages'));
  expect(await screen.findByText('Messages file shared (2 vouchers)')).toBeOnTheScreen();
  const [file] = node().record.shared;
  expect(file.uri).toMatch(/\/vouchers_messages_\d+\.txt$/);
  // The file holds the first message, an empty line, the second message and a final line break.
  // Splitting at the breaks gives four entries, the last one empty.
  const lines = readFileSync(fileURLToPath(file.uri), 'utf8').split('\n');
  expect(lines).toEqual([message.text, '', expect.stringMatching(/^Your code: voucher/), '']);
});

test("Share in a listed voucher's menu sends its message", async () => {
  // Added to the simulator before rendering, so the screen's first load already contains this
  // user.
  router.state.addUser({ name: 'guest01', password: 'k7q2' });
  render(<VouchersScreen apiService={serviceFor(router, PROFILE_ID)} />);
  await screen.findByText('Voucher Statistics');
  fireEvent.press(screen.getByLabelText('Actions for guest01'));
  fireEvent.press(await screen.findByText('Share'));
  await waitFor(() => expect(node().record.messages).toHaveLength(1));
  // This test saves no template, so the text is the default one: user and password on separate
  // lines, with no Wi-Fi line.
  expect(node().record.messages[0].text).toBe('User: guest01\nPassword: k7q2');
});
