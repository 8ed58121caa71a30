/*
 * Links product images to an optional category and indexes their order within it.
 */
import type { Migration } from './Migration';
import { addMissingColumns } from './columnGuard';

export const addCategoryToProductImages: Migration = {
  version: 14,
  name: '014_add_category_to_product_images',
  async up(db) {
    // While foreign keys are enforced, SQLite adds a REFERENCES column by ALTER TABLE only if its
    // default is NULL.
    const added = await addMissingColumns(db, 'product_images', [
      { name: 'category_id', definition: 'INTEGER NULL REFERENCES categories(id) ON DELETE SET NULL' },
    ]);
    if (added.length === 0) return;
    await db.execute(
      'CREATE INDEX IF NOT EXISTS idx_product_images_category_sort ON product_images(category_id, sort_order, id);',
    );
  },
};
