/*
 * Follows typed text on its way to a product record: first the two number parsers alone, then the
 * starting form, then the check that joins them. The form cases build a form with
 * initialProductForm, overwrite single fields by spreading, and hand the result to
 * checkProductForm, which trims, parses and either fills input or leaves it undefined. The two
 * constants below are shared by the cases and never written to.
 */
import { describe, expect, it } from 'vitest';
import type { Category, Product } from './catalogueTypes';
import {
  checkProductForm,
  formSourceKey,
  initialProductForm,
  parsePrice,
  parseUnitAmount,
  PRODUCT_UNITS,
} from './productForm';

/**
 * Pivo is listed first although Alko precedes it by name, so falling back to the first entry gives
 * 3 where sorting by name would give 7.
 */
const categories: Category[] = [
  { id: 3, name: 'Pivo', sortOrder: 0, vatRate: 21 },
  { id: 7, name: 'Alko', sortOrder: 1, vatRate: 21 },
];

/**
 * Has no unitAmount, which is what makes checkProductForm treat a product as legacy.
 */
const legacy: Product = {
  id: 1,
  categoryId: 3,
  categoryName: 'Pivo',
  name: 'Plzeň',
  unit: 'l',
  price: 45,
  active: true,
  sortOrder: 0,
  displayUnitAmount: false,
  displayUnit: false,
};

describe('parseUnitAmount', () => {
  // Only the first comma becomes a point, so "1,5,0" turns into "1.5,0" and fails the pattern. "0"
  // passes the pattern and is refused by the test for a value above zero.
  it.each([
    ['0,5', 0.5],
    ['0.5', 0.5],
    [',5', 0.5],
    ['1', 1],
    ['0', undefined],
    ['1.', undefined],
    ['1,5,0', undefined],
    ['-1', undefined],
    ['abc', undefined],
    ['   ', undefined],
    ['1e3', undefined],
  ])('%s → %s', (text, expected) => {
    expect(parseUnitAmount(text)).toBe(expected);
  });
});

describe('parsePrice', () => {
  // Two stages refuse a price: the pattern stops "1e308" and "1.234,5" (which becomes "1.234.5"),
  // while "1000000.01" is well formed and fails only the range check. Unlike an amount, a price
  // may be 0.
  it.each([
    ['0', 0],
    ['45', 45],
    ['12.345', 12.345],
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['12,50', 12.5],
    [' 12,5 ', 12.5],
    [',5', 0.5],
    ['1000000', 1_000_000],
    ['12,', undefined],
    ['12.', undefined],
    [',', undefined],
    ['12,5,0', undefined],
    ['12.5,0', undefined],
    ['1 000', undefined],
    ['12 5', undefined],
    ['+5', undefined],
    ['12 Kč', undefined],
    ['1.234,5', undefined],
    ['1000000.01', undefined],
    ['1e308', undefined],
    ['Infinity', undefined],
    ['-1', undefined],
    ['', undefined],
    ['0x10', undefined],
  ])('%s → %s', (text, expected) => {
    expect(parsePrice(text)).toBe(expected);
  });
});

describe('the product form', () => {
  it('offers the preferred units first, then the rest in Czech order', () => {
    expect(PRODUCT_UNITS.map((unit) => unit.value)).toEqual(['ks', 'l', 'ml', 'balení', 'g', 'kg', 'porce']);
  });

  it('presets a new product to the default category, not the first by name', () => {
    expect(initialProductForm(undefined, categories, 7).categoryId).toBe(7);
    expect(initialProductForm(undefined, categories, undefined).categoryId).toBe(3);
    // With no category to fall back on the id stays undefined, and checkProductForm then cannot
    // find the form valid.
    expect(initialProductForm(undefined, [], undefined).categoryId).toBeUndefined();
  });

  it('keeps the amount of an old product absent while its unit is unchanged, and requires it after a change', () => {
    const form = initialProductForm(legacy, categories, 3);
    const unchanged = checkProductForm(form, legacy);
    expect(unchanged.valid).toBe(true);
    expect(unchanged.input?.unitAmount).toBeNull();
    // "ml" differs from the stored "l", so the exemption ends and the empty amount text counts as
    // invalid.
    expect(checkProductForm({ ...form, unit: 'ml' }, legacy)).toMatchObject({ valid: false, amountOptional: false });
    expect(checkProductForm({ ...form, unit: 'ml', unitAmountText: '0,33' }, legacy).input?.unitAmount).toBe(0.33);
  });

  it.each([
    ['a name of spaces', { name: '   ' }],
    ['an empty price', { priceText: '' }],
    ['a price of 1e308', { priceText: '1e308' }],
    ['an amount of 0', { unitAmountText: '0' }],
    ['an amount of letters', { unitAmountText: 'abc' }],
    ['no amount on a new product', { unitAmountText: '' }],
  ])('is invalid with %s', (_case, change) => {
    // Valid until the change is spread in last, so the changed field alone causes the refusal.
    const form = {
      ...initialProductForm(undefined, categories, 3),
      name: 'Kofola',
      priceText: '0',
      unitAmountText: '1',
      ...change,
    };
    expect(checkProductForm(form, undefined).valid).toBe(false);
  });

  // The names have 20, 20 and 21 visible characters but 26, 27 and 24 UTF-16 units: counting by
  // string length would rank the refused name as the shortest.
  it.each([
    [`${'a'.repeat(18)}🇨🇿👍🏽`, true],
    [`${'a'.repeat(19)}👨‍👩‍👧`, true],
    [`${'a'.repeat(20)}🇨🇿`, false],
  ])('counts the name %s by the characters seen: valid %s', (name, valid) => {
    const form = { ...initialProductForm(undefined, categories, 3), name, priceText: '12,5', unitAmountText: '1' };
    expect(checkProductForm(form, undefined)).toMatchObject({
      nameValid: valid,
      input: valid ? { name, price: 12.5 } : undefined,
    });
  });

  it('trims the name and accepts a price of 0', () => {
    const form = {
      ...initialProductForm(undefined, categories, 3),
      name: '  Kofola ',
      priceText: '0',
      unitAmountText: '0,5',
    };
    expect(checkProductForm(form, undefined).input).toMatchObject({
      name: 'Kofola',
      price: 0,
      unitAmount: 0.5,
      categoryId: 3,
    });
  });

  it('compares its sources by content', () => {
    expect(formSourceKey(legacy, categories, 3)).toBe(
      formSourceKey(
        { ...legacy },
        categories.map((c) => ({ ...c })),
        3,
      ),
    );
    // The whole product goes into the key, so a changed price alters it; of the categories only
    // the ids do.
    expect(formSourceKey(legacy, categories, 3)).not.toBe(formSourceKey({ ...legacy, price: 46 }, categories, 3));
  });
});
