/*
 * Adds one text column to the profile and its counterpart to the closed receipts. Each table is
 * checked separately, so if one column is already there the other is still added.
 */
import type { Migration } from './Migration';
import { addMissingColumns } from './columnGuard';

export const addCompanyIdToBusinessProfileAndReceiptSnapshot: Migration = {
  version: 16,
  name: '016_add_company_id_to_business_profile_and_receipt_snapshot',
  async up(db) {
    await addMissingColumns(db, 'business_profile', [{ name: 'company_id', definition: "TEXT NOT NULL DEFAULT ''" }]);
    await addMissingColumns(db, 'closed_receipts', [
      { name: 'business_company_id', definition: "TEXT NOT NULL DEFAULT ''" },
    ]);
  },
};
