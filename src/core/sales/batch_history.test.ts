/*
 * Checks what the batch history stores, reads back and logs on the node platform, installed anew
 * for each test. Besides calling add and load, some tests plant damaged or old data directly in
 * the records database or the secure store, or wrap the records store to watch or break its calls.
 * The first add or load on a database starts the move of old per-address values, so routers, old
 * values and wrappers must be in place before it.
 */
import { createNodePlatform, type NodePlatform } from '../../platform/node';
import { installPlatform, overridePlatform, platform } from '../../platform/registry';
import type { RecordWrite } from '../../platform/types';
import { RouterProfile } from '../models/router_profile';
import { RouterProfileService } from '../storage/router_profile_service';
import { recordsDatabase, RouterRecords } from '../storage/records/records';
import { RECORD_TABLES } from '../storage/records/schema';
import { DebugLogger } from '../utils/debug_logger';
import { LocalDateTime } from '../utils/date_time';
import { BatchHistoryService, type VoucherBatchRecord } from './batch_history';

let node: NodePlatform;
beforeEach(() => {
  node = createNodePlatform({ loopbackOnly: true });
  installPlatform(node);
  DebugLogger.clearLogs();
});

const batch = (createdAt: number, names = ['a1', 'a2']): VoucherBatchRecord => ({
  createdAt,
  profile: '1day',
  price: '3',
  names,
});

const saveRouter = (id: string, ipAddress: string) =>
  RouterProfileService.saveProfile(
    new RouterProfile({
      id,
      name: `Router ${id}`,
      ipAddress,
      username: 'admin',
      password: 'pw',
      useHttps: true,
      createdAt: LocalDateTime.now(),
    }),
  );

const warnings = () =>
  DebugLogger.logs.filter((entry) => entry.level === 'WARNING').map((entry) => entry.message);

test('batches belong to the saved router, oldest first, however many are added at once', async () => {
  // The twenty adds start without waiting for each other. An add that read and rewrote a shared
  // list could lose batches here; separate rows cannot. Order comes from the padded time in the
  // key, 1000 giving 000000000001000, not from which write ends first.
  await Promise.all(
    Array.from({ length: 20 }, (_, at) => BatchHistoryService.add('r1', batch(1000 + at))),
  );
  await BatchHistoryService.add('r2', batch(5));
  // Two in one millisecond stay two.
  await BatchHistoryService.add('r2', batch(5, ['b1']));
  const r1 = await BatchHistoryService.load('r1');
  expect(r1.batches.map((b) => b.createdAt)).toEqual(
    Array.from({ length: 20 }, (_, at) => 1000 + at),
  );
  expect(r1.unreadable).toBe(0);
  expect((await BatchHistoryService.load('r2')).batches).toHaveLength(2);
  expect(await RouterRecords.count('r2')).toBe(2);

  await RouterRecords.delete('r2');
  expect((await BatchHistoryService.load('r2')).batches).toEqual([]);
  expect((await BatchHistoryService.load('r1')).batches).toHaveLength(20);
});

test('adding a batch writes that one record and reads nothing', async () => {
  const storage = node.records;
  const writes: RecordWrite[][] = [];
  const reads: string[] = [];
  overridePlatform({
    records: {
      async open(migrations) {
        const database = await storage.open(migrations);
        return {
          write: (w) => (writes.push([...w]), database.write(w)),
          get: (t, k) => (reads.push(k), database.get(t, k)),
          list: (t, o) => (reads.push(o), database.list(t, o)),
          count: (t, o) => database.count(t, o),
          close: () => database.close(),
        };
      },
    },
  });
  for (let at = 0; at < 50; at++) await BatchHistoryService.add('r1', batch(at));
  expect((await BatchHistoryService.load('r1')).batches).toHaveLength(50);
  // Drops the list call of the load above, so only reads by the next add remain.
  reads.length = 0;
  await BatchHistoryService.add('r1', batch(99, ['new1']));
  expect(reads).toEqual([]);
  // One call holding one row, though fifty are already stored. The key is left out of the match
  // because it ends in a random suffix.
  expect(writes.at(-1)).toEqual([
    expect.objectContaining({
      kind: 'put',
      owner: 'r1',
      body: JSON.stringify(batch(99, ['new1'])),
    }),
  ]);
});

test('a damaged record is left out, reported once, and kept through later adds', async () => {
  await BatchHistoryService.add('r1', batch(1));
  await BatchHistoryService.add('r1', batch(3));
  const database = await recordsDatabase();
  // Written past the service, since add stringifies a whole batch. The key sorts between those of
  // batches 1 and 3, and the cut-off body makes JSON.parse throw.
  await database.write([
    {
      kind: 'put',
      table: RECORD_TABLES.voucherBatches,
      key: '000000000000002-x',
      owner: 'r1',
      body: '{"createdAt":2,"profile":"1d',
    },
  ]);
  const first = await BatchHistoryService.load('r1');
  expect(first.batches.map((b) => b.createdAt)).toEqual([1, 3]);
  // Reported keys are remembered while the module stays loaded, not per test, so another test here
  // using this same key would get unreported 0 and no warning.
  expect(first).toMatchObject({ unreadable: 1, unreported: 1 });
  expect(warnings()).toEqual(['Batch records could not be read; they are kept as they are']);

  await BatchHistoryService.add('r1', batch(4));
  const again = await BatchHistoryService.load('r1');
  expect(again).toMatchObject({ unreadable: 1, unreported: 0 });
  expect(again.batches.map((b) => b.createdAt)).toEqual([1, 3, 4]);
  expect((await database.get(RECORD_TABLES.voucherBatches, '000000000000002-x'))?.body).toBe(
    '{"createdAt":2,"profile":"1d',
  );
  expect(warnings()).toHaveLength(1);
});

describe('the old per-address values', () => {
  // The cast reaches the store's own map; if that field were renamed, the compiler would not
  // notice and these tests would fail at run time.
  const secure = () =>
    (platform().secureStore as unknown as { values: Map<string, string> }).values;

  test('move to every saved router of that address and go only then', async () => {
    await saveRouter('r1', '192.168.88.1');
    await saveRouter('r2', ' 192.168.88.1 ');
    await saveRouter('r3', '10.0.0.1');
    secure().set('voucher_batches_192.168.88.1', JSON.stringify([batch(1), batch(2)]));
    secure().set('voucher_batches_10.0.0.9', JSON.stringify([batch(9)]));

    // This first load moves the values for all saved routers, not just r1. The spaces around r2's
    // address are trimmed, so batch(1) becomes two rows, 000000000000001-old0-r1 and
    // 000000000000001-old0-r2.
    expect((await BatchHistoryService.load('r1')).batches.map((b) => b.createdAt)).toEqual([1, 2]);
    expect((await BatchHistoryService.load('r2')).batches).toHaveLength(2);
    expect((await BatchHistoryService.load('r3')).batches).toEqual([]);
    expect(secure().has('voucher_batches_192.168.88.1')).toBe(false);
    // No saved router has that address: nothing to move it to, so it stays.
    expect(secure().has('voucher_batches_10.0.0.9')).toBe(true);
  });

  // The first text fails to parse, so nothing moves. In the second, createdAt is a string in one
  // of two entries: one batch moves, but 1 of 2 is not the whole list, so the old value stays.
  test.each([
    ['cut short', `[${JSON.stringify(batch(1))},{"createdAt":2,"pro`, []],
    ['partly damaged', JSON.stringify([batch(1), { createdAt: 'x' }]), [1]],
  ])('a value %s is kept and reported; what can be read moves', async (_label, text, moved) => {
    await saveRouter('r1', '192.168.88.1:8443');
    secure().set('voucher_batches_192.168.88.1:8443', text);
    expect((await BatchHistoryService.load('r1')).batches.map((b) => b.createdAt)).toEqual(moved);
    expect(secure().get('voucher_batches_192.168.88.1:8443')).toBe(text);
    expect(warnings()).toHaveLength(1);
  });

  test('a value whose rows could not be committed stays', async () => {
    await saveRouter('r1', '192.168.88.1');
    secure().set('voucher_batches_192.168.88.1', JSON.stringify([batch(1)]));
    const storage = node.records;
    overridePlatform({
      records: {
        async open(migrations) {
          const database = await storage.open(migrations);
          // Spread copies only own properties, so list is bound explicitly in case it lives on the
          // prototype; load needs it after the failed move.
          return {
            ...database,
            write: () => Promise.reject(new Error('disk gone')),
            list: database.list.bind(database),
          };
        },
      },
    });
    // The move catches the failed write before it reaches removeItem, so load still resolves, with
    // no rows, and the old value survives.
    expect((await BatchHistoryService.load('r1')).batches).toEqual([]);
    expect(secure().has('voucher_batches_192.168.88.1')).toBe(true);
    expect(warnings()).toEqual(['Old batch history not moved; trying again at the next start']);
  });
});
