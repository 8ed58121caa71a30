/* How payments read to staff and customers: the method names and the amounts of the payment lines. */
import { formatMoneyText } from '../catalogue/productDisplayText';
import type { PaymentMethod } from '../receipts/closedReceipt';

/** The choice in the closing dialog. */
export const PAYMENT_CHOICE_LABELS: Record<PaymentMethod, string> = {
  cash: 'Hotově',
  card: 'Kartou',
  transfer: 'Převodem (QR)',
};

/** The method a receipt records, in the history, the detail and on paper. */
export function paymentMethodText(method: PaymentMethod | undefined): string {
  switch (method) {
    case 'cash':
      return 'Hotově';
    case 'card':
      return 'Kartou';
    case 'transfer':
      return 'Převodem';
    default:
      return 'neuvedeno';
  }
}

export const PaymentLabels = {
  method: 'Platba',
  rounding: 'Zaokrouhlení',
  tendered: 'Přijato',
  /** In the dialog before closing: what to hand back. */
  changeToGive: 'Vrátit',
  /** On the receipt and in the records: what was handed back. */
  changeGiven: 'Vráceno',
} as const;

/** 12400 → "124 Kč", 50 → "0,50 Kč", 100000 → "1 000 Kč". */
export function paymentAmountText(amountMinor: number): string {
  const text = formatMoneyText(amountMinor).slice(0, -'Kč'.length);
  const [crowns = '', hellers] = text.split(',');
  const grouped = crowns.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${hellers === undefined ? grouped : `${grouped},${hellers}`} Kč`;
}

/** The rounding with its sign: "+0,50 Kč", "-0,49 Kč". */
export function roundingText(roundingMinor: number): string {
  const sign = roundingMinor > 0 ? '+' : roundingMinor < 0 ? '-' : '';
  return `${sign}${paymentAmountText(Math.abs(roundingMinor))}`;
}

/** What a cash receipt was handed and gave back; the exact amount when none was typed. */
export function cashTenderedAndChange(receipt: { totalAmountMinor: number; tenderedMinor?: number | undefined }): {
  tenderedMinor: number;
  changeMinor: number;
} {
  const tenderedMinor = receipt.tenderedMinor ?? receipt.totalAmountMinor;
  return { tenderedMinor, changeMinor: Math.max(0, tenderedMinor - receipt.totalAmountMinor) };
}
