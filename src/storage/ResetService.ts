/*
 * Replaces the catalogue, the tables and regulars, all closed receipts and the business profile
 * with the sample catalogue, in one transaction. Open accounts stay. Only an authorised visit of
 * the developer tools may run it, and only one run at a time.
 */
import type { Logger } from '../platform/log/logger';
import type { SqlExecutor } from '../platform/sqlite/DatabaseConnection';
import type { TestDataSeeder } from './TestDataSeeder';
import { requireDatabase, type DatabaseSource } from './databaseSource';

export const RESET_NOT_AUTHORIZED_MESSAGE = 'Přístup k inicializaci databáze vyžaduje aktivní ověření PINem.';
export const RESET_RUNNING_MESSAGE = 'Inicializace databáze již probíhá.';

/** Emptied in this order; children before their parents. */
export const RESET_TABLES = [
  'sales_entities',
  'closed_receipt_items',
  'closed_receipts',
  'products',
  'product_images',
  'categories',
  'business_profile',
] as const;

const RESET_SEQUENCES =
  "DELETE FROM sqlite_sequence WHERE name IN ('closed_receipts', 'closed_receipt_items', 'products', 'categories', 'product_images', 'sales_entities');";

export interface ResetServiceOptions {
  source: DatabaseSource;
  auth: { isAuthorized(): boolean };
  seeder: Pick<TestDataSeeder, 'seedCategories' | 'seedProducts'>;
  imageUrlCache: { dispose(): void };
  logger: Logger;
}

/**
 * A database without any AUTOINCREMENT table has no sqlite_sequence; that alone is harmless. Any
 * other failure (disk full, I/O) may already have ended the transaction, so it must not be ignored.
 */
function isMissingSequenceTable(error: unknown): boolean {
  return error instanceof Error && /no such table:\s*(main\.)?sqlite_sequence\b/i.test(error.message);
}

export class ResetService {
  private running = false;

  constructor(private readonly options: ResetServiceOptions) {}

  isRunning(): boolean {
    return this.running;
  }

  async initializeTestDatabase(): Promise<void> {
    const { auth, source, logger } = this.options;
    if (!auth.isAuthorized()) throw new Error(RESET_NOT_AUTHORIZED_MESSAGE);
    if (this.running) throw new Error(RESET_RUNNING_MESSAGE);
    const db = requireDatabase(source);

    this.running = true;
    try {
      await db.transaction((tx) => this.replaceWithSample(tx), 'Failed to rollback reset transaction:');
    } catch (error) {
      logger.error('Failed to initialize test database in ResetService:', error);
      throw error;
    } finally {
      this.running = false;
    }

    try {
      this.options.imageUrlCache.dispose();
    } catch (error) {
      logger.error('Failed to dispose ProductImageUrlCache after database reset:', error);
    }
  }

  private async replaceWithSample(tx: SqlExecutor): Promise<void> {
    for (const table of RESET_TABLES) await tx.run(`DELETE FROM ${table};`);
    try {
      await tx.run(RESET_SEQUENCES);
    } catch (error) {
      if (!isMissingSequenceTable(error)) throw error;
    }
    await this.options.seeder.seedCategories(tx);
    await this.options.seeder.seedProducts(tx);
  }
}
