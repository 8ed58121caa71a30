/*
 * Puts every image used by products of exactly one category into that category, then numbers each
 * category's images (and the uncategorised ones) 0, 1, 2, … in their previous order, ties by id.
 * Runs inside the caller's transaction: once as a migration and again after a backup import.
 */
import type { SqlExecutor } from '../platform/sqlite/DatabaseConnection';

interface ImageRow {
  id: number;
  category_id: number | null;
}

export async function reconcileImageCategories(tx: SqlExecutor): Promise<void> {
  const images = await tx.query<ImageRow>('SELECT id, category_id, sort_order FROM product_images ORDER BY id ASC;');
  for (const image of images.values ?? []) {
    // Only categories that exist count: products.category_id has no foreign key and may name a
    // deleted category, which product_images.category_id (with its foreign key) cannot take.
    const used = await tx.query<{ category_id: number }>(
      `SELECT DISTINCT p.category_id AS category_id
         FROM products p
         JOIN categories c ON c.id = p.category_id
        WHERE p.image_id = ?;`,
      [image.id],
    );
    const categories = used.values ?? [];
    const only = categories.length === 1 ? categories[0]?.category_id : undefined;
    if (only !== undefined && only !== image.category_id) {
      await tx.run('UPDATE product_images SET category_id = ? WHERE id = ?;', [only, image.id]);
    }
  }

  await renumber(tx, 'SELECT id FROM product_images WHERE category_id IS NULL ORDER BY sort_order ASC, id ASC;', []);
  const categories = await tx.query<{ id: number }>('SELECT id FROM categories ORDER BY sort_order ASC, id ASC;');
  for (const category of categories.values ?? []) {
    await renumber(tx, 'SELECT id FROM product_images WHERE category_id = ? ORDER BY sort_order ASC, id ASC;', [
      category.id,
    ]);
  }
}

async function renumber(tx: SqlExecutor, selectIds: string, params: readonly unknown[]): Promise<void> {
  const rows = await tx.query<{ id: number }>(selectIds, params);
  for (const [position, row] of (rows.values ?? []).entries()) {
    await tx.run('UPDATE product_images SET sort_order = ? WHERE id = ?;', [position, row.id]);
  }
}
