/*
 * Gives each closed receipt its own copy of an account name and that name's origin, skipping
 * columns already present.
 */
import type { Migration } from './Migration';
import { addMissingColumns } from './columnGuard';

export const addAccountNameSnapshotToClosedReceipts: Migration = {
  version: 18,
  name: '018_add_account_name_snapshot_to_closed_receipts',
  async up(db) {
    // Existing receipts read NULL and 'none'; SQLite adds a NOT NULL column only with a non-null
    // default.
    await addMissingColumns(db, 'closed_receipts', [
      { name: 'account_name', definition: 'TEXT NULL' },
      {
        name: 'account_name_origin',
        definition:
          "TEXT NOT NULL DEFAULT 'none' CHECK (account_name_origin IN ('none', 'custom', 'table', 'regular'))",
      },
    ]);
  },
};
