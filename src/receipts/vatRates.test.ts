/*
 * The rate list and its default are pinned to literal values, and the guard is checked to refuse
 * whatever is not a listed number, the string '21' and NaN included.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_VAT_RATE, VAT_RATES, isVatRate, vatRateLabel } from './vatRates';

describe('VAT rates', () => {
  it('offers 21, 12 and 0 percent with their Czech labels, 21 % by default', () => {
    expect(VAT_RATES.map(vatRateLabel)).toEqual(['21 %', '12 %', '0 %']);
    expect(DEFAULT_VAT_RATE).toBe(21);
    expect(isVatRate(DEFAULT_VAT_RATE)).toBe(true);
  });

  it.each([15, 10, -21, 21.5, '21', null, undefined, NaN])('refuses %s as a rate', (value) => {
    expect(isVatRate(value)).toBe(false);
  });
});
