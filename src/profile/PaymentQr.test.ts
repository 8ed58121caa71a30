/*
 * Checks the chain from a typed bank account to the finished payment text: parsing and modulo 11,
 * bank code, IBAN, amount, variable symbol, and the payload that joins them. Tables pin exact
 * results for chosen inputs, while fast-check properties search generated ones for a broken rule.
 * The checksum helpers repeat the arithmetic on their own, so an error in the tested code is not
 * copied into the expectation. Later tests rely on the parts tested earlier, since the payload
 * stops at the first part that fails.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ACCOUNT_REASON, BANK_CODE_REASON, buildCzechIban, validateBankAccount, validateBankCode } from './bankAccount';
import {
  AMOUNT_REASON,
  buildPaymentPayload,
  formatPaymentAmount,
  validateVariableSymbol,
  VARIABLE_SYMBOL_REASON,
} from './PaymentQr';

/** ISO 13616 check, done the textbook way (rearrange, letters to numbers, piecewise mod 97). */
function ibanChecksumIsValid(iban: string): boolean {
  // The country code and check digits go to the end: CZ42 followed by 0300… becomes 0300… followed
  // by CZ42.
  const rearranged = iban.slice(4) + iban.slice(0, 4);
  // 'C' has char code 67 and becomes 12, 'Z' has 90 and becomes 35, so CZ42 reads as 123542.
  const digits = [...rearranged].map((c) => (/[A-Z]/.test(c) ? String(c.charCodeAt(0) - 55) : c)).join('');
  let remainder = 0;
  // Taking the remainder after each digit keeps the number at 969 or less, so a plain number stays
  // exact without BigInt.
  for (const digit of digits) remainder = (remainder * 10 + Number(digit)) % 97;
  return remainder === 1;
}

/**
 * Position 0 is the rightmost digit. Each weight is twice the one before it modulo 11: 8 gives 16,
 * hence 5.
 */
const ACCOUNT_WEIGHTS = [1, 2, 4, 8, 5, 10, 9, 7, 3, 6];
const accountDigits = fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 1, maxLength: 10 }).map((d) => d.join(''));
/**
 * For 1234567899 the products from the right are 9+18+32+56+30+50+36+21+6+6 = 264, which is 24 ×
 * 11. Zeros alone also sum to a multiple of 11, so a non-zero digit is demanded separately.
 */
const passesAccountCheck = (digits: string) =>
  [...digits].reverse().reduce((sum, d, i) => sum + Number(d) * (ACCOUNT_WEIGHTS[i] ?? 0), 0) % 11 === 0 &&
  /[1-9]/.test(digits);

/**
 * The defaults are a valid amount and number, so a test that passes only bank details can fail
 * only because of them.
 */
const receipt = (bankAccount: string, bankCode: string, totalAmountMinor = 12345, receiptNumber = '240501007') => ({
  totalAmountMinor,
  receiptNumber,
  businessProfile: { bankAccount, bankCode },
});

describe('bank account', () => {
  // The result is a normal form: spaces and leading zeros are gone, and a prefix of zeros alone
  // becomes the empty text.
  it.each([
    ['1234567899', '', '1234567899'],
    ['35-1234567899', '35', '1234567899'],
    ['000035-1234567899', '35', '1234567899'],
    ['0000001234567899', '', '1234567899'],
    ['000000-1234567899', '', '1234567899'],
    [' 12 3456 7899 ', '', '1234567899'],
    ['19-2000145399', '19', '2000145399'],
  ])('%j is valid: prefix %j, account %j', (value, prefix, account) => {
    expect(validateBankAccount(value)).toEqual({ valid: true, prefix, account });
  });

  // The first two rows are well formed and fail on the sum alone: 1234567890 gives 255, which
  // leaves 2, and prefix 36 gives 6 + 3 × 2 = 12, which leaves 1.
  it.each([
    ['1234567890', 'fails modulo 11'],
    ['36-1234567899', 'prefix fails modulo 11'],
    ['-1234567899', 'nothing before the hyphen'],
    ['35-', 'nothing after the hyphen'],
    ['1-2-1234567899', 'two hyphens'],
    ['12345678999', 'eleven digits'],
    ['1234567-1234567899', 'seven-digit prefix'],
    ['0000000000', 'only zeros'],
    ['12345*7899', 'a star'],
    ['12345a7899', 'a letter'],
    ['١٢٣٤٥٦٧٨٩٩', 'Arabic-Indic digits'],
    ['１２３４５６７８９９', 'full-width digits'],
    ['', 'empty'],
    ['   ', 'only spaces'],
  ])('%j is invalid (%s)', (value) => {
    expect(validateBankAccount(value)).toEqual({ valid: false, reason: ACCOUNT_REASON });
  });

  it('refuses anything but a text', () => {
    // The number has the digits of a valid account and is still refused, because the type is
    // checked before the content.
    for (const value of [undefined, null, 1234567899]) expect(validateBankAccount(value).valid).toBe(false);
  });

  // This holds because 11 is prime: a digit difference of 1 to 9 times a weight of 1 to 10 is
  // never a multiple of 11, so the sum stops being one.
  it('catches every change of a single digit of a valid account', () => {
    fc.assert(
      fc.property(
        accountDigits.filter(passesAccountCheck),
        fc.nat(),
        fc.integer({ min: 1, max: 9 }),
        (digits, at, shift) => {
          // Padding to ten digits lets the change also hit a leading zero, which turns it into a
          // significant digit.
          const padded = digits.padStart(10, '0');
          const i = at % 10;
          // A shift of 1 to 9 modulo 10 can't give the same digit back: 7 shifted by 5 becomes 2.
          const changed = padded.slice(0, i) + String((Number(padded[i]) + shift) % 10) + padded.slice(i + 1);
          expect(validateBankAccount(padded).valid).toBe(true);
          expect(validateBankAccount(changed).valid).toBe(false);
        },
      ),
    );
  });
});

describe('bank code', () => {
  it.each([
    ['0300', true],
    [' 0300 ', true],
    ['300', false],
    ['03000', false],
    ['03a0', false],
    ['０３００', false],
    ['', false],
  ])('%j valid: %s', (value, valid) => {
    // Both valid rows reduce to the same code, so one expected value serves them.
    expect(validateBankCode(value)).toEqual(valid ? { valid, bankCode: '0300' } : { valid, reason: BANK_CODE_REASON });
  });
});

describe('bank code (property)', () => {
  it('accepts exactly the texts whose non-space characters are four ASCII digits', () => {
    // The alphabet mixes accepted digits, three kinds of whitespace and near misses such as digits
    // of other scripts; being small, it makes four-digit texts far likelier than arbitrary
    // characters would.
    const unit = fc.constantFrom('0', '3', '9', ' ', '\t', '\u00a0', '*', 'a', '٣', '０');
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 8 }), (text) => {
        const result = validateBankCode(text);
        const visible = [...text].filter((c) => !/\s/u.test(c)).join('');
        expect(result.valid).toBe(/^[0-9]{4}$/.test(visible));
        if (result.valid) expect(result.bankCode).toBe(visible);
      }),
    );
  });
});

describe('IBAN', () => {
  // For the first row, 03000000001234567899 followed by 123500 leaves 56 modulo 97, and 98 − 56
  // gives the check digits 42.
  it.each([
    ['0300', '', '1234567899', 'CZ4203000000001234567899'],
    ['0100', '35', '1234567899', 'CZ5901000000351234567899'],
    ['0800', '19', '2000145399', 'CZ6508000000192000145399'],
  ])('%s/%s-%s → %s', (bankCode, prefix, account, iban) => {
    expect(buildCzechIban(bankCode, prefix, account)).toBe(iban);
  });

  // The generated accounts need not pass modulo 11, as the builder only pads and computes. Leading
  // zeros are stripped to match what the account check returns, and an account of zeros is
  // replaced by '1'.
  it('always carries valid check digits and the 20-digit basic number', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 4, maxLength: 4 }).map((d) => d.join('')),
        fc.array(fc.integer({ min: 0, max: 9 }), { maxLength: 6 }).map((d) => d.join('').replace(/^0+/, '')),
        accountDigits.map((d) => d.replace(/^0+/, '') || '1'),
        (bankCode, prefix, account) => {
          const iban = buildCzechIban(bankCode, prefix, account);
          expect(iban).toMatch(/^CZ\d{22}$/);
          expect(ibanChecksumIsValid(iban)).toBe(true);
        },
      ),
    );
  });
});

describe('amount and variable symbol', () => {
  // 5 shows the padding of the hellers: 0 crowns and '05'. The last row is the largest amount
  // accepted.
  it.each([
    [12345, '123.45'],
    [5, '0.05'],
    [0, '0.00'],
    [999_999_999, '9999999.99'],
  ])('%d hellers → %s', (minor, text) => {
    expect(formatPaymentAmount(minor)).toEqual({ valid: true, amountStr: text });
  });

  // 1_000_000_000 is one above the limit. NaN and Infinity are numbers but not integers, and '100'
  // is refused as a text.
  it.each([-1, 1_000_000_000, 1.5, Number.NaN, Infinity, '100'])('refuses the amount %j', (minor) => {
    expect(formatPaymentAmount(minor)).toEqual({ valid: false, reason: AMOUNT_REASON });
  });

  it('writes every valid amount in the descriptor format, reading back as the amount', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 999_999_999 }), (minor) => {
        const result = formatPaymentAmount(minor);
        // Throwing narrows the result type, so amountStr can be read below.
        if (!result.valid) throw new Error('expected a valid amount');
        expect(result.amountStr).toMatch(/^[0-9]{0,10}(\.[0-9]{0,2})?$/);
        // Rounding is needed because the product is a double: 0.29 * 100 gives 28.999999999999996.
        expect(Math.round(Number(result.amountStr) * 100)).toBe(minor);
      }),
    );
  });

  // Ten digits is the limit, counted after the outer spaces are trimmed.
  it.each([
    ['240501007', true],
    [' 2405011000 ', true],
    ['24050110000', false],
    ['24050*007', false],
    ['٢٤٠٥٠١٠٠٧', false],
    ['', false],
  ])('variable symbol %j valid: %s', (value, valid) => {
    expect(validateVariableSymbol(value).valid).toBe(valid);
    if (!valid) expect(validateVariableSymbol(value)).toEqual({ valid, reason: VARIABLE_SYMBOL_REASON });
  });
});

describe('buildPaymentPayload', () => {
  it('writes the exact descriptor', () => {
    expect(buildPaymentPayload(receipt('1234567899', '0300'))).toEqual({
      valid: true,
      payload: 'SPD*1.0*ACC:CZ4203000000001234567899*AM:123.45*CC:CZK*X-VS:240501007',
      iban: 'CZ4203000000001234567899',
    });
  });

  it('makes a payment code for a total of 0', () => {
    // A total of 0 must not be taken for an absent amount.
    expect(buildPaymentPayload(receipt('1234567899', '0300', 0)).payload).toContain('*AM:0.00*');
  });

  // The order is account, bank code, amount, variable symbol. Rows with two faults pin it: with
  // code 'x' and amount -5 the bank code is reported.
  it.each([
    ['no receipt', undefined, ACCOUNT_REASON],
    ['no profile copy', { totalAmountMinor: 1, receiptNumber: '1' }, ACCOUNT_REASON],
    ['no account and no bank code', receipt('', ''), ACCOUNT_REASON],
    ['no bank code', receipt('1234567899', ''), BANK_CODE_REASON],
    ['a bank code with a star', receipt('1234567899', '03*0'), BANK_CODE_REASON],
    ['a bad amount after a bad bank code', receipt('1234567899', 'x', -5), BANK_CODE_REASON],
    ['an amount too large', receipt('1234567899', '0300', 1_000_000_000), AMOUNT_REASON],
    ['an 11-digit receipt number', receipt('1234567899', '0300', 100, '24050110000'), VARIABLE_SYMBOL_REASON],
  ])('gives the first failing reason for %s', (_case, value, reason) => {
    expect(buildPaymentPayload(value)).toEqual({ valid: false, reason });
  });

  it('never lets a profile value add or change a field of the text', () => {
    // The units include the field separator '*', the ':' and a whole key, 'X-VS', so generated
    // texts often look like an attempt to start another field.
    const field = fc.string({
      unit: fc.constantFrom('0', '1', '3', '5', '9', '-', ' ', '*', 'A', ':', '٣', '\u00a0', 'X-VS'),
    });
    // Valid constants are mixed in, as random texts would seldom pass all the checks and reach the
    // last expectation.
    fc.assert(
      fc.property(
        fc.oneof(field, fc.constantFrom('1234567899', ' 35-1234567899 ', '19-2000145399')),
        fc.oneof(field, fc.constantFrom('0300', ' 0800')),
        fc.oneof(field, fc.constantFrom('240501007', '2405011000')),
        (bankAccount, bankCode, receiptNumber) => {
          const result = buildPaymentPayload(receipt(bankAccount, bankCode, 100, receiptNumber));
          if (!result.valid) {
            expect(result.payload).toBeUndefined();
            return;
          }
          // The pattern is anchored at both ends and the amount is fixed at 100 hellers, so an
          // added or altered field can't match.
          expect(result.payload).toMatch(/^SPD\*1\.0\*ACC:CZ\d{22}\*AM:1\.00\*CC:CZK\*X-VS:\d{1,10}$/);
        },
      ),
    );
  });
});
