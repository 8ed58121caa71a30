/*
 * Creates the `categories` and `products` tables that later migrations extend with columns.
 */
import type { Migration } from './Migration';

export const initialSchema: Migration = {
  version: 1,
  name: '001_initial_schema',
  // IF NOT EXISTS lets the step run again over existing tables, which keep their rows and their
  // present columns.
  async up(db) {
    // products.category_id carries no foreign key: the stores keep it consistent.
    await db.execute(`
      CREATE TABLE IF NOT EXISTS categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS products (
        id INTEGER PRIMARY KEY,
        category_id INTEGER,
        name TEXT NOT NULL,
        unit TEXT NOT NULL,
        price REAL NOT NULL,
        active INTEGER NOT NULL DEFAULT 1
      );
    `);
  },
};
