/*
 * A migrated in-memory database with the image store on it, and plain-SQL helpers for the rows the
 * image tests need around it (categories, products, images at chosen places).
 */
import { createTestDatabase, type TestDatabase } from '../../storage/testing/testDatabase';
import {
  ProductImageRepository,
  type ProductImageMetadata,
  type ProductImageRepositoryOptions,
} from '../ProductImageRepository';

/**
 * The fields carry the column names because imageRows returns the rows as the query gives them.
 */
export interface ImageRowState {
  id: number;
  category_id: number | null;
  sort_order: number;
}

/**
 * The overrides are spread last, so a test names just the fields it cares about. The fixed
 * createdAt keeps results repeatable.
 */
export function metadata(overrides: Partial<ProductImageMetadata> = {}): ProductImageMetadata {
  return {
    mimeType: 'image/webp',
    width: 768,
    height: 576,
    byteSize: 3,
    createdAt: '2025-03-01T10:00:00.000Z',
    ...overrides,
  };
}

/**
 * The repository and the helpers share one database, so rows placed by plain SQL are what the
 * repository then reads. The helpers close over db instead of using this, so a test can
 * destructure them from the result.
 */
export async function createImageStoreFixture(options: ProductImageRepositoryOptions = {}) {
  const test: TestDatabase = await createTestDatabase();
  const { db } = test;
  const repository = new ProductImageRepository({ db }, options);

  return {
    ...test,
    repository,
    async addCategory(id: number, sortOrder = id, name = `Kategorie ${id}`): Promise<void> {
      await db.run('INSERT INTO categories (id, name, sort_order) VALUES (?, ?, ?);', [id, name, sortOrder]);
    },
    // Neither active nor sort_order is listed, so both come from the schema.
    async addProduct(id: number, categoryId: number | null, imageId: number | null = null): Promise<void> {
      await db.run('INSERT INTO products (id, category_id, name, unit, price, image_id) VALUES (?, ?, ?, ?, ?, ?);', [
        id,
        categoryId,
        `Produkt ${id}`,
        'ks',
        49,
        imageId,
      ]);
    },
    /** An image row placed by hand; `data` may be any SQL value, to store what no writer would. */
    async addImage(
      id: number,
      categoryId: number | null,
      sortOrder: number,
      data: unknown = new Uint8Array([id % 256, 1, 2]),
    ) {
      // byte_size is always written as 3, which fits the default data of three bytes: id 258 gives
      // 2, 1, 2. Data of another length is stored with that same 3, so the row then disagrees with
      // itself.
      await db.run(
        `INSERT INTO product_images (id, data, mime_type, width, height, byte_size, created_at, original_filename, sort_order, category_id)
         VALUES (?, ?, 'image/webp', 10, 10, 3, '2025-03-01T10:00:00.000Z', NULL, ?, ?);`,
        [id, data, sortOrder, categoryId],
      );
    },
    async imageRows(): Promise<ImageRowState[]> {
      const result = await db.query<ImageRowState>(
        'SELECT id, category_id, sort_order FROM product_images ORDER BY id;',
      );
      return result.values ?? [];
    },
    // Maps each product id to its image id, for example {1: 5, 2: null}, where null is a product
    // without an image.
    async productImages(): Promise<Record<number, number | null>> {
      const result = await db.query<{ id: number; image_id: number | null }>(
        'SELECT id, image_id FROM products ORDER BY id;',
      );
      return Object.fromEntries((result.values ?? []).map((row) => [row.id, row.image_id]));
    },
  };
}

/**
 * Derived from the function's return value, so a new helper appears in the type without a second
 * edit.
 */
export type ImageStoreFixture = Awaited<ReturnType<typeof createImageStoreFixture>>;
