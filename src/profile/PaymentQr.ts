/*
 * The text of the payment QR code (Short Payment Descriptor 1.0) for a closed receipt, built from
 * the receipt's own copy of the bank details. Every value that enters the text is checked to be
 * ASCII digits first, so nothing a profile holds ("*", letters, other scripts' digits) can add or
 * change a field.
 */
import type { ClosedReceipt } from '../receipts/closedReceipt';
import { ACCOUNT_REASON, buildCzechIban, validateBankAccount, validateBankCode, type Checked } from './bankAccount';

export const AMOUNT_REASON = 'Neplatná částka účtu';
export const VARIABLE_SYMBOL_REASON = 'Neplatný variabilní symbol';
const MAX_AMOUNT_MINOR = 999_999_999;

export interface PaymentPayloadResult {
  valid: boolean;
  payload?: string;
  iban?: string;
  reason?: string;
}

export function formatPaymentAmount(amountMinor: unknown): Checked<{ amountStr: string }> {
  if (
    typeof amountMinor !== 'number' ||
    !Number.isInteger(amountMinor) ||
    amountMinor < 0 ||
    amountMinor > MAX_AMOUNT_MINOR
  ) {
    return { valid: false, reason: AMOUNT_REASON };
  }
  const crowns = Math.floor(amountMinor / 100);
  const hellers = String(amountMinor % 100).padStart(2, '0');
  return { valid: true, amountStr: `${crowns}.${hellers}` };
}

export function validateVariableSymbol(value: unknown): Checked<{ vs: string }> {
  if (typeof value !== 'string' || value === '') return { valid: false, reason: VARIABLE_SYMBOL_REASON };
  const vs = value.trim();
  return /^[0-9]{1,10}$/.test(vs) ? { valid: true, vs } : { valid: false, reason: VARIABLE_SYMBOL_REASON };
}

type PayableReceipt = Pick<ClosedReceipt, 'totalAmountMinor' | 'receiptNumber'> & {
  businessProfile?: Partial<Pick<ClosedReceipt['businessProfile'], 'bankAccount' | 'bankCode'>>;
};

export function buildPaymentPayload(receipt: PayableReceipt | undefined | null): PaymentPayloadResult {
  if (!receipt) return { valid: false, reason: ACCOUNT_REASON };
  const profile = receipt.businessProfile ?? {};
  const account = validateBankAccount(profile.bankAccount);
  if (!account.valid) return { valid: false, reason: account.reason };
  const bankCode = validateBankCode(profile.bankCode);
  if (!bankCode.valid) return { valid: false, reason: bankCode.reason };
  const amount = formatPaymentAmount(receipt.totalAmountMinor);
  if (!amount.valid) return { valid: false, reason: amount.reason };
  const vs = validateVariableSymbol(receipt.receiptNumber);
  if (!vs.valid) return { valid: false, reason: vs.reason };
  const iban = buildCzechIban(bankCode.bankCode, account.prefix, account.account);
  const payload = `SPD*1.0*ACC:${iban}*AM:${amount.amountStr}*CC:CZK*X-VS:${vs.vs}`;
  return { valid: true, payload, iban };
}
