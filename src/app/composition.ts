import type { Platform } from '../platform';
import type { AppLogger } from '../platform/log/logger';
import { DatabaseService } from '../storage/DatabaseService';
import { MigrationRunner } from '../storage/MigrationRunner';
import { migrations } from '../storage/migrations';
import { TestDataSeeder } from '../storage/TestDataSeeder';
import type { AppServices } from './services';

export function createAppServices(platform: Platform, logger: AppLogger): AppServices {
  const databaseService = new DatabaseService({
    platform: platform.kind,
    createConnectionManager: () => platform.createSqliteConnectionManager(),
    migrationRunner: new MigrationRunner(migrations, logger),
    seeder: new TestDataSeeder(),
    logger,
  });
  return { logger, platform, databaseService, startupTasks: [] };
}
