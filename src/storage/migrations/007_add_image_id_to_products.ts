/*
 * Links products to an optional image; deleting the image clears the link and keeps the product.
 */
import type { Migration } from './Migration';
import { addMissingColumns } from './columnGuard';

export const addImageIdToProducts: Migration = {
  version: 7,
  name: '007_add_image_id_to_products',
  async up(db) {
    await addMissingColumns(db, 'products', [
      { name: 'image_id', definition: 'INTEGER NULL REFERENCES product_images(id) ON DELETE SET NULL' },
    ]);
  },
};
