import type { Platform } from '../platform';
import type { AppLogger } from '../platform/log/logger';
import { DatabaseService } from '../storage/DatabaseService';
import { MigrationRunner } from '../storage/MigrationRunner';
import { migrations } from '../storage/migrations';
import { TestDataSeeder } from '../storage/TestDataSeeder';
import type { AppServices } from './services';
import { WebFontFacility } from '../platform/fonts/WebFontFacility';
import { CategoryRepository } from '../catalogue/CategoryRepository';
import { ProductRepository } from '../catalogue/ProductRepository';

export function createAppServices(platform: Platform, logger: AppLogger): AppServices {
  const databaseService = new DatabaseService({
    platform: platform.kind,
    createConnectionManager: () => platform.createSqliteConnectionManager(),
    migrationRunner: new MigrationRunner(migrations, logger),
    seeder: new TestDataSeeder(),
    logger,
  });
  const database = () => databaseService.db;
  return {
    logger,
    platform,
    databaseService,
    startupTasks: [],
    fonts: new WebFontFacility(logger),
    categoryRepository: new CategoryRepository(database),
    productRepository: new ProductRepository(database),
  };
}
