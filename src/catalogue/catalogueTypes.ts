/** The catalogue records as the stores return them. */

export interface Category {
  id: number;
  name: string;
  /** Icon id from the icon table; absent when none is stored. */
  icon?: string;
  sortOrder: number;
}

export interface CategoryInput {
  name: string;
  icon?: string | null;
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
}

export interface ProductUpdate extends ProductInput {
  id: number;
}
