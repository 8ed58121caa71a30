/*
 * Adds the table that stores image bytes in the database beside their type and dimensions; the
 * checks refuse zero or negative sizes.
 */
import type { Migration } from './Migration';

export const addProductImages: Migration = {
  version: 5,
  name: '005_add_product_images',
  async up(db) {
    await db.execute(`
      CREATE TABLE IF NOT EXISTS product_images (
        id INTEGER PRIMARY KEY,
        data BLOB NOT NULL,
        mime_type TEXT NOT NULL,
        width INTEGER NOT NULL CHECK (width > 0),
        height INTEGER NOT NULL CHECK (height > 0),
        byte_size INTEGER NOT NULL CHECK (byte_size > 0),
        created_at TEXT NOT NULL,
        original_filename TEXT NULL
      );
    `);
  },
};
