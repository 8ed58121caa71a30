import type { Database } from '../storage/DatabaseConnection';

/** Where a store finds the shared connection; absent until the database service has opened it. */
export interface DatabaseSource {
  readonly db: Database | undefined;
}
