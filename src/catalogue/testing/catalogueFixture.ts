/* Rows for catalogue store tests, written straight into a real test database. */
import type { Database } from '../../platform/sqlite/DatabaseConnection';

/**
 * The sort order defaults to the id, so categories inserted without one sort by id. vat_rate is
 * not listed, which leaves it to the schema.
 */
export async function insertCategory(
  db: Database,
  id: number,
  name: string,
  sortOrder = id,
  icon: string | null = null,
) {
  await db.run('INSERT INTO categories (id, name, sort_order, icon) VALUES (?, ?, ?, ?);', [id, name, sortOrder, icon]);
}

/**
 * categoryId has no default, so a test must say null outright for a product without a category.
 */
export interface ProductRowSpec {
  id: number;
  categoryId: number | null;
  name?: string;
  sortOrder?: number;
  imageId?: number | null;
}

/**
 * An omitted sortOrder becomes 0, not the id as for categories, so several products without one
 * tie and a test about order must set it. An omitted imageId is stored as NULL.
 */
export async function insertProduct(db: Database, spec: ProductRowSpec) {
  await db.run(
    `INSERT INTO products (id, category_id, name, unit, price, active, sort_order, image_id)
     VALUES (?, ?, ?, 'ks', 10, 1, ?, ?);`,
    [spec.id, spec.categoryId, spec.name ?? `Produkt ${spec.id}`, spec.sortOrder ?? 0, spec.imageId ?? null],
  );
}

/**
 * The blob is the single byte 00, which agrees with the byte_size of 1. The place in the list has
 * no default, since placement is what imagePlacements reads back.
 */
export async function insertImage(db: Database, id: number, categoryId: number | null, sortOrder: number) {
  await db.run(
    `INSERT INTO product_images (id, data, mime_type, width, height, byte_size, created_at, sort_order, category_id)
     VALUES (?, x'00', 'image/webp', 1, 1, 1, '2024-03-01T10:00:00.000Z', ?, ?);`,
    [id, sortOrder, categoryId],
  );
}

/**
 * A result without values becomes an empty list. R is only asserted: nothing checks that the
 * selected columns match it.
 */
export async function rows<R>(db: Database, sql: string, params: readonly unknown[] = []): Promise<R[]> {
  return (await db.query<R>(sql, params)).values ?? [];
}

/** [id, category_id, sort_order] of every image, by id. */
export async function imagePlacements(db: Database): Promise<[number, number | null, number][]> {
  // Ordering by id, not by sort_order, keeps each row at the same index in the expected list even
  // after a reorder.
  const list = await rows<{ id: number; category_id: number | null; sort_order: number }>(
    db,
    'SELECT id, category_id, sort_order FROM product_images ORDER BY id;',
  );
  return list.map((r) => [r.id, r.category_id, r.sort_order]);
}

/** [id, category_id, sort_order] of every product, by id. */
export async function productPlacements(db: Database): Promise<[number, number | null, number][]> {
  const list = await rows<{ id: number; category_id: number | null; sort_order: number }>(
    db,
    'SELECT id, category_id, sort_order FROM products ORDER BY id;',
  );
  // Tuples keep expectations short: product 4 in category 2 at position 1 reads [4, 2, 1].
  return list.map((r) => [r.id, r.category_id, r.sort_order]);
}
