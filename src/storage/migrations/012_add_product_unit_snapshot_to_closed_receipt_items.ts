/*
 * Adds two nullable columns to closed_receipt_items; with no default given, lines stored before
 * this step hold NULL in both.
 */
import type { Migration } from './Migration';
import { addMissingColumns } from './columnGuard';

export const addProductUnitSnapshotToClosedReceiptItems: Migration = {
  version: 12,
  name: '012_add_product_unit_snapshot_to_closed_receipt_items',
  async up(db) {
    await addMissingColumns(db, 'closed_receipt_items', [
      { name: 'unit_amount', definition: 'REAL' },
      { name: 'unit', definition: 'TEXT' },
    ]);
  },
};
