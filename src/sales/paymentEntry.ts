/*
 * The payment as staff enter it in the closing dialog: the method, and for cash the amount handed
 * over as typed ("12,5" is 12.50 Kč). Read with integer arithmetic only; the amounts to pay come
 * from `settle`, the one settlement rule.
 */
import type { PaymentMethod } from '../receipts/closedReceipt';
import { MAX_TENDERED_MINOR, PaymentMessages, settle, type ReceiptPayment, type Settlement } from './payment';
import { isReceiptValidationError } from './receiptValidation';
import { isExactHellers } from './money';

export type TenderedReading = { kind: 'empty' } | { kind: 'amount'; minor: number } | { kind: 'invalid' };

/** Crowns with at most two decimals after a comma or a point; spaces between digit groups are allowed. */
export function readTendered(text: string): TenderedReading {
  const compact = text.replace(/[\s\u00a0\u202f]/g, '');
  if (compact === '') return { kind: 'empty' };
  // "12," is a comma just typed: 12 Kč so far.
  const match = /^(\d*)(?:[.,](\d{0,2}))?$/.exec(compact);
  if (!match || (match[1] === '' && !match[2])) return { kind: 'invalid' };
  const crowns = match[1] === '' ? 0 : Number(match[1]);
  const hellers = Number((match[2] ?? '').padEnd(2, '0'));
  const minor = crowns * 100 + hellers;
  if (!Number.isSafeInteger(minor) || minor > MAX_TENDERED_MINOR) return { kind: 'invalid' };
  return { kind: 'amount', minor };
}

export interface PaymentEntry {
  /** What the receipt records; undefined while the typed amount is refused. */
  payment: ReceiptPayment | undefined;
  /** The amounts to pay: for cash the rounded total, whatever was typed. */
  settlement: Settlement;
  /** Cash to hand back, when the amount handed over is known and enough. */
  changeMinor?: number;
  /** Why the payment cannot be taken. */
  message?: string;
}

export function paymentEntry(linesTotalMinor: number, method: PaymentMethod, tenderedText: string): PaymentEntry {
  // A line no editor allows (a price that is no amount): the closing names it; nothing is rounded here.
  if (!isExactHellers(linesTotalMinor))
    return { payment: { method }, settlement: { totalAmountMinor: linesTotalMinor, roundingMinor: 0 } };
  const settlement = settle(linesTotalMinor, { method });
  if (method !== 'cash') return { payment: { method }, settlement };
  const reading = readTendered(tenderedText);
  if (reading.kind === 'empty') return { payment: { method }, settlement, changeMinor: 0 };
  if (reading.kind === 'invalid') return { payment: undefined, settlement, message: PaymentMessages.tenderedInvalid };
  const payment: ReceiptPayment = { method, tenderedMinor: reading.minor };
  try {
    const settled = settle(linesTotalMinor, payment);
    return { payment, settlement: settled, changeMinor: reading.minor - settled.totalAmountMinor };
  } catch (error) {
    if (!isReceiptValidationError(error)) throw error;
    return { payment: undefined, settlement, message: error.message };
  }
}

const QUICK_STEPS_MINOR = [100, 200, 500, 1000, 2000].map((crowns) => crowns * 100);

/** The exact total, then the next 100, 200, 500, 1 000 and 2 000 Kč at or above it, each once. */
export function quickAmounts(dueMinor: number): number[] {
  if (!isExactHellers(dueMinor)) return [];
  const amounts = [dueMinor];
  for (const step of QUICK_STEPS_MINOR) {
    const next = Math.ceil(dueMinor / step) * step;
    if (next <= MAX_TENDERED_MINOR && !amounts.includes(next)) amounts.push(next);
  }
  return amounts;
}

export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | ',' | '⌫';

/** The field's text after a key of the on-screen keypad. */
export function pressKey(text: string, key: KeypadKey): string {
  if (key === '⌫') return text.slice(0, -1);
  if (key === ',') {
    if (/[.,]/.test(text)) return text;
    return text === '' ? '0,' : `${text},`;
  }
  return text + key;
}

/** The typed form of an amount, as the keypad would leave it: 20000 → "200", 12350 → "123,50". */
export function tenderedText(minor: number): string {
  const crowns = Math.floor(minor / 100);
  const hellers = minor % 100;
  return hellers === 0 ? String(crowns) : `${crowns},${String(hellers).padStart(2, '0')}`;
}
