/*
 * Covers how an open account is named and how its amounts are worked out and written. Names are
 * collapsed, validated against the other open accounts and turned into a display name; amounts go
 * from price and quantity to whole hellers and on to plain text. Tables of examples fix the edge
 * cases, and a property test checks that the written amount loses nothing.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { accountDisplayName, collapseWhitespace, validateAccountName } from './accountNames';
import { accountTotalMinor, lineAmountMinor, plainAmountText } from './accountAmounts';
import type { OpenAccount } from './openAccount';

/**
 * Builds an account from defaults; the overrides are spread last and so win.
 */
function account(overrides: Partial<OpenAccount>): OpenAccount {
  return { id: 'a', sequenceNumber: 1, createdAt: '', origin: 'none', items: [], ...overrides };
}

describe('collapseWhitespace', () => {
  // No-break spaces (U+00A0) and the em space (U+2003) count as whitespace, just like tabs and
  // line breaks.
  it.each([
    ['  Stůl \t\n  u   okna  ', 'Stůl u okna'],
    ['\u00a0Terasa\u00a0\u00a0venku\u2003', 'Terasa venku'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(collapseWhitespace(input)).toBe(expected);
  });

  it.each([undefined, null, 12, {}])('gives the empty text for %j', (value) => {
    expect(collapseWhitespace(value)).toBe('');
  });
});

describe('validateAccountName', () => {
  // The stored custom name has two spaces on purpose: 'terasa VENKU' matches it only if both
  // spacing and letter case are evened out.
  const others = [
    account({ id: 'b', origin: 'custom', customName: 'Terasa  venku' }),
    account({ id: 'c', origin: 'table', entityNameSnapshot: 'Stůl 1' }),
  ];

  it.each([
    ['   ', 'Název účtu je povinný.'],
    ['x'.repeat(31), 'Název účtu může mít nejvýše 30 znaků.'],
    ['terasa VENKU', 'Účet s tímto názvem již existuje.'],
  ])('refuses %j', (name, message) => {
    expect(validateAccountName(name, others, 'a')).toEqual({ valid: false, message });
  });

  it.each([
    ['  Zahrádka   u  stromu ', 'Zahrádka u stromu'],
    ['x'.repeat(30), 'x'.repeat(30)],
    // Names from tables and regulars are not compared.
    ['Stůl 1', 'Stůl 1'],
  ])('accepts %j as %j', (name, sanitised) => {
    expect(validateAccountName(name, others, 'a')).toEqual({ valid: true, name: sanitised });
  });

  // The third argument is the id of the account being named. With 'b' the only match is that
  // account itself, so it may keep its name.
  it('matches a decomposed accent with the composed letter and leaves the named account out', () => {
    const named = [account({ id: 'b', origin: 'custom', customName: 'Kuchyn\u030c' })];
    expect(validateAccountName('kuchyň', named, 'a').valid).toBe(false);
    expect(validateAccountName('kuchyň', named, 'b').valid).toBe(true);
  });
});

describe('accountDisplayName', () => {
  // The number appears only when more than one account is open, and a sequence number of 0 is
  // shown as 1. An account from a table or with a custom origin that lacks its name falls back to
  // the bare 'Účet', even with three open.
  it.each([
    [undefined, 3, 'Účet'],
    [account({ origin: 'none', sequenceNumber: 2 }), 3, 'Účet 2'],
    [account({ origin: 'none', sequenceNumber: 2 }), 1, 'Účet'],
    [account({ origin: 'none', sequenceNumber: 0 }), 2, 'Účet 1'],
    [account({ origin: 'custom', customName: 'Terasa' }), 3, 'Terasa'],
    [account({ origin: 'regular', entityNameSnapshot: 'Pepa' }), 3, 'Pepa'],
    [account({ origin: 'table' }), 3, 'Účet'],
    [account({ origin: 'custom' }), 3, 'Účet'],
  ])('%#: %j among %d → %j', (value, openCount, expected) => {
    expect(accountDisplayName(value, openCount)).toBe(expected);
  });
});

describe('open account amounts', () => {
  it.each([
    [12.9, 3, 3870],
    [1.005, 1, 100],
    [0.125, 2, 26],
    [Number.NaN, 2, 0],
    [10, Number.NaN, 0],
  ])('price %d × %d gives %d hellers', (price, quantity, expected) => {
    expect(lineAmountMinor({ price, quantity })).toBe(expected);
  });

  it('totals the lines, 0 for none', () => {
    expect(accountTotalMinor([])).toBe(0);
    // 5900 × 2 = 11800 and 1290 × 3 = 3870, together 15670.
    expect(
      accountTotalMinor([
        { price: 59, quantity: 2 },
        { price: 12.9, quantity: 3 },
      ]),
    ).toBe(15670);
  });

  // Trailing zeros are dropped, so 3870 is '38.7' and whole crowns have no decimal point.
  it.each([
    [9000, '90'],
    [3870, '38.7'],
    [1205, '12.05'],
    [5, '0.05'],
    [0, '0'],
    [123456789, '1234567.89'],
  ])('plainAmountText(%d) = %s', (minor, text) => {
    expect(plainAmountText(minor)).toBe(text);
  });

  it('plainAmountText reads back as the amount', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }), (minor) => {
        const text = plainAmountText(minor);
        // At most two decimals, and the last one is never 0.
        expect(text).toMatch(/^\d+(\.\d?[1-9])?$/);
        const [crowns = '', hellers = ''] = text.split('.');
        // BigInt keeps the sum exact up to the largest safe integer. A single decimal is padded
        // first: '38.7' reads as 38 × 100 + 70.
        expect(BigInt(crowns) * 100n + BigInt(hellers.padEnd(2, '0') || '0')).toBe(BigInt(minor));
      }),
    );
  });
});
