/*
 * Runs reconcileImageCategories on a small database built for each case and compares the placement
 * of every image afterwards. A case lists images and the products using them as short tuples; the
 * helper turns these into rows, runs the function in a transaction and reads the images back as
 * the same kind of tuple. Together the cases show that an image moves only when its products point
 * to exactly one existing category, and that sort orders end up running from 0 without gaps within
 * each group.
 */
import { describe, expect, it } from 'vitest';
import { createTestDatabase } from './testing/testDatabase';
import { reconcileImageCategories } from './imageCategoryReconciliation';

/** [id, category_id, sort_order] of an image. */
type Placement = [id: number, categoryId: number | null, sortOrder: number];
/** [category_id, image_id] of a product. */
type ProductUse = [categoryId: number | null, imageId: number];

async function reconcile(images: Placement[], products: ProductUse[]): Promise<Placement[]> {
  const { db } = await createTestDatabase();
  // These are the categories the cases may use. Category 99, named by one case, is deliberately
  // not among them.
  for (const id of [3, 4, 6]) {
    await db.run('INSERT INTO categories (id, name, sort_order) VALUES (?, ?, ?);', [id, `Kategorie ${id}`, id]);
  }
  // Images follow the categories they refer to and precede the products that refer to them.
  for (const [id, categoryId, sortOrder] of images) {
    // Only id, sort order and category matter here; the other columns get the same filler values
    // for every image.
    await db.run(
      `INSERT INTO product_images (id, data, mime_type, width, height, byte_size, created_at, sort_order, category_id)
       VALUES (?, x'00', 'image/webp', 1, 1, 1, '2024-03-01T10:00:00.000Z', ?, ?);`,
      [id, sortOrder, categoryId],
    );
  }
  for (const [categoryId, imageId] of products) {
    await db.run(
      "INSERT INTO products (category_id, name, unit, price, image_id) VALUES (?, 'Produkt', 'ks', 10, ?);",
      [categoryId, imageId],
    );
  }

  // The function receives the `tx`, so all its reads and writes belong to one transaction.
  await db.transaction((tx) => reconcileImageCategories(tx));

  // Ordering by id makes the result comparable with the expected list, which is also written in id
  // order.
  const rows = await db.query<{ id: number; category_id: number | null; sort_order: number }>(
    'SELECT id, category_id, sort_order FROM product_images ORDER BY id;',
  );
  return (rows.values ?? []).map((row) => [row.id, row.category_id, row.sort_order]);
}

// In the first case, image 3 joins category 4 with its old order 3. The group then holds orders 0,
// 3 and 5 for images 1, 3 and 2, which become 0, 1 and 2. Image 4 stays behind alone and closes
// the gap by going from 1 to 0.
describe('reconcileImageCategories', () => {
  // Equal sort orders are settled by id. In the second case images 1 and 2 both bring order 0 into
  // category 6, so image 1 gets 0 and image 2 gets 1. In the bulk case the 340 moved images carry
  // orders 399 down to 60 and end with 339 down to 0, while the 60 left behind already run from 59
  // to 0 and keep their numbers.
  it.each<{ title: string; images: Placement[]; products: ProductUse[]; expected: Placement[] }>([
    {
      title: 'moves an image used by two products of one category there, placed by its old sort order',
      images: [
        [1, 4, 0],
        [2, 4, 5],
        [3, null, 3],
        [4, null, 1],
      ],
      products: [
        [4, 3],
        [4, 3],
      ],
      expected: [
        [1, 4, 0],
        [2, 4, 2],
        [3, 4, 1],
        [4, null, 0],
      ],
    },
    {
      title: 'moves an image out of another category, ignoring products without a category',
      images: [
        [1, 3, 0],
        [2, 6, 0],
      ],
      products: [
        [6, 1],
        [null, 1],
      ],
      expected: [
        [1, 6, 0],
        [2, 6, 1],
      ],
    },
    {
      title: 'leaves an image used by products of two categories where it was',
      images: [
        [1, 3, 0],
        [2, 3, 1],
      ],
      products: [
        [4, 2],
        [6, 2],
      ],
      expected: [
        [1, 3, 0],
        [2, 3, 1],
      ],
    },
    {
      title: 'leaves an image no product uses where it was',
      images: [
        [1, null, 0],
        [2, 6, 0],
        [3, null, 1],
      ],
      products: [[6, 3]],
      expected: [
        [1, null, 0],
        [2, 6, 0],
        [3, 6, 1],
      ],
    },
    {
      title: 'renumbers a category with repeated and missing sort orders in id order',
      images: [
        [10, 4, 0],
        [11, 4, 0],
        [12, 4, 5],
      ],
      products: [],
      expected: [
        [10, 4, 0],
        [11, 4, 1],
        [12, 4, 2],
      ],
    },
    {
      title: 'renumbers the uncategorised images by sort order, then id',
      images: [
        [1, null, 7],
        [2, null, 3],
        [3, null, 3],
      ],
      products: [],
      expected: [
        [1, null, 2],
        [2, null, 0],
        [3, null, 1],
      ],
    },
    {
      // products.category_id has no foreign key and may name a deleted category; the image's own
      // category_id could not take it.
      title: 'does not count products whose category no longer exists',
      images: [
        [1, null, 0],
        [2, null, 1],
      ],
      products: [
        [99, 1],
        [99, 2],
        [4, 2],
      ],
      expected: [
        [1, null, 0],
        [2, 4, 0],
      ],
    },
    {
      // More moves and renumberings than one statement takes (three parameters each).
      title: 'moves and renumbers more images than fit in one statement',
      images: Array.from({ length: 400 }, (_, i): Placement => [i + 1, null, 399 - i]),
      products: Array.from({ length: 340 }, (_, i): ProductUse => [3, i + 1]),
      expected: Array.from({ length: 400 }, (_, i): Placement =>
        i < 340 ? [i + 1, 3, 339 - i] : [i + 1, null, 399 - i],
      ),
    },
  ])('$title', async ({ images, products, expected }) => {
    // The whole list is compared, so an image that moved or was renumbered by mistake fails the
    // case too.
    expect(await reconcile(images, products)).toEqual(expected);
  });
});
