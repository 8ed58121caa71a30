import type { DatabaseConnection } from './DatabaseConnection';

/** The platform's SQLite connection handling, shaped after the terminal's plugin. */
export interface SqliteConnectionManager {
  /** Prepares the in-page store; only the browser has one. */
  initWebStore?(): Promise<void>;
  isConnection(name: string, readonly: boolean): Promise<boolean>;
  retrieveConnection(name: string, readonly: boolean): Promise<DatabaseConnection>;
  createConnection(
    name: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<DatabaseConnection>;
}
