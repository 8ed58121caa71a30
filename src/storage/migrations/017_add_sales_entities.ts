import type { Migration } from './Migration';

export const addSalesEntities: Migration = {
  version: 17,
  name: '017_add_sales_entities',
  async up(db) {
    // The constraints are named so that a duplicate can be told apart from other failures.
    await db.execute(`
      CREATE TABLE IF NOT EXISTS sales_entities (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        entity_type TEXT NOT NULL CHECK (entity_type IN ('table', 'regular')),
        name TEXT NOT NULL,
        normalized_name TEXT NOT NULL,
        sort_order INTEGER NOT NULL CHECK (sort_order >= 0),
        CONSTRAINT uq_sales_entities_type_normalized UNIQUE (entity_type, normalized_name),
        CONSTRAINT uq_sales_entities_type_sort_order UNIQUE (entity_type, sort_order)
      );
    `);
  },
};
