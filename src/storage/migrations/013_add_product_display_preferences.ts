import type { Migration } from './Migration';
import { addMissingColumns } from './columnGuard';

export const addProductDisplayPreferences: Migration = {
  version: 13,
  name: '013_add_product_display_preferences',
  async up(db) {
    await addMissingColumns(db, 'products', [
      { name: 'display_unit_amount', definition: 'INTEGER NOT NULL DEFAULT 0' },
      { name: 'display_unit', definition: 'INTEGER NOT NULL DEFAULT 0' },
    ]);
    // Receipts closed before this version printed amount and unit, so their lines keep showing both.
    await addMissingColumns(db, 'closed_receipt_items', [
      { name: 'display_unit_amount', definition: 'INTEGER NOT NULL DEFAULT 1' },
      { name: 'display_unit', definition: 'INTEGER NOT NULL DEFAULT 1' },
    ]);
  },
};
