/*
 * The limits of what the editors let a user store, in one place: the editors hold their fields to
 * them and the backup import refuses a document that goes beyond them.
 */
import { hasMoreGraphemesThan } from './graphemes';

export const CATEGORY_NAME_MAX_LENGTH = 20;
export const PRODUCT_NAME_MAX_LENGTH = 20;
/** Tables and regulars, as long as a custom account name may be. */
export const SALES_ENTITY_NAME_MAX_LENGTH = 30;
/** Far above any bar's price and far below what whole hellers can hold exactly. */
export const MAX_PRODUCT_PRICE = 1_000_000;

export function isProductPriceInRange(price: number): boolean {
  return Number.isFinite(price) && price >= 0 && price <= MAX_PRODUCT_PRICE;
}

/**
 * A stored name within the limit, counted in user-perceived characters as the editors count them.
 * Older editors counted UTF-16 units, never fewer, so every name they stored passes too.
 */
export function isNameWithinLimit(name: string, max: number): boolean {
  return !hasMoreGraphemesThan(name, max);
}
