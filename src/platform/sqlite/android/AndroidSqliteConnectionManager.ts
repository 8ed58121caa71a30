/*
 * The terminal's native SQLite through @capacitor-community/sqlite. The plugin wraps execute and run
 * in transactions of its own unless told not to; ours are explicit, so that is always switched off.
 */
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { DatabaseConnection, QueryResult, Row, RunResult } from '../DatabaseConnection';
import { SqliteError } from '../DatabaseConnection';
import type { SqliteConnectionManager } from '../SqliteConnectionManager';
import { STORAGE_FULL_MESSAGE } from '../storageFull';
import { toPluginParameters } from './pluginParameters';
import { errorText } from '../../log/errorMessage';

/** The plugin's errors carry only a text; a full store still gets the same Czech message as in the browser. */
export function pluginFailure(error: unknown): SqliteError {
  const message = errorText(error);
  // Either the code's name or SQLite's sentence is enough, in any letter case: "Database or disk
  // is full" becomes code 13 with the Czech text.
  if (/\bSQLITE_FULL\b|database or disk is full/i.test(message)) return new SqliteError(STORAGE_FULL_MESSAGE, 13, 'SQLITE_FULL');
  // The result code stays undefined, so for other failures a caller has only the message to go by.
  return new SqliteError(message, undefined, undefined);
}

/**
 * Returning `never` lets `.catch(passThrough)` keep the plugin's own result type, so the awaited
 * value needs no check for a swallowed failure.
 */
function passThrough(error: unknown): never {
  throw pluginFailure(error);
}

/**
 * Offers neither `runBatch` nor the image handle methods, so batches go to the terminal as single
 * requests.
 */
class AndroidConnection implements DatabaseConnection {
  constructor(private readonly db: SQLiteDBConnection) {}

  async execute(sql: string): Promise<void> {
    // `false` switches off the plugin's own transaction, as the third argument does in `run`.
    // SQLite refuses a BEGIN inside an open transaction, so the default would clash with
    // `beginTransaction`.
    await this.db.execute(sql, false).catch(passThrough);
  }

  async query<R = Row>(sql: string, params: readonly unknown[] = []): Promise<QueryResult<R>> {
    const result = await this.db.query(sql, toPluginParameters(params)).catch(passThrough);
    // A reply without rows becomes an empty list. The cast checks nothing: the row type is the
    // caller's word.
    return { values: (result.values ?? []) as R[] };
  }

  async run(sql: string, params: readonly unknown[] = []): Promise<RunResult> {
    const result = await this.db.run(sql, toPluginParameters(params), false).catch(passThrough);
    // Missing counts read as 0, so a `lastId` of 0 does not point to an inserted row.
    return { changes: result.changes?.changes ?? 0, lastId: result.changes?.lastId ?? 0 };
  }

  async beginTransaction(): Promise<void> {
    await this.db.beginTransaction().catch(passThrough);
  }

  async commitTransaction(): Promise<void> {
    await this.db.commitTransaction().catch(passThrough);
  }

  async rollbackTransaction(): Promise<void> {
    await this.db.rollbackTransaction().catch(passThrough);
  }

  async isDBOpen(): Promise<boolean> {
    // Just an explicit true counts as open; a reply without a result reads as closed.
    return (await this.db.isDBOpen()).result === true;
  }

  async open(): Promise<void> {
    await this.db.open().catch(passThrough);
  }
}

export class AndroidSqliteConnectionManager implements SqliteConnectionManager {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);

  async isConnection(name: string, readonly: boolean): Promise<boolean> {
    return (await this.sqlite.isConnection(name, readonly)).result === true;
  }

  /**
   * Each call wraps anew. The wrapper keeps no state beyond the plugin's connection, so two
   * wrappers of the same connection are interchangeable.
   */
  async retrieveConnection(name: string, readonly: boolean): Promise<DatabaseConnection> {
    return new AndroidConnection(await this.sqlite.retrieveConnection(name, readonly));
  }

  async createConnection(
    name: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<DatabaseConnection> {
    return new AndroidConnection(await this.sqlite.createConnection(name, encrypted, mode, version, readonly));
  }
}
