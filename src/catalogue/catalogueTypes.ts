/** The catalogue records as the stores return them. */
import type { VatRate } from '../receipts/vatRates';

export interface Category {
  id: number;
  name: string;
  /** Icon id from the icon table; absent when none is stored. */
  icon?: string;
  sortOrder: number;
  vatRate: VatRate;
}

export interface CategoryInput {
  name: string;
  icon?: string | null;
  /** A new category without one takes the default rate; an update without one keeps its rate. */
  vatRate?: VatRate;
}

export interface Product {
  id: number;
  categoryId?: number;
  categoryName: string;
  name: string;
  unit: string;
  unitAmount?: number;
  /** Crowns as stored (59, 12.5). */
  price: number;
  active: boolean;
  sortOrder: number;
  imageId?: number;
  displayUnitAmount: boolean;
  displayUnit: boolean;
  /** The product's own rate; absent when it takes its category's. */
  vatRate?: VatRate;
}

export interface ProductInput {
  categoryId: number;
  name: string;
  unit: string;
  unitAmount?: number | null;
  price: number;
  active: boolean;
  imageId?: number | null;
  displayUnitAmount: boolean;
  displayUnit: boolean;
  /** null: the category's rate. A new product without one takes its category's; an update without one keeps it. */
  vatRate?: VatRate | null;
}

export interface ProductUpdate extends ProductInput {
  id: number;
}
