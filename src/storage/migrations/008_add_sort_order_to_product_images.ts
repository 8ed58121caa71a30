import type { Migration } from './Migration';
import { addMissingColumns } from './columnGuard';

export const addSortOrderToProductImages: Migration = {
  version: 8,
  name: '008_add_sort_order_to_product_images',
  async up(db) {
    const added = await addMissingColumns(db, 'product_images', [
      { name: 'sort_order', definition: 'INTEGER NOT NULL DEFAULT 0' },
    ]);
    // Only a freshly added column needs its first numbering; an existing one already holds the order.
    if (added.length === 0) return;
    const images = await db.query<{ id: number }>('SELECT id FROM product_images ORDER BY id DESC;');
    // The newest image (highest id) comes first.
    for (const [position, image] of (images.values ?? []).entries()) {
      await db.run('UPDATE product_images SET sort_order = ? WHERE id = ?;', [position, image.id]);
    }
  },
};
