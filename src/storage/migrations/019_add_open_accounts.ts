/*
 * Creates the tables for open accounts and for their lines, each skipped if it already exists.
 * Lines refer to their account, and with foreign keys enforced, deleting an account deletes its
 * lines too.
 */
import type { Migration } from './Migration';

export const addOpenAccounts: Migration = {
  version: 19,
  name: '019_add_open_accounts',
  async up(db) {
    // The sequence number is unique and has no default, so each insert must supply a free one. The
    // origin values are the four that closed_receipts.account_name_origin accepts.
    await db.execute(`
      CREATE TABLE IF NOT EXISTS open_accounts (
        id TEXT PRIMARY KEY,
        sequence_number INTEGER NOT NULL UNIQUE,
        created_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP,
        custom_name TEXT NULL,
        origin TEXT NOT NULL DEFAULT 'none' CHECK (origin IN ('none', 'custom', 'table', 'regular')),
        assigned_entity_id TEXT NULL,
        entity_name_snapshot TEXT NULL
      );
    `);
    // product_id has no foreign key: a line keeps its copied name and price when the product goes.
    await db.execute(`
      CREATE TABLE IF NOT EXISTS open_account_items (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES open_accounts(id) ON DELETE CASCADE,
        product_id INTEGER NULL,
        product_name TEXT NOT NULL,
        unit_amount REAL NULL,
        unit TEXT NULL,
        price REAL NOT NULL,
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        display_unit_amount INTEGER NOT NULL DEFAULT 0,
        display_unit INTEGER NOT NULL DEFAULT 0,
        sort_order INTEGER NOT NULL DEFAULT 0
      );
    `);
  },
};
