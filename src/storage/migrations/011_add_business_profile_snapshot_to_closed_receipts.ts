/*
 * Gives closed_receipts five text columns that share one definition, built by mapping over their
 * names. Receipts closed earlier hold empty strings in them.
 */
import type { Migration } from './Migration';
import { addMissingColumns } from './columnGuard';

export const addBusinessProfileSnapshotToClosedReceipts: Migration = {
  version: 11,
  name: '011_add_business_profile_snapshot_to_closed_receipts',
  async up(db) {
    await addMissingColumns(
      db,
      'closed_receipts',
      ['business_name', 'business_address', 'business_vat_id', 'business_bank_account', 'business_bank_code'].map(
        (name) => ({ name, definition: "TEXT NOT NULL DEFAULT ''" }),
      ),
    );
  },
};
