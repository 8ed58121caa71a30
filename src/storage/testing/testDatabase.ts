/*
 * A fresh in-memory database at the newest schema, built by the real migration runner, for store
 * tests. The migration log lines are cleared so a test sees only what its own code logged.
 */
import { createMemoryConnection, type MemoryConnection } from '../../platform/sqlite/testing/memoryConnection';
import { createRecordingLogger, type AppLogger } from '../../platform/log/logger';
import type { Database } from '../../platform/sqlite/DatabaseConnection';
import { SerializedDatabase } from '../SerializedDatabase';
import { MigrationRunner } from '../MigrationRunner';
import { migrations } from '../migrations';

export interface TestDatabase {
  db: Database;
  connection: MemoryConnection;
  logger: AppLogger;
}

export async function createTestDatabase(): Promise<TestDatabase> {
  const connection = await createMemoryConnection();
  const logger = createRecordingLogger();
  const db = new SerializedDatabase(connection, logger);
  await db.execute('PRAGMA foreign_keys = ON;');
  await new MigrationRunner(migrations, logger).run(db);
  logger.entries.length = 0;
  return { db, connection, logger };
}
