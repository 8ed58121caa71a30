/* The services the backup screens use, handed down by the shell; a test provides only these. */
import { createContext } from 'react';
import { useRequiredContext } from '../ui/requiredContext';
import type { Platform } from '../platform';
import type { AppLogger } from '../platform/log/logger';
import type { Clock } from '../platform/clock/clock';
import type { AccountantExportService } from '../receipts/AccountantExportService';
import type { ReceiptHistoryService } from '../receipts/ReceiptHistoryService';
import type { ResetService } from '../storage/ResetService';
import type { BusyTracker } from '../ui/BusyTracker';
import type { BackupExportService } from './BackupExportService';
import type { BackupImportService } from './BackupImportService';
import type { BackupProviderRegistry } from './BackupProviderRegistry';

export interface BackupServices {
  logger: AppLogger;
  platform: Platform;
  backupProviders: BackupProviderRegistry;
  backupExport: BackupExportService;
  backupImport: BackupImportService;
  /** Long operations register here, so an app update waits until none runs. */
  busyTracker: BusyTracker;
  /** The developer tools' database reset to the sample catalogue. */
  resetService: ResetService;
  /** Deleting the whole receipt history under the PIN. */
  receiptHistory: ReceiptHistoryService;
  /** The receipts of a date range as CSV files for the accountant, stored by the local target. */
  accountantExport: AccountantExportService;
  /** Today, for the export's default range. */
  clock: Clock;
}

export const BackupServicesContext = createContext<BackupServices | null>(null);

export function useBackupServices(): BackupServices {
  return useRequiredContext(BackupServicesContext, 'BackupServices');
}
