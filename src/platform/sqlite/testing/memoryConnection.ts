/*
 * A real in-memory SQLite for unit tests: the same wasm engine and request handling as the browser
 * worker. Every call yields to the event loop first, so concurrent operations really interleave.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DatabaseConnection, ImageHandleRow, QueryResult, Row, RunResult, Statement } from '../DatabaseConnection';
import { SqliteError } from '../DatabaseConnection';
import { describeEngineError, SqliteEngine, type EngineRequest } from '../engine';
import { routeEngineOutput } from '../engineConfig';

let enginePromise: Promise<Sqlite3Static> | undefined;

function loadEngine(): Promise<Sqlite3Static> {
  if (!enginePromise) {
    routeEngineOutput({ warn: () => undefined, error: () => undefined });
    enginePromise = sqlite3InitModule();
  }
  return enginePromise;
}

export interface MemoryConnection extends DatabaseConnection {
  /** Fails the next statements whose SQL matches; for tests of failure paths. */
  failWhen(predicate: (request: EngineRequest) => boolean, message?: string): void;
  close(): void;
}

export async function createMemoryConnection(): Promise<MemoryConnection> {
  const sqlite3 = await loadEngine();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  // Older SQLite builds, as a terminal may carry, take at most 999 bound parameters a statement.
  sqlite3.capi.sqlite3_limit(db.pointer!, sqlite3.capi.SQLITE_LIMIT_VARIABLE_NUMBER, 999);
  const engine = new SqliteEngine(sqlite3, db);
  let failure: { predicate: (request: EngineRequest) => boolean; message: string } | undefined;
  let open = true;

  const call = async <T>(request: EngineRequest): Promise<T> => {
    await new Promise<void>((resolve) => setImmediate(resolve));
    if (failure?.predicate(request)) throw new SqliteError(failure.message, 1, 'SQLITE_ERROR');
    try {
      return engine.handle(request) as T;
    } catch (error) {
      const described = describeEngineError(error);
      throw new SqliteError(described.message, described.resultCode, described.resultCodeName);
    }
  };

  const runBatch = async (statements: readonly Statement[]): Promise<void> => {
    await new Promise<void>((resolve) => setImmediate(resolve));
    try {
      // Each statement meets the injected failure as a single request would.
      engine.batch(statements, (sql, params) => {
        if (failure?.predicate({ op: 'run', sql, params })) throw new Error(failure.message);
      });
    } catch (error) {
      const described = describeEngineError(error);
      throw new SqliteError(
        described.message,
        described.resultCode ?? 1,
        described.resultCodeName ?? 'SQLITE_ERROR',
        described.rollbackFailure,
      );
    }
  };

  return {
    runBatch,
    execute: (sql) => call<void>({ op: 'execute', sql }),
    query: <R = Row>(sql: string, params: readonly unknown[] = []) =>
      call<QueryResult<R>>({ op: 'query', sql, params }),
    run: (sql, params = []) => call<RunResult>({ op: 'run', sql, params }),
    imageHandles: (sql, params, defaultMimeType) =>
      call<ImageHandleRow[]>({ op: 'imageHandles', sql, params, defaultMimeType }),
    releaseImageHandles: (handles) => call<void>({ op: 'releaseImageHandles', handles }),
    beginTransaction: () => call<void>({ op: 'begin' }),
    commitTransaction: () => call<void>({ op: 'commit' }),
    rollbackTransaction: () => call<void>({ op: 'rollback' }),
    isDBOpen: () => Promise.resolve(open),
    open: () => {
      open = true;
      return Promise.resolve();
    },
    failWhen(predicate, message = 'Injected failure') {
      failure = { predicate, message };
    },
    close() {
      open = false;
      db.close();
    },
  };
}
