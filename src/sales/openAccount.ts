/** The records every sales module shares: an open account (a running tab) and its lines. */

export type AccountOrigin = 'none' | 'custom' | 'table' | 'regular';

export const ACCOUNT_ORIGINS: readonly AccountOrigin[] = ['none', 'custom', 'table', 'regular'];

export interface OpenAccountItem {
  id: string;
  productId?: number;
  productName: string;
  unitAmount?: number;
  unit?: string;
  /** Crowns, copied from the product when the line was made. */
  price: number;
  quantity: number;
  displayUnitAmount: boolean;
  displayUnit: boolean;
  sortOrder: number;
}

export interface OpenAccount {
  id: string;
  sequenceNumber: number;
  createdAt: string;
  customName?: string;
  origin: AccountOrigin;
  assignedEntityId?: number;
  entityNameSnapshot?: string;
  items: OpenAccountItem[];
}

export interface CreateAccountOptions {
  id?: string;
  customName?: string;
  origin?: AccountOrigin;
  assignedEntityId?: number;
  entityNameSnapshot?: string;
}
