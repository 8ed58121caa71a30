/*
 * Gives products a sort order; rows already present start at 0, as NOT NULL needs a default.
 */
import type { Migration } from './Migration';
import { addMissingColumns } from './columnGuard';

export const addSortOrderToProducts: Migration = {
  version: 3,
  name: '003_add_sort_order_to_products',
  async up(db) {
    await addMissingColumns(db, 'products', [{ name: 'sort_order', definition: 'INTEGER NOT NULL DEFAULT 0' }]);
  },
};
