/*
 * The per-run services, created once in the composition root. Each feature declares the services it
 * uses and gets them through its own context (ServiceProviders), so a test builds only those; this
 * whole set is the shell's own.
 */
import { createContext, useContext } from 'react';
import type { AdminServices } from '../admin/adminServices';
import type { BackupServices } from '../backup/backupServices';
import type { CatalogueServices } from '../catalogue/catalogueServices';
import type { PrintingServices } from '../printing/printingServices';
import type { ProfileServices } from '../profile/profileServices';
import type { ReceiptsServices } from '../receipts/receiptsServices';
import type { SalesServices } from '../sales/salesServices';
import type { Platform } from '../platform';
import type { AppLogger } from '../platform/log/logger';
import type { AppVersionUpdates } from '../platform/serviceWorker/AppVersionUpdates';
import type { DatabaseService } from '../storage/DatabaseService';
import type { BackupProviderRegistry } from '../backup/BackupProviderRegistry';
import type { BackupStatusStore } from '../backup/BackupStatusStore';
import type { BackupExportService } from '../backup/BackupExportService';
import type { BackupImportService } from '../backup/BackupImportService';
import type { BusyTracker } from '../ui/BusyTracker';
import type { ProductImageRepository } from '../catalogue/ProductImageRepository';
import type { ProductImageUrlCache } from '../catalogue/ProductImageUrlCache';
import type { DevToolsAuthService } from '../admin/devTools/DevToolsAuthService';
import type { DevToolsSettingsRepository } from '../admin/devTools/DevToolsSettingsRepository';
import type { AppUpdateService } from '../admin/update/AppUpdateService';
import type { Clock, IdSource } from '../platform/clock/clock';
import type { OpenAccountRepository } from '../sales/OpenAccountRepository';
import type { SalesEntityRepository } from '../sales/SalesEntityRepository';
import type { SalesEntityService } from '../sales/SalesEntityService';
import type { ClosedReceiptRepository } from '../receipts/ClosedReceiptRepository';
import type { ReceiptService } from '../sales/ReceiptService';
import type { BusinessProfileRepository } from '../profile/BusinessProfileRepository';
import type { FontFacility } from '../platform/fonts/FontFacility';
import type { CategoryRepository } from '../catalogue/CategoryRepository';
import type { ProductRepository } from '../catalogue/ProductRepository';
import type { ImageNormalizer } from '../catalogue/ImageNormalizer';
import type { ImageLibraryService } from '../catalogue/ImageLibraryService';
import type { ImageDisplayHandles } from '../platform/images';
import type { ResetService } from '../storage/ResetService';
import type { ReceiptHistoryService } from '../receipts/ReceiptHistoryService';
import type { PrinterManager } from '../printing/PrinterManager';
import type { ReceiptRasterRenderer } from '../printing/ReceiptRasterRenderer';
import type { StartupLayout } from '../catalogue/StartupCatalogue';

/** Work that must finish before the first screen is shown; told what start-up knows of its layout. */
export type StartupTask = (layout: StartupLayout) => Promise<void>;

export interface AppServices
  extends
    CatalogueServices,
    SalesServices,
    ReceiptsServices,
    ProfileServices,
    PrintingServices,
    BackupServices,
    AdminServices {
  logger: AppLogger;
  platform: Platform;
  databaseService: DatabaseService;
  backupProviders: BackupProviderRegistry;
  backupStatus: BackupStatusStore;
  backupExport: BackupExportService;
  backupImport: BackupImportService;
  productImageUrlCache: ProductImageUrlCache;
  /** Tells the cache about deleted images; use this one rather than a store of your own. */
  productImageRepository: ProductImageRepository;
  startupTasks: StartupTask[];
  /** Long operations register here, so an app update waits until none runs. */
  busyTracker: BusyTracker;
  versionUpdates: AppVersionUpdates;
  devToolsSettings: DevToolsSettingsRepository;
  devToolsAuthService: DevToolsAuthService;
  appUpdateService: AppUpdateService;
  clock: Clock;
  ids: IdSource;
  openAccountRepository: OpenAccountRepository;
  salesEntityRepository: SalesEntityRepository;
  salesEntityService: SalesEntityService;
  closedReceiptRepository: ClosedReceiptRepository;
  receiptService: ReceiptService;
  businessProfileRepository: BusinessProfileRepository;
  fonts: FontFacility;
  categoryRepository: CategoryRepository;
  productRepository: ProductRepository;
  imageNormalizer: ImageNormalizer;
  imageLibraryService: ImageLibraryService;
  /** Display handles for screens that show image bytes of their own (editor preview, image library). */
  imageDisplayHandles: ImageDisplayHandles;
  /** The developer tools' database reset to the sample catalogue. */
  resetService: ResetService;
  /** Deleting the whole receipt history under the PIN. */
  receiptHistory: ReceiptHistoryService;
  printerManager: PrinterManager;
  /** Draws receipts as the raster printer gets them; the printer settings preview uses it. */
  receiptRasterRenderer: ReceiptRasterRenderer;
}

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('App services are not provided.');
  return services;
}
