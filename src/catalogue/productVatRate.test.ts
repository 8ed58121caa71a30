/*
 * Follows a VAT rate from the repositories' input through the stored column to the rate a product
 * is sold at. Each case that needs a database calls setup for its own, and the expected ids rely
 * on rows being numbered from 1 in order of creation. Writes mostly go through the repositories,
 * while storedRates reads the column directly, so a stored null stays distinct from a rate filled
 * in on reading.
 */
import { describe, expect, it } from 'vitest';
import { createTestDatabase } from '../storage/testing/testDatabase';
import { CategoryRepository } from './CategoryRepository';
import { ProductRepository } from './ProductRepository';
import { effectiveVatRate, readEffectiveVatRates } from './productVatRate';
import type { ProductInput } from './catalogueTypes';
import type { VatRate } from '../receipts/vatRates';

/**
 * Both repositories work on the same connection, so a product can take the rate of a category
 * created beside it.
 */
async function setup() {
  const test = await createTestDatabase();
  return {
    db: test.db,
    categories: new CategoryRepository({ db: test.db }),
    products: new ProductRepository({ db: test.db }),
  };
}

/**
 * Leaves vatRate out, which is not the same as null: an update without it keeps the stored rate,
 * an update with null clears it. Category 1 is the first one a case creates.
 */
const PRODUCT: ProductInput = {
  categoryId: 1,
  name: 'Espresso',
  unit: 'ks',
  price: 45,
  active: true,
  displayUnitAmount: false,
  displayUnit: false,
};

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; the union type limits
 * it to two names.
 */
async function storedRates(db: Awaited<ReturnType<typeof setup>>['db'], table: 'categories' | 'products') {
  const result = await db.query<{ id: number; vat_rate: number | null }>(
    `SELECT id, vat_rate FROM ${table} ORDER BY id;`,
  );
  return (result.values ?? []).map((row) => [row.id, row.vat_rate]);
}

describe('a category’s VAT rate', () => {
  it('is 21 % unless chosen, is read back, and an update without one keeps it', async () => {
    const { db, categories } = await setup();
    await categories.create({ name: 'Pivo' });
    await categories.create({ name: 'Káva', vatRate: 12 });
    expect((await categories.getAll()).map(({ name, vatRate }) => [name, vatRate])).toEqual([
      ['Pivo', 21],
      ['Káva', 12],
    ]);

    // 0 is a real rate and must be stored as such, not taken for a missing one.
    await categories.update({ id: 1, name: 'Pivo', vatRate: 0 });
    await categories.update({ id: 2, name: 'Teplé nápoje', icon: 'coffee' });
    expect(await storedRates(db, 'categories')).toEqual([
      [1, 0],
      [2, 12],
    ]);
  });

  // 21.5 is a number but no known rate, and "21" has the right digits but the wrong type. Null is
  // refused here, though a product accepts it.
  it.each([15, 21.5, '21', null])('refuses %s before writing anything', async (rate) => {
    const { db, categories } = await setup();
    await categories.create({ name: 'Pivo', vatRate: 12 });
    const bad = rate as unknown as VatRate;
    await expect(categories.create({ name: 'Víno', vatRate: bad })).rejects.toThrow(
      `Neplatná sazba DPH: ${String(rate)}`,
    );
    await expect(categories.update({ id: 1, name: 'Pivo', vatRate: bad })).rejects.toThrow('Neplatná sazba DPH');
    // One row still at 12 shows that the failed create added nothing and the failed update changed
    // nothing.
    expect(await storedRates(db, 'categories')).toEqual([[1, 12]]);
  });
});

describe('a product’s VAT rate', () => {
  it('is its category’s unless chosen; an update sets, clears or keeps it', async () => {
    const { db, categories, products } = await setup();
    await categories.create({ name: 'Káva', vatRate: 12 });
    await products.create(PRODUCT);
    await products.create({ ...PRODUCT, name: 'Dort', vatRate: 0 });
    // Espresso reads as undefined, not as its category's 12: the product list reports only a
    // product's own rate.
    expect((await products.getAll()).map(({ name, vatRate }) => [name, vatRate])).toEqual([
      ['Dort', 0],
      ['Espresso', undefined],
    ]);

    // The list returns Dort first although it was created second, so Espresso has id 1 and Dort id
    // 2.
    const [dort, espresso] = await products.getAll();
    await products.update({ ...PRODUCT, id: espresso!.id, vatRate: 21 });
    await products.update({ ...PRODUCT, id: dort!.id, name: 'Dort' });
    expect(await storedRates(db, 'products')).toEqual([
      [1, 21],
      [2, 0],
    ]);
    // Null hands Espresso back to its category's rate; Dort's 0 stays.
    await products.update({ ...PRODUCT, id: espresso!.id, vatRate: null });
    expect(await storedRates(db, 'products')).toEqual([
      [1, null],
      [2, 0],
    ]);
  });

  it.each([10, -1, '12'])('refuses %s before writing anything', async (rate) => {
    const { db, categories, products } = await setup();
    await categories.create({ name: 'Káva' });
    await products.create({ ...PRODUCT, vatRate: 12 });
    const bad = rate as unknown as VatRate;
    await expect(products.create({ ...PRODUCT, vatRate: bad })).rejects.toThrow(`Neplatná sazba DPH: ${String(rate)}`);
    await expect(products.update({ ...PRODUCT, id: 1, vatRate: bad })).rejects.toThrow('Neplatná sazba DPH');
    expect(await storedRates(db, 'products')).toEqual([[1, 12]]);
  });
});

describe('the rate a product is sold at', () => {
  // The first case guards against a truthiness test: an own rate of 0 must win over the category's
  // 12.
  it.each<[string, number | null | undefined, number | null | undefined, VatRate]>([
    ['its own rate over its category’s', 0, 12, 0],
    ['its category’s when it has none', null, 12, 12],
    ['the default without a rate or a category', undefined, undefined, 21],
    ['its own rate without a category', 12, null, 12],
  ])('is %s', (_case, own, category, expected) => {
    expect(effectiveVatRate(own, category)).toBe(expected);
  });

  it('is read for many products at once, on the caller’s transaction, past the parameter limit', async () => {
    const { db, categories, products } = await setup();
    await categories.create({ name: 'Káva', vatRate: 12 });
    await categories.create({ name: 'Pivo' });
    await products.create({ ...PRODUCT, name: 'Espresso' });
    await products.create({ ...PRODUCT, name: 'Dort', vatRate: 0 });
    await products.create({ ...PRODUCT, categoryId: 2, name: 'Plzeň' });
    // A product whose category was deleted: the store leaves its category_id behind.
    await db.run(
      "INSERT INTO products (id, category_id, name, unit, price, vat_rate) VALUES (4, 99, 'Svařák', 'ks', 60, NULL);",
    );
    // Ids 1000 to 2199 belong to no product; with the four real ones the lookup gets 1204 distinct
    // ids.
    const manyMissing = Array.from({ length: 1200 }, (_, index) => 1000 + index);

    // The category changes inside the transaction before the rates are read, so product 3 shows 0
    // only if the lookup runs on tx. Id 1 is passed twice to cover duplicates.
    const rates = await db.transaction(async (tx) => {
      await tx.run('UPDATE categories SET vat_rate = 0 WHERE id = 2;');
      return readEffectiveVatRates(tx, [1, 2, 3, 4, 1, ...manyMissing]);
    });

    // In order: the category's 12, the product's own 0, the category's rate just set to 0, and the
    // default 21, as category 99 has no row to join.
    expect([1, 2, 3, 4].map((id) => rates.get(id))).toEqual([12, 0, 0, 21]);
    expect(rates.size).toBe(4 + manyMissing.length);
    expect(rates.get(2199)).toBe(21);
    expect(await products.getEffectiveVatRates([])).toEqual(new Map());
  });
});
