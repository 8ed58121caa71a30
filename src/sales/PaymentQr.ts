/*
 * The text of the payment QR code (Short Payment Descriptor 1.0) for a closed receipt, built from
 * the receipt's own copy of the bank details. Every value that enters the text is checked to be
 * ASCII digits first, so nothing a profile holds ("*", letters, other scripts' digits) can add or
 * change a field.
 */
import type { ClosedReceipt } from './closedReceipt';

/**
 * The four reasons are the texts buildPaymentPayload hands back to its caller; no check in this
 * module throws over bad input.
 */
export const ACCOUNT_REASON = 'Neplatné nebo chybějící číslo bankovního účtu';
export const BANK_CODE_REASON = 'Neplatný nebo chybějící kód banky';
export const AMOUNT_REASON = 'Neplatná částka účtu';
export const VARIABLE_SYMBOL_REASON = 'Neplatný variabilní symbol';

const MAX_AMOUNT_MINOR = 999_999_999;
/**
 * Index 0 weighs the rightmost digit. The lengths, 6 and 10, equal the digit limits in
 * validateBankAccount, so no accepted number runs past its weights.
 */
const PREFIX_WEIGHTS = [1, 2, 4, 8, 5, 10] as const;
const ACCOUNT_WEIGHTS = [1, 2, 4, 8, 5, 10, 9, 7, 3, 6] as const;
const DIGITS = /^[0-9]+$/;

/**
 * Testing valid narrows the union, so the checked fields can be read only after the failure case
 * is handled.
 */
export type Checked<T> = ({ valid: true } & T) | { valid: false; reason: string };

export interface PaymentPayloadResult {
  valid: boolean;
  payload?: string;
  iban?: string;
  reason?: string;
}

function stripWhitespace(value: string): string {
  return value.replace(/\s/gu, '');
}

/** Weighted digit sum, weights applied from the rightmost digit leftwards. */
function passesModulo11(digits: string, weights: readonly number[]): boolean {
  let sum = 0;
  for (let position = 0; position < digits.length; position += 1) {
    const digit = Number(digits[digits.length - 1 - position]);
    sum += digit * (weights[position] ?? 0);
  }
  return sum % 11 === 0;
}

/**
 * Accepts "account" or "prefix-account" and returns both without leading zeros; prefix is '' when
 * it is absent or all zeros. buildCzechIban pads the zeros back.
 */
export function validateBankAccount(value: unknown): Checked<{ prefix: string; account: string }> {
  const invalid = { valid: false, reason: ACCOUNT_REASON } as const;
  if (typeof value !== 'string' || value === '') return invalid;
  const compact = stripWhitespace(value);
  if (compact === '') return invalid;
  const parts = compact.split('-');
  if (parts.length > 2) return invalid;
  const [first = '', second] = parts;
  // With a hyphen present both sides must be filled, so "-123" and "123-" are refused.
  if (second !== undefined && (first === '' || second === '')) return invalid;
  const rawPrefix = second === undefined ? '' : first;
  const rawAccount = second ?? first;
  if (rawPrefix !== '' && !DIGITS.test(rawPrefix)) return invalid;
  if (!DIGITS.test(rawAccount)) return invalid;
  const prefix = rawPrefix.replace(/^0+/, '');
  const account = rawAccount.replace(/^0+/, '');
  // Lengths are measured after the zeros are gone, so 0001234567899 still fits. An account of
  // zeros only ends up empty and is refused here.
  if (prefix.length > 6 || account.length > 10 || account === '') return invalid;
  if (prefix !== '' && !passesModulo11(prefix, PREFIX_WEIGHTS)) return invalid;
  if (!passesModulo11(account, ACCOUNT_WEIGHTS)) return invalid;
  return { valid: true, prefix, account };
}

export function validateBankCode(value: unknown): Checked<{ bankCode: string }> {
  if (typeof value !== 'string' || value === '') return { valid: false, reason: BANK_CODE_REASON };
  const code = stripWhitespace(value);
  return /^[0-9]{4}$/.test(code) ? { valid: true, bankCode: code } : { valid: false, reason: BANK_CODE_REASON };
}

/** CZ, two check digits (ISO 7064 MOD 97-10) and the 20-digit basic account number. */
export function buildCzechIban(bankCode: string, prefix: string, account: string): string {
  const basic = `${bankCode}${prefix.padStart(6, '0')}${account.padStart(10, '0')}`;
  // 26 digits do not fit a double exactly.
  const remainder = BigInt(`${basic}123500`) % 97n;
  const check = String(98n - remainder).padStart(2, '0');
  return `CZ${check}${basic}`;
}

export function formatPaymentAmount(amountMinor: unknown): Checked<{ amountStr: string }> {
  if (typeof amountMinor !== 'number' || !Number.isInteger(amountMinor) || amountMinor < 0 || amountMinor > MAX_AMOUNT_MINOR) {
    return { valid: false, reason: AMOUNT_REASON };
  }
  const crowns = Math.floor(amountMinor / 100);
  // Padding keeps 3905 as 39.05 and not 39.5. Zero is accepted and gives 0.00.
  const hellers = String(amountMinor % 100).padStart(2, '0');
  return { valid: true, amountStr: `${crowns}.${hellers}` };
}

export function validateVariableSymbol(value: unknown): Checked<{ vs: string }> {
  if (typeof value !== 'string' || value === '') return { valid: false, reason: VARIABLE_SYMBOL_REASON };
  // Only outer spaces are dropped; a space inside, or an eleventh digit, refuses the symbol.
  const vs = value.trim();
  return /^[0-9]{1,10}$/.test(vs) ? { valid: true, vs } : { valid: false, reason: VARIABLE_SYMBOL_REASON };
}

type PayableReceipt = Pick<ClosedReceipt, 'totalAmountMinor' | 'receiptNumber'> & {
  businessProfile?: Partial<Pick<ClosedReceipt['businessProfile'], 'bankAccount' | 'bankCode'>>;
};

/**
 * Checks run in a fixed order and the first failure decides the reason. A missing receipt or
 * profile reports the account reason.
 */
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
  // For 11800 hellers on receipt 240501001 the tail reads AM:118.00*CC:CZK*X-VS:240501001.
  const payload = `SPD*1.0*ACC:${iban}*AM:${amount.amountStr}*CC:CZK*X-VS:${vs.vs}`;
  return { valid: true, payload, iban };
}
