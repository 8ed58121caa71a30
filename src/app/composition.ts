import type { Platform } from '../platform';
import { createImageDisplayHandles } from '../platform/images';
import type { AppLogger } from '../platform/log/logger';
import { ProductImageRepository } from '../catalogue/ProductImageRepository';
import {
  createProductImagePreloadTask,
  ProductImageUrlCache,
  type ProductImageRefs,
} from '../catalogue/ProductImageUrlCache';
import { DatabaseService } from '../storage/DatabaseService';
import { MigrationRunner } from '../storage/MigrationRunner';
import { migrations } from '../storage/migrations';
import { TestDataSeeder } from '../storage/TestDataSeeder';
import type { AppServices } from './services';

/** The image ids of all products: all that the image pre-load needs of them. */
function productImageRefs(databaseService: DatabaseService): ProductImageRefs {
  return {
    async getAll() {
      const db = databaseService.db;
      if (!db) throw new Error('Database connection is not available.');
      const rows = await db.query<{ image_id: number }>(
        'SELECT DISTINCT image_id FROM products WHERE image_id IS NOT NULL;',
      );
      return (rows.values ?? []).map((row) => ({ imageId: row.image_id }));
    },
  };
}

export function createAppServices(platform: Platform, logger: AppLogger): AppServices {
  const databaseService = new DatabaseService({
    platform: platform.kind,
    createConnectionManager: () => platform.createSqliteConnectionManager(),
    migrationRunner: new MigrationRunner(migrations, logger),
    seeder: new TestDataSeeder(),
    logger,
  });
  const productImageRepository = new ProductImageRepository(databaseService, {
    onImagesDeleted: (ids) => productImageUrlCache.forget(ids),
  });
  const productImageUrlCache = new ProductImageUrlCache(
    productImageRepository,
    createImageDisplayHandles(platform.kind),
    logger,
  );
  return {
    logger,
    platform,
    databaseService,
    productImageUrlCache,
    productImageRepository,
    startupTasks: [
      createProductImagePreloadTask(productImageUrlCache, productImageRefs(databaseService), logger),
    ],
  };
}
