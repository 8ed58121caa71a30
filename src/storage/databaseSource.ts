/*
 * Where a store finds the one connection: the database service, whose `db` is absent only before
 * start-up has opened it. A store that finds it absent fails at once and touches nothing.
 */
import type { Database } from '../platform/sqlite/DatabaseConnection';

export interface DatabaseSource {
  readonly db: Database | undefined;
}

export const DATABASE_UNAVAILABLE = 'Database connection is not available.';
/** The wording of the stores whose failures reach a screen as they are. */
export const DATABASE_UNAVAILABLE_CS = 'Připojení k databázi není k dispozici.';

export function requireDatabase(source: DatabaseSource, message = DATABASE_UNAVAILABLE): Database {
  const db = source.db;
  if (!db) throw new Error(message);
  return db;
}
