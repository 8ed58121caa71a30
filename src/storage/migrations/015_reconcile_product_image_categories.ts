/*
 * Leaves the whole step to reconcileImageCategories, after version 14 has added the category
 * column to product_images.
 */
import type { Migration } from './Migration';
import { reconcileImageCategories } from '../imageCategoryReconciliation';

export const reconcileProductImageCategories: Migration = {
  version: 15,
  name: '015_reconcile_product_image_categories',
  up: (db) => reconcileImageCategories(db),
};
