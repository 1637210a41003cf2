/*
 * These tests run the export of selected users from end to end against the Node platform, which
 * records shared files instead of opening a share sheet. Each export call leaves a file URI and
 * share options in that record, and the test reads the file back to check its contents. The record
 * is common to all tests, so it is emptied after each one.
 */
import { readFileUri, readPdf } from '../../../jest/pdf_tools';
import type { NodePlatform } from '../../platform/node';
import { platform } from '../../platform/registry';
import { UserManagerUser } from '../models/user_manager_user';
import {
  exportUsersCsv,
  exportUsersPdf,
  noUnusedVouchersMessage,
  usersCsvExportedMessage,
  usersPdfExportedMessage,
} from './users_export';

const node = platform() as NodePlatform;

/**
 * The first user needs CSV quoting in both name and password; the second has only an id, so every
 * printed field falls back to its default.
 */
const users = [
  new UserManagerUser({ id: '*1', name: 'u,1', password: 'p"w', profile: '1day' }),
  new UserManagerUser({ id: '*2' }),
];

afterEach(() => {
  // Setting the length to 0 empties the array in place, so the platform keeps writing to the same
  // one.
  node.record.shared.length = 0;
});

describe('users export', () => {
  it('shares "selected_users_{ms}.pdf" with the defaults for missing values', async () => {
    await exportUsersPdf(users);
    const [{ uri, options }] = node.record.shared;
    expect(uri).toMatch(/\/selected_users_\d+\.pdf$/);
    expect(options).toEqual({
      mimeType: 'application/pdf',
      subject: 'Unused Vouchers PDF Export',
      text: 'Unused Vouchers PDF (2 vouchers)',
    });
    const texts = readPdf(readFileUri(uri))[0].texts.map((item) => item.text);
    // The last card title marks where the second user's card begins, so the slice holds that card
    // alone.
    const second = texts.slice(texts.lastIndexOf('WIFI VOUCHER'));
    expect(second).toEqual([
      'WIFI VOUCHER',
      'PLAN:',
      'No Profile',
      'USER:',
      'Unknown',
      'PASS:',
      'N/A',
      'app powered by palvoro.app',
    ]);
  });

  it('shares "selected_users_{ms}.csv" with missing values empty', async () => {
    await exportUsersCsv(users);
    const [{ uri, options }] = node.record.shared;
    expect(uri).toMatch(/\/selected_users_\d+\.csv$/);
    expect(options).toEqual({
      mimeType: 'text/csv',
      subject: 'Unused Vouchers Export',
      text: 'Unused Vouchers CSV (2 vouchers)',
    });
    // The comma forces quotes around the name, and the quote in p"w is doubled inside its own. The
    // user without values still yields a row of four empty fields.
    expect(Buffer.from(readFileUri(uri)).toString('utf8')).toBe(
      'Login,Password,Uptime Limit,Used Uptime\n"u,1","p""w",1day,\n,,,\n',
    );
  });

  it('has the texts of its messages', () => {
    expect(usersPdfExportedMessage(3, 2)).toBe(
      'PDF exported successfully! (3 unused vouchers)\n2 used/disabled vouchers were excluded.',
    );
    // With nothing excluded the second line is dropped, line break included.
    expect(usersCsvExportedMessage(3, 0)).toBe('CSV exported successfully! (3 unused vouchers)');
    expect(noUnusedVouchersMessage()).toBe(
      'No unused vouchers selected for export.\nOnly fresh, unused vouchers can be exported.',
    );
  });
});
