/*
 * Builds one set of app services by hand, in dependency order, and returns them as a single
 * object. The database service is the source behind the repositories, and shared objects such as
 * the busy tracker, the image URL cache and the developer tools' auth service are made once and
 * passed to the services that need them. Work that must wait for startup is returned as functions
 * in startupTasks, for the caller to run.
 */
import type { Platform } from '../platform';
import { randomIds, systemClock } from '../platform/clock/clock';
import { BackupProviderRegistry } from '../backup/BackupProviderRegistry';
import { BackupStatusStore } from '../backup/BackupStatusStore';
import { BackupExportService } from '../backup/BackupExportService';
import { BackupImportService } from '../backup/BackupImportService';
import type { AppLogger } from '../platform/log/logger';
import { noAppVersionUpdates, type AppVersionUpdates } from '../platform/serviceWorker/AppVersionUpdates';
import { createImageCodec, createImageDisplayHandles } from '../platform/images';
import { ImageNormalizer } from '../catalogue/ImageNormalizer';
import { ImageLibraryService } from '../catalogue/ImageLibraryService';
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
import { DevToolsAuthService } from '../admin/devTools/DevToolsAuthService';
import { DevToolsSettingsRepository } from '../admin/devTools/DevToolsSettingsRepository';
import { BUILD_PIN_VERIFIER } from '../admin/devTools/buildPinVerifier';
import { AppUpdateService } from '../admin/update/AppUpdateService';
import { createAppUpdate } from '../platform/update';
import type { AppServices } from './services';
import { BusyTracker } from './busy/BusyTracker';
import { OpenAccountRepository } from '../sales/OpenAccountRepository';
import { SalesEntityRepository } from '../sales/SalesEntityRepository';
import { SalesEntityService } from '../sales/SalesEntityService';
import { ClosedReceiptRepository } from '../sales/ClosedReceiptRepository';
import { ReceiptService } from '../sales/ReceiptService';
import { BusinessProfileRepository } from '../admin/BusinessProfileRepository';
import { WebFontFacility } from '../platform/fonts/WebFontFacility';
import { CategoryRepository } from '../catalogue/CategoryRepository';
import { ProductRepository } from '../catalogue/ProductRepository';
import { ResetService } from '../storage/ResetService';
import { ReceiptHistoryService } from '../sales/ReceiptHistoryService';
import { createIminPrinter } from '../platform/printer';
import { OffscreenSurfaceFactory } from '../platform/surface/OffscreenSurfaceFactory';
import { ReceiptRasterRenderer } from '../printing/ReceiptRasterRenderer';
import { PrinterSettingsStore } from '../printing/PrinterSettingsStore';
import { PrinterManager } from '../printing/PrinterManager';

/** The image ids of all products: all that the image pre-load needs of them. */
function productImageRefs(databaseService: DatabaseService): ProductImageRefs {
  return {
    async getAll() {
      // The connection is looked up on each call, because this object is made while the services
      // are composed. A missing connection is an error, so it cannot be mistaken for a catalogue
      // without images.
      const db = databaseService.db;
      if (!db) throw new Error('Database connection is not available.');
      // Products that share an image give one row, and those without an image give none: image ids
      // 7, 7, NULL and 9 come back as 7 and 9, in no promised order.
      const rows = await db.query<{ image_id: number }>(
        'SELECT DISTINCT image_id FROM products WHERE image_id IS NOT NULL;',
      );
      // A result without values counts as no images; otherwise the column name is turned into the
      // field name that ProductImageRefs uses.
      return (rows.values ?? []).map((row) => ({ imageId: row.image_id }));
    },
  };
}

/**
 * Call it once per run: a second call makes another database service, busy tracker and image
 * cache, and an operation registered with one tracker is invisible to the other. A caller that has
 * no version updates to offer can leave out the last argument.
 */
export function createAppServices(
  platform: Platform,
  logger: AppLogger,
  versionUpdates: AppVersionUpdates = noAppVersionUpdates,
): AppServices {
  const databaseService = new DatabaseService({
    platform: platform.kind,
    // Passed as a function, so the database service decides when a connection manager is made, and
    // the method keeps its platform object as this.
    createConnectionManager: () => platform.createSqliteConnectionManager(),
    migrationRunner: new MigrationRunner(migrations, logger),
    seeder: new TestDataSeeder(),
    logger,
  });
  const clock = systemClock;
  const ids = randomIds;
  // The same object as databaseService, under the name the constructor options use, so the
  // repositories and services given source share one database service.
  const source = databaseService;
  const salesEntityRepository = new SalesEntityRepository(source);
  const closedReceiptRepository = new ClosedReceiptRepository({ source, logger, ids });
  const businessProfileRepository = new BusinessProfileRepository(source);
  const backupProviders = new BackupProviderRegistry({
    platform: platform.kind,
    files: platform.files,
    preferences: platform.preferences,
    logger,
    clock: systemClock,
  });
  const backupStatus = new BackupStatusStore(platform.preferences, logger);
  const productImageRepository = new ProductImageRepository(databaseService, {
    // The repository and the cache refer to each other. The arrow function reads
    // productImageUrlCache only when it is called, so the const declared below may be used here; a
    // call before that declaration has run would throw. The parameter ids holds image ids and
    // hides the id source of the same name.
    onImagesDeleted: (ids) => productImageUrlCache.forget(ids),
  });
  // The deletion callback above forgets images in this instance alone, so the import, the reset,
  // the preload task and the screens have to be given this one. A second cache would keep entries
  // for deleted images.
  const productImageUrlCache = new ProductImageUrlCache(
    productImageRepository,
    createImageDisplayHandles(platform.kind),
    logger,
  );
  const imageNormalizer = new ImageNormalizer(createImageCodec(platform.kind), clock, logger);
  // The normalizer doubles as the library's inspector, so both fields below that deal with
  // incoming images rest on the same codec.
  const imageLibraryService = new ImageLibraryService({
    images: productImageRepository,
    source,
    inspector: imageNormalizer,
    files: platform.files,
    clock,
    logger,
  });
  // Export, import and printing get this one tracker, and it is also returned, so code that waits
  // for idle through the services sees their operations too. With a tracker of its own, a service
  // could be cut short by an app update.
  const busyTracker = new BusyTracker();
  const backupExport = new BackupExportService({
    source,
    images: productImageRepository,
    businessProfiles: businessProfileRepository,
    salesEntities: salesEntityRepository,
    registry: backupProviders,
    status: backupStatus,
    clock,
    logger,
    busy: busyTracker,
  });
  const backupImport = new BackupImportService({
    source,
    images: productImageRepository,
    businessProfiles: businessProfileRepository,
    imageUrlCache: productImageUrlCache,
    logger,
    busy: busyTracker,
  });
  const devToolsSettings = new DevToolsSettingsRepository(platform.preferences, logger);
  // The reset service and the receipt history below get this same instance, so whatever it holds
  // about the PIN applies to both.
  const devToolsAuthService = new DevToolsAuthService({
    settings: devToolsSettings,
    verifier: BUILD_PIN_VERIFIER,
    clock: systemClock,
    logger,
  });
  const appUpdateService = new AppUpdateService(devToolsSettings, createAppUpdate(platform.kind), logger);
  const fonts = new WebFontFacility(logger);
  // The arrow function puts off loading the fonts until the renderer asks for them, and calls load
  // on the same facility that is returned as fonts.
  const receiptRasterRenderer = new ReceiptRasterRenderer({ surfaces: new OffscreenSurfaceFactory(), registerFonts: () => fonts.load() });
  // Prints through the same renderer that is returned for the settings preview, so both draw a
  // receipt with the same code.
  const printerManager = new PrinterManager({
    busyTracker,
    plugin: createIminPrinter(platform.kind),
    renderer: receiptRasterRenderer,
    settings: new PrinterSettingsStore(platform.preferences, logger),
    logger,
  });
  // Nothing in startupTasks has been started by this function: the first two entries are arrow
  // functions, and the third is a task made by the factory. The list of image ids throws without a
  // connection, so the database must be open before the preload asks for it.
  return {
    clock,
    ids,
    openAccountRepository: new OpenAccountRepository({ source, logger, clock, ids }),
    salesEntityRepository,
    salesEntityService: new SalesEntityService(salesEntityRepository),
    closedReceiptRepository,
    receiptService: new ReceiptService({ repository: closedReceiptRepository, businessProfile: businessProfileRepository, clock }),
    businessProfileRepository,
    devToolsSettings,
    devToolsAuthService,
    appUpdateService,
    logger,
    platform,
    databaseService,
    backupProviders,
    backupStatus,
    backupExport,
    backupImport,
    busyTracker,
    versionUpdates,
    productImageUrlCache,
    productImageRepository,
    startupTasks: [
      () => backupProviders.loadConfigs(),
      () => closedReceiptRepository.ensureQueryIndexes(),
      createProductImagePreloadTask(productImageUrlCache, productImageRefs(databaseService), logger),
    ],
    fonts,
    categoryRepository: new CategoryRepository(source),
    productRepository: new ProductRepository(source),
    imageNormalizer,
    imageLibraryService,
    imageDisplayHandles: createImageDisplayHandles(platform.kind),
    resetService: new ResetService({
      source,
      auth: devToolsAuthService,
      seeder: new TestDataSeeder(),
      imageUrlCache: productImageUrlCache,
      logger,
    }),
    receiptHistory: new ReceiptHistoryService({ repository: closedReceiptRepository, auth: devToolsAuthService }),
    printerManager,
    receiptRasterRenderer,
  };
}
