import type { Migration } from './Migration';
import { readColumnNames } from './columnGuard';

export const addBusinessProfile: Migration = {
  version: 9,
  name: '009_add_business_profile',
  async up(db) {
    // An existing table is kept as it is, including when it holds no row.
    if ((await readColumnNames(db, 'business_profile')).size > 0) return;
    await db.execute(`
      CREATE TABLE business_profile (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        name TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        vat_id TEXT NOT NULL DEFAULT ''
      );
    `);
    await db.run("INSERT OR IGNORE INTO business_profile (id, name, address, vat_id) VALUES (1, '', '', '');");
  },
};
