import type { Platform } from '../platform';
import { systemClock } from '../platform/clock/clock';
import { BackupProviderRegistry } from '../backup/BackupProviderRegistry';
import { BackupStatusStore } from '../backup/BackupStatusStore';
import type { AppLogger } from '../platform/log/logger';
import { noAppVersionUpdates, type AppVersionUpdates } from '../platform/serviceWorker/AppVersionUpdates';
import { DatabaseService } from '../storage/DatabaseService';
import { MigrationRunner } from '../storage/MigrationRunner';
import { migrations } from '../storage/migrations';
import { TestDataSeeder } from '../storage/TestDataSeeder';
import type { AppServices } from './services';
import { BusyTracker } from './busy/BusyTracker';

export function createAppServices(
  platform: Platform,
  logger: AppLogger,
  versionUpdates: AppVersionUpdates = noAppVersionUpdates,
): AppServices {
  const databaseService = new DatabaseService({
    platform: platform.kind,
    createConnectionManager: () => platform.createSqliteConnectionManager(),
    migrationRunner: new MigrationRunner(migrations, logger),
    seeder: new TestDataSeeder(),
    logger,
  });
  const backupProviders = new BackupProviderRegistry({
    platform: platform.kind,
    files: platform.files,
    preferences: platform.preferences,
    logger,
    clock: systemClock,
  });
  const backupStatus = new BackupStatusStore(platform.preferences, logger);
  return {
    logger,
    platform,
    databaseService,
    backupProviders,
    backupStatus,
    startupTasks: [() => backupProviders.loadConfigs()],
    busyTracker: new BusyTracker(),
    versionUpdates,
  };
}
