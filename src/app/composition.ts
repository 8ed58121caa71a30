import type { Platform } from '../platform';
import type { AppLogger } from '../platform/log/logger';
import { DatabaseService } from '../storage/DatabaseService';
import { MigrationRunner } from '../storage/MigrationRunner';
import { migrations } from '../storage/migrations';
import { TestDataSeeder } from '../storage/TestDataSeeder';
import type { AppServices } from './services';
import { randomIds, systemClock } from '../platform/clock/clock';
import { OpenAccountRepository } from '../sales/OpenAccountRepository';
import { SalesEntityRepository } from '../sales/SalesEntityRepository';
import { SalesEntityService } from '../sales/SalesEntityService';
import { ClosedReceiptRepository } from '../sales/ClosedReceiptRepository';
import { ReceiptService } from '../sales/ReceiptService';
import { BusinessProfileRepository } from '../admin/BusinessProfileRepository';

export function createAppServices(platform: Platform, logger: AppLogger): AppServices {
  const databaseService = new DatabaseService({
    platform: platform.kind,
    createConnectionManager: () => platform.createSqliteConnectionManager(),
    migrationRunner: new MigrationRunner(migrations, logger),
    seeder: new TestDataSeeder(),
    logger,
  });
  const clock = systemClock;
  const ids = randomIds;
  const source = databaseService;
  const salesEntityRepository = new SalesEntityRepository(source);
  const closedReceiptRepository = new ClosedReceiptRepository({ source, logger, ids });
  const businessProfileRepository = new BusinessProfileRepository(source);
  return {
    logger,
    platform,
    databaseService,
    startupTasks: [],
    clock,
    ids,
    openAccountRepository: new OpenAccountRepository({ source, logger, clock, ids }),
    salesEntityRepository,
    salesEntityService: new SalesEntityService(salesEntityRepository),
    closedReceiptRepository,
    receiptService: new ReceiptService({ repository: closedReceiptRepository, businessProfile: businessProfileRepository, clock }),
    businessProfileRepository,
  };
}
