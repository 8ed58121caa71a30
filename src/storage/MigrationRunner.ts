/*
 * Brings the database to the newest schema. Each migration commits together with its
 * schema_version row or not at all, so an interrupted upgrade resumes at the first missing version.
 */
import type { Database, SqlExecutor } from '../platform/sqlite/DatabaseConnection';
import type { Logger } from '../platform/log/logger';
import type { Migration } from './migrations/Migration';

export const LATEST_SCHEMA_VERSION = 21;

const CREATE_SCHEMA_VERSION = `
  CREATE TABLE IF NOT EXISTS schema_version (
    version INTEGER PRIMARY KEY,
    applied_at DATETIME DEFAULT CURRENT_TIMESTAMP
  );
`;

export class MigrationRunner {
  private readonly newestVersion: number;

  constructor(
    private readonly migrations: readonly Migration[],
    private readonly logger: Logger,
  ) {
    // A gap or a misordered entry would let a database skip a step for good.
    migrations.forEach((migration, index) => {
      if (migration.version !== index + 1) {
        throw new Error(
          `Migrations must be numbered 1, 2, 3, … in order; found version ${migration.version} at position ${index + 1}.`,
        );
      }
    });
    this.newestVersion = migrations.length;
  }

  async run(db: Database): Promise<void> {
    try {
      await db.execute(CREATE_SCHEMA_VERSION);
      const current = await readCurrentVersion(db);
      this.logger.info(`Current database version is: ${current}`);
      if (current > this.newestVersion) {
        // Written by a newer app: its schema is unknown here, so nothing may touch it.
        throw new Error(
          `Databáze pochází z novější verze aplikace (verze schématu ${current}). Aktualizujte aplikaci.`,
        );
      }
      const pending = this.migrations.filter((migration) => migration.version > current);
      if (pending.length === 0) {
        this.logger.info('Database is already up to date.');
        return;
      }
      for (const migration of pending) await this.apply(db, migration);
    } catch (error) {
      this.logger.error('Database migration failed:', error);
      throw error;
    }
  }

  private async apply(db: Database, migration: Migration): Promise<void> {
    const { version, name } = migration;
    this.logger.info(`Running migration version ${version}: ${name}`);
    try {
      await db.transaction(async (tx) => {
        await migration.up(tx);
        await tx.run('INSERT INTO schema_version (version) VALUES (?);', [version]);
      });
    } catch (error) {
      this.logger.error(`Migration version ${version} failed, transaction rolled back:`, error);
      throw error;
    }
    this.logger.info(`Successfully completed migration version ${version}`);
  }
}

async function readCurrentVersion(db: SqlExecutor): Promise<number> {
  const result = await db.query<{ current_version: unknown }>(
    'SELECT MAX(version) AS current_version FROM schema_version;',
  );
  const value = result.values?.[0]?.current_version;
  if (value === null || value === undefined) return 0;
  return Number(value);
}
