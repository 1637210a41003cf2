/*
 * These tests drive the PDF, CSV and print exports of a voucher batch through the Node platform,
 * which records what was shared or printed. The files are read back from their URIs, so names,
 * share options and contents are checked on real output. Other cases replace one platform service
 * with a failing one and check which exports reject. Every test starts from the restored platform
 * with empty records.
 */
import { readFileUri, readPdf } from '../../../jest/pdf_tools';
import type { NodePlatform } from '../../platform/node';
import { installPlatform, overridePlatform, platform } from '../../platform/registry';
import { Voucher } from '../models/voucher';
import {
  exportVouchersCsv,
  exportVouchersPdf,
  printVouchersPdf,
  voucherCsvExportedMessage,
  voucherPdfExportedMessage,
} from './voucher_export';
import {
  csvExportFailedMessage,
  pdfExportFailedMessage,
  printFailedMessage,
} from './export_messages';

/**
 * Taken before any test overrides a service, so that afterEach can put this same platform back.
 */
const node = platform() as NodePlatform;

/**
 * Covers a comma, a quote, an empty password, a null profile and Cyrillic text, which has to
 * survive both the PDF fonts and the UTF-8 encoding.
 */
const batch = [
  new Voucher({ name: 'V1', password: 'a,b', profile: '1hour' }),
  new Voucher({ name: 'V"2', password: '', profile: null }),
  new Voucher({ name: 'Гость', password: 'p', profile: 'Час' }),
];

afterEach(() => {
  installPlatform(node);
  node.record.shared.length = 0;
  node.record.printed.length = 0;
});

/** The one file shared so far: its name's time, its options and its bytes. */
function sharedFile(extension: string) {
  // Exactly one entry is required, so a leftover from another test or a second share fails here
  // instead of being read by mistake.
  expect(node.record.shared).toHaveLength(1);
  const [{ uri, options }] = node.record.shared;
  const match = new RegExp(`/vouchers_(\\d+)\\.${extension}$`).exec(uri);
  expect(match).not.toBeNull();
  // The check above throws when the name does not match, so the non-null assertion holds. The
  // captured digits are the milliseconds in the file name.
  return { ms: Number(match![1]), options, bytes: readFileUri(uri) };
}

describe('voucher export', () => {
  it('writes "vouchers_{ms}.pdf" with one card per voucher in order and shares it', async () => {
    const before = Date.now();
    await exportVouchersPdf(batch);
    const { ms, options, bytes } = sharedFile('pdf');
    // The time in the name must lie between the clock readings before and after the export.
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(ms).toBeLessThanOrEqual(Date.now());
    expect(options).toEqual({
      mimeType: 'application/pdf',
      subject: 'Vouchers PDF Export',
      text: 'Internet Access Vouchers PDF (3 vouchers)',
    });
    // Keeps each text that directly follows a "USER:" label, which is the voucher's name. The
    // optional access covers index 0, which has no predecessor.
    const names = readPdf(bytes)[0].texts.filter((_, i, all) => all[i - 1]?.text === 'USER:');
    expect(names.map((item) => item.text)).toEqual(['V1', 'V"2', 'Гость']);
  });

  it('writes "vouchers_{ms}.csv" as UTF-8 with LF line ends and shares it', async () => {
    await exportVouchersCsv(batch);
    const { options, bytes } = sharedFile('csv');
    expect(options).toEqual({
      mimeType: 'text/csv',
      subject: 'Vouchers Export',
      text: 'Generated Vouchers CSV (3 vouchers)',
    });
    const expected =
      'Login,Password,Uptime Limit,Used Uptime\nV1,"a,b",1hour,\n"V""2",,,\nГость,p,Час,\n';
    // Comparing bytes instead of decoded text also catches a byte order mark or CRLF line ends.
    expect(Buffer.from(bytes).equals(Buffer.from(expected, 'utf8'))).toBe(true);
  });

  it('names two exports a moment apart differently', async () => {
    await exportVouchersCsv(batch);
    // File names differ only by their millisecond, so the wait makes sure the clock has moved on.
    await new Promise((resolve) => setTimeout(resolve, 2));
    await exportVouchersCsv(batch);
    const [first, second] = node.record.shared.map((entry) => entry.uri);
    expect(first).not.toBe(second);
  });

  it('prints the same sheet without sharing it', async () => {
    await printVouchersPdf(batch);
    expect(node.record.shared).toEqual([]);
    expect(node.record.printed).toHaveLength(1);
    expect(node.record.printed[0]).toMatch(/\/vouchers_\d+\.pdf$/);
    expect(readPdf(readFileUri(node.record.printed[0]))).toHaveLength(1);
  });

  // The flags follow the order of the calls below: PDF, CSV, print. All three write a file first,
  // so a failed write rejects them all, while a failed share leaves printing alone and a failed
  // printer affects only printing.
  it.each([
    ['the write', { files: { writeTempFile: () => refuse('disk full') } }, [true, true, true]],
    ['the share', { share: { shareFile: () => refuse('no share app') } }, [true, true, false]],
    ['the printer', { printer: { printFile: () => refuse('no printer') } }, [false, false, true]],
  ] as const)('rejects with the error when %s fails', async (_, broken, rejects) => {
    overridePlatform(broken);
    // allSettled waits for all three and keeps each outcome, where Promise.all would reject at the
    // first failure.
    const outcomes = await Promise.allSettled([
      exportVouchersPdf(batch),
      exportVouchersCsv(batch),
      printVouchersPdf(batch),
    ]);
    expect(outcomes.map((outcome) => outcome.status === 'rejected')).toEqual(rejects);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') {
        expect(String(outcome.reason)).toMatch(/disk full|no share app|no printer/);
      }
    }
  });

  it('has the texts of its messages', () => {
    expect(voucherPdfExportedMessage(3)).toBe('PDF exported successfully! (3 vouchers)');
    expect(voucherCsvExportedMessage(1)).toBe('CSV exported successfully! (1 vouchers)');
    const error = new Error('disk full');
    expect(pdfExportFailedMessage(error)).toBe('Failed to export PDF: Error: disk full');
    expect(csvExportFailedMessage(error)).toBe('Failed to export CSV: Error: disk full');
    expect(printFailedMessage(error)).toBe('Failed to print: Error: disk full');
  });
});

/**
 * Being async, it returns a rejected promise instead of throwing at the call, as a failing
 * platform service would.
 */
async function refuse(message: string): Promise<never> {
  throw new Error(message);
}
