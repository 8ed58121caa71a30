/*
 * The floor of the catalogue import: the same rows written by bare multi-row INSERTs in one
 * transaction, in a worker of its own on its own opfs-sahpool, with no checks, no progress and one
 * message for the whole import.
 */
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { statementChunks } from '../../src/storage/statementChunks';

/** The worker's scope, typed here: the bench pages are checked with the page's libraries. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ToFloor>) => Promise<void>) | null;
  postMessage(message: unknown): void;
};

export interface FloorTable {
  name: string;
  columns: readonly string[];
  rows: unknown[][];
}

export type ToFloor =
  | { type: 'open'; schema: readonly string[] }
  | { type: 'import'; tables: FloorTable[] }
  | { type: 'count'; table: string };

let db: Database | undefined;

async function open(schema: readonly string[]): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '.bench-floor-sahpool', name: 'floor-sahpool' });
  await pool.wipeFiles();
  db = new pool.OpfsSAHPoolDb('/floor.sqlite3');
  // As the app's connection: a rollback journal truncated at commit, full sync, foreign keys on.
  db.exec('PRAGMA journal_mode = TRUNCATE; PRAGMA synchronous = FULL; PRAGMA foreign_keys = ON;');
  for (const sql of schema) db.exec(sql);
}

/** Deletes in reverse order, inserts in the given order, all in one transaction. */
function replace(tables: FloorTable[]): void {
  if (!db) throw new Error('not open');
  db.exec('BEGIN;');
  try {
    for (const table of [...tables].reverse()) db.exec(`DELETE FROM ${table.name};`);
    for (const table of tables) {
      const row = `(${table.columns.map(() => '?').join(', ')})`;
      for (const chunk of statementChunks(table.rows, table.columns.length)) {
        db.exec({
          sql: `INSERT INTO ${table.name} (${table.columns.join(', ')}) VALUES ${chunk.map(() => row).join(', ')};`,
          bind: chunk.flat() as never,
        });
      }
    }
    db.exec('COMMIT;');
  } catch (error) {
    db.exec('ROLLBACK;');
    throw error;
  }
}

scope.onmessage = async (event: MessageEvent<ToFloor>) => {
  const message = event.data;
  try {
    const start = performance.now();
    let result: unknown;
    if (message.type === 'open') await open(message.schema);
    else if (message.type === 'import') replace(message.tables);
    else result = db?.selectValue(`SELECT COUNT(*) FROM ${message.table};`);
    scope.postMessage({ ok: true, result, workerMs: performance.now() - start });
  } catch (error) {
    scope.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) });
  }
};
