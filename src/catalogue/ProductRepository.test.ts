/*
 * Checks ProductRepository against a real test database by comparing table rows before and after
 * each call. A test calls `setup` for a database with three categories, seeds products and images
 * through the fixture helpers, runs one repository method and reads the tables back. Placements
 * are read as [id, category, position]. Refusal tests also compare the state before and after, or
 * count the rows, so an error that comes after a partial write still fails the test.
 */
import { describe, expect, it } from 'vitest';
import { createTestDatabase } from '../storage/testing/testDatabase';
import type { Database } from '../platform/sqlite/DatabaseConnection';
import type { ProductInput } from './catalogueTypes';
import { ProductMessages as M, ProductRepository } from './ProductRepository';
import {
  imagePlacements,
  insertCategory,
  insertImage,
  insertProduct,
  productPlacements,
  rows,
} from './testing/catalogueFixture';

/**
 * Called once in each test, which is why the tests can reuse ids such as 1 and 5 freely.
 * Categories 1 to 3 exist afterwards, so 99 or 404 can stand for a missing one. The spread also
 * passes on `connection`, which the rollback test needs to inject a failure.
 */
async function setup() {
  const test = await createTestDatabase();
  for (const id of [1, 2, 3]) await insertCategory(test.db, id, `Kategorie ${id}`);
  return { ...test, repo: new ProductRepository({ db: test.db }) };
}

/**
 * The overrides are spread last, so a key given as undefined replaces the default: `input({
 * unitAmount: undefined })` loses the 0.5. There is no `imageId` by default, so a product has no
 * picture unless the test names one.
 */
const input = (overrides: Partial<ProductInput> = {}): ProductInput => ({
  categoryId: 1,
  name: 'Pivo',
  unit: 'l',
  unitAmount: 0.5,
  price: 59,
  active: true,
  displayUnitAmount: true,
  displayUnit: false,
  ...overrides,
});

/** Everything a refused operation must leave untouched. */
async function snapshot(db: Database) {
  // Products are compared in every column, images by id, category and position. Sorting products
  // by id keeps the comparison independent of the order in which SQLite returns rows.
  return {
    products: await rows(db, 'SELECT * FROM products ORDER BY id;'),
    images: await imagePlacements(db),
  };
}

// The fixtures keep two rules apart: image positions count from 0 within a category, while moving
// or reordering products numbers them from 1.
describe('ProductRepository', () => {
  describe('getAll', () => {
    // The positions are 0 for Prázdná, 1 for Bez and 2 for both Alfa and Zelená, so the last two
    // are decided by name. Zelená has the lower id, which shows that insertion order does not
    // settle the tie.
    it('maps rows, orders by position then name, and names missing categories "Bez kategorie"', async () => {
      const { db, repo } = await setup();
      // Category 3 keeps its row but loses its name, while category 99 has no row at all. Both
      // must end up with the same fallback text.
      await db.run("UPDATE categories SET name = '' WHERE id = 3;");
      await db.run(
        `INSERT INTO products (id, category_id, name, unit, unit_amount, price, active, sort_order, image_id, display_unit_amount, display_unit)
         VALUES (1, 1, 'Zelená', 'l', 0.5, 12.5, 0, 2, NULL, 1, 0),
                (2, 99, 'Bez', 'ks', NULL, 30, 1, 1, NULL, 0, 1),
                (3, 1, 'Alfa', 'ks', NULL, 10, 1, 2, NULL, 0, 0),
                (4, 3, 'Prázdná', 'ks', NULL, 10, 1, 0, NULL, 0, 0);`,
      );
      const products = await repo.getAll();
      expect(products.map((p) => p.name)).toEqual(['Prázdná', 'Bez', 'Alfa', 'Zelená']);
      // `toEqual` ignores keys that are undefined but not keys that are null, so the NULL unit
      // amount and image must not come through as null.
      expect(products[1]).toEqual({
        id: 2,
        categoryId: 99,
        categoryName: 'Bez kategorie',
        name: 'Bez',
        unit: 'ks',
        price: 30,
        active: true,
        sortOrder: 1,
        displayUnitAmount: false,
        displayUnit: true,
      });
      // Zelená is the one row with a unit amount and with `active` 0, so it shows that the number
      // is kept and the flag becomes false.
      expect(products[3]).toMatchObject({ categoryName: 'Kategorie 1', unitAmount: 0.5, price: 12.5, active: false });
      expect(products[0]?.categoryName).toBe('Bez kategorie');
    });
  });

  describe('create', () => {
    // `unitAmount` is passed as undefined on purpose to remove the default 0.5.
    // `displayUnitAmount` keeps its default of true, which is the 1 expected in
    // `display_unit_amount`.
    it('inserts with sort order 0, flags as 0/1 and absent values as NULL', async () => {
      const { db, repo } = await setup();
      await repo.create(input({ unitAmount: undefined, displayUnit: true, active: false }));
      expect(
        await rows(
          db,
          'SELECT category_id, name, unit_amount, active, sort_order, image_id, display_unit_amount, display_unit FROM products;',
        ),
      ).toEqual([
        {
          category_id: 1,
          name: 'Pivo',
          unit_amount: null,
          active: 0,
          sort_order: 0,
          image_id: null,
          display_unit_amount: 1,
          display_unit: 1,
        },
      ]);
    });

    // Sharing an image within one category is allowed: product 1 already uses image 5 when the
    // second product is created with it.
    it('accepts an image of its own category, also one other products of that category use', async () => {
      const { db, repo } = await setup();
      await insertImage(db, 5, 1, 0);
      await insertProduct(db, { id: 1, categoryId: 1, imageId: 5 });
      await repo.create(input({ imageId: 5 }));
      // The new product's id is not known here, so its row is found as the one that is not product
      // 1.
      expect((await rows<{ image_id: number }>(db, 'SELECT image_id FROM products WHERE id != 1;'))[0]?.image_id).toBe(
        5,
      );
    });

    // Each case overrides the valid input, whose category is 1. Image 5 belongs to category 1, so
    // asking for it in category 2 is a mismatch. Image 6 does belong to the requested category 3
    // and is refused only because a product of category 2 uses it. The case with both ids invalid
    // fixes the order of the checks: the image id is reported first.
    it.each<{ title: string; product: Partial<ProductInput>; message: string }>([
      {
        title: 'image id not a positive integer',
        product: { imageId: 1.5 },
        message: 'Neplatné ID obrázku produktu: 1.5',
      },
      { title: 'category id 0', product: { categoryId: 0 }, message: 'Neplatné ID kategorie produktu: 0' },
      {
        title: 'image id checked before category id',
        product: { imageId: -1, categoryId: 0 },
        message: 'Neplatné ID obrázku produktu: -1',
      },
      { title: 'missing image', product: { imageId: 77 }, message: 'Obrázek s ID 77 nebyl nalezen.' },
      { title: 'image of another category', product: { imageId: 5, categoryId: 2 }, message: M.imageCategoryMismatch },
      {
        title: 'image used in another category',
        product: { imageId: 6, categoryId: 3 },
        message: M.imageUsedElsewhere,
      },
    ])('refuses: $title, inserting nothing', async ({ product, message }) => {
      const { db, repo } = await setup();
      await insertImage(db, 5, 1, 0);
      // Image 6 sits in category 3 but a product of category 2 already uses it.
      await insertImage(db, 6, 3, 0);
      await insertProduct(db, { id: 1, categoryId: 2, imageId: 6 });
      const before = await snapshot(db);
      // A string given to `toThrow` needs only to be contained in the error message, not to equal
      // it.
      await expect(repo.create(input(product))).rejects.toThrow(message);
      expect(await snapshot(db)).toEqual(before);
    });
  });

  describe('update', () => {
    // An image shared by products 1 and 2 blocks a change of category, not an edit that stays in
    // category 1. The position 4 must survive as well, since the input carries no sort order.
    it('changes only the name of a product whose image two products of its category share', async () => {
      const { db, repo } = await setup();
      await insertImage(db, 5, 1, 0);
      await insertProduct(db, { id: 1, categoryId: 1, imageId: 5, sortOrder: 4 });
      await insertProduct(db, { id: 2, categoryId: 1, imageId: 5 });
      await repo.update({ ...input({ imageId: 5, name: 'Nové jméno' }), id: 1 });
      expect(await rows(db, 'SELECT name, image_id, sort_order FROM products WHERE id = 1;')).toEqual([
        { name: 'Nové jméno', image_id: 5, sort_order: 4 },
      ]);
    });

    // Image 11 leaves position 1 of category 1, so image 12 moves from 2 to 1. In category 2 the
    // highest position is 3, so image 11 gets 4. The gap between 0 and 3 there is left as it is:
    // update appends to the target without renumbering it.
    it('takes its own image along to the end of the new category and closes the gap it left', async () => {
      const { db, repo } = await setup();
      await insertImage(db, 10, 1, 0);
      await insertImage(db, 11, 1, 1);
      await insertImage(db, 12, 1, 2);
      await insertImage(db, 20, 2, 0);
      await insertImage(db, 21, 2, 3);
      await insertProduct(db, { id: 1, categoryId: 1, imageId: 11, sortOrder: 3 });
      await repo.update({ ...input({ categoryId: 2, imageId: 11 }), id: 1 });
      expect(await imagePlacements(db)).toEqual([
        [10, 1, 0],
        [11, 2, 4],
        [12, 1, 1],
        [20, 2, 0],
        [21, 2, 3],
      ]);
      // The product keeps its position number in the new category.
      expect(await productPlacements(db)).toEqual([[1, 2, 3]]);
    });

    // Images with a null category form a group of their own that is numbered like any other. When
    // image 10 leaves, 11 goes from 1 to 0 and 12 from 2 to 1. Category 2 had no images, so image
    // 10 starts it at 0.
    it('renumbers the uncategorised images when the product had no category', async () => {
      const { db, repo } = await setup();
      await insertImage(db, 10, null, 0);
      await insertImage(db, 11, null, 1);
      await insertImage(db, 12, null, 2);
      await insertProduct(db, { id: 1, categoryId: null, imageId: 10 });
      await repo.update({ ...input({ categoryId: 2, imageId: 10 }), id: 1 });
      expect(await imagePlacements(db)).toEqual([
        [10, 2, 0],
        [11, null, 0],
        [12, null, 1],
      ]);
    });

    it('removes the image when none is given', async () => {
      const { db, repo } = await setup();
      await insertImage(db, 5, 1, 0);
      await insertProduct(db, { id: 1, categoryId: 1, imageId: 5 });
      // An undefined image id means "no picture", not "leave the picture as it was", so a caller
      // that edits a product must pass its current image id along.
      await repo.update({ ...input({ categoryId: 2, imageId: undefined }), id: 1 });
      expect(await rows(db, 'SELECT category_id, image_id FROM products;')).toEqual([
        { category_id: 2, image_id: null },
      ]);
      // The product lets go of the image, but the image row stays where it was, in category 1,
      // although the product went to category 2.
      expect(await imagePlacements(db)).toEqual([[5, 1, 0]]);
    });

    // Image 6 is already in category 2, so the product just points to it. Neither image changes
    // place, and the old image 5 stays behind in category 1.
    it('accepts another image of the new category', async () => {
      const { db, repo } = await setup();
      await insertImage(db, 5, 1, 0);
      await insertImage(db, 6, 2, 0);
      await insertProduct(db, { id: 1, categoryId: 1, imageId: 5 });
      await repo.update({ ...input({ categoryId: 2, imageId: 6 }), id: 1 });
      expect(await rows(db, 'SELECT category_id, image_id FROM products;')).toEqual([{ category_id: 2, image_id: 6 }]);
      expect(await imagePlacements(db)).toEqual([
        [5, 1, 0],
        [6, 2, 0],
      ]);
    });

    // The first three cases fix the order of the id checks: image, category, then product. Id 0 is
    // invalid in the first two as well, yet the earlier check is the one reported. The rest depend
    // on the rows set up below: image 7 belongs to category 1 but is used in category 3, image 8
    // is shared by products 2 and 3, and image 6 belongs to category 2 but is used in category 3.
    it.each<{ title: string; id: number; product: Partial<ProductInput>; message: string }>([
      {
        title: 'invalid image id first',
        id: 0,
        product: { imageId: 0, categoryId: 0 },
        message: 'Neplatné ID obrázku produktu: 0',
      },
      {
        title: 'invalid category id next',
        id: 0,
        product: { categoryId: -2 },
        message: 'Neplatné ID kategorie produktu: -2',
      },
      { title: 'invalid product id', id: 2.5, product: {}, message: 'Neplatné ID produktu: 2.5' },
      { title: 'missing product', id: 404, product: {}, message: 'Produkt s ID 404 nebyl nalezen.' },
      { title: 'missing image', id: 1, product: { imageId: 404 }, message: 'Obrázek s ID 404 nebyl nalezen.' },
      { title: 'same category, image of another', id: 1, product: { imageId: 6 }, message: M.imageCategoryMismatch },
      { title: 'same category, image also used elsewhere', id: 1, product: { imageId: 7 }, message: M.imageConflict },
      {
        title: 'moving a shared image',
        id: 2,
        product: { categoryId: 2, imageId: 8 },
        message: M.sharedImageBlocksCategoryChange,
      },
      {
        title: 'new category, another image of the old one',
        id: 1,
        product: { categoryId: 2, imageId: 7 },
        message: M.imageCategoryMismatch,
      },
      {
        title: 'new category, image used in a third',
        id: 1,
        product: { categoryId: 2, imageId: 6 },
        message: M.imageUsedElsewhere,
      },
    ])('refuses: $title, changing nothing', async ({ id, product, message }) => {
      const { db, repo } = await setup();
      // Category 1 holds images 5, 7 and 8 and category 2 holds image 6. Changing any of these
      // owners changes which refusal a case reaches.
      await insertImage(db, 5, 1, 0);
      await insertImage(db, 6, 2, 0);
      await insertImage(db, 7, 1, 1);
      await insertImage(db, 8, 1, 2);
      // Product 1 is the sole user of image 5, so the cases that update it fail because of the
      // image they ask for, not the one it has.
      await insertProduct(db, { id: 1, categoryId: 1, imageId: 5 });
      // Products 2 and 3 share image 8 within one category, which is allowed until one of them
      // tries to take the image to category 2.
      await insertProduct(db, { id: 2, categoryId: 1, imageId: 8 });
      await insertProduct(db, { id: 3, categoryId: 1, imageId: 8 });
      await insertProduct(db, { id: 4, categoryId: 3, imageId: 6 }); // image 6 serves category 3 already
      // Product 5 uses image 7 across categories. This makes image 7 a conflict for product 1 even
      // though the image belongs to product 1's own category.
      await insertProduct(db, { id: 5, categoryId: 3, imageId: 7 });
      const before = await snapshot(db);
      // `id` comes after the spread input, so the case's own id is the one that is updated.
      await expect(repo.update({ ...input(product), id })).rejects.toThrow(message);
      expect(await snapshot(db)).toEqual(before);
    });
  });

  describe('deleteByIds', () => {
    // The list [5, 5, 6] names two products, so the result is 2 and not 3, and product 7 is left.
    it('merges repeated ids and reports the distinct count', async () => {
      const { db, repo } = await setup();
      for (const id of [5, 6, 7]) await insertProduct(db, { id, categoryId: 1 });
      expect(await repo.deleteByIds(1, [5, 5, 6])).toBe(2);
      expect((await productPlacements(db)).map((row) => row[0])).toEqual([7]);
    });

    // Invalid ids are reported in list order, so [5, -3, 0] names -3. In the last two cases
    // product 5 could be deleted by itself, but one bad id refuses the whole list.
    it.each<{ title: string; categoryId: number; ids: number[]; message: string }>([
      { title: 'invalid category', categoryId: 0, ids: [5], message: M.invalidDeleteCategory },
      { title: 'empty list', categoryId: 1, ids: [], message: M.emptyDeleteList },
      { title: 'first invalid id named', categoryId: 1, ids: [5, -3, 0], message: 'Neplatné ID produktu: -3' },
      { title: 'a missing product', categoryId: 1, ids: [5, 404], message: M.someNotFound },
      { title: 'a product of another category', categoryId: 1, ids: [5, 8], message: M.someInOtherCategory },
    ])('refuses: $title, deleting nothing', async ({ categoryId, ids, message }) => {
      const { db, repo } = await setup();
      for (const id of [5, 6]) await insertProduct(db, { id, categoryId: 1 });
      await insertProduct(db, { id: 8, categoryId: 2 });
      await expect(repo.deleteByIds(categoryId, ids)).rejects.toThrow(message);
      // Products 5, 6 and 8 are all still there.
      expect(await productPlacements(db)).toHaveLength(3);
    });

    // More ids than one statement takes on an engine limited to 999 bound parameters.
    it('deletes 1,000 products at once; one of another category among the last refuses them all', async () => {
      const { db, repo } = await setup();
      const ids = Array.from({ length: 1000 }, (_, index) => index + 1);
      for (const id of ids) await insertProduct(db, { id, categoryId: 1 });
      // Product 1001 is placed last in the list, so the ids before it have been passed over, and
      // perhaps handled in an earlier statement, by the time it is met.
      await insertProduct(db, { id: 1001, categoryId: 2 });
      // All 1,001 rows must remain after the refusal, so no part of the list may be deleted for
      // good before the whole list has been checked.
      await expect(repo.deleteByIds(1, [...ids, 1001])).rejects.toThrow(M.someInOtherCategory);
      expect(await productPlacements(db)).toHaveLength(1001);
      // The same ids without the foreign one go through in one call, and the count covers the
      // whole list, not just its last part.
      expect(await repo.deleteByIds(1, ids)).toBe(1000);
      expect((await productPlacements(db)).map((row) => row[0])).toEqual([1001]);
    });
  });

  // Unlike `deleteByIds`, which refuses a list with a missing id, a single delete treats a product
  // that is already gone as done.
  it('delete of a missing id changes nothing and succeeds', async () => {
    const { db, repo } = await setup();
    await insertProduct(db, { id: 1, categoryId: 1 });
    await repo.delete(99);
    expect(await productPlacements(db)).toHaveLength(1);
  });

  // The receipt line carries its own copy of the product name, so it stays readable once the
  // product is gone. Only `product_id` is cleared.
  it('deleting a product keeps its closed receipt lines, without the product link', async () => {
    const { db, repo } = await setup();
    await insertProduct(db, { id: 1, categoryId: 1 });
    // The receipt is written first because the line below refers to it by id 'r1'.
    await db.run(
      `INSERT INTO closed_receipts (id, receipt_number, closed_at, business_date, daily_sequence, total_amount_minor)
       VALUES ('r1', '240301001', '2024-03-01T10:00:00.000Z', '2024-03-01', 1, 1000);`,
    );
    await db.run(
      `INSERT INTO closed_receipt_items (id, receipt_id, product_id, product_name, quantity, unit_price_minor, line_total_minor)
       VALUES ('i1', 'r1', 1, 'Produkt 1', 1, 1000, 1000);`,
    );
    await repo.delete(1);
    expect(await rows(db, 'SELECT product_id, product_name FROM closed_receipt_items;')).toEqual([
      { product_id: null, product_name: 'Produkt 1' },
    ]);
  });

  // The list [3, 1, 2] gives product 3 position 1, product 1 position 2 and product 2 position 3.
  // The expected rows are sorted by product id, so their last numbers read 2, 3, 1.
  it('reorderProducts numbers from 1 in the order given', async () => {
    const { db, repo } = await setup();
    for (const id of [1, 2, 3]) await insertProduct(db, { id, categoryId: 1 });
    await repo.reorderProducts([3, 1, 2]);
    expect(await productPlacements(db)).toEqual([
      [1, 1, 2],
      [2, 1, 3],
      [3, 1, 1],
    ]);
  });

  describe('moveProductToCategory', () => {
    it('into its own category returns false and changes nothing', async () => {
      const { db, repo } = await setup();
      // Position 5 is chosen because renumbering a category with one product would turn it into 1.
      // An unchanged 5 shows that nothing was renumbered.
      await insertProduct(db, { id: 1, categoryId: 1, sortOrder: 5 });
      const before = await snapshot(db);
      expect(await repo.moveProductToCategory(1, 1)).toEqual({ moved: false });
      expect(await snapshot(db)).toEqual(before);
    });

    // Product 2 leaves position 2, so product 3 moves up from 3 to 2 and product 1 stays at 1. The
    // empty target starts at 1, not at 0 as it does for images.
    it('into an empty category gives position 1 and closes the gap behind it', async () => {
      const { db, repo } = await setup();
      await insertProduct(db, { id: 1, categoryId: 1, sortOrder: 1 });
      await insertProduct(db, { id: 2, categoryId: 1, sortOrder: 2 });
      await insertProduct(db, { id: 3, categoryId: 1, sortOrder: 3 });
      expect(await repo.moveProductToCategory(2, 2)).toEqual({ moved: true });
      expect(await productPlacements(db)).toEqual([
        [1, 1, 1],
        [2, 2, 1],
        [3, 1, 2],
      ]);
    });

    // The new position is the highest one in the target plus one, 7 + 1 = 8. Counting the products
    // there would give 2 and put the newcomer first.
    it('goes after the last product of the target', async () => {
      const { db, repo } = await setup();
      await insertProduct(db, { id: 1, categoryId: 1, sortOrder: 1 });
      await insertProduct(db, { id: 2, categoryId: 2, sortOrder: 7 });
      await repo.moveProductToCategory(1, 2);
      expect(await productPlacements(db)).toEqual([
        [1, 2, 8],
        [2, 2, 7],
      ]);
    });

    it('renumbers the products left behind in the order they are shown: position, then name', async () => {
      const { db, repo } = await setup();
      // Two unpositioned products show by name (Alfa before Beta) though Beta has the lower id.
      await insertProduct(db, { id: 1, categoryId: 1, name: 'Beta', sortOrder: 0 });
      // Alfa and Beta are both at 0, so their names decide. Once Cider is gone, the order Alfa,
      // Beta, Džus becomes 1, 2, 3. Numbering by id would give Beta 1 and swap the two on the
      // screen.
      await insertProduct(db, { id: 2, categoryId: 1, name: 'Alfa', sortOrder: 0 });
      await insertProduct(db, { id: 3, categoryId: 1, name: 'Cider', sortOrder: 1 });
      await insertProduct(db, { id: 4, categoryId: 1, name: 'Džus', sortOrder: 2 });
      // The moved product is filtered out, so this list holds exactly those that should keep their
      // order: Alfa, Beta, Džus.
      const shownBefore = (await new ProductRepository({ db }).getAll()).filter((p) => p.id !== 3).map((p) => p.name);
      await repo.moveProductToCategory(3, 2);
      const shownAfter = (await repo.getAll()).filter((p) => p.categoryId === 1).map((p) => p.name);
      expect(shownAfter).toEqual(shownBefore);
      expect(await productPlacements(db)).toEqual([
        [1, 1, 2],
        [2, 1, 1],
        [3, 2, 1],
        [4, 1, 3],
      ]);
    });

    // Image 20 is at 0 in the target, so image 10 lands at 1. In category 1 the images 11 and 12
    // close up to 0 and 1.
    it('takes its own image to the end of the target and renumbers the images it left', async () => {
      const { db, repo } = await setup();
      await insertImage(db, 10, 1, 0);
      await insertImage(db, 11, 1, 1);
      await insertImage(db, 12, 1, 2);
      await insertImage(db, 20, 2, 0);
      await insertProduct(db, { id: 1, categoryId: 1, imageId: 10 });
      await repo.moveProductToCategory(1, 2);
      expect(await imagePlacements(db)).toEqual([
        [10, 2, 1],
        [11, 1, 0],
        [12, 1, 1],
        [20, 2, 0],
      ]);
    });

    // Image 21 is in category 2 before its product is. The move puts it behind 22 and renumbers
    // the whole group: 20 gets 0, 22 gets 1 and 21 gets 2. The old gaps 4 and 9 disappear, so here
    // the target's images are renumbered too.
    it('puts an image that already sits in the target last among its images', async () => {
      const { db, repo } = await setup();
      await insertImage(db, 20, 2, 0);
      await insertImage(db, 21, 2, 4);
      await insertImage(db, 22, 2, 9);
      await insertProduct(db, { id: 1, categoryId: 1, imageId: 21 });
      await repo.moveProductToCategory(1, 2);
      expect(await imagePlacements(db)).toEqual([
        [20, 2, 0],
        [21, 2, 2],
        [22, 2, 1],
      ]);
    });

    // Product 1 has no image, so its two cases turn on the target id alone. Product 2 points to an
    // image without a row, and products 3 and 4 share image 5, so moving either would pull the
    // picture away from the other.
    it.each<{ title: string; productId: number; targetId: number; message: string }>([
      { title: 'invalid product id', productId: 0, targetId: 2, message: M.moveInvalidProduct },
      { title: 'invalid target id', productId: 1, targetId: -1, message: M.moveInvalidTarget },
      { title: 'missing product', productId: 404, targetId: 2, message: M.moveProductNotFound },
      { title: 'target that no longer exists', productId: 1, targetId: 404, message: M.moveTargetNotFound },
      { title: 'image that no longer exists', productId: 2, targetId: 2, message: M.moveImageNotFound },
      { title: 'image shared with another product', productId: 3, targetId: 2, message: M.sharedImageBlocksMove },
    ])('refuses: $title, changing nothing', async ({ productId, targetId, message }) => {
      const { db, repo } = await setup();
      await insertImage(db, 5, 1, 0);
      await insertProduct(db, { id: 1, categoryId: 1, sortOrder: 1 });
      // A dangling image id, as left by a foreign-key-less write.
      await db.execute('PRAGMA foreign_keys = OFF;');
      // With foreign keys enforced this insert could be rejected, because no image 404 exists.
      await insertProduct(db, { id: 2, categoryId: 1, sortOrder: 2, imageId: 404 });
      await db.execute('PRAGMA foreign_keys = ON;');
      await insertProduct(db, { id: 3, categoryId: 1, sortOrder: 3, imageId: 5 });
      await insertProduct(db, { id: 4, categoryId: 1, sortOrder: 4, imageId: 5 });
      const before = await snapshot(db);
      await expect(repo.moveProductToCategory(productId, targetId)).rejects.toThrow(message);
      expect(await snapshot(db)).toEqual(before);
    });

    it('rolls back the image move when a later write fails', async () => {
      const { db, connection, repo } = await setup();
      await insertImage(db, 10, 1, 0);
      await insertImage(db, 11, 1, 1);
      await insertProduct(db, { id: 1, categoryId: 1, imageId: 10, sortOrder: 1 });
      const before = await snapshot(db);
      // The match is on the start of the SQL text, so statements that write images pass through
      // and the product's own update fails. If that statement is reworded in the repository, this
      // prefix must follow, or nothing fails and the next expectation breaks.
      connection.failWhen(
        (request) => request.op === 'run' && request.sql.startsWith('UPDATE products SET category_id'),
      );
      await expect(repo.moveProductToCategory(1, 2)).rejects.toThrow('Injected failure');
      // Image 10 must be back at position 0 of category 1 and image 11 at 1, with the product
      // unchanged. This holds only when the image and product writes share one transaction.
      expect(await snapshot(db)).toEqual(before);
    });
  });
});
