// The contract every records database implementation keeps, run by each
// runtime's test file against its own implementation.
import { RecordsVersionException, StorageFullException } from './errors';
import type { RecordsDatabase, RecordsMigration, RecordsStorage, RecordWrite } from './types';

/**
 * What a runtime supplies so that the suite can cause faults which the RecordsDatabase calls
 * themselves cannot. Both fault methods take the open database, as they are called in the middle
 * of a test.
 */
export interface RecordsHarness {
  /** The storage of one device: every call opens the same stored database. */
  storage(): RecordsStorage;
  /** Spoils the stored bytes of one record, as a crash or bad flash would. */
  damage(database: RecordsDatabase, table: string, key: string): Promise<void>;
  /** From now on the device has no room for more. */
  fillDisk(database: RecordsDatabase): Promise<void>;
}

const V1: RecordsMigration[] = [{ version: 1, createTables: ['batches'] }];

/**
 * The table comes last with a default, so a test names one only when it wants another table or one
 * that does not exist.
 */
const put = (key: string, owner: string, body: string, table = 'batches'): RecordWrite => ({
  kind: 'put',
  table,
  key,
  owner,
  body,
});

// Saved router ids as the app makes them, and texts that a careless store
// would take apart: addresses with ports, IPv6, IDN, quotes.
const OWNERS = [
  '1736000000000',
  '192.168.88.1:8443',
  '[fe80::1]:8443',
  'bücher.example:8729',
  "x'); DROP TABLE records_batches; --",
  '',
];

/**
 * Registers the suite, so it must be called while a test file is loading. makeHarness is not run
 * then but before each test, which is how tests are kept from seeing one another's records.
 */
export function recordsDatabaseContract(name: string, makeHarness: () => Promise<RecordsHarness>) {
  describe(`RecordsDatabase contract: ${name}`, () => {
    let harness: RecordsHarness;
    let open: RecordsDatabase[];
    const openDatabase = async (migrations = V1) => {
      const database = await harness.storage().open(migrations);
      // Reached only when the open succeeded; tests that expect a refusal call the storage
      // directly, as there is nothing to close.
      open.push(database);
      return database;
    };
    beforeEach(async () => {
      harness = await makeHarness();
      open = [];
    });
    afterEach(async () => {
      // splice(0) empties the list as it hands it over. A test may have closed its database
      // already, so a rejected close is ignored here.
      for (const database of open.splice(0)) await database.close().catch(() => undefined);
    });

    test('records of any owner text come back apart, in key order', async () => {
      const database = await openDatabase();
      // For each owner the key starting with 2 is written before the one starting with 1, so a
      // store that returned insertion order would fail.
      await database.write(
        OWNERS.flatMap((owner, at) => [
          put(`2-${at}`, owner, `second of ${owner}`),
          put(`1-${at}`, owner, `first of ${owner} ✓ 路由器`),
        ]),
      );
      // Twelve records are stored for six owners; exactly two for each shows that no owner's text
      // was cut short or matched another's.
      for (const [at, owner] of OWNERS.entries()) {
        expect(await database.list('batches', owner)).toEqual([
          { key: `1-${at}`, owner, body: `first of ${owner} ✓ 路由器` },
          { key: `2-${at}`, owner, body: `second of ${owner}` },
        ]);
        expect(await database.count('batches', owner)).toBe(2);
      }
      // Key '1-1' belongs to the owner at index 1, the IPv4 address with its port. A lookup by key
      // needs no owner but still returns it.
      expect(await database.get('batches', '1-1')).toEqual({
        key: '1-1',
        owner: '192.168.88.1:8443',
        body: 'first of 192.168.88.1:8443 ✓ 路由器',
      });
      expect(await database.get('batches', 'none')).toBeNull();
    });

    test('a put replaces its key only; deletes by key and by owner', async () => {
      const database = await openDatabase();
      await database.write([put('a', 'r1', 'one'), put('b', 'r1', 'two'), put('c', 'r2', 'three')]);
      await database.write([put('a', 'r1', 'one again')]);
      expect((await database.list('batches', 'r1')).map((r) => r.body)).toEqual([
        'one again',
        'two',
      ]);
      // After this only 'a' is left for r1, and the delete by owner removes it; 'c' of r2 must
      // survive both.
      await database.write([{ kind: 'delete', table: 'batches', key: 'b' }]);
      await database.write([{ kind: 'deleteOwner', table: 'batches', owner: 'r1' }]);
      expect(await database.list('batches', 'r1')).toEqual([]);
      expect(await database.count('batches', 'r2')).toBe(1);
    });

    test('a write that fails part-way leaves nothing of itself', async () => {
      const database = await openDatabase();
      await database.write([put('kept', 'r1', 'before')]);
      // 'no_such_table' is well formed, so it passes the name check and SQLite fails only when the
      // third statement runs. By then two puts have been carried out, and the rollback has to undo
      // them.
      await expect(
        database.write([
          put('new', 'r1', 'lost'),
          put('kept', 'r1', 'overwritten'),
          put('x', 'r1', 'nowhere', 'no_such_table'),
        ]),
      ).rejects.toThrow();
      expect(await database.list('batches', 'r1')).toEqual([
        { key: 'kept', owner: 'r1', body: 'before' },
      ]);
      // And the database still takes writes afterwards.
      await database.write([put('after', 'r1', 'fine')]);
      // 'kept' and 'after' make two. A transaction left open by the failure would have made the
      // next BEGIN fail.
      expect(await database.count('batches', 'r1')).toBe(2);
    });

    test('writers at once all land', async () => {
      const database = await openDatabase();
      // None of the 40 writes waits for another. On the single SQLite connection, a BEGIN inside
      // another caller's transaction would fail, so this holds the implementation to queueing
      // them.
      await Promise.all(
        Array.from({ length: 40 }, (_, at) =>
          database.write([put(`k${String(at).padStart(2, '0')}`, 'r1', `batch ${at}`)]),
        ),
      );
      const records = await database.list('batches', 'r1');
      // Padding the keys makes text order the same as number order; without it 'k10' would sort
      // before 'k2'.
      expect(records.map((r) => r.body)).toEqual(
        Array.from({ length: 40 }, (_, at) => `batch ${at}`),
      );
    });

    test('what was written is there after the app opens the database again', async () => {
      const first = await openDatabase();
      await first.write([put('a', 'r1', 'kept')]);
      await first.close();
      // The first database is closed and a new storage object is used, so the record has to come
      // from what was stored.
      const again = await openDatabase();
      expect(await again.list('batches', 'r1')).toEqual([{ key: 'a', owner: 'r1', body: 'kept' }]);
    });

    test('a damaged record is kept and does not hide the others', async () => {
      const database = await openDatabase();
      await database.write([put('a', 'r1', '{"n":1}'), put('b', 'r1', '{"n":2}')]);
      await harness.damage(database, 'batches', 'a');
      // Writing after the damage shows that one bad record does not block the table for new ones.
      await database.write([put('c', 'r1', '{"n":3}')]);
      const records = await database.list('batches', 'r1');
      expect(records.map((r) => r.key)).toEqual(['a', 'b', 'c']);
      // The contract asks only that the spoiled text is not passed off as the original. SQLite,
      // for one, returns the three characters that are left.
      expect(records[0].body).not.toBe('{"n":1}');
      expect(records.slice(1).map((r) => r.body)).toEqual(['{"n":2}', '{"n":3}']);
    });

    test('a schema upgrade adds tables and keeps the rows; a newer database is refused', async () => {
      const first = await openDatabase();
      await first.write([put('a', 'r1', 'kept')]);
      await first.close();
      // The stored version is 1, so step 1 is skipped and steps 5 and 7 run in order. 'journal' is
      // created by one and dropped by the next, which leaves 'batches' and 'designs'.
      const upgraded = await openDatabase([
        ...V1,
        { version: 5, createTables: ['designs', 'journal'] },
        { version: 7, dropTables: ['journal'] },
      ]);
      expect(await upgraded.list('batches', 'r1')).toEqual([
        { key: 'a', owner: 'r1', body: 'kept' },
      ]);
      await upgraded.write([put('d', 'r1', 'design', 'designs')]);
      expect(await upgraded.count('designs', 'r1')).toBe(1);
      await expect(upgraded.write([put('j', 'r1', 'x', 'journal')])).rejects.toThrow();
      await upgraded.close();

      // V1 ends at version 1 while the database is now at 7, and the refusal must name both
      // numbers.
      const older = harness.storage().open(V1);
      await expect(older).rejects.toBeInstanceOf(RecordsVersionException);
      await expect(older).rejects.toThrow(
        'The records database is at version 7, newer than this app knows (1): update the app',
      );
    });

    test.each([
      ['out of order', [{ version: 2 }, { version: 1 }]],
      ['repeated', [{ version: 1 }, { version: 1 }]],
      ['not whole', [{ version: 1.5 }]],
      ['a table name that is not a name', [{ version: 1, createTables: ['a b'] }]],
    ])('migrations %s are refused', async (_label, migrations) => {
      // The pattern covers both refusals: the first three cases break the rule of ascending whole
      // versions, the last one the rule for table names.
      await expect(harness.storage().open(migrations)).rejects.toThrow(/migrations|table name/);
    });

    test('a full disk fails with its own error and keeps what was there', async () => {
      const database = await openDatabase();
      await database.write([put('a', 'r1', 'kept')]);
      await harness.fillDisk(database);
      // 262,144 characters, far more than could fit in space left over in pages already allocated.
      const big = 'x'.repeat(256 * 1024);
      // Both puts share one write, so neither 'b' nor 'c' may remain. The promise is kept in a
      // variable because its class and its message are checked separately.
      const failed = database.write([put('b', 'r1', big), put('c', 'r1', big)]);
      await expect(failed).rejects.toBeInstanceOf(StorageFullException);
      await expect(failed).rejects.toThrow(
        'The device storage is full: free some space and try again',
      );
      expect(await database.list('batches', 'r1')).toEqual([
        { key: 'a', owner: 'r1', body: 'kept' },
      ]);
    });

    test('200 batches of 1,000 vouchers, appended one by one, all come back', async () => {
      const database = await openDatabase();
      const names = (b: number) => Array.from({ length: 1000 }, (_, v) => `b${b}v${v}xxxx`);
      for (let b = 0; b < 200; b++) {
        // Each batch is a write of its own and is awaited, so the table grows through 200 separate
        // commits.
        await database.write([
          put(`k${String(b).padStart(3, '0')}`, 'r1', JSON.stringify({ names: names(b) })),
        ]);
      }
      const records = await database.list('batches', 'r1');
      expect(records).toHaveLength(200);
      // Keys run from k000 to k199, so index 199 is the last batch written; its first name is
      // 'b199v0xxxx'.
      expect(JSON.parse(records[199].body!).names).toEqual(names(199));
    });
  });
}
