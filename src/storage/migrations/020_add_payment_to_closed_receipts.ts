import type { Migration } from './Migration';
import { addMissingColumns } from './columnGuard';

/*
 * How a receipt was paid. Receipts from before keep no method (NULL, shown as unknown, never as
 * cash) and no rounding. Lines copy their category's name at closing, as they copy the product's.
 * The indexes the history, the daily totals and the close-out read were made at start-up before;
 * the per-day one now also covers the method.
 */
export const addPaymentToClosedReceipts: Migration = {
  version: 20,
  name: '020_add_payment_to_closed_receipts',
  async up(db) {
    await addMissingColumns(db, 'closed_receipts', [
      { name: 'payment_method', definition: "TEXT NULL CHECK (payment_method IN ('cash', 'card', 'transfer'))" },
      { name: 'tendered_minor', definition: 'INTEGER NULL CHECK (tendered_minor >= 0)' },
      { name: 'rounding_minor', definition: 'INTEGER NOT NULL DEFAULT 0' },
    ]);
    await addMissingColumns(db, 'closed_receipt_items', [{ name: 'category_name', definition: 'TEXT NULL' }]);
    await db.execute(`
      DROP INDEX IF EXISTS idx_closed_receipts_business_date_total;
      CREATE INDEX IF NOT EXISTS idx_closed_receipts_closed_at ON closed_receipts(closed_at, daily_sequence, business_date);
      CREATE INDEX IF NOT EXISTS idx_closed_receipts_business_date_method_total
        ON closed_receipts(business_date, payment_method, total_amount_minor);
    `);
  },
};
