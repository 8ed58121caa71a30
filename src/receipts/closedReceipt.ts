/* A closed receipt: the permanent, never-changed record of a paid account, amounts in hellers. */
import type { BusinessProfile } from '../profile/businessProfile';
import type { AccountOrigin } from '../sales/openAccount';

/** How a receipt was paid; receipts closed before methods were recorded have none. */
export const PAYMENT_METHODS = ['cash', 'card', 'transfer'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export function isPaymentMethod(value: unknown): value is PaymentMethod {
  return PAYMENT_METHODS.some((method) => method === value);
}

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
  /** The product's category when the line was closed; absent on lines closed before it was copied. */
  categoryName?: string;
  /** The VAT rate copied when it was closed by a VAT payer; absent: no VAT recorded. */
  vatRate?: number;
}

export interface ClosedReceipt {
  id: string;
  receiptNumber: string;
  closedAt: string;
  businessDate: string;
  dailySequence: number;
  /** What was paid: the lines' sum plus `roundingMinor`. */
  totalAmountMinor: number;
  paymentMethod?: PaymentMethod;
  /** Cash handed over (cash only); the change is this less the total. */
  tenderedMinor?: number;
  /** The cash rounding to whole crowns, −49 to +50 hellers; 0 for card, transfer and older receipts. */
  roundingMinor: number;
  accountName?: string;
  accountNameOrigin: AccountOrigin;
  businessProfile: BusinessProfile;
  items: ClosedReceiptItem[];
  /** On a cancellation: the receipt it cancels, by id and number. */
  cancels?: ReceiptReference;
  /** On a cancelled receipt: the cancellation that cancelled it. */
  cancelledBy?: ReceiptReference;
}

export interface ReceiptReference {
  id: string;
  receiptNumber: string;
}

export type ClosedReceiptHeader = Pick<
  ClosedReceipt,
  | 'id'
  | 'receiptNumber'
  | 'closedAt'
  | 'businessDate'
  | 'dailySequence'
  | 'totalAmountMinor'
  | 'paymentMethod'
  | 'tenderedMinor'
  | 'roundingMinor'
  | 'cancels'
  | 'cancelledBy'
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
  /** The lines' sum plus `roundingMinor`. */
  totalAmountMinor: number;
  paymentMethod?: PaymentMethod;
  tenderedMinor?: number;
  roundingMinor?: number;
  items: ClosingItem[];
  businessProfile?: Partial<BusinessProfile>;
  accountName?: string;
  accountNameOrigin?: AccountOrigin;
  openAccountId?: string;
  /** The open account's lines the receipt was made from; the closing refuses when the stored ones differ. */
  openAccountLines?: readonly OpenLineQuantity[];
}

/** An open account's line by its id, with its number of pieces. */
export interface OpenLineQuantity {
  id: string;
  quantity: number;
}

/** Part of an open account closed into a receipt; the account keeps `remainingLines` (none: it is deleted). */
export interface SplitClosingRequest extends ClosingRequest {
  openAccountId: string;
  openAccountLines: readonly OpenLineQuantity[];
  remainingLines: readonly OpenLineQuantity[];
}

/** YYMMDD of the business date, then the day's sequence with at least three digits. */
export function formatReceiptNumber(businessDate: string, dailySequence: number): string {
  return `${businessDate.replace(/-/g, '').slice(2)}${String(dailySequence).padStart(3, '0')}`;
}
