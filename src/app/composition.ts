import type { Platform } from '../platform';
import type { AppLogger } from '../platform/log/logger';
import { DatabaseService } from '../storage/DatabaseService';
import { MigrationRunner } from '../storage/MigrationRunner';
import { migrations } from '../storage/migrations';
import { TestDataSeeder } from '../storage/TestDataSeeder';
import { DevToolsAuthService } from '../admin/devTools/DevToolsAuthService';
import { DevToolsSettingsRepository } from '../admin/devTools/DevToolsSettingsRepository';
import { BUILD_PIN_VERIFIER } from '../admin/devTools/buildPinVerifier';
import { AppUpdateService } from '../admin/update/AppUpdateService';
import { systemClock } from '../platform/clock/clock';
import { createAppUpdate } from '../platform/update';
import type { AppServices } from './services';

export function createAppServices(platform: Platform, logger: AppLogger): AppServices {
  const databaseService = new DatabaseService({
    platform: platform.kind,
    createConnectionManager: () => platform.createSqliteConnectionManager(),
    migrationRunner: new MigrationRunner(migrations, logger),
    seeder: new TestDataSeeder(),
    logger,
  });
  const devToolsSettings = new DevToolsSettingsRepository(platform.preferences, logger);
  const devToolsAuthService = new DevToolsAuthService({
    settings: devToolsSettings,
    verifier: BUILD_PIN_VERIFIER,
    clock: systemClock,
    logger,
  });
  const appUpdateService = new AppUpdateService(devToolsSettings, createAppUpdate(platform.kind), logger);
  return { logger, platform, databaseService, startupTasks: [], devToolsSettings, devToolsAuthService, appUpdateService };
}
