/*
 * Tests the real migrations on in-memory SQLite databases, from an empty one and from older
 * schemas built by the fixtures. The schema of a freshly created database is first checked against
 * a list written out here, and then serves as the target that every upgraded database must reach.
 * Rows are inserted before an upgrade and compared after it, and injected failures show that a
 * migration is undone as a whole. The remaining cases cover the constraints, the log entries and
 * the databases or migration lists the runner refuses.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createMemoryConnection } from '../platform/sqlite/testing/memoryConnection';
import type { EngineRequest } from '../platform/sqlite/engine';
import { createRecordingLogger } from '../platform/log/logger';
import { SqliteError, type Database, type SqlExecutor } from '../platform/sqlite/DatabaseConnection';
import { SerializedDatabase } from './SerializedDatabase';
import { LATEST_SCHEMA_VERSION, MigrationRunner } from './MigrationRunner';
import { migrations } from './migrations';
import { createTestDatabase } from './testing/testDatabase';
import { buildLegacySchema, type LegacyShape } from './migrations/fixtures/schemaHistory';
import { insertFixtureRows, type FixtureRow } from './migrations/fixtures/fixtureRows';
import { describeSchema, dumpRows, type TableDescription } from './migrations/fixtures/schemaSnapshot';
import { VAT_RATES } from '../receipts/vatRates';

/**
 * Gives an empty database with no migration run, for cases that choose their own starting version;
 * `createTestDatabase` gives a finished one.
 */
async function openDatabase() {
  const connection = await createMemoryConnection();
  const logger = createRecordingLogger();
  const db = new SerializedDatabase(connection, logger);
  // SQLite starts a connection with foreign keys off. DatabaseService switches them on before
  // migrating, so the migrations are tested under the same condition.
  await db.execute('PRAGMA foreign_keys = ON;');
  return { connection, logger, db };
}

async function recordedVersions(db: SqlExecutor): Promise<number[]> {
  const result = await db.query<{ version: number }>('SELECT version FROM schema_version ORDER BY version;');
  return (result.values ?? []).map((row) => row.version);
}

/**
 * Takes structure and contents together, so comparing two snapshots finds a left-over column as
 * well as a changed row.
 */
async function snapshot(db: Database) {
  return { schema: await describeSchema(db), rows: await dumpRows(db) };
}

/**
 * The numbers 1 to LATEST_SCHEMA_VERSION: index 0 gives version 1, so there is no gap and no
 * version 0.
 */
const ALL_VERSIONS = Array.from({ length: LATEST_SCHEMA_VERSION }, (_, index) => index + 1);

/**
 * A table may leave out `indexes` or `foreignKeys`; the comparison then expects it to have none,
 * not that they go unchecked.
 */
type ExpectedTable = Pick<TableDescription, 'columns'> & Partial<Pick<TableDescription, 'indexes' | 'foreignKeys'>>;

/**
 * Written out by hand so that a schema change must be made here too. In an index entry, c marks
 * one made by CREATE INDEX, u one behind a UNIQUE constraint and pk one behind a primary key. A
 * TEXT primary key gets such an automatic index, while an INTEGER PRIMARY KEY is the rowid itself
 * and needs none. SQLite adds sqlite_sequence for AUTOINCREMENT; its columns have no type, hence
 * the trailing blanks.
 */
const EXPECTED_SCHEMA: Record<string, ExpectedTable> = {
  business_profile: {
    columns: [
      'id INTEGER PRIMARY KEY',
      "name TEXT NOT NULL DEFAULT ''",
      "address TEXT NOT NULL DEFAULT ''",
      "vat_id TEXT NOT NULL DEFAULT ''",
      "bank_account TEXT NOT NULL DEFAULT ''",
      "bank_code TEXT NOT NULL DEFAULT ''",
      "company_id TEXT NOT NULL DEFAULT ''",
      'vat_payer INTEGER NOT NULL DEFAULT 0',
    ],
  },
  categories: {
    columns: [
      'id INTEGER PRIMARY KEY',
      'name TEXT NOT NULL',
      'sort_order INTEGER NOT NULL DEFAULT 0',
      'icon TEXT',
      'vat_rate INTEGER NOT NULL DEFAULT 21',
    ],
  },
  closed_receipt_items: {
    columns: [
      'id TEXT PRIMARY KEY',
      'receipt_id TEXT NOT NULL',
      'product_id INTEGER',
      'product_name TEXT NOT NULL',
      'quantity INTEGER NOT NULL',
      'unit_price_minor INTEGER NOT NULL',
      'line_total_minor INTEGER NOT NULL',
      'unit_amount REAL',
      'unit TEXT',
      'display_unit_amount INTEGER NOT NULL DEFAULT 1',
      'display_unit INTEGER NOT NULL DEFAULT 1',
      'category_name TEXT',
      'vat_rate INTEGER',
    ],
    indexes: [
      'idx_closed_receipt_items_receipt_id plain c(receipt_id)',
      'sqlite_autoindex_closed_receipt_items_1 unique pk(id)',
    ],
    foreignKeys: ['product_id -> products.id ON DELETE SET NULL', 'receipt_id -> closed_receipts.id ON DELETE CASCADE'],
  },
  closed_receipts: {
    columns: [
      'id TEXT PRIMARY KEY',
      'receipt_number TEXT NOT NULL',
      'closed_at TEXT NOT NULL',
      'business_date TEXT NOT NULL',
      'daily_sequence INTEGER NOT NULL',
      'total_amount_minor INTEGER NOT NULL',
      "business_name TEXT NOT NULL DEFAULT ''",
      "business_address TEXT NOT NULL DEFAULT ''",
      "business_vat_id TEXT NOT NULL DEFAULT ''",
      "business_bank_account TEXT NOT NULL DEFAULT ''",
      "business_bank_code TEXT NOT NULL DEFAULT ''",
      "business_company_id TEXT NOT NULL DEFAULT ''",
      'account_name TEXT',
      "account_name_origin TEXT NOT NULL DEFAULT 'none'",
      'payment_method TEXT',
      'tendered_minor INTEGER',
      'rounding_minor INTEGER NOT NULL DEFAULT 0',
      'cancels_receipt_id TEXT',
    ],
    indexes: [
      'idx_closed_receipts_business_date_method_total plain c(business_date, payment_method, total_amount_minor)',
      'idx_closed_receipts_closed_at plain c(closed_at, daily_sequence, business_date)',
      'sqlite_autoindex_closed_receipts_1 unique pk(id)',
      'sqlite_autoindex_closed_receipts_2 unique u(receipt_number)',
      'sqlite_autoindex_closed_receipts_3 unique u(business_date, daily_sequence)',
      'sqlite_autoindex_closed_receipts_4 unique u(cancels_receipt_id)',
    ],
    foreignKeys: ['cancels_receipt_id -> closed_receipts.id ON DELETE NO ACTION'],
  },
  open_account_items: {
    columns: [
      'id TEXT PRIMARY KEY',
      'account_id TEXT NOT NULL',
      'product_id INTEGER',
      'product_name TEXT NOT NULL',
      'unit_amount REAL',
      'unit TEXT',
      'price REAL NOT NULL',
      'quantity INTEGER NOT NULL',
      'display_unit_amount INTEGER NOT NULL DEFAULT 0',
      'display_unit INTEGER NOT NULL DEFAULT 0',
      'sort_order INTEGER NOT NULL DEFAULT 0',
    ],
    indexes: ['sqlite_autoindex_open_account_items_1 unique pk(id)'],
    foreignKeys: ['account_id -> open_accounts.id ON DELETE CASCADE'],
  },
  open_accounts: {
    columns: [
      'id TEXT PRIMARY KEY',
      'sequence_number INTEGER NOT NULL',
      'created_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP',
      'custom_name TEXT',
      "origin TEXT NOT NULL DEFAULT 'none'",
      'assigned_entity_id TEXT',
      'entity_name_snapshot TEXT',
    ],
    indexes: [
      'sqlite_autoindex_open_accounts_1 unique pk(id)',
      'sqlite_autoindex_open_accounts_2 unique u(sequence_number)',
    ],
  },
  product_images: {
    columns: [
      'id INTEGER PRIMARY KEY',
      'data BLOB NOT NULL',
      'mime_type TEXT NOT NULL',
      'width INTEGER NOT NULL',
      'height INTEGER NOT NULL',
      'byte_size INTEGER NOT NULL',
      'created_at TEXT NOT NULL',
      'original_filename TEXT',
      'sort_order INTEGER NOT NULL DEFAULT 0',
      'category_id INTEGER',
    ],
    indexes: ['idx_product_images_category_sort plain c(category_id, sort_order, id)'],
    foreignKeys: ['category_id -> categories.id ON DELETE SET NULL'],
  },
  products: {
    columns: [
      'id INTEGER PRIMARY KEY',
      'category_id INTEGER',
      'name TEXT NOT NULL',
      'unit TEXT NOT NULL',
      'price REAL NOT NULL',
      'active INTEGER NOT NULL DEFAULT 1',
      'sort_order INTEGER NOT NULL DEFAULT 0',
      'unit_amount REAL',
      'image_id INTEGER',
      'display_unit_amount INTEGER NOT NULL DEFAULT 0',
      'display_unit INTEGER NOT NULL DEFAULT 0',
      'vat_rate INTEGER',
    ],
    foreignKeys: ['image_id -> product_images.id ON DELETE SET NULL'],
  },
  sales_entities: {
    columns: [
      'id INTEGER PRIMARY KEY',
      'entity_type TEXT NOT NULL',
      'name TEXT NOT NULL',
      'normalized_name TEXT NOT NULL',
      'sort_order INTEGER NOT NULL',
    ],
    indexes: [
      'sqlite_autoindex_sales_entities_1 unique u(entity_type, normalized_name)',
      'sqlite_autoindex_sales_entities_2 unique u(entity_type, sort_order)',
    ],
  },
  schema_version: {
    columns: ['version INTEGER PRIMARY KEY', 'applied_at DATETIME DEFAULT CURRENT_TIMESTAMP'],
  },
  sqlite_sequence: { columns: ['name ', 'seq '] },
};

/**
 * The row that the migrations themselves insert; `id` can be nothing but 1, which a CHECK
 * enforces.
 */
const EMPTY_PROFILE = {
  id: 1,
  name: '',
  address: '',
  vat_id: '',
  bank_account: '',
  bank_code: '',
  company_id: '',
  vat_payer: 0,
};

/**
 * Filled by `beforeAll`, so it can be read inside a test but not in an `it.each` table, which is
 * built earlier.
 */
let newestSchema: Record<string, TableDescription>;

beforeAll(async () => {
  newestSchema = await describeSchema((await createTestDatabase()).db);
});

describe('a new database', () => {
  it('gets exactly the newest tables, columns, indexes and foreign keys', () => {
    // Keeps just the three parts that the written list describes, so both sides have the same
    // shape.
    const found = Object.fromEntries(
      Object.entries(newestSchema).map(([table, { columns, indexes, foreignKeys }]) => [
        table,
        { columns, indexes, foreignKeys },
      ]),
    );
    // Turns a part left out of the list into an empty array; an unexpected index or foreign key
    // then shows up as a difference.
    const expected = Object.fromEntries(
      Object.entries(EXPECTED_SCHEMA).map(([table, { columns, indexes = [], foreignKeys = [] }]) => [
        table,
        { columns, indexes, foreignKeys },
      ]),
    );
    expect(found).toEqual(expected);
  });

  it('records every version and holds the one empty business profile', async () => {
    const { db } = await createTestDatabase();
    // A new database runs through all the migrations, so it holds a row for each version and not
    // just the last.
    expect(await recordedVersions(db)).toEqual(ALL_VERSIONS);
    expect((await db.query('SELECT * FROM business_profile;')).values).toEqual([EMPTY_PROFILE]);
  });

  // Each statement below is meant to break the one CHECK it is listed with. The database is shared
  // by all of them, which works because a refused statement leaves no row behind.
  describe('enforces the CHECK constraints', () => {
    let db: Database;

    beforeAll(async () => {
      ({ db } = await createTestDatabase());
      // Receipt 'r' is the parent for the receipt line cases, so that none of them can fail for
      // want of a receipt.
      await db.run(
        `INSERT INTO closed_receipts (id, receipt_number, closed_at, business_date, daily_sequence, total_amount_minor)
         VALUES ('r', '240301001', '2024-03-01T10:00:00.000Z', '2024-03-01', 1, 0);`,
      );
      // The same for the account line case, which belongs to account 'a'.
      await db.run("INSERT INTO open_accounts (id, sequence_number) VALUES ('a', 1);");
    });

    // The cases set one of the three numbers to 0 and the others to 1, so a single CHECK is broken
    // each time.
    const image = (width: number, height: number, byteSize: number) =>
      `INSERT INTO product_images (data, mime_type, width, height, byte_size, created_at)
       VALUES (x'00', 'image/webp', ${width}, ${height}, ${byteSize}, '2024-03-01T10:00:00.000Z');`;
    // Number and daily sequence differ from those of receipt 'r', so no UNIQUE constraint gets in
    // the way. No receipt is cancelled here, which is why a total of -1 is refused while 0 passes
    // and leaves only the origin to fail.
    const receipt = (total: number, origin: string) =>
      `INSERT INTO closed_receipts
         (id, receipt_number, closed_at, business_date, daily_sequence, total_amount_minor, account_name_origin)
       VALUES ('r2', '240301002', '2024-03-01T10:00:00.000Z', '2024-03-01', 2, ${total}, '${origin}');`;
    // Takes the line total separately instead of multiplying, so a case can pair quantity 1 with a
    // total of -1.
    const receiptLine = (quantity: number, unitPrice: number, lineTotal: number) =>
      `INSERT INTO closed_receipt_items (id, receipt_id, product_name, quantity, unit_price_minor, line_total_minor)
       VALUES ('i', 'r', 'Espresso', ${quantity}, ${unitPrice}, ${lineTotal});`;
    const entity = (type: string, sortOrder: number) =>
      `INSERT INTO sales_entities (entity_type, name, normalized_name, sort_order)
       VALUES ('${type}', 'A', 'a', ${sortOrder});`;
    // Two tables have this rule. The text must match the CHECK in the migrations to the letter,
    // blanks included, because it is compared with SQLite's message.
    const origins = "IN ('none', 'custom', 'table', 'regular')";

    // The engine's message quotes the violated CHECK, which tells which of a table's checks fired.
    it.each([
      [
        'products',
        'unit_amount IS NULL OR unit_amount > 0',
        "INSERT INTO products (name, unit, price, unit_amount) VALUES ('Pivo', 'l', 50, 0);",
      ],
      ['product_images', 'width > 0', image(0, 1, 1)],
      ['product_images', 'height > 0', image(1, 0, 1)],
      ['product_images', 'byte_size > 0', image(1, 1, 0)],
      [
        'closed_receipts',
        'CASE WHEN cancels_receipt_id IS NULL THEN total_amount_minor >= 0 ELSE total_amount_minor <= 0 END',
        receipt(-1, 'none'),
      ],
      ['closed_receipts', `account_name_origin ${origins}`, receipt(0, 'waiter')],
      ['closed_receipt_items', 'quantity <> 0', receiptLine(0, 100, 0)],
      ['closed_receipt_items', 'unit_price_minor >= 0', receiptLine(1, -1, 0)],
      [
        'closed_receipt_items',
        'CASE WHEN quantity > 0 THEN line_total_minor >= 0 ELSE line_total_minor <= 0 END',
        receiptLine(1, 0, -1),
      ],
      [
        'closed_receipt_items',
        'vat_rate IS NULL OR vat_rate >= 0',
        `INSERT INTO closed_receipt_items (id, receipt_id, product_name, quantity, unit_price_minor, line_total_minor, vat_rate)
         VALUES ('i', 'r', 'Espresso', 1, 100, 100, -1);`,
      ],
      ['business_profile', 'id = 1', 'INSERT INTO business_profile (id) VALUES (2);'],
      ['business_profile', 'vat_payer IN (0, 1)', 'UPDATE business_profile SET vat_payer = 2;'],
      ['categories', 'vat_rate IN (21, 12, 0)', "INSERT INTO categories (name, vat_rate) VALUES ('Víno', 15);"],
      [
        'products',
        'vat_rate IS NULL OR vat_rate IN (21, 12, 0)',
        "INSERT INTO products (name, unit, price, vat_rate) VALUES ('Víno', 'l', 90, 10);",
      ],
      ['sales_entities', "entity_type IN ('table', 'regular')", entity('bar', 0)],
      ['sales_entities', 'sort_order >= 0', entity('table', -1)],
      [
        'open_accounts',
        `origin ${origins}`,
        "INSERT INTO open_accounts (id, sequence_number, origin) VALUES ('b', 2, 'waiter');",
      ],
      [
        'open_account_items',
        'quantity > 0',
        `INSERT INTO open_account_items (id, account_id, product_name, price, quantity)
         VALUES ('i', 'a', 'Pivo', 50, 0);`,
      ],
    ])('%s: %s', async (_table, check, sql) => {
      // `toThrow` with a string looks for it within the message, so the expected text may be just
      // the start of the CHECK.
      await expect(db.run(sql)).rejects.toThrow(`CHECK constraint failed: ${check}`);
    });
  });

  // Ties the CHECK constraints to VAT_RATES: a rate added to the list without a migration, or the
  // other way round, fails here.
  it('accepts as a category or product rate exactly the rates of the list', async () => {
    const { db } = await createTestDatabase();
    // Turns the outcome into a yes or no; any failure counts as a refusal, whatever its cause.
    const accepted = async (sql: string, rate: number) =>
      db.run(sql, [rate]).then(
        () => true,
        () => false,
      );
    // The numbers -1, 0 to 30, and 100. They rise, so the accepted rates are collected in
    // ascending order.
    const candidates = [-1, ...Array.from({ length: 31 }, (_, rate) => rate), 100];
    const categoryRates: number[] = [];
    const productRates: number[] = [];
    for (const rate of candidates) {
      if (await accepted("INSERT INTO categories (name, vat_rate) VALUES ('K', ?);", rate)) categoryRates.push(rate);
      if (await accepted("INSERT INTO products (name, unit, price, vat_rate) VALUES ('P', 'ks', 1, ?);", rate))
        productRates.push(rate);
    }
    // Copied before sorting because `sort` works in place and would reorder the shared list. The
    // comparison by number gives the same ascending order as the candidates: 0, 12, 21.
    const listed = [...VAT_RATES].sort((a, b) => a - b);
    expect(categoryRates).toEqual(listed);
    expect(productRates).toEqual(listed);
  });

  // Starts each case from one receipt of 9000 and its cancellation of -9000, then tries a write
  // that would break the link or the signs between them.
  describe('keeps cancellations sound', () => {
    // The receipt number is built by appending the sequence, so 3 gives 240301003; it keeps its
    // nine digits for sequences below 10 only.
    const insertReceipt = (db: Database, id: string, sequence: number, total: number, cancels: string | null) =>
      db.run(
        `INSERT INTO closed_receipts
           (id, receipt_number, closed_at, business_date, daily_sequence, total_amount_minor, cancels_receipt_id)
         VALUES (?, ?, '2024-03-01T10:00:00.000Z', '2024-03-01', ?, ?, ?);`,
        [id, `24030100${sequence}`, sequence, total, cancels],
      );
    // The total follows the sign of the quantity: 2 gives 9000 and -2 gives -9000. The CHECK on
    // line totals is therefore met, and a refusal comes from another rule.
    const insertLine = (db: Database, id: string, receiptId: string, quantity: number) =>
      db.run(
        `INSERT INTO closed_receipt_items (id, receipt_id, product_name, quantity, unit_price_minor, line_total_minor)
         VALUES (?, ?, 'Espresso', ?, 4500, ?);`,
        [id, receiptId, quantity, quantity * 4500],
      );

    // The order matters: a cancellation refers to an existing receipt, and a line to the receipt
    // it stands on.
    async function withCancellation() {
      const { db } = await createTestDatabase();
      await insertReceipt(db, 'original', 1, 9000, null);
      await insertLine(db, 'o1', 'original', 2);
      await insertReceipt(db, 'storno', 2, -9000, 'original');
      await insertLine(db, 's1', 'storno', -2);
      return db;
    }

    it('takes a cancellation with its lines negated, and both go when all receipts are cleared', async () => {
      const db = await withCancellation();
      const lines = await db.query('SELECT id, quantity, line_total_minor FROM closed_receipt_items ORDER BY id;');
      expect(lines.values).toEqual([
        { id: 'o1', quantity: 2, line_total_minor: 9000 },
        { id: 's1', quantity: -2, line_total_minor: -9000 },
      ]);
      // Both receipts go in a single DELETE. SQLite checks the link between them when the
      // statement ends, and by then neither is left; deleting the first one alone is refused, as a
      // case below shows.
      await db.transaction(async (tx) => {
        await tx.run('DELETE FROM closed_receipt_items;');
        await tx.run('DELETE FROM closed_receipts;');
      });
      expect((await db.query('SELECT COUNT(*) AS n FROM closed_receipts;')).values).toEqual([{ n: 0 }]);
    });

    // The message expected in each case tells which rule answered: a constraint of the table, or a
    // guard with a Czech text of its own. Cancelling the cancellation uses a total of 9000, which
    // the sign CHECK would refuse as well, yet the guard's text is expected. The self-cancelling
    // receipt has total 0, which satisfies the sign CHECK and leaves only its link to itself at
    // fault.
    it.each<[string, (db: Database) => Promise<unknown>, string]>([
      [
        'a second cancellation of the same receipt',
        (db) => insertReceipt(db, 'again', 3, -9000, 'original'),
        'UNIQUE constraint failed: closed_receipts.cancels_receipt_id',
      ],
      [
        'cancelling a cancellation',
        (db) => insertReceipt(db, 'again', 3, 9000, 'storno'),
        'Stornovací účtenku nelze stornovat.',
      ],
      [
        'a receipt cancelling itself',
        (db) => insertReceipt(db, 'self', 3, 0, 'self'),
        'CHECK constraint failed: cancels_receipt_id IS NULL OR cancels_receipt_id <> id',
      ],
      [
        'a cancellation of no receipt',
        (db) => insertReceipt(db, 'orphan', 3, -100, 'missing'),
        'FOREIGN KEY constraint failed',
      ],
      [
        'a cancellation with a positive total',
        (db) => insertReceipt(db, 'positive', 3, 100, 'original'),
        'CHECK constraint failed: CASE WHEN cancels_receipt_id IS NULL',
      ],
      [
        'a negative line on an ordinary receipt',
        (db) => insertLine(db, 'o2', 'original', -1),
        'Záporné množství smí mít jen položka stornovací účtenky, a ta vždy.',
      ],
      [
        'a positive line on a cancellation',
        (db) => insertLine(db, 's2', 'storno', 1),
        'Záporné množství smí mít jen položka stornovací účtenky, a ta vždy.',
      ],
      [
        'moving the link to another receipt',
        (db) => db.run("UPDATE closed_receipts SET cancels_receipt_id = NULL WHERE id = 'storno';"),
        'Vazbu storna na účtenku nelze změnit.',
      ],
      [
        'deleting a cancelled receipt alone',
        (db) => db.run("DELETE FROM closed_receipts WHERE id = 'original';"),
        'FOREIGN KEY constraint failed',
      ],
    ])('refuses %s', async (_case, write, message) => {
      const db = await withCancellation();
      // Taken from a database of the case's own, with both receipts and their lines in it.
      const before = await dumpRows(db);
      await expect(write(db)).rejects.toThrow(message);
      // The refused write must leave no partial effect, neither a new row nor a changed link.
      expect(await dumpRows(db)).toEqual(before);
    });
  });

  it('names the unique constraints of tables and regulars', async () => {
    const { db } = await createTestDatabase();
    // SQLite stores the text of CREATE TABLE in sqlite_master, and the constraint names can be
    // read from it.
    const created = await db.query<{ sql: string }>("SELECT sql FROM sqlite_master WHERE name = 'sales_entities';");
    const sql = created.values?.[0]?.sql ?? '';
    expect(sql).toContain('CONSTRAINT uq_sales_entities_type_normalized UNIQUE (entity_type, normalized_name)');
    expect(sql).toContain('CONSTRAINT uq_sales_entities_type_sort_order UNIQUE (entity_type, sort_order)');

    const insert = (type: string, normalized: string, sortOrder: number) =>
      db.run('INSERT INTO sales_entities (entity_type, name, normalized_name, sort_order) VALUES (?, ?, ?, ?);', [
        type,
        normalized,
        normalized,
        sortOrder,
      ]);
    // The same name and sort order under two types is allowed, because both constraints include
    // the type.
    await insert('table', 'stůl 1', 0);
    await insert('regular', 'stůl 1', 0);
    // SQLite's text names the constraint's columns, not the constraint itself.
    const duplicateName = await insert('table', 'stůl 1', 1).catch((error: unknown) => error);
    // Sort order 1 was free, so the repeated name alone caused the refusal.
    expect(duplicateName).toBeInstanceOf(SqliteError);
    expect((duplicateName as SqliteError).message).toBe(
      'UNIQUE constraint failed: sales_entities.entity_type, sales_entities.normalized_name',
    );
    // SQLite's extended code for a broken UNIQUE constraint: the general constraint code 19 plus 8
    // × 256.
    expect((duplicateName as SqliteError).resultCode).toBe(2067);
    // Now the name is new and sort order 0 is the one already taken.
    await expect(insert('table', 'stůl 2', 0)).rejects.toThrow(
      'UNIQUE constraint failed: sales_entities.entity_type, sales_entities.sort_order',
    );
  });
});

/** What a column added after the old version holds for rows that were already there. */
const ADDED_COLUMN_VALUES: Record<string, FixtureRow> = {
  categories: { icon: null, vat_rate: 21 },
  products: {
    sort_order: 0,
    unit_amount: null,
    image_id: null,
    display_unit_amount: 0,
    display_unit: 0,
    vat_rate: null,
  },
  closed_receipts: {
    business_name: '',
    business_address: '',
    business_vat_id: '',
    business_bank_account: '',
    business_bank_code: '',
    business_company_id: '',
    account_name: null,
    account_name_origin: 'none',
    payment_method: null,
    tendered_minor: null,
    rounding_minor: 0,
    cancels_receipt_id: null,
  },
  closed_receipt_items: {
    unit_amount: null,
    unit: null,
    display_unit_amount: 1,
    display_unit: 1,
    category_name: null,
    vat_rate: null,
  },
  business_profile: { bank_account: '', bank_code: '', company_id: '', vat_payer: 0 },
};

// Image placement is rewritten by the first numbering (8) and the reconciliation (15), so it is
// compared on its own: [id, category_id, sort_order].
const IMAGE_PLACEMENT = ['sort_order', 'category_id'];
type Placement = [id: number, categoryId: number | null, sortOrder: number];
/**
 * Where reconciliation leaves the fixture images. Sort order is counted within a category, and
 * images without one form a group of their own; here each image is alone in its group, so all
 * stand at 0.
 */
const RECONCILED: Placement[] = [
  [3, null, 0],
  [7, 1, 0],
  [9, 2, 0],
];

/**
 * Returns a copy without the given columns; the row passed in stays as it was.
 */
function without(row: FixtureRow, columns: readonly string[]): FixtureRow {
  return Object.fromEntries(Object.entries(row).filter(([column]) => !columns.includes(column)));
}

// Builds a schema as it stood at some version, fills it with rows and upgrades it. The expected
// image placements show whether reconciliation ran: from version 7, image 3 is numbered 2 and
// moves up to 1 once image 7 has left the group. From version 16 on with records kept, step 15
// counts as done, so the placements stay 0, 1 and 2. With the records lost it runs and gives
// RECONCILED.
describe('an older database', () => {
  it.each<LegacyShape & { images: Placement[] }>([
    // Written before versions were tracked; categories already have their icon column.
    { schemaOf: 2, recorded: false, images: [] },
    { schemaOf: 1, recorded: true, images: [] },
    // Numbered newest first (9, 7, 3), then image 7 joins category 1 and the rest close ranks.
    {
      schemaOf: 7,
      recorded: true,
      images: [
        [3, null, 1],
        [7, 1, 0],
        [9, null, 0],
      ],
    },
    {
      schemaOf: 8,
      recorded: true,
      images: [
        [3, null, 0],
        [7, 1, 0],
        [9, null, 1],
      ],
    },
    {
      schemaOf: 12,
      recorded: true,
      images: [
        [3, null, 0],
        [7, 1, 0],
        [9, null, 1],
      ],
    },
    { schemaOf: 14, recorded: true, images: RECONCILED },
    {
      schemaOf: 16,
      recorded: true,
      images: [
        [3, null, 0],
        [7, null, 1],
        [9, 2, 2],
      ],
    },
    {
      schemaOf: 18,
      recorded: true,
      images: [
        [3, null, 0],
        [7, null, 1],
        [9, 2, 2],
      ],
    },
    // Receipts from before payments were recorded gain only the new columns, with no method.
    {
      schemaOf: 19,
      recorded: true,
      images: [
        [3, null, 0],
        [7, null, 1],
        [9, 2, 2],
      ],
    },
    // Receipts and their lines are rebuilt to take cancellations; every row stays as it was.
    {
      schemaOf: 20,
      recorded: true,
      images: [
        [3, null, 0],
        [7, null, 1],
        [9, 2, 2],
      ],
    },
    // Every table present but the version records lost: each step finds its work done, except
    // the reconciliation, which runs again.
    { schemaOf: 19, recorded: false, images: RECONCILED },
    { schemaOf: 20, recorded: false, images: RECONCILED },
    { schemaOf: 21, recorded: false, images: RECONCILED },
  ])(
    'with the schema of version $schemaOf (versions recorded: $recorded) reaches the newest schema and keeps its rows',
    async ({ images, ...shape }) => {
      const { db, logger } = await openDatabase();
      // `shape` is the case without its expected images, which the builder has no use for.
      await buildLegacySchema(db, shape);
      // Returns the inserted rows by table. A table that is not among them got no rows.
      const seeded = await insertFixtureRows(db);

      await new MigrationRunner(migrations, logger).run(db);

      // The target is a database created new, so an upgraded one may not differ in anything
      // `describeSchema` reports.
      expect(await describeSchema(db)).toEqual(newestSchema);
      // Lost records are written again as well: the list is complete even when the old database
      // had none.
      expect(await recordedVersions(db)).toEqual(ALL_VERSIONS);
      // The rebuilt receipt tables point at each other, and their lines at products, as before.
      expect((await db.query('PRAGMA foreign_key_check;')).values).toEqual([]);
      for (const [table, rows] of seeded) {
        // The two placement columns are left out for images only; the other image columns are
        // compared like those of any table.
        const skipped = table === 'product_images' ? IMAGE_PLACEMENT : [];
        // Rows are compared by position, so the rowid order must be the order in which the fixture
        // lists them, also in tables that were rebuilt.
        const found = (await db.query<FixtureRow>(`SELECT * FROM ${table} ORDER BY rowid;`)).values ?? [];
        // The inserted row is spread last, so its own values win and only columns it lacks are
        // filled in. A product inserted before `vat_rate` existed is expected with null, one that
        // had a rate keeps it. For a table without an entry the first spread adds nothing.
        const expected = rows.map((row) => ({ ...ADDED_COLUMN_VALUES[table], ...row }));
        // The table name is the message shown when the comparison fails; without it the loop would
        // not tell which table differs.
        expect(
          found.map((row) => without(row, skipped)),
          table,
        ).toEqual(expected.map((row) => without(row, skipped)));
      }
      // Reads the columns skipped above, in id order, which is the order of the expected tuples.
      const placement = await db.query<{ id: number; category_id: number | null; sort_order: number }>(
        'SELECT id, category_id, sort_order FROM product_images ORDER BY id;',
      );
      expect((placement.values ?? []).map((row) => [row.id, row.category_id, row.sort_order])).toEqual(images);
      // When the fixture inserted no profile, the migrations must have supplied the empty one.
      // Otherwise the loop above has already compared the inserted profile.
      if (!seeded.has('business_profile')) {
        expect((await db.query('SELECT * FROM business_profile;')).values).toEqual([EMPTY_PROFILE]);
      }
    },
  );

  it('gets its images numbered newest first when their sort order is added', async () => {
    const { db, logger } = await openDatabase();
    await buildLegacySchema(db, { schemaOf: 7, recorded: true });
    await insertFixtureRows(db);

    // Stops at version 8, before the reconciliation of version 15 would change the numbers. The
    // highest id, 9, gets 0 and the lowest, 3, gets 2.
    await new MigrationRunner(migrations.slice(0, 8), logger).run(db);

    const images = await db.query('SELECT id, sort_order FROM product_images ORDER BY id;');
    expect(images.values).toEqual([
      { id: 3, sort_order: 2 },
      { id: 7, sort_order: 1 },
      { id: 9, sort_order: 0 },
    ]);
  });
});

// Each case breaks a migration after some of its work is done, so the rollback has something to
// undo. It then runs the same migrations again without the fault.
describe('a migration that fails part-way', () => {
  it.each<{ version: number; step: string; fails: (request: EngineRequest) => boolean }>([
    {
      version: 8,
      step: 'numbering the images after adding the column',
      // Matches the first update of an image, when the new column is already there.
      fails: (r) => r.op === 'run' && r.sql.startsWith('UPDATE product_images SET sort_order'),
    },
    {
      version: 13,
      step: "the second table's last column",
      // The blank after `display_unit` matters: the text does not match the statement that adds
      // `display_unit_amount`.
      fails: (r) => r.op === 'execute' && r.sql.includes('closed_receipt_items ADD COLUMN display_unit INTEGER'),
    },
    {
      version: 17,
      step: 'recording the version',
      // The same INSERT records each version, so the bound number picks the one for 17. Recording
      // has to share the transaction with the migration's work, or the new table would survive
      // this failure.
      fails: (r) => r.op === 'run' && r.sql.startsWith('INSERT INTO schema_version') && r.params[0] === 17,
    },
    {
      version: 19,
      step: 'creating the second table',
      fails: (r) => r.op === 'execute' && r.sql.includes('CREATE TABLE IF NOT EXISTS open_account_items'),
    },
    {
      version: 20,
      step: 'creating the indexes after the columns',
      // The index is recognised by its name, which is part of the statement that creates it.
      fails: (r) => r.op === 'execute' && r.sql.includes('idx_closed_receipts_business_date_method_total'),
    },
    {
      version: 21,
      step: 'guarding the receipt tables after rebuilding them',
      // Matches any trigger, so the first one to be created fails, with the rebuilt tables already
      // in place.
      fails: (r) => r.op === 'execute' && r.sql.includes('CREATE TRIGGER IF NOT EXISTS'),
    },
  ])(
    'leaves no trace of migration $version when $step fails; the next run resumes there',
    async ({ version, fails }) => {
      const { db, connection, logger } = await openDatabase();
      // Applies all migrations before the one under test: for version 8 the slice holds 1 to 7.
      await new MigrationRunner(migrations.slice(0, version - 1), logger).run(db);
      // The rows go in at the old schema, so the failing migration has data to change and the
      // rollback has data to bring back.
      await insertFixtureRows(db);
      const before = await snapshot(db);
      // Drops the entries of the preparing run, since the log is compared from its first entry
      // below.
      logger.entries.length = 0;
      const runner = new MigrationRunner(migrations, logger);

      // Set only now, so that neither the preparing run nor the fixture rows can hit the fault.
      connection.failWhen(fails);
      // Turns the rejection into a value, so the error object itself can be compared with the log.
      // A run that wrongly succeeds gives undefined and fails the next check.
      const failure = await runner.run(db).then(
        () => undefined,
        (error: unknown) => error,
      );

      expect(failure).toBeInstanceOf(SqliteError);
      expect((failure as SqliteError).message).toBe('Injected failure');
      // Covers schema_version too, so the failed version is not recorded either.
      expect(await snapshot(db)).toEqual(before);
      // Versions start at 1 and the list at 0, hence the shift by one; the runner accepts no gaps,
      // so the two stay in step.
      const name = migrations[version - 1]?.name ?? '';
      // The failure is logged twice, once for the migration and once for the whole run, and no
      // later migration is started.
      expect(logger.entries.map(({ level, message }) => [level, message])).toEqual([
        ['info', `Current database version is: ${version - 1}`],
        ['info', `Running migration version ${version}: ${name}`],
        ['error', `Migration version ${version} failed, transaction rolled back:`],
        ['error', 'Database migration failed:'],
      ]);
      // The same object is expected in both entries and in the rejection, so the runner must pass
      // the error on without wrapping it.
      expect(logger.entries[2]?.detail).toBe(failure);
      expect(logger.entries[3]?.detail).toBe(failure);

      connection.failWhen(() => false);
      logger.entries.length = 0;
      // The same runner is used again: it must read the version from the database anew and
      // remember nothing of the failed run.
      await runner.run(db);

      // The version reported is still the one before the fault, and the first migration started is
      // the one that failed.
      expect(logger.entries.slice(0, 2).map((entry) => entry.message)).toEqual([
        `Current database version is: ${version - 1}`,
        `Running migration version ${version}: ${name}`,
      ]);
      expect(await recordedVersions(db)).toEqual(ALL_VERSIONS);
      expect(await describeSchema(db)).toEqual(newestSchema);
    },
  );
});

describe('runs', () => {
  it('log each migration they apply', async () => {
    const { db, logger } = await openDatabase();
    await new MigrationRunner(migrations.slice(0, 17), logger).run(db);
    // Without this the entries of migrations 1 to 17 would come first in the list below.
    logger.entries.length = 0;

    await new MigrationRunner(migrations, logger).run(db);

    // The list is exact: each migration logs its start and its success before the next one begins.
    // A new migration needs two more entries here, and the newest version number is written out in
    // the following two cases as well.
    expect(logger.entries).toEqual([
      { level: 'info', message: 'Current database version is: 17' },
      { level: 'info', message: 'Running migration version 18: 018_add_account_name_snapshot_to_closed_receipts' },
      { level: 'info', message: 'Successfully completed migration version 18' },
      { level: 'info', message: 'Running migration version 19: 019_add_open_accounts' },
      { level: 'info', message: 'Successfully completed migration version 19' },
      { level: 'info', message: 'Running migration version 20: 020_add_payment_to_closed_receipts' },
      { level: 'info', message: 'Successfully completed migration version 20' },
      { level: 'info', message: 'Running migration version 21: 021_add_vat_rates_and_cancellations' },
      { level: 'info', message: 'Successfully completed migration version 21' },
    ]);
  });

  it('change nothing on an up-to-date database', async () => {
    const { db, logger } = await createTestDatabase();
    // Image 7 is not yet in its products' category: a repeated reconciliation would move it.
    await insertFixtureRows(db);
    const before = await snapshot(db);

    // A second run over a finished database; the log must hold nothing from its creation, because
    // the two entries are compared as the complete list.
    await new MigrationRunner(migrations, logger).run(db);

    expect(logger.entries).toEqual([
      { level: 'info', message: 'Current database version is: 21' },
      { level: 'info', message: 'Database is already up to date.' },
    ]);
    // Includes the image placements, so the unchanged rows also prove that no reconciliation took
    // place.
    expect(await snapshot(db)).toEqual(before);
  });

  it('refuse a database written by a newer version and touch nothing', async () => {
    const { db, logger } = await createTestDatabase();
    await insertFixtureRows(db);
    // One above the newest known version, 21. Adding migration 22 makes this an ordinary version,
    // so the number must then go up, here and in the texts below.
    await db.run('INSERT INTO schema_version (version) VALUES (22);');
    const before = await snapshot(db);

    const failure = await new MigrationRunner(migrations, logger).run(db).then(
      () => undefined,
      (error: unknown) => error,
    );

    // The stored version, 22, appears in the message, and the text asks the user to update the
    // application.
    expect((failure as Error).message).toBe(
      'Databáze pochází z novější verze aplikace (verze schématu 22). Aktualizujte aplikaci.',
    );
    // No entry about a running migration: the refusal comes right after the version is read, and
    // the error is logged once before it is passed on.
    expect(logger.entries).toEqual([
      { level: 'info', message: 'Current database version is: 22' },
      { level: 'error', message: 'Database migration failed:', detail: failure },
    ]);
    // The row for version 22 stays too; the runner does not lower the version to one it knows.
    expect(await snapshot(db)).toEqual(before);
  });

  it('refuse a migration list with a gap', () => {
    // The empty place skips the second migration, which leaves versions 1 and 3.
    const [first, , third] = migrations;
    // The constructor itself throws, so a faulty list is found before any database is opened.
    // Positions count from 1: version 3 stands second, where 2 belongs.
    expect(() => new MigrationRunner([first!, third!], createRecordingLogger())).toThrow(
      'found version 3 at position 2',
    );
  });
});
