/*
 * Adds closed receipts and their items, with amounts stored as non-negative integers in minor
 * units.
 */
import type { Migration } from './Migration';

export const addClosedReceipts: Migration = {
  version: 4,
  name: '004_add_closed_receipts',
  async up(db) {
    // Items copy the product's name and price, so deleting a product only clears `product_id` and
    // the receipt stays readable. Deleting a receipt removes its items. `daily_sequence` may
    // repeat across business dates but not within one.
    await db.execute(`
      CREATE TABLE IF NOT EXISTS closed_receipts (
        id TEXT PRIMARY KEY,
        receipt_number TEXT NOT NULL UNIQUE,
        closed_at TEXT NOT NULL,
        business_date TEXT NOT NULL,
        daily_sequence INTEGER NOT NULL,
        total_amount_minor INTEGER NOT NULL CHECK (total_amount_minor >= 0),
        UNIQUE (business_date, daily_sequence)
      );
      CREATE TABLE IF NOT EXISTS closed_receipt_items (
        id TEXT PRIMARY KEY,
        receipt_id TEXT NOT NULL,
        product_id INTEGER NULL,
        product_name TEXT NOT NULL,
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        unit_price_minor INTEGER NOT NULL CHECK (unit_price_minor >= 0),
        line_total_minor INTEGER NOT NULL CHECK (line_total_minor >= 0),
        FOREIGN KEY (receipt_id) REFERENCES closed_receipts(id) ON DELETE CASCADE,
        FOREIGN KEY (product_id) REFERENCES products(id) ON DELETE SET NULL
      );
      CREATE INDEX IF NOT EXISTS idx_closed_receipt_items_receipt_id ON closed_receipt_items(receipt_id);
    `);
  },
};
