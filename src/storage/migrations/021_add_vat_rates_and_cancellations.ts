import type { SqlExecutor } from '../../platform/sqlite/DatabaseConnection';
import type { Migration } from './Migration';
import { addMissingColumns, readColumnNames } from './columnGuard';

/*
 * VAT rates and cancellation receipts. Categories carry a rate (21 % unless chosen), a product may
 * override it (NULL = its category's), and a receipt line keeps the rate it was closed with (NULL =
 * none recorded: receipts from before, and those of a business that does not pay VAT). The rates
 * are written out here, not read from the app's list, so this step builds the same schema forever;
 * a change of law is a new migration. A receipt line's rate is not limited to the list, so old
 * receipts keep a rate the law has since dropped.
 *
 * A cancellation is a receipt of its own, with the lines negated, that names the receipt it cancels
 * (at most one per receipt). Negative amounts need looser CHECKs, and SQLite changes a CHECK only by
 * rebuilding the table. Foreign keys stay on, so the order matters: both new tables are filled
 * before any old one goes, the lines' table first (dropping the old receipts while lines still
 * point at them would cascade), and the new tables take their final names last, which carries the
 * lines' foreign key along. Row ids are copied so rows keep their order.
 */

const RECEIPT_COLUMNS = [
  'id',
  'receipt_number',
  'closed_at',
  'business_date',
  'daily_sequence',
  'total_amount_minor',
  'business_name',
  'business_address',
  'business_vat_id',
  'business_bank_account',
  'business_bank_code',
  'business_company_id',
  'account_name',
  'account_name_origin',
  'payment_method',
  'tendered_minor',
  'rounding_minor',
].join(', ');

const ITEM_COLUMNS = [
  'id',
  'receipt_id',
  'product_id',
  'product_name',
  'quantity',
  'unit_price_minor',
  'line_total_minor',
  'unit_amount',
  'unit',
  'display_unit_amount',
  'display_unit',
  'category_name',
].join(', ');

const CREATE_RECEIPTS = `
  CREATE TABLE closed_receipts_next (
    id TEXT PRIMARY KEY,
    receipt_number TEXT NOT NULL UNIQUE,
    closed_at TEXT NOT NULL,
    business_date TEXT NOT NULL,
    daily_sequence INTEGER NOT NULL,
    total_amount_minor INTEGER NOT NULL,
    business_name TEXT NOT NULL DEFAULT '',
    business_address TEXT NOT NULL DEFAULT '',
    business_vat_id TEXT NOT NULL DEFAULT '',
    business_bank_account TEXT NOT NULL DEFAULT '',
    business_bank_code TEXT NOT NULL DEFAULT '',
    business_company_id TEXT NOT NULL DEFAULT '',
    account_name TEXT NULL,
    account_name_origin TEXT NOT NULL DEFAULT 'none'
      CHECK (account_name_origin IN ('none', 'custom', 'table', 'regular')),
    payment_method TEXT NULL CHECK (payment_method IN ('cash', 'card', 'transfer')),
    tendered_minor INTEGER NULL CHECK (tendered_minor >= 0),
    rounding_minor INTEGER NOT NULL DEFAULT 0,
    cancels_receipt_id TEXT NULL REFERENCES closed_receipts_next(id),
    UNIQUE (business_date, daily_sequence),
    UNIQUE (cancels_receipt_id),
    CHECK (cancels_receipt_id IS NULL OR cancels_receipt_id <> id),
    CHECK (CASE WHEN cancels_receipt_id IS NULL THEN total_amount_minor >= 0 ELSE total_amount_minor <= 0 END)
  );`;

const CREATE_ITEMS = `
  CREATE TABLE closed_receipt_items_next (
    id TEXT PRIMARY KEY,
    receipt_id TEXT NOT NULL,
    product_id INTEGER NULL,
    product_name TEXT NOT NULL,
    quantity INTEGER NOT NULL CHECK (quantity <> 0),
    unit_price_minor INTEGER NOT NULL CHECK (unit_price_minor >= 0),
    line_total_minor INTEGER NOT NULL,
    unit_amount REAL,
    unit TEXT,
    display_unit_amount INTEGER NOT NULL DEFAULT 1,
    display_unit INTEGER NOT NULL DEFAULT 1,
    category_name TEXT NULL,
    vat_rate INTEGER NULL CHECK (vat_rate IS NULL OR vat_rate >= 0),
    CHECK (CASE WHEN quantity > 0 THEN line_total_minor >= 0 ELSE line_total_minor <= 0 END),
    FOREIGN KEY (receipt_id) REFERENCES closed_receipts_next(id) ON DELETE CASCADE,
    FOREIGN KEY (product_id) REFERENCES products(id) ON DELETE SET NULL
  );`;

/*
 * What a CHECK cannot see: another row. A cancellation cannot itself be cancelled, the link is
 * written once, and only a cancellation's lines are negative (and all of them are).
 */
const CREATE_GUARDS = `
  CREATE TRIGGER IF NOT EXISTS closed_receipts_cancellation_not_cancelled
  BEFORE INSERT ON closed_receipts
  WHEN NEW.cancels_receipt_id IS NOT NULL AND EXISTS (
    SELECT 1 FROM closed_receipts WHERE id = NEW.cancels_receipt_id AND cancels_receipt_id IS NOT NULL)
  BEGIN
    SELECT RAISE(ABORT, 'Stornovací účtenku nelze stornovat.');
  END;
  CREATE TRIGGER IF NOT EXISTS closed_receipts_cancellation_link_kept
  BEFORE UPDATE OF cancels_receipt_id ON closed_receipts
  WHEN OLD.cancels_receipt_id IS NOT NEW.cancels_receipt_id
  BEGIN
    SELECT RAISE(ABORT, 'Vazbu storna na účtenku nelze změnit.');
  END;
  CREATE TRIGGER IF NOT EXISTS closed_receipt_items_sign_of_receipt
  BEFORE INSERT ON closed_receipt_items
  WHEN (NEW.quantity < 0) <> EXISTS (
    SELECT 1 FROM closed_receipts WHERE id = NEW.receipt_id AND cancels_receipt_id IS NOT NULL)
  BEGIN
    SELECT RAISE(ABORT, 'Záporné množství smí mít jen položka stornovací účtenky, a ta vždy.');
  END;`;

const CREATE_INDEXES = `
  CREATE INDEX IF NOT EXISTS idx_closed_receipt_items_receipt_id ON closed_receipt_items(receipt_id);
  CREATE INDEX IF NOT EXISTS idx_closed_receipts_closed_at ON closed_receipts(closed_at, daily_sequence, business_date);
  CREATE INDEX IF NOT EXISTS idx_closed_receipts_business_date_method_total
    ON closed_receipts(business_date, payment_method, total_amount_minor);`;

async function rebuildReceiptTables(db: SqlExecutor): Promise<void> {
  await db.execute(CREATE_RECEIPTS);
  await db.execute(
    `INSERT INTO closed_receipts_next (rowid, ${RECEIPT_COLUMNS})
       SELECT rowid, ${RECEIPT_COLUMNS} FROM closed_receipts ORDER BY rowid;`,
  );
  await db.execute(CREATE_ITEMS);
  await db.execute(
    `INSERT INTO closed_receipt_items_next (rowid, ${ITEM_COLUMNS})
       SELECT rowid, ${ITEM_COLUMNS} FROM closed_receipt_items ORDER BY rowid;`,
  );
  await db.execute(`
    DROP TABLE closed_receipt_items;
    DROP TABLE closed_receipts;
    ALTER TABLE closed_receipts_next RENAME TO closed_receipts;
    ALTER TABLE closed_receipt_items_next RENAME TO closed_receipt_items;
  `);
}

export const addVatRatesAndCancellations: Migration = {
  version: 21,
  name: '021_add_vat_rates_and_cancellations',
  async up(db) {
    await addMissingColumns(db, 'categories', [
      { name: 'vat_rate', definition: 'INTEGER NOT NULL DEFAULT 21 CHECK (vat_rate IN (21, 12, 0))' },
    ]);
    await addMissingColumns(db, 'products', [
      { name: 'vat_rate', definition: 'INTEGER NULL CHECK (vat_rate IS NULL OR vat_rate IN (21, 12, 0))' },
    ]);
    await addMissingColumns(db, 'business_profile', [
      { name: 'vat_payer', definition: 'INTEGER NOT NULL DEFAULT 0 CHECK (vat_payer IN (0, 1))' },
    ]);
    // Both tables are rebuilt together in one step, so one new column tells whether it ran.
    if (!(await readColumnNames(db, 'closed_receipts')).has('cancels_receipt_id')) {
      await rebuildReceiptTables(db);
    }
    await db.execute(CREATE_INDEXES);
    await db.execute(CREATE_GUARDS);
  },
};
