/*
 * Adds an optional unit amount: existing products get NULL, and a given amount must be above zero.
 */
import type { Migration } from './Migration';
import { addMissingColumns } from './columnGuard';

export const addUnitAmountToProducts: Migration = {
  version: 6,
  name: '006_add_unit_amount_to_products',
  async up(db) {
    await addMissingColumns(db, 'products', [
      { name: 'unit_amount', definition: 'REAL NULL CHECK (unit_amount IS NULL OR unit_amount > 0)' },
    ]);
  },
};
