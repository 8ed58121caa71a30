import type { SqlExecutor } from '../../platform/sqlite/DatabaseConnection';

/** One schema step; `up` runs inside the transaction that also records its version. */
export interface Migration {
  version: number;
  name: string;
  up(db: SqlExecutor): Promise<void>;
}
