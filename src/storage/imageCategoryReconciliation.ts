/*
 * Puts every image used by products of exactly one category into that category, then numbers each
 * category's images (and the uncategorised ones) 0, 1, 2, … in their previous order, ties by id.
 * Runs inside the caller's transaction: once as a migration and again after a backup import.
 * Each step reads the whole library in one query (products.image_id has no index, so a query per
 * image would scan the products once per image) and rewrites only the rows that change.
 */
import type { SqlExecutor } from '../platform/sqlite/DatabaseConnection';
import { statementChunks } from './statementChunks';

interface ImageRow {
  id: number;
  category_id: number | null;
  sort_order: number;
}

export async function reconcileImageCategories(tx: SqlExecutor): Promise<void> {
  // Only categories that exist count: products.category_id has no foreign key and may name a
  // deleted category, which product_images.category_id (with its foreign key) cannot take.
  const moves = await tx.query<{ id: number; category_id: number }>(
    `SELECT i.id AS id, u.category_id AS category_id
       FROM product_images i
       JOIN (SELECT p.image_id AS image_id, MIN(p.category_id) AS category_id
               FROM products p
               JOIN categories c ON c.id = p.category_id
              WHERE p.image_id IS NOT NULL
              GROUP BY p.image_id
             HAVING COUNT(DISTINCT p.category_id) = 1) u ON u.image_id = i.id
      WHERE i.category_id IS NOT u.category_id
      ORDER BY i.id ASC;`,
  );
  await setColumn(
    tx,
    'category_id',
    (moves.values ?? []).map((row) => [row.id, row.category_id]),
  );

  // Each group in its own order; which group is numbered first does not change the numbers.
  const images = await tx.query<ImageRow>(
    `SELECT id, category_id, sort_order FROM product_images
      WHERE category_id IS NULL OR category_id IN (SELECT id FROM categories)
      ORDER BY category_id ASC, sort_order ASC, id ASC;`,
  );
  const renumbered: [number, number][] = [];
  let group: number | null | undefined;
  let position = 0;
  for (const image of images.values ?? []) {
    if (image.category_id !== group) {
      group = image.category_id;
      position = 0;
    }
    if (image.sort_order !== position) renumbered.push([image.id, position]);
    position += 1;
  }
  await setColumn(tx, 'sort_order', renumbered);
}

/** Sets one column of the given images, as many as fit in one statement at a time. */
async function setColumn(tx: SqlExecutor, column: 'category_id' | 'sort_order', values: [number, number][]) {
  // Each image binds three parameters: its id and value in the CASE, its id in the IN list.
  for (const chunk of statementChunks(values, 3)) {
    await tx.run(
      `UPDATE product_images SET ${column} = CASE id ${chunk.map(() => 'WHEN ? THEN ?').join(' ')} END
        WHERE id IN (${chunk.map(() => '?').join(', ')});`,
      [...chunk.flat(), ...chunk.map(([id]) => id)],
    );
  }
}
