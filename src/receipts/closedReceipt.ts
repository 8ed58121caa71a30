/* A closed receipt: the permanent, never-changed record of a paid account, amounts in hellers. */
import type { BusinessProfile } from '../profile/businessProfile';
import type { AccountOrigin } from '../sales/openAccount';

export interface ClosedReceiptItem {
  id: string;
  receiptId: string;
  productId?: number;
  productName: string;
  unitAmount?: number;
  unit?: string;
  quantity: number;
  unitPriceMinor: number;
  lineTotalMinor: number;
  displayUnitAmount: boolean;
  displayUnit: boolean;
}

export interface ClosedReceipt {
  id: string;
  receiptNumber: string;
  closedAt: string;
  businessDate: string;
  dailySequence: number;
  totalAmountMinor: number;
  accountName?: string;
  accountNameOrigin: AccountOrigin;
  businessProfile: BusinessProfile;
  items: ClosedReceiptItem[];
}

export type ClosedReceiptHeader = Pick<
  ClosedReceipt,
  'id' | 'receiptNumber' | 'closedAt' | 'businessDate' | 'dailySequence' | 'totalAmountMinor'
>;

export interface DailyTotal {
  businessDate: string;
  totalAmountMinor: number;
}

export interface ReceiptFilter {
  dateFrom?: string;
  dateTo?: string;
  /** At most this many receipts (a page of the list); absent: all of them. */
  limit?: number;
  /** Receipts skipped before the page starts. */
  offset?: number;
}

export interface ClosingItem {
  productId?: number;
  productName: string;
  unitAmount?: number;
  unit?: string;
  quantity: number;
  unitPriceMinor: number;
  lineTotalMinor: number;
  displayUnitAmount?: boolean;
  displayUnit?: boolean;
}

export interface ClosingRequest {
  closedAt: string;
  businessDate: string;
  totalAmountMinor: number;
  items: ClosingItem[];
  businessProfile?: Partial<BusinessProfile>;
  accountName?: string;
  accountNameOrigin?: AccountOrigin;
  openAccountId?: string;
}

/** YYMMDD of the business date, then the day's sequence with at least three digits. */
export function formatReceiptNumber(businessDate: string, dailySequence: number): string {
  return `${businessDate.replace(/-/g, '').slice(2)}${String(dailySequence).padStart(3, '0')}`;
}
