/*
 * Builds the services of the app in one synchronous pass and returns them as a single object. The
 * platform supplies the device-dependent parts, one database service is the data source of the
 * repositories, and the feature services are put together from both. Objects with shared state,
 * such as the busy tracker and the image URL cache, are made once and handed to each service that
 * needs them. Most constants must therefore stand above their first use; the link between the
 * image repository and its cache is the exception, made through a callback.
 */
import type { Platform } from '../platform';
import { randomIds, systemClock } from '../platform/clock/clock';
import { BackupProviderRegistry } from '../backup/BackupProviderRegistry';
import { BackupStatusStore } from '../backup/BackupStatusStore';
import { BackupExportService } from '../backup/BackupExportService';
import { BackupImportService } from '../backup/BackupImportService';
import { AccountantExportService } from '../receipts/AccountantExportService';
import type { AppLogger } from '../platform/log/logger';
import { noAppVersionUpdates, type AppVersionUpdates } from '../platform/serviceWorker/AppVersionUpdates';
import { ImageNormalizer } from '../catalogue/ImageNormalizer';
import { ImageLibraryService } from '../catalogue/ImageLibraryService';
import { ProductImageRepository } from '../catalogue/ProductImageRepository';
import { databaseImageHandles, ProductImageUrlCache } from '../catalogue/ProductImageUrlCache';
import { StartupCatalogue } from '../catalogue/StartupCatalogue';
import { DatabaseService } from '../storage/DatabaseService';
import { MigrationRunner } from '../storage/MigrationRunner';
import { migrations } from '../storage/migrations';
import { TestDataSeeder } from '../storage/TestDataSeeder';
import { DevToolsAuthService } from '../admin/devTools/DevToolsAuthService';
import { DevToolsSettingsRepository } from '../admin/devTools/DevToolsSettingsRepository';
import { BUILD_PIN_VERIFIER } from '../admin/devTools/buildPinVerifier';
import { AppUpdateService } from '../admin/update/AppUpdateService';
import type { AppServices } from './services';
import { BusyTracker } from '../ui/BusyTracker';
import { OpenAccountRepository } from '../sales/OpenAccountRepository';
import { SalesEntityRepository } from '../sales/SalesEntityRepository';
import { SalesEntityService } from '../sales/SalesEntityService';
import { ClosedReceiptRepository } from '../receipts/ClosedReceiptRepository';
import { ReceiptService } from '../sales/ReceiptService';
import { PaymentMethodPreference } from '../sales/PaymentMethodPreference';
import { BusinessProfileRepository } from '../profile/BusinessProfileRepository';
import { WebFontFacility } from '../platform/fonts/WebFontFacility';
import { CategoryRepository } from '../catalogue/CategoryRepository';
import { ProductRepository } from '../catalogue/ProductRepository';
import { ResetService } from '../storage/ResetService';
import { ReceiptHistoryService } from '../receipts/ReceiptHistoryService';
import { CloseOutService } from '../receipts/CloseOutService';
import { OffscreenSurfaceFactory } from '../platform/surface/OffscreenSurfaceFactory';
import { ReceiptRasterRenderer } from '../printing/ReceiptRasterRenderer';
import { PrinterSettingsStore } from '../printing/PrinterSettingsStore';
import { PrinterManager } from '../printing/PrinterManager';
import { createBrowserPrinterProviders } from '../printing/browserPrinterProviders';

/**
 * Each call makes its own database service, tracker and cache, so two calls give two sets that do
 * not see each other's state. A caller without a source of new versions can leave out the last
 * argument.
 */
export function createAppServices(
  platform: Platform,
  logger: AppLogger,
  versionUpdates: AppVersionUpdates = noAppVersionUpdates,
): AppServices {
  // One seeder serves both the database service and the reset service.
  const seeder = new TestDataSeeder();
  const databaseService = new DatabaseService({
    // Passed as a function, so the database service decides when the connection manager is
    // created, and the call keeps platform as its receiver.
    createConnectionManager: () => platform.createSqliteConnectionManager(),
    migrationRunner: new MigrationRunner(migrations, logger),
    seeder,
    logger,
  });
  const clock = systemClock;
  const ids = randomIds;
  // A second name for the same object, not another connection: the repositories and services given
  // source all work on this one database service.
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
    // Repository and cache need each other, so the repository gets a callback that looks up the
    // cache when it runs. The cache is declared below, and calling this before that declaration
    // has run would throw a ReferenceError. The ids parameter hides the id generator of the same
    // name.
    onImagesDeleted: (ids) => productImageUrlCache.forget(ids),
  });
  // Reads through the repository above and is told by it which images are gone. The startup
  // catalogue, the backup import and the reset service receive this same instance, so they all act
  // on one set of cached URLs.
  const productImageUrlCache = new ProductImageUrlCache(
    productImageRepository,
    platform.imageDisplayHandles,
    logger,
    databaseImageHandles(databaseService, logger),
  );
  const imageNormalizer = new ImageNormalizer(platform.imageCodec, clock, logger);
  // The normalizer doubles as the inspector here; the same instance is also returned for direct
  // use.
  const imageLibraryService = new ImageLibraryService({
    images: productImageRepository,
    source,
    inspector: imageNormalizer,
    files: platform.files,
    clock,
    logger,
  });
  // Shared by the backup export and import, the accountant export and the printer manager, and
  // returned for the update banner. An operation begun on a different tracker would not hold back
  // an update.
  const busyTracker = new BusyTracker();
  const productRepository = new ProductRepository(source);
  const categoryRepository = new CategoryRepository(source);
  const startupCatalogue = new StartupCatalogue({
    source,
    categories: categoryRepository,
    products: productRepository,
    cache: productImageUrlCache,
    logger,
  });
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
  // The auth service, the update service and the returned object share this repository, so they
  // work with the same stored settings.
  const devToolsSettings = new DevToolsSettingsRepository(platform.preferences, logger);
  // Also passed to the reset service and the receipt history below, so both ask the same instance
  // and not one with a state of its own.
  const devToolsAuthService = new DevToolsAuthService({
    settings: devToolsSettings,
    verifier: BUILD_PIN_VERIFIER,
    clock: systemClock,
    logger,
  });
  const appUpdateService = new AppUpdateService(devToolsSettings, platform.appUpdate, logger);
  const fonts = new WebFontFacility(logger);
  const receiptRasterRenderer = new ReceiptRasterRenderer({
    surfaces: new OffscreenSurfaceFactory(),
    // Given as a function, so composing the services does not itself load fonts; the renderer
    // triggers that when it calls it.
    registerFonts: () => fonts.load(),
  });
  // Has to come before the printer manager, which takes both the providers and the roll paper from
  // this result. Both sides use the same renderer instance.
  const browserPrinters = createBrowserPrinterProviders({
    systemPrintDialog: platform.systemPrintDialog,
    thermalLinks: platform.thermalLinks,
    renderer: receiptRasterRenderer,
    preferences: platform.preferences,
    logger,
  });
  // The settings store is created in place and is not part of the returned object, so other code
  // has to reach printer settings through the manager.
  const printerManager = new PrinterManager({
    busyTracker,
    extraProviders: browserPrinters.providers,
    rollPaper: browserPrinters.rollPaper,
    plugin: platform.iminPrinter,
    renderer: receiptRasterRenderer,
    settings: new PrinterSettingsStore(platform.preferences, logger),
    logger,
  });
  // Services that nothing else here depends on are created directly in the object. The accountant
  // export takes the registry's local provider as its target. Startup tasks are only listed, not
  // run: the first is wrapped in a function to keep its receiver, and the second is already a
  // value of the startup catalogue.
  return {
    clock,
    ids,
    openAccountRepository: new OpenAccountRepository({ source, logger, clock, ids }),
    salesEntityRepository,
    salesEntityService: new SalesEntityService(salesEntityRepository),
    closedReceiptRepository,
    receiptService: new ReceiptService({
      repository: closedReceiptRepository,
      businessProfile: businessProfileRepository,
      clock,
    }),
    closeOutService: new CloseOutService(closedReceiptRepository),
    paymentMethodPreference: new PaymentMethodPreference(platform.preferences, logger),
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
    accountantExport: new AccountantExportService({ source, target: backupProviders.local, busy: busyTracker }),
    busyTracker,
    versionUpdates,
    productImageUrlCache,
    productImageRepository,
    startupTasks: [() => backupProviders.loadConfigs(), startupCatalogue.task],
    startupCatalogue,
    fonts,
    categoryRepository,
    productRepository,
    imageNormalizer,
    imageLibraryService,
    imageDisplayHandles: platform.imageDisplayHandles,
    resetService: new ResetService({
      source,
      auth: devToolsAuthService,
      seeder,
      imageUrlCache: productImageUrlCache,
      logger,
    }),
    receiptHistory: new ReceiptHistoryService({ repository: closedReceiptRepository, auth: devToolsAuthService }),
    printerManager,
    receiptRasterRenderer,
  };
}
