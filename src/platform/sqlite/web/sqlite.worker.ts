/*
 * Owns the one SQLite connection of the page. The Web Lock is taken before the VFS is installed and
 * held for the worker's life: a second tab must not touch the pool's files at all.
 */
import sqlite3InitModule, { type Database as WasmDatabase, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { describeEngineError, SqliteEngine, type EngineFailure } from '../engine';
import { routeEngineOutput } from '../engineConfig';
import {
  isQuotaExceeded,
  isStorageWriteRefusal,
  STORAGE_FULL_AT_OPEN_MESSAGE,
  withStorageFullMessage,
} from '../storageFull';
import {
  ALREADY_OPEN_ELSEWHERE,
  ENGINE_UNAVAILABLE,
  ENGINE_UNAVAILABLE_MESSAGE,
  STORAGE_FULL,
  STORAGE_UNAVAILABLE,
  type FromWorker,
  type OpenOptions,
  type ToWorker,
} from './workerProtocol';

/**
 * Only informs the type checker that this code runs in a dedicated worker, not in a window.
 */
declare const self: DedicatedWorkerGlobalScope;

/**
 * Tabs exclude each other only while they use the same name; one running with a changed name would
 * not notice the others.
 */
const LOCK_NAME = 'morvanta-database';
/**
 * The database lives in this directory of the origin's private file system. Under another name the
 * pool would start empty and the stored data would not be found.
 */
const POOL_DIRECTORY = '.morvanta-sahpool';

let engine: SqliteEngine | undefined;
let database: WasmDatabase | undefined;
let sqlite3: Sqlite3Static | undefined;
/** Begun as the worker starts, so the engine is compiled by the time the page asks to open. */
let engineLoad: Promise<Sqlite3Static> | undefined;
/** Set when the pool reports a write the file system refused, during the request now running. */
let writeRefused = false;

function post(message: FromWorker): void {
  self.postMessage(message);
}

function log(level: 'info' | 'warn' | 'error', message: string): void {
  post({ id: 0, type: 'log', level, message });
}

function engineOutput(level: 'warn' | 'error', message: string): void {
  // The engine prints such a line while the statement is still running, so the flag is set before
  // the resulting error reaches `failureOf`.
  if (isStorageWriteRefusal(message)) writeRefused = true;
  log(level, message);
}

/**
 * A failure found by the worker itself, with a code from the protocol instead of an SQLite one.
 */
class WorkerFailure extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/**
 * Resolves to false at once when another tab has the lock, because `ifAvailable` does not queue. A
 * browser without Web Locks gets true, so there nothing keeps a second tab out at this point.
 */
function holdLock(): Promise<boolean> {
  const locks = self.navigator.locks as LockManager | undefined;
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        // The caller must be told from inside the callback, since the promise of `request` itself
        // does not settle while the lock is held.
        resolve(true);
        // Never settles: the lock is released only when the worker ends with its page.
        return new Promise<void>(() => undefined);
      })
      .catch(reject);
  });
}

function loadEngine(): Promise<Sqlite3Static> {
  if (!engineLoad) {
    routeEngineOutput({ warn: (m) => engineOutput('warn', m), error: (m) => engineOutput('error', m) });
    const load = sqlite3InitModule();
    engineLoad = load;
    // A failure is reported by the open that waits for it; the next open tries again.
    load.catch(() => {
      if (engineLoad === load) engineLoad = undefined;
    });
  }
  return engineLoad;
}

async function open(options: OpenOptions): Promise<void> {
  if (engine) return;
  if (!(await holdLock())) {
    throw new WorkerFailure(
      'Aplikace Morvanta je už otevřená v jiné kartě nebo okně tohoto prohlížeče. Zavřete ji tam a zvolte „Opakovat“.',
      ALREADY_OPEN_ELSEWHERE,
    );
  }
  if (typeof self.navigator.storage?.getDirectory !== 'function') {
    throw new WorkerFailure(
      'Úložiště prohlížeče není dostupné (například v anonymním okně), data by se neuložila. Otevřete aplikaci v běžném okně prohlížeče.',
      STORAGE_UNAVAILABLE,
    );
  }
  if (!sqlite3) {
    try {
      sqlite3 = await loadEngine();
    } catch (error) {
      // The engine's own text is English and technical: it goes to the log, the owner gets what to do.
      log('error', `Loading the SQLite engine failed: ${describeEngineError(error).message}`);
      throw new WorkerFailure(ENGINE_UNAVAILABLE_MESSAGE, ENGINE_UNAVAILABLE);
    }
  }
  let pool;
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({
      directory: POOL_DIRECTORY,
      preserveOnInitFailure: true,
      initialCapacity: 6,
    });
  } catch (error) {
    log('error', `Installing the opfs-sahpool VFS failed: ${describeEngineError(error).message}`);
    if (isQuotaExceeded(error)) throw new WorkerFailure(STORAGE_FULL_AT_OPEN_MESSAGE, STORAGE_FULL);
    throw new WorkerFailure(
      `Úložiště prohlížeče se nepodařilo otevřít, data nelze bezpečně uložit. (${describeEngineError(error).message})`,
      STORAGE_UNAVAILABLE,
    );
  }
  database = new pool.OpfsSAHPoolDb(`/${options.name}.sqlite3`);
  database.exec(`PRAGMA journal_mode = ${options.journalMode}; PRAGMA synchronous = ${options.synchronous};`);
  engine = new SqliteEngine(sqlite3, database);
}

function rawWriteTimings(sql: string, params: readonly unknown[], count: number): number[] {
  if (!database) throw new Error('Database is not open.');
  const timings: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const start = performance.now();
    // Outside an explicit transaction each pass commits by itself, so the measured time includes
    // the commit.
    database.exec({ sql, bind: params as never });
    timings.push(performance.now() - start);
  }
  return timings;
}

function failureOf(error: unknown): EngineFailure {
  // Passed on before the storage-full check, so the worker's own message and code reach the page
  // unchanged.
  if (error instanceof WorkerFailure) return { message: error.message, resultCodeName: error.code };
  // For example, code 778 after a refused write has the low byte 10 and gets the storage-full
  // text; without the refusal it keeps its own.
  return withStorageFullMessage(describeEngineError(error), writeRefused);
}

self.onmessage = async (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  // Cleared for each message, or a refusal during an earlier request would relabel a later,
  // unrelated I/O error. Statements run without an await, so a flag raised during one belongs to
  // it.
  writeRefused = false;
  try {
    let result: unknown;
    if (message.type === 'open') {
      await open(message.options);
    } else if (message.type === 'rawWriteTimings') {
      result = rawWriteTimings(message.sql, message.params, message.count);
    } else {
      if (!engine) throw new Error('Database is not open.');
      result = engine.handle(message.request);
    }
    post({ id: message.id, ok: true, result });
  } catch (error) {
    // Failures go back as answers under the same id, so the page's promise is rejected instead of
    // staying pending.
    post({ id: message.id, ok: false, error: failureOf(error) });
  }
};

void loadEngine().catch(() => undefined);
