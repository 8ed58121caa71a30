/*
 * Exercises the reset against a real test database: it empties the stored data, plants the sample
 * catalogue and keeps the open accounts. The usual path is to create a database, put a row in each
 * affected table, build the service around fakes for authorisation and the image cache, run it,
 * then compare row counts or whole-database snapshots. Failure cases make a chosen SQL statement
 * fail through the test connection and expect the earlier snapshot back. Each test creates its own
 * database, so none depends on what another left behind. The seeder is also run once on its own.
 */
import { describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from './testing/testDatabase';
import type { Database } from '../platform/sqlite/DatabaseConnection';
import { TestDataSeeder } from './TestDataSeeder';
import { DATABASE_UNAVAILABLE as CONNECTION_MISSING_MESSAGE } from './databaseSource';
import { RESET_NOT_AUTHORIZED_MESSAGE, RESET_RUNNING_MESSAGE, ResetService } from './ResetService';

/** A database with something in every table the reset touches, and in those it leaves alone. */
async function fillDatabase(db: Database): Promise<void> {
  // Rows that others refer to go in first: category 3, then image 9 that points to it, then
  // product 70 that points to both. The ids 3, 40 and 70 do not occur in the sample catalogue, so
  // a row that survives the reset shows up in the id lists.
  await db.execute(`
    INSERT INTO categories (id, name, sort_order, icon) VALUES (3, 'Moje', 1, 'beer'), (40, 'Další', 2, NULL);
    INSERT INTO product_images (id, data, mime_type, width, height, byte_size, created_at, category_id, sort_order)
      VALUES (9, x'0102', 'image/webp', 1, 1, 2, '2026-01-01T00:00:00.000Z', 3, 1);
    INSERT INTO products (id, category_id, name, unit, price, active, sort_order, unit_amount, image_id)
      VALUES (70, 3, 'Vlastní', 'ks', 10, 1, 1, 1, 9);
    INSERT INTO sales_entities (entity_type, name, normalized_name, sort_order) VALUES ('table', 'Stůl 1', 'stůl 1', 0);
    INSERT INTO closed_receipts (id, receipt_number, closed_at, business_date, daily_sequence, total_amount_minor)
      VALUES ('r1', '260101001', '2026-01-01T10:00:00.000Z', '2026-01-01', 1, 1000);
    INSERT INTO closed_receipt_items (id, receipt_id, product_id, product_name, quantity, unit_price_minor, line_total_minor)
      VALUES ('i1', 'r1', 70, 'Vlastní', 1, 1000, 1000);
    UPDATE business_profile SET name = 'Hospoda' WHERE id = 1;
    INSERT INTO open_accounts (id, sequence_number, origin) VALUES ('a1', 1, 'none');
    INSERT INTO open_account_items (id, account_id, product_id, product_name, price, quantity) VALUES ('ai1', 'a1', 70, 'Vlastní', 10, 2);
  `);
}

/** Every table's rows, to compare a database with itself before and after. */
async function snapshot(db: Database): Promise<Record<string, unknown[]>> {
  // SQLite lists sqlite_sequence here too once a table uses AUTOINCREMENT, so snapshots compare id
  // counters as well as rows.
  const tables = await db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name;");
  const result: Record<string, unknown[]> = {};
  for (const { name } of tables.values ?? []) {
    // Ordering by rowid makes two snapshots comparable with toEqual. A WITHOUT ROWID table has no
    // such column and would make this query fail.
    result[name] = (await db.query(`SELECT * FROM "${name}" ORDER BY rowid;`)).values ?? [];
  }
  return result;
}

/**
 * The table name is put straight into the SQL because an identifier cannot be bound as a
 * parameter; pass only literals.
 */
async function count(db: Database, table: string): Promise<number> {
  const rows = await db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table};`);
  // COUNT never yields -1, so a missing result fails an expectation of 0 instead of passing as an
  // empty table.
  return rows.values?.[0]?.n ?? -1;
}

/**
 * Leaving out db gives the test database, while passing db: undefined stands for a missing
 * connection. That is why the code checks for the key with 'in'; a ?? fallback would treat both
 * alike.
 */
function setup(test: TestDatabase, options: { authorized?: boolean; db?: Database | undefined } = {}) {
  let authorized = options.authorized ?? true;
  let disposed = 0;
  const service = new ResetService({
    source: { db: 'db' in options ? options.db : test.db },
    auth: { isAuthorized: () => authorized },
    seeder: new TestDataSeeder(),
    imageUrlCache: {
      dispose: () => {
        disposed += 1;
      },
    },
    logger: test.logger,
  });
  return {
    service,
    // A function, because a plain number would be copied here and stay 0 after later disposals.
    disposed: () => disposed,
    setAuthorized: (value: boolean) => {
      authorized = value;
    },
  };
}

describe('ResetService.initializeTestDatabase', () => {
  it('leaves exactly the sample catalogue and the open accounts', async () => {
    const test = await createTestDatabase();
    await fillDatabase(test.db);
    const { service, disposed } = setup(test);

    await service.initializeTestDatabase();

    const categories = await test.db.query<{ id: number }>('SELECT id FROM categories ORDER BY id;');
    // Id 3 is not part of the sample, so this list also proves that categories 3 and 40 are gone.
    expect(categories.values?.map((row) => row.id)).toEqual([1, 2, 4, 5, 6, 7, 8]);
    const products = await test.db.query<{ id: number }>('SELECT id FROM products ORDER BY id;');
    expect(products.values?.map((row) => row.id)).toEqual(Array.from({ length: 36 }, (_, index) => index + 1));
    for (const table of [
      'product_images',
      'sales_entities',
      'closed_receipts',
      'closed_receipt_items',
      'business_profile',
    ]) {
      // The second argument to expect names the table in the failure message.
      expect(await count(test.db, table), table).toBe(0);
    }
    // The open account's item survives although product 70, which it refers to, has been deleted.
    expect(await count(test.db, 'open_accounts')).toBe(1);
    expect(await count(test.db, 'open_account_items')).toBe(1);
    const inactive = await test.db.query<{ name: string }>('SELECT name FROM products WHERE active = 0;');
    expect(inactive.values).toEqual([{ name: 'Neaktivní koláč' }]);
    expect(disposed()).toBe(1);
    expect(service.isRunning()).toBe(false);
  });

  it('restarts the id counter of tables and regulars, and a second reset gives the same result', async () => {
    const test = await createTestDatabase();
    await fillDatabase(test.db);
    const { service } = setup(test);
    await service.initializeTestDatabase();
    const first = await snapshot(test.db);
    await service.initializeTestDatabase();
    // The second run starts from sample data instead of the filled tables, yet has to end in the
    // same state, counters included.
    expect(await snapshot(test.db)).toEqual(first);

    await test.db.run(
      "INSERT INTO sales_entities (entity_type, name, normalized_name, sort_order) VALUES ('table', 'A', 'a', 0);",
    );
    const ids = await test.db.query<{ id: number }>('SELECT id FROM sales_entities;');
    // The filled database had already used an id in this table, so getting 1 again shows that the
    // counter was reset along with the rows.
    expect(ids.values).toEqual([{ id: 1 }]);
  });

  it('refuses without an authorised visit and touches nothing', async () => {
    const test = await createTestDatabase();
    await fillDatabase(test.db);
    const before = await snapshot(test.db);
    const { service, disposed } = setup(test, { authorized: false });

    await expect(service.initializeTestDatabase()).rejects.toThrow(RESET_NOT_AUTHORIZED_MESSAGE);
    expect(await snapshot(test.db)).toEqual(before);
    expect(disposed()).toBe(0);
  });

  it('fails without a connection', async () => {
    const test = await createTestDatabase();
    const { service } = setup(test, { db: undefined });
    await expect(service.initializeTestDatabase()).rejects.toThrow(CONNECTION_MISSING_MESSAGE);
    expect(service.isRunning()).toBe(false);
  });

  it('refuses a second run while one runs, and the first completes', async () => {
    const test = await createTestDatabase();
    await fillDatabase(test.db);
    const { service } = setup(test);

    // Deliberately not awaited: the second call has to arrive while this one is still in progress.
    const first = service.initializeTestDatabase();
    await expect(service.initializeTestDatabase()).rejects.toThrow(RESET_RUNNING_MESSAGE);
    // The refused call must not disturb the running one, which still delivers all 36 products.
    await first;
    expect(await count(test.db, 'products')).toBe(36);
    // Once it has ended, the next one may run.
    await expect(service.initializeTestDatabase()).resolves.toBeUndefined();
  });

  // Each case holds a label, a predicate that picks the failing statement and, optionally, the
  // error text. The failures run from the first delete to the last insert, so the rollback is
  // tried with little and with nearly all of the work done. In the product case params[1] is the
  // bound name.
  it.each([
    ['the first delete', (sql: string) => sql.startsWith('DELETE FROM sales_entities')],
    ['the sequence statement, with a disk failure', (sql: string) => sql.includes('sqlite_sequence'), 'disk I/O error'],
    [
      'the sequence statement, with a full disk',
      (sql: string) => sql.includes('sqlite_sequence'),
      'database or disk is full',
    ],
    ['the first sample category', (sql: string) => sql.startsWith('INSERT INTO categories')],
    [
      'the last sample product',
      (sql: string, params: readonly unknown[]) =>
        sql.startsWith('INSERT INTO products') && params[1] === 'Neaktivní koláč',
    ],
  ])('a failure at %s leaves every table as it was', async (_label, matches, message = 'Injected failure') => {
    const test = await createTestDatabase();
    await fillDatabase(test.db);
    const before = await snapshot(test.db);
    const { service, disposed } = setup(test);
    // Requests that carry no sql never match, and a statement without parameters is given an empty
    // list, so predicates can index params freely.
    test.connection.failWhen(
      (request) => 'sql' in request && matches(request.sql, 'params' in request ? (request.params ?? []) : []),
      message,
    );

    await expect(service.initializeTestDatabase()).rejects.toThrow(message);

    // Injection has to stop before the snapshot: its own SELECT on sqlite_sequence would match the
    // predicate of the two sequence cases and fail.
    test.connection.failWhen(() => false);
    expect(await snapshot(test.db)).toEqual(before);
    // The image rows are back after the rollback, so the cache must not have been cleared.
    expect(disposed()).toBe(0);
    expect(service.isRunning()).toBe(false);
    expect(test.logger.entries).toContainEqual(
      expect.objectContaining({ level: 'error', message: 'Failed to initialize test database in ResetService:' }),
    );
  });

  it('goes on when the sequence table does not exist', async () => {
    const test = await createTestDatabase();
    await fillDatabase(test.db);
    const { service } = setup(test);
    // The same statement fails as in the two sequence cases above, and only the message differs.
    // The error text therefore decides whether the reset carries on or rolls back.
    test.connection.failWhen(
      (request) => 'sql' in request && request.sql.includes('sqlite_sequence'),
      'no such table: sqlite_sequence',
    );

    await service.initializeTestDatabase();

    test.connection.failWhen(() => false);
    expect(await count(test.db, 'categories')).toBe(7);
    expect(await count(test.db, 'products')).toBe(36);
  });

  it('a failing cache disposal is logged, not raised', async () => {
    const test = await createTestDatabase();
    // Built by hand because the cache in setup only counts disposals and cannot throw.
    const service = new ResetService({
      source: { db: test.db },
      auth: { isAuthorized: () => true },
      seeder: new TestDataSeeder(),
      imageUrlCache: {
        dispose: () => {
          throw new Error('gone');
        },
      },
      logger: test.logger,
    });
    // A rejection here would fail the test, so this await is itself the check that the error is
    // not passed on.
    await service.initializeTestDatabase();
    expect(test.logger.entries).toContainEqual(
      expect.objectContaining({
        level: 'error',
        message: 'Failed to dispose ProductImageUrlCache after database reset:',
      }),
    );
  });
});

describe('TestDataSeeder.seed', () => {
  // The seeder neither clears nor replaces rows, so it needs the sample ids to be free; within a
  // reset the deletes come first. The remaining count of 1 is the row inserted here.
  it('fails on the first insert when category 1 exists', async () => {
    const test = await createTestDatabase();
    await test.db.run("INSERT INTO categories (id, name, sort_order) VALUES (1, 'Stará', 1);");
    await expect(new TestDataSeeder().seed(test.db)).rejects.toThrow(/UNIQUE constraint failed: categories\.id/);
    expect(await count(test.db, 'categories')).toBe(1);
  });
});
