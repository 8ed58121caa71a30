import type { Migration } from './Migration';
import { initialSchema } from './001_initial_schema';
import { addIconToCategories } from './002_add_icon_to_categories';
import { addSortOrderToProducts } from './003_add_sort_order_to_products';
import { addClosedReceipts } from './004_add_closed_receipts';
import { addProductImages } from './005_add_product_images';
import { addUnitAmountToProducts } from './006_add_unit_amount_to_products';
import { addImageIdToProducts } from './007_add_image_id_to_products';
import { addSortOrderToProductImages } from './008_add_sort_order_to_product_images';
import { addBusinessProfile } from './009_add_business_profile';
import { addBankDetailsToBusinessProfile } from './010_add_bank_details_to_business_profile';
import { addBusinessProfileSnapshotToClosedReceipts } from './011_add_business_profile_snapshot_to_closed_receipts';
import { addProductUnitSnapshotToClosedReceiptItems } from './012_add_product_unit_snapshot_to_closed_receipt_items';
import { addProductDisplayPreferences } from './013_add_product_display_preferences';
import { addCategoryToProductImages } from './014_add_category_to_product_images';
import { reconcileProductImageCategories } from './015_reconcile_product_image_categories';
import { addCompanyIdToBusinessProfileAndReceiptSnapshot } from './016_add_company_id_to_business_profile_and_receipt_snapshot';
import { addSalesEntities } from './017_add_sales_entities';
import { addAccountNameSnapshotToClosedReceipts } from './018_add_account_name_snapshot_to_closed_receipts';
import { addOpenAccounts } from './019_add_open_accounts';
import { addPaymentToClosedReceipts } from './020_add_payment_to_closed_receipts';
import { addVatRatesAndCancellations } from './021_add_vat_rates_and_cancellations';

/** Every schema step, in the order of application; a new one is appended with the next version. */
export const migrations: readonly Migration[] = [
  initialSchema,
  addIconToCategories,
  addSortOrderToProducts,
  addClosedReceipts,
  addProductImages,
  addUnitAmountToProducts,
  addImageIdToProducts,
  addSortOrderToProductImages,
  addBusinessProfile,
  addBankDetailsToBusinessProfile,
  addBusinessProfileSnapshotToClosedReceipts,
  addProductUnitSnapshotToClosedReceiptItems,
  addProductDisplayPreferences,
  addCategoryToProductImages,
  reconcileProductImageCategories,
  addCompanyIdToBusinessProfileAndReceiptSnapshot,
  addSalesEntities,
  addAccountNameSnapshotToClosedReceipts,
  addOpenAccounts,
  addPaymentToClosedReceipts,
  addVatRatesAndCancellations,
];
