/*
 * Checks how many product tiles fill the first screen and what the start-up read does with that
 * number. Each StartupCatalogue test builds a database fixture, runs task with a small layout,
 * then looks at two results: the read that peek returns and the pictures in the shared cache. The
 * cases cover a filled catalogue, one with nothing to show and a failing query.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WebImageDisplayHandles } from '../platform/images/WebImageDisplayHandles';
import { CategoryRepository } from './CategoryRepository';
import { ProductRepository } from './ProductRepository';
import { ProductImageUrlCache } from './ProductImageUrlCache';
import { firstScreenTileCount, StartupCatalogue, type StartupLayout } from './StartupCatalogue';
import { createImageStoreFixture, type ImageStoreFixture } from './testing/productImageFixture';

// Each count is columns times rows, and a row that is only partly visible counts in full. At 412
// px over 3 columns a tile is about 137 × 158 px; 915 / 158 is about 5.8, so 6 rows and 18 tiles.
describe('firstScreenTileCount', () => {
  it.each<[StartupLayout, number]>([
    // Beside the receipt panel: 920 px of products, 4 columns of 230 × 264 px, 4 rows.
    [{ salesGridColumns: 4, viewport: { width: 1280, height: 800 } }, 16],
    [{ salesGridColumns: 6, viewport: { width: 1024, height: 768 } }, 42],
    // Phone and portrait tablet: the products take the full width; first use has 3 or 4 columns.
    [{ salesGridColumns: undefined, viewport: { width: 412, height: 915 } }, 18],
    [{ salesGridColumns: undefined, viewport: { width: 800, height: 1280 } }, 24],
    [{ salesGridColumns: 1, viewport: { width: 412, height: 915 } }, 2],
  ])('%j → %i', (layout, count) => {
    expect(firstScreenTileCount(layout)).toBe(count);
  });
});

describe('StartupCatalogue', () => {
  let f: ImageStoreFixture;
  let cache: ProductImageUrlCache;
  let catalogue: StartupCatalogue;
  /** Two columns of 100 × 115 px, two rows: four tiles. */
  const fourTiles: StartupLayout = { salesGridColumns: 2, viewport: { width: 200, height: 220 } };

  // The test keeps its own reference to the cache it hands to the catalogue, so pictures made
  // during task show in its snapshot.
  beforeEach(async () => {
    f = await createImageStoreFixture();
    cache = new ProductImageUrlCache(f.repository, new WebImageDisplayHandles(), f.logger);
    catalogue = new StartupCatalogue({
      source: { db: f.db },
      categories: new CategoryRepository({ db: f.db }),
      products: new ProductRepository({ db: f.db }),
      cache,
      logger: f.logger,
    });
  });

  it('reads the first category and makes the pictures of the first screen only: the first active products of that category', async () => {
    await f.addCategory(2, 1);
    await f.addCategory(1, 2);
    for (let id = 1; id <= 8; id += 1) await f.addImage(id, id <= 6 ? 2 : 1, id);
    // Category 2 comes first; its products in their order, product 12 inactive.
    for (const [id, sortOrder, imageId] of [
      [11, 5, 1],
      [12, 1, 2],
      [13, 2, 3],
      [14, 3, null],
      [15, 4, 4],
      [16, 6, 5],
      [17, 7, 6],
    ] as const) {
      await f.addProduct(id, 2, imageId);
      await f.db.run('UPDATE products SET sort_order = ? WHERE id = ?;', [sortOrder, id]);
    }
    await f.db.run('UPDATE products SET active = 0 WHERE id = 12;');
    await f.addProduct(21, 1, 7);
    // Position 0 would put product 21 ahead of all the others if the read were not limited to the
    // first category.
    await f.db.run('UPDATE products SET sort_order = 0 WHERE id = 21;');

    await catalogue.task(fourTiles);

    // The four tiles go to active products 13, 14, 15 and 11, with images 3, none, 4 and 1.
    // Product 14 uses up a tile without a picture, inactive 12 uses none, and 16 and 17 fall
    // beyond the fourth.
    expect([...cache.getSnapshot().keys()].sort()).toEqual([1, 3, 4]);
    const read = catalogue.peek();
    // If the read had failed, the left side would be false or undefined, so the comparison fails
    // too.
    expect(read?.ok && read.categories.map((category) => category.id)).toEqual([2, 1]);
    // Category 2's products in catalogue order; product 21 of category 1 is read by the screen later.
    expect(read?.ok && read.products.map((product) => product.id)).toEqual([12, 13, 14, 15, 11, 16, 17]);
    catalogue.drop();
    expect(catalogue.peek()).toBeUndefined();
  });

  it('leaves the cache untouched when the first tiles have no pictures or there are no categories', async () => {
    await catalogue.task(fourTiles);
    expect(catalogue.peek()).toEqual({ ok: true, products: [], categories: [] });
    await f.addCategory(1);
    await f.addImage(1, 1, 0);
    await f.addProduct(1, 1, null);
    // A second run on the same catalogue, now with a product that has no image although its
    // category has one.
    await catalogue.task(fourTiles);
    expect(cache.getSnapshot().size).toBe(0);
    expect(f.logger.entries).toEqual([]);
  });

  it('keeps a failed catalogue read for the screen to report, and does not fail start-up', async () => {
    await f.addCategory(1);
    // Matches the joined product query, so the failure comes from reading products.
    f.connection.failWhen((request) => request.op === 'query' && request.sql.includes('LEFT JOIN categories'));
    // The task must resolve despite the failure; the error is found only through peek.
    await expect(catalogue.task(fourTiles)).resolves.toBeUndefined();
    const read = catalogue.peek();
    expect(read?.ok).toBe(false);
    expect(read && !read.ok && (read.error as Error).message).toBe('Injected failure');
  });
});
