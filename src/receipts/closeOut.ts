/*
 * The day's close-out ("Denní uzávěrka"): what one business day's receipts add up to, by payment
 * method, by category and by product, with the cash the drawer should hold. Amounts in hellers.
 * Built from the grouped rows the repository reads; integer sums only.
 */
import { getProductDisplayParts } from '../catalogue/productDisplayText';
import { isPaymentMethod, PAYMENT_METHODS, type PaymentMethod } from './closedReceipt';
import { paymentMethodText } from '../sales/paymentTexts';

/** A method, or none for receipts closed before methods were recorded. */
export type MethodKey = PaymentMethod | 'unknown';
export const METHOD_KEYS: readonly MethodKey[] = [...PAYMENT_METHODS, 'unknown'];

/** The receipts' own method names; a table's first column starts "Neuvedeno" with a capital. */
export const METHOD_LABELS: Readonly<Record<MethodKey, string>> = {
  cash: paymentMethodText('cash'),
  card: paymentMethodText('card'),
  transfer: paymentMethodText('transfer'),
  unknown: 'Neuvedeno',
};

/** Lines closed without a category (or before categories were copied) are summed under this. */
export const UNCATEGORIZED = 'Bez kategorie';

export interface MethodTotal {
  method: MethodKey;
  receiptCount: number;
  totalAmountMinor: number;
}

export interface CategoryTotal {
  /** The copied category name, or `UNCATEGORIZED`. */
  name: string;
  uncategorized: boolean;
  quantity: number;
  amountMinor: number;
}

export interface ProductTotal {
  productName: string;
  /** The unit amount and unit as shown ("0,5 l"); empty when the line has neither. */
  unitLabel: string;
  quantity: number;
  amountMinor: number;
}

export interface CloseOut {
  businessDate: string;
  receiptCount: number;
  /** What was taken: the lines plus the rounding. */
  totalAmountMinor: number;
  /** Every method that has receipts that day, in the order of `METHOD_KEYS`. */
  byMethod: MethodTotal[];
  byCategory: CategoryTotal[];
  byProduct: ProductTotal[];
  /** The cash receipts' totals, rounded as they were paid. */
  cashExpectedMinor: number;
  roundingMinor: number;
}

export interface DailyMethodTotals {
  businessDate: string;
  totalAmountMinor: number;
  byMethod: MethodTotal[];
}

/** One row per method of the day (SQL NULL for none). */
export interface MethodRow {
  method: unknown;
  receiptCount: number;
  totalAmountMinor: number;
  roundingMinor: number;
}

/** One row per (category, name, unit amount, unit) of the day's lines. */
export interface LineRow {
  categoryName: string | null;
  productName: string;
  unitAmount: number | null;
  unit: string | null;
  quantity: number;
  amountMinor: number;
}

export const methodKey = (value: unknown): MethodKey => (isPaymentMethod(value) ? value : 'unknown');

/** Sums rows of the same method (a stray value reads as unknown) into the fixed method order. */
export function methodTotals(rows: readonly Omit<MethodRow, 'roundingMinor'>[]): MethodTotal[] {
  const sums = new Map<MethodKey, MethodTotal>();
  for (const row of rows) {
    const method = methodKey(row.method);
    const sum = sums.get(method) ?? { method, receiptCount: 0, totalAmountMinor: 0 };
    sum.receiptCount += row.receiptCount;
    sum.totalAmountMinor += row.totalAmountMinor;
    sums.set(method, sum);
  }
  return METHOD_KEYS.flatMap((method) => {
    const sum = sums.get(method);
    return sum && sum.receiptCount > 0 ? [sum] : [];
  });
}

export function unitLabel(unitAmount: number | null | undefined, unit: string | null | undefined): string {
  const parts = getProductDisplayParts({
    productName: '',
    ...(unitAmount === null || unitAmount === undefined ? {} : { unitAmount }),
    ...(unit ? { unit } : {}),
  });
  return [parts.unitAmountStr, parts.unit].filter((part) => part !== '').join(' ');
}

const byCzechName = (a: string, b: string) => a.localeCompare(b, 'cs');

export function buildCloseOut(
  businessDate: string,
  methods: readonly MethodRow[],
  lines: readonly LineRow[],
): CloseOut {
  const byMethod = methodTotals(methods);
  const categories = new Map<string, CategoryTotal>();
  const products = new Map<string, ProductTotal>();
  for (const line of lines) {
    const name = line.categoryName?.trim() ? line.categoryName : '';
    const category = categories.get(name) ?? {
      name: name || UNCATEGORIZED,
      uncategorized: name === '',
      quantity: 0,
      amountMinor: 0,
    };
    category.quantity += line.quantity;
    category.amountMinor += line.amountMinor;
    categories.set(name, category);

    // One product per name and unit as shown: 0.5 l and 0.3 l of the same beer stay apart.
    const label = unitLabel(line.unitAmount, line.unit);
    const key = `${line.productName}\u0000${label}`;
    const product = products.get(key) ?? {
      productName: line.productName,
      unitLabel: label,
      quantity: 0,
      amountMinor: 0,
    };
    product.quantity += line.quantity;
    product.amountMinor += line.amountMinor;
    products.set(key, product);
  }
  const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);
  return {
    businessDate,
    receiptCount: sum(byMethod.map((m) => m.receiptCount)),
    totalAmountMinor: sum(byMethod.map((m) => m.totalAmountMinor)),
    byMethod,
    // Named categories by name, the uncategorized last.
    byCategory: [...categories.values()].sort(
      (a, b) => Number(a.uncategorized) - Number(b.uncategorized) || byCzechName(a.name, b.name),
    ),
    byProduct: [...products.values()].sort(
      (a, b) => byCzechName(a.productName, b.productName) || byCzechName(a.unitLabel, b.unitLabel),
    ),
    cashExpectedMinor: byMethod.find((m) => m.method === 'cash')?.totalAmountMinor ?? 0,
    roundingMinor: sum(methods.map((m) => m.roundingMinor)),
  };
}

const BUSINESS_DATE = /^\d{4}-\d{2}-\d{2}$/;

export const INVALID_CLOSE_OUT_DATE = 'Zvolte platné datum uzávěrky.';

/** A real calendar day written as YYYY-MM-DD. */
export function isBusinessDate(value: unknown): value is string {
  if (typeof value !== 'string' || !BUSINESS_DATE.test(value)) return false;
  const [year = 0, month = 0, day = 0] = value.split('-').map(Number);
  const moment = new Date(Date.UTC(2000, month - 1, day));
  moment.setUTCFullYear(year);
  return moment.getUTCFullYear() === year && moment.getUTCMonth() === month - 1 && moment.getUTCDate() === day;
}
