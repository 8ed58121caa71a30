/*
 * Adds two text columns to business_profile through the column guard, so existing rows read as
 * empty strings and a repeated run adds nothing.
 */
import type { Migration } from './Migration';
import { addMissingColumns } from './columnGuard';

export const addBankDetailsToBusinessProfile: Migration = {
  version: 10,
  name: '010_add_bank_details_to_business_profile',
  async up(db) {
    await addMissingColumns(db, 'business_profile', [
      { name: 'bank_account', definition: "TEXT NOT NULL DEFAULT ''" },
      { name: 'bank_code', definition: "TEXT NOT NULL DEFAULT ''" },
    ]);
  },
};
