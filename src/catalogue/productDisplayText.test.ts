/*
 * Covers the shared product texts: money, unit amounts and the choice of name, amount and unit.
 * Tables fix the exact output, including the fallbacks for missing or invalid values. Property
 * tests parse the formatted text back and compare it with the input, which catches lost digits and
 * signs over wide ranges.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  formatMoneyText,
  formatUnitAmount,
  getProductDisplayParts,
  getProductFullText,
  type ProductTextSource,
} from './productDisplayText';

describe('formatMoneyText', () => {
  // Halves go up on both sides of zero: 2.5 becomes 3, but -2.5 becomes -2. The sign is taken
  // after rounding, so -0.4 shows no minus, while -50 keeps it although the crowns are 0.
  it.each<[input: number | undefined | null, output: string]>([
    [950, '9,50Kč'],
    [900, '9Kč'],
    [5, '0,05Kč'],
    [123456, '1234,56Kč'],
    [-950, '-9,50Kč'],
    [-0.4, '0Kč'],
    [undefined, '0Kč'],
    [null, '0Kč'],
    [Number.NaN, '0Kč'],
    [1999, '19,99Kč'],
    [2000, '20Kč'],
    [2.5, '0,03Kč'],
    [-2.5, '-0,02Kč'],
    [-50, '-0,50Kč'],
  ])('%s → %s', (input, output) => {
    expect(formatMoneyText(input)).toBe(output);
  });

  it('reads back the rounded amount for any whole number of hellers', () => {
    fc.assert(
      fc.property(fc.integer({ min: -10_000_000, max: 10_000_000 }), (minor) => {
        // The decimal part is optional but must have two digits, so 5 hellers cannot appear as
        // "0,5".
        const match = /^(-?)(\d+)(?:,(\d{2}))?Kč$/.exec(formatMoneyText(minor));
        expect(match).not.toBeNull();
        const [, sign, crowns, hellers] = match ?? [];
        // The sign is applied to the whole sum, since a minus on zero crowns would be lost for
        // amounts such as -50.
        const value = (Number(crowns) * 100 + Number(hellers ?? 0)) * (sign ? -1 : 1);
        expect(value).toBe(minor);
      }),
    );
  });
});

describe('formatUnitAmount', () => {
  // Very small and very large numbers turn into exponent notation in JavaScript and must be
  // expanded. For 1.5e-10 the digits are 15 and the point moves to -9, giving nine zeros after the
  // comma; for 1.25e22 it moves to 23, so 20 zeros follow 125.
  it.each<[input: number | string | undefined | null, output: string]>([
    [0.5, '0,5'],
    [1, '1'],
    [1.25, '1,25'],
    [0.0000001, '0,0000001'],
    [1.5e-10, '0,00000000015'],
    [1e21, `1${'0'.repeat(21)}`],
    [1.25e22, `125${'0'.repeat(20)}`],
    [0, ''],
    [-1, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    ['0.33', '0,33'],
    ['abc', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%s → "%s"', (input, output) => {
    expect(formatUnitAmount(input)).toBe(output);
  });

  it('writes every positive amount without an exponent and reads back the same value', () => {
    fc.assert(
      fc.property(fc.double({ min: Number.MIN_VALUE, max: 1e300, noNaN: true }), (value) => {
        const text = formatUnitAmount(value);
        expect(text).toMatch(/^\d+(,\d+)?$/);
        // Exact equality holds because the digits are the shortest ones that read back to the same
        // double; rounding on the way would break it.
        expect(Number(text.replace(',', '.'))).toBe(value);
      }),
    );
  });
});

describe('getProductDisplayParts', () => {
  // Carries no display flags, so rows that use it unchanged test the default, which shows both
  // amount and unit.
  const beer: ProductTextSource = { name: 'Pivo', unitAmount: 0.5, unit: 'l' };
  it.each<[title: string, item: ProductTextSource | undefined, full: string]>([
    ['no item', undefined, ''],
    ['both flags on', { ...beer, displayUnitAmount: true, displayUnit: true }, 'Pivo 0,5 l'],
    ['only the amount flag on', { ...beer, displayUnitAmount: true, displayUnit: false }, 'Pivo 0,5'],
    ['both flags off', { ...beer, displayUnitAmount: false, displayUnit: false }, 'Pivo'],
    ['flags absent, as on older records', beer, 'Pivo 0,5 l'],
    ['flags stored as NULL', { ...beer, displayUnitAmount: null, displayUnit: null }, 'Pivo 0,5 l'],
    ['the kept name of an account line', { productName: '  Kofola ', unitAmount: 0.3, unit: ' l ' }, 'Kofola 0,3 l'],
    ['an empty name falls back to the kept name', { name: '', productName: 'Džus' }, 'Džus'],
    ['a zero amount is never shown', { name: 'Káva', unitAmount: 0, unit: 'ks' }, 'Káva ks'],
    ['a negative amount is never shown', { name: 'Káva', unitAmount: -1 }, 'Káva'],
    ['an amount that is no number is never shown', { name: 'Káva', unitAmount: 'hodně' }, 'Káva'],
  ])('%s', (_title, item, full) => {
    // Goes through the short accessor, which returns the fullText of the parts and so tests both
    // functions.
    expect(getProductFullText(item)).toBe(full);
  });

  it('gives the four parts', () => {
    // A hidden unit becomes an empty string and is skipped when joining, so no trailing space
    // remains.
    expect(getProductDisplayParts({ name: ' Pivo ', unitAmount: 0.5, unit: 'l', displayUnit: false })).toEqual({
      name: 'Pivo',
      unitAmountStr: '0,5',
      unit: '',
      fullText: 'Pivo 0,5',
    });
  });
});
