/*
 * Czech bank account numbers and their IBAN: the business profile checks them, and the payment
 * code builds its account from them.
 */

export const ACCOUNT_REASON = 'Neplatné nebo chybějící číslo bankovního účtu';
/**
 * Also the base of the form's own message, which adds a full stop.
 */
export const BANK_CODE_REASON = 'Neplatný nebo chybějící kód banky';

/**
 * Index 0 belongs to the rightmost digit. There is one weight for each digit of the longest
 * prefix, six.
 */
const PREFIX_WEIGHTS = [1, 2, 4, 8, 5, 10] as const;
const ACCOUNT_WEIGHTS = [1, 2, 4, 8, 5, 10, 9, 7, 3, 6] as const;
/**
 * The plus sign makes an empty text fail, so the account part can't be empty.
 */
const DIGITS = /^[0-9]+$/;

/**
 * The reason exists only on the invalid branch and the values only on the valid one, so callers
 * must test valid first.
 */
export type Checked<T> = ({ valid: true } & T) | { valid: false; reason: string };

function stripWhitespace(value: string): string {
  return value.replace(/\s/gu, '');
}

/** Weighted digit sum, weights applied from the rightmost digit leftwards. */
function passesModulo11(digits: string, weights: readonly number[]): boolean {
  let sum = 0;
  for (let position = 0; position < digits.length; position += 1) {
    // Reads from the right: '35' gives 5 × 1 + 3 × 2 = 11 and passes.
    const digit = Number(digits[digits.length - 1 - position]);
    sum += digit * (weights[position] ?? 0);
  }
  // An empty text or zeros alone sum to 0 and pass, so the caller has to rule them out.
  return sum % 11 === 0;
}

export function validateBankAccount(value: unknown): Checked<{ prefix: string; account: string }> {
  const invalid = { valid: false, reason: ACCOUNT_REASON } as const;
  if (typeof value !== 'string' || value === '') return invalid;
  const compact = stripWhitespace(value);
  if (compact === '') return invalid;
  const parts = compact.split('-');
  if (parts.length > 2) return invalid;
  const [first = '', second] = parts;
  // Once there is a hyphen, both sides need content: '-1234567899' and '35-' stop here.
  if (second !== undefined && (first === '' || second === '')) return invalid;
  const rawPrefix = second === undefined ? '' : first;
  const rawAccount = second ?? first;
  if (rawPrefix !== '' && !DIGITS.test(rawPrefix)) return invalid;
  if (!DIGITS.test(rawAccount)) return invalid;
  // Zeros go before the lengths are checked, so '0000001234567899' counts as ten digits. They add
  // nothing to the weighted sum.
  const prefix = rawPrefix.replace(/^0+/, '');
  const account = rawAccount.replace(/^0+/, '');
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
  // 0100, 35 and 1234567899 give 01000000351234567899.
  const basic = `${bankCode}${prefix.padStart(6, '0')}${account.padStart(10, '0')}`;
  // 26 digits do not fit a double exactly.
  const remainder = BigInt(`${basic}123500`) % 97n;
  // The remainder is 0 to 96, so the result is 2 to 98 and a single digit needs the padding.
  const check = String(98n - remainder).padStart(2, '0');
  return `CZ${check}${basic}`;
}
