/*
 * One small committed write through the app's connection (message to the worker and back, behind
 * the serialising gate) beside the same write made inside the worker, per journal setting.
 */
import {
  WebSqliteConnectionManager,
  type WorkerConnection,
} from '../../src/platform/sqlite/web/WebSqliteConnectionManager';
import { SerializedDatabase } from '../../src/storage/SerializedDatabase';
import { AppLogger } from '../../src/platform/log/logger';
import type { OpenOptions } from '../../src/platform/sqlite/web/workerProtocol';

const RUNS = 500;
const WARM_UP = 50;

/**
 * Of 500 sorted timings p50 reads index 250 and p95 index 475; an empty list gives NaN.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/**
 * Measures one journal setting on a connection of its own, because the options are given to the
 * manager before the database is opened.
 */
async function measure(options: Omit<OpenOptions, 'name'>) {
  const logger = new AppLogger(false);
  const manager = new WebSqliteConnectionManager(logger, options);
  const connection = (await manager.createConnection('bench')) as WorkerConnection;
  await connection.open();
  const db = new SerializedDatabase(connection, logger);
  await db.execute('CREATE TABLE IF NOT EXISTS bench_writes (id INTEGER PRIMARY KEY, account TEXT, quantity INTEGER)');
  // All settings open the same 'bench' database, so rows from the previous one are removed and
  // each starts with an empty table.
  await db.execute('DELETE FROM bench_writes');
  const sql = 'INSERT INTO bench_writes (account, quantity) VALUES (?, ?)';
  for (let i = 0; i < WARM_UP; i += 1) await db.run(sql, ['warm', i]);
  const app: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    await db.run(sql, ['account', i]);
    app.push(performance.now() - start);
  }
  // The same statement run 500 times by the worker itself. The gap between these figures and the
  // app's is the cost of messaging and the gate.
  const raw = await connection.rawWriteTimings(sql, ['raw', 1], RUNS);
  // Ends this worker before the next setting opens the same database.
  connection.terminate();
  return {
    journalMode: options.journalMode,
    synchronous: options.synchronous,
    runs: RUNS,
    appP50: percentile(app, 50),
    appP95: percentile(app, 95),
    rawP50: percentile(raw, 50),
    rawP95: percentile(raw, 95),
  };
}

async function main() {
  const results = [];
  // Four combinations, awaited one after another so that they never compete for the database or
  // the disk.
  for (const journalMode of ['TRUNCATE', 'PERSIST'] as const) {
    for (const synchronous of ['FULL', 'NORMAL'] as const) {
      results.push(await measure({ journalMode, synchronous }));
    }
  }
  (window as unknown as { benchResult: unknown }).benchResult = results;
}

main().catch((error: unknown) => {
  (window as unknown as { benchResult: unknown }).benchResult = { error: String(error) };
});
