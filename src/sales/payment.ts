/*
 * How a receipt is settled. Cash is rounded to whole crowns and the rounding kept as its own
 * amount; card and transfer are exact to the heller. All in whole hellers.
 */
import type { PaymentMethod } from '../receipts/closedReceipt';
import { isExactHellers, roundCashHellers } from './money';
import { ReceiptValidationError } from './receiptValidation';

export interface ReceiptPayment {
  method: PaymentMethod;
  /** Cash handed over; absent when staff took the exact amount without typing it. */
  tenderedMinor?: number;
}

/** 1,000,000 Kč: more is a typing slip, not a payment at a bar. */
export const MAX_TENDERED_MINOR = 100_000_000;

export const PaymentMessages = {
  tenderedInvalid: 'Přijatá částka musí být číslo od 0 do 1 000 000 Kč.',
  tenderedShort: 'Přijatá částka je nižší než částka k úhradě.',
} as const;

export interface Settlement {
  /** What is paid: the lines' sum plus the rounding. */
  totalAmountMinor: number;
  roundingMinor: number;
  paymentMethod?: PaymentMethod;
  tenderedMinor?: number;
}

/** The amounts a receipt records for lines summing to `linesTotalMinor`; refuses cash short of the total. */
export function settle(linesTotalMinor: number, payment: ReceiptPayment | undefined): Settlement {
  if (!payment) return { totalAmountMinor: linesTotalMinor, roundingMinor: 0 };
  if (payment.method !== 'cash') {
    return { totalAmountMinor: linesTotalMinor, roundingMinor: 0, paymentMethod: payment.method };
  }
  const totalAmountMinor = roundCashHellers(linesTotalMinor);
  const settlement: Settlement = {
    totalAmountMinor,
    roundingMinor: totalAmountMinor - linesTotalMinor,
    paymentMethod: 'cash',
  };
  const tendered = payment.tenderedMinor;
  if (tendered === undefined) return settlement;
  if (!isExactHellers(tendered) || tendered > MAX_TENDERED_MINOR)
    throw new ReceiptValidationError(PaymentMessages.tenderedInvalid);
  if (tendered < totalAmountMinor) throw new ReceiptValidationError(PaymentMessages.tenderedShort);
  return { ...settlement, tenderedMinor: tendered };
}
