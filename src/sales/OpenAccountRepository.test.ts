/*
 * Runs the repository's reads and writes against a fresh test database for each case, with a fixed
 * clock and sequential ids so that ids and moments can be compared literally. Cases act through
 * the repository's methods and usually read the result back through it. Raw SQL on `t.db` is kept
 * for states the repository would not write itself and for details its reads hide. `t.connection`
 * sits below both: there a failure is injected and the calls are counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../storage/testing/testDatabase';
import { count, fixedClock, sequentialIds } from './testing/salesFixtures';
import { INVALID_ACCOUNT_TO_SAVE, OpenAccountRepository } from './OpenAccountRepository';
import { DATABASE_UNAVAILABLE as CONNECTION_MISSING } from '../storage/databaseSource';
import type { OpenAccount, OpenAccountItem } from './openAccount';

/**
 * The overrides are spread last so that they win, even with a value such as an empty name or NaN.
 * By default a line carries `sortOrder` 0, so an ascending order seen after a save comes from the
 * list and not from the fixture.
 */
function line(id: string, overrides: Partial<OpenAccountItem> = {}): OpenAccountItem {
  return {
    id,
    productId: 1,
    productName: `Položka ${id}`,
    price: 10,
    quantity: 1,
    displayUnitAmount: false,
    displayUnit: false,
    sortOrder: 0,
    ...overrides,
  };
}

describe('OpenAccountRepository', () => {
  let t: TestDatabase;
  let repository: OpenAccountRepository;

  // A new database and a new id sequence for each case: the expected number 1 and the id ending in
  // 1 hold whatever cases ran before.
  beforeEach(async () => {
    t = await createTestDatabase();
    repository = new OpenAccountRepository({
      source: t,
      logger: t.logger,
      clock: fixedClock('2024-05-01T08:30:00.000Z'),
      ids: sequentialIds(),
    });
  });

  it('creates accounts numbered from 1 with the creation moment in UTC', async () => {
    const account = await repository.createAccount();
    expect(account).toEqual({
      id: '00000000-0000-4000-8000-000000000001',
      sequenceNumber: 1,
      createdAt: '2024-05-01T08:30:00.000Z',
      origin: 'none',
      items: [],
    });
    // `createAccount` builds its result by hand, while this read builds it from the stored row;
    // the two must agree.
    expect(await repository.getAccountById(account.id)).toEqual(account);
  });

  // The next number is the highest stored one plus 1. With 1, 2 and 3 stored, deleting 3 leaves 2
  // as the highest and gives 3 again; deleting 1 leaves 3 and gives 4, so a gap lower down is not
  // filled.
  it.each([
    ['the highest is closed: its number comes back', 3, 3],
    ['the lowest is closed: numbering goes on', 1, 4],
  ])('reuses sequence numbers when %s', async (_case, removed, expected) => {
    const accounts = [
      await repository.createAccount(),
      await repository.createAccount(),
      await repository.createAccount(),
    ];
    await repository.deleteAccount(accounts[removed - 1]!.id);
    expect((await repository.createAccount()).sequenceNumber).toBe(expected);
  });

  it('starts again at 1 once every account is gone', async () => {
    const a = await repository.createAccount();
    await repository.deleteAccount(a.id);
    // MAX over an empty table is NULL; the query turns it into 0 before adding 1.
    expect(await repository.getNextSequenceNumber()).toBe(1);
  });

  it('stores the lines in list order with gap-free positions whatever they carried', async () => {
    const account = await repository.createAccount();
    await repository.saveAccount({
      ...account,
      items: [line('a', { sortOrder: 5 }), line('b', { sortOrder: 2 }), line('c', { sortOrder: 9 })],
    });
    // Sorting by the given positions 5, 2, 9 would yield b, a, c. The expected a, b, c proves that
    // the index in the list decides.
    const stored = await repository.getAccountById(account.id);
    expect(stored?.items.map((item) => [item.id, item.sortOrder])).toEqual([
      ['a', 0],
      ['b', 1],
      ['c', 2],
    ]);
  });

  it('reads lines of equal position in insertion order', async () => {
    const account = await repository.createAccount();
    // Written by hand because a save numbers its lines and so never produces two equal positions.
    // The ids run against the alphabet, so ordering by id would fail here.
    await t.db.run(
      "INSERT INTO open_account_items (id, account_id, product_name, price, quantity, sort_order) VALUES ('z', ?, 'Z', 1, 1, 0), ('y', ?, 'Y', 1, 1, 0);",
      [account.id, account.id],
    );
    expect((await repository.getAllAccounts())[0]?.items.map((item) => item.id)).toEqual(['z', 'y']);
  });

  // 2.7 is cut to 2, not rounded to 3. 0.5 is cut to 0 and then raised to 1, like the zero and the
  // negative value.
  it.each([
    [0, 1],
    [2.7, 2],
    [0.5, 1],
    [-3, 1],
    [Number.NaN, 1],
  ])('writes quantity %s as %s', async (quantity, stored) => {
    const account = await repository.createAccount();
    await repository.saveAccount({ ...account, items: [line('a', { quantity })] });
    expect((await repository.getAccountById(account.id))?.items[0]?.quantity).toBe(stored);
  });

  it('reads empty columns as absent and the entity id as the integer it was', async () => {
    const account = await repository.createAccount();
    const named: OpenAccount = {
      ...account,
      origin: 'table',
      assignedEntityId: 7,
      entityNameSnapshot: 'Stůl 7',
      items: [line('a', { productName: '', productId: 0, unit: '', unitAmount: 0.5, displayUnitAmount: true })],
    };
    await repository.saveAccount(named);
    // `typeof` shows how SQLite holds the value: the number 7 is kept as the text '7', and the
    // read has to turn it back into a number.
    const raw = await t.db.query('SELECT assigned_entity_id, typeof(assigned_entity_id) AS kind FROM open_accounts;');
    expect(raw.values?.[0]).toEqual({ assigned_entity_id: '7', kind: 'text' });
    const stored = await repository.getAccountById(account.id);
    // `productId` 0 and the empty unit were written as NULL, so neither key is expected here; the
    // empty name became the default one.
    expect(stored).toEqual({
      ...account,
      origin: 'table',
      assignedEntityId: 7,
      entityNameSnapshot: 'Stůl 7',
      items: [
        {
          id: 'a',
          productName: 'Produkt',
          unitAmount: 0.5,
          price: 10,
          quantity: 1,
          displayUnitAmount: true,
          displayUnit: false,
          sortOrder: 0,
        },
      ],
    });
  });

  it('replaces the header and every line on each save and never rewrites number or creation time', async () => {
    const account = await repository.createAccount();
    await repository.saveAccount({ ...account, origin: 'custom', customName: 'Terasa', items: [line('a'), line('b')] });
    // This save starts from the account as first created, which has no custom name, so 'Terasa'
    // must be cleared and not merged. The values 99 and 'later' are there to show that they are
    // ignored.
    await repository.saveAccount({ ...account, sequenceNumber: 99, createdAt: 'later', items: [line('c')] });
    const stored = await repository.getAccountById(account.id);
    expect(stored).toMatchObject({ sequenceNumber: 1, createdAt: account.createdAt, origin: 'none' });
    expect(stored?.customName).toBeUndefined();
    expect(stored?.items.map((item) => item.id)).toEqual(['c']);
  });

  it('deletes an account with all its lines', async () => {
    const account = await repository.createAccount();
    await repository.saveAccount({ ...account, items: [line('a'), line('b')] });
    await repository.deleteAccount(account.id);
    // The repository's delete names only the account table, so this count checks that the database
    // removes the lines with it.
    expect(await count(t.db, 'open_account_items')).toBe(0);
    expect(await repository.getAllAccounts()).toEqual([]);
  });

  // The empty id returns before a query is made; the unknown one is looked up and finds no row.
  it.each(['', 'no-such-account'])('yields absent for the id %j', async (id) => {
    expect(await repository.getAccountById(id)).toBeUndefined();
  });

  it('refuses a save without an account id before touching the database', async () => {
    await expect(repository.saveAccount({ id: '' } as OpenAccount)).rejects.toThrow(INVALID_ACCOUNT_TO_SAVE);
  });

  it('keeps the account as it was when a save fails half-way, and logs it', async () => {
    const account = await repository.createAccount();
    await repository.saveAccount({ ...account, items: [line('a')] });
    // The insert of lines comes after the header update and the delete of old lines, so failing
    // there leaves two changes to undo. Below, origin 'none' shows the first undone and line 'a'
    // the second.
    t.connection.failWhen(
      (request) => request.op === 'run' && request.sql.startsWith('INSERT INTO open_account_items'),
      'disk I/O error',
    );
    await expect(
      repository.saveAccount({ ...account, customName: 'X', origin: 'custom', items: [line('b')] }),
    ).rejects.toThrow('disk I/O error');
    const stored = await repository.getAccountById(account.id);
    expect(stored?.origin).toBe('none');
    expect(stored?.items.map((item) => item.id)).toEqual(['a']);
    expect(t.logger.entries.map((entry) => entry.message)).toContain('Failed to save open account in repository:');
  });

  // Updating a row that does not exist is no error in SQL. The failure comes from inserting the
  // line, whose account is missing, which is why the account needs a line here.
  it('fails the save of an account whose row is gone', async () => {
    await expect(
      repository.saveAccount({ id: 'gone', sequenceNumber: 1, createdAt: '', origin: 'none', items: [line('a')] }),
    ).rejects.toThrow(/FOREIGN KEY/);
    expect(await count(t.db, 'open_account_items')).toBe(0);
  });

  it('stores a long account in one save, sent to the database as one message', async () => {
    const account = await repository.createAccount();
    const items = Array.from({ length: 450 }, (_, i) => line(`l${i}`, { quantity: i + 1 }));
    // A spy from `vi.spyOn` still calls the real method, so the save really happens while it is
    // counted.
    const messages = (['runBatch', 'run', 'execute', 'query', 'beginTransaction', 'commitTransaction'] as const).map(
      (name) => [name, vi.spyOn(t.connection, name)] as const,
    );
    await repository.saveAccount({ ...account, items });
    // Compared before the account is read back, because that read would add to the query count.
    expect(messages.map(([name, spy]) => [name, spy.mock.calls.length])).toEqual([
      ['runBatch', 1],
      ['run', 0],
      ['execute', 0],
      ['query', 0],
      ['beginTransaction', 0],
      ['commitTransaction', 0],
    ]);
    for (const [, spy] of messages) spy.mockRestore();
    const stored = await repository.getAccountById(account.id);
    expect(stored?.items).toHaveLength(450);
    // Position 449 on the last line shows that numbering runs on through the whole list, even
    // where it is split over several statements.
    expect(stored?.items[449]).toMatchObject({ id: 'l449', quantity: 450, sortOrder: 449 });
  });

  it('fails every operation without a connection', async () => {
    // Constructing without a database succeeds; the connection is looked up only when a method is
    // called, and its absence arrives as a rejected promise.
    const detached = new OpenAccountRepository({
      source: { db: undefined },
      logger: t.logger,
      clock: fixedClock(),
      ids: sequentialIds(),
    });
    await expect(detached.getAllAccounts()).rejects.toThrow(CONNECTION_MISSING);
    await expect(detached.createAccount()).rejects.toThrow(CONNECTION_MISSING);
    await expect(detached.deleteAccount('x')).rejects.toThrow(CONNECTION_MISSING);
    await expect(detached.getAccountById('x')).rejects.toThrow(CONNECTION_MISSING);
  });
});
