/*
 * Restores a backup document of any version 1 to 11: the whole document is checked first, then the
 * catalogue, the images, the business profile and the tables and regulars are replaced in one
 * transaction. Open accounts and closed receipts stay.
 */
import type { BusinessProfileRepository } from '../profile/BusinessProfileRepository';
import type { BusyTracker } from '../ui/BusyTracker';
import type { ProductImageRepository } from '../catalogue/ProductImageRepository';
import type { Logger } from '../platform/log/logger';
import type { Database } from '../platform/sqlite/DatabaseConnection';
import type { BackupProgressListener } from './backupDocument';
import { exactNumberTexts } from './backupText';
import { validateBackupDocument } from './backupValidation';
import { BackupWriter } from './backupWriter';
import { withExactNumbers } from './documentValues';
import { WorkSlicer } from './workSlicer';
import { errorText } from '../platform/log/errorMessage';
import { DATABASE_UNAVAILABLE_CS, requireDatabase, type DatabaseSource } from '../storage/databaseSource';

export const WRITE_FAILED_PREFIX = 'Chyba při zápisu do databáze: ';

/** The replacing write failed and was rolled back; the data is as before. */
export class BackupWriteError extends Error {
  override readonly name = 'BackupWriteError';
  readonly code = 'WRITE_FAILED';
}

export interface BackupImportDeps {
  source: DatabaseSource;
  images: Pick<ProductImageRepository, 'restoreManyWithId'>;
  businessProfiles: Pick<BusinessProfileRepository, 'restoreProfile'>;
  /** Emptied after a successful import, so every screen loads the restored images. */
  imageUrlCache: { dispose(): void };
  logger: Logger;
  busy?: BusyTracker;
}

export interface BackupImportOptions {
  onProgress?: BackupProgressListener;
}

export class BackupImportService {
  constructor(private readonly deps: BackupImportDeps) {}

  /** Takes the parsed document (any JSON value); fails with the first rule's message. */
  async importBackupData(document: unknown, options: BackupImportOptions = {}): Promise<void> {
    const db = requireDatabase(this.deps.source, DATABASE_UNAVAILABLE_CS);
    const run = () => this.runImport(db, document, new WorkSlicer(options.onProgress, this.deps.logger));
    try {
      await (this.deps.busy ? this.deps.busy.run('backup import', run) : run());
    } catch (error) {
      // The messages name values as parsed; an id beyond 2^53 is shown with the file's own digits.
      if (error instanceof Error) error.message = withExactNumbers(error.message, exactNumberTexts(document));
      throw error;
    }
  }

  private async runImport(db: Database, document: unknown, slicer: WorkSlicer): Promise<void> {
    const { logger } = this.deps;
    slicer.report('validating', 0, 0);
    const backup = await validateBackupDocument(document, slicer);
    try {
      await db.transaction((tx) => new BackupWriter(this.deps, tx, backup, slicer).write());
    } catch (error) {
      logger.error('Import database transaction failed:', error);
      const detail = errorText(error);
      throw new BackupWriteError(`${WRITE_FAILED_PREFIX}${detail}`, { cause: error });
    }
    try {
      this.deps.imageUrlCache.dispose();
    } catch (error) {
      logger.error('Failed to empty the image URL cache after import:', error);
    }
  }
}
