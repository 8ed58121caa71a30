/*
 * Owner of the one database connection. Opens `morvanta`, switches on and verifies foreign keys,
 * migrates, optionally seeds an empty catalogue, and measures the size once per start. Concurrent
 * `init` calls join one attempt; a failed attempt keeps the open connection for the next one.
 */
import type { Database, DatabaseConnection } from '../platform/sqlite/DatabaseConnection';
import { SerializedDatabase } from './SerializedDatabase';
import type { SqliteConnectionManager } from '../platform/sqlite/SqliteConnectionManager';
import type { Logger } from '../platform/log/logger';
import type { TestDataSeeder } from './TestDataSeeder';

export const DATABASE_NAME = 'morvanta';
const CONNECTION = { encrypted: false, mode: 'no-encryption', version: 1, readonly: false } as const;

export const FOREIGN_KEYS_NOT_VERIFIED = 'SQLite PRAGMA foreign_keys could not be verified or is not enabled.';

/**
 * The one method the service needs from a runner; a rejection from it fails the whole attempt.
 */
export interface MigrationRunnerLike {
  run(db: Database): Promise<void>;
}

export interface DatabaseServiceOptions {
  createConnectionManager: () => Promise<SqliteConnectionManager>;
  migrationRunner: MigrationRunnerLike;
  seeder: TestDataSeeder;
  logger: Logger;
}

/**
 * Wider than `isOne` because the switch may come as a boolean or as text; any other value, such as
 * 'on', leaves seeding off.
 */
function countsAsTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

function isOne(value: unknown): boolean {
  return value === 1 || value === '1';
}

export class DatabaseService {
  private sqlite: SqliteConnectionManager | undefined;
  /**
   * Set only once the connection is open, so after a failed open the next attempt looks for it
   * afresh.
   */
  private connection: DatabaseConnection | undefined;
  private database: Database | undefined;
  private initialized = false;
  /**
   * Present only while an attempt runs.
   */
  private attempt: Promise<void> | undefined;
  private initialDatabaseSizeBytes: number | undefined;
  /**
   * Read during an attempt, so a change after a successful `init` seeds nothing.
   */
  private devOverride: unknown;

  constructor(private readonly options: DatabaseServiceOptions) {}

  /**
   * Defined as soon as the connection is open, thus before migrations end and also after a failed
   * attempt. Ask `isInitialized` whether the schema is ready.
   */
  get db(): Database | undefined {
    return this.database;
  }

  isInitialized(): boolean {
    return this.initialized;
  }

  getInitialDatabaseSizeBytes(): number | undefined {
    return this.initialDatabaseSizeBytes;
  }

  setDevOverride(value: unknown): void {
    this.devOverride = value;
  }

  clearDevOverride(): void {
    this.devOverride = undefined;
  }

  init(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    if (this.attempt) return this.attempt;
    // Cleared on success and on failure, so a later call can try again. The callback runs after
    // the assignment below, never before it.
    const attempt = this.runAttempt().finally(() => {
      this.attempt = undefined;
    });
    this.attempt = attempt;
    return attempt;
  }

  private async runAttempt(): Promise<void> {
    const { logger } = this.options;
    let db: Database;
    try {
      db = await this.openConnection();
      await this.enableForeignKeys(db);
      await this.options.migrationRunner.run(db);
      await this.seedWhenEmpty(db);
    } catch (error) {
      logger.error('Database initialization failed:', error);
      throw error;
    }
    // Stands outside the `try` because `measureSize` handles its own errors: an unknown size does
    // not stop the start.
    this.initialDatabaseSizeBytes = await this.measureSize(db);
    this.initialized = true;
  }

  private async openConnection(): Promise<Database> {
    if (!this.connection) {
      if (!this.sqlite) {
        this.sqlite = await this.options.createConnectionManager();
      }
      const sqlite = this.sqlite;
      await sqlite.initWebStore?.();
      // The manager may already hold a connection of this name; it is then taken over instead of
      // created twice.
      const connection = (await sqlite.isConnection(DATABASE_NAME, CONNECTION.readonly))
        ? await sqlite.retrieveConnection(DATABASE_NAME, CONNECTION.readonly)
        : await sqlite.createConnection(
            DATABASE_NAME,
            CONNECTION.encrypted,
            CONNECTION.mode,
            CONNECTION.version,
            CONNECTION.readonly,
          );
      if (!(await connection.isDBOpen())) await connection.open();
      this.connection = connection;
      // Made once with the connection, so later attempts hand out the same wrapper.
      this.database = new SerializedDatabase(connection, this.options.logger);
    }
    // The connection may be set while a later step of an earlier attempt failed; reopen if it closed.
    if (!(await this.connection.isDBOpen())) await this.connection.open();
    return this.database!;
  }

  private async enableForeignKeys(db: Database): Promise<void> {
    // SQLite keeps this setting per connection and ignores a change inside a transaction, so it is
    // made before the migrations. The statement reports no failure, hence the read that follows.
    await db.execute('PRAGMA foreign_keys = ON;');
    const result = await db.query<Record<string, unknown>>('PRAGMA foreign_keys;');
    const row = result.values?.[0];
    // Falls back to the first column for an engine that names it differently; a missing row gives
    // undefined and is refused.
    const value = row ? (row['foreign_keys'] ?? Object.values(row)[0]) : undefined;
    if (!isOne(value)) throw new Error(FOREIGN_KEYS_NOT_VERIFIED);
  }

  private async seedWhenEmpty(db: Database): Promise<void> {
    // Both reads come before the switch is looked at, so an unreadable table fails the start even
    // with seeding off.
    const categories = await db.query('SELECT id FROM categories LIMIT 1;');
    const products = await db.query('SELECT id FROM products LIMIT 1;');
    if (!countsAsTrue(this.devOverride)) return;
    // Seeding into a half-filled catalogue would collide with existing ids: only a truly empty one.
    const empty = (categories.values?.length ?? 0) === 0 && (products.values?.length ?? 0) === 0;
    if (!empty) return;
    this.options.logger.info('Database is empty (no categories or products). Seeding initial test data in DEV...');
    // One transaction, so a seeding that fails leaves the catalogue empty for the next attempt.
    await db.transaction((tx) => this.options.seeder.seed(tx));
  }

  private async measureSize(db: Database): Promise<number | undefined> {
    try {
      const first = (rows: { values?: Record<string, unknown>[] }): unknown => {
        const row = rows.values?.[0];
        return row ? Object.values(row)[0] : undefined;
      };
      const pageCount = Number(first(await db.query('PRAGMA page_count;')));
      const pageSize = Number(first(await db.query('PRAGMA page_size;')));
      // A missing row became NaN and is refused here. Zero pages pass and give 0; a page size of 0
      // does not.
      if (Number.isFinite(pageCount) && Number.isFinite(pageSize) && pageCount >= 0 && pageSize > 0) {
        return pageCount * pageSize;
      }
      return undefined;
    } catch (error) {
      this.options.logger.error('Failed to measure initial database size:', error);
      return undefined;
    }
  }
}
